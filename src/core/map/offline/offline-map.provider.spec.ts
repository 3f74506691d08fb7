/*
 * Drives OfflineMapProvider with a small in-memory district source, so geocoding needs neither
 * tiles nor a host. The tests build Leaflet maps on DOM elements and go through the public map
 * interface: events, city names, markers, info windows and the position picker. Each test that
 * creates a map destroys it at the end.
 */
import { addressOf, type PickedPlace } from '../map.types';
import type { DistrictTable } from './district-geocoder';
import { OfflineMapProvider } from './offline-map.provider';

/** Two districts: enough to tell a found place from a failed one. */
const TABLE: DistrictTable = {
  provinces: { '31': '上海市', '32': '江苏省' },
  cities: { '3205': '苏州市' },
  districts: [
    ['320583', '昆山市', 120.9807, 31.3856, 34],
    ['310115', '浦东新区', 121.5677, 31.2459, 64],
  ],
};

/**
 * The container is attached to the document because the marker and info window tests look for
 * their elements there.
 */
function mapOn(provider: OfflineMapProvider) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return provider.createMap(el, { center: [121.031787, 31.393797], zoom: 12, resizeEnable: true });
}

describe('offline map', () => {
  it("geocodes with the districts of the position's tile and fails politely without them", async () => {
    // The source returns the same table for any position, so the call check below is what shows
    // that the position is handed on.
    const tile = vi.fn(async () => TABLE);
    const found = await new OfflineMapProvider(tile).getAddress([121.6, 31.2]);
    expect(addressOf(found)?.formattedAddress).toBe('上海市浦东新区');
    expect(tile).toHaveBeenCalledWith([121.6, 31.2]);
    // A source that rejects must still give a resolved result, since callers read the status and
    // are not expected to catch.
    const broken = new OfflineMapProvider(() => Promise.reject(new Error('HTTP 404')));
    await expect(broken.getAddress([121.6, 31.2])).resolves.toEqual({
      status: 'error',
      info: 'TABLE_UNAVAILABLE',
    });
  });

  it('reports "complete" once built and names the city of its centre', async () => {
    const map = mapOn(new OfflineMapProvider(async () => TABLE));
    // The handler is registered after the map was built and still runs, because 'complete' is also
    // delivered to late listeners.
    await new Promise<void>((done) => map.on('complete', done));
    // Both districts reach this centre: Kunshan's seat is about 5 km away (reach 34), Pudong's
    // about 53 km (reach 64). The nearer seat wins.
    const names = await new Promise((done) => map.getCity(done));
    expect(names).toEqual({ province: '江苏省', city: '苏州市', district: '昆山市', adcode: '320583' });
    map.destroy();
  });

  it('gives empty names for a centre outside every district', async () => {
    const el = document.createElement('div');
    const map = new OfflineMapProvider(async () => TABLE).createMap(el, { center: [-74, 40.7], zoom: 12 });
    // The empty names carry no adcode, unlike those of a found place.
    expect(await new Promise((done) => map.getCity(done))).toEqual({ province: '', city: '', district: '' });
    map.destroy();
  });

  it('carries the record on a marker and hands it back on click', () => {
    const map = mapOn(new OfflineMapProvider(async () => TABLE));
    const store = { id: 1, name: '昆山火车站店' };
    const marker = map.addMarker({ position: [121.0328, 31.3921], data: store, title: store.name });
    const clicked = vi.fn();
    marker.on('click', clicked);
    document.querySelector<HTMLElement>('img[title="昆山火车站店"]')!.click();
    expect(clicked).toHaveBeenCalledWith(marker);
    // Identity matters here: the marker returns the very record it was given, not a copy.
    expect(marker.data).toBe(store);
    expect(marker.getPosition()).toEqual([121.0328, 31.3921]);
    map.destroy();
  });

  it('opens one info window at a time and closes it on request', () => {
    const map = mapOn(new OfflineMapProvider(async () => TABLE));
    const first = Object.assign(document.createElement('span'), { textContent: 'A' });
    const second = Object.assign(document.createElement('span'), { textContent: 'B' });
    // Nothing is cleared between the two calls, so opening the second window must itself remove
    // the first.
    map.openInfoWindow(first, [121.03, 31.39], { x: 15, y: -35 });
    map.openInfoWindow(second, [121.04, 31.38], { x: 15, y: -35 });
    expect(document.body.contains(first)).toBe(false);
    expect(document.body.contains(second)).toBe(true);
    map.clearInfoWindow();
    expect(document.body.contains(second)).toBe(false);
    map.destroy();
  });

  it('position picker: a place after each move, "fail" outside every district', async () => {
    const map = mapOn(new OfflineMapProvider(async () => TABLE));
    const picker = await map.createPositionPicker();
    const places: PickedPlace[] = [];
    const fail = vi.fn();
    picker.on('success', (p) => places.push(p));
    picker.on('fail', fail);
    // Starting at a position triggers a lookup from the map's move and another from start itself.
    // Exactly one place arrives, since the older lookup is dropped.
    picker.start([121.6, 31.2]);
    await vi.waitFor(() => expect(places).toHaveLength(1));
    expect(places[0]).toEqual({
      position: { lng: 121.6, lat: 31.2 },
      addressComponent: { province: '上海市', city: '', district: '浦东新区' },
      nearestJunction: '',
    });
    // A second start reuses the running picker and only moves the map.
    picker.start([0, 0]);
    await vi.waitFor(() => expect(fail).toHaveBeenCalledTimes(1));
    picker.stop();
    map.destroy();
  });
});
