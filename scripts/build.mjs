#!/usr/bin/env node
// `npm run build` (and every script that builds): the production build with the builder's chunk
// optimizer on. Without it the start screen pulls about fifty small chunks, and on a phone's
// connection each one costs a round trip; merged, the form is drawn more than a second sooner.
// Then, for the app: each lazy import (a screen, an overlay) asks for every script the imported chunk
// needs at once, as module preloads, instead of one level of imports per round trip (a screen's code
// was three levels deep: 6 s on a slow line); the index page gets a module preload for every script
// its entry scripts import (the builder lists ten) and for the app main.ts fetches beside the start
// reads, with all it imports (src/core/start-reads.ts); and the service worker's manifest (ngsw.json) is
// made again over the files so changed: served as the sandbox server serves them, they must hash as
// the worker was told, or the worker refuses to install.
//   node scripts/build.mjs [ng build arguments …]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LAZY_IMPORT, MAX_FILES, mergeChunks, scriptGraph } from './merge-chunks.mjs';

const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };
const root = fileURLToPath(new URL('..', import.meta.url));

/** Where `ng build` with these arguments writes the app, or none for another project. */
function appOutput(args) {
  const project = args.find((a) => !a.startsWith('-') && args[args.indexOf(a) - 1] !== '--output-path');
  if (project && project !== 'app') return undefined;
  const at = args.indexOf('--output-path');
  if (at < 0) return join(root, 'www');
  const base = args[at + 1];
  // A path given on the command line keeps the builder's own "browser" folder below it.
  return join(isAbsolute(base) ? base : join(root, base), 'browser');
}

/** Name of the function the lazy imports call to preload what they need; defined first in the main script. */
const PRELOAD = '__zorviPreload';

/** Adds each script of the list once, as a module preload: fetched side by side, run when imported. */
const PRELOAD_FUNCTION = `globalThis.${PRELOAD}=function(l){for(var i=0;i<l.length;i++){var h="./"+l[i];if(!document.querySelector('link[href="'+h+'"]')){var e=document.createElement("link");e.rel="modulepreload";e.href=h;document.head.appendChild(e)}}};`;

/**
 * Rewrites every lazy import of a chunk (`import("./chunk-X.js")`) in the built scripts so that it
 * first preloads the scripts that chunk imports statically, at any depth, less those the start
 * already loaded. Answers how many imports were rewritten.
 */
function preloadLazyImports(dir, { scripts, closure, lazy, main }) {
  // The start's own scripts: main's, and the app's it fetches at once.
  const atStart = main ? closure(main, new Set([main])) : new Set();
  for (const file of main ? lazy(main) : []) closure(file, atStart.add(file));
  let rewritten = 0;
  for (const [file, code] of scripts) {
    const out = code.replace(LAZY_IMPORT, (lazy, _quote, target) => {
      const deps = [...closure(target)].filter((dep) => !atStart.has(dep));
      if (deps.length === 0) return lazy;
      rewritten++;
      return `(${PRELOAD}(${JSON.stringify(deps)}),${lazy})`;
    });
    const finished = file === main ? PRELOAD_FUNCTION + out : out;
    if (finished !== code) writeFileSync(join(dir, file), finished);
  }
  return rewritten;
}

/**
 * The page with a module preload for what main.ts imports lazily at once (the app, which it fetches
 * beside the start reads) and all that imports statically: so it comes with main, not after it.
 */
function withStartPreloads(html, { main, scripts, closure }) {
  if (!main) return html;
  const started = [...scripts.get(main).matchAll(LAZY_IMPORT)].map((m) => m[2]);
  const files = new Set(started.flatMap((file) => [file, ...closure(file)]));
  const links = [...files]
    .filter((file) => file !== main && !html.includes(`href="${file}"`))
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  return links && html.includes('</body>') ? html.replace('</body>', `${links}</body>`) : html;
}

/** The lazy imports' preloads, the index page with all its module preloads, and the worker's manifest made over them. */
async function finishApp(dir) {
  const { tsImport } = await import('tsx/esm/api');
  const { staticImports, withModulePreloads } = await tsImport(
    '../server/plugins/static-files.ts',
    import.meta.url,
  );
  const most = await mergeChunks(dir, staticImports);
  console.log(
    `Chunks merged: a screen's code beyond the start comes in ${most} files at most (${MAX_FILES} allowed).`,
  );
  const graph = scriptGraph(dir, staticImports);
  const index = join(dir, 'index.html');
  const html = withStartPreloads(await withModulePreloads(readFileSync(index, 'utf8'), dir), graph);
  writeFileSync(index, html);
  preloadLazyImports(dir, graph);
  if (!existsSync(join(dir, 'ngsw.json'))) return 0;
  const cli = join(root, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js');
  return spawnSync('node', [cli, relative(root, dir), 'ngsw-config.json', '/'], {
    cwd: root,
    stdio: 'inherit',
  }).status;
}

/** The build, then the app's finishing steps (above); resolves to `{ status }`, 0 when all went well. */
export async function build(args = [], options = {}) {
  const run = spawnSync('npx', ['ng', 'build', ...args], {
    cwd: root,
    stdio: 'inherit',
    ...options,
    env: { ...process.env, ...BUILD_ENV },
  });
  if (run.status !== 0) return { status: run.status ?? 1 };
  const dir = appOutput(args);
  return { status: dir ? ((await finishApp(dir)) ?? 1) : 0 };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit((await build(process.argv.slice(2))).status);
}
