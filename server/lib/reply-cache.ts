/**
 * Serialised replies kept by key while the data they show stay the same: an entry holds for one data
 * version and, optionally, until a moment after which it may be stale (an order lapsing, say).
 */
export class ReplyCache {
  private readonly entries = new Map<string, { version: number; until: number; body: Buffer }>();

  constructor(private readonly maxEntries: number) {}

  get(key: string, version: number, now: number): Buffer | undefined {
    const entry = this.entries.get(key);
    return entry && entry.version === version && now < entry.until ? entry.body : undefined;
  }

  /** Serialises and keeps a reply; answers the bytes to send. */
  set(key: string, version: number, reply: unknown, until = Infinity): Buffer {
    const body = Buffer.from(JSON.stringify(reply));
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { version, until, body });
    return body;
  }
}
