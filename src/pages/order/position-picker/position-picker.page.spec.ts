/*
 * Checks the picker in two layers: the functions that turn a position into address text, then the
 * page itself on doubles of the map, the picker and the store lookups. The page tests call
 * buildMap by hand and fire the picker's success and fail handlers as the map would. GlobalData
 * stays the real service, so a test that needs the member's own position writes it before buildMap
 * reads it.
 */
import { TestBed } from '@angular/core/testing';

import { NativeService } from '../../../core/device/native.service';
import { GlobalData } from '../../../core/global-data';
import { Logger } from '../../../core/logger';
import { MapLoadError, MapService, type PickedPlace } from '../../../core/map/map.service';
import { Nav } from '../../../core/nav/nav';
import { navDouble } from '../../../core/nav/nav.testing';
import { CommonService } from '../../../service/common.service';
import { type Landmark, nearLandmark, placeOf, withDetail } from './picked-place';
import { PICKER_ZOOM, PositionPickerPage } from './position-picker.page';

const PICKED: PickedPlace = {
  position: { lng: 121.05, lat: 31.4 },
  addressComponent: { province: '江苏省', city: '苏州市', district: '昆山市' },
  nearestJunction: '前进路与人民路交叉口',
};

/** The screen with its template, so that the map has its element. */
function mount(providers: unknown[], pos?: unknown) {
  TestBed.configureTestingModule({ providers: providers as never[] });
  const fixture = TestBed.createComponent(PositionPickerPage);
  if (pos !== undefined) fixture.componentRef.setInput('pos', pos);
  // The first render creates the mapEl element; buildMap reads it through a required view query,
  // which throws while nothing has been rendered.
  fixture.detectChanges();
  // The template's handlers, called as the template would.
  return { fixture, screen: fixture.componentInstance as any };
}

/** 昆山火车站店, and a position `north` and `east` metres from it. */
const STATION: Landmark = { name: '昆山火车站店', pos: { lng: 121.03, lat: 31.39 } };
/**
 * Inverse of the arithmetic in nearLandmark: metres become degrees at 111195 to the degree, with
 * longitude widened by the cosine of the latitude. nearLandmark takes that cosine at the mean of
 * both latitudes, and the slight difference disappears in its rounding.
 */
const from = (east: number, north: number) => ({
  lng: STATION.pos.lng + east / (111_195 * Math.cos((31.39 * Math.PI) / 180)),
  lat: STATION.pos.lat + north / 111_195,
});

describe('nearLandmark', () => {
  const FAR: Landmark = { name: '苏州园区店', pos: { lng: 120.7, lat: 31.3 } };
  // Distances under a kilometre round to 10 m, longer ones to 0.1 km, and bearings to eight
  // sectors of 45 degrees. 230 m east and north is 325 m, shown as 330, in sector 1, 东北. 400 m
  // east and 380 m south is about -43.5 degrees, sector -1, which adding 8 turns into index 7, 东南.
  // The nearer of two lies 30 km from the station, out of reach.
  const cases: [label: string, pos: { lng: number; lat: number }, landmarks: Landmark[], text: string][] = [
    ['at the store', from(10, 10), [STATION, FAR], '昆山火车站店附近'],
    ['north-east of it', from(230, 230), [STATION, FAR], '昆山火车站店东北约330米'],
    ['south', from(0, -800), [STATION], '昆山火车站店南约800米'],
    ['west, over a kilometre', from(-1500, 100), [STATION], '昆山火车站店西约1.5公里'],
    ['south-east', from(400, -380), [STATION], '昆山火车站店东南约550米'],
    ['the nearer of two', from(-30000, -5000), [STATION, FAR], '苏州园区店北约5.2公里'],
    ['beyond 20 km of every store', from(0, 25_000), [STATION], ''],
    ['no store known', from(0, 100), [], ''],
  ];
  // No scale is passed here, so only the 30 m radius can yield 附近: 10 m each way is about 14 m.
  for (const [label, pos, landmarks, text] of cases) {
    it(`${label}: "${text}"`, () => expect(nearLandmark(pos, landmarks)).toBe(text));
  }

  // At 8 m a pixel (zoom 14 here), the pin (28 × 36 px) stands above the store's position, its name under it.
  const onScreen: [label: string, east: number, north: number, text: string][] = [
    ['on the pin, 120 m above the position', 40, 120, '昆山火车站店附近'],
    ['on the name under the position', -60, -100, '昆山火车站店附近'],
    ['beside the pin', 150, 120, '昆山火车站店东北约190米'],
    ['above the pin', 0, 320, '昆山火车站店北约320米'],
  ];
  // At this scale the pin reaches 112 m to either side and 288 m up. 40 m east and 120 m north is
  // 5 and 15 pixels, a hit; 150 m east is 18.75 pixels, a miss; 320 m north is 40 pixels, above
  // the pin. A miss falls back to direction and distance.
  for (const [label, east, north, text] of onScreen) {
    it(`crosshair ${label}: "${text}"`, () =>
      expect(nearLandmark(from(east, north), [STATION, FAR], 8)).toBe(text));
  }

  // The point lies on both drawn pins, 112 m from the station and about 100 m from the second
  // store, so the smaller distance has to decide and not the order of the list.
  it('over two pins the nearer store names the place', () => {
    const next: Landmark = { name: '昆山前进路店', pos: from(60, 0) };
    expect(nearLandmark(from(50, 100), [STATION, next], 8)).toBe('昆山前进路店附近');
  });
});

describe('placeOf', () => {
  // The store text fills in only where the junction is empty; with neither, the district names
  // stand alone. A 0, 0 position counts as unknown and yields no place at all, even though its
  // names are known.
  const cases: [string, PickedPlace | undefined, Landmark[], string | undefined][] = [
    ['a picked place', PICKED, [STATION], '江苏省苏州市昆山市前进路与人民路交叉口'],
    [
      'no junction: the nearest store tells the place',
      { ...PICKED, position: from(0, 300), nearestJunction: '' },
      [STATION],
      '江苏省苏州市昆山市昆山火车站店北约300米',
    ],
    ['no junction, no store', { ...PICKED, nearestJunction: '' }, [], '江苏省苏州市昆山市'],
    ['a place at 0, 0', { ...PICKED, position: { lng: 0, lat: 0 } }, [], undefined],
    ['no answer', undefined, [], undefined],
  ];
  for (const [label, picked, landmarks, address] of cases) {
    it(`${label}: ${address ?? 'no place'}`, () => expect(placeOf(picked, landmarks)?.address).toBe(address));
  }

  it("adds the member's own detail after the address, trimmed; a blank detail adds nothing", () => {
    const place = { address: '江苏省苏州市昆山市', pos: STATION.pos };
    expect(withDetail(place, '  前进路口南侧 ').address).toBe('江苏省苏州市昆山市 前进路口南侧');
    // Identity, not equality: a detail of blanks gives back the very object passed in.
    expect(withDetail(place, '   ')).toBe(place);
  });
});

describe('PositionPickerPage', () => {
  function setup(pos: unknown) {
    const nav = navDouble();
    const native = { showToast: vi.fn(async () => undefined) };
    // Keeps the last handler registered for each event, so a test can fire success or fail at a
    // moment of its choosing. It stays empty until buildMap has run.
    const handlers: Record<string, (arg?: unknown) => void> = {};
    const picker = {
      on: vi.fn((e: string, h: (arg?: unknown) => void) => (handlers[e] = h)),
      start: vi.fn(),
      stop: vi.fn(),
    };
    const map = { destroy: vi.fn(), showPosition: vi.fn(), addMarker: vi.fn() };
    const mapService = {
      createMap: vi.fn(async () => map),
      createPositionPicker: vi.fn(async () => picker),
    };
    // Only the name 昆山 finds a city, and the third store has no coordinates, so addLandmarks
    // passes it over and two of the three become landmarks.
    const common = {
      getCityByName: vi.fn(async (name: string) => (name === '昆山' ? [{ number: '320583' }] : [])),
      getStoreList: vi.fn(async () => [
        { id: 1, name: '昆山火车站店', lon: STATION.pos.lng, lat: STATION.pos.lat },
        { id: 2, name: '昆山周市店', lon: 121.01, lat: 31.42 },
        { id: 3, name: '无坐标店' },
      ]),
    };
    const { screen, fixture } = mount(
      [
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: native },
        { provide: MapService, useValue: mapService },
        { provide: CommonService, useValue: common },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
      pos,
    );
    return { screen, fixture, nav, native, mapService, map, common, picker, handlers };
  }

  it('opens at the place given, without wheel zoom, with the pin in the middle of the map', async () => {
    const { screen, mapService, picker } = setup({ lng: 121.03, lat: 31.39 });
    TestBed.inject(GlobalData).pos = { lng: 121.031787, lat: 31.393797 };
    await screen.buildMap();
    expect(mapService.createMap).toHaveBeenCalledWith(expect.anything(), {
      center: [121.03, 31.39],
      zoom: PICKER_ZOOM,
      scrollWheel: false,
    });
    expect(picker.start).toHaveBeenCalledWith([121.03, 31.39]);
  });

  it("without a place given (or at 0, 0) it opens on the member's own position", async () => {
    const { screen, mapService, picker } = setup({ lng: 0, lat: 0 });
    TestBed.inject(GlobalData).pos = { lng: 121.031787, lat: 31.393797 };
    await screen.buildMap();
    expect(mapService.createMap).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ center: [121.031787, 31.393797] }),
    );
    expect(picker.start).toHaveBeenCalledWith([121.031787, 31.393797]);
  });

  // GlobalData is left as created, so neither source gives a start. The map is then given null and
  // the picker undefined.
  it('a 0, 0 place and no own position: the map service centres the map', async () => {
    const { screen, mapService, picker } = setup({ lng: 0, lat: 0 });
    await screen.buildMap();
    expect(mapService.createMap.mock.calls[0]).toEqual([
      expect.anything(),
      expect.objectContaining({ center: null }),
    ]);
    expect(picker.start).toHaveBeenCalledWith(undefined);
  });

  it('hands back the place under the pin; a failed pick leaves nothing to hand back', async () => {
    const { screen, nav, handlers } = setup({ lng: 121.03, lat: 31.39 });
    await screen.buildMap();
    handlers['success'](PICKED);
    screen.confirm();
    expect(nav.dismissModal).toHaveBeenLastCalledWith({
      address: '江苏省苏州市昆山市前进路与人民路交叉口',
      pos: { lng: 121.05, lat: 31.4 },
    });
    handlers['fail']();
    expect(screen.picked()).toBeUndefined();
    screen.close();
    expect(nav.dismissModal).toHaveBeenLastCalledWith();
  });

  it("tells a place without a junction by the city's stores, asked once, quietly, and marked on the map", async () => {
    const { screen, handlers, common, map } = setup({ lng: 121.03, lat: 31.39 });
    await screen.buildMap();
    const at = (east: number, north: number): PickedPlace => ({
      ...PICKED,
      position: from(east, north),
      nearestJunction: '',
    });
    handlers['success'](at(0, 500));
    // The success handler starts the store lookup without awaiting it, so the address first holds
    // the district names alone and gains the store once the landmarks signal is filled.
    await vi.waitFor(() => expect(screen.picked().address).toBe('江苏省苏州市昆山市昆山火车站店北约500米'));
    // Dragged 300 m further: the address follows.
    handlers['success'](at(0, 800));
    expect(screen.picked().address).toBe('江苏省苏州市昆山市昆山火车站店北约800米');
    // No indicator over the map being dragged.
    expect(common.getCityByName).toHaveBeenCalledExactlyOnceWith('昆山', { indicator: false });
    expect(common.getStoreList).toHaveBeenCalledExactlyOnceWith(
      expect.anything(),
      expect.any(Number),
      expect.any(Number),
      {
        indicator: false,
      },
    );
    expect(map.addMarker.mock.calls.map(([m]) => [m.title, m.interactive])).toEqual([
      ['昆山火车站店', false],
      ['昆山周市店', false],
    ]);
  });

  it("hands back the address with the member's detail; an unknown place says so", async () => {
    const { screen, nav, handlers, fixture } = setup({ lng: 121.03, lat: 31.39 });
    await screen.buildMap();
    handlers['success'](PICKED);
    screen.setDetail('路口东北角'.repeat(20));
    // Five characters repeated twenty times make 100, of which setDetail keeps the first 50. The
    // next call replaces the text and does not append to it.
    expect(screen.detail()).toHaveLength(50);
    screen.setDetail('路口东北角');
    screen.confirm();
    expect(nav.dismissModal).toHaveBeenLastCalledWith({
      address: '江苏省苏州市昆山市前进路与人民路交叉口 路口东北角',
      pos: { lng: 121.05, lat: 31.4 },
    });
    handlers['fail']();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.address').textContent).toContain('无法识别此处');
  });

  it('shows the member on the map when the position is known', async () => {
    const { screen, map } = setup({ lng: 121.03, lat: 31.39 });
    TestBed.inject(GlobalData).pos = { lng: 121.031787, lat: 31.393797 };
    await screen.buildMap();
    expect(map.showPosition).toHaveBeenCalledWith([121.031787, 31.393797]);
  });

  // The first call has finished before the second starts, so it is the stored map that stops the
  // second one; the building flag covers calls that overlap.
  it('builds its map once however often it becomes active', async () => {
    const { screen, mapService } = setup(undefined);
    await screen.buildMap();
    await screen.buildMap();
    expect(mapService.createMap).toHaveBeenCalledTimes(1);
  });
});

describe('PositionPickerPage without a map', () => {
  // buildMap catches the rejection, so awaiting it resolves and the toast is what tells the
  // member. No picker handler is registered, which is why CommonService can be an empty object.
  it('toasts that the map could not be loaded', async () => {
    const nav = navDouble();
    const native = { showToast: vi.fn(async () => undefined) };
    const { screen } = mount([
      { provide: Nav, useValue: nav },
      { provide: NativeService, useValue: native },
      { provide: CommonService, useValue: {} },
      {
        provide: MapService,
        useValue: { createMap: vi.fn(async () => Promise.reject(new MapLoadError())) },
      },
      { provide: Logger, useValue: { log: vi.fn() } },
    ]);
    await screen.buildMap();
    expect(native.showToast).toHaveBeenCalledWith('地图加载失败,请检查网络或稍后再试.');
  });
});
