/**
 * The map operations the screens rely on, independent of the map library behind them. Positions are
 * [lng, lat] in decimal degrees, as the map calls take them.
 */
import type { Position } from '../global-data';

/** A position as the map calls take it: [longitude, latitude]. */
export type LngLat = [number, number];

/** Options of a new map. */
export interface MapOptions {
  /** Centre of the map; absent or null lets the map service pick one. */
  center?: LngLat | null;
  zoom: number;
  /** Follow the size of the screen element. */
  resizeEnable?: boolean;
  /** Zoom with the mouse wheel (on unless false). */
  scrollWheel?: boolean;
}

/** The visible part of a map. */
export interface MapBounds {
  southWest: LngLat;
  northEast: LngLat;
}

/** Administrative names of the map centre. */
export interface PlaceNames {
  province: string;
  city: string;
  district: string;
}

/** Address parts of a reverse-geocoded position. */
export interface AddressComponent extends PlaceNames {
  adcode: string;
}

/** The address found for a position. */
export interface Regeocode {
  formattedAddress: string;
  addressComponent: AddressComponent;
}

/** Answer of reverse geocoding; only status "complete" with info "OK" carries an address. */
export interface GeocodeResult {
  status: 'complete' | 'error' | 'no_data';
  info: string;
  regeocode?: Regeocode;
}

/** Options of reverse geocoding. */
export interface GeocodeOptions {
  /** Search radius in metres. */
  radius?: number;
  /** "base" for the address only, "all" with the surroundings. */
  extensions?: 'base' | 'all';
  /** City code limiting the search. */
  city?: string;
}

/** A marker with the record it stands for. */
export interface MapMarker<T = unknown> {
  readonly data: T;
  getPosition(): LngLat;
  on(event: 'click', handler: (marker: MapMarker<T>) => void): void;
  remove(): void;
}

/** Options of a new marker. */
export interface MarkerOptions<T> {
  position: LngLat;
  /** The record the marker stands for, handed back on click. */
  data: T;
  /** Picture address; the store icon when absent. */
  icon?: string;
  /** Name of the marker: shown under it and read by screen readers. */
  title?: string;
  /** False for a marker that only shows where something is: it takes no taps and no focus. */
  interactive?: boolean;
}

/** Room to keep free at the edges of the map when fitting a view, in pixels. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** How a view is fitted to a set of positions. */
export interface FitOptions {
  padding?: MapPadding;
  /** The closest zoom a fit may reach (a single position, positions close together). */
  maxZoom?: number;
}

/** Offset of an info window from its position, in pixels (x right, y down). */
export interface PixelOffset {
  x: number;
  y: number;
}

/** What the position picker reports after each move. */
export interface PickedPlace {
  position: Position;
  addressComponent: PlaceNames;
  nearestJunction: string;
  /** Metres one screen pixel spans at the place as it was picked: what lies under the crosshair. */
  metresPerPixel?: number;
}

/** The drag-map position picker: the map moves under a fixed pin. */
export interface PositionPicker {
  on(event: 'success', handler: (place: PickedPlace) => void): void;
  on(event: 'fail', handler: (reason?: unknown) => void): void;
  /** Starts picking, moving the map to `position` when given. */
  start(position?: LngLat): void;
  stop(): void;
}

/** One map on a screen element. */
export interface MapView {
  on(event: 'complete' | 'click', handler: () => void): void;
  /** Closes every open info window of this map. */
  clearInfoWindow(): void;
  getBounds(): MapBounds;
  getCenter(): LngLat;
  /** Names of the province, city and district of the map centre (empty texts when unknown). */
  getCity(callback: (names: PlaceNames) => void): void;
  addMarker<T>(options: MarkerOptions<T>): MapMarker<T>;
  /** Shows custom content at a position, its bottom middle `offset` away from it. */
  openInfoWindow(content: HTMLElement, position: LngLat, offset: PixelOffset): void;
  /** Shows the "my position" dot at `position`, or removes it (undefined). */
  showPosition(position: LngLat | undefined): void;
  /** Moves the view so that every position shows; a map not shown yet fits when it appears. */
  fitPositions(positions: readonly LngLat[], options?: FitOptions): void;
  createPositionPicker(): Promise<PositionPicker>;
  destroy(): void;
}

/** One map library behind the map service. */
export interface MapProvider {
  /** Builds a map; throws when the library cannot build one. */
  createMap(container: HTMLElement, options: MapOptions): MapView;
  getAddress(position: LngLat, options?: GeocodeOptions): Promise<GeocodeResult>;
}

/** The address of a geocoding answer, present only for a successful one. */
export function addressOf(result: GeocodeResult | undefined): Regeocode | undefined {
  return result?.status === 'complete' && result.info === 'OK' ? result.regeocode : undefined;
}
