// The app on a slow line: DevTools' "Slow 3G" (2000 ms round trip, 50 kB/s each way) and a 4x CPU
// slow-down, beside the blank tabs app in the same run, medians of a few cold loads:
//   the first paint, the form drawn (tab bar, search card, 去选车) and usable (both stores filled in), with the
//   requests and bytes before it; the same with the phone's data saver on; a later start (the same
//   browser again, its caches and storage kept); and, signed in, a tap on 去选车 1 s after the form
//   is usable until the car list is shown, with the idle prefetch allowed and with it held back, and a
//   visitor's 去选车 until the mobile-number field takes typing and until the sign-in screen is shown;
//   for each tap also the first frame answering it. Taps count from the page's own input event.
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

/** The sign-in screen that a visitor's 去选车 opens; its data is its fields. */
const SIGN_IN = { screen: 'app-sign-in', filled: 'ion-input.hydrated input' };

/** The sign-in screen's mobile-number field: the first thing a visitor types into. */
const MOBILE_FIELD = 'app-sign-in input[type="tel"]';

/**
 * Watches the next tap as the page itself sees it: `__feedback.tap` is its input event's own time
 * (the pointerdown's, or the click's when no pointer came), on the clock of `performance.now()`;
 * `marked` when the page first put an answer in the document, `at` when the first frame showing one
 * was drawn, `how` which it was: the tapped control or a control around it pressed (Ionic's
 * `ion-activated`), disabled or busy, or with a progress indicator inside; else a busy or progress
 * indicator that was not up before the tap, or the screen the tap opens.
 */
export function watchFeedback(screen) {
  const f = (window.__feedback = { tap: 0, marked: 0, at: 0, how: '' });
  const INDICATORS = '[aria-busy="true"], [role="progressbar"], ion-loading:not(.overlay-hidden)';
  const CONTROL = 'ion-button, button, ion-tab-button, ion-item, [role="button"], a';
  const ANSWERED = '.ion-activated, [disabled], [aria-disabled="true"], [aria-busy="true"]';
  let controls = [];
  let before = new Set();
  const seen = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  // A control's own indicator may sit in its shadow root (an ion-button's) or among its children.
  const progressIn = (el) =>
    [el, el.shadowRoot].some((root) => root && [...root.querySelectorAll('[role="progressbar"]')].some(seen));
  const answer = () => {
    if (controls.some((el) => el.isConnected && (el.matches(ANSWERED) || progressIn(el)))) return 'control';
    if ([...document.querySelectorAll(INDICATORS)].some((el) => !before.has(el) && seen(el))) return 'indicator';
    const page = [...document.querySelectorAll(screen)].at(-1);
    return page && seen(page) ? 'screen' : '';
  };
  const observer = new MutationObserver(() => {
    if (!f.marked && answer()) f.marked = performance.now();
  });
  // A frame counts once drawn: the first task after its animation-frame callbacks.
  const frame = () => {
    const how = answer();
    if (!how) return requestAnimationFrame(frame);
    f.marked ||= performance.now();
    observer.disconnect();
    setTimeout(() => Object.assign(f, { at: performance.now(), how }));
  };
  const tapped = (e) => {
    if (f.tap) return;
    f.tap = e.timeStamp;
    // The native button inside an ion-button is the target; the ion-button shows the press.
    controls = e.composedPath().filter((el) => el instanceof window.Element && el.matches(CONTROL));
    before = new Set(document.querySelectorAll(INDICATORS));
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    if (answer()) f.marked = performance.now();
    requestAnimationFrame(frame);
  };
  // On the window, captured: before any handler of the page sees the tap.
  window.addEventListener('pointerdown', tapped, { capture: true });
  window.addEventListener('click', tapped, { capture: true });
}

/**
 * Watches for the moment a field can take typing: on each frame, once it is inside the viewport,
 * seen, enabled and the topmost thing at its centre (nothing covers it, whether or not the screen is
 * still sliding in), it is focused; `__field.focused` is when it took the focus. The bench then types
 * a character and `took` tells that the field received it; `retry()` watches again if it did not.
 */
export function watchField(selector) {
  const w = (window.__field = { focused: 0, took: 0 });
  const ready = (input) => {
    const box = input.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight)) return false;
    if (input.disabled || input.readOnly || input.closest('.overlay-hidden, .ion-page-invisible, [inert]')) return false;
    if (!input.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (input.closest('ion-item') ?? input).contains(hit);
  };
  const frame = () => {
    const input = [...document.querySelectorAll(selector)].at(-1);
    if (input && ready(input)) {
      input.focus({ preventScroll: true });
      if (document.activeElement === input) {
        w.focused = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  document.addEventListener(
    'input',
    (e) => {
      if (e.target instanceof window.Element && e.target.matches(selector) && e.target.value.includes('1')) {
        w.took ||= performance.now();
      }
    },
    true,
  );
  w.retry = () => {
    w.focused = 0;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Types into the field `watchField` focused until it takes a character; when it took the focus that did. */
async function typeIntoField(page) {
  for (let attempt = 0; attempt < 20; attempt++) {
    await page.waitForFunction(() => window.__field.focused > 0, undefined, { timeout: 120_000 });
    await page.keyboard.type('1');
    const field = await page.evaluate(() => ({ focused: window.__field.focused, took: window.__field.took }));
    if (field.took) return field;
    await page.evaluate(() => window.__field.retry());
  }
  return { focused: NaN, took: NaN };
}

/**
 * A cold start under the slow line, signed in (or a visitor), then 去选车 1 s after the form is usable
 * until the car list (the sign-in screen) is shown, and the first frame that answered the tap; a
 * visitor's also until the mobile-number field takes typing. Times count from the page's own input
 * event; `lag` is how long after the bench asked for the click that came (the driver's share, and any
 * wait while the button could not take it).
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
    if (visitor) await page.evaluate(watchField, MOBILE_FIELD);
    const asked = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: '去选车' }).click();
    const field = visitor ? await typeIntoField(page) : undefined;
    await page.waitForFunction(() => window.__tap.shown > 0, undefined, { timeout: 120_000 });
    const tap = await page.evaluate(() => window.__tap);
    const answer = await page.evaluate(() => window.__feedback);
    const at = answer.tap;
    const since = (moment) => (moment ? moment - at : NaN);
    return {
      usable,
      lag: at - asked,
      feedback: since(answer.at),
      feedbackDriver: answer.at ? answer.at - asked : NaN,
      marked: since(answer.marked),
      how: answer.how,
      data: since(tap.data),
      shown: since(tap.shown),
      field: field ? since(field.focused) : NaN,
      typed: field ? since(field.took) : NaN,
    };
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
  const answered = (t) => `answered in ${ms(t.feedback)} (${t.how || 'nothing seen'}; ${ms(t.feedbackDriver)} from the click asked)`;
  for (let i = 0; i < runs; i++) {
    taps.allowed.push(await firstTap(browser, app.url, { effectiveType: '3g' }));
    taps.held.push(await firstTap(browser, app.url));
    taps.visitor.push(await firstTap(browser, app.url, {}, { visitor: true }));
    log(`  tap run ${i + 1}/${runs}: car list ${ms(taps.allowed[i].shown)} (prefetch allowed), ${ms(taps.held[i].shown)} (held back, ${answered(taps.held[i])}); a visitor's mobile field takes text ${ms(taps.visitor[i].field)} (its character in at ${ms(taps.visitor[i].typed)}), sign-in shown ${ms(taps.visitor[i].shown)} (${answered(taps.visitor[i])})`);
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
  log(`  in the 5 s after the form: ${after.files} requests, ${kib(after.allWire)} (the rest of a visitor's sign-in code, begun on this "2g" line once the form's reads were out; the rest of the idle prefetch holds back)`);
  log(`Signed in, 去选车 tapped ${TAP_AFTER_MS / 1000} s after the form is usable (Slow 3G, ${CPU_SLOWDOWN}x CPU, median of ${runs})`);
  const tapRow = (label, list) =>
    [label, 'usable', 'lag', 'feedback', 'feedbackDriver', 'data', 'field', 'shown'].map((key, i) => (i ? ms(med(list, key)) : key));
  table([
    ['', 'form usable', 'click asked → tap', 'tap → feedback', 'click asked → feedback', 'screen data', 'field takes text', 'shown'],
    tapRow('car list, prefetch allowed (page told "3g")', taps.allowed),
    tapRow('car list, prefetch held back (Chromium\'s "2g")', taps.held),
    tapRow('a visitor: the sign-in screen (held back)', taps.visitor),
  ]);
  log(
    '  (from the tap: the page\'s own input event; click asked → tap: the driver\'s share before it, ' +
      'shown without a target; feedback: the first frame drawn with the tapped control pressed, disabled or ' +
      'busy, or a progress indicator in it, else a new busy or progress indicator, or the screen itself; ' +
      'field takes text: the mobile-number field seen, enabled, uncovered and focused, a character typed ' +
      'into it landing, the screen maybe still sliding in; shown: its transition ended, its data on screen)',
  );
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
    signInMs: med(taps.visitor, 'field'),
    signInShownMs: med(taps.visitor, 'shown'),
    feedbackMs: { car: med(taps.held, 'feedback'), signIn: med(taps.visitor, 'feedback') },
    feedbackDriverMs: { car: med(taps.held, 'feedbackDriver'), signIn: med(taps.visitor, 'feedbackDriver') },
    firstPaint: { app: firstPaint(appLoads), blank: firstPaint(blankLoads) },
  };
}
