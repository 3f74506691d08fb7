/**
 * The app's positions are in GCJ-02, the system of AMap's maps, its navigation and the stores of the
 * rental server. A phone's own location (GPS, the browser) is WGS-84 and is converted on arrival;
 * a tile service in WGS-84 has the map's positions converted back.
 */
import gcoord from 'gcoord';

import type { LngLat } from './map.types';

/** Coordinate systems a map tile service may draw in. */
export type CoordinateSystem = 'gcj02' | 'wgs84';

/** A WGS-84 position in GCJ-02; positions outside China are the same in both. */
export function wgs84ToGcj02(position: LngLat): LngLat {
  const [lng, lat] = gcoord.transform(position, gcoord.WGS84, gcoord.GCJ02);
  return [lng, lat];
}

/** A GCJ-02 position in WGS-84. */
export function gcj02ToWgs84(position: LngLat): LngLat {
  const [lng, lat] = gcoord.transform(position, gcoord.GCJ02, gcoord.WGS84);
  return [lng, lat];
}
