/*
 * Runs the offline geocoder against the district table and tile files in the repository. The first
 * suite checks the nearest-seat lookup on the whole table, the second holds each tile to the whole
 * table's answers, and the third drives DistrictGeocoder through tileLoader with a stubbed fetch.
 * Tiles read from disk are kept in one map that the second and third suites share, so the stubbed
 * host serves the same files that the comparison covers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { addressOf, type LngLat } from '../map.types';
import {
  DistrictGeocoder,
  type DistrictTable,
  reverseGeocode,
  tileFile,
  tileLoader,
} from './district-geocoder';
import { TILE_DEGREES, TILE_MAP, TILE_ORIGIN, TILE_SET } from './district-tiles';

/**
 * Paths resolve against the working directory, so the tests have to be started from the project
 * root.
 */
const read = (path: string) => JSON.parse(readFileSync(resolve(path), 'utf8'));
const table: DistrictTable = read('src/core/map/offline/districts.json');
const TILES = 'src/assets/geo/district-tiles';
const tiles = new Map<string, DistrictTable>();
/**
 * Reads a tile file at most once, since the sweep below asks for the same few files thousands of
 * times. A missing file throws here and so fails the test that needed it.
 */
const tileOn = (file: string): DistrictTable => {
  if (!tiles.has(file)) tiles.set(file, read(`${TILES}/${file}`));
  return tiles.get(file)!;
};

describe('offline reverse geocoding', () => {
  // Shanghai and Beijing expect an empty city: their codes have no four-digit entry in the table's
  // cities, and reverseGeocode then falls back to ''.
  const found: [
    label: string,
    position: [number, number],
    names: [string, string, string],
    adcode: string,
  ][] = [
    ['the default position', [121.031787, 31.393797], ['江苏省', '苏州市', '昆山市'], '320583'],
    ['Zhangjiang in Pudong', [121.6, 31.2], ['上海市', '', '浦东新区'], '310115'],
    ['central Beijing', [116.397, 39.909], ['北京市', '', '东城区'], '110101'],
    ['Xixi wetland, Hangzhou', [120.07, 30.27], ['浙江省', '杭州市', '西湖区'], '330106'],
    ['Nanjing Xinjiekou', [118.784, 32.041], ['江苏省', '南京市', '秦淮区'], '320104'],
  ];
  for (const [label, position, [province, city, district], adcode] of found) {
    it(`${label} lies in ${province}${city}${district}`, () => {
      const address = addressOf(reverseGeocode(table, position));
      expect(address?.addressComponent).toEqual({ province, city, district, adcode });
      expect(address?.formattedAddress).toBe(province + city + district);
    });
  }

  // The nearest seat alone would always give an answer, even for New York. These positions fail
  // because no district's reach extends to them.
  const outside: [label: string, position: [number, number]][] = [
    ['New York', [-74.006, 40.7128]],
    ['the Gulf of Guinea', [0, 0]],
    ['Tokyo', [139.69, 35.69]],
    ['Hanoi', [105.85, 21.03]],
  ];
  for (const [label, position] of outside) {
    it(`${label} is outside every district: a failed status`, () => {
      const result = reverseGeocode(table, position);
      expect(result.status).toBe('no_data');
      expect(addressOf(result)).toBeUndefined();
    });
  }

  // NaN fails the finiteness check and 200 exceeds the longitude limit of 180. Both are refused
  // before any row is measured, which keeps 'error' distinct from 'no_data'.
  it('answers an error for coordinates that are not a position', () => {
    expect(reverseGeocode(table, [Number.NaN, 31]).status).toBe('error');
    expect(reverseGeocode(table, [200, 31]).status).toBe('error');
  });

  it('covers every district of Jiangsu, Shanghai, Zhejiang and Beijing and every province', () => {
    const codes = new Set(table.districts.map((d) => d[0]));
    // The first two digits of a code are its province. Counting over a set means a duplicated row
    // could not make up for a lost one.
    const count = (prefix: string) => [...codes].filter((c) => c.startsWith(prefix)).length;
    expect({ js: count('32'), sh: count('31'), zj: count('33'), bj: count('11') }).toEqual({
      js: 95,
      sh: 16,
      zj: 90,
      bj: 16,
    });
    expect(Object.keys(table.provinces).length).toBeGreaterThanOrEqual(31);
  });
});

describe('district tiles', () => {
  const D = TILE_DEGREES;
  const [west, south] = TILE_ORIGIN;
  // South-west corners of the cells marked '#'. Rows run north first, so the index is turned
  // round: with three rows of 2 degrees, row 0 starts at south + 4 and row 2 at south.
  const cellsOf = (rows: readonly string[]) =>
    rows.flatMap((row, i) =>
      [...row].flatMap((c, j) => (c === '#' ? [[west + j * D, south + (rows.length - 1 - i) * D]] : [])),
    );

  // Both lists are sorted because the directory and the map have different orders. The set hash is
  // part of each name, so a file left from another tile set fails here as well.
  it('has a file for every cell on the map and none besides', () => {
    const files = cellsOf(TILE_MAP).map(([x, y]) => `${x}_${y}-${TILE_SET}.json`);
    expect(readdirSync(resolve(TILES)).sort()).toEqual(files.sort());
  });

  // The tiles stand in for the whole table, so the two must agree on the full result and not just
  // on the district. Each point scans the whole table, hence the long timeout.
  it("answers every position of a cell as the whole table, at the cells' borders too", () => {
    // The cells with a tile and their neighbours, which have none: the sea, abroad.
    const cells = new Set<string>();
    // String keys let neighbours shared by several cells collapse into one entry.
    for (const [x, y] of cellsOf(TILE_MAP))
      for (const dx of [-D, 0, D]) for (const dy of [-D, 0, D]) cells.add(`${x + dx},${y + dy}`);
    const points: LngLat[] = [];
    // With cells of 2 degrees this gives 8 steps a side: 64 points inside, 32 along the borders
    // and 1 at the corner, 97 for each cell.
    const step = 0.25;
    for (const cell of cells) {
      const [x, y] = cell.split(',').map(Number);
      for (let i = 0; i < D / step; i++) {
        const a = i * step;
        // Inside, off the grid lines; on the west and south borders and a hair beyond them, which
        // belongs to the neighbouring cell.
        for (let j = 0; j < D / step; j++) points.push([x + a + step / 2, y + j * step + step / 2]);
        points.push([x, y + a], [x - 1e-9, y + a], [x + a, y], [x + a, y - 1e-9]);
      }
      // The corner point belongs to the diagonal neighbour, which the border points do not reach.
      points.push([x - 1e-9, y - 1e-9]);
    }
    let found = 0;
    const wrong: string[] = [];
    for (const p of points) {
      const file = tileFile(p);
      const whole = reverseGeocode(table, p);
      // Without a tile the answer comes from an empty table, as in tileLoader, so the whole table
      // must say 'no_data' there too.
      const tiled = reverseGeocode(file ? tileOn(file) : { provinces: {}, cities: {}, districts: [] }, p);
      if (whole.status === 'complete') found++;
      // Mismatches are collected so that one failure can show the first ten points with their
      // files.
      if (JSON.stringify(tiled) !== JSON.stringify(whole)) wrong.push(`${p}: ${file}`);
    }
    expect(wrong.length, wrong.slice(0, 10).join('\n')).toBe(0);
    // The sample reaches both the districts and beyond them.
    expect(found).toBeGreaterThan(points.length / 3);
    expect(found).toBeLessThan(points.length);
  }, 60_000);

  // Cells include their west and south borders: 121.999 / 2 floors to 60, giving 120, while 122 /
  // 2 is 61, giving 122. NaN and Infinity lead to an index that the map does not have, hence
  // undefined.
  it('the tile of a position is that of its cell', () => {
    expect(tileFile([121.031787, 31.393797])).toBe(`120_30-${TILE_SET}.json`);
    expect(tileFile([122, 30])).toBe(`122_30-${TILE_SET}.json`);
    expect(tileFile([121.999, 31.999])).toBe(`120_30-${TILE_SET}.json`);
    for (const none of [
      [139.69, 35.69],
      [0, 0],
      [Number.NaN, 31],
      [121, Infinity],
    ] as LngLat[])
      expect(tileFile(none)).toBeUndefined();
  });
});

describe('geocoding by tiles', () => {
  const KUNSHAN: LngLat = [121.031787, 31.393797];
  // Carries just the parts of a response that tileLoader reads: ok, status and json.
  const fromDisk = (url: string) => ({
    ok: true,
    status: 200,
    json: async () => tileOn(url.split('/').at(-1)!),
  });

  // The stubbed fetch is global and would otherwise leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  // Kunshan and Pudong share cell 120_30. The loader stores the promise before it settles, so two
  // simultaneous requests make one fetch; Nanjing lies in 118_32 and adds the second.
  it("fetches the tile of the position's cell once, and a neighbouring cell's when asked", async () => {
    const fetch = vi.fn(async (url: string) => fromDisk(url));
    vi.stubGlobal('fetch', fetch);
    // A loader of its own starts with an empty cache. The default loadDistrictTile is shared, so
    // tiles fetched by one test would hide fetches in another.
    const geocoder = new DistrictGeocoder(tileLoader());
    const [kunshan, pudong] = await Promise.all([
      geocoder.getAddress(KUNSHAN),
      geocoder.getAddress([121.6, 31.2]),
    ]);
    expect(addressOf(kunshan)?.formattedAddress).toBe('江苏省苏州市昆山市');
    expect(addressOf(pudong)?.formattedAddress).toBe('上海市浦东新区');
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      new URL(`assets/geo/district-tiles/120_30-${TILE_SET}.json`, document.baseURI).href,
    ]);
    expect(addressOf(await geocoder.getAddress([118.784, 32.041]))?.addressComponent.city).toBe('南京市');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // A position that is none has no tile either, yet it answers 'error': reverseGeocode checks the
  // coordinates before it looks at the empty table.
  it('asks the host nothing for a position without a tile or for one that is not a position', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const geocoder = new DistrictGeocoder(tileLoader());
    expect(await geocoder.getAddress([139.69, 35.69])).toEqual({ status: 'no_data', info: 'NO_DATA' });
    expect(await geocoder.getAddress([0, 0])).toEqual({ status: 'no_data', info: 'NO_DATA' });
    expect(await geocoder.getAddress([Number.NaN, 31])).toEqual({ status: 'error', info: 'INVALID_PARAMS' });
    expect(await geocoder.getAddress([200, 31])).toEqual({ status: 'error', info: 'INVALID_PARAMS' });
    expect(fetch).not.toHaveBeenCalled();
  });

  // One case for each way the loader's promise can reject: fetch itself, the ok check, parsing the
  // body, and the shape check.
  const failures: [label: string, answer: (url: string) => Promise<unknown>][] = [
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing file', async () => ({ ok: false, status: 404, json: async () => ({}) })],
    [
      'a page in place of the file',
      async () => ({ ok: true, status: 200, json: async () => JSON.parse('<!doctype html>') }),
    ],
    ['a body that is not a district table', async () => ({ ok: true, status: 200, json: async () => ({}) })],
  ];
  for (const [label, answer] of failures) {
    it(`answers TABLE_UNAVAILABLE on ${label} and fetches again next time`, async () => {
      const fetch = vi.fn(answer);
      vi.stubGlobal('fetch', fetch);
      const geocoder = new DistrictGeocoder(tileLoader());
      expect(await geocoder.getAddress(KUNSHAN)).toEqual({ status: 'error', info: 'TABLE_UNAVAILABLE' });
      // Changing the implementation keeps the call count, so 2 means one failed fetch and one
      // retry. The retry happens because a rejected tile is deleted from the loader's cache.
      fetch.mockImplementation(async (url: string) => fromDisk(url));
      expect(addressOf(await geocoder.getAddress(KUNSHAN))?.addressComponent.district).toBe('昆山市');
      expect(fetch).toHaveBeenCalledTimes(2);
    });
  }
});
