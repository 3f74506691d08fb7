/*
 * Checks, on fake timers, that whichever of the frame and the fallback timer comes first runs the
 * callback and calls off the other, and that the returned cancel calls off both.
 */
import { beforeNextFrame } from './frames';

describe('beforeNextFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, in the next frame, or after the wait when no frame comes, and not at all once cancelled', () => {
    const inFrame = vi.fn();
    beforeNextFrame(inFrame, 100);
    vi.advanceTimersToNextFrame();
    expect(inFrame).toHaveBeenCalledOnce();
    // Goes past the 100 ms fallback, which would make a second call had the frame not cleared it.
    vi.advanceTimersByTime(200);
    expect(inFrame).toHaveBeenCalledOnce();

    // A hidden page draws no frames.
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const hidden = vi.fn();
    beforeNextFrame(hidden, 100);
    vi.advanceTimersByTime(99);
    expect(hidden).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(hidden).toHaveBeenCalledOnce();
    frames.mockRestore();

    const cancelled = vi.fn();
    beforeNextFrame(cancelled)();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(200);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
