import type { Position } from '../../../core/global-data';
import { knownPositionOf } from '../../../core/map/known-position';
import type { PickedPlace } from '../../../core/map/map.types';

/** A place chosen on the map: its address text and position. */
export interface Place {
  address: string;
  pos: Position;
}

/** A place the app knows by name (a store), by which a picked place is told. */
export interface Landmark {
  name: string;
  pos: Position;
}

/** Beyond this a landmark says nothing useful about where a place is. */
export const LANDMARK_REACH_M = 20_000;
/** Closer than this a place is at the landmark. */
const AT_LANDMARK_M = 30;
const DIRECTIONS = ['东', '东北', '北', '西北', '西', '西南', '南', '东南'];
const M_PER_DEGREE = 111_195;

/**
 * Where a position lies from its nearest landmark, as a map app says it: "昆山火车站店东北约320米",
 * "昆山火车站店附近"; empty when no landmark is within reach.
 */
export function nearLandmark(pos: Position, landmarks: readonly Landmark[]): string {
  let best: { landmark: Landmark; dx: number; dy: number; m: number } | undefined;
  for (const landmark of landmarks) {
    const dx = (pos.lng - landmark.pos.lng) * Math.cos((((pos.lat + landmark.pos.lat) / 2) * Math.PI) / 180);
    const dy = pos.lat - landmark.pos.lat;
    const m = Math.hypot(dx, dy) * M_PER_DEGREE;
    if (m <= LANDMARK_REACH_M && (!best || m < best.m)) best = { landmark, dx, dy, m };
  }
  if (!best) return '';
  const { name } = best.landmark;
  if (best.m < AT_LANDMARK_M) return `${name}附近`;
  const sector = Math.round((Math.atan2(best.dy, best.dx) * 180) / Math.PI / 45);
  const direction = DIRECTIONS[(sector + 8) % 8];
  const distance = best.m < 1000 ? `${Math.round(best.m / 10) * 10}米` : `${(best.m / 1000).toFixed(1)}公里`;
  return `${name}${direction}约${distance}`;
}

/**
 * The place of a picker answer: province, city, district and nearest junction joined without
 * separators; without a junction (the offline map knows none), where it lies from the nearest
 * landmark. Undefined for an answer without a known position.
 */
export function placeOf(
  picked: PickedPlace | null | undefined,
  landmarks: readonly Landmark[] = [],
): Place | undefined {
  const pos = knownPositionOf(picked?.position);
  if (!picked || !pos) return undefined;
  const names = picked.addressComponent ?? { province: '', city: '', district: '' };
  return {
    address: [
      names.province,
      names.city,
      names.district,
      picked.nearestJunction || nearLandmark(pos, landmarks),
    ]
      .map((p) => p ?? '')
      .join(''),
    pos,
  };
}

/** The place with the member's own words about it after its address. */
export function withDetail(place: Place, detail: string): Place {
  const words = detail.trim();
  return words ? { ...place, address: `${place.address} ${words}` } : place;
}
