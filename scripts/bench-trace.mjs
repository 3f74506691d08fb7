// Main-thread work from DevTools traces at a 4x CPU slow-down: how busy the page's main thread is
// from the navigation until the start screen is usable (all of it, and in tasks longer than 50 ms
// past their first 50 ms, as total blocking time counts them), for the app beside the blank tabs app.
// With --profile, a sampled JavaScript profile of the same span says where the time goes.
//
//   node scripts/bench-trace.mjs --www www --blank DIR [--runs 5] [--profile]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { CPU_SLOWDOWN, launchChromium, median, ms, phonePage, ratio, startSandbox, table } from './bench-lib.mjs';
import { READY_PROBES } from './bench-network.mjs';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
].join(',');

/** Collects the trace events a CDP session streams while `during` runs. */
export async function traced(cdp, during) {
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  let result;
  try {
    result = await during();
  } finally {
    await cdp.send('Tracing.end');
    await done;
  }
  return { events, result };
}

/** The renderer main thread of the page: the thread that ran the navigation's start mark. */
function mainThread(events) {
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const withNav = mains.find((t) =>
    events.some((e) => e.pid === t.pid && e.tid === t.tid && e.name === 'navigationStart'),
  );
  const thread = withNav ?? mains[0];
  return thread && { pid: thread.pid, tid: thread.tid };
}

/**
 * Busy time of the main thread between two trace times (µs): top-level tasks clipped to the span,
 * their blocking part (beyond 50 ms), and the longest.
 */
export function mainThreadWork(events, thread, from, to) {
  const tasks = events.filter(
    (e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
  );
  let busy = 0;
  let blocking = 0;
  let longest = 0;
  let lastEnd = -Infinity;
  for (const task of tasks.sort((a, b) => a.ts - b.ts)) {
    // Nested run loops report tasks within tasks: count the outermost only.
    if (task.ts < lastEnd) continue;
    lastEnd = task.ts + task.dur;
    const start = Math.max(task.ts, from);
    const end = Math.min(task.ts + task.dur, to);
    if (end <= start) continue;
    const dur = (end - start) / 1000;
    busy += dur;
    longest = Math.max(longest, task.dur / 1000);
    if (task.dur / 1000 > 50) blocking += Math.max(0, dur - Math.max(0, 50 - (start - task.ts) / 1000));
  }
  return { busy, blocking, longest };
}

/** Self time of the main thread's trace events by name between two trace times (µs), largest first. */
export function workByKind(events, thread, from, to, top = 15) {
  const own = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.ts >= from && e.ts + e.dur <= to)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  const close = (until) => {
    while (stack.length && stack.at(-1).end <= until) stack.pop();
  };
  for (const e of own) {
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur / 1000);
    stack.push({ name: e.name, end: e.ts + e.dur });
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top);
}

/** A cold load traced from the navigation until the start screen is usable. */
export async function tracedLoad(browser, url, probe, { profile = false, token, after = 0 } = {}) {
  const { context, page, cdp } = await phonePage(browser);
  try {
    if (token) {
      await page.addInitScript((value) => {
        window.localStorage.setItem('CapacitorStorage.token', JSON.stringify(value));
      }, token);
    }
    await page.addInitScript(probe);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const { events, result } = await traced(cdp, async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__usableAt !== undefined, undefined, { timeout: 60_000 });
      if (after) await page.waitForTimeout(after);
      return page.evaluate(() => window.__usableAt);
    });
    const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : undefined;
    const thread = mainThread(events);
    const nav = events.find((e) => e.name === 'navigationStart' && e.pid === thread.pid);
    const from = nav.ts;
    const to = nav.ts + result * 1000;
    return { usable: result, events, thread, ...mainThreadWork(events, thread, from, to), kinds: workByKind(events, thread, from, to), cpuProfile, from, to };
  } finally {
    await context.close();
  }
}

/**
 * The original source of a profile's call frame when the build has source maps (`--source-map`):
 * a package's name, or a file of the app.
 */
function sourceOf(www, callFrame) {
  if (!www || !callFrame.url) return undefined;
  const file = new URL(callFrame.url).pathname;
  let map = SOURCE_MAPS.get(file);
  if (map === undefined) {
    try {
      map = new TraceMap(readFileSync(join(www, `${file}.map`), 'utf8'));
    } catch {
      map = null;
    }
    SOURCE_MAPS.set(file, map);
  }
  if (!map) return undefined;
  const pos = originalPositionFor(map, { line: callFrame.lineNumber + 1, column: callFrame.columnNumber });
  if (!pos.source) return undefined;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(pos.source)?.[1];
  return pkg ?? pos.source.replace(/^.*?src\//, 'src/');
}
const SOURCE_MAPS = new Map();

/** Self time by script file and by function of a sampled profile, between two trace times. */
export function profileSummary(profile, from, to, top = 25, www) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parents = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parents.set(c, n.id);
  const bySource = new Map();
  const inclusive = new Map();
  const selfByNode = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    if (t < from || t > to) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    selfByNode.set(profile.samples[i], (selfByNode.get(profile.samples[i]) ?? 0) + dt);
    if (!www) continue;
    const seen = new Set();
    for (let id = profile.samples[i], first = true; id !== undefined; id = parents.get(id), first = false) {
      const source = sourceOf(www, nodes.get(id).callFrame);
      if (!source) continue;
      if (first) bySource.set(source, (bySource.get(source) ?? 0) + dt);
      if (!seen.has(source)) inclusive.set(source, (inclusive.get(source) ?? 0) + dt);
      seen.add(source);
    }
  }
  const byFile = new Map();
  const byFn = new Map();
  for (const [id, self] of selfByNode) {
    const { callFrame } = nodes.get(id);
    const file = callFrame.url ? new URL(callFrame.url).pathname : `(${callFrame.functionName || 'native'})`;
    byFile.set(file, (byFile.get(file) ?? 0) + self);
    const fn = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}:${callFrame.columnNumber + 1}`;
    byFn.set(fn, (byFn.get(fn) ?? 0) + self);
  }
  const sorted = (map, n = top) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { byFile: sorted(byFile), byFn: sorted(byFn), bySource: sorted(bySource), inclusive: sorted(inclusive, 40) };
}

/** Cold loads of both apps, alternating; medians of the main thread's work until usable. */
export async function benchStartupWork({ browser, app, blank, runs = 5, profile = false, log = console.log }) {
  const loads = { app: [], blank: [] };
  for (let i = 0; i < runs; i++) {
    loads.blank.push(await tracedLoad(browser, blank.url, READY_PROBES.blank, { profile: profile && i === runs - 1 }));
    loads.app.push(await tracedLoad(browser, app.url, READY_PROBES.app, { profile: profile && i === runs - 1 }));
    log(`  load ${i + 1}/${runs}: app ${ms(loads.app[i].busy)} busy of ${ms(loads.app[i].usable)}; blank ${ms(loads.blank[i].busy)} of ${ms(loads.blank[i].usable)}`);
  }
  const figure = (name, key) => median(loads[name].map((l) => l[key]));
  const figures = Object.fromEntries(
    ['app', 'blank'].map((name) => [name, Object.fromEntries(['usable', 'busy', 'blocking', 'longest'].map((k) => [k, figure(name, k)]))]),
  );
  log(`Main thread from the navigation until the start screen is usable (${CPU_SLOWDOWN}x CPU, trace; median of ${runs})`);
  const row = (label, key) => [label, ms(figures.app[key]), ms(figures.blank[key]), ratio(figures.app[key], figures.blank[key])];
  table([
    ['', 'app', 'blank tabs', 'ratio'],
    row('usable', 'usable'),
    row('main thread busy', 'busy'),
    row('of it blocking (> 50 ms)', 'blocking'),
    row('longest task', 'longest'),
  ]);
  if (profile) {
    for (const [name, target] of [['app', app], ['blank', blank]]) {
      const last = loads[name].at(-1);
      const summary = profileSummary(last.cpuProfile, last.from, last.to, 25, target.www);
      log(`  ${name}, main thread by trace event (last load):`);
      for (const [kind, self] of last.kinds) log(`    ${ms(self).padStart(8)}  ${kind}`);
      log(`  ${name}, self time by file:`);
      for (const [file, self] of summary.byFile) log(`    ${ms(self).padStart(8)}  ${file}`);
      log(`  ${name}, self time by function:`);
      for (const [fn, self] of summary.byFn) log(`    ${ms(self).padStart(8)}  ${fn}`);
      if (summary.bySource.length) {
        log(`  ${name}, self time by source (source maps):`);
        for (const [source, self] of summary.bySource) log(`    ${ms(self).padStart(8)}  ${source}`);
        log(`  ${name}, time with the source on the stack:`);
        for (const [source, self] of summary.inclusive) log(`    ${ms(self).padStart(8)}  ${source}`);
      }
    }
  }
  return figures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(name);
    return i >= 0 ? process.argv[i + 1] : fallback;
  };
  const app = { ...(await startSandbox(arg('--www', 'www'))), www: arg('--www', 'www') };
  const blank = { ...(await startSandbox(arg('--blank'))), www: arg('--blank') };
  const browser = await launchChromium();
  try {
    await benchStartupWork({ browser, app, blank, runs: Number(arg('--runs', 5)), profile: process.argv.includes('--profile') });
  } finally {
    await browser.close();
    await Promise.all([app.stop(), blank.stop()]);
  }
}
