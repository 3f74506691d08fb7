// The app on a slow line: DevTools' "Slow 3G" (2000 ms round trip, 50 kB/s each way) and a 4x CPU
// slow-down, beside the blank tabs app in the same run, medians of a few cold loads:
//   the form drawn (tab bar, search card, 去选车) and usable (both stores filled in), with the
//   requests and bytes before it; the same with the phone's data saver on; a later start (the same
//   browser again, its caches and storage kept); and, signed in, a tap on 去选车 1 s after the form
//   is usable until the car list is shown, with the idle prefetch allowed and with it held back.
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

/** Signed in, a cold start under the slow line, then 去选车 1 s after the form is usable. */
async function firstTap(browser, url, options) {
  const token = await signIn(url);
  const { context, page, cdp } = await phonePage(browser, FIRST_VISIT);
  try {
    await page.addInitScript((value) => {
      window.localStorage.setItem('CapacitorStorage.token', JSON.stringify(value));
    }, token);
    await page.addInitScript(READY_PROBES.app);
    await page.addInitScript(trackScriptAnimations);
    await emulate(cdp, page, options);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: 120_000 });
    const usable = await page.evaluate(() => window.__usableAt);
    await page.waitForTimeout(TAP_AFTER_MS);
    await page.evaluate(watchTap, { ...TARGETS.car, watchFor: 0 });
    // From the moment the customer taps: the click waits while the button cannot take it (covered or
    // moving), and that wait is the customer's too.
    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: '去选车' }).click();
    await page.waitForFunction(() => window.__tap.shown > 0, undefined, { timeout: 120_000 });
    const tap = await page.evaluate(() => window.__tap);
    return { usable, shown: tap.shown - tapped, data: tap.data - tapped };
  } finally {
    await context.close();
  }
}

export async function benchSlow({ browser, app, blank, runs = 3, list = false, log = console.log }) {
  const blankLoads = await loads(browser, blank.url, READY_PROBES.blank, runs, {}, 'blank', log);
  const appLoads = await loads(browser, app.url, READY_PROBES.app, runs, {}, 'app', log);
  const saverLoads = await loads(browser, app.url, READY_PROBES.app, runs, { saveData: true }, 'app, saveData', log);
  const later = [];
  for (let i = 0; i < runs; i++) {
    later.push(await laterStart(browser, app.url));
    log(`  later start ${i + 1}/${runs}: drawn ${ms(later[i].shown)}, usable ${ms(later[i].usable)}`);
  }
  const taps = { allowed: [], held: [] };
  for (let i = 0; i < runs; i++) {
    taps.allowed.push(await firstTap(browser, app.url, { effectiveType: '3g' }));
    taps.held.push(await firstTap(browser, app.url));
    log(`  tap run ${i + 1}/${runs}: car list ${ms(taps.allowed[i].shown)} (prefetch allowed), ${ms(taps.held[i].shown)} (held back)`);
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
  table([
    ['', 'form usable', 'car list data', 'car list shown'],
    ['prefetch allowed (page told "3g")', ms(med(taps.allowed, 'usable')), ms(med(taps.allowed, 'data')), ms(med(taps.allowed, 'shown'))],
    ['prefetch held back (Chromium\'s "2g")', ms(med(taps.held, 'usable')), ms(med(taps.held, 'data')), ms(med(taps.held, 'shown'))],
  ]);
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
  };
}
