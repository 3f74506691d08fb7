/*
 * Drives the real HomePage component against doubles for navigation, the device, the map, the
 * wheel picker, storage and the common service, and checks both its order draft and the drawn
 * form. The page locates itself as soon as it is created, running position, address, city and
 * stores in a chain, so a test must change a double's reply before it calls create(). The doubles
 * are rebuilt for each test, while GlobalData comes from the injector and is shared between test
 * and page. Replies that have to arrive late are held back as open promises, and the date tests
 * fix the clock.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { Subject } from 'rxjs';

import { Nav } from '../../core/nav/nav';
import { navDouble, type NavDouble } from '../../core/nav/nav.testing';
import type { PageName } from '../../core/nav/page-names';
import { WheelPickerConfig, WheelPickerService } from '../../components/wheel-picker/wheel-picker.service';
import { GlobalData } from '../../core/global-data';
import { Logger } from '../../core/logger';
import { MapService } from '../../core/map/map.service';
import type { GeocodeResult } from '../../core/map/map.types';
import { NativeService } from '../../core/device/native.service';
import { AppStorage } from '../../core/storage';
import { IdlePrefetch } from '../../core/idle-prefetch';
import { LAST_PLACES_KEY, type LastPlaces } from '../../service/booking/last-places';
import { CommonService } from '../../service/common.service';
import type { ReadOptions } from '../../core/http/jwt.interceptor';
import { CityRecord, MemberRecord, StoreRecord } from '../../../protocol/records';
import { deferred } from '../../testing/screen.testing';
import { BANNERS_WAIT_MS, HomePage } from './home.page';

/**
 * The device double answers with this position, so the same two numbers must turn up in the
 * address lookup and in the store request.
 */
const POS = { lng: 120.98, lat: 31.38 };
/** The city and its stores are asked with the form's own waiting, not the shared indicator. */
const NO_INDICATOR: ReadOptions = { indicator: false };
/**
 * Tests compare this store with toBe, so the draft has to hold the very record from the reply, not
 * a copy.
 */
const KUNSHAN_STORE: StoreRecord = { id: 11, name: '昆山南站店', address: '南站路 1 号', distance: 1.2 };
/**
 * Differs from both the default 苏州 and the located 昆山, so an assertion can tell a choice by hand
 * from the two automatic outcomes.
 */
const HAND_CITY: CityRecord = { id: 320100, names: '南京', enames: 'Nanjing', number: 320100 };
const HAND_STORE: StoreRecord = { id: 21, name: '新街口店', remoteReturn: 1 };

/**
 * The district comes first because the page prefers it when it ends in "市": 昆山市 leads to a search
 * for 昆山, while 吴中区 falls back to the default city 苏州市 and a search for 苏州.
 */
function geocoded(district: string, city = '苏州市', province = '江苏省'): GeocodeResult {
  return {
    status: 'complete',
    info: 'OK',
    regeocode: { formattedAddress: '', addressComponent: { district, city, province, adcode: '' } },
  };
}

/** A promise settled from outside, for replies that arrive late. */
function later<T>() {
  // The promise executor runs synchronously, so the variable is assigned before the function
  // returns, which the "!" promises to the type checker.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('HomePage', () => {
  let nav: NavDouble;
  let native: Record<string, ReturnType<typeof vi.fn>>;
  let regained: Subject<{ lng: number; lat: number }>;
  let common: Record<string, ReturnType<typeof vi.fn>>;
  let map: { getAddress: ReturnType<typeof vi.fn>; prepareAddressLookup: ReturnType<typeof vi.fn> };
  let wheel: { open: ReturnType<typeof vi.fn> };
  let globalData: GlobalData;
  /** The phone's storage, kept in memory per test. */
  let stored: Map<string, unknown>;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;

  beforeEach(() => {
    nav = navDouble();
    regained = new Subject();
    native = {
      getUserLocation: vi.fn().mockResolvedValue(POS),
      showToast: vi.fn().mockResolvedValue(undefined),
      alert: vi.fn().mockResolvedValue(undefined),
      openUrlByBrowser: vi.fn().mockResolvedValue(undefined),
    };
    // The city's number is a string in this reply, but the located city is expected in the draft
    // as id and names alone.
    common = {
      getTopics: vi.fn().mockResolvedValue([]),
      getCityByName: vi.fn().mockResolvedValue([{ id: 320583, names: '昆山', number: '320583' }]),
      getStoreList: vi.fn().mockResolvedValue([KUNSHAN_STORE, { id: 12, name: '昆山北店' }]),
    };
    map = { getAddress: vi.fn().mockResolvedValue(geocoded('昆山市')), prepareAddressLookup: vi.fn() };
    // Resolving to undefined is how a cancelled wheel looks to the page. A test that wants a
    // choice queues it with mockResolvedValueOnce.
    wheel = { open: vi.fn().mockResolvedValue(undefined) };
    stored = new Map();
    // A missing key reads as null. Writing goes through JSON, so the map keeps a snapshot: later
    // changes to the draft cannot alter what was stored, and undefined properties drop out.
    const storage = {
      get: vi.fn(async (key: string) => stored.get(key) ?? null),
      set: vi.fn(
        async (key: string, value: unknown) => void stored.set(key, JSON.parse(JSON.stringify(value))),
      ),
    };
    // The device object is spread into a new one, but its functions stay the same mocks, so
    // re-programming native.getUserLocation in a test still reaches the page. GlobalData and
    // IdlePrefetch are not replaced here.
    TestBed.configureTestingModule({
      providers: [
        { provide: AppStorage, useValue: storage },
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: { ...native, locationRegained: regained } },
        { provide: CommonService, useValue: common },
        { provide: MapService, useValue: map },
        { provide: WheelPickerService, useValue: wheel },
        { provide: Logger, useValue: { log: vi.fn() } },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      ],
    });
    // This is the same instance the page receives, so setting user here signs the page in.
    // Injecting also fixes the providers, so they cannot be reconfigured after this point.
    globalData = TestBed.inject(GlobalData);
  });

  // Several date tests switch to a fake clock without restoring it themselves. Without this, the
  // fixed date would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Creates the page and by default waits until the locating chain has run as far as its replies
  // allow. Pass false when the test must act before that, or when setTimeout is faked: the
  // settling step waits on a timer that would then not fire by itself.
  async function create(settle = true): Promise<void> {
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    const content = fixture.nativeElement.querySelector('ion-content');
    // The mock sits on this one element, so it has to be installed again for each page created.
    // The title bar test reads it back from there.
    content.scrollToTop = vi.fn().mockResolvedValue(undefined);
    if (settle) {
      await fixture.whenStable();
      await vi.waitFor(() => expect(native.getUserLocation).toHaveBeenCalled());
      // A timer callback runs only after the queued promise callbacks, so one turn lets the whole
      // chain of already resolved mock replies finish before the view is refreshed.
      await new Promise((r) => setTimeout(r));
      fixture.detectChanges();
    }
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives undefined for a missing element, so comparing with a text fails cleanly instead of
  // throwing.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  // Throws when no input has this label, so a renamed label breaks the test rather than reading as
  // an empty store.
  const field = (label: string) =>
    el().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.value;
  // Reads the property of the custom element, since a binding to it need not show up as an
  // attribute.
  const goDisabled = () => (el().querySelector('ion-button.go') as unknown as { disabled: boolean }).disabled;

  describe('at start', () => {
    it('asks for the banners, the city and its stores without a loading indicator over the form', async () => {
      const quiet: Record<string, boolean> = {};
      for (const name of ['getTopics', 'getCityByName', 'getStoreList']) {
        // The original reply has to be fetched before the mock is replaced. Fetched inside the new
        // implementation, it would be that implementation itself and call itself without end.
        const reply = common[name].getMockImplementation() as ((...args: unknown[]) => unknown) | undefined;
        common[name].mockImplementation((...args: unknown[]) => {
          const options = args.at(-1) as ReadOptions | undefined;
          // A request counts as quiet in either of two ways: the shared flag is off when it
          // starts, or its last argument carries indicator: false.
          quiet[name] =
            !globalData.showLoading || (typeof options === 'object' && options.indicator === false);
          // The pipeline spends the one-shot flag on the request it suppresses.
          globalData.showLoading = true;
          return reply?.(...args);
        });
      }
      await create();
      // Comparing the whole object also catches a request that was not made, because its key would
      // be missing.
      expect(quiet).toEqual({ getTopics: true, getCityByName: true, getStoreList: true });
      expect(map.prepareAddressLookup).toHaveBeenCalled();
    });

    it('locates once and presets the county-level city and its first store', async () => {
      await create();
      expect(globalData.pos).toEqual(POS);
      expect(map.getAddress).toHaveBeenCalledWith([POS.lng, POS.lat], { radius: 1000, extensions: 'base' });
      expect(common.getCityByName).toHaveBeenCalledWith('昆山', NO_INDICATOR);
      expect(common.getStoreList).toHaveBeenCalledWith(320583, POS.lng, POS.lat, NO_INDICATOR);
      // Both ends of the trip get the located city, reduced to id and names: toEqual would fail if
      // the reply's number had been carried along.
      expect(page.order.pickUp.city).toEqual({ id: 320583, names: '昆山' });
      expect(page.order.return.city).toEqual({ id: 320583, names: '昆山' });
      // The reply lists two stores, and the first one is preset for pick-up and return alike.
      expect(page.order.pickUp.store).toBe(KUNSHAN_STORE);
      expect(page.order.return.store).toBe(KUNSHAN_STORE);
      expect([field('取车门店'), field('还车门店')]).toEqual(['昆山南站店', '昆山南站店']);
      expect(goDisabled()).toBe(false);
    });

    it('uses the city, not a district without "市"', async () => {
      map.getAddress.mockResolvedValue(geocoded('吴中区'));
      await create();
      expect(common.getCityByName).toHaveBeenCalledWith('苏州', NO_INDICATOR);
    });

    // Each entry breaks a different step of the locating chain, and all of them must end in the
    // same state: the default city, no store and a disabled button.
    const failures: { label: string; arrange: () => void }[] = [
      { label: 'no position', arrange: () => native.getUserLocation.mockRejectedValue(new Error('denied')) },
      {
        label: 'a failed geocoding',
        // The geocoder reports this failure in a resolved reply with another status, not by
        // rejecting, so a catch alone would not notice it.
        arrange: () => map.getAddress.mockResolvedValue({ status: 'error', info: 'x' }),
      },
      { label: 'an unknown city', arrange: () => common.getCityByName.mockResolvedValue([]) },
      {
        label: 'a failed city request',
        arrange: () => common.getCityByName.mockRejectedValue(new Error('500')),
      },
    ];
    for (const f of failures) {
      it(`keeps 苏州 and no store after ${f.label}`, async () => {
        f.arrange();
        await create();
        expect(page.order.pickUp.city).toEqual({ id: 320500, names: '苏州' });
        // Id 0 stands for "no store chosen" in the draft, and the button to go on stays disabled
        // with it.
        expect(page.order.pickUp.store.id).toBe(0);
        expect(common.getStoreList).not.toHaveBeenCalled();
        expect(text('.search-row .city')).toBe('苏州');
        expect(goDisabled()).toBe(true);
      });
    }

    it('locates again when the location is allowed after a refusal, unless a city was chosen by hand', async () => {
      // Only the first request is refused. The next falls back to the position set up in
      // beforeEach, as if the permission had been granted meanwhile.
      native.getUserLocation.mockRejectedValueOnce(new Error('denied'));
      await create();
      expect(page.order.pickUp.city.names).toBe('苏州');
      regained.next(POS);
      await vi.waitFor(() => expect(page.order.pickUp.store).toBe(KUNSHAN_STORE));
      expect(page.order.pickUp.city).toEqual({ id: 320583, names: '昆山' });

      // From here a city has been chosen by hand, so the second signal must leave it alone. The
      // default 苏州 did not count as such a choice, which is why the first signal could replace it.
      nav.presentModal.mockResolvedValueOnce(HAND_CITY);
      await page.selectCity();
      regained.next(POS);
      // Gives an unwanted locating run the time to do its damage. Checking at once would pass even
      // if the page did locate again.
      await new Promise((r) => setTimeout(r));
      expect(page.order.pickUp.city).toBe(HAND_CITY);
    });

    it('sets the found city even when it has no store', async () => {
      common.getStoreList.mockResolvedValue([]);
      await create();
      expect(page.order.pickUp.city.names).toBe('昆山');
      expect(field('取车门店')).toBe('');
      expect(goDisabled()).toBe(true);
    });

    // The page is created while the city request is still open, then the hand choice is made, then
    // the old reply comes in. It must be dropped before the next step, so no stores are requested
    // for 昆山 either.
    it('lets a city chosen by hand win over a city reply that arrives later', async () => {
      const reply = later<CityRecord[]>();
      common.getCityByName.mockReturnValue(reply.promise);
      await create();
      nav.presentModal.mockResolvedValueOnce(HAND_CITY);
      await page.selectCity();
      reply.resolve([{ id: 320583, names: '昆山', number: 320583 }]);
      await new Promise((r) => setTimeout(r));
      expect(page.order.pickUp.city).toBe(HAND_CITY);
      expect(common.getStoreList).not.toHaveBeenCalled();
    });

    it('tells the prefetch the form is usable once located, unless the tab was replaced meanwhile', async () => {
      const release = vi.spyOn(TestBed.inject(IdlePrefetch), 'release');
      const stores = later<StoreRecord[]>();
      // Every store request gets this same promise. The first page waits on it; the second,
      // created after it has resolved, gets its stores straight away.
      common.getStoreList.mockReturnValue(stores.promise);
      await create();
      expect(release).not.toHaveBeenCalled();
      // The reply reaches a page that is already destroyed, so it must not report the form as
      // usable. Only the second page, which is still alive, may do so.
      fixture.destroy();
      stores.resolve([KUNSHAN_STORE]);
      await new Promise((r) => setTimeout(r));
      expect(release).not.toHaveBeenCalled();
      await create();
      await vi.waitFor(() => expect(release).toHaveBeenCalled());
    });

    describe('a later start', () => {
      // The two stores differ on purpose: swapping pick-up and return while restoring would show
      // in the fields.
      const LAST: LastPlaces = {
        pickUp: { city: { id: 310100, names: '上海' }, store: { id: 31, name: '虹桥店' } },
        return: { city: { id: 310100, names: '上海' }, store: { id: 32, name: '人民广场店' } },
      };

      // The city reply is already in while the stores are still open. The form must keep showing
      // 上海 with its stores, usable all the while, and then change city and stores in one step;
      // otherwise it would pass through a state with a new city and empty stores.
      it('shows the last places at once, and the located ones together when their replies come', async () => {
        stored.set(LAST_PLACES_KEY, LAST);
        const reply = later<StoreRecord[]>();
        common.getStoreList.mockReturnValue(reply.promise);
        await create();
        expect([field('取车门店'), field('还车门店')]).toEqual(['虹桥店', '人民广场店']);
        expect(text('.search-row .city')).toBe('上海');
        expect(goDisabled()).toBe(false);
        // The located city alone does not empty the stores shown.
        expect(common.getStoreList).toHaveBeenCalledWith(320583, POS.lng, POS.lat, NO_INDICATOR);
        reply.resolve([KUNSHAN_STORE]);
        await new Promise((r) => setTimeout(r));
        fixture.detectChanges();
        expect(page.order.pickUp.city).toEqual({ id: 320583, names: '昆山' });
        expect([field('取车门店'), field('还车门店')]).toEqual(['昆山南站店', '昆山南站店']);
      });

      it('keeps the last places when locating fails', async () => {
        stored.set(LAST_PLACES_KEY, LAST);
        native.getUserLocation.mockRejectedValue(new Error('denied'));
        await create();
        expect(page.order.pickUp.store).toEqual(LAST.pickUp.store);
        expect(page.order.return.store).toEqual(LAST.return.store);
        expect(goDisabled()).toBe(false);
      });

      it('starts as a first start from places it cannot read', async () => {
        // The pick-up is a string and the return is missing, so neither can be restored.
        stored.set(LAST_PLACES_KEY, { pickUp: 'garbage' });
        // The store request stays open for good, so an empty field shows that nothing was
        // restored. The city is 昆山 all the same: with no last places on show, the located city
        // does not wait for its stores.
        common.getStoreList.mockReturnValue(new Promise(() => undefined));
        await create();
        expect(page.order.pickUp.city.names).toBe('昆山');
        expect(field('取车门店')).toBe('');
      });

      it('keeps the places the form ends with for the next start', async () => {
        await create();
        nav.presentModal.mockResolvedValueOnce(HAND_STORE);
        await page.selectStore();
        // The store picked in one dialog is written for both ends, next to the located city. The
        // write has to be done by the time selectStore resolves, since nothing else is awaited
        // here.
        expect(stored.get(LAST_PLACES_KEY)).toEqual({
          pickUp: {
            city: { id: 320583, names: '昆山' },
            store: { id: 21, name: '新街口店', remoteReturn: 1 },
          },
          return: {
            city: { id: 320583, names: '昆山' },
            store: { id: 21, name: '新街口店', remoteReturn: 1 },
          },
        });
      });
    });

    // The city is located and only its stores are outstanding, so the store picker can open. The
    // late list must not put its first store over the chosen one.
    it('lets a store chosen by hand win over a store reply that arrives later', async () => {
      const reply = later<StoreRecord[]>();
      common.getStoreList.mockReturnValue(reply.promise);
      await create();
      nav.presentModal.mockResolvedValueOnce(HAND_STORE);
      await page.selectStore();
      reply.resolve([KUNSHAN_STORE]);
      await new Promise((r) => setTimeout(r));
      expect(page.order.pickUp.store).toBe(HAND_STORE);
      fixture.detectChanges();
      expect([field('取车门店'), field('还车门店')]).toEqual(['新街口店', '新街口店']);
    });
  });

  describe('banners', () => {
    it('shows the pictures of the first banner record and opens a tapped one', async () => {
      // Only the first record supplies pictures: c.jpg from the second must not appear. The check
      // is for membership, so it does not depend on how many slides are drawn.
      common.getTopics.mockResolvedValue([
        {
          picList: [
            { picUrl: 'a.jpg', title: '春季特惠', clickUrl: 'https://example.com/a' },
            { picUrl: 'b.jpg' },
          ],
        },
        { picList: [{ picUrl: 'c.jpg' }] },
      ]);
      await create();
      const slides = el().querySelectorAll<HTMLElement>('.home-banner .banner-slide img');
      expect(Array.from(slides).map((s) => s.getAttribute('src'))).toContain('a.jpg');
      expect(Array.from(slides).map((s) => s.getAttribute('src'))).not.toContain('c.jpg');
      el().querySelector<HTMLImageElement>('img[alt="春季特惠"]')!.click();
      expect(native.openUrlByBrowser).toHaveBeenCalledWith('https://example.com/a');
    });

    it('turns two or more pictures into a looping carousel that only advances while the screen is shown', async () => {
      common.getTopics.mockResolvedValue([{ picList: [{ picUrl: 'a.jpg' }, { picUrl: 'b.jpg' }] }]);
      // Does not settle, so that leaving the screen comes before the carousel exists. Once it is
      // ready it must take the hidden state into account and not start by itself.
      await create(false);
      // Left before the carousel (loaded with the first banners) was ready.
      page.ionViewDidLeave();
      // The cast reaches a member that the component's type does not offer to outside code. It is
      // undefined until the carousel has been set up.
      const carousel = () => (page as unknown as { carousel?: { loop: boolean; running: boolean } }).carousel;
      await vi.waitFor(() => expect(carousel()).toBeDefined());
      expect(el().querySelectorAll('button.banner-dot')).toHaveLength(2);
      expect(carousel()!.loop).toBe(true);
      expect(carousel()!.running).toBe(false);
      page.ionViewWillEnter();
      expect(carousel()!.running).toBe(true);
      page.ionViewDidLeave();
      expect(carousel()!.running).toBe(false);
    });

    it('stops the carousel while another tab hides it and starts it again when it shows', async () => {
      // Holds the callback the page hands to its observer, so the test can report the banner as
      // hidden or visible at will. The stub has to be in place before the page is created.
      let seen!: (entries: { isIntersecting: boolean }[]) => void;
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(callback: typeof seen) {
            seen = callback;
          }
          observe = vi.fn();
          disconnect = vi.fn();
        },
      );
      try {
        common.getTopics.mockResolvedValue([{ picList: [{ picUrl: 'a.jpg' }, { picUrl: 'b.jpg' }] }]);
        await create(false);
        const running = () => (page as unknown as { carousel?: { running: boolean } }).carousel?.running;
        await vi.waitFor(() => expect(running()).toBe(true));
        seen([{ isIntersecting: false }]);
        expect(running()).toBe(false);
        seen([{ isIntersecting: true }]);
        expect(running()).toBe(true);
      } finally {
        // The stubbed class is global, so it must be removed even when an assertion fails, or
        // later tests would get it too.
        vi.unstubAllGlobals();
      }
    });

    it('are drawn once the form is usable, or after a while when the location never answers', async () => {
      vi.useFakeTimers();
      try {
        common.getTopics.mockResolvedValue([{ picList: [{ picUrl: 'a.jpg' }] }]);
        // Stays open throughout, so the form does not become usable through locating and only the
        // waiting time can bring the banner out.
        const located = deferred<typeof POS>();
        native.getUserLocation.mockReturnValue(located.promise);
        await create(false);
        // Checks both sides of the limit: nothing is drawn 100 ms before BANNERS_WAIT_MS, and the
        // picture is there once those 100 ms have passed. The async variant also runs promise
        // callbacks between timers.
        await vi.advanceTimersByTimeAsync(BANNERS_WAIT_MS - 100);
        fixture.detectChanges();
        expect(el().querySelector('.home-banner')).toBeNull();
        await vi.advanceTimersByTimeAsync(100);
        fixture.detectChanges();
        expect(el().querySelector('.home-banner img')?.getAttribute('src')).toBe('a.jpg');
      } finally {
        vi.useRealTimers();
      }
    });

    // A null reply marks the failing request and is turned into a rejection below. The third entry
    // covers a null picture, one without picUrl and one with an empty picUrl, none of which leaves
    // anything to draw.
    const empty: [string, unknown][] = [
      ['an empty list', []],
      ['a record without pictures', [{ picList: [] }]],
      ['pictures without addresses', [{ picList: [null, { title: 'x' }, { picUrl: '' }] }]],
      ['a reply that is no list', 'garbage'],
      ['a failed request', null],
    ];
    for (const [label, reply] of empty) {
      it(`shows no carousel for ${label}`, async () => {
        if (reply === null) common.getTopics.mockRejectedValue(new Error('500'));
        else common.getTopics.mockResolvedValue(reply);
        await create();
        expect(el().querySelector('.home-banner')).toBeNull();
      });
    }
  });

  describe('city and store', () => {
    it('sets both cities to the chosen record, empties both stores and disables going on', async () => {
      await create();
      // Shows the button enabled first, so that its disabled state at the end is known to come
      // from the change of city.
      expect(goDisabled()).toBe(false);
      nav.presentModal.mockResolvedValueOnce(HAND_CITY);
      await page.selectCity();
      fixture.detectChanges();
      expect(nav.presentModal).toHaveBeenCalledWith('CityPage');
      expect(page.order.pickUp.city).toBe(HAND_CITY);
      expect(page.order.return.city).toBe(HAND_CITY);
      // Stores belong to a city, so a new city resets both to the empty store with id 0, and the
      // member has to choose again before going on.
      expect(page.order.pickUp.store).toEqual({ id: 0, name: '', phone: '' });
      expect(page.order.return.store).toEqual({ id: 0, name: '', phone: '' });
      expect([field('取车门店'), field('还车门店')]).toEqual(['', '']);
      expect(goDisabled()).toBe(true);
    });

    it('changes nothing when the city picker closes without a city', async () => {
      await create();
      // A deep copy is needed: keeping a reference would compare the draft with itself and hide a
      // change made in place.
      const before = structuredClone(page.order);
      await page.selectCity();
      expect(page.order).toEqual(before);
    });

    it('asks for a city before the store', async () => {
      await create();
      // A city with id 0 counts as not chosen, just as a store with id 0 does.
      page.order.pickUp.city = { id: 0, names: '' };
      await page.selectStore();
      expect(native.alert).toHaveBeenCalledWith('请先选择取车城市');
      expect(nav.presentModal).not.toHaveBeenCalled();
    });

    it('opens the stores of the pick-up city and takes the chosen one for both', async () => {
      await create();
      nav.presentModal.mockResolvedValueOnce(HAND_STORE);
      await page.selectStore();
      fixture.detectChanges();
      expect(nav.presentModal).toHaveBeenCalledWith('StoreModalPage', { cityId: 320583 });
      expect(page.order.return.store).toBe(HAND_STORE);
      expect([field('取车门店'), field('还车门店')]).toEqual(['新街口店', '新街口店']);
    });

    it('opens one picker at a time', async () => {
      await create();
      const city = later<CityRecord | undefined>();
      nav.presentModal.mockReturnValueOnce(city.promise);
      // These calls are not awaited because the first one hangs on the open dialog. The count
      // right after them holds only if the first call asks for its dialog and blocks the other two
      // without waiting for anything.
      void page.selectCity();
      void page.selectCity();
      void page.selectStore();
      expect(nav.presentModal).toHaveBeenCalledTimes(1);
      city.resolve(undefined);
    });
  });

  describe('going on', () => {
    // Status 2 passes the real-name check; the cases with status 1 are sent to RealNamePage
    // instead.
    const verified = { memberid: 1, status: 2 };
    // In each case, modal names the dialog expected and the value it closes with, undefined
    // meaning closed without a result. Signing in continues to the car list, whereas passing the
    // real-name check does not: the member has to press again.
    const cases: {
      label: string;
      user?: MemberRecord;
      modal?: [PageName, MemberRecord | undefined];
      remote?: boolean;
      push: boolean;
      alert?: string;
      toast?: string;
    }[] = [
      {
        label: 'signed out: the sign-in screen, and with the member signed in there on to the car list',
        modal: ['SignInPage', { memberid: 1, status: 2 }],
        push: true,
      },
      {
        label: 'signed out, the sign-in screen closed: nothing more',
        modal: ['SignInPage', undefined],
        push: false,
      },
      {
        label: 'not verified: the real-name check, whose fresh member becomes the session member',
        user: { memberid: 1, status: 1 },
        modal: ['RealNamePage', { memberid: 1, status: 2 }],
        push: false,
      },
      {
        label: 'not verified, the real-name check closed: the member stays as they were',
        user: { memberid: 1, status: 1 },
        modal: ['RealNamePage', undefined],
        push: false,
      },
      {
        label: 'verified, other return city refused',
        user: verified,
        remote: true,
        push: false,
        alert: '该门店不允许异地还车',
      },
      { label: 'verified: the car list', user: verified, push: true },
    ];
    for (const c of cases) {
      it(c.label, async () => {
        await create();
        globalData.user = c.user;
        if (c.modal) nav.presentModal.mockResolvedValueOnce(c.modal[1]);
        // The refusal needs both conditions: a pick-up store with remoteReturn 0, and a return
        // city (320500) other than the pick-up city (320583).
        if (c.remote) {
          page.order.pickUp.store = { ...KUNSHAN_STORE, remoteReturn: 0 };
          page.order.return.city = { id: 320500, names: '苏州' };
        }
        await page.selectCar();
        // Compares the full list of dialogs opened, so an extra one fails as well as a missing
        // one.
        expect(nav.presentModal.mock.calls.map((call) => call[0])).toEqual(c.modal ? [c.modal[0]] : []);
        if (c.push) expect(nav.push).toHaveBeenCalledWith('CarPage', { order: page.order });
        else expect(nav.push).not.toHaveBeenCalled();
        if (c.alert) expect(native.alert).toHaveBeenCalledWith(c.alert);
        if (c.toast) expect(native.showToast).toHaveBeenCalledWith(c.toast);
        // A dialog closed with a member replaces the session member; closed without one, the ??
        // falls back to the user from before. Signed-out cases are left out of this check.
        if (c.user && c.modal) expect(globalData.user).toEqual(c.modal[1] ?? c.user);
      });
    }

    it('refuses a return that is not after the pick-up', async () => {
      await create();
      globalData.user = verified;
      // Makes the two moments equal, which is the limit case: a return at the very minute of the
      // pick-up is refused too.
      page.order.return.returnDate = page.order.pickUp.pickUpDate;
      await page.selectCar();
      expect(native.showToast).toHaveBeenCalledWith('还车时间必须晚于取车时间');
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('re-dates a pick-up that passed while the form was open, and stops', async () => {
      await create();
      globalData.user = verified;
      // One minute in the past. The page moves the pick-up ahead of now and shows a message, but
      // does not go on with a date the member has not seen yet.
      page.order.pickUp.pickUpDate = Date.now() - 60_000;
      await page.selectCar();
      expect(page.order.pickUp.pickUpDate).toBeGreaterThan(Date.now());
      expect(native.showToast).toHaveBeenCalled();
      expect(nav.push).not.toHaveBeenCalled();
    });
  });

  describe('shortcuts and their screens', () => {
    it('opens the screens of the built shortcuts', async () => {
      await create();
      const shortcuts = el().querySelectorAll<HTMLElement>('.shortcut');
      const pages = [
        [0, 'StoresPage'],
        [1, 'LongRentPage'],
        [2, 'CouponsPage'],
        [3, 'AccidentPage'],
      ] as const;
      for (const [i, page] of pages) {
        // The shortcuts are found by their position in the template, so reordering them there
        // means changing this table.
        shortcuts[i].click();
        await vi.waitFor(() => expect(nav.push).toHaveBeenLastCalledWith(page));
      }
      expect(native.showToast).not.toHaveBeenCalled();
    });

    it('tells the user when a shortcut screen or a modal does not load', async () => {
      await create();
      nav.push.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
      el().querySelectorAll<HTMLElement>('.shortcut')[0].click();
      await vi.waitFor(() => expect(native.showToast).toHaveBeenCalledWith('页面打开失败,请稍后再试'));
      expect(nav.push).toHaveBeenCalledWith('StoresPage');

      // Signed out, so going on first asks for the sign-in dialog, which is the one made to fail
      // here.
      globalData.user = undefined;
      nav.presentModal.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));
      await page.selectCar();
      expect(native.showToast).toHaveBeenCalledTimes(2);
      // The form is usable again.
      nav.presentModal.mockResolvedValueOnce(HAND_CITY);
      // Works only if the failed dialog has released the guard that allows one picker at a time;
      // otherwise this call would do nothing.
      await page.selectCity();
      expect(page.order.pickUp.city).toBe(HAND_CITY);
    });
  });

  describe('title bar', () => {
    // Opacity is the scroll distance divided by 100 and capped at 1: 50 px gives 0.5, and 400 px
    // still gives 1.
    const cases: [number, number][] = [
      [0, 0],
      [1, 0.01],
      [50, 0.5],
      [100, 1],
      [400, 1],
    ];
    for (const [top, opacity] of cases) {
      it(`is drawn with opacity ${opacity} at ${top} px`, async () => {
        await create();
        el()
          .querySelector('ion-content')!
          .dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: top } }));
        fixture.detectChanges();
        const header = el().querySelector<HTMLElement>('ion-header')!;
        expect(page.navOpacity).toBe(opacity);
        // The header is hidden at exactly 0 only. One pixel of scrolling, with opacity 0.01,
        // already takes the class away.
        expect(header.classList.contains('home-header-hidden')).toBe(opacity === 0);
      });
    }

    it('hides again and scrolls to the top when the screen becomes active', async () => {
      await create();
      el()
        .querySelector('ion-content')!
        .dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 80 } }));
      fixture.detectChanges();
      page.ionViewWillEnter();
      fixture.detectChanges();
      expect(page.navOpacity).toBe(0);
      expect(el().querySelector('ion-header')!.classList.contains('home-header-hidden')).toBe(true);
      // Reads back the mock that create() put on the element. The argument 0 is the scroll
      // duration, so the jump is not animated.
      expect(
        el().querySelector<HTMLElement & { scrollToTop: () => void }>('ion-content')!.scrollToTop,
      ).toHaveBeenCalledWith(0);
    });
  });

  describe('dates', () => {
    it('shows the default period and writes its days into the draft', async () => {
      // Only Date is faked. The real setTimeout is still needed by create(), which waits on it to
      // settle.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 10 March at 10:00. The expected default is a pick-up at
      // 12:30 the same day and a return two days later.
      vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
      await create();
      expect(text('.date .date-day')).toBe('03-10');
      expect(text('.date .date-time')).toBe('周二 12:30');
      expect(text('.date.end .date-day')).toBe('03-12');
      expect(text('.days-count')).toBe('2');
      expect(page.order.days).toBe(2);
    });

    it('re-dates a passed pick-up when the screen becomes active again', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
      await create();
      // The next morning at 9:00, yesterday's pick-up at 12:30 has passed. The new one is set to
      // 11:30, the same two and a half hours ahead as at the start.
      vi.setSystemTime(new Date(2026, 2, 11, 9, 0));
      page.ionViewWillEnter();
      fixture.detectChanges();
      expect(new Date(page.order.pickUp.pickUpDate)).toEqual(new Date(2026, 2, 11, 11, 30));
      expect(text('.date .date-day')).toBe('03-11');
    });

    describe('wheels', () => {
      // One hour in milliseconds. The time column's ids are milliseconds since midnight, so 9 * H
      // is 09:00.
      const H = 3_600_000;
      // The day column's ids are the local midnight of that day in milliseconds, written as a
      // string.
      const day = (d: number) => String(new Date(2026, 2, d).getTime());
      const config = (call = 0) => wheel.open.mock.calls[call][0] as WheelPickerConfig;
      // The second column is a function of the ids chosen so far, so the hours on offer depend on
      // the day. Awaiting it accepts a plain list as well as a promise.
      const column = async (c: WheelPickerConfig, dateId: string) =>
        (await (c.columns[1] as (before: (string | number)[]) => { label: string }[])([dateId])).map(
          (o) => o.label,
        );

      beforeEach(() => {
        // setTimeout is faked here as well, to control the pause before the return wheel. That is
        // why the tests in this group create the page without settling.
        vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
        vi.setSystemTime(new Date(2026, 2, 10, 10, 0));
      });

      it('offers today from the earliest pick-up, starts at the draft, and moves the return 48 h on', async () => {
        await create(false);
        wheel.open.mockResolvedValueOnce([
          { id: day(11), label: '03月11日 周三' },
          { id: 9 * H, label: '09:00' },
        ]);
        await page.selectStartDate();
        const c = config();
        expect(c.title).toBe('选择取车时间');
        expect((c.columns[0] as { label: string }[])[0].label).toBe('今天');
        // The wheel opens at the draft's own pick-up, today at 12:30, split into the day and the
        // time of day.
        expect(c.selected).toEqual([day(10), 12 * H + 30 * 60_000]);
        // Today's times begin at the earliest possible pick-up, whereas any later day starts at
        // 08:00.
        expect((await column(c, day(10)))[0]).toBe('12:30');
        expect((await column(c, day(11)))[0]).toBe('08:00');
        // Day and time are added up: 11 March plus 9 hours. The return then follows 48 hours
        // later, on 13 March at 9:00.
        expect(new Date(page.order.pickUp.pickUpDate)).toEqual(new Date(2026, 2, 11, 9, 0));
        expect(page.order.pickUp.pickUpTime).toBe(9 * H);
        expect(new Date(page.order.return.returnDate)).toEqual(new Date(2026, 2, 13, 9, 0));
        expect(page.order.return.returnTime).toBe(9 * H);

        expect(wheel.open).toHaveBeenCalledTimes(1);
        // The return wheel follows by itself after 300 ms: not yet at 299, but with one
        // millisecond more. The awaited promise lets the callback's pending steps run before the
        // second configuration is read.
        vi.advanceTimersByTime(299);
        expect(wheel.open).toHaveBeenCalledTimes(1);
        vi.advanceTimersByTime(1);
        await Promise.resolve();
        expect(config(1).title).toBe('选择还车时间');
        expect(config(1).selected).toEqual([day(13), 9 * H]);
      });

      it('refuses a pick-up that has passed while the wheel was open', async () => {
        await create(false);
        await page.selectStartDate();
        // The wheel double has already closed, so the confirm check is called directly. At 10:00 a
        // choice of 09:00 returns false and shows the message, while 13:00 is accepted.
        expect(
          config().onConfirm!([
            { id: day(10), label: '' },
            { id: 9 * H, label: '' },
          ]),
        ).toBe(false);
        expect(native.showToast).toHaveBeenCalledWith('取车时间已过,请重新选择');
        expect(
          config().onConfirm!([
            { id: day(10), label: '' },
            { id: 13 * H, label: '' },
          ]),
        ).toBe(true);
      });

      it('offers no return time on a pick-up day from 20:00 on, and takes a later return', async () => {
        await create(false);
        // Moment and time of day are kept as two fields, so both must be set to 20:30 for the
        // draft to agree with itself.
        page.order.pickUp.pickUpDate = new Date(2026, 2, 10, 20, 30).getTime();
        page.order.pickUp.pickUpTime = 20.5 * H;
        wheel.open.mockResolvedValueOnce([
          { id: day(12), label: '' },
          { id: 10 * H, label: '10:00' },
        ]);
        await page.selectEndDate();
        const c = config();
        // The return days start at the pick-up day itself, labelled with its date, although no
        // time is left on it.
        expect((c.columns[0] as { label: string }[])[0].label).toBe('03月10日 周二');
        expect(await column(c, day(10))).toEqual([]);
        // 20:00 lies before the pick-up at 20:30, so confirming it is refused even if the wheel
        // were to deliver it.
        expect(
          c.onConfirm!([
            { id: day(10), label: '' },
            { id: 20 * H, label: '' },
          ]),
        ).toBe(false);
        expect(native.showToast).toHaveBeenCalledWith('还车时间必须晚于取车时间');
        expect(new Date(page.order.return.returnDate)).toEqual(new Date(2026, 2, 12, 10, 0));
        expect(page.order.return.returnTime).toBe(10 * H);
      });

      it('changes nothing when a wheel is cancelled', async () => {
        await create(false);
        const before = structuredClone(page.order);
        await page.selectStartDate();
        await page.selectEndDate();
        // Goes well past the 300 ms pause, so a return wheel wrongly started after the cancelled
        // pick-up would show as a third call.
        vi.advanceTimersByTime(1000);
        expect(page.order).toEqual(before);
        expect(wheel.open).toHaveBeenCalledTimes(2);
      });
    });

    // The counterpart to re-dating: coming back must leave a valid pick-up exactly as it was, or a
    // time chosen by the member would be lost on each return to the screen.
    it('keeps a pick-up still ahead when the screen becomes active again', async () => {
      await create();
      const before = page.order.pickUp.pickUpDate;
      page.ionViewWillEnter();
      expect(page.order.pickUp.pickUpDate).toBe(before);
    });
  });
});
