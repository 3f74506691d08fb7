/*
 * Pins down when queued background fetches may run: after release, one per idle moment, lower
 * ranks first, and neither during a tap's own fetch nor on a dear line. The two line functions are
 * checked by tables of cases. The other tests mostly drive IdlePrefetch through setUp, which puts
 * the line, the page's round trip and the idle wait under the test's control. A test queues named
 * tasks, calls release or lineIdles, hands out idle moments and reads from the recorded names what
 * ran and in which order.
 */
import { TestBed } from '@angular/core/testing';
import {
  IdlePrefetch,
  PREFETCH_RANK,
  LINE_INFO,
  PAGE_ROUND_TRIP_MS,
  lineAllowsPrefetch,
  lineIsSlow,
  type LineInfo,
} from './idle-prefetch';

/** A line whose figures the test sets, announcing each change as the browser does. */
class FakeLine extends EventTarget implements LineInfo {
  saveData = false;
  effectiveType = '4g';

  set(change: Partial<Pick<LineInfo, 'saveData' | 'effectiveType'>>): void {
    // The figures change before the event goes out, since listeners run synchronously inside
    // dispatchEvent and must read the new ones.
    Object.assign(this, change);
    this.dispatchEvent(new Event('change'));
  }
}

describe('lineAllowsPrefetch', () => {
  // Missing information counts in favour of fetching: no line at all is allowed, and so is 3g
  // without a saveData field. The data saver refuses even a 4g line.
  const cases: [string, LineInfo | undefined, boolean][] = [
    ['no line information', undefined, true],
    ['4g', { effectiveType: '4g', saveData: false }, true],
    ['3g', { effectiveType: '3g' }, true],
    ['2g', { effectiveType: '2g' }, false],
    ['slow-2g', { effectiveType: 'slow-2g' }, false],
    ['data saver on a fast line', { effectiveType: '4g', saveData: true }, false],
  ];
  for (const [label, line, allowed] of cases) {
    it(`${allowed ? 'allows' : 'refuses'} ${label}`, () => {
      expect(lineAllowsPrefetch(line)).toBe(allowed);
    });
  }
});

describe('lineIsSlow', () => {
  // A rating outweighs the measured time: slow-2g stays slow at 50 ms, and 3g is not slow at 2000
  // ms. The time decides only where no rating exists, and with neither the line counts as not
  // slow.
  const cases: [string, LineInfo | undefined, number | undefined, boolean][] = [
    ['a 2g line', { effectiveType: '2g' }, undefined, true],
    ['a slow-2g line', { effectiveType: 'slow-2g' }, 50, true],
    ['a 3g line, whatever the page took', { effectiveType: '3g' }, 2000, false],
    ['an unrated line the page took 2 s to start on', {}, 2000, true],
    ['no line information and a page that came at once', undefined, 80, false],
    ['no line information and no page timing', undefined, undefined, false],
  ];
  for (const [label, line, roundTrip, slow] of cases) {
    it(`${slow ? 'finds' : 'does not find'} ${label} slow`, () => {
      expect(lineIsSlow(line, roundTrip)).toBe(slow);
    });
  }
});

describe('IdlePrefetch', () => {
  /** A prefetcher on a fake line whose idle moments the test hands out one by one. */
  function setUp(pageRoundTripMs?: number) {
    const line = new FakeLine();
    TestBed.configureTestingModule({
      providers: [
        { provide: LINE_INFO, useValue: line },
        { provide: PAGE_ROUND_TRIP_MS, useValue: pageRoundTripMs },
      ],
    });
    // Injected only after the providers are set, because TestBed accepts no further configuration
    // once something has been injected.
    const prefetch = TestBed.inject(IdlePrefetch);
    const idle: (() => void)[] = [];
    // Parks each callback instead of running it, so the length of idle is the number of idle
    // moments asked for and not yet granted.
    prefetch.useIdleWait((run) => idle.push(run));
    // A timer fires only after the pending promise callbacks have run, so one flush lets a chain
    // of already settled promises finish.
    const flush = () => new Promise((resolve) => setTimeout(resolve));
    /** Lets the main thread be idle once, then lets the fetch it starts settle. */
    const idleOnce = async () => {
      await flush();
      // Does nothing when no callback is parked, so a test can also offer an idle moment to a
      // prefetcher that is holding back.
      idle.shift()?.();
      await flush();
    };
    const ran: string[] = [];
    const task = (name: string) => async () => void ran.push(name);
    /** A tap whose screen is being fetched until `screenFetched` is called. */
    const heldTap = () => {
      // The assertion is needed because the variable is assigned inside a promise executor, which
      // the compiler does not follow.
      let screenFetched!: () => void;
      const tap = prefetch.yieldTo(() => new Promise<void>((resolve) => (screenFetched = resolve)));
      // The wrapper looks the resolver up when called, so it need not be assigned yet when heldTap
      // returns. It must not be called before the tap's work has started.
      return { tap, screenFetched: () => screenFetched() };
    };
    return { prefetch, line, idle, idleOnce, flush, ran, task, heldTap };
  }

  it('holds the fetches back until the start screen is usable, then runs one per idle moment', async () => {
    const { prefetch, idle, idleOnce, flush, ran, task } = setUp();
    prefetch.add(task('pages'));
    prefetch.add(task('overlays'));
    await flush();
    // Two tasks are queued, yet not even an idle moment has been asked for: the hold comes before
    // the wait.
    expect(idle).toHaveLength(0);
    prefetch.release();
    await idleOnce();
    expect(ran).toEqual(['pages']);
    await idleOnce();
    expect(ran).toEqual(['pages', 'overlays']);
  });

  it('runs lower ranks first, each rank in the order queued, whenever they were added', async () => {
    const { prefetch, idleOnce, ran, task } = setUp();
    prefetch.add(task('pages'));
    prefetch.add(task('tab 1'), { rank: PREFETCH_RANK.tabRoot });
    prefetch.add(task('overlays'));
    prefetch.add(task('tab 2'), { rank: PREFETCH_RANK.tabRoot });
    prefetch.add(task('car list'), { rank: PREFETCH_RANK.firstTap });
    prefetch.release();
    // One idle moment for each of the five tasks. The car list, added last, comes out first; the
    // two tab roots follow in the order added, then the two tasks without a rank.
    for (let i = 0; i < 5; i++) await idleOnce();
    expect(ran).toEqual(['car list', 'tab 1', 'tab 2', 'pages', 'overlays']);
  });

  it('never runs before the start screen is usable, however long that takes', async () => {
    // The helpers of setUp are not used here, because their flush waits on a real setTimeout and
    // would hang under fake timers.
    vi.useFakeTimers();
    try {
      const line = new FakeLine();
      TestBed.configureTestingModule({ providers: [{ provide: LINE_INFO, useValue: line }] });
      const prefetch = TestBed.inject(IdlePrefetch);
      const ran: string[] = [];
      // Idle moments are granted at once, so the missing release is all that can hold the task
      // back.
      prefetch.useIdleWait((run) => run());
      prefetch.add(async () => void ran.push('pages'));
      // Two minutes of fake time would set off a fallback timer of up to that length, if there
      // were one.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(ran).toEqual([]);
      prefetch.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(ran).toEqual(['pages']);
    } finally {
      // Restored even when an assertion fails, or the later tests would wait on timers that never
      // fire.
      vi.useRealTimers();
    }
  });

  it('goes on after a failed fetch and runs those added later', async () => {
    const { prefetch, idleOnce, ran, task } = setUp();
    // One task rejects and the next throws before returning a promise. Each uses up one idle
    // moment, and the third goes to the late task without a second release.
    prefetch.add(() => Promise.reject(new Error('chunk failed')));
    prefetch.add(() => {
      throw new Error('thrown at once');
    });
    prefetch.release();
    await idleOnce();
    await idleOnce();
    prefetch.add(task('late'));
    await idleOnce();
    expect(ran).toEqual(['late']);
  });

  describe('on a dear line', () => {
    const lines: [string, Partial<LineInfo>][] = [
      ['the data saver', { saveData: true }],
      ['a 2g line', { effectiveType: '2g' }],
      ['a slow-2g line', { effectiveType: 'slow-2g' }],
    ];
    for (const [label, change] of lines) {
      it(`fetches nothing ahead with ${label}, and catches up when the line gets better`, async () => {
        const { prefetch, line, idle, idleOnce, flush, ran, task } = setUp();
        line.set(change);
        prefetch.add(task('pages'));
        prefetch.release();
        await flush();
        expect(idle).toHaveLength(0);
        // Both figures are reset because either may have made the line dear. The change event
        // alone has to wake the queue, as release is not called again.
        line.set({ saveData: false, effectiveType: '4g' });
        await idleOnce();
        expect(ran).toEqual(['pages']);
      });
    }

    // A 2g line still lets the certain task through, while the data saver stops it even at 4g.
    const certainLines: [string, Partial<LineInfo>, string[]][] = [
      ['a 2g line', { effectiveType: '2g' }, ['sign-in']],
      ['the data saver', { saveData: true, effectiveType: '4g' }, []],
    ];
    for (const [label, change, ran] of certainLines) {
      it(`runs what comes next for certain at once after the form with ${label}, the rest held back`, async () => {
        // The recorded names are renamed to done because ran already holds the expected names of
        // this case.
        const { prefetch, line, idle, flush, ran: done, task } = setUp();
        line.set(change);
        prefetch.add(task('pages'), { rank: PREFETCH_RANK.firstTap });
        prefetch.add(task('sign-in'), { certain: true });
        await flush();
        expect(done).toEqual([]);
        prefetch.release();
        // After the next frame (or its stand-in time when none is drawn).
        await new Promise((resolve) => setTimeout(resolve, 150));
        expect(done).toEqual(ran);
        // No idle moment was asked for, so the certain task ran without one, and the other task
        // stays held despite its firstTap rank.
        expect(idle).toHaveLength(0);
      });
    }

    // Going early takes a slow line with the data saver off. A fast line waits for the form.
    const early: [label: string, change: Partial<LineInfo>, early: boolean][] = [
      ['on a 2g line', { effectiveType: '2g' }, true],
      ['on a fast line', { effectiveType: '4g' }, false],
      ['with the data saver on a 2g line', { effectiveType: '2g', saveData: true }, false],
    ];
    for (const [label, change, goesEarly] of early) {
      it(`${goesEarly ? 'runs' : 'holds'} what comes next for certain once the line idles, before the form, ${label}`, async () => {
        const { prefetch, line, idle, flush, ran, task } = setUp();
        line.set(change);
        prefetch.add(task('pages'), { rank: PREFETCH_RANK.firstTap });
        prefetch.add(task('sign-in'), { certain: true });
        prefetch.lineIdles();
        await flush();
        expect(ran).toEqual(goesEarly ? ['sign-in'] : []);
        expect(idle).toHaveLength(0);
        // Run once only: the usable form finds nothing more for certain.
        prefetch.release();
        await new Promise((resolve) => setTimeout(resolve, 150));
        // On the fast line the certain task runs only now, after release; on the 2g line the same
        // expectation shows it did not run twice. The other task is absent throughout, as no idle
        // moment is granted.
        expect(ran).toEqual(change.saveData ? [] : ['sign-in']);
      });
    }

    it("runs what comes next for certain early on a browser rating no line, by the page's slow round trip", async () => {
      // The round trip counts only because the 4g rating that FakeLine starts with is replaced on
      // the next line.
      const { prefetch, line, flush, ran, task } = setUp(2100);
      line.set({ effectiveType: '' });
      prefetch.add(task('sign-in'), { certain: true });
      await flush();
      expect(ran).toEqual([]);
      prefetch.lineIdles();
      await flush();
      expect(ran).toEqual(['sign-in']);
    });

    it('waits for a tap that is being fetched before it runs what comes next for certain', async () => {
      const { prefetch, line, flush, ran, task, heldTap } = setUp();
      line.set({ effectiveType: '2g' });
      const { tap, screenFetched } = heldTap();
      prefetch.add(task('sign-in'), { certain: true });
      prefetch.lineIdles();
      await flush();
      expect(ran).toEqual([]);
      screenFetched();
      // The held task starts once the tap settles, without a second call to lineIdles.
      await tap;
      await flush();
      expect(ran).toEqual(['sign-in']);
    });

    it('stops before the next fetch when the line gets worse while it waits', async () => {
      const { prefetch, line, idleOnce, ran, task } = setUp();
      prefetch.add(task('pages'));
      prefetch.add(task('overlays'));
      prefetch.release();
      await idleOnce();
      // The second task may already be waiting for its idle moment here, so the line has to be
      // judged again when that moment comes.
      line.set({ saveData: true });
      await idleOnce();
      expect(ran).toEqual(['pages']);
    });
  });

  describe('a tap', () => {
    it('starts nothing queued until its screen has been fetched', async () => {
      const { prefetch, idle, idleOnce, flush, ran, task, heldTap } = setUp();
      const { tap, screenFetched } = heldTap();
      prefetch.add(task('pages'));
      prefetch.release();
      await flush();
      expect(idle).toHaveLength(0);
      screenFetched();
      await tap;
      await idleOnce();
      expect(ran).toEqual(['pages']);
    });

    it('keeps a fetch whose idle moment came during the tap for after it', async () => {
      const { prefetch, idle, idleOnce, flush, ran, task, heldTap } = setUp();
      prefetch.add(task('pages'));
      prefetch.release();
      await flush();
      // The idle moment is already asked for before the tap begins, unlike in the test above,
      // where the tap comes first.
      expect(idle).toHaveLength(1);
      const { tap, screenFetched } = heldTap();
      // Spends that moment during the tap. The task must go back to waiting rather than be lost,
      // and it runs in the fresh moment granted after the tap.
      await idleOnce();
      expect(ran).toEqual([]);
      screenFetched();
      await tap;
      await idleOnce();
      expect(ran).toEqual(['pages']);
    });

    it('hands back what its work answered, or its failure', async () => {
      const { prefetch } = setUp();
      await expect(prefetch.yieldTo(async () => 'screen')).resolves.toBe('screen');
      // The failure reaches the caller of yieldTo unchanged, whereas a failed queued fetch does
      // not stop the queue.
      await expect(prefetch.yieldTo(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    });
  });
});
