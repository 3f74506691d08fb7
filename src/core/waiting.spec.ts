/*
 * Runs atMost on fake timers against a promise that settles early or never, checking the exact
 * millisecond at which it settles.
 */
import { atMost } from './waiting';

describe('atMost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cases: { label: string; settleAt?: number; doneAt: number }[] = [
    { label: 'settles with a promise that comes in time', settleAt: 100, doneAt: 100 },
    { label: 'settles at the limit when the promise never comes', doneAt: 500 },
  ];
  for (const c of cases) {
    it(c.label, async () => {
      let settle!: () => void;
      const waited = new Promise<void>((resolve) => (settle = resolve));
      if (c.settleAt !== undefined) setTimeout(settle, c.settleAt);
      let done = false;
      void atMost(waited, 500).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(c.doneAt - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      // In the first case the 500 ms limit is still 400 ms away, so a zero count proves that
      // atMost cleared its timer.
      expect(vi.getTimerCount()).toBe(0);
    });
  }
});
