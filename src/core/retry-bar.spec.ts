/*
 * Drives the retry bar and the loader built on it through the real document, answering by clicks
 * on the bar's buttons or by an `online` event on the window. The pending answer lives in the
 * module, not in the bar element: removing the bar in `afterEach` does not settle it. A test that
 * raises a bar therefore has to answer it, or the next ask would get the old promise and show no
 * bar.
 */
import { tapFeedback } from './tap-feedback';
import { askToRetry, loadWithRetry, NOT_LOADED, NotLoadedError } from './retry-bar';

const bars = () => document.querySelectorAll<HTMLElement>('.retry-bar');
/**
 * The retry button is matched by its text, the close button by its `aria-label`, as its text is
 * just "×". The `!` only quiets the type checker: with no bar up, the result is undefined and
 * `.click()` throws.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.retry-bar button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  )!;
/**
 * A timer runs after the promise callbacks already queued, so a rejected load has reached
 * `askToRetry` and its bar is in the document by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('askToRetry', () => {
  afterEach(() => bars().forEach((bar) => bar.remove()));

  const answers: [string, () => void, boolean][] = [
    ['重试 tapped', () => button('重试').click(), true],
    ['the network back', () => window.dispatchEvent(new Event('online')), true],
    ['closed', () => button('关闭').click(), false],
  ];
  for (const [label, act, answer] of answers) {
    it(`answers ${answer} when ${label}, and goes`, async () => {
      // Not awaited here: the bar is built synchronously within the call, while the promise
      // settles only after `act`.
      const asked = askToRetry();
      expect(bars()).toHaveLength(1);
      expect(bars()[0].getAttribute('role')).toBe('alert');
      expect(bars()[0].textContent).toContain(NOT_LOADED);
      act();
      await expect(asked).resolves.toBe(answer);
      expect(bars()).toHaveLength(0);
    });
  }

  it('shows one bar for asks while it is up, and all get its answer', async () => {
    const first = askToRetry();
    const second = askToRetry();
    expect(bars()).toHaveLength(1);
    button('重试').click();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
  });
});

describe('loadWithRetry', () => {
  afterEach(() => bars().forEach((bar) => bar.remove()));

  it('shows the control tapped for it as working until the code is there', async () => {
    // The app's facade has it watching taps from the start.
    tapFeedback();
    const shortcut = document.createElement('button');
    document.body.append(shortcut);
    shortcut.click();
    let arrive!: (code: string) => void;
    const loading = loadWithRetry(() => new Promise<string>((resolve) => (arrive = resolve)));
    // Both the claim on the tap and the call of `load` happen before the first await, so the
    // button is already busy and `arrive` already set.
    expect(shortcut.getAttribute('aria-busy')).toBe('true');
    arrive('code');
    await expect(loading).resolves.toBe('code');
    expect(shortcut.hasAttribute('aria-busy')).toBe(false);
    shortcut.remove();
  });

  it('loads without asking when the fetch works', async () => {
    await expect(loadWithRetry(async () => 'screen')).resolves.toBe('screen');
    expect(bars()).toHaveLength(0);
  });

  it('fetches again on each 重试 until it works', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue('screen');
    // Attempt one fails and 重试 is clicked, attempt two fails and `online` answers the new bar,
    // attempt three succeeds: three calls in all.
    const loaded = loadWithRetry(load);
    await flush();
    button('重试').click();
    await flush();
    expect(bars()).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    await expect(loaded).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('gives up with NotLoadedError, holding the fetch failure, once the bar is closed', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const loaded = loadWithRetry(() => Promise.reject(failure));
    await flush();
    button('关闭').click();
    const err = await loaded.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NotLoadedError);
    // Identity, not equality: the original error object has to come through unwrapped.
    expect((err as NotLoadedError).reason).toBe(failure);
  });
});
