/*
 * Checks how `MapService` chooses between AMap and the offline map, and how it recovers when a
 * load fails. Each test makes a new service and hands it stub loaders through `useLoaders`, so no
 * map library is loaded. The stubs carry a name that comes back in the map or the geocoding answer
 * and shows which provider served the call.
 */
import type { MapProvider, MapView } from './map.types';
import { MAP_LOAD_FAILED, MapLoadError, MapService } from './map.service';

/**
 * Puts the name in both the map and the answer's `info`, so one expected value can check
 * `createMap` and `getAddress` alike.
 */
function provider(name: string): MapProvider {
  return {
    createMap: () => ({ name }) as unknown as MapView,
    getAddress: async () => ({ status: 'complete', info: name }),
  };
}

describe('MapService choice of map', () => {
  const el = document.createElement('div');
  const cases: [label: string, key: string, amapLoads: boolean, offlineLoads: boolean, expected: string][] = [
    ['key set and AMap loads: AMap', 'k', true, true, 'amap'],
    ['no key: offline, AMap not even loaded', '', true, true, 'offline'],
    ['key set but AMap fails to load: offline', 'k', false, true, 'offline'],
  ];
  for (const [label, key, amapLoads, offlineLoads, expected] of cases) {
    it(label, async () => {
      const service = new MapService();
      const amap = vi.fn(() =>
        amapLoads ? Promise.resolve(provider('amap')) : Promise.reject(new Error('offline')),
      );
      const offline = vi.fn(() =>
        offlineLoads ? Promise.resolve(provider('offline')) : Promise.reject(new Error('x')),
      );
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      service.useLoaders({ key, amap, offline, offlineGeocoder: offline });
      expect(await service.createMap(el, { zoom: 12 })).toEqual({ name: expected });
      expect((await service.getAddress([121, 31])).info).toBe(expected);
      // A successful load is kept and shared by the map and the lookup, hence one call. A failed
      // one is dropped, so the lookup tries again and makes it two; without a key the loader is
      // never asked.
      expect(amap).toHaveBeenCalledTimes(key ? (amapLoads ? 1 : 2) : 0);
    });
  }

  it('rejects with the load-failure text when neither map can be built, and tries again later', async () => {
    const service = new MapService();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const offline = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(provider('offline'));
    service.useLoaders({
      key: 'k',
      amap: () => Promise.reject(new Error('no network')),
      offline,
      offlineGeocoder: offline,
    });
    // Called once and its promise examined twice: the offline loader fails only the first time, so
    // a second call here would succeed.
    const failure = service.createMap(el, { zoom: 12 });
    await expect(failure).rejects.toBeInstanceOf(MapLoadError);
    await expect(failure).rejects.toThrow(MAP_LOAD_FAILED);
    // Succeeds because the rejected offline promise was cleared, letting this call run the loader
    // again.
    await expect(service.createMap(el, { zoom: 12 })).resolves.toEqual({ name: 'offline' });
  });

  it('falls back to the offline map when AMap loaded but cannot build a map', async () => {
    const service = new MapService();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Here the load itself succeeds and the throw comes from building the map, which is caught in
    // `createMap` instead of in the loading step.
    const broken: MapProvider = {
      ...provider('amap'),
      createMap: () => {
        throw new Error('AMap.Map is not a constructor');
      },
    };
    const offline = async () => provider('offline');
    service.useLoaders({ key: 'k', amap: async () => broken, offline, offlineGeocoder: offline });
    await expect(service.createMap(el, { zoom: 12 })).resolves.toEqual({ name: 'offline' });
  });

  it('geocodes without AMap by the district table alone, without loading the map library', async () => {
    const service = new MapService();
    const offline = vi.fn(async () => provider('offline'));
    // The geocoder answers under its own name, "table", so an answer from the offline map provider
    // would be noticed.
    service.useLoaders({ key: '', amap: vi.fn(), offline, offlineGeocoder: async () => provider('table') });
    expect((await service.getAddress([121, 31])).info).toBe('table');
    expect(offline).not.toHaveBeenCalled();
  });

  it('loads the geocoder ahead once, for the lookup that follows; a failed load is tried again by it', async () => {
    const service = new MapService();
    const geocoder = vi
      .fn<() => Promise<ReturnType<typeof provider>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(provider('table'));
    service.useLoaders({ key: '', amap: vi.fn(), offline: vi.fn(), offlineGeocoder: geocoder });
    service.prepareAddressLookup();
    // Yields once so that the prepared load has started before the lookup; its failure is then
    // cleared by the time the lookup needs the geocoder.
    await Promise.resolve();
    expect((await service.getAddress([121, 31])).info).toBe('table');
    service.prepareAddressLookup();
    expect((await service.getAddress([121, 31])).info).toBe('table');
    // One call for the failed preparation and one for the first lookup's retry; the second
    // preparation and lookup reuse the loaded geocoder.
    expect(geocoder).toHaveBeenCalledTimes(2);
  });

  it('tells a geocoding failure by its status when no provider loads', async () => {
    const service = new MapService();
    const gone = () => Promise.reject(new Error('gone'));
    service.useLoaders({ key: '', amap: vi.fn(), offline: gone, offlineGeocoder: gone });
    // The promise resolves even though the loader rejected: the error's message, "gone", becomes
    // the `info` of the answer.
    await expect(service.getAddress([121, 31])).resolves.toEqual({ status: 'error', info: 'gone' });
  });
});
