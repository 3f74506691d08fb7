import { HashingBusy } from './password-hasher.js';

/**
 * Counts failed attempts per key in a sliding window, together with the attempts still being checked:
 * an attempt is reserved before its slow check, so that attempts sent at once cannot pass the limit
 * together. A key with too many is blocked until its failures age out.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly running = new Map<string, number>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Reserves an attempt for the key; false when its failures and running attempts reach the limit. */
  begin(key: string, now: number): boolean {
    const running = this.running.get(key) ?? 0;
    if (this.recent(key, now).length + running >= this.max) return false;
    this.running.set(key, running + 1);
    return true;
  }

  /** Ends an attempt `begin` reserved; a failed one counts for the window. */
  end(key: string, now: number, failed: boolean): void {
    const running = (this.running.get(key) ?? 1) - 1;
    if (running > 0) this.running.set(key, running);
    else this.running.delete(key);
    if (!failed) return;
    const list = this.recent(key, now);
    list.push(now);
    this.failures.set(key, list);
    if (this.failures.size > 10_000) this.prune(now);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
  }

  private prune(now: number): void {
    for (const [key, list] of this.failures)
      if (!list.some((t) => t > now - this.windowMs)) this.failures.delete(key);
  }
}

/**
 * Runs a slow check of a secret under the limits of its keys: reserved on every limit before it runs,
 * not run when one is used up; a check that does not pass (or throws) counts as failed, unless it was
 * refused before it ran because too many checks wait already.
 */
export async function limitedCheck(
  limits: [AttemptLimiter, string][],
  now: number,
  check: () => Promise<boolean>,
): Promise<'passed' | 'failed' | 'blocked'> {
  const reserved: [AttemptLimiter, string][] = [];
  for (const [limiter, key] of limits) {
    if (!limiter.begin(key, now)) {
      for (const [l, k] of reserved) l.end(k, now, false);
      return 'blocked';
    }
    reserved.push([limiter, key]);
  }
  let failed = true;
  try {
    const passed = await check();
    failed = !passed;
    return passed ? 'passed' : 'failed';
  } catch (err) {
    if (err instanceof HashingBusy) failed = false;
    throw err;
  } finally {
    for (const [l, k] of reserved) l.end(k, now, failed);
  }
}
