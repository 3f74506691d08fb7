/**
 * The map without a network service: a Leaflet map over the app's own basemap (land, water, district
 * borders and names from the bundled outline and district tiles) or, where the deployment has one, a
 * tile service's tiles; the markers with their names, the "my position" dot and the district-table
 * geocoder. Loaded only when the AMap web API is not used.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };

import { MAP_TILES, type MapTileService } from '../../constants';
import { type CoordinateSystem, gcj02ToWgs84, wgs84ToGcj02 } from '../coords';
import {
  type Box,
  POSITION_DOT_SIZE,
  installMapElementStyles,
  markerBoxes,
  markerElement,
  namesThatFit,
  positionDot,
  wordsThatFit,
} from '../map-elements';
import { PICKER_ICON } from '../picker-icon';
import { STORE_ICON_SIZE } from '../store-icon';
import type {
  FitOptions,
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
import {
  BASEMAP_SOURCES,
  BASEMAP_STYLE,
  type BasemapSources,
  DISTRICT_NAMES_CHANGED,
  districtBasemap,
  districtLabels,
} from './district-basemap';
import { DistrictGeocoder, type DistrictSource, loadDistrictTile } from './district-geocoder';

/** Centre of a map built without one: the app's default position. */
export const DEFAULT_CENTER: LngLat = [121.031787, 31.393797];

/** Zoom limits of the offline map: its own basemap has nothing to show further out. */
const MIN_ZOOM = 9;
const MAX_ZOOM = 18;

const STYLE_ID = 'zv-offline-map-style';
const OWN_CSS = `
.zv-offline-map { background: ${BASEMAP_STYLE.land}; }
.zv-marker-icon { background: none; border: none; }
.zv-district-name span { position: absolute; transform: translate(-50%, -50%); white-space: nowrap;
  font: ${BASEMAP_STYLE.font}; color: ${BASEMAP_STYLE.label};
  text-shadow: 0 0 2px ${BASEMAP_STYLE.halo}, 0 0 2px ${BASEMAP_STYLE.halo}, 0 0 3px ${BASEMAP_STYLE.halo}; }
.zv-info .leaflet-popup-content-wrapper { background: none; box-shadow: none; padding: 0; border-radius: 0; }
.zv-info { margin-bottom: 0; }
.zv-info .leaflet-popup-content { margin: 0; width: auto !important; white-space: nowrap; }
.zv-info .leaflet-popup-tip-container { display: none; }
`;

function installStyles(): void {
  installMapElementStyles();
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
    private readonly removed: () => void,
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
    this.removed();
  }
}

/** A store marker and its name, measured once. */
interface NamedMarker {
  marker: L.Marker;
  name?: HTMLElement;
  width?: number;
}

const EQUATOR_M = 40_075_016.686;

/** Web Mercator's ground resolution at a latitude and zoom, in metres a pixel. */
export function metresPerPixel(lat: number, zoom: number): number {
  return (EQUATOR_M * Math.cos((lat * Math.PI) / 180)) / (256 * 2 ** zoom);
}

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

  start(position?: LngLat): void {
    if (!this.pin) {
      this.pin = document.createElement('img');
      this.pin.className = 'zv-picker-pin';
      this.pin.setAttribute('src', PICKER_ICON);
      this.pin.setAttribute('alt', '');
      this.map.getContainer().appendChild(this.pin);
      this.map.on('moveend', this.moved);
    }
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
    const seq = ++this.seq;
    const position = toLngLat(this.map.getCenter());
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
      metresPerPixel: metresPerPixel(position[1], this.map.getZoom()),
    };
    this.success.forEach((h) => h(place));
  }
}

/** A fit asked for while the map had no size (hidden), made when it gets one. */
type PendingFit = { bounds: L.LatLngBounds; options: L.FitBoundsOptions };

class OfflineMapView implements MapView {
  private readonly popups = new Set<L.Popup>();
  private me?: L.Marker;
  private pendingFit?: PendingFit;
  private readonly named = new Set<NamedMarker>();
  private declutterQueued = false;
  private removed = false;

  constructor(
    private readonly map: L.Map,
    private readonly provider: OfflineMapProvider,
  ) {
    map.on(`zoomend ${DISTRICT_NAMES_CHANGED}`, () => this.queueDeclutter());
    map.on('unload', () => (this.removed = true));
  }

  /**
   * Names that would cover other names or pins are hidden, once per frame however many changes; the
   * district names give way to the stores and the member's dot.
   */
  private queueDeclutter(): void {
    if (this.declutterQueued) return;
    this.declutterQueued = true;
    requestAnimationFrame(() => {
      this.declutterQueued = false;
      // A hidden map measures nothing; it declutters when it is shown (resized).
      if (this.removed || !this.hasSize()) return;
      const entries = [...this.named];
      const placed = entries.map((e) => {
        const { x, y } = this.map.latLngToContainerPoint(e.marker.getLatLng());
        e.width ??= e.name?.offsetWidth ?? 0;
        return { x, y, nameWidth: e.width };
      });
      const fits = namesThatFit(placed);
      entries.forEach((e, i) => e.name?.classList.toggle('zv-marker-name-hidden', !fits[i]));
      this.declutterDistrictNames(markerBoxes(placed, fits));
    });
  }

  private declutterDistrictNames(taken: Box[]): void {
    if (this.me) {
      const { x, y } = this.map.latLngToContainerPoint(this.me.getLatLng());
      // The dot and its halo.
      const r = POSITION_DOT_SIZE / 2 + 8;
      taken.push([x - r, y - r, x + r, y + r]);
    }
    const origin = this.map.getContainer().getBoundingClientRect();
    const words = [...this.map.getContainer().querySelectorAll<HTMLElement>('.zv-district-name span')];
    const boxes = words.map((w): Box => {
      const r = w.getBoundingClientRect();
      return [r.left - origin.left, r.top - origin.top, r.right - origin.left, r.bottom - origin.top];
    });
    const fits = wordsThatFit(boxes, taken, [0, 0, origin.width, origin.height]);
    words.forEach((w, i) => w.classList.toggle('zv-marker-name-hidden', !fits[i]));
  }

  /** The map's element changed size: measure it again and make a fit that waited for it. */
  resized(): void {
    if (this.removed) return;
    this.map.invalidateSize();
    this.queueDeclutter();
    const fit = this.pendingFit;
    if (fit && this.hasSize()) {
      this.pendingFit = undefined;
      this.map.fitBounds(fit.bounds, fit.options);
    }
  }

  /** Whether the map has measured its element at a size other than none. */
  hasSize(): boolean {
    const { x, y } = this.map.getSize();
    return x > 0 && y > 0;
  }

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

  addMarker<T>(options: MarkerOptions<T>): MapMarker<T> {
    const { width, height } = STORE_ICON_SIZE;
    const body = markerElement(options.icon, options.title);
    const icon = L.divIcon({
      html: body,
      className: 'zv-marker-icon',
      iconSize: [width, height],
      iconAnchor: [width / 2, height],
    });
    const interactive = options.interactive !== false;
    const marker = L.marker(toLatLng(options.position), {
      icon,
      draggable: false,
      interactive,
      keyboard: interactive,
      title: interactive ? (options.title ?? '') : '',
      riseOnHover: interactive,
    });
    marker.addTo(this.map);
    // Named however its name shows: a name hidden to make room still names the button.
    if (options.title && interactive) marker.getElement()?.setAttribute('aria-label', options.title);
    const entry: NamedMarker = {
      marker,
      name: body.querySelector<HTMLElement>('.zv-marker-name') ?? undefined,
    };
    this.named.add(entry);
    this.queueDeclutter();
    return new OfflineMarker(marker, options.data, () => {
      this.named.delete(entry);
      this.queueDeclutter();
    });
  }

  showPosition(position: LngLat | undefined): void {
    if (!position) {
      this.me?.remove();
      this.me = undefined;
      return;
    }
    if (this.me) {
      this.me.setLatLng(toLatLng(position));
      this.queueDeclutter();
      return;
    }
    const half = POSITION_DOT_SIZE / 2;
    this.me = L.marker(toLatLng(position), {
      icon: L.divIcon({
        html: positionDot(),
        className: 'zv-marker-icon',
        iconSize: [POSITION_DOT_SIZE, POSITION_DOT_SIZE],
        iconAnchor: [half, half],
      }),
      interactive: false,
      keyboard: false,
      // Under the store markers: a store at the member's door stays tappable.
      zIndexOffset: -1000,
    }).addTo(this.map);
    this.queueDeclutter();
  }

  fitPositions(positions: readonly LngLat[], options: FitOptions = {}): void {
    if (positions.length === 0) return;
    const { top = 0, right = 0, bottom = 0, left = 0 } = options.padding ?? {};
    const fit: PendingFit = {
      bounds: L.latLngBounds(positions.map(toLatLng)),
      options: {
        paddingTopLeft: [left, top],
        paddingBottomRight: [right, bottom],
        maxZoom: options.maxZoom,
        animate: false,
      },
    };
    if (this.hasSize()) {
      this.pendingFit = undefined;
      this.map.fitBounds(fit.bounds, fit.options);
    } else {
      this.pendingFit = fit;
    }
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

  constructor(
    districts: DistrictSource = loadDistrictTile,
    private readonly tiles: Readonly<MapTileService> = MAP_TILES,
    private readonly basemap: BasemapSources = BASEMAP_SOURCES,
  ) {
    this.geocoder = new DistrictGeocoder(districts);
  }

  createMap(container: HTMLElement, options: MapOptions): MapView {
    installStyles();
    container.classList.add('zv-offline-map');
    const service = tileService(this.tiles);
    const map = L.map(container, {
      crs: crsOf(service?.coordinateSystem ?? 'gcj02'),
      center: toLatLng(options.center ?? DEFAULT_CENTER),
      zoom: Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, options.zoom)),
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      scrollWheelZoom: options.scrollWheel !== false,
      attributionControl: !!service?.attribution,
      zoomControl: false,
    });
    if (service) {
      L.tileLayer(service.url, {
        subdomains: service.subdomains || 'abc',
        maxZoom: MAX_ZOOM,
        attribution: service.attribution,
      }).addTo(map);
      map.attributionControl?.setPrefix(false);
    } else {
      districtBasemap(this.basemap).addTo(map);
      districtLabels(this.basemap).addTo(map);
    }
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
    const view = new OfflineMapView(map, this);
    // Leaflet measures its element once. A map built before its screen was laid out (a modal still
    // entering) would keep its centre in a corner: it is measured again once it has a size, and a
    // resizing map at every change of size.
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => {
        view.resized();
        if (!options.resizeEnable && view.hasSize()) observer.disconnect();
      });
      observer.observe(container);
      map.on('unload', () => observer.disconnect());
    }
    setTimeout(() => view.resized());
    return view;
  }

  /**
   * The options are accepted for the interface, but the district lookup does not use them.
   */
  getAddress(position: LngLat, options?: GeocodeOptions): Promise<GeocodeResult> {
    return this.geocoder.getAddress(position, options);
  }
}

const SYSTEMS: readonly string[] = ['gcj02', 'wgs84'] satisfies CoordinateSystem[];

/** The tile service of the settings, or undefined when there is none or it cannot be used. */
function tileService(
  tiles: Readonly<MapTileService>,
): (MapTileService & { coordinateSystem: CoordinateSystem }) | undefined {
  if (!tiles.url) return undefined;
  if (!SYSTEMS.includes(tiles.coordinateSystem)) {
    console.warn(`map tiles in "${tiles.coordinateSystem}" cannot be drawn; the app's own basemap is used`);
    return undefined;
  }
  return { ...tiles, coordinateSystem: tiles.coordinateSystem as CoordinateSystem };
}

/**
 * The map's projection: positions are GCJ-02 everywhere in the app; tiles drawn in WGS-84 need each
 * position converted before it is projected.
 */
export function crsOf(system: CoordinateSystem): L.CRS {
  if (system === 'gcj02') return L.CRS.EPSG3857;
  const mercator = L.Projection.SphericalMercator;
  const projection: L.Projection = {
    bounds: mercator.bounds,
    project: (p: L.LatLng) => {
      const [lng, lat] = gcj02ToWgs84([p.lng, p.lat]);
      return mercator.project(L.latLng(lat, lng));
    },
    unproject: (point: L.Point) => {
      const p = mercator.unproject(point);
      const [lng, lat] = wgs84ToGcj02([p.lng, p.lat]);
      return L.latLng(lat, lng);
    },
  };
  return L.Util.extend({}, L.CRS.EPSG3857, { projection }) as L.CRS;
}
