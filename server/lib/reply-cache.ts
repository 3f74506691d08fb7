/**
 * Serialised replies kept by key while the data they show stay the same: an entry is made at a sequence
 * number of the data's versions (`OrderVersions.now`) and holds until the caller's check says something it
 * shows changed after it, or, optionally, until a moment after which it may be stale (an order lapsing, say).
 * The entries least lately used go when the cache holds more entries or bytes than it may: a bound by
 * entries alone would let requests for many periods or filters each keep a large reply.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { seq: number; until: number; body: Buffer }>();
  private bytes = 0;
  /** Replies answered from the cache and made afresh, for the tests and the benchmark. */
  hits = 0;
  misses = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes = Infinity,
  ) {}

  /** The kept reply, unless `changedSince` says what it shows changed after it was made. */
  get(key: string, now: number, changedSince: (seq: number) => boolean): Buffer | undefined {
    const entry = this.entries.get(key);
    if (entry && now < entry.until && !changedSince(entry.seq)) {
      this.hits++;
      // Last to go: the oldest entry is the one least lately used.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.body;
    }
    if (entry) this.drop(key);
    this.misses++;
    return undefined;
  }

  /** Serialises and keeps a reply made from the data as they stood at `seq`; answers the bytes to send. */
  set(key: string, seq: number, reply: unknown, until = Infinity): Buffer {
    return this.keep(key, seq, Buffer.from(JSON.stringify(reply)), until);
  }

  /** Keeps a reply already serialised; answers it. */
  keep(key: string, seq: number, body: Buffer, until = Infinity): Buffer {
    this.drop(key);
    this.entries.set(key, { seq, until, body });
    this.bytes += body.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
    return body;
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.bytes -= entry.body.length;
    this.entries.delete(key);
  }
}
