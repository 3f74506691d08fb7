/*
 * Checks how a picker answer becomes a place, and how the modal map opens, reports and closes. The
 * map service is mocked, and `setup` keeps the callbacks the page registers on the picker, so a
 * test plays the map by calling them. `buildMap()` is called directly in place of Ionic's enter
 * hook and must be awaited first, since the callbacks are registered near its end.
 */
import { NativeService } from '../../../core/device/native.service';
import { Logger } from '../../../core/logger';
import { MapLoadError, MapService, type PickedPlace } from '../../../core/map/map.service';
import { Nav } from '../../../core/nav/nav';
import { TestBed } from '@angular/core/testing';

import { navMock } from '../car/booking.testing';
import { placeOf } from './picked-place';
import { PositionPickerPage } from './position-picker.page';

/**
 * Its position differs from the 121.03, 31.39 the tests open the map at, so a result shows which
 * of the two was handed back.
 */
const PICKED: PickedPlace = {
  position: { lng: 121.05, lat: 31.4 },
  addressComponent: { province: '江苏省', city: '苏州市', district: '昆山市' },
  nearestJunction: '前进路与人民路交叉口',
};

/** The screen with its template, so that the map has its element. */
function mount(providers: unknown[], pos?: unknown) {
  TestBed.configureTestingModule({ providers: providers as never[] });
  const fixture = TestBed.createComponent(PositionPickerPage);
  // Left unset for undefined, so the input keeps its own default.
  if (pos !== undefined) fixture.componentRef.setInput('pos', pos);
  // Renders the template; without it the required `mapEl` query has no element and reading it in
  // `buildMap()` throws.
  fixture.detectChanges();
  // The template's handlers, called as the template would.
  return { fixture, screen: fixture.componentInstance as any };
}

describe('placeOf', () => {
  // Label, picker answer, expected address; undefined means no place at all. The 0, 0 case has
  // full address parts and is still refused, because the position decides.
  const cases: [string, PickedPlace | undefined, string | undefined][] = [
    ['a picked place', PICKED, '江苏省苏州市昆山市前进路与人民路交叉口'],
    ['no junction', { ...PICKED, nearestJunction: '' }, '江苏省苏州市昆山市'],
    ['a place at 0, 0', { ...PICKED, position: { lng: 0, lat: 0 } }, undefined],
    ['no answer', undefined, undefined],
  ];
  for (const [label, picked, address] of cases) {
    it(`${label}: ${address ?? 'no place'}`, () => expect(placeOf(picked)?.address).toBe(address));
  }
});

describe('PositionPickerPage', () => {
  function setup(pos: unknown) {
    const nav = navMock();
    const native = { showToast: vi.fn(async () => undefined) };
    const handlers: Record<string, (arg?: unknown) => void> = {};
    const picker = {
      on: vi.fn((e: string, h: (arg?: unknown) => void) => (handlers[e] = h)),
      start: vi.fn(),
      stop: vi.fn(),
    };
    // `destroy` is needed because the page calls it on its map when the fixture is torn down.
    const map = { destroy: vi.fn() };
    const mapService = {
      createMap: vi.fn(async () => map),
      createPositionPicker: vi.fn(async () => picker),
    };
    const { screen, fixture } = mount(
      [
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: native },
        { provide: MapService, useValue: mapService },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
      pos,
    );
    return { screen, fixture, nav, native, mapService, picker, handlers };
  }

  it('opens at the place given, zoom 16 without wheel zoom, with the pin in the middle of the map', async () => {
    const { screen, mapService, picker } = setup({ lng: 121.03, lat: 31.39 });
    await screen.buildMap();
    expect(mapService.createMap).toHaveBeenCalledWith(expect.anything(), {
      center: [121.03, 31.39],
      zoom: 16,
      scrollWheel: false,
    });
    expect(picker.start).toHaveBeenCalledWith([121.03, 31.39]);
  });

  it('a 0, 0 place counts as none: the map service centres the map', async () => {
    const { screen, mapService, picker } = setup({ lng: 0, lat: 0 });
    await screen.buildMap();
    // "No position" takes two forms: null as the map's centre, and undefined as the picker's
    // start.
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
    // A failed pick must clear the earlier success, or confirming would hand back a place that is
    // no longer under the pin.
    handlers['fail']();
    expect(screen.picked()).toBeUndefined();
    screen.close();
    // Closing passes no argument at all, unlike `confirm()`, which passes the picked place.
    expect(nav.dismissModal).toHaveBeenLastCalledWith();
  });

  it('builds its map once however often it becomes active', async () => {
    const { screen, mapService } = setup(undefined);
    await screen.buildMap();
    // The first build has finished by now, so the stored map stops this call; the page's
    // `building` flag covers calls that overlap.
    await screen.buildMap();
    expect(mapService.createMap).toHaveBeenCalledTimes(1);
  });
});

describe('PositionPickerPage without a map', () => {
  it('toasts that the map could not be loaded', async () => {
    const nav = navMock();
    const native = { showToast: vi.fn(async () => undefined) };
    const { screen } = mount([
      { provide: Nav, useValue: nav },
      { provide: NativeService, useValue: native },
      {
        provide: MapService,
        useValue: { createMap: vi.fn(async () => Promise.reject(new MapLoadError())) },
      },
      { provide: Logger, useValue: { log: vi.fn() } },
    ]);
    // Resolves although the map failed: the page catches the error, logs it and shows the toast.
    await screen.buildMap();
    expect(native.showToast).toHaveBeenCalledWith('地图加载失败,请检查网络或稍后再试.');
  });
});
