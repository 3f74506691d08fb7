/**
 * The offline map's own basemap: land and water from the district outlines and the district borders,
 * drawn into tiles from the outline tiles of the cells in view, and the district names from the
 * district tiles, as text over them. A tile is drawn in an idle moment of its own once its data has
 * arrived, so that opening or moving the map never holds the main thread for long, nor before the
 * screen's own work; a tile that is all land is the map's own background and gets no canvas at all.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';

import type { LngLat } from '../map.types';
import { type DistrictTable, assetFiles, districtAt, hasTile, loadDistrictTile } from './district-geocoder';
import { TILE_DEGREES } from './district-tiles';
import { type OutlineCell, mercatorX, mercatorY, onLand, outlineCell, outlineFile } from './outline-tiles';

/** Where the basemap gets the data of a cell (counted in cells from 0°, 0°). */
export interface BasemapSources {
  outlines(x: number, y: number): Promise<OutlineCell>;
  districts(x: number, y: number): Promise<DistrictTable>;
}

/** How long a tile may wait for an idle moment before it is drawn anyway. */
const DRAW_WITHIN_MS = 500;

/** A moment when the phone has nothing more pressing to do: the screen's own work goes first. */
const idle = (): Promise<void> =>
  new Promise((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: DRAW_WITHIN_MS })
      : setTimeout(resolve),
  );

const outlineBodies = assetFiles('assets/geo/district-outlines', (body) => body);
const outlineCells = new Map<string, Promise<OutlineCell>>();

/** A cell's outlines, fetched and decoded once, the decoding in an idle moment. */
function outlinesOf(x: number, y: number): Promise<OutlineCell> {
  const file = outlineFile(x, y);
  let cell = outlineCells.get(file);
  if (!cell) {
    cell = outlineBodies(file).then(async (body) => {
      await idle();
      return outlineCell(x, y, body);
    });
    outlineCells.set(file, cell);
    cell.catch(() => outlineCells.delete(file));
  }
  return cell;
}

const cellCentre = (x: number, y: number): LngLat => [(x + 0.5) * TILE_DEGREES, (y + 0.5) * TILE_DEGREES];

/** The app's tiles, fetched on first use. */
export const BASEMAP_SOURCES: BasemapSources = {
  outlines: outlinesOf,
  districts: (x, y) => loadDistrictTile(cellCentre(x, y)),
};

/** Colours and type of the basemap. */
export const BASEMAP_STYLE = {
  land: '#f4f2ed',
  water: '#c7dcef',
  border: '#cdc3da',
  label: '#6b6358',
  halo: 'rgba(255, 255, 255, 0.9)',
  font: '12px "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
} as const;

/** District names from this zoom on; further out they crowd each other. */
const LABEL_MIN_ZOOM = 10;
/** Pixels beyond the view within which names are placed, so that a short move shows them at once. */
const LABEL_REACH = 64;
const TILE = 256;

/** The name shown for a district row: its own, else its city's (a city without districts). */
function labelOf(table: DistrictTable, [code, name]: DistrictTable['districts'][number]): string {
  return name || table.cities[code.slice(0, 4)] || table.provinces[code.slice(0, 2)] || '';
}

/** The cells (counted in cells) that a box in degrees touches. */
function cellsOf(west: number, south: number, east: number, north: number): [number, number][] {
  const cells: [number, number][] = [];
  for (let y = Math.floor(south / TILE_DEGREES); y <= Math.floor(north / TILE_DEGREES); y++) {
    for (let x = Math.floor(west / TILE_DEGREES); x <= Math.floor(east / TILE_DEGREES); x++)
      cells.push([x, y]);
  }
  return cells;
}

const lngOf = (mx: number): number => mx * 360 - 180;
const latOf = (my: number): number => (Math.atan(Math.sinh(Math.PI * (1 - 2 * my))) * 180) / Math.PI;

/** A part of a tile in its pixels. */
interface PartRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Whether the box of the edge from a to b meets a part of a tile: where its line may cross it. */
function edgeMeets(rect: PartRect, ax: number, ay: number, bx: number, by: number): boolean {
  return (
    Math.max(ax, bx) >= rect.x0 &&
    Math.min(ax, bx) <= rect.x1 &&
    Math.max(ay, by) >= rect.y0 &&
    Math.min(ay, by) <= rect.y1
  );
}

/**
 * Whether a part of a tile is all land, all water, or both: a coast edge across it means both;
 * otherwise its middle tells. Painting land where it is all land is left to the map's background.
 */
function kindOf(
  cell: OutlineCell,
  rect: PartRect,
  px: (mx: number) => number,
  py: (my: number) => number,
  scale: number,
  left: number,
  top: number,
): 'land' | 'water' | 'both' {
  const c = cell.coast;
  for (let i = 0; i < c.length; i += 4) {
    if (edgeMeets(rect, px(c[i]), py(c[i + 1]), px(c[i + 2]), py(c[i + 3]))) return 'both';
  }
  // The middle, back on the unit square.
  const mx = ((rect.x0 + rect.x1) / 2 + left) / scale;
  const my = ((rect.y0 + rect.y1) / 2 + top) / scale;
  return onLand(cell, mx, my) ? 'land' : 'water';
}

/** Where a tile is: column, row and zoom. */
export interface TileAt {
  x: number;
  y: number;
  z: number;
}

/** How a tile is drawn. */
export interface TileDrawing {
  /** Canvas pixels per CSS pixel. */
  ratio: number;
  sources: BasemapSources;
  /** True while the map shows another zoom: the tile waits, unseen, until it is shown again or dropped. */
  stale?: () => boolean;
  makeCanvas?: () => HTMLCanvasElement;
}

/** Whether an edge of one of the rings runs through a part of a tile. */
function crosses(
  cell: OutlineCell,
  rect: PartRect,
  px: (mx: number) => number,
  py: (my: number) => number,
): boolean {
  for (const { points: p, box } of cell.rings) {
    if (px(box[2]) < rect.x0 || px(box[0]) > rect.x1 || py(box[3]) < rect.y0 || py(box[1]) > rect.y1)
      continue;
    for (let i = 0; i < p.length; i += 2) {
      const j = (i + 2) % p.length;
      if (edgeMeets(rect, px(p[i]), py(p[i + 1]), px(p[j]), py(p[j + 1]))) return true;
    }
  }
  return false;
}

/**
 * Draws a tile into `tile`: water as its background where it is all water, a canvas with the water,
 * land and borders where there is more to it, and nothing where it is land without a border.
 */
export async function drawBasemapTile(tile: HTMLElement, at: TileAt, drawing: TileDrawing): Promise<void> {
  const { ratio, sources, stale = () => false } = drawing;
  const { x: tx, y: ty, z } = at;
  const scale = TILE * 2 ** z;
  const [left, top] = [tx * TILE, ty * TILE];
  const shown = cellsOf(
    lngOf(tx / 2 ** z),
    latOf((ty + 1) / 2 ** z),
    lngOf((tx + 1) / 2 ** z),
    latOf(ty / 2 ** z),
  );
  const outlines = await Promise.all(
    shown.map(([x, y]) => (hasTile(x, y) ? sources.outlines(x, y).catch(() => undefined) : null)),
  );
  await idle();
  // A view fitted right after the map opened leaves the first zoom's tiles behind: no drawing for them.
  while (stale()) {
    if (!tile.isConnected) return;
    await idle();
  }
  const px = (mx: number) => mx * scale - left;
  const py = (my: number) => my * scale - top;

  // Each cell's part of the tile: all land, all water, or both.
  const parts = shown.flatMap(([x, y], i) => {
    const cell = outlines[i];
    // A cell whose tile failed to arrive stays blank rather than showing land as water.
    if (cell === undefined) return [];
    const rect = {
      x0: Math.max(-1, px(mercatorX(x * TILE_DEGREES)) - 1),
      x1: Math.min(TILE + 1, px(mercatorX((x + 1) * TILE_DEGREES)) + 1),
      y0: Math.max(-1, py(mercatorY((y + 1) * TILE_DEGREES)) - 1),
      y1: Math.min(TILE + 1, py(mercatorY(y * TILE_DEGREES)) + 1),
    };
    if (rect.x1 <= rect.x0 || rect.y1 <= rect.y0) return [];
    const kind = cell ? kindOf(cell, rect, px, py, scale, left, top) : ('water' as const);
    return [{ cell, rect, kind, bordered: !!cell && kind !== 'water' && crosses(cell, rect, px, py) }];
  });
  if (parts.length && parts.every((p) => p.kind === 'water')) {
    // Open sea: the tile's own background, nothing to paint.
    tile.style.background = BASEMAP_STYLE.water;
    return;
  }
  if (parts.every((p) => p.kind === 'land' && !p.bordered)) return;

  const canvas = (drawing.makeCanvas ?? (() => document.createElement('canvas')))();
  canvas.width = canvas.height = TILE * ratio;
  canvas.style.width = canvas.style.height = `${TILE}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  for (const { cell, rect, kind, bordered } of parts) {
    ctx.save();
    // A pixel beyond the cell on each side: neighbouring cells overlap rather than leave a seam.
    ctx.beginPath();
    ctx.rect(rect.x0, rect.y0, rect.x1 - rect.x0, rect.y1 - rect.y0);
    ctx.clip();
    if (kind !== 'land') {
      ctx.fillStyle = BASEMAP_STYLE.water;
      ctx.fillRect(rect.x0, rect.y0, rect.x1 - rect.x0, rect.y1 - rect.y0);
    }
    if (cell && (kind === 'both' || bordered)) {
      ctx.beginPath();
      for (const { points, box: b } of cell.rings) {
        if (px(b[2]) < rect.x0 || px(b[0]) > rect.x1 || py(b[3]) < rect.y0 || py(b[1]) > rect.y1) continue;
        ctx.moveTo(px(points[0]), py(points[1]));
        for (let k = 2; k < points.length; k += 2) ctx.lineTo(px(points[k]), py(points[k + 1]));
        ctx.closePath();
      }
      if (kind === 'both') {
        ctx.fillStyle = BASEMAP_STYLE.land;
        ctx.fill();
      }
      ctx.strokeStyle = BASEMAP_STYLE.border;
      ctx.lineWidth = 1;
      ctx.stroke();
    }
    ctx.restore();
  }
  tile.appendChild(canvas);
}

/** A district's name at its seat, as the map shows it. */
export interface DistrictName {
  code: string;
  text: string;
  lng: number;
  lat: number;
}

/** The district tables of the cells a box (degrees) touches, by cell ("x,y"); missing ones left out. */
async function districtTables(
  [west, south, east, north]: [number, number, number, number],
  sources: Pick<BasemapSources, 'districts'>,
): Promise<Map<string, DistrictTable>> {
  const cells = cellsOf(west, south, east, north).filter(([x, y]) => hasTile(x, y));
  const tables = await Promise.all(cells.map(([x, y]) => sources.districts(x, y).catch(() => undefined)));
  const byCell = new Map<string, DistrictTable>();
  cells.forEach(([x, y], i) => tables[i] && byCell.set(`${x},${y}`, tables[i]));
  return byCell;
}

function namesOf(
  tables: Iterable<DistrictTable>,
  [west, south, east, north]: [number, number, number, number],
): DistrictName[] {
  const names = new Map<string, DistrictName>();
  for (const table of tables) {
    for (const row of table.districts) {
      const [code, , lng, lat] = row;
      if (names.has(code) || lng < west || lng > east || lat < south || lat > north) continue;
      names.set(code, { code, text: labelOf(table, row), lng, lat });
    }
  }
  return [...names.values()];
}

/** The names of the districts whose seats lie in a box (degrees), from the district tiles of its cells. */
export async function districtNames(
  box: [number, number, number, number],
  sources: Pick<BasemapSources, 'districts'>,
): Promise<DistrictName[]> {
  return namesOf((await districtTables(box, sources)).values(), box);
}

/** A point of the view and the district it lies in, if any. */
export interface ViewSample {
  at: LngLat;
  district?: { code: string; text: string };
}

/** What a view tells of a point: whether it lies in the view, and clear of the view's middle. */
export interface ViewTests {
  inView(at: LngLat): boolean;
  /** Away from the middle, where a map's own marks stand (the member, a picker's crosshair). */
  clearOfMiddle(at: LngLat): boolean;
}

/**
 * Where the names go in a view: at each district's seat, except for a district the view shows without
 * its seat (beyond an edge), which is named within its part of the view: where it was named before
 * while that still lies in its part (a short move does not make the name jump), else at the point of
 * its part nearest the middle of that part, away from the view's middle where it can. So every
 * district on screen has its name on screen.
 */
export function placeNames(
  seats: readonly DistrictName[],
  samples: readonly ViewSample[],
  { inView, clearOfMiddle }: ViewTests,
  districtOf: (at: LngLat) => string | undefined,
  before: ReadonlyMap<string, LngLat> = new Map(),
): DistrictName[] {
  const placed = new Map(seats.map((n) => [n.code, n]));
  const parts = new Map<string, { text: string; points: LngLat[] }>();
  for (const { at, district } of samples) {
    if (!district) continue;
    const part = parts.get(district.code) ?? { text: district.text, points: [] };
    part.points.push(at);
    parts.set(district.code, part);
  }
  for (const [code, { text, points }] of parts) {
    const seat = placed.get(code);
    if (seat && inView([seat.lng, seat.lat])) continue;
    const earlier = before.get(code);
    let at: LngLat;
    if (earlier && inView(earlier) && districtOf(earlier) === code) {
      at = earlier;
    } else {
      const mid = points.reduce(([x, y], p) => [x + p[0] / points.length, y + p[1] / points.length], [0, 0]);
      const clear = points.filter(clearOfMiddle);
      at = (clear.length ? clear : points).reduce((a, b) =>
        Math.hypot(b[0] - mid[0], b[1] - mid[1]) < Math.hypot(a[0] - mid[0], a[1] - mid[1]) ? b : a,
      );
    }
    placed.set(code, { code, text, lng: at[0], lat: at[1] });
  }
  return [...placed.values()];
}

const NAMES_PANE = 'zvDistrictNames';
/** Fired on the map once the district names shown have changed. */
export const DISTRICT_NAMES_CHANGED = 'zvdistrictnames';
/** The view's points that tell which districts it shows: a grid of columns and rows. */
const SAMPLE_COLUMNS = 3;
const SAMPLE_ROWS = 4;
/**
 * Room between a name placed in the view and its edges, in pixels; more at the top, where screens lay
 * their search bars and hints over a map.
 */
const INSET = { top: 88, side: 40, bottom: 48 };

/**
 * The district names over the basemap: text markers at the seats of the districts in and around the
 * view, kept up to date as the view moves. Only words on the map: screen readers are spared them.
 */
export function districtLabels(sources: Pick<BasemapSources, 'districts'> = BASEMAP_SOURCES): L.Layer {
  const shown = new Map<string, L.Marker>();
  let map: L.Map | undefined;
  let seq = 0;
  const update = async () => {
    if (!map) return;
    const on = map;
    const mine = ++seq;
    if (on.getZoom() < LABEL_MIN_ZOOM) {
      shown.forEach((m) => m.remove());
      shown.clear();
      return;
    }
    const b = on.getPixelBounds();
    const sw = on.unproject([b.min!.x - LABEL_REACH, b.max!.y + LABEL_REACH]);
    const ne = on.unproject([b.max!.x + LABEL_REACH, b.min!.y - LABEL_REACH]);
    const box: [number, number, number, number] = [sw.lng, sw.lat, ne.lng, ne.lat];
    const tables = await districtTables(box, sources);
    await idle();
    if (mine !== seq || map !== on) return;
    const { samples, tests, districtOf } = viewSamples(on, tables);
    const names = placeNames(namesOf(tables.values(), box), samples, tests, districtOf, before());
    const wanted = new Set(names.map((n) => n.code));
    for (const [code, marker] of shown) {
      if (!wanted.has(code)) {
        marker.remove();
        shown.delete(code);
      }
    }
    for (const name of names) {
      const kept = shown.get(name.code);
      if (kept) {
        const at = kept.getLatLng();
        if (at.lat !== name.lat || at.lng !== name.lng) kept.setLatLng([name.lat, name.lng]);
        continue;
      }
      const text = document.createElement('span');
      text.textContent = name.text;
      const marker = L.marker([name.lat, name.lng], {
        icon: L.divIcon({ html: text, className: 'zv-district-name', iconSize: [0, 0] }),
        interactive: false,
        keyboard: false,
        pane: NAMES_PANE,
      }).addTo(on);
      shown.set(name.code, marker);
    }
    on.fire(DISTRICT_NAMES_CHANGED);
  };
  const before = () =>
    new Map([...shown].map(([code, m]): [string, LngLat] => [code, [m.getLatLng().lng, m.getLatLng().lat]]));
  const moved = () => void update();
  const Labels = L.Layer.extend({
    onAdd(added: L.Map) {
      map = added;
      const pane = added.getPane(NAMES_PANE) ?? added.createPane(NAMES_PANE);
      pane.style.zIndex = '350';
      pane.setAttribute('aria-hidden', 'true');
      added.on('moveend zoomend', moved);
      moved();
      return this;
    },
    onRemove(removed: L.Map) {
      removed.off('moveend zoomend', moved);
      shown.forEach((m) => m.remove());
      shown.clear();
      map = undefined;
      return this;
    },
  });
  return new Labels() as L.Layer;
}

/** Names keep this far from the middle of the view, in pixels, where they can. */
const MIDDLE_CLEARANCE = 60;

/** The grid of points of a map's view with their districts, what the view tells of a point, and its district. */
function viewSamples(
  map: L.Map,
  tables: ReadonlyMap<string, DistrictTable>,
): { samples: ViewSample[]; tests: ViewTests; districtOf: (at: LngLat) => string | undefined } {
  const size = map.getSize();
  const [left, top] = [INSET.side, INSET.top];
  const [right, bottom] = [size.x - INSET.side, size.y - INSET.bottom];
  const districtOf = (at: LngLat) => {
    const table = tables.get(`${Math.floor(at[0] / TILE_DEGREES)},${Math.floor(at[1] / TILE_DEGREES)}`);
    const row = table && districtAt(table, at);
    return row && { code: row[0], text: labelOf(table, row) };
  };
  const inView = ([lng, lat]: LngLat) => {
    const p = map.latLngToContainerPoint([lat, lng]);
    return p.x >= left && p.x <= right && p.y >= top && p.y <= bottom;
  };
  const clearOfMiddle = ([lng, lat]: LngLat) =>
    map.latLngToContainerPoint([lat, lng]).distanceTo([size.x / 2, size.y / 2]) > MIDDLE_CLEARANCE;
  const samples: ViewSample[] = [];
  if (right > left && bottom > top) {
    for (let i = 0; i < SAMPLE_COLUMNS; i++) {
      for (let j = 0; j < SAMPLE_ROWS; j++) {
        const p = map.containerPointToLatLng([
          left + ((right - left) * (i + 0.5)) / SAMPLE_COLUMNS,
          top + ((bottom - top) * (j + 0.5)) / SAMPLE_ROWS,
        ]);
        const at: LngLat = [p.lng, p.lat];
        samples.push({ at, district: districtOf(at) });
      }
    }
  }
  return { samples, tests: { inView, clearOfMiddle }, districtOf: (at) => districtOf(at)?.code };
}

/** The basemap layer: tiles drawn from the app's outline tiles. */
export function districtBasemap(sources: BasemapSources = BASEMAP_SOURCES): L.GridLayer {
  const Basemap = L.GridLayer.extend({
    options: { tileSize: TILE, updateWhenIdle: true, keepBuffer: 2 },
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const tile = document.createElement('div');
      tile.setAttribute('aria-hidden', 'true');
      const stale = () => (this as unknown as { _tileZoom?: number })._tileZoom !== coords.z;
      // One canvas pixel a CSS pixel: the borders are faint lines, and a phone without a GPU canvas
      // pays for every pixel it hands on to the screen.
      const ratio = 1;
      drawBasemapTile(tile, coords, { ratio, sources, stale }).then(
        () => done(undefined, tile),
        (e: unknown) => done(e as Error, tile),
      );
      return tile;
    },
  });
  return new Basemap() as L.GridLayer;
}
