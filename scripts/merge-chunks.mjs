// The build's second chunk pass. The builder's chunk optimizer gives every set of screens that share
// code a chunk of its own, so one screen's code came as twenty-odd files; over HTTP/1.1 a browser
// fetches six at a time, and a first tap on a slow line waited a round trip per wave. This pass
// bundles the built scripts again with the same bundler (rolldown, the builder's own), grouping them:
//   - everything the start fetches at once (main.ts's lazy import of the app, with all it imports)
//     into one file, as the builder made of a single entry, and with it the tiny lazy imports of
//     that code (`TINY_BYTES`);
//   - for each screen and overlay, what it needs beyond the start in at most `MAX_FILES` files:
//     starting from the builder's chunks, the two of a screen with too many that cost the least when
//     merged are merged, over and over. Merging costs the bytes that the screens needing only one of
//     the two now fetch for the other (more for the screens a first visit meets); no merge may make
//     two files import each other (a cycle could run a module before one it needs).
// Every module stays in exactly one file, so each runs once, as before.
import { createRequire } from 'node:module';
import { readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

/** At most this many files for one screen's code beyond the start: what a browser fetches at once. */
export const MAX_FILES = 6;

/**
 * The screens a first visit meets (a visitor's sign-in, a member's car list): bytes that a merge adds
 * to them count this many times, as they cost a first tap on a slow line.
 */
export const FIRST_SCREENS = { SignInPage: 10, CarPage: 10 };

/**
 * A lazy import of the start's own code that needs at most this many bytes beyond the start joins it:
 * the framework's helpers that its root element imports once it has drawn (tap handling, the back
 * button, the keyboard, the swipe back) are a few hundred bytes each, and on a slow line each costs a
 * round trip and holds one of the six connections while the customer's first tap waits for one.
 */
export const TINY_BYTES = 2048;

/** A lazy import of a chunk in a built script: `import("./chunk-X.js")`. */
export const LAZY_IMPORT = /\bimport\((["'`])\.\/([^"'`/]+\.m?js)\1\)/g;

/** The builder's own bundler, the version its chunk optimizer runs. */
function rolldown() {
  const fromBuilder = createRequire(createRequire(import.meta.url).resolve('@angular/build/package.json'));
  return fromBuilder('rolldown');
}

/** The built scripts of the app (the service worker's aside) and the static imports among them. */
export function scriptGraph(dir, staticImports) {
  const scripts = new Map(
    readdirSync(dir)
      .filter((f) => /\.m?js$/.test(f) && !f.startsWith('ngsw') && !f.includes('worker'))
      .map((f) => [f, readFileSync(join(dir, f), 'utf8')]),
  );
  const imports = new Map(
    [...scripts].map(([f, code]) => [f, staticImports(code).filter((d) => scripts.has(d))]),
  );
  /** The scripts `file` imports statically, at any depth. */
  const closure = (file, found = new Set()) => {
    for (const dep of imports.get(file) ?? []) {
      if (!found.has(dep)) {
        found.add(dep);
        closure(dep, found);
      }
    }
    return found;
  };
  const lazy = (file) =>
    [...(scripts.get(file) ?? '').matchAll(LAZY_IMPORT)].map((m) => m[2]).filter((t) => scripts.has(t));
  const main = [...scripts.keys()].find((f) => f.startsWith('main-'));
  return { scripts, imports, closure, lazy, main };
}

/**
 * Which group each script goes to: `start` for the app's start, one name per merged set for the
 * rest; scripts left out stay where the bundler puts them (main's own imports stay with main).
 */
export function planGroups(
  { scripts, imports, closure, lazy, main },
  maxFiles = MAX_FILES,
  weights = new Map(),
  tinyBytes = TINY_BYTES,
) {
  const atStart = new Set([main, ...closure(main)]);
  const startApp = new Set(
    lazy(main)
      .flatMap((t) => [t, ...closure(t)])
      .filter((f) => !atStart.has(f)),
  );
  const loaded = new Set([...atStart, ...startApp]);
  for (const target of new Set([...startApp].flatMap(lazy))) {
    const beyond = [target, ...closure(target)].filter((f) => !loaded.has(f));
    if (beyond.reduce((sum, f) => sum + scripts.get(f).length, 0) > tinyBytes) continue;
    for (const file of beyond) {
      startApp.add(file);
      loaded.add(file);
    }
  }
  const entries = [...new Set([...scripts.keys()].flatMap(lazy))].filter((t) => !loaded.has(t));
  const needs = new Map(entries.map((e) => [e, new Set([e, ...closure(e)].filter((f) => !loaded.has(f)))]));

  // Each group: its files and its size. A group imports every group its files import, so an entry
  // loads the groups its own group reaches, not only those of the files it needs.
  const groupOf = new Map();
  const groups = new Map();
  for (const need of needs.values()) {
    for (const file of need) {
      if (groupOf.has(file)) continue;
      groupOf.set(file, file);
      groups.set(file, { files: new Set([file]), size: scripts.get(file).length });
    }
  }
  const depsOf = (id) => {
    const out = new Set();
    for (const file of groups.get(id).files) {
      for (const dep of imports.get(file) ?? [])
        if (groupOf.has(dep) && groupOf.get(dep) !== id) out.add(groupOf.get(dep));
    }
    return out;
  };
  let deps;
  let reach;
  const survey = () => {
    deps = new Map([...groups.keys()].map((id) => [id, depsOf(id)]));
    reach = new Map();
    const reachOf = (id) => {
      let found = reach.get(id);
      if (!found) {
        found = new Set([id]);
        reach.set(id, found);
        for (const dep of deps.get(id)) for (const g of reachOf(dep)) found.add(g);
      }
      return found;
    };
    for (const id of groups.keys()) reachOf(id);
  };
  const loads = (entry) => reach.get(groupOf.get(entry));
  const bytes = (ids) => [...ids].reduce((sum, id) => sum + groups.get(id).size, 0);
  /** Whether `to` is reached from `from` through some third group: merging them would make a cycle. */
  const reachedAround = (from, to) => [...deps.get(from)].some((d) => d !== to && reach.get(d).has(to));
  /** What the entries that load either group fetch more once they are one. */
  const cost = (a, b) => {
    const both = new Set([...reach.get(a), ...reach.get(b)]);
    let extra = 0;
    for (const entry of entries) {
      const loaded = loads(entry);
      if (!loaded.has(a) && !loaded.has(b)) continue;
      const weight = weights.get(entry) ?? 1;
      for (const id of both) if (!loaded.has(id)) extra += weight * groups.get(id).size;
    }
    return extra;
  };

  survey();
  for (;;) {
    const worst = entries
      .filter((e) => loads(e).size > maxFiles)
      .sort((x, y) => loads(y).size - loads(x).size || bytes(loads(y)) - bytes(loads(x)))[0];
    if (!worst) break;
    const ids = [...loads(worst)];
    let best;
    for (let i = 0; i < ids.length; i++) {
      for (let j = i + 1; j < ids.length; j++) {
        if (reachedAround(ids[i], ids[j]) || reachedAround(ids[j], ids[i])) continue;
        const c = cost(ids[i], ids[j]);
        if (!best || c < best.c) best = { a: ids[i], b: ids[j], c };
      }
    }
    if (!best)
      throw new Error(`the code of ${worst} cannot be merged into ${maxFiles} files without a cycle`);
    const A = groups.get(best.a);
    for (const file of groups.get(best.b).files) {
      A.files.add(file);
      groupOf.set(file, best.a);
    }
    A.size += groups.get(best.b).size;
    groups.delete(best.b);
    survey();
  }

  const names = new Map([...startApp].map((f) => [f, 'start']));
  let n = 0;
  // Every one named, the lone ones too: left to itself the bundler would split them its own way.
  for (const group of groups.values()) {
    const name = `group${n++}`;
    for (const file of group.files) names.set(file, name);
  }
  const files = Object.fromEntries(entries.map((e) => [e, loads(e).size]));
  return { names, files };
}

/** The weights of `FIRST_SCREENS` by their chunks, as the screen registry imports them. */
function screenWeights(scripts) {
  const weights = new Map();
  for (const code of scripts.values()) {
    for (const [, name, file] of code.matchAll(/(\w+Page):\{load:\(\)=>import\(["'`]\.\/([^"'`]+)["'`]\)/g)) {
      if (FIRST_SCREENS[name]) weights.set(file, FIRST_SCREENS[name]);
    }
  }
  return weights;
}

/**
 * Bundles the app's scripts again by the plan, replacing them in `dir` (index.html's main script
 * too); answers the most files a screen's code now takes beyond the start.
 */
export async function mergeChunks(dir, staticImports, maxFiles = MAX_FILES) {
  const graph = scriptGraph(dir, staticImports);
  if (!graph.main) return 0;
  const { names, files } = planGroups(graph, maxFiles, screenWeights(graph.scripts));
  const maps = (file) =>
    existsSync(join(dir, `${file}.map`)) ? readFileSync(join(dir, `${file}.map`), 'utf8') : undefined;
  const sourcemap = existsSync(join(dir, `${graph.main}.map`));
  const used = new Set();
  const bundle = await rolldown().rolldown({
    input: graph.main,
    // main exports nothing; the groups may give it exports of their own to import.
    preserveEntrySignatures: false,
    plugins: [
      {
        name: 'built-scripts',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return graph.scripts.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return { code: graph.scripts.get(id), map: maps(id) };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      sourcemap,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => names.get(id) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const file of used) {
    rmSync(join(dir, file), { force: true });
    rmSync(join(dir, `${file}.map`), { force: true });
  }
  let main;
  for (const item of output) {
    if (item.type !== 'chunk') continue;
    if (item.isEntry) main = item.fileName;
    writeFileSync(join(dir, item.fileName), item.code);
    if (item.map && item.sourcemapFileName)
      writeFileSync(join(dir, item.sourcemapFileName), item.map.toString());
  }
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replaceAll(graph.main, main));
  return Math.max(0, ...Object.values(files));
}
