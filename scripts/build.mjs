#!/usr/bin/env node
// `npm run build` (and every script that builds): the production build with the builder's chunk
// optimizer on. Without it the start screen pulls about fifty small chunks, and on a phone's
// connection each one costs a round trip; merged, the form is drawn more than a second sooner.
//   node scripts/build.mjs [ng build arguments …]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function build(args = [], options = {}) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  return spawnSync('npx', ['ng', 'build', ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...BUILD_ENV },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(build(process.argv.slice(2)).status ?? 1);
}
