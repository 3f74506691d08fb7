/**
 * Maps, markers, info windows, reverse geocoding and the position picker for the screens. With a map
 * key the AMap web API serves them; without one, or when it cannot be loaded, the offline map
 * (Leaflet without tiles and the bundled district table) does. Either is loaded on first use.
 *
 * A screen builds its map with `createMap(element, { center, zoom })` and, when that rejects (a
 * `MapLoadError`, whose message is `MAP_LOAD_FAILED`), shows that toast itself: each screen has its
 * own fallback beside it. Geocoding never rejects; `addressOf(result)` is the address of a successful
 * answer only.
 */
import { Injectable } from '@angular/core';

import { AMAP_KEY, AMAP_SECURITY_CODE } from '../constants';
import { DistrictGeocoder } from './offline/district-geocoder';
import type {
  GeocodeOptions,
  GeocodeResult,
  LngLat,
  MapOptions,
  MapProvider,
  MapView,
  PixelOffset,
  PositionPicker,
} from './map.types';
import { outsideZone } from './outside-zone';

export * from './map.types';
export { STORE_ICON } from './store-icon';

/** Toast of a screen whose map could not be built. */
export const MAP_LOAD_FAILED = '地图加载失败,请检查网络或稍后再试.';

/** Offset of the marker bubble: 15 px right of and 35 px above its position. */
export const INFO_WINDOW_OFFSET: PixelOffset = { x: 15, y: -35 };

/** How long the AMap web API may take to load before the offline map is used. */
const AMAP_LOAD_TIMEOUT_MS = 10000;

/** Raised when no map can be built. */
export class MapLoadError extends Error {
  constructor(cause?: unknown) {
    super(MAP_LOAD_FAILED, { cause });
    this.name = 'MapLoadError';
  }
}

/** A custom info window; built before any map, opened on one. */
export class InfoWindow {
  private openOn?: MapView;

  constructor(
    readonly content: HTMLElement,
    readonly offset: PixelOffset = INFO_WINDOW_OFFSET,
  ) {}

  open(map: MapView, position: LngLat): void {
    this.openOn = map;
    map.openInfoWindow(this.content, position, this.offset);
  }

  close(): void {
    this.openOn?.clearInfoWindow();
    this.openOn = undefined;
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** Which map library to use and how to load each; replaceable in tests. */
export interface MapLoaders {
  key: string;
  amap: () => Promise<MapProvider>;
  offline: () => Promise<MapProvider>;
  /**
   * Geocoding without AMap; lighter than the offline map, which it need not load. Part of the start
   * code: the search form's first stores wait for it, and fetched on its own it cost two round trips.
   */
  offlineGeocoder: () => Promise<Pick<MapProvider, 'getAddress'>>;
}

const DEFAULT_LOADERS: MapLoaders = {
  key: AMAP_KEY,
  amap: () =>
    import('./amap/amap-map.provider').then(
      async (m) => new m.AmapMapProvider(await m.loadAmap(AMAP_KEY, AMAP_SECURITY_CODE)),
    ),
  offline: () => import('./offline/offline-map.provider').then((m) => new m.OfflineMapProvider()),
  offlineGeocoder: async () => new DistrictGeocoder(),
};

@Injectable({ providedIn: 'root' })
export class MapService {
  private loaders: MapLoaders = DEFAULT_LOADERS;
  private amap?: Promise<MapProvider>;
  private offline?: Promise<MapProvider>;
  private offlineGeocoder?: Promise<Pick<MapProvider, 'getAddress'>>;

  /** Replaces the loaders (tests). */
  useLoaders(loaders: MapLoaders): void {
    this.loaders = loaders;
    this.amap = this.offline = this.offlineGeocoder = undefined;
  }

  /** Builds a map in the element; rejects with `MapLoadError` when neither library can build one. */
  async createMap(container: HTMLElement, options: MapOptions): Promise<MapView> {
    const amap = await this.amapProvider();
    if (amap) {
      try {
        return outsideZone(amap).createMap(container, options);
      } catch (e) {
        console.warn('AMap map could not be built, using the offline map', e);
      }
    }
    try {
      return outsideZone(await this.offlineProvider()).createMap(container, options);
    } catch (e) {
      throw new MapLoadError(e);
    }
  }

  /** A custom info window with the given content, offset 15 px right and 35 px up by default. */
  createInfoWindow(content: HTMLElement, offset: PixelOffset = INFO_WINDOW_OFFSET): InfoWindow {
    return new InfoWindow(content, offset);
  }

  /** Address of a position; a failure is told by the answer's status, never by a rejection. */
  async getAddress(position: LngLat, options?: GeocodeOptions): Promise<GeocodeResult> {
    try {
      return await (await this.addressProvider()).getAddress(position, options);
    } catch (e) {
      return { status: 'error', info: String((e as Error)?.message ?? e) };
    }
  }

  /**
   * Starts loading what `getAddress` needs, so that a lookup asked for once a position is known does
   * not wait for it too. A failed load is tried again by the lookup.
   */
  prepareAddressLookup(): void {
    this.addressProvider().catch(() => undefined);
  }

  private async addressProvider(): Promise<Pick<MapProvider, 'getAddress'>> {
    return (await this.amapProvider()) ?? (await this.geocoderProvider());
  }

  /** The drag-map position picker on a map built by this service. */
  createPositionPicker(map: MapView): Promise<PositionPicker> {
    return map.createPositionPicker();
  }

  /** The AMap provider when a key is set and the API loaded, else undefined. */
  private amapProvider(): Promise<MapProvider | undefined> {
    if (!this.loaders.key) return Promise.resolve(undefined);
    if (!this.amap) {
      this.amap = withTimeout(this.loaders.amap(), AMAP_LOAD_TIMEOUT_MS);
      // A failed load is tried again on the next map, when the network may be back.
      this.amap.catch((e) => {
        console.warn('AMap web API could not be loaded, using the offline map', e);
        this.amap = undefined;
      });
    }
    return this.amap.catch(() => undefined);
  }

  private geocoderProvider(): Promise<Pick<MapProvider, 'getAddress'>> {
    if (!this.offlineGeocoder) {
      this.offlineGeocoder = this.loaders.offlineGeocoder();
      this.offlineGeocoder.catch(() => (this.offlineGeocoder = undefined));
    }
    return this.offlineGeocoder;
  }

  private offlineProvider(): Promise<MapProvider> {
    if (!this.offline) {
      this.offline = this.loaders.offline();
      this.offline.catch(() => (this.offline = undefined));
    }
    return this.offline;
  }
}
