/*
 * Runs the AMap adapter against an in-memory fake and checks both directions: the options and
 * calls the adapter passes to AMap, and the plain values it makes of AMap's answers. Each test
 * builds its own fake, so recorded objects and replaced mocks do not leak into the next one. The
 * fake lists what the adapter constructs by kind in `made`; a test reads the options there, or
 * fires an event on the raw object to see what reaches the adapter's listener. Geocoding outcomes
 * are set per test by the answer given to the fake.
 */
import { addressOf } from '../map.types';
import { AmapMapProvider } from './amap-map.provider';

/** Just enough of the AMap web API and its UI library to watch what the adapter asks of them. */
function fakeAmap(geocodeAnswer: [status: string, result: unknown]) {
  // Objects land here in the order they are constructed, so index 0 is the first of its kind and
  // the length shows whether the adapter built a second one or reused the first.
  const made: Record<string, any[]> = { Map: [], Marker: [], InfoWindow: [], Geocoder: [], Picker: [] };
  class Handlers {
    handlers: Record<string, ((e?: unknown) => void)[]> = {};
    on(event: string, h: (e?: unknown) => void) {
      // Listeners add up per event name, in the order they were registered.
      (this.handlers[event] ??= []).push(h);
    }
    fire(event: string, e?: unknown) {
      // Firing an event without listeners does nothing; otherwise each listener runs
      // synchronously, so a test can assert right after the call.
      this.handlers[event]?.forEach((h) => h(e));
    }
  }
  // Positions come back as objects with getters, not as pairs, so the adapter's conversion is
  // exercised too.
  const lngLat = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat });
  const AMap = {
    Pixel: class {
      constructor(
        public x: number,
        public y: number,
      ) {}
    },
    Bounds: class {
      constructor(
        public southWest: [number, number],
        public northEast: [number, number],
      ) {}
    },
    Map: class extends Handlers {
      clearInfoWindow = vi.fn();
      destroy = vi.fn();
      zoom = 12;
      /**
       * Fitting bounds jumps to zoom 18 whatever the bounds are, so a test with a lower `maxZoom`
       * can see the adapter zoom back out.
       */
      setBounds = vi.fn(() => (this.zoom = 18));
      getZoom = () => this.zoom;
      /**
       * A fixed scale, which a picked place must carry as its `metresPerPixel`.
       */
      getResolution = () => 2.39;
      setZoom = vi.fn((z: number) => (this.zoom = z));
      /**
       * The size that padding is measured against: 200 at the top and 200 at the bottom leave 400
       * of the 800 in height.
       */
      getContainer = () => ({ clientWidth: 400, clientHeight: 800 });
      constructor(
        public container: HTMLElement,
        public options: Record<string, unknown>,
      ) {
        super();
        made['Map'].push(this);
      }
      getBounds = () => ({
        getSouthWest: () => lngLat(120.9, 31.3),
        getNorthEast: () => lngLat(121.1, 31.5),
      });
      getCenter = () => lngLat(121, 31.4);
      /**
       * The city is an empty list and `citycode` is extra, so the adapter has to turn the one into
       * an empty string and drop the other.
       */
      getCity = (cb: (r: unknown) => void) =>
        cb({ province: '上海市', city: [], citycode: '021', district: '浦东新区' });
    },
    Marker: class extends Handlers {
      setMap = vi.fn();
      setPosition = vi.fn();
      constructor(public options: { position: [number, number]; [key: string]: any }) {
        super();
        made['Marker'].push(this);
      }
      /**
       * Reads the position the marker was built with; `setPosition` is only a spy and does not
       * change it.
       */
      getPosition = () => lngLat(...this.options.position);
    },
    InfoWindow: class {
      open = vi.fn();
      constructor(public options: unknown) {
        made['InfoWindow'].push(this);
      }
    },
    Geocoder: class {
      constructor(public options: unknown) {
        made['Geocoder'].push(this);
      }
      getAddress(position: unknown, cb: (status: string, result: unknown) => void) {
        // The position is kept on the geocoder built last, the one this call is made on, where a
        // test can read it.
        made['Geocoder'].at(-1).position = position;
        // Answers at once with the status and result the test chose for this fake.
        cb(...geocodeAnswer);
      }
    },
    plugin: vi.fn((_name: string, cb: () => void) => cb()),
  };
  // The UI library hands over the picker class through a callback, called here synchronously.
  const AMapUI = {
    loadUI: vi.fn((_modules: string[], cb: (ctor: unknown) => void) =>
      cb(
        class extends Handlers {
          start = vi.fn();
          stop = vi.fn();
          constructor(public options: unknown) {
            super();
            made['Picker'].push(this);
          }
        },
      ),
    ),
  };
  return { api: { AMap, AMapUI }, made };
}

/**
 * A successful answer for a municipality: the city is an empty list, and `township` is a name the
 * adapter does not pass on.
 */
const PUDONG = {
  info: 'OK',
  regeocode: {
    formattedAddress: '上海市浦东新区张江镇',
    addressComponent: {
      province: '上海市',
      city: [],
      district: '浦东新区',
      adcode: '310115',
      township: '张江镇',
    },
  },
};

describe('AMap adapter', () => {
  it('builds the map with the given options and no centre when none is given', () => {
    const { api, made } = fakeAmap(['complete', PUDONG]);
    const provider = new AmapMapProvider(api);
    const el = document.createElement('div');
    provider.createMap(el, { center: [121, 31.4], zoom: 12, resizeEnable: true });
    // A null centre must leave the key out, and the two switches differ in their defaults:
    // `resizeEnable` is off unless asked for, `scrollWheel` is on unless set to false.
    provider.createMap(el, { center: null, zoom: 16, scrollWheel: false });
    expect(made['Map'][0].container).toBe(el);
    expect(made['Map'][0].options).toEqual({
      center: [121, 31.4],
      zoom: 12,
      resizeEnable: true,
      scrollWheel: true,
    });
    expect(made['Map'][1].options).toEqual({ zoom: 16, resizeEnable: false, scrollWheel: false });
  });

  it('passes map events, bounds, the centre city and closing of info windows through', () => {
    const { api, made } = fakeAmap(['complete', PUDONG]);
    const map = new AmapMapProvider(api).createMap(document.createElement('div'), { zoom: 12 });
    const complete = vi.fn();
    const click = vi.fn();
    map.on('complete', complete);
    map.on('click', click);
    made['Map'][0].fire('complete');
    made['Map'][0].fire('click', { lnglat: {} });
    expect(complete).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(1);
    expect(map.getBounds()).toEqual({ southWest: [120.9, 31.3], northEast: [121.1, 31.5] });
    const city = vi.fn();
    map.getCity(city);
    // AMap gives an empty list for the city of a municipality.
    expect(city).toHaveBeenCalledWith({ province: '上海市', city: '', district: '浦东新区' });
    map.clearInfoWindow();
    expect(made['Map'][0].clearInfoWindow).toHaveBeenCalled();
  });

  it('adds a store marker carrying its record and names it on click', () => {
    const { api, made } = fakeAmap(['complete', PUDONG]);
    const map = new AmapMapProvider(api).createMap(document.createElement('div'), { zoom: 12 });
    // The name holds a tag on purpose: it must show up as written and not become an element.
    const store = { id: 7, name: '昆山店<b>' };
    const marker = map.addMarker({ position: [121.03, 31.39], data: store, title: store.name });
    const options = made['Marker'][0].options;
    expect(options).toMatchObject({
      map: made['Map'][0],
      position: [121.03, 31.39],
      draggable: false,
      extData: store,
      title: '昆山店<b>',
    });
    // The pin with the name under it, as text.
    expect(options.content.querySelector('img').src).toMatch(/^data:image\/svg\+xml/);
    expect(options.content.textContent).toBe('昆山店<b>');
    expect(options.content.querySelector('b')).toBeNull();
    const clicked = vi.fn();
    marker.on('click', clicked);
    made['Marker'][0].fire('click');
    // The listener gets the adapter's own marker, not AMap's event, so a screen reaches the store
    // record through `data`.
    expect(clicked).toHaveBeenCalledWith(marker);
    expect(clicked.mock.calls[0][0].data).toBe(store);
    expect(marker.getPosition()).toEqual([121.03, 31.39]);
  });

  it('shows one "my position" dot, moves it and takes it away', () => {
    const { api, made } = fakeAmap(['complete', PUDONG]);
    const map = new AmapMapProvider(api).createMap(document.createElement('div'), { zoom: 12 });
    map.showPosition([121.03, 31.39]);
    // The second call has to move the existing dot; a new marker would make the length below 2.
    map.showPosition([121.04, 31.4]);
    expect(made['Marker']).toHaveLength(1);
    const dot = made['Marker'][0];
    expect(dot.options.content.getAttribute('aria-label')).toBe('我的位置');
    expect(dot.setPosition).toHaveBeenCalledWith([121.04, 31.4]);
    map.showPosition(undefined);
    expect(dot.setMap).toHaveBeenCalledWith(null);
  });

  it('fits the view to positions with room for the padding, no closer than the largest zoom', () => {
    const { api, made } = fakeAmap(['complete', PUDONG]);
    const map = new AmapMapProvider(api).createMap(document.createElement('div'), { zoom: 12 });
    map.fitPositions(
      [
        [121, 31.4],
        [121.1, 31.3],
      ],
      { padding: { top: 200, right: 0, bottom: 200, left: 0 }, maxZoom: 15 },
    );
    // The latitudes span 0.1 degrees and the free height is 800 - 400 = 400, so each side grows by
    // 0.1 * 200 / 400 = 0.05: from 31.25 to 31.45. Without side padding the longitudes stay as
    // they are.
    const [bounds] = made['Map'][0].setBounds.mock.calls[0];
    // Half the height is padding: the bounds span twice the positions' latitudes.
    expect(bounds.southWest[0]).toBeCloseTo(121);
    expect(bounds.northEast[0]).toBeCloseTo(121.1);
    expect(bounds.northEast[1] - bounds.southWest[1]).toBeCloseTo(0.2);
    // The fake stands at zoom 18 after `setBounds`, above the limit of 15, so the adapter must set
    // the zoom itself.
    expect(made['Map'][0].setZoom).toHaveBeenCalledWith(15);
  });

  it('opens one custom info window per content with its offset', () => {
    const { api, made } = fakeAmap(['complete', PUDONG]);
    const map = new AmapMapProvider(api).createMap(document.createElement('div'), { zoom: 12 });
    const content = document.createElement('div');
    map.openInfoWindow(content, [121, 31], { x: 15, y: -35 });
    // The same element again, so the window built by the first call is opened once more at the new
    // position.
    map.openInfoWindow(content, [122, 32], { x: 15, y: -35 });
    expect(made['InfoWindow']).toHaveLength(1);
    expect(made['InfoWindow'][0].options).toEqual({
      isCustom: true,
      content,
      offset: new api.AMap.Pixel(15, -35),
    });
    expect(made['InfoWindow'][0].open.mock.calls).toEqual([
      [made['Map'][0], [121, 31]],
      [made['Map'][0], [122, 32]],
    ]);
  });

  describe('reverse geocoding', () => {
    it('hands radius and extensions to the geocoder plug-in and yields the address', async () => {
      const { api, made } = fakeAmap(['complete', PUDONG]);
      const result = await new AmapMapProvider(api).getAddress([121.6, 31.2], {
        radius: 1000,
        extensions: 'all',
      });
      expect(api.AMap.plugin).toHaveBeenCalledWith('AMap.Geocoder', expect.any(Function));
      expect(made['Geocoder'][0].options).toEqual({ radius: 1000, extensions: 'all' });
      expect(made['Geocoder'][0].position).toEqual([121.6, 31.2]);
      expect(addressOf(result)).toEqual({
        formattedAddress: '上海市浦东新区张江镇',
        addressComponent: { province: '上海市', city: '', district: '浦东新区', adcode: '310115' },
      });
    });

    // The first two answers end without an address because the adapter keeps none for such a
    // status. The third still carries one: the adapter passes it on with its `info`, and
    // `addressOf` is what turns it down.
    const failures: [label: string, answer: [string, unknown]][] = [
      ['status "error"', ['error', 'INVALID_USER_KEY']],
      ['status "no_data"', ['no_data', { info: 'NO_DATA' }]],
      [
        '"complete" with an info other than "OK"',
        ['complete', { ...PUDONG, info: 'DAILY_QUERY_OVER_LIMIT' }],
      ],
    ];
    for (const [label, answer] of failures) {
      it(`gives no address for ${label}`, async () => {
        const { api } = fakeAmap(answer);
        expect(addressOf(await new AmapMapProvider(api).getAddress([121.6, 31.2]))).toBeUndefined();
      });
    }

    it('answers an error status when the plug-in throws', async () => {
      const { api } = fakeAmap(['complete', PUDONG]);
      api.AMap.plugin.mockImplementation(() => {
        throw new Error('AMap not ready');
      });
      // The promise must resolve even here: callers look at the status and need no catch for a
      // plug-in that fails to start.
      await expect(new AmapMapProvider(api).getAddress([121.6, 31.2])).resolves.toMatchObject({
        status: 'error',
      });
    });
  });

  it('builds the drag-map position picker and reports its moves as places', async () => {
    const { api, made } = fakeAmap(['complete', PUDONG]);
    const map = new AmapMapProvider(api).createMap(document.createElement('div'), {
      zoom: 16,
      scrollWheel: false,
    });
    const picker = await map.createPositionPicker();
    expect(api.AMapUI.loadUI).toHaveBeenCalledWith(['misc/PositionPicker'], expect.any(Function));
    // The picker has to sit on the raw AMap map, not on the adapter's view of it.
    expect(made['Picker'][0].options).toMatchObject({ mode: 'dragMap', map: made['Map'][0] });
    // The crosshair, centred on the place.
    expect(made['Picker'][0].options.iconStyle).toMatchObject({ size: [44, 44], ancher: [22, 22] });
    const success = vi.fn();
    const fail = vi.fn();
    picker.on('success', success);
    picker.on('fail', fail);
    picker.start([120.9, 31.3]);
    expect(made['Picker'][0].start).toHaveBeenCalledWith([120.9, 31.3]);
    // Shaped like the library's own event: a position with getters, and the names nested under
    // `regeocode`.
    made['Picker'][0].fire('success', {
      position: { getLng: () => 121.6, getLat: () => 31.2 },
      nearestJunction: '张江路与祖冲之路交叉口',
      regeocode: PUDONG.regeocode,
    });
    made['Picker'][0].fire('fail', 'NO_DATA');
    // The place has plain `lng` and `lat` numbers and just the three names; the `adcode` and the
    // formatted address of the event are left out.
    expect(success).toHaveBeenCalledWith({
      position: { lng: 121.6, lat: 31.2 },
      addressComponent: { province: '上海市', city: '', district: '浦东新区' },
      nearestJunction: '张江路与祖冲之路交叉口',
      metresPerPixel: 2.39,
    });
    // A failure's argument arrives as the library gave it.
    expect(fail).toHaveBeenCalledWith('NO_DATA');
  });
});
