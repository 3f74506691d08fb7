/**
 * Reverse geocoding without a network service: the district whose seat is nearest among those that
 * reach the position. The table (districts.json, built by make-district-table.mjs) holds every district
 * with its code, name, seat and the distance from its seat to its farthest border. The app fetches only
 * the tile of the table for the position's cell (src/assets/geo/district-tiles/, see
 * make-district-tiles.mjs), which answers every position of the cell as the whole table does.
 */
import type { GeocodeOptions, GeocodeResult, LngLat } from '../map.types';
import { TILE_DEGREES, TILE_MAP, TILE_ORIGIN, TILE_SET } from './district-tiles';

/** One district: code, name, seat longitude and latitude, reach in kilometres. */
export type DistrictRow = [string, string, number, number, number];

/** The district table, or a tile of it. */
export interface DistrictTable {
  /** Province names by the first two digits of the code. */
  provinces: Record<string, string>;
  /** Prefecture-city names by the first four digits; absent for districts directly under a province. */
  cities: Record<string, string>;
  districts: DistrictRow[];
}

const KM_PER_DEGREE = 111.195;

/** Distance in kilometres, flat-earth: exact enough at district scale. */
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dx = (lng2 - lng1) * Math.cos((((lat1 + lat2) / 2) * Math.PI) / 180);
  return Math.hypot(dx, lat2 - lat1) * KM_PER_DEGREE;
}

/** The district of a position: the nearest seat among those that reach it; undefined outside all. */
export function districtAt(table: DistrictTable, [lng, lat]: LngLat): DistrictRow | undefined {
  let best: DistrictRow | undefined;
  let bestKm = Infinity;
  for (const row of table.districts) {
    const km = distanceKm(lng, lat, row[2], row[3]);
    if (km <= row[4] && km < bestKm) {
      best = row;
      bestKm = km;
    }
  }
  return best;
}

/** The address of a position by the table; status "no_data" outside every district. */
export function reverseGeocode(table: DistrictTable, [lng, lat]: LngLat): GeocodeResult {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { status: 'error', info: 'INVALID_PARAMS' };
  }
  const best = districtAt(table, [lng, lat]);
  if (!best) return { status: 'no_data', info: 'NO_DATA' };
  const [adcode, district] = best;
  const province = table.provinces[adcode.slice(0, 2)] ?? '';
  const city = table.cities[adcode.slice(0, 4)] ?? '';
  return {
    status: 'complete',
    info: 'OK',
    regeocode: {
      formattedAddress: province + city + district,
      addressComponent: { province, city, district, adcode },
    },
  };
}

/** The districts of a position (its tile); a promise that fails when they cannot be had. */
export type DistrictSource = (position: LngLat) => Promise<DistrictTable>;

const NO_DISTRICTS: DistrictTable = { provinces: {}, cities: {}, districts: [] };

/**
 * The file of the tile of a position's cell, undefined where no district reaches (sea, abroad) or for
 * a position that is none: the map of cells says so without asking the host.
 */
export function tileFile([lng, lat]: LngLat): string | undefined {
  const x = Math.floor(lng / TILE_DEGREES);
  const y = Math.floor(lat / TILE_DEGREES);
  return hasTile(x, y) ? `${x * TILE_DEGREES}_${y * TILE_DEGREES}-${TILE_SET}.json` : undefined;
}

/** Whether the cell `x`, `y` (counted in cells from 0°, 0°) has a tile: some district reaches it. */
export function hasTile(x: number, y: number): boolean {
  const row = TILE_MAP[TILE_MAP.length - 1 - (y - TILE_ORIGIN[1] / TILE_DEGREES)];
  return row?.[x - TILE_ORIGIN[0] / TILE_DEGREES] === '#';
}

function isTable(value: unknown): value is DistrictTable {
  const t = value as DistrictTable | null;
  return !!t && typeof t.provinces === 'object' && typeof t.cities === 'object' && Array.isArray(t.districts);
}

/**
 * Fetches each file of an asset folder once, on first use, and reads it with `read` (which throws on
 * a body it cannot use); a failed fetch is tried again next time.
 */
export function assetFiles<T>(
  folder: string,
  read: (body: unknown, file: string) => T,
): (file: string) => Promise<T> {
  const files = new Map<string, Promise<T>>();
  return (file) => {
    let entry = files.get(file);
    if (!entry) {
      const url = new URL(`${folder}/${file}`, document.baseURI).href;
      entry = fetch(url).then(async (res) => {
        if (!res.ok) throw new Error(`${folder}/${file}: HTTP ${res.status}`);
        return read(await res.json(), file);
      });
      files.set(file, entry);
      entry.catch(() => files.delete(file));
    }
    return entry;
  };
}

/** Fetches each tile once, on first use; a failed fetch is tried again next time. */
export function tileLoader(): DistrictSource {
  const tiles = assetFiles('assets/geo/district-tiles', (body, file) => {
    if (!isTable(body)) throw new Error(`district tile ${file}: not a district table`);
    return body;
  });
  return (position) => {
    const file = tileFile(position);
    return file ? tiles(file) : Promise.resolve(NO_DISTRICTS);
  };
}

/** The tiles of the app, shared by the start screen's geocoder and the offline map. */
export const loadDistrictTile: DistrictSource = tileLoader();

/** Geocoding by the district table alone, without the map library: the start screen needs only this. */
export class DistrictGeocoder {
  constructor(private readonly districts: DistrictSource = loadDistrictTile) {}

  async getAddress(position: LngLat, _options?: GeocodeOptions): Promise<GeocodeResult> {
    try {
      return reverseGeocode(await this.districts(position), position);
    } catch {
      return { status: 'error', info: 'TABLE_UNAVAILABLE' };
    }
  }
}
