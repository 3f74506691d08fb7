// What the benchmark sections share: the sandbox server on a built app, phone-like browser
// contexts, medians and sizes.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, LOCATION_ALLOWED, PHONE, chromiumPath } from './chromium.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);

/** The CPU slow-down that stands in for a mid-range phone. */
export const CPU_SLOWDOWN = 4;

export { PHONE };

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '–');
export const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '–');

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Starts the sandbox server on a built app (a fresh in-memory database, a free port), so the app
 * and the blank app are served by the same static serving; resolves to its address and a stop.
 */
export function startSandbox(www) {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: ':memory:', WWW_DIR: www },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('the sandbox server did not start within 30 s'));
    }, 30_000);
    let output = '';
    const onData = (chunk) => {
      output += String(chunk);
      const port = /listening on http:\/\/[\d.]+:(\d+)/.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      child.stdout.resume();
      child.removeAllListeners('exit');
      resolve({
        url: `http://127.0.0.1:${port}/`,
        stop: () =>
          new Promise((done) =>
            child.exitCode !== null ? done() : (child.once('exit', done), child.kill('SIGTERM')),
          ),
      });
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox server ended (${code})`));
    });
  });
}

export function launchChromium() {
  const { chromium } = require('playwright-core');
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

/** A page in a fresh phone-sized context (empty cache) with its DevTools session. */
export async function phonePage(browser, init = {}) {
  const context = await browser.newContext({ ...PHONE, ...LOCATION_ALLOWED, ...init });
  const page = await context.newPage();
  // A step that cannot happen fails the run instead of waiting for ever.
  page.setDefaultTimeout(30_000);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Prints rows of cells as aligned columns. */
export function table(rows, log = console.log) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => String(row[i]).length)));
  for (const row of rows) {
    log(
      '  ' +
        row
          .map((cell, i) => (i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i])))
          .join('  '),
    );
  }
}
