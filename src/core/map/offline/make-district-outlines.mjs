// Writes the district outlines the offline map draws, tiled on the grid of the district tiles: one file
// per cell of district-tiles.ts in src/assets/geo/district-outlines/, and district-outlines.ts (the
// hash of the set, in every file name). Called by make-district-table.mjs, which reads the outlines
// from the same sources as the table.
//
// The sources lie on a grid of 1/1024 degree. Each ring is thinned to about 100 m (a vertex is kept
// when any ring through it needs it, so neighbours keep the same border and the land shows no gaps),
// cut to its cell and a small margin, and written as text: zig-zag deltas in five-bit groups.
import { readFileSync, writeFileSync } from 'node:fs';
import { TILE_DEGREES, districtTiles, writeTileSet } from './make-district-tiles.mjs';

/** Grid steps per degree. */
export const OUTLINE_UNITS = 1024;
/** How far a thinned border may stray from the source's, in grid steps. */
const TOLERANCE = 1;
/** Grid steps a tile's outlines reach beyond its cell, so that no cut edge shows inside the cell. */
export const OUTLINE_MARGIN = 4;
const CELL = TILE_DEGREES * OUTLINE_UNITS;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

const TABLE = new URL('./districts.json', import.meta.url);
const OUTLINES = new URL('../../../assets/geo/district-outlines/', import.meta.url);
const SET_FILE = new URL('./district-outlines.ts', import.meta.url);

/** A ring on the grid, without repeated vertices and without the closing one. */
function onGrid(ring) {
  const out = [];
  for (const [lng, lat] of ring) {
    const p = [Math.round(lng * OUTLINE_UNITS), Math.round(lat * OUTLINE_UNITS)];
    const last = out[out.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) out.push(p);
  }
  const [first, last] = [out[0], out[out.length - 1]];
  if (out.length > 1 && first[0] === last[0] && first[1] === last[1]) out.pop();
  return out;
}

/** Marks in `keep` the vertices Douglas-Peucker keeps of a closed ring. */
function markKept(ring, keep) {
  const n = ring.length;
  if (n < 4) {
    for (const p of ring) keep.add(`${p[0]},${p[1]}`);
    return;
  }
  // Split at the vertex farthest from the first, so that both halves are open lines.
  let far = 1;
  for (let i = 1; i < n; i++) {
    const d = (ring[i][0] - ring[0][0]) ** 2 + (ring[i][1] - ring[0][1]) ** 2;
    if (d > (ring[far][0] - ring[0][0]) ** 2 + (ring[far][1] - ring[0][1]) ** 2) far = i;
  }
  const line = [...ring, ring[0]];
  const stack = [
    [0, far],
    [far, n],
  ];
  keep.add(`${ring[0][0]},${ring[0][1]}`).add(`${ring[far][0]},${ring[far][1]}`);
  while (stack.length) {
    const [a, b] = stack.pop();
    const [ax, ay] = line[a];
    const [bx, by] = line[b];
    const length = Math.hypot(bx - ax, by - ay);
    let most = 0;
    let at = -1;
    for (let i = a + 1; i < b; i++) {
      const [px, py] = line[i];
      const d = length
        ? Math.abs((bx - ax) * (ay - py) - (ax - px) * (by - ay)) / length
        : Math.hypot(px - ax, py - ay);
      if (d > most) [most, at] = [d, i];
    }
    if (most > TOLERANCE) {
      keep.add(`${line[at][0]},${line[at][1]}`);
      stack.push([a, at], [at, b]);
    }
  }
}

/** The ring cut to a rectangle (Sutherland-Hodgman); the cut runs along the rectangle's sides. */
function clip(ring, [x0, y0, x1, y1]) {
  const sides = [
    [(p) => p[0] >= x0, (a, b) => [x0, a[1] + ((b[1] - a[1]) * (x0 - a[0])) / (b[0] - a[0])]],
    [(p) => p[0] <= x1, (a, b) => [x1, a[1] + ((b[1] - a[1]) * (x1 - a[0])) / (b[0] - a[0])]],
    [(p) => p[1] >= y0, (a, b) => [a[0] + ((b[0] - a[0]) * (y0 - a[1])) / (b[1] - a[1]), y0]],
    [(p) => p[1] <= y1, (a, b) => [a[0] + ((b[0] - a[0]) * (y1 - a[1])) / (b[1] - a[1]), y1]],
  ];
  let out = ring;
  for (const [inside, cross] of sides) {
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const a = input[(i + input.length - 1) % input.length];
      const b = input[i];
      if (inside(b)) {
        if (!inside(a)) out.push(cross(a, b));
        out.push(b);
      } else if (inside(a)) out.push(cross(a, b));
    }
    if (!out.length) return out;
  }
  return onGrid(out.map(([x, y]) => [x / OUTLINE_UNITS, y / OUTLINE_UNITS]));
}

/** A ring as text: the zig-zag deltas from `origin`, then from each vertex to the next. */
export function encodeRing(ring, [ox, oy]) {
  let text = '';
  let [px, py] = [ox, oy];
  for (const [x, y] of ring) {
    for (const d of [x - px, y - py]) {
      let z = d < 0 ? -2 * d - 1 : 2 * d;
      while (z >= 32) {
        text += ALPHABET[32 + (z & 31)];
        z = Math.floor(z / 32);
      }
      text += ALPHABET[z];
    }
    [px, py] = [x, y];
  }
  return text;
}

/** The outline tiles by cell ("x,y" in cells): lists of encoded rings. */
export function outlineTiles(outlines, cells) {
  const rings = outlines
    .flat()
    .map(onGrid)
    .filter((r) => r.length >= 3);
  const keep = new Set();
  for (const ring of rings) markKept(ring, keep);
  const tiles = new Map([...cells].map((key) => [key, []]));
  for (const source of rings) {
    const ring = source.filter((p) => keep.has(`${p[0]},${p[1]}`));
    if (ring.length < 3) continue;
    const xs = ring.map((p) => p[0]);
    const ys = ring.map((p) => p[1]);
    const [cx0, cx1] = [
      Math.floor((Math.min(...xs) - OUTLINE_MARGIN) / CELL),
      Math.floor((Math.max(...xs) + OUTLINE_MARGIN) / CELL),
    ];
    const [cy0, cy1] = [
      Math.floor((Math.min(...ys) - OUTLINE_MARGIN) / CELL),
      Math.floor((Math.max(...ys) + OUTLINE_MARGIN) / CELL),
    ];
    for (let cy = cy0; cy <= cy1; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        const tile = tiles.get(`${cx},${cy}`);
        if (!tile) continue;
        const m = OUTLINE_MARGIN;
        const part = clip(ring, [cx * CELL - m, cy * CELL - m, (cx + 1) * CELL + m, (cy + 1) * CELL + m]);
        if (part.length >= 3) tile.push(encodeRing(part, [cx * CELL, cy * CELL]));
      }
    }
  }
  return tiles;
}

/** Writes the outline tiles of the district tiles' cells and their hash. */
export function writeDistrictOutlines(outlines) {
  const table = JSON.parse(readFileSync(TABLE, 'utf8'));
  const tiles = [...outlineTiles(outlines, districtTiles(table).keys())].map(([key, rings]) => {
    const [x, y] = key.split(',').map(Number);
    return { x, y, json: JSON.stringify(rings) };
  });
  const set = writeTileSet(OUTLINES, tiles, `${TILE_DEGREES},${OUTLINE_UNITS},${OUTLINE_MARGIN}`);
  writeFileSync(
    SET_FILE,
    `// Made by make-district-outlines.mjs: do not edit.

/** Hash of the outline tiles, in every file name; they lie on the cells of the district tiles. */
export const OUTLINE_SET = '${set}';

/** Grid steps per degree of the outlines' coordinates. */
export const OUTLINE_UNITS = ${OUTLINE_UNITS};

/** Grid steps the outlines of a tile reach beyond its cell. */
export const OUTLINE_MARGIN = ${OUTLINE_MARGIN};
`,
  );
  const sizes = tiles.map((t) => Buffer.byteLength(t.json)).sort((a, b) => a - b);
  const total = sizes.reduce((a, b) => a + b, 0);
  console.log(
    `${tiles.length} outline tiles, median ${sizes[sizes.length >> 1]} B, largest ${sizes.at(-1)} B, ` +
      `${(total / 1048576).toFixed(1)} MiB in all`,
  );
}
