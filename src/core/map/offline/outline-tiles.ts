/**
 * The district outlines the offline map draws, on the cells of the district tiles
 * (src/assets/geo/district-outlines/, written by make-district-outlines.mjs). A tile is a list of
 * rings; each is decoded once into Web Mercator coordinates of the unit square, so that drawing it at
 * any zoom is a multiplication.
 */
import { OUTLINE_MARGIN, OUTLINE_SET, OUTLINE_UNITS } from './district-outlines';
import { TILE_DEGREES } from './district-tiles';

/** One outline: x, y pairs on the unit square (x east, y south) and its bounding box there. */
export interface OutlineRing {
  points: Float64Array;
  box: [minX: number, minY: number, maxX: number, maxY: number];
}

/** A cell's outlines, counted in cells from 0°, 0°. */
export interface OutlineCell {
  x: number;
  y: number;
  rings: OutlineRing[];
  /**
   * The edges between land and water (x1, y1, x2, y2 on the unit square, four numbers an edge): those
   * of one ring only, where a border is shared by two. A part of the map that none crosses is all land
   * or all water.
   */
  coast: Float64Array;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The digit of each character code; -1 for a character that is none. */
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DIGIT[ALPHABET.charCodeAt(i)] = i;
const CELL_UNITS = TILE_DEGREES * OUTLINE_UNITS;

/** Web Mercator x of a longitude, 0 at 180° W and 1 at 180° E. */
export const mercatorX = (lng: number): number => (lng + 180) / 360;

/** Web Mercator y of a latitude, 0 at the north edge and 1 at the south edge. */
export function mercatorY(lat: number): number {
  const sin = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/** The grid positions of an encoded ring (zig-zag deltas in five-bit groups) from `origin`. */
export function decodeRing(text: string, origin: [number, number]): number[] {
  const out: number[] = [];
  let [x, y] = origin;
  let value = 0;
  let shift = 0;
  let axis = 0;
  for (let i = 0; i < text.length; i++) {
    const digit = DIGIT[text.charCodeAt(i)] ?? -1;
    if (digit < 0) throw new Error(`outline: unexpected "${text[i]}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit >= 32) {
      shift += 5;
      continue;
    }
    const delta = value % 2 ? -(value + 1) / 2 : value / 2;
    if (axis === 0) x += delta;
    else out.push(x, (y += delta));
    axis ^= 1;
    value = shift = 0;
  }
  return out;
}

/** Whether a point of the unit square lies inside one of the cell's rings (even-odd within each). */
export function onLand(cell: OutlineCell, x: number, y: number): boolean {
  return cell.rings.some(({ points: p, box }) => {
    if (x < box[0] || x > box[2] || y < box[1] || y > box[3]) return false;
    let inside = false;
    for (let i = 0, j = p.length - 2; i < p.length; j = i, i += 2) {
      if (
        p[i + 1] > y !== p[j + 1] > y &&
        x < ((p[j] - p[i]) * (y - p[i + 1])) / (p[j + 1] - p[i + 1]) + p[i]
      ) {
        inside = !inside;
      }
    }
    return inside;
  });
}

/** A ring on the unit square from its grid positions. */
function project(grid: number[]): OutlineRing {
  const points = new Float64Array(grid.length);
  const box: OutlineRing['box'] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i < grid.length; i += 2) {
    const x = mercatorX(grid[i] / OUTLINE_UNITS);
    const y = mercatorY(grid[i + 1] / OUTLINE_UNITS);
    points[i] = x;
    points[i + 1] = y;
    box[0] = Math.min(box[0], x);
    box[1] = Math.min(box[1], y);
    box[2] = Math.max(box[2], x);
    box[3] = Math.max(box[3], y);
  }
  return { points, box };
}

/** The outlines of a cell from its tile's body; throws on a body that is not a tile. */
export function outlineCell(x: number, y: number, body: unknown): OutlineCell {
  if (!Array.isArray(body) || body.some((r) => typeof r !== 'string')) {
    throw new Error(`outline tile ${x},${y}: not a list of rings`);
  }
  const origin: [number, number] = [x * CELL_UNITS, y * CELL_UNITS];
  return cellOfGrids(
    x,
    y,
    (body as string[]).map((text) => decodeRing(text, origin)),
  );
}

/** A cell's outlines from its rings' grid positions (x, y pairs). */
export function cellOfGrids(x: number, y: number, grids: readonly number[][]): OutlineCell {
  const rings = grids.filter((g) => g.length >= 6);
  return { x, y, rings: rings.map(project), coast: coastOf(rings, x, y) };
}

/**
 * The edges of the rings that no other ring runs along the other way: the coast. The cut along the
 * cell's margin is none. Edges are told apart by their ends on the grid, packed into one number.
 */
function coastOf(rings: readonly number[][], x: number, y: number): Float64Array {
  const [x0, y0] = [x * CELL_UNITS - OUTLINE_MARGIN, y * CELL_UNITS - OUTLINE_MARGIN];
  const [x1, y1] = [(x + 1) * CELL_UNITS + OUTLINE_MARGIN, (y + 1) * CELL_UNITS + OUTLINE_MARGIN];
  // Positions within the margin fit in 12 bits each: four of them in the 53 bits of a number.
  const key = (ax: number, ay: number, bx: number, by: number) =>
    (((ax - x0) * 4096 + (ay - y0)) * 4096 + (bx - x0)) * 4096 + (by - y0);
  const onCut = (ax: number, ay: number, bx: number, by: number) =>
    (ax === bx && (ax === x0 || ax === x1)) || (ay === by && (ay === y0 || ay === y1));
  const edges = new Set<number>();
  for (const g of rings) {
    for (let i = 0; i < g.length; i += 2) {
      const j = (i + 2) % g.length;
      edges.add(key(g[i], g[i + 1], g[j], g[j + 1]));
    }
  }
  const coast: number[] = [];
  for (const g of rings) {
    for (let i = 0; i < g.length; i += 2) {
      const j = (i + 2) % g.length;
      const [ax, ay, bx, by] = [g[i], g[i + 1], g[j], g[j + 1]];
      if (edges.has(key(bx, by, ax, ay)) || onCut(ax, ay, bx, by)) continue;
      coast.push(
        mercatorX(ax / OUTLINE_UNITS),
        mercatorY(ay / OUTLINE_UNITS),
        mercatorX(bx / OUTLINE_UNITS),
        mercatorY(by / OUTLINE_UNITS),
      );
    }
  }
  return new Float64Array(coast);
}

/** The file of a cell's outline tile. */
export const outlineFile = (x: number, y: number): string =>
  `${x * TILE_DEGREES}_${y * TILE_DEGREES}-${OUTLINE_SET}.json`;
