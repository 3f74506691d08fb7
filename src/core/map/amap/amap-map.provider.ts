/**
 * The map on the AMap web API 1.4 and its UI library 1.0, for builds with a map key. The API objects
 * are passed in, so the adapter is tested against a small fake of them.
 */
/* eslint-disable @typescript-eslint/no-explicit-any -- the AMap API has no typings of its own here */
import type { Position } from '../../global-data';
import { POSITION_DOT_SIZE, installMapElementStyles, markerElement, positionDot } from '../map-elements';
import { PICKER_ICON, PICKER_ICON_SIZE } from '../picker-icon';
import { STORE_ICON_SIZE } from '../store-icon';
import type {
  AddressComponent,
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

/** The AMap globals the adapter uses. */
export interface AmapApi {
  AMap: any;
  AMapUI?: any;
}

/** AMap answers an empty list for a name it does not have (a municipality's city). */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Takes the shapes a position comes in: a pair, an object with getters, or one with plain `lng`
 * and `lat`. A missing position gives NaN for both numbers rather than an exception.
 */
function lngLatOf(p: any): LngLat {
  if (Array.isArray(p)) return [Number(p[0]), Number(p[1])];
  return [Number(p?.getLng?.() ?? p?.lng), Number(p?.getLat?.() ?? p?.lat)];
}

/**
 * A missing component gives three empty strings, so callers need not check for undefined.
 */
function placeNames(c: any): PlaceNames {
  return { province: text(c?.province), city: text(c?.city), district: text(c?.district) };
}

class AmapMarker<T> implements MapMarker<T> {
  constructor(
    private readonly marker: any,
    readonly data: T,
  ) {}

  getPosition(): LngLat {
    return lngLatOf(this.marker.getPosition());
  }

  on(_event: 'click', handler: (marker: MapMarker<T>) => void): void {
    // AMap's event is dropped and the wrapper handed on, which gives the listener the typed
    // `data`.
    this.marker.on('click', () => handler(this));
  }

  remove(): void {
    this.marker.setMap(null);
  }
}

/**
 * Turns the picker's results into plain places. It keeps the raw map as well, because the scale is
 * read from the map and not from the picker's event.
 */
class AmapPicker implements PositionPicker {
  constructor(
    private readonly picker: any,
    private readonly map: any,
  ) {}

  private metresPerPixel(): number | undefined {
    const m = Number(this.map?.getResolution?.());
    // A map without a resolution gives NaN, which must not reach callers as a scale; they get
    // undefined, as they do for zero.
    return Number.isFinite(m) && m > 0 ? m : undefined;
  }

  on(event: 'success' | 'fail', handler: (arg: never) => void): void {
    // Only a success is converted; a failure's argument goes to the handler untouched.
    if (event === 'fail') {
      this.picker.on('fail', handler);
      return;
    }
    this.picker.on('success', (r: any) => {
      // The scale and position are read when the event fires, so `metresPerPixel` belongs to the
      // zoom at that moment.
      const [lng, lat] = lngLatOf(r?.position);
      const position: Position = { lng, lat };
      const place: PickedPlace = {
        position,
        addressComponent: placeNames(r?.regeocode?.addressComponent ?? r?.addressComponent),
        nearestJunction: text(r?.nearestJunction),
        metresPerPixel: this.metresPerPixel(),
      };
      (handler as (p: PickedPlace) => void)(place);
    });
  }

  start(position?: LngLat): void {
    // Without a position the argument is left out altogether, not passed as undefined.
    if (position) this.picker.start(position);
    else this.picker.start();
  }

  stop(): void {
    this.picker.stop();
  }
}

class AmapMapView implements MapView {
  /**
   * One window per content element, found again by the element's identity. Entries stay as long as
   * the view does.
   */
  private readonly windows = new Map<HTMLElement, any>();
  /**
   * The marker of the customer's own position; undefined while no dot is shown.
   */
  private me?: any;

  constructor(
    private readonly api: AmapApi,
    private readonly map: any,
  ) {}

  on(event: 'complete' | 'click', handler: () => void): void {
    this.map.on(event, () => handler());
  }

  clearInfoWindow(): void {
    this.map.clearInfoWindow();
  }

  getBounds(): MapBounds {
    const b = this.map.getBounds();
    return { southWest: lngLatOf(b.getSouthWest()), northEast: lngLatOf(b.getNorthEast()) };
  }

  getCenter(): LngLat {
    return lngLatOf(this.map.getCenter());
  }

  getCity(callback: (names: PlaceNames) => void): void {
    this.map.getCity((r: any) => callback(placeNames(r)));
  }

  addMarker<T>(options: MarkerOptions<T>): MapMarker<T> {
    const { AMap } = this.api;
    // The offset below is taken from this size: half the width to the left and the full height up,
    // so the middle of the icon's bottom edge points at the position.
    const { width, height } = STORE_ICON_SIZE;
    installMapElementStyles();
    const marker = new AMap.Marker({
      map: this.map,
      position: options.position,
      content: markerElement(options.icon, options.title),
      offset: new AMap.Pixel(-width / 2, -height),
      draggable: false,
      extData: options.data,
      ...(options.interactive === false ? { clickable: false, bubble: true } : {}),
      ...(options.title ? { title: options.title } : {}),
    });
    return new AmapMarker(marker, options.data);
  }

  showPosition(position: LngLat | undefined): void {
    if (!position) {
      // Without a dot this does nothing, so clearing twice is harmless. Dropping the reference
      // afterwards makes the next position build a new marker.
      this.me?.setMap(null);
      this.me = undefined;
    } else if (this.me) {
      this.me.setPosition(position);
    } else {
      const { AMap } = this.api;
      installMapElementStyles();
      this.me = new AMap.Marker({
        map: this.map,
        position,
        content: positionDot(),
        offset: new AMap.Pixel(-POSITION_DOT_SIZE / 2, -POSITION_DOT_SIZE / 2),
        clickable: false,
        bubble: true,
        zIndex: 90,
      });
    }
  }

  fitPositions(positions: readonly LngLat[], options: FitOptions = {}): void {
    // Without positions the minimum and maximum below would be infinite.
    if (positions.length === 0) return;
    const { AMap } = this.api;
    const lngs = positions.map((p) => p[0]);
    const lats = positions.map((p) => p[1]);
    const { top = 0, right = 0, bottom = 0, left = 0 } = options.padding ?? {};
    // AMap keeps no room at the edges: the bounds grow by the share of the screen the padding takes.
    const el: HTMLElement | undefined = this.map.getContainer?.();
    // A container that is missing or not laid out yet counts as 1 pixel, which keeps the divisions
    // below finite.
    const [w, h] = [el?.clientWidth || 1, el?.clientHeight || 1];
    const [x0, x1, y0, y1] = [Math.min(...lngs), Math.max(...lngs), Math.min(...lats), Math.max(...lats)];
    // One position, or several in a line, would span nothing; a floor of 0.0001 degrees gives the
    // bounds an area to fit.
    const [dx, dy] = [Math.max(x1 - x0, 1e-4), Math.max(y1 - y0, 1e-4)];
    // The span has to fill what the padding leaves free, so each side grows by span * padding /
    // free size: a span of 0.1 with 200 on both sides of 800 grows by 0.1 * 200 / 400 = 0.05 each.
    // Padding that takes the whole size leaves a divisor of 1, not zero or less.
    const grow = (span: number, a: number, b: number, size: number) =>
      [(span * a) / Math.max(1, size - a - b), (span * b) / Math.max(1, size - a - b)] as const;
    const [gl, gr] = grow(dx, left, right, w);
    // Latitude rises towards the top of the screen, so the bottom padding widens the southern edge
    // and the top padding the northern one.
    const [gb, gt] = grow(dy, bottom, top, h);
    this.map.setBounds(new AMap.Bounds([x0 - gl, y0 - gb], [x1 + gr, y1 + gt]));
    // Checked after the fit, since `setBounds` is what picks the zoom; close positions would
    // otherwise zoom in past the limit.
    if (options.maxZoom !== undefined && this.map.getZoom() > options.maxZoom)
      this.map.setZoom(options.maxZoom);
  }

  openInfoWindow(content: HTMLElement, position: LngLat, offset: PixelOffset): void {
    const { AMap } = this.api;
    let window = this.windows.get(content);
    if (!window) {
      // The offset is fixed when the window is built: a later call with the same element changes
      // the position only.
      window = new AMap.InfoWindow({ isCustom: true, content, offset: new AMap.Pixel(offset.x, offset.y) });
      this.windows.set(content, window);
    }
    window.open(this.map, position);
  }

  createPositionPicker(): Promise<PositionPicker> {
    const ui = this.api.AMapUI;
    // The UI library is optional in `AmapApi`, so its absence is reported as a rejection the
    // caller can handle.
    if (!ui?.loadUI) return Promise.reject(new Error('AMap UI library not loaded'));
    return new Promise((resolve, reject) => {
      try {
        ui.loadUI(['misc/PositionPicker'], (PositionPicker: any) =>
          resolve(
            new AmapPicker(
              new PositionPicker({
                mode: 'dragMap',
                map: this.map,
                // The crosshair rather than the library's pin; its middle marks the place.
                iconStyle: {
                  url: PICKER_ICON,
                  size: [PICKER_ICON_SIZE.width, PICKER_ICON_SIZE.height],
                  ancher: [PICKER_ICON_SIZE.width / 2, PICKER_ICON_SIZE.height / 2],
                },
              }),
              this.map,
            ),
          ),
        );
      } catch (e) {
        reject(e);
      }
    });
  }

  destroy(): void {
    this.map.destroy();
  }
}

function normalizeGeocode(status: unknown, result: any): GeocodeResult {
  // On an error AMap may give a bare string such as INVALID_USER_KEY instead of an object; that
  // string becomes the `info`.
  const info = text(result?.info) || (typeof result === 'string' ? result : '');
  // Any status besides "complete" and "no_data" counts as an error, and neither carries an
  // address.
  if (status !== 'complete') return { status: status === 'no_data' ? 'no_data' : 'error', info };
  // A "complete" answer keeps its `info` even when that is not "OK"; the caller has to look at it
  // before using the address.
  const r = result?.regeocode;
  const c = r?.addressComponent;
  const addressComponent: AddressComponent = { ...placeNames(c), adcode: text(c?.adcode) };
  return {
    status: 'complete',
    info,
    regeocode: r ? { formattedAddress: text(r.formattedAddress), addressComponent } : undefined,
  };
}

/** The map and geocoder of the AMap web API. */
export class AmapMapProvider implements MapProvider {
  constructor(private readonly api: AmapApi) {}

  createMap(container: HTMLElement, options: MapOptions): MapView {
    const { AMap } = this.api;
    const settings: Record<string, unknown> = {
      zoom: options.zoom,
      resizeEnable: !!options.resizeEnable,
      scrollWheel: options.scrollWheel !== false,
    };
    // The key is set only for a real centre; null and undefined both leave the choice to AMap.
    if (options.center) settings['center'] = options.center;
    return new AmapMapView(this.api, new AMap.Map(container, settings));
  }

  getAddress(position: LngLat, options: GeocodeOptions = {}): Promise<GeocodeResult> {
    const { AMap } = this.api;
    // Has no reject path: failures resolve with the status "error" and the exception's text as
    // `info`.
    return new Promise((resolve) => {
      try {
        AMap.plugin('AMap.Geocoder', () => {
          // The callback may run later, once the plug-in has loaded, when the outer try no longer
          // covers it; without this one an exception here would leave the promise pending.
          try {
            const settings: Record<string, unknown> = {};
            // Compared with undefined so that a radius of 0 is still passed on; an empty
            // `extensions` or `city` is left out.
            if (options.radius !== undefined) settings['radius'] = options.radius;
            if (options.extensions) settings['extensions'] = options.extensions;
            if (options.city) settings['city'] = options.city;
            new AMap.Geocoder(settings).getAddress(position, (status: unknown, result: unknown) =>
              resolve(normalizeGeocode(status, result)),
            );
          } catch (e) {
            resolve({ status: 'error', info: String(e) });
          }
        });
      } catch (e) {
        resolve({ status: 'error', info: String(e) });
      }
    });
  }
}

/** Loads the AMap web API and its UI library with the map key. */
export async function loadAmap(key: string, securityCode: string): Promise<AmapApi> {
  const w = window as unknown as Record<string, any>;
  // Has to be in place before the API loads, because AMap reads it from the window.
  if (securityCode) w['_AMapSecurityConfig'] = { securityJsCode: securityCode };
  // Imported on demand, so the loader's code is fetched only when a map is really wanted. A failed
  // import or load rejects to the caller.
  const { load } = await import('@amap/amap-jsapi-loader');
  const AMap = await load({
    key,
    version: '1.4.15',
    plugins: ['AMap.Geocoder', 'AMap.CitySearch'],
    AMapUI: { version: '1.0', plugins: [] },
  });
  // The loader returns only `AMap`; the UI library puts itself on the window, so it is read after
  // the load has finished.
  return { AMap, AMapUI: w['AMapUI'] };
}
