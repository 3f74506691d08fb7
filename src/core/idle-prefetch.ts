import { inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import { nextFrameDrawn } from './frames';

/** A fetch of code or data that a tap may need soon. */
export type PrefetchTask = () => Promise<unknown>;

/** What the browser tells of the phone's line (the Network Information API, where it has one). */
export interface LineInfo extends Partial<EventTarget> {
  saveData?: boolean;
  effectiveType?: string;
}

/** The phone's line as the browser reports it; absent where the browser does not. */
export const LINE_INFO = new InjectionToken<LineInfo | undefined>('LINE_INFO', {
  providedIn: 'root',
  factory: () =>
    typeof navigator === 'undefined' ? undefined : (navigator as { connection?: LineInfo }).connection,
});

/** Lines on which every byte fetched ahead is taken from what the customer asks for. */
const SLOW_LINES = new Set(['slow-2g', '2g']);

/** A round trip this long or longer makes a 2G-class line, as the browser rates one. */
const SLOW_ROUND_TRIP_MS = 1400;

/**
 * The page's own round trip (its request until its first byte), for a browser that rates no line;
 * absent where it cannot be read.
 */
export const PAGE_ROUND_TRIP_MS = new InjectionToken<number | undefined>('PAGE_ROUND_TRIP_MS', {
  providedIn: 'root',
  factory: () => {
    const page = globalThis.performance?.getEntriesByType?.('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return page && page.responseStart > 0 ? page.responseStart - page.requestStart : undefined;
  },
});

/**
 * Whether the line is a slow one: as the browser rates it, or, where it rates none, by how long the
 * page itself took to start arriving.
 */
export function lineIsSlow(line: LineInfo | undefined, pageRoundTripMs: number | undefined): boolean {
  if (line?.effectiveType) return SLOW_LINES.has(line.effectiveType);
  return pageRoundTripMs !== undefined && pageRoundTripMs >= SLOW_ROUND_TRIP_MS;
}

/** Whether the line allows fetching ahead: not with the data saver on, not on a 2G line. */
export function lineAllowsPrefetch(line: LineInfo | undefined): boolean {
  return !line || (line.saveData !== true && !SLOW_LINES.has(line.effectiveType ?? ''));
}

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
 * Where a fetch ahead goes in the queue. On a slow line each takes seconds, so what a customer most
 * likely taps first comes first: the code of the car list (the start screen's own button), then the
 * roots of the other tabs, then the rest.
 */
export const PREFETCH_RANK = { firstTap: 0, tabRoot: 1, later: 2 } as const;
export type PrefetchRank = (typeof PREFETCH_RANK)[keyof typeof PREFETCH_RANK];

/**
 * Fetches of what the screens one tap away from the start screen need, held back until that screen
 * is usable (nothing fetched before it competes with it), then run one at a time, each when the main
 * thread is idle. Nothing is fetched ahead while the line is dear (data saver, 2G), and a tap comes
 * first: while its screen is being fetched (`yieldTo`), the queue waits. A failed fetch is left to the
 * first real use. Only what comes next for certain may go sooner, on a slow line whose start leaves
 * it idle (`add`, `lineIdles`).
 */
@Injectable({ providedIn: 'root' })
export class IdlePrefetch {
  private readonly zone = inject(NgZone);
  private readonly line = inject(LINE_INFO);
  private readonly pageRoundTripMs = inject(PAGE_ROUND_TRIP_MS);
  private readonly queue: { task: PrefetchTask; rank: PrefetchRank }[] = [];
  /** Fetches of what the customer meets next for certain: run once the screen is usable, or the line idles. */
  private readonly certain: PrefetchTask[] = [];
  private released = false;
  /** The start's reads are out and the app's code is in: the line idles while the form is built. */
  private lineIdle = false;
  private running = false;
  /** Taps whose screens are still being fetched. */
  private taps = 0;
  private idle: IdleWait = waitForIdle;
  private markUsable!: () => void;
  /** Settles once the start screen is usable (`release`). */
  readonly usable = new Promise<void>((resolve) => (this.markUsable = resolve));

  constructor() {
    // A phone that leaves the car park for a better line catches up then.
    this.line?.addEventListener?.('change', () => this.resume());
  }

  /** Replaces the idle wait (tests). */
  useIdleWait(wait: IdleWait): void {
    this.idle = wait;
  }

  /**
   * Queues a fetch; it runs once the start screen is usable and the line allows it, after those of a
   * lower `rank` and those of its own rank queued before it. A `certain` one (what the customer meets
   * next whatever they tap: a visitor's sign-in screen) runs first, at once, and on a 2G line too:
   * there it would otherwise cost its round trips after the tap. On a slow line it goes even before
   * the start screen is usable, once the line idles (`lineIdles`). Never with the data saver on.
   */
  add(
    task: PrefetchTask,
    { rank = PREFETCH_RANK.later, certain = false }: { rank?: PrefetchRank; certain?: boolean } = {},
  ): void {
    if (certain) {
      this.certain.push(task);
      this.resume();
      return;
    }
    const at = this.queue.findIndex((queued) => queued.rank > rank);
    this.queue.splice(at < 0 ? this.queue.length : at, 0, { task, rank });
    this.resume();
  }

  /** The start screen is usable: the queued fetches may run. */
  release(): void {
    this.released = true;
    this.markUsable();
    this.resume();
  }

  /**
   * The app's code has arrived and the start screen's reads have gone out: until their replies, the
   * line idles while the phone builds the screen. On a slow line (where the build takes seconds too)
   * what comes next for certain goes now; elsewhere it still waits for the usable screen.
   */
  lineIdles(): void {
    this.lineIdle = true;
    this.resume();
  }

  /** What a tap fetches runs ahead of the queue: nothing queued starts until `work` has settled. */
  async yieldTo<T>(work: () => Promise<T>): Promise<T> {
    this.taps++;
    try {
      return await work();
    } finally {
      this.taps--;
      this.resume();
    }
  }

  private mayRun(): boolean {
    return this.released && this.taps === 0 && lineAllowsPrefetch(this.line);
  }

  private resume(): void {
    const early = !this.released && this.lineIdle && lineIsSlow(this.line, this.pageRoundTripMs);
    if (
      (this.released || early) &&
      this.taps === 0 &&
      this.line?.saveData !== true &&
      this.certain.length > 0
    ) {
      const tasks = this.certain.splice(0);
      const run = (task: PrefetchTask) =>
        void Promise.resolve()
          .then(task)
          .catch(() => undefined);
      // Once usable, after the frame that shows it: nothing starts before it.
      const when = early ? Promise.resolve() : nextFrameDrawn();
      this.zone.runOutsideAngular(() => void when.then(() => tasks.forEach(run)));
    }
    if (this.mayRun() && this.queue.length > 0) {
      // Outside Angular: a fetch is no reason to check the screens, nor to keep a test waiting.
      this.zone.runOutsideAngular(() => void this.drain());
    }
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length > 0) {
        await new Promise<void>((resolve) => this.idle(resolve));
        // A tap or a worse line while waiting: the task stays queued for the next resume.
        if (!this.mayRun()) return;
        const { task } = this.queue.shift()!;
        await Promise.resolve()
          .then(task)
          .catch(() => undefined);
      }
    } finally {
      this.running = false;
    }
  }
}
