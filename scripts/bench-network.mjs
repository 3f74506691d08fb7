// What a phone downloads: cold loads of the app and of the blank tabs app at a 4x CPU slow-down,
// every request taken from the browser's network log and split at the moment the start screen is
// usable: before it, and in the 5 s after it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CPU_SLOWDOWN, kib, median, ms, phonePage, ratio, table } from './bench-lib.mjs';

/** How long after the usable moment requests are still logged. */
export const AFTER_MS = 5000;

/**
 * In-page watchers of the usable moment, checked on every frame: `shownAt` is the first frame in
 * which the start screen's control is drawn, `usableAt` the first in which it can also be used.
 */
export const READY_PROBES = {
  // Tab bar and "去选车" on screen; usable once both stores are filled in and the button is enabled.
  app: () => {
    const visible = (el) => {
      const box = el?.getBoundingClientRect();
      return !!box && box.height > 0 && box.bottom <= innerHeight && box.top >= 0;
    };
    const check = () => {
      const bar = document.querySelector('ion-tab-bar');
      const go = [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === '去选车');
      if (visible(bar) && bar.textContent.includes('我的') && visible(go)) {
        window.__shownAt ??= performance.now();
        if (!go.disabled) {
          window.__usableAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  },
  // Tab bar and the first tab's content.
  blank: () => {
    const check = () => {
      const bar = document.querySelector('ion-tab-bar');
      const box = bar?.getBoundingClientRect();
      const body = document.querySelector('app-tab1 ion-content strong');
      if (box && box.height > 0 && bar.textContent.includes('Tab 3') && body?.getBoundingClientRect().height) {
        window.__shownAt = window.__usableAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  },
};

/**
 * One cold load with its network log; request times in page time (ms since navigation start).
 * `prepare(cdp, page)` runs before the navigation (network emulation, init scripts); `after(page, marks)`
 * runs once the start screen is usable, before the log is closed, and its answer is kept as `extra`;
 * `init` adds options of the browser context.
 */
export async function coldLoad(browser, url, probe, { prepare, after, afterMs = AFTER_MS, init } = {}) {
  const { context, page, cdp } = await phonePage(browser, init);
  try {
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      const known = requests.get(e.requestId);
      requests.set(e.requestId, {
        ...known,
        url: e.request.url,
        type: e.type,
        wallStart: e.wallTime * 1000,
        // The log's clock is monotonic; its wall time once per request maps it onto page time.
        clockOffset: e.wallTime * 1000 - e.timestamp * 1000,
        decoded: 0,
        wire: 0,
      });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      r.status = e.response.status;
      r.mime = e.response.mimeType;
      r.type = e.type;
      r.encoding = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '';
      r.fromCache = e.response.fromDiskCache || e.response.fromServiceWorker;
    });
    cdp.on('Network.dataReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.decoded += e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      r.wire = e.encodedDataLength;
      r.wallEnd = e.timestamp * 1000 + r.clockOffset;
    });
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(probe);
    await prepare?.(cdp, page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: 120_000 });
    const marks = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      shown: window.__shownAt,
      usable: window.__usableAt,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    const extra = await after?.(page, marks);
    const until = marks.origin + marks.usable + afterMs;
    await page.waitForTimeout(Math.max(0, until - Date.now()) + 200);
    const log = [...requests.values()]
      .filter((r) => r.url.startsWith('http'))
      .map((r) => ({
        ...r,
        start: r.wallStart - marks.origin,
        end: (r.wallEnd ?? r.wallStart) - marks.origin,
        path: new URL(r.url).pathname + new URL(r.url).search,
      }));
    return {
      shown: marks.shown,
      usable: marks.usable,
      firstPaint: marks.firstPaint,
      extra,
      before: log.filter((r) => r.start <= marks.usable),
      after: log.filter((r) => r.start > marks.usable && r.start <= marks.usable + afterMs),
    };
  } finally {
    await context.close();
  }
}

const isScript = (r) => r.type === 'Script' || /javascript/.test(r.mime ?? '') || /\.m?js$/.test(r.path);

/** Sums of a list of requests; gzip sizes from the built files, as a host with gzip would send them. */
export function sums(requests, www) {
  const scripts = requests.filter(isScript);
  let gzip = 0;
  for (const r of scripts) {
    try {
      gzip += gzipSync(readFileSync(join(www, decodeURIComponent(new URL(r.url).pathname))), { level: 9 }).length;
    } catch {
      gzip += r.wire;
    }
  }
  return {
    files: requests.length,
    scripts: scripts.length,
    scriptRaw: scripts.reduce((s, r) => s + r.decoded, 0),
    scriptGzip: gzip,
    scriptWire: scripts.reduce((s, r) => s + r.wire, 0),
    allRaw: requests.reduce((s, r) => s + r.decoded, 0),
    allWire: requests.reduce((s, r) => s + r.wire, 0),
  };
}

/** What kind of thing a request fetched, for the list of what follows the usable moment. */
export function kind(r) {
  if (r.path.startsWith('/dorq/')) return 'api';
  if (isScript(r)) return 'script';
  return (r.type ?? 'other').toLowerCase();
}

/** The load of median usable time stands for a run; the requests barely differ between loads. */
export function typicalLoad(loads) {
  const sorted = [...loads].sort((a, b) => a.usable - b.usable);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Runs `runs` cold loads of each app, alternating; prints the figures; yields them. */
export async function benchNetwork({ browser, app, blank, runs = 5, list = false, log = console.log }) {
  const loads = { app: [], blank: [] };
  for (let i = 0; i < runs; i++) {
    loads.blank.push(await coldLoad(browser, blank.url, READY_PROBES.blank));
    loads.app.push(await coldLoad(browser, app.url, READY_PROBES.app));
    log(
      `  load ${i + 1}/${runs}: app shown ${ms(loads.app[i].shown)}, usable ${ms(loads.app[i].usable)}; blank ${ms(loads.blank[i].usable)}`,
    );
  }
  const a = typicalLoad(loads.app);
  const b = typicalLoad(loads.blank);
  const before = { app: sums(a.before, app.www), blank: sums(b.before, blank.www) };
  const after = { app: sums(a.after, app.www), blank: sums(b.after, blank.www) };
  const figures = {
    shownMs: median(loads.app.map((l) => l.shown)),
    usableMs: median(loads.app.map((l) => l.usable)),
    blankMs: median(loads.blank.map((l) => l.usable)),
    before,
    after,
  };
  log(`Before the start screen is usable (cold load, ${CPU_SLOWDOWN}x CPU; median of ${runs})`);
  table([
    ['', 'app', 'blank tabs', 'ratio'],
    ['requests', before.app.files, before.blank.files, ratio(before.app.files, before.blank.files)],
    ['JavaScript files', before.app.scripts, before.blank.scripts, ratio(before.app.scripts, before.blank.scripts)],
    ['JavaScript, gzip size', kib(before.app.scriptGzip), kib(before.blank.scriptGzip), ratio(before.app.scriptGzip, before.blank.scriptGzip)],
    ['JavaScript, bytes sent', kib(before.app.scriptWire), kib(before.blank.scriptWire), ratio(before.app.scriptWire, before.blank.scriptWire)],
    ['JavaScript, raw', kib(before.app.scriptRaw), kib(before.blank.scriptRaw), ratio(before.app.scriptRaw, before.blank.scriptRaw)],
    ['everything, bytes sent', kib(before.app.allWire), kib(before.blank.allWire), ratio(before.app.allWire, before.blank.allWire)],
    ['tab bar + 去选车 drawn', ms(figures.shownMs), ms(figures.blankMs), ratio(figures.shownMs, figures.blankMs)],
    ['usable (stores filled)', ms(figures.usableMs), ms(figures.blankMs), ratio(figures.usableMs, figures.blankMs)],
  ]);
  if (list) {
    log('  app, fetched before it:');
    for (const r of a.before) log(`    ${ms(r.start).padStart(8)}  ${kind(r).padEnd(10)} ${kib(r.decoded).padStart(10)} raw  ${r.path}`);
  }
  log(`In the ${AFTER_MS / 1000} s after it, unasked`);
  table([
    ['', 'app', 'blank tabs'],
    ['requests', after.app.files, after.blank.files],
    ['of them scripts', after.app.scripts, after.blank.scripts],
    ['of them anything else', after.app.files - after.app.scripts, after.blank.files - after.blank.scripts],
    ['JavaScript, raw', kib(after.app.scriptRaw), kib(after.blank.scriptRaw)],
    ['everything, bytes sent', kib(after.app.allWire), kib(after.blank.allWire)],
  ]);
  // The app's scripts here are the idle prefetch of the screens and overlays one tap away; anything
  // else (data, pictures, tables) would be a fetch nobody asked for.
  const others = a.after.filter((r) => !isScript(r));
  if (others.length) log(`  app, not scripts: ${others.map((r) => r.path).join(', ')}`);
  for (const r of a.after) {
    log(`    +${ms(r.start - a.usable).padStart(7)}  ${kind(r).padEnd(10)} ${kib(r.decoded).padStart(10)} raw ${kib(r.wire).padStart(10)} sent  ${r.path}`);
  }
  const encodings = new Set(a.before.filter(isScript).map((r) => r.encoding || 'none'));
  log(`  (scripts were sent with content-encoding: ${[...encodings].join(', ')})`);
  return figures;
}
