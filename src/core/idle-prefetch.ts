import { inject, Injectable, NgZone } from '@angular/core';

/** A fetch of code or data that a tap may need soon. */
export type PrefetchTask = () => Promise<unknown>;

/** How long the start screen may take to be usable before the queued fetches run anyway. */
export const PREFETCH_FALLBACK_MS = 8000;
/** How long one idle wait may last: on a busy phone the fetch still comes, later. */
const IDLE_TIMEOUT_MS = 2000;

type IdleWait = (run: () => void) => void;

const waitForIdle: IdleWait = (run) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, 50);
  }
};

/**
 * Fetches of what the screens one tap away from the start screen need, held back until that screen
 * is usable (nothing fetched before it competes with it), then run one at a time, each when the main
 * thread is idle. A failed fetch is left to the first real use.
 */
@Injectable({ providedIn: 'root' })
export class IdlePrefetch {
  private readonly zone = inject(NgZone);
  private readonly queue: PrefetchTask[] = [];
  private released = false;
  private running = false;
  private fallback?: ReturnType<typeof setTimeout>;
  private idle: IdleWait = waitForIdle;

  /** Replaces the idle wait (tests). */
  useIdleWait(wait: IdleWait): void {
    this.idle = wait;
  }

  /** Queues a fetch; it runs once the start screen is usable, or within `PREFETCH_FALLBACK_MS`. */
  add(task: PrefetchTask): void {
    this.queue.push(task);
    if (this.released) {
      this.zone.runOutsideAngular(() => void this.drain());
    } else if (!this.fallback) {
      // Outside Angular: a fetch is no reason to check the screens, nor to keep a test waiting.
      this.fallback = this.zone.runOutsideAngular(() =>
        setTimeout(() => this.release(), PREFETCH_FALLBACK_MS),
      );
    }
  }

  /** The start screen is usable: the queued fetches may run. */
  release(): void {
    if (this.released) return;
    this.released = true;
    clearTimeout(this.fallback);
    this.zone.runOutsideAngular(() => void this.drain());
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let task = this.queue.shift(); task; task = this.queue.shift()) {
        await new Promise<void>((resolve) => this.idle(resolve));
        await Promise.resolve()
          .then(task)
          .catch(() => undefined);
      }
    } finally {
      this.running = false;
    }
  }
}
