import type { Position } from '../../../core/global-data';
import { knownPositionOf } from '../../../core/map/known-position';
import type { PickedPlace } from '../../../core/map/map.types';

/** A place chosen on the map: its address text and position. */
export interface Place {
  address: string;
  pos: Position;
}

/**
 * The place of a picker answer: province, city, district and nearest junction joined without
 * separators; undefined for an answer without a known position.
 */
export function placeOf(picked: PickedPlace | null | undefined): Place | undefined {
  const pos = knownPositionOf(picked?.position);
  if (!picked || !pos) return undefined;
  const names = picked.addressComponent ?? { province: '', city: '', district: '' };
  return {
    address: [names.province, names.city, names.district, picked.nearestJunction]
      .map((p) => p ?? '')
      .join(''),
    pos,
  };
}
