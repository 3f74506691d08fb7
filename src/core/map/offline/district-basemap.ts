/**
 * The offline map's own basemap: land and water from the district outlines, the district borders and
 * the district names, drawn into canvas tiles from the outline and district tiles of the cells in view.
 * Each tile is drawn in a task of its own once its data has arrived, so that opening or moving the map
 * never holds the main thread for long.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';

import type { LngLat } from '../map.types';
import { type DistrictTable, assetFiles, hasTile, loadDistrictTile } from './district-geocoder';
import { TILE_DEGREES } from './district-tiles';
import { type OutlineCell, mercatorX, mercatorY, outlineCell, outlineFile } from './outline-tiles';

/** Where the basemap gets the data of a cell (counted in cells from 0°, 0°). */
export interface BasemapSources {
  outlines(x: number, y: number): Promise<OutlineCell>;
  districts(x: number, y: number): Promise<DistrictTable>;
}

const outlineTiles = assetFiles('assets/geo/district-outlines', (body, file) => {
  const [x, y] = file
    .split('-')[0]
    .split('_')
    .map((d) => Number(d) / TILE_DEGREES);
  return outlineCell(x, y, body);
});

const cellCentre = (x: number, y: number): LngLat => [(x + 0.5) * TILE_DEGREES, (y + 0.5) * TILE_DEGREES];

/** The app's tiles, fetched on first use. */
export const BASEMAP_SOURCES: BasemapSources = {
  outlines: (x, y) => outlineTiles(outlineFile(x, y)),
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
/** Pixels a name may reach beyond its seat: the tiles beside a seat draw their part of its name. */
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

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/** Draws one tile of zoom `z` at tile column `tx`, row `ty` into `canvas`. */
export async function drawBasemapTile(
  canvas: HTMLCanvasElement,
  tx: number,
  ty: number,
  z: number,
  ratio: number,
  sources: BasemapSources,
): Promise<void> {
  const scale = TILE * 2 ** z;
  const [left, top] = [tx * TILE, ty * TILE];
  const reach = LABEL_REACH / scale;
  const box = (m: number) =>
    [
      lngOf(tx / 2 ** z - m),
      latOf((ty + 1) / 2 ** z + m),
      lngOf((tx + 1) / 2 ** z + m),
      latOf(ty / 2 ** z - m),
    ] as const;
  const shown = cellsOf(...box(0));
  const named = z >= LABEL_MIN_ZOOM ? cellsOf(...box(reach)).filter(([x, y]) => hasTile(x, y)) : [];
  const settled = <T>(p: Promise<T>) => p.catch(() => undefined);
  const [outlines, tables] = await Promise.all([
    Promise.all(shown.map(([x, y]) => (hasTile(x, y) ? settled(sources.outlines(x, y)) : null))),
    Promise.all(named.map(([x, y]) => settled(sources.districts(x, y)))),
  ]);
  await nextTask();
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  const px = (mx: number) => mx * scale - left;
  const py = (my: number) => my * scale - top;

  shown.forEach(([x, y], i) => {
    const cell = outlines[i];
    // A cell whose tile failed to arrive stays blank rather than showing land as water.
    if (cell === undefined) return;
    const x0 = px(mercatorX(x * TILE_DEGREES));
    const x1 = px(mercatorX((x + 1) * TILE_DEGREES));
    const y0 = py(mercatorY((y + 1) * TILE_DEGREES));
    const y1 = py(mercatorY(y * TILE_DEGREES));
    ctx.save();
    // A pixel beyond the cell on each side: neighbouring cells overlap rather than leave a seam.
    ctx.beginPath();
    ctx.rect(x0 - 1, y0 - 1, x1 - x0 + 2, y1 - y0 + 2);
    ctx.clip();
    ctx.fillStyle = BASEMAP_STYLE.water;
    ctx.fillRect(x0 - 1, y0 - 1, x1 - x0 + 2, y1 - y0 + 2);
    if (cell) {
      ctx.beginPath();
      for (const { points, box: b } of cell.rings) {
        if (px(b[2]) < -1 || px(b[0]) > TILE + 1 || py(b[3]) < -1 || py(b[1]) > TILE + 1) continue;
        ctx.moveTo(px(points[0]), py(points[1]));
        for (let k = 2; k < points.length; k += 2) ctx.lineTo(px(points[k]), py(points[k + 1]));
        ctx.closePath();
      }
      ctx.fillStyle = BASEMAP_STYLE.land;
      ctx.fill();
      ctx.strokeStyle = BASEMAP_STYLE.border;
      ctx.lineWidth = 1;
      ctx.stroke();
    }
    ctx.restore();
  });

  const seen = new Set<string>();
  ctx.font = BASEMAP_STYLE.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 3;
  ctx.strokeStyle = BASEMAP_STYLE.halo;
  ctx.fillStyle = BASEMAP_STYLE.label;
  for (const table of tables) {
    for (const row of table?.districts ?? []) {
      const [code, , lng, lat] = row;
      if (seen.has(code)) continue;
      seen.add(code);
      const x = px(mercatorX(lng));
      const y = py(mercatorY(lat));
      if (x < -LABEL_REACH || x > TILE + LABEL_REACH || y < -LABEL_REACH || y > TILE + LABEL_REACH) continue;
      const text = labelOf(table!, row);
      ctx.strokeText(text, x, y);
      ctx.fillText(text, x, y);
    }
  }
}

/** The basemap layer: canvas tiles drawn from the app's outline and district tiles. */
export function districtBasemap(sources: BasemapSources = BASEMAP_SOURCES): L.GridLayer {
  const Basemap = L.GridLayer.extend({
    options: { tileSize: TILE, updateWhenIdle: true, keepBuffer: 2 },
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const ratio = Math.min(2, window.devicePixelRatio || 1);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = TILE * ratio;
      canvas.setAttribute('aria-hidden', 'true');
      drawBasemapTile(canvas, coords.x, coords.y, coords.z, ratio, sources).then(
        () => done(undefined, canvas),
        (e: unknown) => done(e as Error, canvas),
      );
      return canvas;
    },
  });
  return new Basemap() as L.GridLayer;
}
