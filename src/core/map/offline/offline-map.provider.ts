/**
 * The map without a network: a Leaflet map with no tiles (a plain background with a scale and the
 * markers) and the district-table geocoder. Loaded only when the AMap web API is not used.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };

import { STORE_ICON, STORE_ICON_SIZE } from '../store-icon';
import type {
  GeocodeOptions,
  GeocodeResult,
  LngLat,
  MapBounds,
  MapMarker,
  MapOptions,
  MapProvider,
  MapView,
  MarkerOptions,
  PickedPlace,
  PixelOffset,
  PlaceNames,
  PositionPicker,
} from '../map.types';
import { DistrictGeocoder, type DistrictSource, loadDistrictTile } from './district-geocoder';

/** Centre of a map built without one: the app's default position. */
export const DEFAULT_CENTER: LngLat = [121.031787, 31.393797];

/**
 * Marks the style element so that several maps in one document share a single copy.
 */
const STYLE_ID = 'zv-offline-map-style';
/**
 * The grid stands in for map tiles. The .zv-info rules strip Leaflet's popup frame so that the
 * content brings its own look; the width needs !important because Leaflet sets one inline. The
 * pin's transform puts the bottom centre of the image, its tip, on the centre of the map.
 */
const OWN_CSS = `
.zv-offline-map { background: #eef1f4; background-image: linear-gradient(#e2e6ea 1px, transparent 1px),
  linear-gradient(90deg, #e2e6ea 1px, transparent 1px); background-size: 48px 48px; }
.zv-info .leaflet-popup-content-wrapper { background: none; box-shadow: none; padding: 0; border-radius: 0; }
.zv-info { margin-bottom: 0; }
.zv-info .leaflet-popup-content { margin: 0; width: auto !important; white-space: nowrap; }
.zv-info .leaflet-popup-tip-container { display: none; }
.zv-picker-pin { position: absolute; left: 50%; top: 50%; z-index: 500; pointer-events: none;
  transform: translate(-50%, -100%); }
`;

/**
 * The app's rules follow Leaflet's in the same element, so they win where both are equally
 * specific.
 */
function installStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = leafletCss + OWN_CSS;
  document.head.appendChild(style);
}

/**
 * The app writes longitude first and Leaflet latitude first: [121.03, 31.39] becomes [31.39,
 * 121.03]. Every position crossing between the two goes through this pair.
 */
const toLatLng = ([lng, lat]: LngLat): L.LatLngTuple => [lat, lng];
const toLngLat = (p: L.LatLng): LngLat => [p.lng, p.lat];

/**
 * Shared constant: getCity hands out copies, so a callback that changes its names cannot alter it.
 */
const EMPTY_NAMES: PlaceNames = { province: '', city: '', district: '' };

class OfflineMarker<T> implements MapMarker<T> {
  constructor(
    private readonly marker: L.Marker,
    readonly data: T,
  ) {}

  getPosition(): LngLat {
    return toLngLat(this.marker.getLatLng());
  }

  /**
   * Passes this wrapper instead of Leaflet's event, so the handler can reach the record in data.
   */
  on(_event: 'click', handler: (marker: MapMarker<T>) => void): void {
    this.marker.on('click', () => handler(this));
  }

  remove(): void {
    this.marker.remove();
  }
}

/**
 * Picks a place by moving the map under a fixed pin. Each finished move looks up the centre and
 * reports to the success or the fail handlers.
 */
class OfflinePicker implements PositionPicker {
  private readonly success: ((place: PickedPlace) => void)[] = [];
  private readonly fail: ((reason?: unknown) => void)[] = [];
  private pin?: HTMLElement;
  /**
   * Number of the latest lookup, by which pick() recognises an outdated answer.
   */
  private seq = 0;
  /**
   * Kept in a field because off() in stop() must receive the same function that on() received in
   * start().
   */
  private readonly moved = () => void this.pick();

  constructor(
    private readonly map: L.Map,
    private readonly geocode: (p: LngLat) => Promise<GeocodeResult>,
  ) {}

  on(event: 'success' | 'fail', handler: (arg: never) => void): void {
    (event === 'success' ? this.success : this.fail).push(handler as never);
  }

  /**
   * While the pin exists, another start only moves the map and looks up again, so the move
   * listener is never registered twice.
   */
  start(position?: LngLat): void {
    if (!this.pin) {
      this.pin = document.createElement('img');
      this.pin.className = 'zv-picker-pin';
      this.pin.setAttribute('src', STORE_ICON);
      this.pin.setAttribute('alt', '');
      this.map.getContainer().appendChild(this.pin);
      this.map.on('moveend', this.moved);
    }
    // This move already triggers a lookup through 'moveend'. The direct one below is needed when
    // no position is given, and the sequence number leaves just the later of the two to report.
    if (position) this.map.setView(toLatLng(position), this.map.getZoom(), { animate: false });
    void this.pick();
  }

  stop(): void {
    this.map.off('moveend', this.moved);
    this.pin?.remove();
    // Clearing the field lets a later start build the pin and register the listener again.
    this.pin = undefined;
  }

  /** Reports the address under the pin; an answer overtaken by a later move is dropped. */
  private async pick(): Promise<void> {
    // If lookup 1 answers after lookup 2 has begun, its number no longer matches and it reports
    // nothing, neither success nor failure.
    const seq = ++this.seq;
    const position = toLngLat(this.map.getCenter());
    // A rejection becomes an ordinary value here, so it takes the same path to the fail handlers
    // as a result without an address. The optional chaining below covers a rejection with no
    // reason.
    const result = await this.geocode(position).catch((e: unknown) => e);
    if (seq !== this.seq) return;
    const address = (result as GeocodeResult)?.regeocode;
    if ((result as GeocodeResult)?.status !== 'complete' || !address) {
      this.fail.forEach((h) => h(result));
      return;
    }
    const { province, city, district } = address.addressComponent;
    const place: PickedPlace = {
      position: { lng: position[0], lat: position[1] },
      addressComponent: { province, city, district },
      nearestJunction: '',
    };
    this.success.forEach((h) => h(place));
  }
}

class OfflineMapView implements MapView {
  private readonly popups = new Set<L.Popup>();

  constructor(
    private readonly map: L.Map,
    private readonly provider: OfflineMapProvider,
  ) {}

  /**
   * Leaflet runs a whenReady callback at once on a map that is already set up. The timeout defers
   * the handler until the calling code has finished.
   */
  on(event: 'complete' | 'click', handler: () => void): void {
    if (event === 'click') this.map.on('click', () => handler());
    // The map is ready once its view is set, which happens while it is built.
    else this.map.whenReady(() => setTimeout(handler));
  }

  clearInfoWindow(): void {
    this.popups.forEach((p) => p.remove());
    this.popups.clear();
  }

  getBounds(): MapBounds {
    const b = this.map.getBounds();
    return { southWest: toLngLat(b.getSouthWest()), northEast: toLngLat(b.getNorthEast()) };
  }

  getCenter(): LngLat {
    return toLngLat(this.map.getCenter());
  }

  /**
   * Failure and a centre outside every district both give empty names, so the callback runs in
   * either case. Passing both handlers to one then() keeps an error thrown by the callback from
   * calling it a second time.
   */
  getCity(callback: (names: PlaceNames) => void): void {
    this.provider.getAddress(this.getCenter()).then(
      (r) => callback(r.regeocode ? { ...r.regeocode.addressComponent } : { ...EMPTY_NAMES }),
      () => callback({ ...EMPTY_NAMES }),
    );
  }

  /**
   * The anchor is the bottom centre of the icon: one of 30 by 40 pixels would be anchored at 15,
   * 40, so its tip marks the position.
   */
  addMarker<T>(options: MarkerOptions<T>): MapMarker<T> {
    const { width, height } = STORE_ICON_SIZE;
    const icon = L.icon({
      iconUrl: options.icon ?? STORE_ICON,
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
    });
    const marker = L.marker(toLatLng(options.position), {
      icon,
      draggable: false,
      keyboard: true,
      title: options.title ?? '',
      alt: options.title ?? '',
    });
    marker.addTo(this.map);
    return new OfflineMarker(marker, options.data);
  }

  /**
   * Leaflet's own closing is switched off by the options, so a window stays until clearInfoWindow
   * runs. Calling that first is what keeps a single window open. The offset is in pixels, and a
   * negative y moves the window up.
   */
  openInfoWindow(content: HTMLElement, position: LngLat, offset: PixelOffset): void {
    this.clearInfoWindow();
    const popup = L.popup({
      className: 'zv-info',
      offset: [offset.x, offset.y],
      closeButton: false,
      autoClose: false,
      closeOnClick: false,
      autoPan: false,
      minWidth: 0,
      maxWidth: 10000,
    })
      .setLatLng(toLatLng(position))
      .setContent(content)
      .openOn(this.map);
    this.popups.add(popup);
  }

  /**
   * The picker looks up addresses through the provider and so uses the same district source as
   * getCity.
   */
  createPositionPicker(): Promise<PositionPicker> {
    return Promise.resolve(new OfflinePicker(this.map, (p) => this.provider.getAddress(p)));
  }

  /**
   * Removing the map fires 'unload', which also disconnects the resize observer set up in
   * createMap.
   */
  destroy(): void {
    this.map.remove();
  }
}

/** The Leaflet map and the district-table geocoder. */
export class OfflineMapProvider implements MapProvider {
  private readonly geocoder: DistrictGeocoder;

  /**
   * By default the tile cache is shared with other users of loadDistrictTile; passing a source
   * replaces it for this provider alone.
   */
  constructor(districts: DistrictSource = loadDistrictTile) {
    this.geocoder = new DistrictGeocoder(districts);
  }

  /**
   * Styles and class go in before Leaflet is created, so that it measures a container that is
   * already styled.
   */
  createMap(container: HTMLElement, options: MapOptions): MapView {
    installStyles();
    container.classList.add('zv-offline-map');
    const map = L.map(container, {
      center: toLatLng(options.center ?? DEFAULT_CENTER),
      zoom: options.zoom,
      scrollWheelZoom: options.scrollWheel !== false,
      attributionControl: false,
      zoomControl: false,
    });
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
    // Leaflet measures its element once; a screen that appears or resizes later needs a new measure.
    if (options.resizeEnable && typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => map.invalidateSize());
      observer.observe(container);
      // Without this the observer would go on calling invalidateSize on a map that has been
      // removed.
      map.on('unload', () => observer.disconnect());
    }
    // Measures once more after the current task, for a container that gets its size only after
    // this call returns. This runs even without resizeEnable or ResizeObserver.
    setTimeout(() => map.invalidateSize());
    return new OfflineMapView(map, this);
  }

  /**
   * The options are accepted for the interface, but the district lookup does not use them.
   */
  getAddress(position: LngLat, options?: GeocodeOptions): Promise<GeocodeResult> {
    return this.geocoder.getAddress(position, options);
  }
}
