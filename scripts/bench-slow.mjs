// The app on a slow line: DevTools' "Slow 3G" (2000 ms round trip, 50 kB/s each way) and a 4x CPU
// slow-down, beside the blank tabs app in the same run, medians of a few cold loads:
//   the first paint, the form drawn (tab bar, search card, 去选车) and usable (both stores filled in), with the
//   requests and bytes before it; the same with the phone's data saver on; a later start (the same
//   browser again, its caches and storage kept); and, signed in, a tap on 去选车 1 s after the form
//   is usable until the car list is shown, with the idle prefetch allowed and with it held back, and a
//   visitor's 去选车 until the sign-in screen is usable; for each tap also the first frame answering it.
// Chromium reports this line as effectiveType "2g", on which the app holds its prefetch back; the
// "allowed" case tells the page "3g", as a phone on a plain 3G network would. The emulated line is
// the page's only: the app's service worker, once it takes the page on, fetches past it, so the first
// visits (and their taps) run with it blocked; the later start has it, as a phone would.
import { CPU_SLOWDOWN, kib, median, ms, phonePage, ratio, table } from './bench-lib.mjs';
import { coldLoad, kind, READY_PROBES, sums, typicalLoad } from './bench-network.mjs';
import { signIn, TARGETS, trackScriptAnimations, watchTap } from './bench-taps.mjs';

/** A first visit: no service worker yet, and none to fetch past the emulated line. */
const FIRST_VISIT = { serviceWorkers: 'block' };

/** DevTools' "Slow 3G" preset, as the protocol takes it (bytes per second). */
export const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** How long after the usable moment the customer taps 去选车. */
const TAP_AFTER_MS = 1000;

const slowLine = (cdp) => cdp.send('Network.emulateNetworkConditions', SLOW_3G);

/** Makes the page see another effective connection type than the one Chromium derives from the line. */
function reportConnection(effectiveType) {
  const proto = window.NetworkInformation?.prototype;
  if (proto) Object.defineProperty(proto, 'effectiveType', { get: () => effectiveType, configurable: true });
}

async function emulate(cdp, page, { saveData = false, effectiveType } = {}) {
  await slowLine(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (saveData) await cdp.send('Emulation.setDataSaverOverride', { dataSaverEnabled: true });
  if (effectiveType) await page.addInitScript(reportConnection, effectiveType);
}

/** Cold loads of one app under the slow line. */
async function loads(browser, url, probe, runs, options, label, log) {
  const list = [];
  for (let i = 0; i < runs; i++) {
    list.push(
      await coldLoad(browser, url, probe, { prepare: (cdp, page) => emulate(cdp, page, options), init: FIRST_VISIT }),
    );
    log(`  ${label} ${i + 1}/${runs}: drawn ${ms(list[i].shown)}, usable ${ms(list[i].usable)}`);
  }
  return list;
}

/** A first and a second start in one browser context: the second finds the caches and storage of the first. */
async function laterStart(browser, url) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await emulate(cdp, page);
    await page.addInitScript(READY_PROBES.app);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: 120_000 });
    // The first visit's background work (the offline copy of the app) has its time before the second.
    await page.waitForTimeout(20_000);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: 120_000 });
    return await page.evaluate(() => ({ shown: window.__shownAt, usable: window.__usableAt }));
  } finally {
    await context.close();
  }
}

/** The sign-in screen that a visitor's 去选车 opens, usable once its fields are drawn. */
const SIGN_IN = { screen: 'app-sign-in', filled: 'ion-input.hydrated input' };

/**
 * Watches, from the next tap on, for the first frame that answers it: the tapped control pressed,
 * disabled or busy, a busy or progress indicator that was not up before the tap, or the screen the tap
 * opens. `__feedback.at` is when that frame was drawn, `how` which of them it was.
 */
export function watchFeedback(screen) {
  const f = (window.__feedback = { at: 0, how: '' });
  const INDICATORS = '[aria-busy="true"], [role="progressbar"], ion-loading:not(.overlay-hidden)';
  const CONTROL = 'ion-button, button, ion-tab-button, ion-item, [role="button"], a';
  let control;
  let before = new Set();
  const seen = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const answer = () => {
    if (control?.matches('.ion-activated, [disabled], [aria-disabled="true"], [aria-busy="true"]')) return 'control';
    if ([...document.querySelectorAll(INDICATORS)].some((el) => !before.has(el) && seen(el))) return 'indicator';
    const page = [...document.querySelectorAll(screen)].at(-1);
    return page && seen(page) ? 'screen' : '';
  };
  // A frame counts once drawn: the first task after its animation-frame callbacks.
  const frame = () => {
    const how = answer();
    if (how) setTimeout(() => Object.assign(f, { at: performance.now(), how }));
    else requestAnimationFrame(frame);
  };
  document.addEventListener(
    'pointerdown',
    (e) => {
      control = e.composedPath().find((el) => el instanceof window.Element && el.matches(CONTROL));
      before = new Set(document.querySelectorAll(INDICATORS));
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}

/**
 * A cold start under the slow line, signed in (or a visitor), then 去选车 1 s after the form is usable
 * until the car list (the sign-in screen) is shown, and the first frame that answered the tap.
 */
async function firstTap(browser, url, options, { visitor = false } = {}) {
  const token = visitor ? undefined : await signIn(url);
  const { context, page, cdp } = await phonePage(browser, FIRST_VISIT);
  try {
    if (token) {
      await page.addInitScript((value) => {
        window.localStorage.setItem('CapacitorStorage.token', JSON.stringify(value));
      }, token);
    }
    await page.addInitScript(READY_PROBES.app);
    await page.addInitScript(trackScriptAnimations);
    await emulate(cdp, page, options);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: 120_000 });
    const usable = await page.evaluate(() => window.__usableAt);
    await page.waitForTimeout(TAP_AFTER_MS);
    const target = visitor ? SIGN_IN : TARGETS.car;
    await page.evaluate(watchTap, { ...target, watchFor: 0 });
    await page.evaluate(watchFeedback, target.screen);
    // From the moment the customer taps: the click waits while the button cannot take it (covered or
    // moving), and that wait is the customer's too.
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: '去选车' }).click();
    await page.waitForFunction(() => window.__tap.shown > 0, undefined, { timeout: 120_000 });
    const tap = await page.evaluate(() => window.__tap);
    const answer = await page.evaluate(() => window.__feedback);
    const feedback = answer.at ? answer.at - tapped : NaN;
    return { usable, shown: tap.shown - tapped, data: tap.data - tapped, feedback, how: answer.how };
  } finally {
    await context.close();
  }
}

/**
 * The first contentful paint, median of the loads; a page that reports none (the blank app, whose
 * first pixels are its tab bar) counts from the frame its screen is first drawn.
 */
const firstPaint = (loads) => median(loads.map((l) => l.firstPaint ?? l.shown));

export async function benchSlow({ browser, app, blank, runs = 3, list = false, log = console.log }) {
  const blankLoads = await loads(browser, blank.url, READY_PROBES.blank, runs, {}, 'blank', log);
  const appLoads = await loads(browser, app.url, READY_PROBES.app, runs, {}, 'app', log);
  const saverLoads = await loads(browser, app.url, READY_PROBES.app, runs, { saveData: true }, 'app, saveData', log);
  const later = [];
  for (let i = 0; i < runs; i++) {
    later.push(await laterStart(browser, app.url));
    log(`  later start ${i + 1}/${runs}: drawn ${ms(later[i].shown)}, usable ${ms(later[i].usable)}`);
  }
  const taps = { allowed: [], held: [], visitor: [] };
  const answered = (t) => `answered in ${ms(t.feedback)} (${t.how || 'nothing seen'})`;
  for (let i = 0; i < runs; i++) {
    taps.allowed.push(await firstTap(browser, app.url, { effectiveType: '3g' }));
    taps.held.push(await firstTap(browser, app.url));
    taps.visitor.push(await firstTap(browser, app.url, {}, { visitor: true }));
    log(`  tap run ${i + 1}/${runs}: car list ${ms(taps.allowed[i].shown)} (prefetch allowed), ${ms(taps.held[i].shown)} (held back, ${answered(taps.held[i])}); a visitor's sign-in ${ms(taps.visitor[i].shown)} (${answered(taps.visitor[i])})`);
  }

  const med = (list, key) => median(list.map((l) => l[key]));
  const blankMs = med(blankLoads, 'usable');
  const b = sums(typicalLoad(blankLoads).before, blank.www);
  const a = sums(typicalLoad(appLoads).before, app.www);
  const s = sums(typicalLoad(saverLoads).before, app.www);
  const after = sums(typicalLoad(appLoads).after, app.www);
  const row = (label, value, base = blankMs) => [label, ms(value), ms(base), ratio(value, base)];
  log(`Slow 3G (${SLOW_3G.latency} ms round trip, ${SLOW_3G.downloadThroughput / 1000} kB/s), ${CPU_SLOWDOWN}x CPU, median of ${runs}`);
  table([
    ['', 'app', 'blank tabs (tab bar)', 'ratio'],
    row('first paint of anything', firstPaint(appLoads), firstPaint(blankLoads)),
    row('form drawn (tab bar, search card, 去选车)', med(appLoads, 'shown')),
    row('form usable (both stores filled in)', med(appLoads, 'usable')),
    ['requests before it', a.files, b.files, ratio(a.files, b.files)],
    ['bytes sent before it', kib(a.allWire), kib(b.allWire), ratio(a.allWire, b.allWire)],
    row('saveData on: form drawn', med(saverLoads, 'shown')),
    row('saveData on: form usable', med(saverLoads, 'usable')),
    ['saveData on: requests / bytes before it', `${s.files} / ${kib(s.allWire)}`, '', ''],
    row('later start: form drawn', med(later, 'shown')),
    row('later start: form usable', med(later, 'usable')),
  ]);
  log(`  in the 5 s after the form: ${after.files} requests, ${kib(after.allWire)} (the idle prefetch; none on this "2g" line)`);
  log(`Signed in, 去选车 tapped ${TAP_AFTER_MS / 1000} s after the form is usable (Slow 3G, ${CPU_SLOWDOWN}x CPU, median of ${runs})`);
  const tapRow = (label, list) => [label, ms(med(list, 'usable')), ms(med(list, 'feedback')), ms(med(list, 'data')), ms(med(list, 'shown'))];
  table([
    ['', 'form usable', 'first answer', 'screen data', 'screen shown'],
    tapRow('car list, prefetch allowed (page told "3g")', taps.allowed),
    tapRow('car list, prefetch held back (Chromium\'s "2g")', taps.held),
    tapRow('a visitor: the sign-in screen (held back)', taps.visitor),
  ]);
  log('  (first answer: the first frame showing that the tap was taken: the control pressed, disabled or busy, an aria-busy or progress indicator, or the screen itself)');
  if (list) {
    log('  app, fetched before the form is usable:');
    for (const r of typicalLoad(appLoads).before) {
      log(`    ${ms(r.start).padStart(8)} → ${ms(r.end).padStart(8)}  ${kind(r).padEnd(10)} ${kib(r.wire).padStart(10)} sent  ${r.path}`);
    }
  }
  return {
    blankMs,
    shownMs: med(appLoads, 'shown'),
    usableMs: med(appLoads, 'usable'),
    before: { app: a, blank: b, saveData: s },
    saveData: { shownMs: med(saverLoads, 'shown'), usableMs: med(saverLoads, 'usable') },
    later: { shownMs: med(later, 'shown'), usableMs: med(later, 'usable') },
    tapAllowedMs: med(taps.allowed, 'shown'),
    tapHeldMs: med(taps.held, 'shown'),
    signInMs: med(taps.visitor, 'shown'),
    feedbackMs: { car: med(taps.held, 'feedback'), signIn: med(taps.visitor, 'feedback') },
    firstPaint: { app: firstPaint(appLoads), blank: firstPaint(blankLoads) },
  };
}
