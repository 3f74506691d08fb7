#!/usr/bin/env node
// `npm run bench`: figures of the production build (run `npx ng build` first, or let this build it).
//   1. Initial JavaScript: the module scripts and module preloads of www/index.html, raw and gzip.
//   2. Cold start-up until the tab bar is visible: median of N fresh loads in Chromium with a 4x CPU
//      slow-down, beside a blank HTML page loaded the same way in the same run.
//   3. Further sections (the city picker's, scripts/bench-city.mjs) when present.
// Targets on a phone: initial JavaScript <= 200 KB gzip, tabs visible <= 1.5 s under the slow-down.
//
//   node scripts/bench.mjs [--runs 10] [--www DIR]
// Without --www it builds into a folder of its own, so a build running beside it cannot mix files.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

export const TARGETS = { initialGzipKb: 200, tabsVisibleMs: 1500 };
const CPU_SLOWDOWN = 4;
const SERVER_PORT = 8205;
const BLANK_PORT = 8206;

const argValue = (name, fallback) => {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : fallback;
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The module scripts of index.html (Angular lists only some of the initial chunks as preloads). */
export function entryScripts(indexHtml) {
  const files = new Set();
  for (const tag of indexHtml.match(/<script\b[^>]*>/g) ?? []) {
    const src = /src="([^"]+\.js)"/.exec(tag)?.[1];
    if (/type="module"/.test(tag) && src && !/^[a-z]+:/i.test(src)) files.add(src.replace(/^\//, ''));
  }
  return [...files];
}

/** Files a module imports statically (`import … from "./x.js"`, `export … from`, `import "./x.js"`). */
export function staticImports(code) {
  const found = new Set();
  const pattern = /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1].replace(/^\.\//, ''));
  return [...found];
}

/** The JavaScript the browser must fetch before the app starts: the entry scripts and their static imports. */
export function initialScripts(dir) {
  const seen = new Set();
  const queue = entryScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return [...seen];
}

export function measureInitialSize(dir) {
  const files = initialScripts(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

/** Starts the sandbox server on the built app; resolves once it listens. */
function startServer(www) {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(SERVER_PORT),
        HOST: '127.0.0.1',
        DB_FILE: ':memory:',
        WWW_DIR: www,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => reject(new Error('the sandbox server did not start within 30 s')), 30_000);
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.on('exit', (code) => reject(new Error(`the sandbox server ended (${code})`)));
  });
}

function startBlankServer() {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(
      '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body></body></html>',
    );
  });
  return new Promise((resolve) => server.listen(BLANK_PORT, '127.0.0.1', () => resolve(server)));
}

/** Records, in page time, the first frame in which the tab bar shows its labels. */
function watchTabBar() {
  const check = () => {
    const bar = document.querySelector('ion-tab-bar');
    const box = bar?.getBoundingClientRect();
    if (box && box.height > 0 && bar.textContent.includes('我的')) {
      window.__tabsVisibleAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/** One cold load in a fresh browser context (empty cache); the time of `ready` in page time. */
async function coldLoad(browser, url, ready) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(watchTabBar);
    await page.goto(url, { waitUntil: 'load' });
    return await ready(page);
  } finally {
    await context.close();
  }
}

export async function measureStartup({ www, runs = 10, log = console.log }) {
  const { chromium } = require('playwright-core');
  const server = await startServer(www);
  const blank = await startBlankServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const tabs = [];
    const blanks = [];
    for (let i = 0; i < runs; i++) {
      blanks.push(
        await coldLoad(browser, `http://127.0.0.1:${BLANK_PORT}/`, (page) =>
          page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd),
        ),
      );
      tabs.push(
        await coldLoad(browser, `http://127.0.0.1:${SERVER_PORT}/`, async (page) => {
          await page.waitForFunction(() => window.__tabsVisibleAt !== undefined, undefined, {
            timeout: 30_000,
          });
          return page.evaluate(() => window.__tabsVisibleAt);
        }),
      );
      log(`  load ${i + 1}/${runs}: tabs ${tabs[i].toFixed(0)} ms, blank ${blanks[i].toFixed(0)} ms`);
    }
    return { tabs: median(tabs), blank: median(blanks), runs };
  } finally {
    await browser.close();
    blank.close();
    server.kill('SIGTERM');
  }
}

async function main() {
  const runs = Number(argValue('--runs', 10));
  let www = argValue('--www', undefined);
  let own;
  if (!www) {
    own = join(tmpdir(), `zorvi-bench-${process.pid}`);
    console.log('Building the app …');
    const build = spawnSync('npx', ['ng', 'build', '--output-path', own], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (build.status !== 0) throw new Error('the production build failed');
    www = join(own, 'browser');
  }
  if (!existsSync(join(www, 'index.html'))) throw new Error(`no built app in ${www}`);
  try {
    await report(www, runs);
  } finally {
    if (own) rmSync(own, { recursive: true, force: true });
  }
}

async function report(www, runs) {
  const size = measureInitialSize(www);
  console.log('Initial JavaScript (production build)');
  console.log(
    `  ${size.files} files: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip (target <= ${TARGETS.initialGzipKb} KB gzip)`,
  );

  console.log(`Cold start-up, ${CPU_SLOWDOWN}x CPU slow-down, median of ${runs} loads`);
  const startup = await measureStartup({ www, runs });
  console.log(`  tab bar visible: ${startup.tabs.toFixed(0)} ms (target <= ${TARGETS.tabsVisibleMs} ms)`);
  console.log(`  blank HTML page loaded: ${startup.blank.toFixed(0)} ms`);

  const city = join(root, 'scripts', 'bench-city.mjs');
  if (existsSync(city)) {
    const { benchCityPicker } = await import(pathToFileURL(city).href);
    if (typeof benchCityPicker === 'function') {
      console.log('City picker');
      await benchCityPicker({ www });
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err.message ?? err);
    process.exitCode = 1;
  });
}
