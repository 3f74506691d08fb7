/*
 * Drives maps built by OfflineMapProvider in a jsdom document and checks them through their
 * getters and the elements they put on the page. The district source is a stub that returns the
 * same two-row table whatever position is asked, so a result depends on the reach and distance
 * rules of the geocoder. Most tests build a map on a sized element, act on it, then destroy it.
 * They share document.body, and the queries search the whole document, so leftovers of one test
 * would be counted by the next.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';

import type { MapTileService } from '../../constants';
import { gcj02ToWgs84 } from '../coords';
import { addressOf, type PickedPlace } from '../map.types';
import type { BasemapSources } from './district-basemap';
import type { DistrictTable } from './district-geocoder';
import { OfflineMapProvider, crsOf } from './offline-map.provider';

/** Two districts: enough to tell a found place from a failed one. */
const TABLE: DistrictTable = {
  provinces: { '31': '上海市', '32': '江苏省' },
  cities: { '3205': '苏州市' },
  districts: [
    ['320583', '昆山市', 120.9807, 31.3856, 34],
    ['310115', '浦东新区', 121.5677, 31.2459, 64],
  ],
};

const NO_TILES: MapTileService = { url: '', coordinateSystem: 'gcj02', subdomains: '', attribution: '' };
/** A basemap whose data never arrives: these tests are about what lies over it. */
const NO_BASEMAP: BasemapSources = {
  // A pending promise neither resolves nor rejects, so no basemap data or load error can turn up
  // in the middle of a test.
  outlines: () => new Promise(() => {}),
  districts: () => new Promise(() => {}),
};
/**
 * The source ignores the position: [-74, 40.7] gets the same rows as Shanghai and comes out empty
 * because neither district reaches it.
 */
const provider = (tiles = NO_TILES) => new OfflineMapProvider(async () => TABLE, tiles, NO_BASEMAP);

/** A map element that jsdom gives a size, as a screen would. */
function sized(width = 390, height = 700): HTMLElement {
  const el = document.createElement('div');
  // jsdom does no layout and reports 0 here. The property must stay configurable, since two tests
  // start at 0 × 0 and define a real size later, which would otherwise throw.
  Object.defineProperty(el, 'clientWidth', { get: () => width, configurable: true });
  Object.defineProperty(el, 'clientHeight', { get: () => height, configurable: true });
  document.body.appendChild(el);
  return el;
}

function mapOn(p: OfflineMapProvider) {
  return p.createMap(sized(), { center: [121.031787, 31.393797], zoom: 12, resizeEnable: true });
}

describe('offline map', () => {
  // Runs after a failed test too, when its own destroy() was never reached.
  afterEach(() => document.body.replaceChildren());

  it("geocodes with the districts of the position's tile and fails politely without them", async () => {
    const tile = vi.fn(async () => TABLE);
    const found = await new OfflineMapProvider(tile).getAddress([121.6, 31.2]);
    // The seat of 310115 is about 6 km away; 320583 is about 62 km away and reaches 34. The table
    // has no city 3101, so the address is province and district alone.
    expect(addressOf(found)?.formattedAddress).toBe('上海市浦东新区');
    expect(tile).toHaveBeenCalledWith([121.6, 31.2]);
    // A source that rejects must yield an error result; getAddress itself must not reject.
    const broken = new OfflineMapProvider(() => Promise.reject(new Error('HTTP 404')));
    await expect(broken.getAddress([121.6, 31.2])).resolves.toEqual({
      status: 'error',
      info: 'TABLE_UNAVAILABLE',
    });
  });

  it('reports "complete" once built and names the city of its centre', async () => {
    const map = mapOn(provider());
    // The listener is added after createMap has returned, so the event has to reach a listener
    // that comes this late, or the promise stays pending and the test times out.
    await new Promise<void>((done) => map.on('complete', done));
    const names = await new Promise((done) => map.getCity(done));
    // Both districts reach this centre: 320583 from about 5 km, 310115 from about 53 km with a
    // reach of 64. The nearer seat decides.
    expect(names).toEqual({ province: '江苏省', city: '苏州市', district: '昆山市', adcode: '320583' });
    map.destroy();
  });

  it('gives empty names for a centre outside every district', async () => {
    const el = document.createElement('div');
    const map = provider().createMap(el, { center: [-74, 40.7], zoom: 12 });
    expect(await new Promise((done) => map.getCity(done))).toEqual({ province: '', city: '', district: '' });
    map.destroy();
  });

  it('carries the record on a marker, shows its name as text and hands the record back on click', () => {
    const map = mapOn(provider());
    // The tag in the name shows how it is inserted: as HTML it would become an element and vanish
    // from textContent.
    const store = { id: 1, name: '昆山火车站店<i>' };
    const marker = map.addMarker({ position: [121.0328, 31.3921], data: store, title: store.name });
    const clicked = vi.fn();
    marker.on('click', clicked);
    const button = document.querySelector<HTMLElement>('[role="button"][title="昆山火车站店<i>"]')!;
    expect(button.textContent).toBe('昆山火车站店<i>');
    expect(button.querySelector('i')).toBeNull();
    button.click();
    expect(clicked).toHaveBeenCalledWith(marker);
    expect(marker.data).toBe(store);
    expect(marker.getPosition()).toEqual([121.0328, 31.3921]);
    map.destroy();
  });

  it('shows one "my position" dot, moves it and takes it away', () => {
    const map = mapOn(provider());
    // A function, because querySelectorAll returns a fixed list that would not follow later
    // changes.
    const dots = () => document.querySelectorAll('[role="img"][aria-label="我的位置"]');
    map.showPosition([121.03, 31.39]);
    map.showPosition([121.04, 31.38]);
    expect(dots()).toHaveLength(1);
    map.showPosition(undefined);
    expect(dots()).toHaveLength(0);
    map.destroy();
  });

  it('fits the view to positions, and a map without a size when it gets one', () => {
    const map = mapOn(provider());
    const west: [number, number] = [120.9, 31.35];
    const east: [number, number] = [121.1, 31.45];
    map.fitPositions([west, east]);
    const inView = (b = map.getBounds()) =>
      [west, east].every(
        ([x, y]) => x >= b.southWest[0] && x <= b.northEast[0] && y >= b.southWest[1] && y <= b.northEast[1],
      );
    expect(inView()).toBe(true);

    const el = sized(0, 0);
    const hidden = provider().createMap(el, { center: [116.4, 39.9], zoom: 12 });
    hidden.fitPositions([west, east]);
    // Without a size no zoom can be worked out, so the centre stays put and the fit has to wait
    // for the first real size.
    expect(hidden.getCenter()).toEqual([116.4, 39.9]);
    Object.defineProperty(el, 'clientWidth', { get: () => 390 });
    Object.defineProperty(el, 'clientHeight', { get: () => 700 });
    // Nothing reports a resize in jsdom, so the private handler is called directly. The expected
    // centre is the middle of the two positions, (120.9 + 121.1) / 2 = 121 and 31.4.
    (hidden as unknown as { resized(): void }).resized();
    const [lng, lat] = hidden.getCenter();
    expect(lng).toBeCloseTo(121, 1);
    expect(lat).toBeCloseTo(31.4, 1);
    map.destroy();
    hidden.destroy();
  });

  it('a map built before its element had a size centres on its position once it has one', () => {
    // Callbacks of the observers now watching: observe adds one, disconnect takes it out, so the
    // length tells whether the map still watches.
    const observed: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly changed: () => void) {}
        observe = () => observed.push(this.changed);
        disconnect = () => observed.splice(observed.indexOf(this.changed), 1);
      },
    );
    // The stub is global, so it is undone in the finally block even when an expectation fails.
    try {
      // A modal screen still entering: its map is built at no size, without following resizes.
      const el = sized(0, 0);
      const map = provider().createMap(el, { center: [121.0246, 31.3862], zoom: 14 });
      Object.defineProperty(el, 'clientWidth', { get: () => 390 });
      Object.defineProperty(el, 'clientHeight', { get: () => 640 });
      observed.forEach((changed) => changed());
      const { southWest: sw, northEast: ne } = map.getBounds();
      expect((sw[0] + ne[0]) / 2).toBeCloseTo(121.0246, 4);
      expect((sw[1] + ne[1]) / 2).toBeCloseTo(31.3862, 4);
      // 390 px at zoom 14.
      expect(ne[0] - sw[0]).toBeCloseTo((390 / 256 / 2 ** 14) * 360, 4);
      // Measured once, it stops watching: it was not asked to follow its element.
      expect(observed).toHaveLength(0);
      map.destroy();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('fits no closer than the largest zoom asked', () => {
    const map = mapOn(provider());
    // A single position has no extent, so nothing but maxZoom limits the zoom. At 15 the width
    // spans 390 / 256 / 32768 × 360 ≈ 0.0167°; at 16 it would be half that, far outside the
    // tolerance.
    map.fitPositions([[121.03, 31.39]], { maxZoom: 15 });
    const { southWest, northEast } = map.getBounds();
    // 390 px at zoom 15 is about 1.2 km, some 0.013° of longitude.
    expect(northEast[0] - southWest[0]).toBeCloseTo((390 / 256 / 2 ** 15) * 360, 3);
    map.destroy();
  });

  const services: [label: string, tiles: MapTileService, drawn: RegExp | 'basemap'][] = [
    ['no tile service', NO_TILES, 'basemap'],
    [
      'a GCJ-02 service with subdomains',
      { ...NO_TILES, url: 'https://t{s}.example.cn/{z}/{x}/{y}.png', subdomains: '12' },
      /^https:\/\/t[12]\.example\.cn\/12\/\d+\/\d+\.png$/,
    ],
    [
      'a WGS-84 service',
      { ...NO_TILES, url: 'https://tiles.example.org/{z}/{x}/{y}.png', coordinateSystem: 'wgs84' },
      /^https:\/\/tiles\.example\.org\/12\/\d+\/\d+\.png$/,
    ],
    [
      'a service in a system the map cannot draw',
      { ...NO_TILES, url: 'https://x.example/{z}/{x}/{y}.png', coordinateSystem: 'bd09' },
      'basemap',
    ],
  ];
  for (const [label, tiles, drawn] of services) {
    it(`${label}: draws ${drawn === 'basemap' ? "the app's own basemap" : "the service's tiles"}`, () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const map = mapOn(provider(tiles));
      // Leaflet makes the tile elements as the layer is added, so they can be read at once. A tile
      // service gives img elements, the basemap div elements.
      const images = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((i) => i.src);
      const ownTiles = document.querySelectorAll('div.leaflet-tile');
      if (drawn === 'basemap') {
        expect(images).toHaveLength(0);
        expect(ownTiles.length).toBeGreaterThan(0);
      } else {
        // Checked first, as the loop below would pass on an empty list.
        expect(images.length).toBeGreaterThan(0);
        for (const src of images) expect(src).toMatch(drawn);
        expect(ownTiles).toHaveLength(0);
      }
      map.destroy();
    });
  }

  it('over WGS-84 tiles a position is drawn where the tiles have the place', () => {
    // Leaflet takes latitude first, the app's own positions longitude first; hence the swaps here
    // and below.
    const place = L.latLng(31.393797, 121.031787);
    const [lng, lat] = gcj02ToWgs84([place.lng, place.lat]);
    const drawn = crsOf('wgs84').latLngToPoint(place, 16);
    const onTiles = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), 16);
    expect(drawn.distanceTo(onTiles)).toBeLessThan(0.01);
    // The offset corrected is hundreds of metres: some 50 px at zoom 16.
    expect(drawn.distanceTo(L.CRS.EPSG3857.latLngToPoint(place, 16))).toBeGreaterThan(50);
    // Between two LatLng the distance is in metres, between the points above in pixels.
    expect(crsOf('wgs84').pointToLatLng(drawn, 16).distanceTo(place)).toBeLessThan(0.01);
  });

  it('opens one info window at a time and closes it on request', () => {
    const map = mapOn(provider());
    const first = Object.assign(document.createElement('span'), { textContent: 'A' });
    const second = Object.assign(document.createElement('span'), { textContent: 'B' });
    map.openInfoWindow(first, [121.03, 31.39], { x: 15, y: -35 });
    map.openInfoWindow(second, [121.04, 31.38], { x: 15, y: -35 });
    // The second window must push out the first without a call to clearInfoWindow.
    expect(document.body.contains(first)).toBe(false);
    expect(document.body.contains(second)).toBe(true);
    map.clearInfoWindow();
    expect(document.body.contains(second)).toBe(false);
    map.destroy();
  });

  it('position picker: a place after each move, "fail" outside every district', async () => {
    const map = mapOn(provider());
    const picker = await map.createPositionPicker();
    const places: PickedPlace[] = [];
    const fail = vi.fn();
    // Both listeners are in place before start(), so no result can be missed.
    picker.on('success', (p) => places.push(p));
    picker.on('fail', fail);
    picker.start([121.6, 31.2]);
    await vi.waitFor(() => expect(places).toHaveLength(1));
    // toEqual would reject a defined adcode, so the picker's address must come without it. The
    // scale is 40,075 km / (256 × 4096 px) ≈ 38.2 m at the equator, times cos 31.2° ≈ 32.7.
    expect(places[0]).toEqual({
      position: { lng: 121.6, lat: 31.2 },
      addressComponent: { province: '上海市', city: '', district: '浦东新区' },
      nearestJunction: '',
      // Zoom 12 at 31.2°N.
      metresPerPixel: expect.closeTo(32.7, 1),
    });
    picker.start([0, 0]);
    await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(1));
    picker.stop();
    map.destroy();
  });
});
