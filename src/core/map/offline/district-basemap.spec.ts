import { BASEMAP_STYLE, type BasemapSources, drawBasemapTile } from './district-basemap';
import type { DistrictTable } from './district-geocoder';
import { type OutlineCell, type OutlineRing, mercatorX, mercatorY } from './outline-tiles';

/** A ring on the unit square from positions in degrees. */
function ring(positions: [number, number][]): OutlineRing {
  const points = new Float64Array(positions.flatMap(([lng, lat]) => [mercatorX(lng), mercatorY(lat)]));
  const xs = positions.map(([lng]) => mercatorX(lng));
  const ys = positions.map(([, lat]) => mercatorY(lat));
  return { points, box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)] };
}

/** 昆山's cell: one square of land around the seat. */
const KUNSHAN_CELL: OutlineCell = {
  x: 60,
  y: 15,
  rings: [
    ring([
      [120.8, 31.2],
      [121.2, 31.2],
      [121.2, 31.6],
      [120.8, 31.6],
    ]),
  ],
};
const KUNSHAN_TABLE: DistrictTable = {
  provinces: { '32': '江苏省', '44': '广东省' },
  cities: { '3205': '苏州市', '4419': '东莞市' },
  districts: [
    ['320583', '昆山市', 121.03, 31.39, 34],
    // A city without districts is named by the city.
    ['441900', '', 121.06, 31.41, 40],
  ],
};

/** A canvas whose context records what is drawn on it. */
function recordingCanvas() {
  const calls: [name: string, args: unknown[], fill: unknown][] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get: (target, name: string) =>
      name in target
        ? target[name]
        : (...args: unknown[]) => void calls.push([name, args, target['fillStyle']]),
    set: (target, name: string, value) => ((target[name] = value), true),
  });
  const canvas = { getContext: () => ctx } as unknown as HTMLCanvasElement;
  const drawn = (name: string) => calls.filter(([n]) => n === name);
  return { canvas, calls, drawn };
}

/** The zoom-12 tile over 昆山's seat. */
const Z = 12;
const TX = Math.floor(mercatorX(121.03) * 2 ** Z);
const TY = Math.floor(mercatorY(31.39) * 2 ** Z);

function sources(over: Partial<BasemapSources> = {}) {
  return {
    outlines: vi.fn(async (): Promise<OutlineCell> => KUNSHAN_CELL),
    districts: vi.fn(async () => KUNSHAN_TABLE),
    ...over,
  };
}

describe('basemap tiles', () => {
  it('paints the cell as water, its land over it, the borders and the names at their seats', async () => {
    const { canvas, calls, drawn } = recordingCanvas();
    const from = sources();
    await drawBasemapTile(canvas, TX, TY, Z, 2, from);
    expect(from.outlines).toHaveBeenCalledWith(60, 15);
    const order = calls.map(([name, , fill]) => `${name}:${fill}`);
    const water = order.indexOf(`fillRect:${BASEMAP_STYLE.water}`);
    const land = order.indexOf(`fill:${BASEMAP_STYLE.land}`);
    expect(water).toBeGreaterThanOrEqual(0);
    expect(land).toBeGreaterThan(water);
    expect(drawn('stroke')).toHaveLength(1);
    expect(drawn('fillText').map(([, [text]]) => text)).toEqual(['昆山市', '东莞市']);
    // Drawn at the seat's place in the tile.
    const [, [, x, y]] = drawn('fillText')[0];
    expect(x).toBeCloseTo(mercatorX(121.03) * 256 * 2 ** Z - TX * 256, 3);
    expect(y).toBeCloseTo(mercatorY(31.39) * 256 * 2 ** Z - TY * 256, 3);
  });

  it("draws the part of a name whose seat lies just beyond the tile's edge, none from farther", async () => {
    // Seats 20 px and 100 px east of the tile's east edge.
    const lngAt = (px: number) => (((TX + 1) * 256 + px) / (256 * 2 ** Z)) * 360 - 180;
    const table: DistrictTable = {
      ...KUNSHAN_TABLE,
      districts: [
        ['320583', '昆山市', lngAt(20), 31.39, 34],
        ['320585', '太仓市', lngAt(100), 31.39, 34],
      ],
    };
    const { canvas, drawn } = recordingCanvas();
    await drawBasemapTile(canvas, TX, TY, Z, 1, sources({ districts: async () => table }));
    expect(drawn('fillText').map(([, [text, x]]) => [text, Math.round(x as number)])).toEqual([
      ['昆山市', 276],
    ]);
  });

  it('draws no names further out than zoom 10', async () => {
    const { canvas, drawn } = recordingCanvas();
    const from = sources();
    await drawBasemapTile(canvas, TX >> 3, TY >> 3, Z - 3, 1, from);
    expect(drawn('fill')).toHaveLength(1);
    expect(drawn('fillText')).toHaveLength(0);
    expect(from.districts).not.toHaveBeenCalled();
  });

  it('open sea without a tile is water, asked of nobody', async () => {
    const { canvas, drawn } = recordingCanvas();
    const from = sources();
    // 151° E, 21° N: the Pacific.
    await drawBasemapTile(
      canvas,
      Math.floor(mercatorX(151) * 4096),
      Math.floor(mercatorY(21) * 4096),
      Z,
      1,
      from,
    );
    expect(from.outlines).not.toHaveBeenCalled();
    expect(drawn('fillRect').map(([, , fill]) => fill)).toEqual([BASEMAP_STYLE.water]);
    expect(drawn('fill')).toHaveLength(0);
  });

  it('a cell whose tile failed stays blank rather than showing land as water', async () => {
    const { canvas, drawn } = recordingCanvas();
    await drawBasemapTile(
      canvas,
      TX,
      TY,
      Z,
      1,
      sources({ outlines: () => Promise.reject(new Error('HTTP 404')) }),
    );
    expect(drawn('fillRect')).toHaveLength(0);
    expect(drawn('fill')).toHaveLength(0);
    // The names still show.
    expect(drawn('fillText')).toHaveLength(2);
  });
});
