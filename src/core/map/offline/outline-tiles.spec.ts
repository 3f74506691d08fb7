/*
 * Checks the outline tiles on disk together with the code that decodes them. Most cases read a
 * real tile through `cellOf`, then ask `onLand`, the coast edges or the ring boxes about it in
 * unit-square coordinates; the decoding cases use short hand-made strings instead. No state is
 * shared, as each call parses its file afresh.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { LngLat } from '../map.types';
import { TILE_DEGREES, TILE_MAP, TILE_ORIGIN } from './district-tiles';
import {
  type OutlineCell,
  decodeRing,
  mercatorX,
  mercatorY,
  onLand,
  outlineCell,
  outlineFile,
} from './outline-tiles';

const FOLDER = 'src/assets/geo/district-outlines';

/**
 * Flooring gives the cell index counted from 0°, 0°. The path resolves against the working
 * directory, and a position whose cell has no file throws here.
 */
const cellOf = ([lng, lat]: LngLat): OutlineCell => {
  const [x, y] = [Math.floor(lng / TILE_DEGREES), Math.floor(lat / TILE_DEGREES)];
  return outlineCell(x, y, JSON.parse(readFileSync(resolve(FOLDER, outlineFile(x, y)), 'utf8')));
};

describe('district outline tiles', () => {
  it('has a file for every cell of the district tiles and none besides', () => {
    // Rows of `TILE_MAP` run from north to south while cell y grows northward, so row 0 takes the
    // highest y.
    const files = TILE_MAP.flatMap((row, i) =>
      [...row].flatMap((c, j) =>
        c === '#'
          ? [
              outlineFile(
                TILE_ORIGIN[0] / TILE_DEGREES + j,
                TILE_ORIGIN[1] / TILE_DEGREES + TILE_MAP.length - 1 - i,
              ),
            ]
          : [],
      ),
    );
    expect(readdirSync(resolve(FOLDER)).sort()).toEqual(files.sort());
  });

  // The sea positions must also lie in cells that have a tile, or reading fails before `onLand`
  // can answer false.
  const places: [label: string, position: LngLat, land: boolean][] = [
    ['the default position in 昆山', [121.031787, 31.393797], true],
    ["People's Square, Shanghai", [121.4737, 31.2304], true],
    ['the West Lake, Hangzhou', [120.14, 30.25], true],
    ['Beijing', [116.397, 39.909], true],
    ['the East China Sea', [123.5, 31.0], false],
    ['the Yellow Sea off Qingdao', [121.5, 35.5], false],
    ['the South China Sea south of Hainan', [109.5, 17.5], false],
  ];
  for (const [label, position, land] of places) {
    it(`${label} is ${land ? 'land' : 'water'}`, () => {
      expect(onLand(cellOf(position), mercatorX(position[0]), mercatorY(position[1]))).toBe(land);
    });
  }

  it('finds the coast along the sea, not along the borders inland', () => {
    const cell = cellOf([121, 31]);
    // Counts edge ends, not edges: one with both ends in the window counts twice, one merely
    // crossing it not at all.
    const near = ([lng, lat]: LngLat, degrees: number) => {
      const [x, y, d] = [mercatorX(lng), mercatorY(lat), mercatorX(degrees) - mercatorX(0)];
      let found = 0;
      for (let i = 0; i < cell.coast.length; i += 2) {
        if (Math.abs(cell.coast[i] - x) < d && Math.abs(cell.coast[i + 1] - y) < d) found++;
      }
      return found;
    };
    // 南汇's shore, on the open sea; 昆山's seat, among districts.
    expect(near([121.95, 30.9], 0.1)).toBeGreaterThan(0);
    expect(near([120.98, 31.39], 0.1)).toBe(0);
  });

  it('keeps every ring within its cell and the margin', () => {
    const cell = cellOf([121, 31]);
    const [x0, x1] = [mercatorX(120 - 0.01), mercatorX(122 + 0.01)];
    // Mercator y grows southward, so the northern latitude gives the minimum.
    const [y0, y1] = [mercatorY(32 + 0.01), mercatorY(30 - 0.01)];
    // Keeps the loop below from passing on an empty cell.
    expect(cell.rings.length).toBeGreaterThan(50);
    for (const { box } of cell.rings) {
      expect(box[0]).toBeGreaterThanOrEqual(x0);
      expect(box[2]).toBeLessThanOrEqual(x1);
      expect(box[1]).toBeGreaterThanOrEqual(y0);
      expect(box[3]).toBeLessThanOrEqual(y1);
    }
  });

  describe('decoding', () => {
    // Positions from the origin 100, 200: each character is a five-bit group of a zig-zag delta.
    const cases: [label: string, text: string, positions: number[]][] = [
      ['small steps', 'CDBA', [101, 198, 100, 198]],
      ['a step of two groups', 'gBA', [116, 200]],
      ['negative steps', 'BD', [99, 198]],
      ['a trailing half pair is dropped', 'CDB', [101, 198]],
    ];
    // In `CDBA` the digits 2, 3, 1, 0 give deltas +1, -2, -1, 0. In `gBA`, g is 32: a continuing
    // group of value 0, so B adds 1 × 32 and the delta is +16.
    for (const [label, text, positions] of cases) {
      it(`${label}: ${text}`, () => {
        expect(decodeRing(text, [100, 200])).toEqual(positions);
      });
    }

    it('refuses a body that is not a list of rings, or a ring with a foreign character', () => {
      // The first two bodies fail the shape check; the last reaches `decodeRing`, which throws at
      // the quote.
      expect(() => outlineCell(60, 15, { rings: [] })).toThrow();
      expect(() => outlineCell(60, 15, ['AB', 3])).toThrow();
      expect(() => outlineCell(60, 15, ['A"'])).toThrow();
    });
  });
});
