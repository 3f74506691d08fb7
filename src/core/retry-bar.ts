import { tapFeedback } from './tap-feedback';

/** Told when the code of a screen or overlay could not be fetched. */
export const NOT_LOADED = '网络不给力,页面没能打开';

/**
 * A screen or overlay whose code could not be fetched; the user has been told (and chose not to try
 * again). Callers end their flow on it without a message of their own.
 */
export class NotLoadedError extends Error {
  constructor(readonly reason: unknown) {
    super('screen code not loaded');
    this.name = 'NotLoadedError';
  }
}

let shown: Promise<boolean> | undefined;

/**
 * Shows a bar at the foot of the screen with `text`, "重试" and a close button; resolves true on
 * "重试" or as soon as the browser reports the network back, false when closed. Plain elements, no
 * overlay of Ionic: the overlays' own code may be what could not be fetched. One bar at a time; a
 * second ask while it shows gets the same answer.
 */
export function askToRetry(text = NOT_LOADED): Promise<boolean> {
  shown ??= new Promise<boolean>((resolve) => {
    const bar = document.createElement('div');
    bar.className = 'retry-bar';
    bar.setAttribute('role', 'alert');
    const message = document.createElement('span');
    message.textContent = text;
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = '重试';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'close';
    close.setAttribute('aria-label', '关闭');
    close.textContent = '×';
    bar.append(message, retry, close);
    const done = (answer: boolean) => {
      window.removeEventListener('online', online);
      bar.remove();
      shown = undefined;
      resolve(answer);
    };
    const online = () => done(true);
    retry.addEventListener('click', () => done(true));
    close.addEventListener('click', () => done(false));
    window.addEventListener('online', online);
    document.body.append(bar);
  });
  return shown;
}

/**
 * Runs `load` (a lazy import) and, while it fails, asks through the retry bar whether to run it
 * again; rejects with `NotLoadedError` once the user closes the bar. A control tapped just before
 * shows it is working until the code is there.
 */
export async function loadWithRetry<T>(load: () => Promise<T>): Promise<T> {
  const tapAnswered = tapFeedback().claim();
  try {
    for (;;) {
      try {
        return await load();
      } catch (err) {
        if (!(await askToRetry())) {
          throw new NotLoadedError(err);
        }
      }
    }
  } finally {
    tapAnswered();
  }
}
