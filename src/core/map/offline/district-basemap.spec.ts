/*
 * Checks the offline basemap against a hand-made cell and a small district table, without network
 * or real canvas. Fake sources return this same data whatever cell is asked for, the drawing code
 * turns it into background, canvas or nothing, and the assertions read the tile's style, the
 * canvases made and a log of context calls. Name placement is tested on plain sample points first,
 * then through a real Leaflet map, where labels arrive asynchronously and have to be waited for.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';

import {
  BASEMAP_STYLE,
  type BasemapSources,
  districtLabels,
  districtNames,
  drawBasemapTile,
  placeNames,
} from './district-basemap';
import type { DistrictTable } from './district-geocoder';
import { type OutlineCell, cellOfGrids, mercatorX, mercatorY } from './outline-tiles';

/** A ring's grid positions (1/1024 degree) from positions in degrees. */
const grid = (positions: [number, number][]) =>
  positions.flatMap(([lng, lat]) => [lng * 1024, lat * 1024].map(Math.round));

/**
 * 昆山's cell: two districts of land side by side around the seat (turning the same way, as the sources'
 * rings do), the sea east of them.
 */
const KUNSHAN_CELL: OutlineCell = cellOfGrids(60, 15, [
  grid([
    [120.8, 31.2],
    [121.0, 31.2],
    [121.0, 31.6],
    [120.8, 31.6],
  ]),
  grid([
    [121.0, 31.2],
    [121.2, 31.2],
    [121.2, 31.6],
    [121.0, 31.6],
  ]),
]);
/**
 * The row '441900' has an empty name, so its label comes from its first four digits: '4419' gives
 * 东莞市. The province names are the last fallback and are not reached by these rows.
 */
const KUNSHAN_TABLE: DistrictTable = {
  provinces: { '32': '江苏省', '44': '广东省' },
  cities: { '3205': '苏州市', '4419': '东莞市' },
  districts: [
    ['320583', '昆山市', 121.03, 31.39, 34],
    // A city without districts is named by the city.
    ['441900', '', 121.06, 31.41, 40],
  ],
};

/** A canvas whose context records what is drawn on it, and the tile it is drawn for. */
function recording() {
  // The fill colour is copied into the entry at the time of the call, because the drawing changes
  // fillStyle between the water and the land.
  const calls: [name: string, args: unknown[], fill: unknown][] = [];
  const state: Record<string, unknown> = {};
  // A property that was assigned reads back as its value; any other name reads as a function that
  // logs its call. So the drawing can use whatever context method it likes without a stub for
  // each.
  const ctx = new Proxy(state, {
    get: (target, name: string) =>
      name in target
        ? target[name]
        : (...args: unknown[]) => void calls.push([name, args, target['fillStyle']]),
    // The trap has to return true: in strict mode a falsy result makes the assignment throw.
    set: (target, name: string, value) => ((target[name] = value), true),
  });
  const made: HTMLCanvasElement[] = [];
  const makeCanvas = () => {
    const canvas = document.createElement('canvas');
    canvas.getContext = (() => ctx) as never;
    made.push(canvas);
    return canvas;
  };
  const tile = document.createElement('div');
  // Attached to the document because a stale tile that is not connected counts as dropped, and its
  // drawing ends.
  document.body.appendChild(tile);
  const drawn = (name: string) => calls.filter(([n]) => n === name);
  return { tile, made, calls, drawn, makeCanvas };
}

/** A colour as the page reads it back. */
function css(colour: string): string {
  // A hex colour may read back in another notation, such as rgb(199, 220, 239) for #c7dcef, so an
  // expected colour takes the same round trip before it is compared.
  const el = document.createElement('div');
  el.style.background = colour;
  return el.style.background;
}

/** Zoom-12 tiles: over the seat, over the shared border, over the coast, over the sea beside it. */
const Z = 12;
/**
 * A column is 360 / 4096, about 0.088 degrees, wide. For 121.05 it is 3425, from about 121.025 to
 * 121.113, which lies clear of both the border at 121.0 and the coast at 121.2.
 */
const column = (lng: number) => Math.floor(mercatorX(lng) * 2 ** Z);
/**
 * A tile is about 0.075 degrees high at this latitude, so this row stays well away from the rings'
 * ends at 31.2 and 31.6 and meets just their upright edges.
 */
const TY = Math.floor(mercatorY(31.39) * 2 ** Z);

/**
 * Fresh mocks on each call, so that call counts do not carry over from one test to the next.
 */
function sources(over: Partial<BasemapSources> = {}) {
  return {
    outlines: vi.fn(async (): Promise<OutlineCell> => KUNSHAN_CELL),
    districts: vi.fn(async () => KUNSHAN_TABLE),
    ...over,
  };
}

/**
 * Without `stale` the tile counts as current and is drawn as soon as its data and an idle moment
 * have come. The sources are handed back so that a test can see what was asked of them.
 */
async function draw(lng: number, from = sources(), stale?: () => boolean) {
  const r = recording();
  await drawBasemapTile(
    r.tile,
    { x: column(lng), y: TY, z: Z },
    { ratio: 2, sources: from, stale, makeCanvas: r.makeCanvas },
  );
  return { ...r, from };
}

describe('basemap tiles', () => {
  afterEach(() => document.body.replaceChildren());

  it("all land without a border: nothing drawn, the map's background shows", async () => {
    const { tile, made, from } = await draw(121.05);
    expect(from.outlines).toHaveBeenCalledWith(60, 15);
    expect(made).toHaveLength(0);
    expect(tile.style.background).toBe('');
  });

  it('land with a border through it: a canvas with the border, no fill', async () => {
    const { tile, made, drawn } = await draw(121.0);
    expect(made).toHaveLength(1);
    expect(tile.contains(made[0])).toBe(true);
    expect(drawn('fillRect')).toHaveLength(0);
    expect(drawn('fill')).toHaveLength(0);
    expect(drawn('stroke')).toHaveLength(1);
  });

  it('across the coast: the water, the land over it and the coastline', async () => {
    const { calls, drawn } = await draw(121.2);
    const order = calls.map(([name, , fill]) => `${name}:${fill}`);
    const water = order.indexOf(`fillRect:${BASEMAP_STYLE.water}`);
    const land = order.indexOf(`fill:${BASEMAP_STYLE.land}`);
    // indexOf gives -1 for a missing call. With water found at 0 or later, a land index above it
    // also proves that the land was painted.
    expect(water).toBeGreaterThanOrEqual(0);
    expect(land).toBeGreaterThan(water);
    expect(drawn('stroke')).toHaveLength(1);
  });

  it("the sea beside the land: the tile's background, no canvas", async () => {
    const { tile, made } = await draw(121.5);
    expect(tile.style.background).toBe(css(BASEMAP_STYLE.water));
    expect(made).toHaveLength(0);
  });

  it('open sea without a tile is water, asked of nobody', async () => {
    const { tile, made, from } = await draw(151);
    expect(from.outlines).not.toHaveBeenCalled();
    expect(tile.style.background).toBe(css(BASEMAP_STYLE.water));
    expect(made).toHaveLength(0);
  });

  it('a cell whose tile failed stays blank rather than showing land as water', async () => {
    // The failed cell is left out, which leaves no parts at all. An empty list must not pass for
    // "all water", or the tile would turn blue.
    const { tile, made } = await draw(
      121.2,
      sources({ outlines: () => Promise.reject(new Error('HTTP 404')) }),
    );
    expect(made).toHaveLength(0);
    expect(tile.style.background).toBe('');
  });

  it('a tile of a zoom the map has left is not drawn; dropped, it is never drawn', async () => {
    const r = recording();
    // Not awaited here: while `stale` stays true the drawing keeps waiting, and it ends once the
    // tile has left the document.
    const drawing = drawBasemapTile(
      r.tile,
      { x: column(121.2), y: TY, z: Z },
      { ratio: 1, sources: sources(), stale: () => true, makeCanvas: r.makeCanvas },
    );
    await new Promise((done) => setTimeout(done, 20));
    expect(r.made).toHaveLength(0);
    r.tile.remove();
    await drawing;
    expect(r.made).toHaveLength(0);
  });
});

describe('district names', () => {
  it('names the districts whose seats lie in the box; a city without districts by the city', async () => {
    const from = sources();
    const names = await districtNames([120.9, 31.3, 121.1, 31.5], from);
    expect(names.map((n) => n.text)).toEqual(['昆山市', '东莞市']);
    // The western edge at 121.04 now leaves out the seat at 121.03 but keeps the one at 121.06.
    expect(await districtNames([121.04, 31.3, 121.1, 31.5], from)).toEqual([
      { code: '441900', text: '东莞市', lng: 121.06, lat: 31.41 },
    ]);
    // The Pacific: no cell with a tile, nobody asked.
    const pacific = sources();
    expect(await districtNames([150, 20, 151, 21], pacific)).toEqual([]);
    expect(pacific.districts).not.toHaveBeenCalled();
  });

  describe('in a view without their seats', () => {
    // A view from 121.0 to 121.2 east: 昆山市's seat (121.03) in it, 太仓市's (121.13, 31.46) north of it.
    const KUNSHAN = { code: '320583', text: '昆山市', lng: 121.03, lat: 31.39 };
    const TAICANG = { code: '320585', text: '太仓市', lng: 121.13, lat: 31.46 };
    const within = ([lng, lat]: [number, number]) =>
      lng >= 121 && lng <= 121.2 && lat >= 31.3 && lat <= 31.42;
    const taicang = { code: TAICANG.code, text: TAICANG.text };
    const kunshan = { code: KUNSHAN.code, text: KUNSHAN.text };
    // The view's points: 太仓市 in its north-east.
    const samples = [
      { at: [121.05, 31.32] as [number, number], district: kunshan },
      { at: [121.05, 31.4] as [number, number], district: kunshan },
      { at: [121.15, 31.32] as [number, number], district: kunshan },
      { at: [121.15, 31.4] as [number, number], district: taicang },
      { at: [121.15, 31.41] as [number, number], district: taicang },
      { at: [121.19, 31.41] as [number, number], district: taicang },
    ];
    const tests = { inView: within, clearOfMiddle: () => true };
    // Has to agree with the districts given in the samples, since an earlier place is kept only if
    // this still puts it in the same district.
    const districtOf = ([lng, lat]: [number, number]) =>
      lng > 121.1 && lat > 31.38 ? TAICANG.code : KUNSHAN.code;

    it('a district shown without its seat is named within its part of the view; one with its seat at the seat', () => {
      // 太仓市's three points average about (121.163, 31.407). The point (121.15, 31.41) is some
      // 0.014 away, (121.15, 31.4) 0.015 and (121.19, 31.41) 0.027, so the first is taken.
      const names = placeNames([KUNSHAN, TAICANG], samples, tests, districtOf);
      expect(names).toEqual([KUNSHAN, { ...TAICANG, lng: 121.15, lat: 31.41 }]);
    });

    it('a name placed before stays while its place is still in the view and in its district', () => {
      const before = new Map<string, [number, number]>([[TAICANG.code, [121.19, 31.41]]]);
      expect(placeNames([KUNSHAN], samples, tests, districtOf, before)[1]).toMatchObject({
        lng: 121.19,
        lat: 31.41,
      });
      // 121.3 lies beyond the view's eastern edge at 121.2, so the earlier place is given up and
      // the nearest point is worked out anew.
      const left = new Map<string, [number, number]>([[TAICANG.code, [121.3, 31.41]]]);
      expect(placeNames([KUNSHAN], samples, tests, districtOf, left)[1]).toMatchObject({
        lng: 121.15,
        lat: 31.41,
      });
    });

    it("keeps clear of the view's middle where its part allows", () => {
      // Rules out the point that would otherwise win. The average still counts all three points,
      // so the next nearest, (121.15, 31.4), gets the name.
      const middle = ([lng, lat]: [number, number]) => lng === 121.15 && lat === 31.41;
      const names = placeNames(
        [KUNSHAN],
        samples,
        { inView: within, clearOfMiddle: (at) => !middle(at) },
        districtOf,
      );
      expect(names[1]).toMatchObject({ lng: 121.15, lat: 31.4 });
    });

    it('a district in no point of the view keeps its name at its seat (out of sight)', () => {
      // The first three samples all lie in 昆山市, so nothing moves 太仓市 from the seat it was given.
      const names = placeNames([KUNSHAN, TAICANG], samples.slice(0, 3), tests, districtOf);
      expect(names).toEqual([KUNSHAN, TAICANG]);
    });
  });

  it('shows the names around the view as text for the eye only, none further out than zoom 10', async () => {
    const el = document.createElement('div');
    // Leaflet takes the map's size from these two properties, which stay 0 in a DOM without
    // layout; they must be in place before the map is created.
    Object.defineProperty(el, 'clientWidth', { get: () => 390 });
    Object.defineProperty(el, 'clientHeight', { get: () => 700 });
    document.body.appendChild(el);
    const map = L.map(el, { center: [31.39, 121.03], zoom: 12 });
    districtLabels(sources()).addTo(map);
    const texts = () => [...el.querySelectorAll('.zv-district-name')].map((n) => n.textContent);
    // The labels appear after the tables have loaded and an idle moment has passed, hence the
    // waiting.
    await vi.waitFor(() => expect(texts()).toEqual(['昆山市', '东莞市']));
    expect(el.querySelector('.zv-district-name')!.closest('[aria-hidden="true"]')).not.toBeNull();
    map.setZoom(9, { animate: false });
    await vi.waitFor(() => expect(texts()).toEqual([]));
    map.remove();
  });
});
