#!/usr/bin/env node
// City picker benchmark: time to open the picker with 400 cities until its list is visible,
// and the longest frame while flinging the list and dragging the alphabet bar.
// Chromium at 390x844 with a 4x CPU slow-down; the city list reply is generated and served
// through request routing, every other API call gets an empty reply.
//
//   node scripts/bench-city.mjs [--www www] [--cities 400] [--runs 5]
//
// The built app (`npm run build`) is served from `www/` by a small static server of its own.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { execSync } from 'node:child_process';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PHONE } from './chromium.mjs';

const require = createRequire(import.meta.url);

/** Openings in which the list is flung and the alphabet bar dragged. */
const GESTURE_RUNS = 3;

/** Targets the figures are compared with. */
export const CITY_TARGETS = { openMs: 300, frameMs: 50 };

const SYLLABLES = [
  ['安', 'an'],
  ['白', 'bai'],
  ['包', 'bao'],
  ['滨', 'bin'],
  ['长', 'chang'],
  ['成', 'cheng'],
  ['大', 'da'],
  ['德', 'de'],
  ['东', 'dong'],
  ['鄂', 'e'],
  ['凤', 'feng'],
  ['福', 'fu'],
  ['广', 'guang'],
  ['桂', 'gui'],
  ['海', 'hai'],
  ['和', 'he'],
  ['华', 'hua'],
  ['江', 'jiang'],
  ['金', 'jin'],
  ['开', 'kai'],
  ['昆', 'kun'],
  ['兰', 'lan'],
  ['丽', 'li'],
  ['龙', 'long'],
  ['马', 'ma'],
  ['梅', 'mei'],
  ['南', 'nan'],
  ['宁', 'ning'],
  ['盘', 'pan'],
  ['平', 'ping'],
  ['青', 'qing'],
  ['泉', 'quan'],
  ['日', 'ri'],
  ['瑞', 'rui'],
  ['三', 'san'],
  ['山', 'shan'],
  ['台', 'tai'],
  ['天', 'tian'],
  ['武', 'wu'],
  ['文', 'wen'],
  ['西', 'xi'],
  ['新', 'xin'],
  ['阳', 'yang'],
  ['永', 'yong'],
  ['漳', 'zhang'],
  ['中', 'zhong'],
];
const SUFFIXES = [
  ['州', 'zhou'],
  ['城', 'cheng'],
  ['安', 'an'],
  ['江', 'jiang'],
  ['阳', 'yang'],
  ['口', 'kou'],
  ['源', 'yuan'],
  ['山', 'shan'],
  ['宁', 'ning'],
];

/** A city list reply of `count` cities spread over the letters, some without pinyin. */
export function generateCities(count = 400) {
  const cities = [];
  for (let i = 0; i < count; i++) {
    const [c1, p1] = SYLLABLES[i % SYLLABLES.length];
    const [c2, p2] = SUFFIXES[Math.floor(i / SYLLABLES.length) % SUFFIXES.length];
    const id = 100000 + i * 100;
    const enames = i % 50 === 49 ? '' : (p1 + p2).replace(/^./, (c) => c.toUpperCase());
    cities.push({ id, names: c1 + c2, enames, number: String(id) });
  }
  return { code: 0, msg: '', data: cities };
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

function serveStatic(root) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(base, 'index.html');
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

// Collects animation frames in the page: the longest gap between two frames while recording.
const FRAME_PROBE = () => {
  const probe = { recording: false, last: 0, longest: 0, frames: 0, mainThread: 0 };
  // Blocking time of long frames (their tasks' time past 50 ms): tells our own work on the main
  // thread from frames that came late for other reasons (a busy machine).
  new PerformanceObserver((list) => {
    if (probe.recording)
      for (const e of list.getEntries()) probe.mainThread = Math.max(probe.mainThread, e.blockingDuration);
  }).observe({ type: 'long-animation-frame' });
  const tick = (t) => {
    if (probe.recording) {
      if (probe.last) probe.longest = Math.max(probe.longest, t - probe.last);
      probe.frames++;
    }
    probe.last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__frames = probe;
};

async function recordFrames(page, action) {
  await page.evaluate(() =>
    Object.assign(window.__frames, { recording: true, last: 0, longest: 0, frames: 0, mainThread: 0 }),
  );
  await action();
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    window.__frames.recording = false;
    return {
      longest: window.__frames.longest,
      frames: window.__frames.frames,
      mainThread: window.__frames.mainThread,
    };
  });
}

/**
 * Opens the picker from the home screen; yields ms from the tap until the end of the first frame
 * that shows cities on screen (the modal still sliding in), and until the slide-in has ended.
 */
async function openPicker(page) {
  await page.evaluate(() => {
    const t = (window.__open = {
      start: 0,
      inserted: 0,
      insertedFrame: 0,
      shown: 0,
      presented: 0,
      frames: [],
    });
    const observer = new MutationObserver(() => {
      if (t.start && !t.inserted && document.querySelector('page-city app-index-cell')) {
        t.inserted = performance.now();
        observer.disconnect();
        requestAnimationFrame((ts) => (t.insertedFrame = ts));
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) t.frames.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'long-animation-frame' });
    document
      .querySelector('[data-bench="pick-up-city"]')
      .addEventListener('click', () => (t.start = performance.now()), { capture: true, once: true });
    document.addEventListener('ionModalDidPresent', () => (t.presented = performance.now()), { once: true });
    const watch = (ts) => {
      const rect = document.querySelector('page-city app-index-cell')?.getBoundingClientRect();
      if (t.start && rect && rect.height > 0 && rect.top < innerHeight) {
        t.shown = ts;
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.locator('[data-bench="pick-up-city"]').click();
  await page.waitForFunction(() => window.__open.presented > 0 && window.__open.shown > 0, null, {
    timeout: 20000,
  });
  await page.waitForTimeout(700);
  return page.evaluate(() => {
    const t = window.__open;
    // The end of the frame around a moment: a long frame is reported whole, a short one is over
    // within 16 ms.
    const frameEnd = (at, fallback) =>
      t.frames.find(([from, to]) => from <= at + 1 && at <= to)?.[1] ?? fallback + 16;
    return {
      drawn: frameEnd(t.inserted, Math.max(t.inserted, t.insertedFrame)) - t.start,
      visible: frameEnd(t.shown, t.shown) - t.start,
      presented: t.presented - t.start,
      // The city list request of this opening, if it made one (the first of a run does).
      request: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t.start && /\/base\/cityList(\?|$)/.test(e.name))
        .map((e) => e.responseEnd - e.startTime)[0],
    };
  });
}

async function closePicker(page) {
  await page.locator('page-city ion-buttons ion-button').click();
  await page.locator('page-city').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

/** Runs the benchmark against a served copy of the built app; yields the figures. */
export async function benchCityPicker({ www = 'www', cities = 400, runs = 5, log = console.log } = {}) {
  const { chromium } = require('playwright-core');
  const executablePath = process.env.CHROMIUM || execSync('command -v chromium').toString().trim();
  const server = await serveStatic(www);
  const url = `http://127.0.0.1:${server.address().port}/`;
  const reply = JSON.stringify(generateCities(cities));
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
  try {
    const context = await browser.newContext(PHONE);
    await context.route('**/dorq/app/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      const body =
        path.endsWith('/base/cityList') && !new URL(route.request().url()).searchParams.has('names')
          ? reply
          : '{"code":0,"msg":"","data":[]}';
      return route.fulfill({ status: 200, contentType: 'application/json', body });
    });
    const page = await context.newPage();
    page.on('pageerror', (e) => log('page error:', String(e).split('\n')[0]));
    await page.addInitScript(FRAME_PROBE);
    const cdp = await context.newCDPSession(page);
    const load = async () => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.goto(url, { waitUntil: 'networkidle' });
      await page.locator('[data-bench="pick-up-city"]').waitFor();
      // Let the screens preloaded after start-up arrive.
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    };

    // First opening of a run: the city list is fetched and drawn for the first time.
    const first = [];
    for (let run = 0; run < runs; run++) {
      await load();
      first.push(await openPicker(page));
      await closePicker(page);
    }
    // Later openings draw from the city cache.
    const later = [];
    const flings = [];
    const drags = [];
    for (let run = 0; run < runs; run++) {
      later.push(await openPicker(page));
      if (run < GESTURE_RUNS) {
        const list = await page.locator('page-city .index-list-content').boundingBox();
        const fling = await recordFrames(page, async () => {
          for (const dy of [-2400, -2400, 1800]) {
            await cdp.send('Input.synthesizeScrollGesture', {
              x: Math.round(list.x + list.width / 2),
              y: Math.round(list.y + list.height * (dy < 0 ? 0.8 : 0.2)),
              yDistance: dy,
              speed: 6000,
              gestureSourceType: 'touch',
              repeatCount: 1,
            });
          }
        });
        const top = await page.locator('page-city .index-list-nav-item').first().boundingBox();
        const bottom = await page.locator('page-city .index-list-nav-item').last().boundingBox();
        const drag = await recordFrames(page, async () => {
          const x = Math.round(top.x + top.width / 2);
          const y0 = top.y + top.height / 2;
          const span = bottom.y + bottom.height / 2 - y0;
          // Down the whole bar and back up, one move per frame.
          const at = (step) => Math.round(y0 + span * (step <= 30 ? step / 30 : (60 - step) / 30));
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: at(0) }] });
          for (let step = 1; step <= 60; step++) {
            await cdp.send('Input.dispatchTouchEvent', {
              type: 'touchMove',
              touchPoints: [{ x, y: at(step) }],
            });
            await page.waitForTimeout(16);
          }
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        });
        flings.push(fling);
        drags.push(drag);
      }
      await closePicker(page);
    }
    const median = (list) => {
      const sorted = [...list].sort((a, b) => a - b);
      const mid = Math.floor(sorted.length / 2);
      return Math.round(sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2);
    };
    const figures = {
      cities,
      runs,
      firstDrawnMs: median(first.map((o) => o.drawn)),
      firstVisibleMs: median(first.map((o) => o.visible)),
      firstRequestMs: median(first.map((o) => o.request ?? 0)),
      laterDrawnMs: median(later.map((o) => o.drawn)),
      laterVisibleMs: median(later.map((o) => o.visible)),
      slideInEndMs: median([...first, ...later].map((o) => o.presented)),
      flingLongestFrameMs: median(flings.map((f) => f.longest)),
      flingWorstFrameMs: Math.round(Math.max(...flings.map((f) => f.longest))),
      dragLongestFrameMs: median(drags.map((d) => d.longest)),
      dragWorstFrameMs: Math.round(Math.max(...drags.map((d) => d.longest))),
      mainThreadBlockingMs: Math.round(Math.max(...[...flings, ...drags].map((f) => f.mainThread))),
    };
    const ok = (v, target) => (v <= target ? 'ok' : 'OVER');
    const { openMs, frameMs } = CITY_TARGETS;
    log(`city picker, ${cities} cities, 4x CPU slow-down, 390x844, medians of ${runs} openings`);
    log(
      `  first opening of a run (list fetched): drawn ${figures.firstDrawnMs} ms, on screen ${figures.firstVisibleMs} ms (target ${openMs} ms: ${ok(figures.firstVisibleMs, openMs)}); its routed city list request took ${figures.firstRequestMs} ms`,
    );
    log(
      `  later openings (city cache): drawn ${figures.laterDrawnMs} ms, on screen ${figures.laterVisibleMs} ms (target ${openMs} ms: ${ok(figures.laterVisibleMs, openMs)})`,
    );
    log(
      `  (drawn: the frame that first lays the cities out in the modal; on screen: the first frame with a city inside the viewport; the slide-in ends after ${figures.slideInEndMs} ms)`,
    );
    const gestures = `median of ${flings.length} gestures`;
    log(
      `  longest frame flinging the list: ${figures.flingLongestFrameMs} ms (${gestures}, worst ${figures.flingWorstFrameMs} ms; target ${frameMs} ms: ${ok(figures.flingLongestFrameMs, frameMs)})`,
    );
    log(
      `  longest frame dragging the alphabet bar: ${figures.dragLongestFrameMs} ms (${gestures}, worst ${figures.dragWorstFrameMs} ms; target ${frameMs} ms: ${ok(figures.dragLongestFrameMs, frameMs)})`,
    );
    log(
      `  main thread blocked past 50 ms in a frame during the gestures: ${figures.mainThreadBlockingMs} ms at most`,
    );
    return figures;
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  await benchCityPicker({
    www: arg('www', 'www'),
    cities: Number(arg('cities', 400)),
    runs: Number(arg('runs', 5)),
  });
}
