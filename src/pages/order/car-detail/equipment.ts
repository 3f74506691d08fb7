import {
  CAR_AIRBAG_KEY,
  CAR_GEARS_KEY,
  CAR_GPS_KEY,
  CAR_OIL_KEY,
  CAR_RADAR_KEY,
  CAR_SEAT_KEY,
  CAR_VIDEO_KEY,
} from '../../../core/constants';

/** A dictionary entry as the equipment lookup reads it. */
export interface DictEntry {
  itemValue?: string | number | null;
  itemName?: string;
}

/** The equipment fields of a car model and the dictionary each is coded in, in lookup order. */
export const EQUIPMENT_KEYS: readonly (readonly [field: string, dictKey: string])[] = [
  ['gears', CAR_GEARS_KEY],
  ['airbag', CAR_AIRBAG_KEY],
  ['oil', CAR_OIL_KEY],
  ['gps', CAR_GPS_KEY],
  ['radar', CAR_RADAR_KEY],
  ['video', CAR_VIDEO_KEY],
  ['seat', CAR_SEAT_KEY],
];

// Fields already replaced by their names, per record: a name that happens to equal another entry's
// code must not be decoded a second time on a later visit.
const decoded = new WeakMap<object, Set<string>>();

/**
 * Replaces each coded equipment field of the model by the name its dictionary gives the code (a
 * number and its decimal text match). The record itself changes, so a decoded field keeps its name;
 * a code without an entry, or a dictionary that cannot be had, leaves the raw value.
 */
export async function decodeEquipment(
  car: Record<string, unknown>,
  lookup: (dictKey: string) => Promise<readonly DictEntry[] | null | undefined>,
): Promise<void> {
  let done = decoded.get(car);
  if (!done) {
    done = new Set();
    decoded.set(car, done);
  }
  for (const [field, dictKey] of EQUIPMENT_KEYS) {
    const value = car[field];
    if (done.has(field) || value === undefined || value === null || value === '') {
      continue;
    }
    let items: readonly DictEntry[] | null | undefined;
    try {
      items = await lookup(dictKey);
    } catch {
      // The HTTP pipeline reported it; the raw value stays.
      continue;
    }
    const item = (items ?? []).find(
      (i) => i.itemValue !== null && i.itemValue !== undefined && String(i.itemValue) === String(value),
    );
    if (item) {
      car[field] = item.itemName;
      done.add(field);
    }
  }
}
