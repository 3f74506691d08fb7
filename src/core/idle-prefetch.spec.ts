/*
 * Checks when IdlePrefetch starts its queued fetches: after release or the fallback time, one per
 * idle moment, and onward past failures. The idle wait is replaced, so a test decides when the
 * next fetch may begin.
 */
import { TestBed } from '@angular/core/testing';
import { IdlePrefetch, PREFETCH_FALLBACK_MS } from './idle-prefetch';

describe('IdlePrefetch', () => {
  /** A prefetcher whose idle moments the test hands out one by one. */
  function setUp() {
    const prefetch = TestBed.inject(IdlePrefetch);
    const idle: (() => void)[] = [];
    // Each round of the drain loop puts its resolver here and stays paused until idleOnce calls
    // it.
    prefetch.useIdleWait((run) => idle.push(run));
    // A timer callback runs after the pending promise callbacks, so the loop has reached its next
    // wait by then.
    const flush = () => new Promise((resolve) => setTimeout(resolve));
    /** Lets the main thread be idle once, then lets the fetch it starts settle. */
    const idleOnce = async () => {
      await flush();
      idle.shift()?.();
      await flush();
    };
    return { prefetch, idle, idleOnce, flush };
  }

  it('holds the fetches back until the start screen is usable, then runs one per idle moment', async () => {
    const { prefetch, idle, idleOnce, flush } = setUp();
    const ran: string[] = [];
    prefetch.add(async () => ran.push('pages'));
    prefetch.add(async () => ran.push('overlays'));
    await flush();
    expect(idle).toHaveLength(0);
    prefetch.release();
    await idleOnce();
    expect(ran).toEqual(['pages']);
    await idleOnce();
    expect(ran).toEqual(['pages', 'overlays']);
  });

  it('goes on after a failed fetch and runs those added later', async () => {
    const { prefetch, idleOnce } = setUp();
    const ran: string[] = [];
    prefetch.add(() => Promise.reject(new Error('chunk failed')));
    // A throw before any promise exists is caught too, because the loop calls the task inside a
    // `then`.
    prefetch.add(() => {
      throw new Error('thrown at once');
    });
    prefetch.release();
    await idleOnce();
    await idleOnce();
    prefetch.add(async () => ran.push('late'));
    await idleOnce();
    expect(ran).toEqual(['late']);
  });

  it('runs the fetches anyway when the start screen never tells it is usable', async () => {
    vi.useFakeTimers();
    try {
      const prefetch = TestBed.inject(IdlePrefetch);
      const ran: string[] = [];
      prefetch.useIdleWait((run) => run());
      prefetch.add(async () => ran.push('pages'));
      // The idle wait runs at once here, so only the fallback timer started by `add` counts:
      // nothing at 7999 ms, the fetch at 8000.
      await vi.advanceTimersByTimeAsync(PREFETCH_FALLBACK_MS - 1);
      expect(ran).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(ran).toEqual(['pages']);
    } finally {
      vi.useRealTimers();
    }
  });
});
