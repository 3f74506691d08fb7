import { type DistrictGroup, groupByDistrict } from '../stores/store-groups';

/** Stores closer than this many kilometres form the group "附近". */
export const NEARBY_KM = 5;
/** Title of the group of nearby stores. */
export const NEARBY_TITLE = '附近';

/** The fields of a store record the picker reads; the record itself is handed back whole. */
export interface ListedStore {
  distance?: number | string | null;
  areaName?: string;
  area?: string | number;
  name?: string;
  address?: string;
}

/** One group of the store list. */
export type StoreGroup<T extends ListedStore = ListedStore> = DistrictGroup<T>;

/** Distance in km as a number; missing or garbled distances count as unknown (NaN). */
export function storeDistance(store: ListedStore): number {
  const d = store.distance;
  if (d === null || d === undefined || d === '') {
    return NaN;
  }
  return Number(d);
}

// Cuts binary noise such as 0.235 * 1000 = 235.00000000000003 before rounding up.
function clean(value: number): number {
  return Number(value.toFixed(6));
}

/** Distance text: metres rounded up below 1 km, km with one decimal below 5 km, else empty. */
export function formatKm(distance: number | string | null | undefined): string {
  const d = distance === null || distance === undefined || distance === '' ? NaN : Number(distance);
  if (!Number.isFinite(d) || d >= NEARBY_KM) {
    return '';
  }
  if (d < 1) {
    return `${Math.max(0, Math.ceil(clean(d * 1000)))}米`;
  }
  return `${(Math.round(clean(d * 10)) / 10).toFixed(1)}千米`;
}

/**
 * Sorts stores nearest first and groups them: stores under 5 km into "附近" (their
 * `areaName` is rewritten so), the rest by district, groups in the order they open.
 * Stores without a known distance go last.
 */
export function normalizeStore<T extends ListedStore>(stores: readonly T[]): StoreGroup<T>[] {
  const key = (s: T) => {
    const d = storeDistance(s);
    return Number.isNaN(d) ? Infinity : d;
  };
  // A reply may hold holes or garbage; only objects are stores.
  const sorted = stores
    .filter((s) => typeof s === 'object' && s !== null)
    .sort((a, b) => {
      const x = key(a);
      const y = key(b);
      return x === y ? 0 : x < y ? -1 : 1;
    });
  for (const store of sorted) {
    if (key(store) < NEARBY_KM) {
      store.areaName = NEARBY_TITLE;
    }
  }
  return groupByDistrict(sorted);
}
