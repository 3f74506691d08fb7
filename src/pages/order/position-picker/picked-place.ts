import type { Position } from '../../../core/global-data';
import { knownPositionOf } from '../../../core/map/known-position';
import { MARKER_NAME_HEIGHT } from '../../../core/map/map-elements';
import type { PickedPlace } from '../../../core/map/map.types';
import { STORE_ICON_SIZE } from '../../../core/map/store-icon';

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
 * Whether a place `east` and `north` metres from a landmark lies on its marker as drawn at that
 * scale: the pin above the position, or the name under it.
 */
function onMarker(east: number, north: number, metresPerPixel: number): boolean {
  const [x, y] = [east / metresPerPixel, north / metresPerPixel];
  return Math.abs(x) <= STORE_ICON_SIZE.width / 2 && y <= STORE_ICON_SIZE.height && y >= -MARKER_NAME_HEIGHT;
}

/**
 * Where a position lies from its nearest landmark, as a map app says it: "昆山火车站店东北约320米",
 * "昆山火车站店附近"; empty when no landmark is within reach. With the map's scale, a position on a
 * landmark's marker (the crosshair over its pin) is at that landmark.
 */
export function nearLandmark(pos: Position, landmarks: readonly Landmark[], metresPerPixel = 0): string {
  let best: { landmark: Landmark; dx: number; dy: number; m: number } | undefined;
  let under: { landmark: Landmark; m: number } | undefined;
  for (const landmark of landmarks) {
    const dx = (pos.lng - landmark.pos.lng) * Math.cos((((pos.lat + landmark.pos.lat) / 2) * Math.PI) / 180);
    const dy = pos.lat - landmark.pos.lat;
    const m = Math.hypot(dx, dy) * M_PER_DEGREE;
    if (m <= LANDMARK_REACH_M && (!best || m < best.m)) best = { landmark, dx, dy, m };
    const onIt =
      m < AT_LANDMARK_M ||
      (metresPerPixel > 0 && onMarker(dx * M_PER_DEGREE, dy * M_PER_DEGREE, metresPerPixel));
    if (onIt && (!under || m < under.m)) under = { landmark, m };
  }
  if (under) return `${under.landmark.name}附近`;
  if (!best) return '';
  const { name } = best.landmark;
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
      picked.nearestJunction || nearLandmark(pos, landmarks, picked.metresPerPixel),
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
