// Splits the district table (districts.json beside this script, made by make-district-table.mjs) into
// the tiles the app fetches, src/assets/geo/district-tiles/, and writes their map, district-tiles.ts.
//   node src/core/map/offline/make-district-tiles.mjs
// A tile covers one cell of a grid of TILE_DEGREES and holds every district whose reach can cover a
// point of the cell, in the table's order, so that the geocoder answers on it as on the whole table.
// Two degrees keep the largest tile (around Shanghai) a few KiB, and a whole tile set under 400 files.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const TILE_DEGREES = 2;
const KM_PER_DEGREE = 111.195;
const TABLE = new URL('./districts.json', import.meta.url);
const TILES = new URL('../../../assets/geo/district-tiles/', import.meta.url);
const TILE_MAP = new URL('./district-tiles.ts', import.meta.url);

/**
 * The least distance the geocoder can measure from a seat to a point of the cell: the gaps in longitude
 * and latitude are at least those to the cell's edges, and its longitude factor, the cosine of the mean
 * latitude, at least that at the mean farthest from the equator.
 */
function leastKm([lng, lat], x0, y0, size) {
  const dx = Math.max(0, x0 - lng, lng - (x0 + size));
  const dy = Math.max(0, y0 - lat, lat - (y0 + size));
  const mean = Math.max(Math.abs((y0 + lat) / 2), Math.abs((y0 + size + lat) / 2));
  return Math.hypot(dx * Math.cos((mean * Math.PI) / 180), dy) * KM_PER_DEGREE;
}

/** The tiles of a table by cell ("x,y" in cells), each a table of its own. */
export function districtTiles(table, size = TILE_DEGREES) {
  const cells = new Map();
  for (const row of table.districts) {
    const [code, , lng, lat, reach] = row;
    // Cells that the reach's bounding box touches; the exact test below drops its corners.
    const dLat = reach / KM_PER_DEGREE;
    const dLng = dLat / Math.max(0.01, Math.cos((Math.min(89, Math.abs(lat) + dLat) * Math.PI) / 180));
    for (let y = Math.floor((lat - dLat) / size); y <= Math.floor((lat + dLat) / size); y++) {
      for (let x = Math.floor((lng - dLng) / size); x <= Math.floor((lng + dLng) / size); x++) {
        // A little slack for rounding: an extra district never changes the answer.
        if (leastKm([lng, lat], x * size, y * size, size) > reach + 1e-6) continue;
        const key = `${x},${y}`;
        if (!cells.has(key)) cells.set(key, { provinces: {}, cities: {}, districts: [] });
        const tile = cells.get(key);
        tile.districts.push(row);
        const p = code.slice(0, 2);
        const c = code.slice(0, 4);
        if (table.provinces[p] !== undefined) tile.provinces[p] = table.provinces[p];
        if (table.cities[c] !== undefined) tile.cities[c] = table.cities[c];
      }
    }
  }
  return cells;
}

/**
 * Writes the cells ({ x, y, json }, counted in cells) as the files of a tile set in `folder`, emptied
 * first. One hash of `seed` and every cell names the set, in every file name, so that a host may cache
 * the files for good. Answers the set's name.
 */
export function writeTileSet(folder, cells, seed) {
  const sorted = [...cells].sort((a, b) => a.y - b.y || a.x - b.x);
  const hash = createHash('sha256').update(seed);
  for (const c of sorted) hash.update(`${c.x},${c.y}:${c.json}\n`);
  const set = BigInt('0x' + hash.digest('hex').slice(0, 10))
    .toString(36)
    .toUpperCase()
    .padStart(8, '0');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (const c of sorted) {
    writeFileSync(new URL(`${c.x * TILE_DEGREES}_${c.y * TILE_DEGREES}-${set}.json`, folder), c.json);
  }
  return set;
}

/** Writes the tiles and their map from districts.json. */
export function writeDistrictTiles() {
  const table = JSON.parse(readFileSync(TABLE, 'utf8'));
  const cells = [...districtTiles(table)].map(([key, tile]) => {
    const [x, y] = key.split(',').map(Number);
    return { x, y, json: JSON.stringify(tile) };
  });
  const set = writeTileSet(TILES, cells, String(TILE_DEGREES));

  const xs = cells.map((c) => c.x);
  const ys = cells.map((c) => c.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const have = new Set(cells.map((c) => `${c.x},${c.y}`));
  const rows = [];
  for (let y = y1; y >= y0; y--) {
    let row = '';
    for (let x = x0; x <= x1; x++) row += have.has(`${x},${y}`) ? '#' : '.';
    rows.push(row);
  }
  writeFileSync(
    TILE_MAP,
    `// Made by make-district-tiles.mjs from districts.json: do not edit.

/** Width and height of a tile's cell in degrees. */
export const TILE_DEGREES = ${TILE_DEGREES};

/** Hash of the tile set, in every tile's file name. */
export const TILE_SET = '${set}';

/** Longitude and latitude of the south-west corner of the cells of TILE_MAP. */
export const TILE_ORIGIN: readonly [number, number] = [${x0 * TILE_DEGREES}, ${y0 * TILE_DEGREES}];

/** The cells that have a tile ("#"), a row of cells a line, north first. */
export const TILE_MAP: readonly string[] = [
${rows.map((r) => `  '${r}',`).join('\n')}
];
`,
  );
  const sizes = cells.map((c) => Buffer.byteLength(c.json)).sort((a, b) => a - b);
  console.log(
    `${cells.length} tiles of ${TILE_DEGREES}°, median ${sizes[sizes.length >> 1]} B, largest ${sizes.at(-1)} B`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeDistrictTiles();
