/*
 * Mounts the quick-booking screen on doubles of location, geocoding, the city list, the wheel and
 * navigation, and checks what ends up in the order draft and where the screen leads next. `setup`
 * hands back the form beside those doubles. Opened without a store, the page starts detecting the
 * city as it mounts, so a test replaces a double's answer after `setup` and before its first
 * await. Opened with a store, the draft is filled at once and tests go straight to the form's
 * actions.
 */
import {
  WheelPickerService,
  type WheelPickerConfig,
} from '../../../components/wheel-picker/wheel-picker.service';
import { GlobalData } from '../../../core/global-data';
import { Logger } from '../../../core/logger';
import { MapService } from '../../../core/map/map.service';
import type { GeocodeResult } from '../../../core/map/map.types';
import { CommonService } from '../../../service/common.service';
import { deferred, flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { AddOrderPage } from './add-order.page';

const POS = { lng: 120.98, lat: 31.38 };
const STORE = { cityId: 320583, cityName: '昆山', id: 1, name: '昆山火车站店' };
const HAND_CITY = { id: 320100, names: '南京' };

/**
 * The city stays 苏州市 whatever the district, so the district decides which service city, if any, is
 * found. `adcode` can be changed on its own to show that the result does not hang on it.
 */
function geocoded(district: string, adcode = '320583'): GeocodeResult {
  return {
    status: 'complete',
    info: 'OK',
    regeocode: {
      formattedAddress: '',
      addressComponent: { district, city: '苏州市', province: '江苏省', adcode },
    },
  };
}

describe('AddOrderPage', () => {
  beforeEach(() => {
    // Replaces Date alone, so timers keep running in real time while the draft's dates are worked
    // out from 09:00 on 10 March 2026, local time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Pass null for a visitor: undefined would bring back the default signed-in member. `located`
  // set to false makes the position request reject.
  function setup(
    inputs: Record<string, unknown> = {},
    user: object | null = { memberid: 9, status: 2 },
    located = true,
  ) {
    const nav = navDouble();
    const native = {
      ...nativeMock(),
      getUserLocation: vi.fn(async () => (located ? POS : Promise.reject(new Error('denied')))),
    };
    // Replaces the injected service only; `addressOf` and `findServiceCity` are plain functions,
    // so the real ones run on this answer.
    const map = { getAddress: vi.fn(async (): Promise<GeocodeResult> => geocoded('昆山市')) };
    // Knows 昆山 and nothing else. The geocoder says 昆山市, so a match needs the name asked for
    // without its 市.
    const common = {
      getCityByName: vi.fn(async (name: string) =>
        name === '昆山' ? [{ id: 320583, names: '昆山', number: '320583' }] : [],
      ),
    };
    const wheel = { open: vi.fn(async (_config: WheelPickerConfig) => undefined as unknown) };
    const { screen } = mountScreen(
      AddOrderPage,
      [
        ...shellProviders(nav, native),
        { provide: MapService, useValue: map },
        { provide: CommonService, useValue: common },
        { provide: WheelPickerService, useValue: wheel },
        { provide: GlobalData, useValue: { user: user ?? undefined } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
      inputs,
    );
    const form = screen.form;
    return { screen, form, nav, native, map, common, wheel };
  }

  // The store has both an id and a city id, so `quickDraft` fills pick-up and return alike, and
  // `ngOnInit` sees a city id and skips detection.
  it('opened from an order shows its city and store, ready to go on, and detects nothing', async () => {
    const { form, native } = setup({ store: STORE });
    await flush();
    expect(form.order.pickUp.city).toEqual({ id: 320583, names: '昆山' });
    expect(form.order.return.store).toEqual({ id: 1, name: '昆山火车站店' });
    expect(form.storeNames()).toEqual({ pickUpStore: '昆山火车站店', returnStore: '昆山火车站店' });
    expect(form.storesChosen()).toBe(true);
    expect(native.getUserLocation).not.toHaveBeenCalled();
  });

  // Each row holds a label, the geocoder's answer and the city expected in the draft. The second
  // row resolves with an error status instead of rejecting; the third gives a valid address for
  // which the city list is empty. Both leave the page without a city, so it takes its fallback.
  const detections: [string, () => Promise<GeocodeResult>, { id: number; names: string }][] = [
    // The district's adcode (320583) is no city id; the city comes from the server's list by name.
    [
      'a county-level city by the service-city rule',
      async () => geocoded('昆山市', '999999'),
      { id: 320583, names: '昆山' },
    ],
    [
      'Beijing when geocoding fails',
      async () => ({ status: 'error', info: 'timeout' }),
      { id: 110100, names: '北京' },
    ],
    [
      'Beijing when the server serves no such city',
      async () => geocoded('吴中区'),
      { id: 110100, names: '北京' },
    ],
  ];
  for (const [label, answer, city] of detections) {
    it(`detects ${label}, with no store`, async () => {
      const { form, map } = setup();
      // Still in time although the page is mounted: `detectCity` asks for the address only after
      // the awaited position has come in.
      map.getAddress.mockImplementationOnce(answer);
      await vi.waitFor(() => expect(form.order.pickUp.city).toEqual(city));
      expect(map.getAddress).toHaveBeenCalledWith([POS.lng, POS.lat], { city: '010' });
      expect(form.order.return.city).toEqual(city);
      expect(form.order.pickUp.store.id).toBe(0);
    });
  }

  // Beijing stands in only once a position is known; a refused position ends detection before any
  // lookup. The undefined argument keeps the default member.
  it('leaves the cities empty without a position', async () => {
    const { form, map } = setup({}, undefined, false);
    await flush();
    expect(form.order.pickUp.city).toEqual({ id: 0, names: '' });
    expect(map.getAddress).not.toHaveBeenCalled();
  });

  it('a late detection keeps the city chosen by hand', async () => {
    const { form, nav, map } = setup();
    const late = deferred<GeocodeResult>();
    map.getAddress.mockReturnValueOnce(late.promise);
    nav.presentModal.mockResolvedValueOnce(HAND_CITY as never);
    // Lets detection get as far as the pending lookup, so that the choice by hand falls between
    // the request and its reply.
    await flush();
    await form.selectCity();
    late.resolve(geocoded('昆山市'));
    // Gives the late reply time to run through; without this wait the check would pass even if the
    // reply overwrote the choice.
    await flush();
    expect(form.order.pickUp.city).toBe(HAND_CITY);
  });

  it('changing the city empties both stores of an order it was opened with', async () => {
    const { form, nav } = setup({ store: STORE });
    nav.presentModal.mockResolvedValueOnce(HAND_CITY as never);
    await form.selectCity();
    expect(form.storeNames()).toEqual({ pickUpStore: '', returnStore: '' });
    expect(form.order.pickUp.store.id).toBe(0);
    expect(form.storesChosen()).toBe(false);
  });

  it('offers 06:00 to 21:00 on a later day of the pick-up wheel', async () => {
    const { form, wheel } = setup({ store: STORE });
    await form.selectStartDate();
    const config = wheel.open.mock.calls[0][0];
    const [dates, times] = config.columns as unknown as [
      { id: string }[],
      (before: string[]) => { label: string }[],
    ];
    // The time column is a function of the ids picked in the columns before it. Half-hour steps
    // from 06:00 to 21:00 make 15 × 2 + 1 = 31 entries.
    const later = times([dates[1].id]);
    expect([later[0].label, later.at(-1)!.label, later.length]).toEqual(['06:00', '21:00', 31]);
  });

  it('asks a visitor to sign in before the car list', async () => {
    const { form, nav } = setup({ store: STORE }, null);
    await form.selectCar();
    expect(nav.presentModal).toHaveBeenCalledWith('SignInPage');
    expect(nav.push).not.toHaveBeenCalled();
  });

  // Differs from the member who reaches the car list only in `status`: 1 here, 2 by default.
  it('sends a member without real-name verification to the check, not to the car list', async () => {
    const { form, nav } = setup({ store: STORE }, { memberid: 9, status: 1 });
    await form.selectCar();
    expect(nav.presentModal).toHaveBeenCalledWith('RealNamePage');
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('hands its own draft to the car list', async () => {
    const { form, nav } = setup({ store: STORE });
    await form.selectCar();
    expect(nav.push).toHaveBeenCalledWith('CarPage', { order: form.order });
    // With the clock at 09:00, the default pick-up falls on the same day at 11:30.
    expect(form.order.pickUp.pickUpDate).toBe(new Date(2026, 2, 10, 11, 30).getTime());
  });
});
