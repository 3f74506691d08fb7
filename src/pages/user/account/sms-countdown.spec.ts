/*
 * Runs the countdown of the SMS-code button on fake timers, so a minute of ticks passes at once
 * and its limits can be hit to the millisecond. The first cases call start, reset and stop
 * directly; those under `press` add the delayed request and its outcome. The clock must be faked
 * before a countdown starts, because its timers are set through the global setTimeout.
 */
import { SmsCountdown } from './sms-countdown';

describe('SmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Label first, then the flag: `disable` is true while the button may be pressed, so `true` here
  // means free.
  const state = (c: SmsCountdown) => [c.verifyCodeTips(), c.disable()];

  it('counts from 59 at the press and is free again 59 s later', () => {
    const countdown = new SmsCountdown();
    expect(state(countdown)).toEqual(['获取验证码', true]);
    countdown.start();
    // The first tick falls at the press and takes 60 to 59. The tick at 58 s leaves 1, and the one
    // at 59 s finds that 1 and frees the button.
    const seen: { at: number; label: string; free: boolean }[] = [
      { at: 0, label: '59s后重新获取', free: false },
      { at: 1000, label: '58s后重新获取', free: false },
      { at: 58_000, label: '1s后重新获取', free: false },
      { at: 58_999, label: '1s后重新获取', free: false },
      { at: 59_000, label: '获取验证码', free: true },
    ];
    let now = 0;
    for (const s of seen) {
      // The times are absolute, so only the difference is advanced: from 1000 to 58,000 that is
      // 57,000 ms.
      vi.advanceTimersByTime(s.at - now);
      now = s.at;
      expect(state(countdown), `at ${s.at} ms`).toEqual([s.label, s.free]);
    }
    expect(countdown.countdown()).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('frees the button at once on reset and stops ticking', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.reset();
    expect(state(countdown)).toEqual(['获取验证码', true]);
    expect(countdown.countdown()).toBe(60);
    // Spans several ticks: one that survived the reset would have changed the label.
    vi.advanceTimersByTime(5000);
    expect(state(countdown)).toEqual(['获取验证码', true]);
  });

  it('leaves no timer behind once stopped', () => {
    const countdown = new SmsCountdown();
    countdown.start();
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('press', () => {
    const cases: { label: string; fails: boolean; freeAfter: boolean }[] = [
      { label: 'a sent code keeps counting', fails: false, freeAfter: false },
      { label: 'a refused code frees the button at once', fails: true, freeAfter: true },
    ];
    for (const c of cases) {
      it(`sends 500 ms after the press: ${c.label}`, async () => {
        const countdown = new SmsCountdown();
        const send = vi.fn(() => (c.fails ? Promise.reject(new Error('refused')) : Promise.resolve()));
        // Not awaited here: the promise settles only after the fake clock has passed 500 ms.
        const done = countdown.press(send);
        expect(countdown.verifyCodeTips()).toBe('59s后重新获取');
        vi.advanceTimersByTime(499);
        expect(send).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
        expect(send).toHaveBeenCalledTimes(1);
        expect(await done).toBe(!c.fails);
        expect(countdown.disable()).toBe(c.freeAfter);
      });
    }

    it('ignores a second press while counting', async () => {
      const countdown = new SmsCountdown();
      const send = vi.fn(() => Promise.resolve());
      void countdown.press(send);
      // Resolves to false without the clock moving, since a refused press sets no timer.
      expect(await countdown.press(send)).toBe(false);
      vi.advanceTimersByTime(500);
      expect(send).toHaveBeenCalledTimes(1);
    });

    it('sends nothing once its screen has gone', () => {
      const countdown = new SmsCountdown();
      const send = vi.fn(() => Promise.resolve());
      // Left unawaited, as destroying the countdown clears the send timer and this promise then
      // never settles.
      void countdown.press(send);
      countdown.destroy();
      vi.advanceTimersByTime(60_000);
      expect(send).not.toHaveBeenCalled();
    });
  });
});
