#!/usr/bin/env node
// `npm test`: the production build, lint (layers and cycles included, and the server's type check),
// the app's unit tests, the sandbox server's tests and the browser tests, one after another. Prints each suite's result and ends with one line "N passed, N failed"
// summed over all suites; exits non-zero when anything failed.
//
//   node scripts/test.mjs [--skip=build,lint,unit,server,e2e]
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const reports = mkdtempSync(join(tmpdir(), 'zorvi-test-'));
const skip = new Set(
  process.argv
    .filter((arg) => arg.startsWith('--skip='))
    .flatMap((arg) => arg.slice('--skip='.length).split(',')),
);

/** Runs a command with the output passed through; resolves to its exit code. */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (err) => {
      console.error(`could not start ${command}: ${err.message}`);
      resolve(127);
    });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Files below `dir` whose names end in `suffix`, skipping dependencies and data. */
function findFiles(dir, suffix) {
  const found = [];
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'data' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...findFiles(path, suffix));
    else if (name.endsWith(suffix)) found.push(path);
  }
  return found.sort();
}

/** A suite whose runner exited badly without reporting a failure still counts as one failure. */
function result(name, code, passed, failed, note = '') {
  if (code !== 0 && failed === 0) failed = 1;
  return { name, passed, failed, note };
}

async function build() {
  const code = await run('node', ['scripts/build.mjs']);
  return result('build', code, 0, code === 0 ? 0 : 1, code === 0 ? 'ok: production build in www/' : 'failed');
}

async function lint() {
  // The server runs through tsx, which strips its types unchecked: the type check is here.
  const code = (await run('npx', ['eslint', '.'])) || (await run('npx', ['tsc', '-p', 'server']));
  return result('lint', code, 0, code === 0 ? 0 : 1, code === 0 ? 'ok: no errors' : 'failed');
}

async function unit() {
  const file = join(reports, 'unit.json');
  const code = await run('npx', [
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    `--output-file=${file}`,
  ]);
  const report = readJson(file);
  if (!report) return result('unit', code, 0, 1, 'no report (the tests did not build or run)');
  // Errors outside any test (an unhandled rejection, say) fail the run without failing a test.
  const stray = code !== 0 && report.numFailedTests === 0 ? ' and errors outside the tests' : '';
  return result('unit', code, report.numPassedTests, report.numFailedTests, stray);
}

async function server() {
  // The build scripts' own tests run with the server's, on the same runner.
  const files = [
    ...findFiles(join(root, 'server'), '.test.ts'),
    ...findFiles(join(root, 'scripts'), '.test.mjs'),
  ].map((file) => relative(root, file));
  if (files.length === 0) return result('server', 0, 0, 0, 'no server tests');
  const tap = join(reports, 'server.tap');
  const code = await run('node', [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  let text = '';
  try {
    text = readFileSync(tap, 'utf8');
  } catch {
    return result('server', code, 0, 1, 'no report');
  }
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  return result('server', code, count('pass'), count('fail') + count('cancelled'));
}

async function e2e(built) {
  if (!built) return result('e2e', 1, 0, 1, 'not run: the build failed');
  const file = join(reports, 'e2e.json');
  const code = await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], { E2E_JSON: file });
  const stats = readJson(file)?.stats;
  if (!stats) return result('e2e', code, 0, 1, 'no report (the browser tests did not run)');
  return result(
    'e2e',
    code,
    stats.expected + stats.flaky,
    stats.unexpected,
    stats.flaky ? `${stats.flaky} flaky` : '',
  );
}

const results = [];
const started = Date.now();
try {
  let built = true;
  if (!skip.has('build')) {
    const r = await build();
    built = r.failed === 0;
    results.push(r);
  }
  if (!skip.has('lint')) results.push(await lint());
  if (!skip.has('unit')) results.push(await unit());
  if (!skip.has('server')) results.push(await server());
  if (!skip.has('e2e')) results.push(await e2e(built));
} finally {
  rmSync(reports, { recursive: true, force: true });
}

console.log('\n── results ─────────────────────────────');
for (const r of results) {
  console.log(
    `${r.name.padEnd(7)} ${String(r.passed).padStart(5)} passed, ${String(r.failed).padStart(3)} failed${r.note ? `  (${r.note})` : ''}`,
  );
}
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
