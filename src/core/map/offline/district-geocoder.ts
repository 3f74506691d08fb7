/**
 * Reverse geocoding without a network service: the district whose seat is nearest among those that
 * reach the position. The table (src/assets/geo/districts.json, built by make-district-table.mjs)
 * holds every district with its code, name, seat and the distance from its seat to its farthest border.
 */
import type { GeocodeOptions, GeocodeResult, LngLat } from '../map.types';

/** One district: code, name, seat longitude and latitude, reach in kilometres. */
export type DistrictRow = [string, string, number, number, number];

/** The bundled district table. */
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

/** The address of a position by the table; status "no_data" outside every district. */
export function reverseGeocode(table: DistrictTable, [lng, lat]: LngLat): GeocodeResult {
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return { status: 'error', info: 'INVALID_PARAMS' };
  }
  let best: DistrictRow | undefined;
  let bestKm = Infinity;
  for (const row of table.districts) {
    const km = distanceKm(lng, lat, row[2], row[3]);
    if (km <= row[4] && km < bestKm) {
      best = row;
      bestKm = km;
    }
  }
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

let table: Promise<DistrictTable> | undefined;

/** The district table, fetched on first use; a failed fetch is tried again next time. */
export function loadDistrictTable(): Promise<DistrictTable> {
  if (!table) {
    const url = new URL('assets/geo/districts.json', document.baseURI).href;
    table = fetch(url).then((res) => {
      if (!res.ok) throw new Error(`district table: HTTP ${res.status}`);
      return res.json() as Promise<DistrictTable>;
    });
    table.catch(() => (table = undefined));
  }
  return table;
}

/** Geocoding by the district table alone, without the map library: the start screen needs only this. */
export class DistrictGeocoder {
  constructor(private readonly table: () => Promise<DistrictTable> = loadDistrictTable) {}

  async getAddress(position: LngLat, _options?: GeocodeOptions): Promise<GeocodeResult> {
    try {
      return reverseGeocode(await this.table(), position);
    } catch {
      return { status: 'error', info: 'TABLE_UNAVAILABLE' };
    }
  }
}
