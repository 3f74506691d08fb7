// The build's chunk merging (merge-chunks.mjs) on small built apps of its own: every screen's code in
// few files, each module still one and run once.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { staticImports } from '../server/plugins/static-files.ts';
import { mergeChunks, planGroups, scriptGraph } from './merge-chunks.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A built app in a folder of its own: file name → code, and an index page naming main. */
function builtApp(files) {
  const dir = mkdtempSync(join(tmpdir(), 'merge-chunks-'));
  dirs.push(dir);
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
  writeFileSync(join(dir, 'index.html'), '<script src="main-AAAAAAAA.js" type="module"></script>');
  return dir;
}

/** A chunk that notes its run and imports the given chunks, using one export of each. */
const chunk = (name, deps = [], extra = '') =>
  deps.map((d, i) => `import { v as v${i} } from "./${d}.js";`).join('') +
  `globalThis.ran.push("${name}");export const v = [${deps.map((_, i) => `v${i}`).join(',')}].length + "${name}";${extra}`;

/**
 * Ten screens over twelve shared chunks, each screen needing up to nine of them (more than six), a
 * start that main fetches at once, and a screen that needs nothing shared.
 */
function manyScreens() {
  const files = {
    'main-AAAAAAAA.js': `globalThis.ran=[];globalThis.open={start:()=>import("./start.js")};`,
    'start.js': chunk('start', ['core']) + `globalThis.open.lone=()=>import("./lone.js");`,
    'core.js': chunk('core'),
    'lone.js': chunk('lone', ['core']),
  };
  for (let i = 0; i < 12; i++)
    files[`c${i}.js`] = chunk(`c${i}`, [], `export const pad${i}="${'x'.repeat(100 * (i + 1))}";`);
  for (let s = 0; s < 10; s++) {
    const deps = Array.from({ length: 3 + (s % 7) }, (_, k) => `c${(s + k * 2) % 12}`);
    files[`s${s}.js`] = chunk(`s${s}`, ['core', ...deps]);
    files['start.js'] += `globalThis.open.s${s}=()=>import("./s${s}.js");`;
  }
  return files;
}

describe('merging the chunks of a build', () => {
  it('plans at most six files per screen beyond the start, without a cycle, the start in one', () => {
    const dir = builtApp(manyScreens());
    const graph = scriptGraph(dir, staticImports);
    // Its screens are tiny: none joins the start here.
    const { names, files } = planGroups(graph, 6, new Map(), 0);
    assert.equal(names.get('start.js'), 'start');
    assert.equal(names.get('core.js'), 'start');
    assert.ok(
      Object.values(files).every((n) => n <= 6),
      JSON.stringify(files),
    );
    assert.ok(Math.max(...Object.values(files)) > 1, 'screens needing much still come in several files');
    assert.equal(files['lone.js'], 1, 'a screen needing nothing shared fetches its own file only');
    // Group by group, what each imports: no group may reach itself.
    const groupDeps = new Map();
    for (const [file, group] of names) {
      if (group === 'start') continue;
      for (const dep of graph.imports.get(file)) {
        const other = names.get(dep);
        if (other && other !== 'start' && other !== group)
          groupDeps.set(group, [...(groupDeps.get(group) ?? []), other]);
      }
    }
    const reaches = (from, to, seen = new Set()) =>
      (groupDeps.get(from) ?? []).some(
        (g) => g === to || (!seen.has(g) && (seen.add(g), reaches(g, to, seen))),
      );
    for (const group of new Set(names.values())) assert.ok(!reaches(group, group), `${group} imports itself`);
  });

  it("puts the start's tiny lazy imports into the start, and none that needs more", () => {
    const files = manyScreens();
    // A helper the start imports once it runs, with a tiny part of its own; and one too big for it.
    files['helper.js'] = chunk('helper', ['helperPart']);
    files['helperPart.js'] = chunk('helperPart');
    files['big.js'] = chunk('big', [], `export const pad="${'x'.repeat(5000)}";`);
    files['start.js'] +=
      `globalThis.open.helper=()=>import("./helper.js");globalThis.open.big=()=>import("./big.js");`;
    const graph = scriptGraph(builtApp(files), staticImports);
    const { names, files: counts } = planGroups(graph, 6);
    assert.equal(names.get('helper.js'), 'start');
    assert.equal(names.get('helperPart.js'), 'start');
    assert.notEqual(names.get('big.js'), 'start');
    assert.equal(counts['big.js'], 1);
    // Nor anything the start does not import itself.
    assert.notEqual(names.get('c11.js'), 'start');
  });

  it('spares the screens that weigh more the bytes a merge adds', () => {
    const dir = builtApp(manyScreens());
    const graph = scriptGraph(dir, staticImports);
    /** The bytes a screen fetches beyond what it needs, by a plan's groups. */
    const overfetch = ({ names }, screen) => {
      const need = new Set([screen, ...graph.closure(screen)].filter((f) => names.get(f) !== 'start'));
      const groups = new Set([...need].map((f) => names.get(f)));
      let loaded = new Set([...names].filter(([, g]) => groups.has(g)).map(([f]) => f));
      // A group brings what its files import from other groups.
      for (let grew = true; grew; ) {
        const more = [...loaded].flatMap((f) => graph.imports.get(f)).filter((d) => names.get(d) !== 'start');
        const next = new Set([...loaded, ...[...names].filter(([, g]) => more.some((d) => names.get(d) === g)).map(([f]) => f)]);
        grew = next.size > loaded.size;
        loaded = next;
      }
      return [...loaded].filter((f) => !need.has(f)).reduce((sum, f) => sum + graph.scripts.get(f).length, 0);
    };
    const plan = planGroups(graph, 4, new Map(), 0);
    const screen = Array.from({ length: 10 }, (_, s) => `s${s}.js`).find((f) => overfetch(plan, f) > 0);
    assert.ok(screen, 'the fixture makes some screen fetch more than it needs');
    const weighted = overfetch(planGroups(graph, 4, new Map([[screen, 100]]), 0), screen);
    assert.ok(weighted < overfetch(plan, screen), `${screen}: ${weighted} against ${overfetch(plan, screen)}`);
  });

  it('writes a build whose screens each run every module they need once, as the unmerged one does', async () => {
    const dir = builtApp(manyScreens());
    const before = scriptGraph(dir, staticImports);
    const most = await mergeChunks(dir, staticImports, 6);
    assert.ok(most <= 6);
    const main = readdirSync(dir).find((f) => f.startsWith('main-'));
    assert.notEqual(main, 'main-AAAAAAAA.js', 'main is named after its new content');
    assert.match(readFileSync(join(dir, 'index.html'), 'utf8'), new RegExp(`src="${main}"`));
    assert.ok(!readdirSync(dir).includes('c0.js'), 'the chunks merged away are gone');

    await import(`${pathToFileURL(join(dir, main)).href}?run`);
    const { open, ran } = globalThis;
    await open.start();
    for (let s = 0; s < 10; s++) {
      const screen = await open[`s${s}`]();
      const wanted = before.scripts.get(`s${s}.js`).match(/from "\.\/(\w+)\.js"/g).length;
      assert.equal(screen.v, `${wanted}s${s}`, `s${s} sees its imports`);
    }
    await open.lone();
    assert.equal(new Set(ran).size, ran.length, `a module ran twice: ${ran.join(' ')}`);
    assert.ok(ran.indexOf('core') < ran.indexOf('start'), 'a module runs after what it imports');
  });
});
