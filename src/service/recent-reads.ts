import type { ReadOptions } from '../core/http/jwt.interceptor';

/**
 * Replies kept for a while: the same read asked again within `keepMs` gets the same reply (one still
 * on its way included). Each caller gets its own copy, as screens mark up the records they are
 * given. A failed read is asked again; one made quietly is asked again out loud for a caller who
 * joined it out loud, so that its failure is told.
 */
export class RecentReads {
  private readonly kept = new Map<string, { at: number; quiet: boolean; reply: Promise<unknown> }>();

  constructor(private readonly keepMs: number) {}

  read<T>(key: string, options: ReadOptions | undefined, ask: () => Promise<T>): Promise<T> {
    const now = Date.now();
    const quiet = options?.quiet ?? false;
    const kept = this.kept.get(key);
    let reply: Promise<T>;
    if (kept && now - kept.at < this.keepMs) {
      reply = kept.reply as Promise<T>;
      if (kept.quiet && !quiet) reply = reply.catch(ask);
    } else {
      // Replies past their time are dropped as new ones come: each drag of a map can ask anew.
      for (const [old, { at }] of this.kept) if (now - at >= this.keepMs) this.kept.delete(old);
      const entry = { at: now, quiet, reply: ask() };
      this.kept.set(key, entry);
      entry.reply.catch(() => this.kept.get(key) === entry && this.kept.delete(key));
      reply = entry.reply;
    }
    return reply.then((value) => structuredClone(value));
  }
}
