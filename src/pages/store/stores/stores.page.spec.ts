/*
 * Runs the stores screen against a recording map and doubles for device, store service, navigation
 * and offline copies, with the position kept in the real `GlobalData`. A visit goes from location
 * to map, from the map's centre to a city, and from the city to its stores, which end up as
 * markers and as a list by district. `open` plays a first visit and `builtAhead` a screen prepared
 * before it is shown; tests change a double's answer before the step that asks for it. Each map
 * built is added to `maps`, so tests can count rebuilds, fire map events and tap markers.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { NativeService } from '../../../core/device/native.service';
import { GlobalData } from '../../../core/global-data';
import { Logger } from '../../../core/logger';
import { MapLoadError, MapService, type MapView, type PlaceNames } from '../../../core/map/map.service';
import { Nav } from '../../../core/nav/nav';
import { navDouble, type NavDouble } from '../../../core/nav/nav.testing';
import { CommonService } from '../../../service/common.service';
import { createOrderDraft, setDraftCity } from '../../../service/booking/order-draft';
import { SearchDraft } from '../../../service/booking/search-draft';
import { OfflineCopies } from '../../../service/offline-copies';
import type { StoreRecord } from '../../../../protocol/records';
import { STORES_FIT, StoresPage } from './stores.page';

/**
 * The two 玉山镇 stores are parted by the 周市镇 one, so the list has to regroup them while the markers
 * follow reply order. Index 1 is therefore 昆山周市店 on the map, although that store comes last in the
 * list.
 */
const KUNSHAN: StoreRecord[] = [
  { id: 1, name: '昆山火车站店', address: '站前路8号', lon: 121.03, lat: 31.39, areaName: '玉山镇', area: 1 },
  {
    id: 4,
    name: '昆山周市店',
    address: '青阳北路506号',
    lon: 121.01,
    lat: 31.42,
    areaName: '周市镇',
    area: 2,
  },
  {
    id: 2,
    name: '昆山前进路店',
    address: '前进中路219号',
    lon: 121.02,
    lat: 31.38,
    areaName: '玉山镇',
    area: 1,
  },
];
/**
 * Its id differs from the three above, so its marker is added beside theirs instead of taking one
 * over.
 */
const SUZHOU: StoreRecord[] = [
  { id: 9, name: '苏州园区店', address: '星湖街3号', lon: 120.7, lat: 31.3, areaName: '工业园区', area: 3 },
];
/**
 * The mocks hand it out as a copy, so code that changes a position it received cannot alter the
 * value the tests compare with.
 */
const HERE = { lng: 121.031787, lat: 31.393797 };

/** A map that records what the screen does with it. */
function fakeMap(names: PlaceNames) {
  // Holds one handler per event name, the latest registered. The map fires nothing by itself: it
  // counts as not yet ready until a test calls `complete`.
  const handlers: Record<string, () => void> = {};
  interface Made {
    /**
     * The object a click handler is given, with the two things `StoreMarkers` reads from a tapped
     * marker: its key in `data` and its position.
     */
    marker: { data: unknown; getPosition(): [number, number] };
    click?: (m: unknown) => void;
    removed: boolean;
  }
  // Removed markers stay in this array with their flag set, so a marker taken off the map can be
  // told from one never made.
  const made: Made[] = [];
  const map = {
    on: vi.fn((event: string, h: () => void) => (handlers[event] = h)),
    clearInfoWindow: vi.fn(),
    getCity: vi.fn((cb: (n: PlaceNames) => void) => cb(names)),
    addMarker: vi.fn((o: { position: [number, number]; data: unknown }) => {
      // The position is fixed at creation. That is enough here, since `StoreMarkers` moves a store
      // by removing its marker and adding another.
      const entry: Made = { marker: { data: o.data, getPosition: () => o.position }, removed: false };
      made.push(entry);
      return {
        ...entry.marker,
        // The event name is ignored and the handler kept as the click, the only event
        // `StoreMarkers` listens to on a marker.
        on: (_e: string, h: (m: unknown) => void) => (entry.click = h),
        remove: () => (entry.removed = true),
      };
    }),
    openInfoWindow: vi.fn(),
    showPosition: vi.fn(),
    fitPositions: vi.fn(),
    destroy: vi.fn(),
  };
  // Keeps creation order, so an index counts only markers still on the map. With one city shown,
  // it equals the store's place in the reply.
  const live = () => made.filter((m) => !m.removed);
  /** Taps the i-th marker on the map. */
  const tap = (i: number) => live()[i].click!(live()[i].marker);
  return { map, handlers, live, tap };
}

describe('StoresPage', () => {
  let nav: NavDouble;
  // Two ways to a position are kept apart: `getUserLocation` answers at start-up,
  // `locateOnRequest` answers the locate control. `locationRegained` is a real subject, so a test
  // can push a position at a moment of its choosing.
  let native: {
    getUserLocation: ReturnType<typeof vi.fn>;
    locateOnRequest: ReturnType<typeof vi.fn>;
    showToast: ReturnType<typeof vi.fn>;
    navigation: ReturnType<typeof vi.fn>;
    locationRegained: Subject<{ lng: number; lat: number }>;
  };
  let common: { getCityByName: ReturnType<typeof vi.fn>; getStoreList: ReturnType<typeof vi.fn> };
  let mapService: { createMap: ReturnType<typeof vi.fn>; createInfoWindow: ReturnType<typeof vi.fn> };
  let bubble: { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
  let maps: ReturnType<typeof fakeMap>[];
  let globalData: GlobalData;
  let copies: { keep: ReturnType<typeof vi.fn>; read: ReturnType<typeof vi.fn> };

  // Every double is made anew for each test, so queued answers and call counts do not leak. By
  // default the member is at `HERE`, 昆山 is served, and there is no offline copy, as `read`
  // resolves to null.
  beforeEach(() => {
    copies = { keep: vi.fn(), read: vi.fn(async () => null) };
    nav = navDouble();
    native = {
      getUserLocation: vi.fn(async () => ({ ...HERE })),
      locateOnRequest: vi.fn(async () => ({ ...HERE })),
      showToast: vi.fn(async () => undefined),
      navigation: vi.fn(async () => 'ok'),
      locationRegained: new Subject(),
    };
    // The city's `number` is a string while the store list compares with numeric ids, so stores
    // come back only if the code was converted on the way. Any city other than the two known ones
    // has an empty list.
    common = {
      getCityByName: vi.fn(async (name: string) =>
        name === '昆山' ? [{ id: 1, names: '昆山', number: '320583' }] : [],
      ),
      getStoreList: vi.fn(async (cityId: number) =>
        cityId === 320583 ? KUNSHAN : cityId === 320500 ? SUZHOU : [],
      ),
    };
    maps = [];
    bubble = { open: vi.fn(), close: vi.fn() };
    mapService = {
      createMap: vi.fn(async () => {
        // The map's centre lies in 昆山市, a district of 苏州市, and the city looked up is 昆山: the
        // district wins over the city, and its ending 市 is dropped. Each call makes a new map,
        // while all maps share one bubble.
        const m = fakeMap({ province: '江苏省', city: '苏州市', district: '昆山市' });
        maps.push(m);
        return m.map as unknown as MapView;
      }),
      createInfoWindow: vi.fn(() => bubble),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: native },
        { provide: CommonService, useValue: common },
        { provide: MapService, useValue: mapService },
        { provide: Logger, useValue: { log: vi.fn() } },
        { provide: OfflineCopies, useValue: copies },
      ],
    });
    // Injected only after the providers are set, because the first injection closes the testing
    // module to further configuration. Tests preset and read the position on this object.
    globalData = TestBed.inject(GlobalData);
  });

  async function open() {
    const fixture = TestBed.createComponent(StoresPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // Also returned to the tests, which call it again for a later visit to the same screen. The
    // timer ends only after the promise callbacks queued by the mocks have run, however many
    // follow one another.
    const enter = async () => {
      page.ionViewDidEnter();
      // Location, map, city and stores answer one after another.
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
      fixture.detectChanges();
    };
    await enter();
    const texts = (sel: string) => Array.from(el.querySelectorAll(sel)).map((e) => e.textContent!.trim());
    // Looks the element up at each click, since a redraw may have replaced it. With no i-th match
    // it throws, so a missing control fails the test.
    const click = async (sel: string, i = 0) => {
      el.querySelectorAll<HTMLElement>(sel)[i].click();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, page, el, enter, texts, click };
  }

  /** A screen built ahead of its first showing, settled. */
  async function builtAhead(): Promise<StoresPage> {
    // The first change detection creates the view, which must exist before a map can be put in it.
    // `ionViewDidEnter` is left to the caller, so everything up to then happened without the
    // screen being shown.
    const fixture = TestBed.createComponent(StoresPage);
    fixture.detectChanges();
    fixture.componentInstance.prepareAhead();
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    return fixture.componentInstance;
  }

  describe('start-up', () => {
    // The single expected call shows that start-up asks for the stores once, with the member's
    // position for the distances. The last list of texts follows document order, so each district
    // header stands directly before its stores.
    it('centres the map on the member, finds the city of its centre and marks and lists its stores', async () => {
      const { texts, fixture } = await open();
      expect(mapService.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
        center: [HERE.lng, HERE.lat],
        zoom: 12,
        resizeEnable: true,
      });
      expect(globalData.pos).toEqual(HERE);
      expect(common.getCityByName).toHaveBeenCalledWith('昆山', { quiet: false });
      expect(common.getStoreList).toHaveBeenCalledExactlyOnceWith(320583, HERE.lng, HERE.lat, {
        quiet: false,
      });
      expect(maps[0].live()).toHaveLength(3);
      expect(texts('.city-name')).toEqual(['昆山']);
      expect(texts('.district')).toEqual(['玉山镇', '周市镇']);
      expect(texts('.divider, .store-name')).toEqual([
        '玉山镇',
        '昆山火车站店',
        '昆山前进路店',
        '周市镇',
        '昆山周市店',
      ]);
      expect(fixture.nativeElement.querySelector('app-empty-view')).toBeNull();
    });

    it("without a position: no centre, the search form's city, stores asked at 0, 0, and navigation refused", async () => {
      native.getUserLocation.mockRejectedValue('获取位置失败');
      // An old position is put in place first, so finding it undefined afterwards proves that a
      // failed location clears it and that it is not used for the map's centre either.
      globalData.pos = { ...HERE };
      const { click, texts } = await open();
      expect(mapService.createMap.mock.calls[0][1].center).toBeNull();
      expect(globalData.pos).toBeUndefined();
      // Not the city the map opened over: the form's default, 苏州.
      expect(maps[0].map.getCity).not.toHaveBeenCalled();
      expect(texts('.city-name')).toEqual(['苏州']);
      expect(common.getStoreList).toHaveBeenCalledWith(320500, 0, 0, { quiet: false });
      // The only marker is that of the 苏州 store, which has a position, so the refusal is due to
      // the member's own. The toast is the text of `NO_OWN_POSITION`.
      maps[0].tap(0);
      await click('.bubble-nav');
      expect(native.showToast).toHaveBeenCalledWith('无法获取您的精确位置，请打开定位再试!');
      expect(native.navigation).not.toHaveBeenCalled();
    });

    // The name shown is not the search form's 苏州, which applies when the map works but the
    // position is unknown.
    it('a map that cannot be built: 上海, the toast, no stores', async () => {
      mapService.createMap.mockRejectedValue(new MapLoadError());
      const { texts } = await open();
      expect(native.showToast).toHaveBeenCalledWith('地图加载失败,请检查网络或稍后再试.');
      expect(texts('.city-name')).toEqual(['上海']);
      expect(common.getStoreList).not.toHaveBeenCalled();
    });

    // Location and map succeed here and only the lookup by name comes back empty, so there is no
    // city code to ask for stores with.
    it('a city the server does not serve leaves the city unset and asks for no stores', async () => {
      common.getCityByName.mockResolvedValue([]);
      const { texts } = await open();
      expect(texts('.city-name')).toEqual(['']);
      expect(common.getStoreList).not.toHaveBeenCalled();
    });

    it('built ahead around the known position, marks the stores quietly; its first showing builds nothing more', async () => {
      globalData.pos = { ...HERE };
      const page = await builtAhead();
      expect(native.getUserLocation).not.toHaveBeenCalled();
      expect(common.getCityByName).toHaveBeenCalledWith('昆山', { quiet: true });
      expect(common.getStoreList).toHaveBeenCalledWith(320583, HERE.lng, HERE.lat, { quiet: true });
      expect(maps[0].live()).toHaveLength(3);
      // Reporting the map ready before the first showing is what lets that showing keep it;
      // without this call the screen would build a second map.
      maps[0].handlers['complete']();
      page.ionViewDidEnter();
      await new Promise((r) => setTimeout(r));
      expect(mapService.createMap).toHaveBeenCalledTimes(1);
      expect(common.getStoreList).toHaveBeenCalledTimes(1);
    });

    // Only the build ahead is set to fail, so the one at the first showing gets a working map. The
    // last request is no longer quiet, because by then the member is looking at the screen.
    it('built ahead, says nothing of a map that fails, which its first showing builds again', async () => {
      globalData.pos = { ...HERE };
      mapService.createMap.mockRejectedValueOnce(new MapLoadError());
      const page = await builtAhead();
      expect(native.showToast).not.toHaveBeenCalled();
      page.ionViewDidEnter();
      await new Promise((r) => setTimeout(r));
      expect(mapService.createMap).toHaveBeenCalledTimes(2);
      expect(common.getStoreList).toHaveBeenLastCalledWith(320583, HERE.lng, HERE.lat, { quiet: false });
    });

    // Checks the location call too: preparing a screen nobody has opened must not make the device
    // look for a position.
    it('is not built ahead without a position found at start', async () => {
      globalData.pos = undefined;
      await builtAhead();
      expect(mapService.createMap).not.toHaveBeenCalled();
      expect(native.getUserLocation).not.toHaveBeenCalled();
    });

    // The first map never reports ready, so the second visit destroys it and builds another. Once
    // `complete` has been fired on that one, the third visit leaves the count at two.
    it('builds once the map reported ready, and again when left before that', async () => {
      const { enter } = await open();
      await enter();
      expect(mapService.createMap).toHaveBeenCalledTimes(2);
      expect(maps[0].map.destroy).toHaveBeenCalled();
      maps[1].handlers['complete']();
      await enter();
      expect(mapService.createMap).toHaveBeenCalledTimes(2);
      // The rebuilt map has its markers.
      expect(maps[1].live()).toHaveLength(3);
    });
  });

  describe('the view', () => {
    // Longitude comes first, the order of `LngLat` that markers and fits use.
    const stores = (list: StoreRecord[]) =>
      list.map((s): [number, number] => [s.lon as number, s.lat as number]);

    // The member's position is expected as the last point of the fit, after the stores in reply
    // order.
    it("shows the member's dot and fits the view to the city's stores and the member", async () => {
      await open();
      expect(maps[0].map.showPosition).toHaveBeenCalledWith([HERE.lng, HERE.lat]);
      expect(maps[0].map.fitPositions).toHaveBeenCalledExactlyOnceWith(
        [...stores(KUNSHAN), [HERE.lng, HERE.lat]],
        STORES_FIT,
      );
    });

    // Four markers are the three of 昆山 plus one of 苏州, yet the fit takes only the new city's
    // store. Neither the earlier markers nor the member widen the view.
    it("fits again to a city chosen by hand, to its stores only, the first city's markers staying", async () => {
      const { click } = await open();
      nav.presentModal.mockResolvedValue({ id: 320500, names: '苏州' });
      await click('.city-row');
      expect(maps[0].map.fitPositions).toHaveBeenLastCalledWith(stores(SUZHOU), STORES_FIT);
      expect(maps[0].live()).toHaveLength(4);
    });

    // The dot is still set, with undefined as its position, instead of the call being skipped.
    it('without a position: no dot, a fit to the stores alone', async () => {
      native.getUserLocation.mockRejectedValue('获取位置失败');
      await open();
      expect(maps[0].map.showPosition).toHaveBeenCalledWith(undefined);
      expect(maps[0].map.fitPositions).toHaveBeenCalledWith(stores(SUZHOU), STORES_FIT);
    });

    // The draft has to be in place before the screen opens. 昆山 is chosen since the form's default
    // is 苏州, so the name and the three markers can come only from this draft.
    it('without a position, the city the search form has (chosen there, or kept from before)', async () => {
      native.getUserLocation.mockRejectedValue('获取位置失败');
      const order = createOrderDraft();
      setDraftCity(order, { id: 320583, names: '昆山' });
      TestBed.inject(SearchDraft).order = order;
      const { texts } = await open();
      expect(texts('.city-name')).toEqual(['昆山']);
      expect(maps[0].live()).toHaveLength(3);
    });

    // `getUserLocation` goes on failing, so the position can come only from the locate control. 苏州
    // is chosen by hand in between to show that the city found around the member replaces such a
    // choice.
    it('the locate control after a refusal: the dot, the city around the member, a city chosen by hand giving way', async () => {
      native.getUserLocation.mockRejectedValue('获取位置失败');
      const { click, texts } = await open();
      nav.presentModal.mockResolvedValue({ id: 320500, names: '苏州' });
      await click('.city-row');
      native.locateOnRequest.mockResolvedValue({ ...HERE });
      await click('.locate');
      await vi.waitFor(() => expect(texts('.city-name')).toEqual(['昆山']));
      expect(globalData.pos).toEqual(HERE);
      expect(maps[0].map.showPosition).toHaveBeenLastCalledWith([HERE.lng, HERE.lat]);
      expect(common.getStoreList).toHaveBeenLastCalledWith(320583, HERE.lng, HERE.lat, { quiet: false });
    });

    it('the locate control takes one tap at a time; a failure (told by the device) changes nothing', async () => {
      const { el, click, fixture } = await open();
      let answer!: (v: unknown) => void;
      // Keeps the request open and hands its `reject` out as `answer`, so the busy state can be
      // looked at before the failure is delivered.
      native.locateOnRequest.mockReturnValue(new Promise((_, reject) => (answer = reject)));
      await click('.locate');
      const button = el.querySelector<HTMLButtonElement>('.locate')!;
      expect(button.disabled).toBe(true);
      expect(button.getAttribute('aria-busy')).toBe('true');
      // A disabled button dispatches no event on `click()`, so this second tap cannot reach the
      // device while the first is pending.
      await click('.locate');
      expect(native.locateOnRequest).toHaveBeenCalledTimes(1);
      answer('获取位置失败');
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(button.disabled).toBe(false);
      });
      expect(globalData.pos).toEqual(HERE);
    });

    it('a position allowed later: the dot, navigation from it, and the city around it', async () => {
      native.getUserLocation.mockRejectedValue('获取位置失败');
      const { click, fixture } = await open();
      const shanghai = { lng: 121.47, lat: 31.23 };
      // The map's answer is changed after start-up, so it applies to the new centre only. A
      // municipality comes with an empty `city`; the lookup below answers any name with 上海, so it
      // is the code 310100 that is checked, not the name sent.
      maps[0].map.getCity.mockImplementation((cb: (n: PlaceNames) => void) =>
        cb({ province: '上海市', city: '', district: '黄浦区' }),
      );
      common.getCityByName.mockResolvedValue([{ id: 2, names: '上海', number: '310100' }]);
      native.locationRegained.next(shanghai);
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
      expect(globalData.pos).toEqual(shanghai);
      expect(maps[0].map.showPosition).toHaveBeenLastCalledWith([shanghai.lng, shanghai.lat]);
      expect(common.getStoreList).toHaveBeenLastCalledWith(310100, shanghai.lng, shanghai.lat, {
        quiet: false,
      });
      // The store list for 310100 is empty in this setup and adds no marker, which leaves the 苏州
      // store at index 0.
      maps[0].tap(0);
      await click('.bubble-nav');
      // The marker of the form's city, 苏州, shown before the position came.
      expect(native.navigation).toHaveBeenCalledWith(shanghai, { lng: 120.7, lat: 31.3 }, 0);
    });
  });

  describe('markers and bubble', () => {
    // One bubble serves all markers: a second tap opens it again at the other store's position
    // without a close in between being required. The label must also leave the DOM when the map
    // itself is tapped.
    it('opens the bubble on the tapped store, moves it to the next and closes it on a map tap', async () => {
      const { el, fixture } = await open();
      maps[0].tap(0);
      fixture.detectChanges();
      expect(bubble.open).toHaveBeenLastCalledWith(maps[0].map, [121.03, 31.39]);
      expect(el.querySelector('.bubble-name')!.textContent).toContain('昆山火车站店');
      maps[0].tap(1);
      fixture.detectChanges();
      expect(bubble.open).toHaveBeenLastCalledWith(maps[0].map, [121.01, 31.42]);
      expect(el.querySelector('.bubble-name')!.textContent).toContain('昆山周市店');
      maps[0].handlers['click']();
      fixture.detectChanges();
      expect(bubble.close).toHaveBeenCalled();
      expect(el.querySelector('.bubble-label')).toBeNull();
    });

    it('navigates from the member to the store, then closes the bubble; the name opens the detail', async () => {
      const { el, click } = await open();
      maps[0].tap(1);
      await click('.bubble-nav');
      expect(native.navigation).toHaveBeenCalledWith(HERE, { lng: 121.01, lat: 31.42 }, 0);
      expect(bubble.close).toHaveBeenCalled();
      expect(el.querySelector('.bubble-label')).toBeNull();
      // Navigating has closed the bubble, so the marker must be tapped again before there is a
      // name to click. The detail gets the whole record, not its id.
      maps[0].tap(1);
      await click('.bubble-name');
      expect(nav.push).toHaveBeenCalledWith('StoreDetailPage', { store: KUNSHAN[1] });
    });

    // Only the start-up request fails, so the button's request gets the normal list. The view is
    // looked up anew on each use, as it has to be gone at the end.
    it('a failed store list shows 加载失败 with 重试, not 该城市暂无门店; 重试 brings the stores', async () => {
      common.getStoreList.mockRejectedValueOnce(new Error('offline'));
      const { el, texts, fixture } = await open();
      const view = () => el.querySelector('app-empty-view');
      expect(view()?.textContent).toContain('加载失败');
      expect(view()?.textContent).not.toContain('该城市暂无门店');
      (view()!.querySelector('ion-button') as HTMLElement).click();
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(texts('.store-name')).toHaveLength(3);
      });
      expect(view()).toBeNull();
    });

    describe('with no network', () => {
      // Angular gives an `HttpErrorResponse` the status 0 when no response arrived, which sets
      // this case apart from a server answering with an error.
      const NO_NETWORK = new HttpErrorResponse({ status: 0 });
      // The time is built from local parts, so the note reads 12:30 in whatever time zone the
      // tests run. The city matches the one found around `HERE`, which a copy needs in order to be
      // shown.
      const COPY = {
        at: new Date(2027, 0, 4, 12, 30).getTime(),
        value: { city: { id: 320583, names: '昆山' }, stores: KUNSHAN },
      };
      const note = (el: HTMLElement) =>
        Array.from(el.querySelectorAll('[role="status"]'), (e) => e.textContent!.trim());

      // The id kept is the numeric city code 320583, not the `id` 1 of the lookup's reply, so a
      // copy can be matched with the city whose stores are asked for.
      it('keeps the stores it showed, with their city', async () => {
        await open();
        expect(copies.keep).toHaveBeenCalledWith('stores', {
          city: { id: 320583, names: '昆山' },
          stores: KUNSHAN,
        });
      });

      // The failures are functions because this table is built while the tests are collected,
      // before `beforeEach` has assigned `common`.
      const failing: [label: string, fail: () => void][] = [
        ['the city', () => common.getCityByName.mockRejectedValue(NO_NETWORK)],
        ['the stores', () => common.getStoreList.mockRejectedValue(NO_NETWORK)],
      ];
      for (const [label, fail] of failing) {
        it(`${label} not had: the stores last fetched, marked and listed under the time they were fetched`, async () => {
          fail();
          copies.read.mockResolvedValue(COPY);
          const { el, texts } = await open();
          expect(copies.read).toHaveBeenCalledWith('stores');
          // The note is expected twice, once for each place on the screen that carries it.
          expect(note(el)).toEqual(['离线 · 12:30 的内容', '离线 · 12:30 的内容']);
          expect(maps[0].live()).toHaveLength(3);
          expect(texts('.city-name')).toEqual(['昆山']);
          expect(texts('.store-name')).toHaveLength(3);
          expect(el.querySelector('app-empty-view')).toBeNull();
          // A copy on show must not be stored again, or old stores would be kept as if just
          // fetched.
          expect(copies.keep).not.toHaveBeenCalled();
        });
      }

      // No `complete` is fired, so the first showing discards the prepared map and the markers
      // must be put on a second one. The lookup keeps failing, so both rounds depend on the copy.
      it('built ahead, the copy shows on the map its first showing builds again', async () => {
        globalData.pos = { ...HERE };
        common.getCityByName.mockRejectedValue(NO_NETWORK);
        copies.read.mockResolvedValue(COPY);
        const page = await builtAhead();
        expect(maps[0].live()).toHaveLength(3);
        page.ionViewDidEnter();
        await vi.waitFor(() => expect(maps[1]?.live()).toHaveLength(3));
        // The fixture is not at hand here, so the time is read from the component through a cast,
        // as the member is not public.
        expect((page as unknown as { offlineAt(): number }).offlineAt()).toBe(COPY.at);
      });

      it("never shows another city's copy as this city's stores", async () => {
        common.getStoreList.mockRejectedValue(NO_NETWORK);
        // Only the city is swapped, the stores staying those of 昆山. The refusal can thus rest on
        // nothing but the copy's city differing from the one asked for.
        copies.read.mockResolvedValue({
          ...COPY,
          value: { ...COPY.value, city: { id: 320500, names: '苏州' } },
        });
        const { el } = await open();
        expect(note(el)).toEqual([]);
        expect(el.querySelector('.map-failed app-empty-view')?.textContent).toContain('加载失败');
      });

      // Only the first lookup fails, so the `online` event alone is enough to get the stores,
      // without a tap on 重试. The single map at the end shows that recovering loads the data again
      // and does not rebuild the map.
      it('no copy: 加载失败 with 重试 over the map too; the network back brings the stores by itself', async () => {
        common.getCityByName.mockRejectedValueOnce(NO_NETWORK);
        const { el, texts, fixture } = await open();
        const failure = el.querySelector('.map-failed app-empty-view');
        expect(failure?.textContent).toContain('加载失败');
        expect(failure?.querySelector('ion-button')?.textContent).toContain('重试');
        window.dispatchEvent(new Event('online'));
        await vi.waitFor(() => {
          fixture.detectChanges();
          expect(texts('.store-name')).toHaveLength(3);
        });
        expect(el.querySelector('app-empty-view')).toBeNull();
        expect(maps).toHaveLength(1);
      });

      // The one `keep` belongs to the load after the network returned; showing the copy stored
      // nothing. Copy and fresh reply have the same ids, so `StoreMarkers` matches them and three
      // markers remain, not six.
      it('the copy shown, the network back replaces it with the stores of now', async () => {
        common.getStoreList.mockRejectedValueOnce(NO_NETWORK);
        copies.read.mockResolvedValue(COPY);
        const { el, fixture } = await open();
        expect(note(el)).toHaveLength(2);
        window.dispatchEvent(new Event('online'));
        await vi.waitFor(() => {
          fixture.detectChanges();
          expect(note(el)).toEqual([]);
        });
        expect(copies.keep).toHaveBeenCalledTimes(1);
        // The stores of the copy keep their markers.
        expect(maps[0].live()).toHaveLength(3);
      });

      // A fitting copy is at hand, yet it must not even be read: the plain `Error` lacks the
      // status 0 that marks a lost network.
      it('a server that answers with a failure is no offline case: 加载失败, no copy', async () => {
        common.getStoreList.mockRejectedValueOnce(new Error('code 500'));
        copies.read.mockResolvedValue(COPY);
        const { el } = await open();
        expect(copies.read).not.toHaveBeenCalled();
        expect(el.querySelector('.map-failed')?.textContent).toContain('加载失败');
      });
    });

    // The count of `addMarker` calls says more than the number of markers on the map: four would
    // also remain if the store's marker had been removed and put back. A store shown again at the
    // same place keeps its marker.
    it('a city chosen in the list adds its markers; choosing it again adds none twice', async () => {
      const { texts, click } = await open();
      nav.presentModal.mockResolvedValue({ id: 320500, names: '苏州' });
      await click('.city-row');
      expect(common.getStoreList).toHaveBeenLastCalledWith(320500, HERE.lng, HERE.lat, { quiet: false });
      expect(texts('.store-name')).toEqual(['苏州园区店']);
      expect(maps[0].live()).toHaveLength(4);
      await click('.city-row');
      expect(maps[0].live()).toHaveLength(4);
      expect(maps[0].map.addMarker).toHaveBeenCalledTimes(4);
    });

    // The one store request counted is that of start-up; coming back from `CityPage` empty-handed
    // must not load the same city again.
    it('a picker closed without a city changes nothing', async () => {
      const { texts, click } = await open();
      await click('.city-row');
      expect(nav.presentModal).toHaveBeenCalledWith('CityPage');
      expect(texts('.city-name')).toEqual(['昆山']);
      expect(common.getStoreList).toHaveBeenCalledTimes(1);
    });
  });

  describe('list mode', () => {
    // The button names the view the next tap leads to: 列表 while the map shows, 地图 while the list
    // does.
    it('switches with the header button and highlights the tapped district', async () => {
      const { el, click, fixture } = await open();
      const mode = () => el.querySelector('ion-button.mode')!.textContent!.trim();
      expect(mode()).toBe('列表');
      await click('ion-button.mode');
      expect(mode()).toBe('地图');
      // Divider 1 and district entry 1 both stand for 周市镇. The recording function has to be on the
      // element before the tap that scrolls to it.
      const divider = el.querySelectorAll<HTMLElement>('.divider')[1];
      divider.scrollIntoView = vi.fn();
      await click('.district', 1);
      fixture.detectChanges();
      expect(divider.scrollIntoView).toHaveBeenCalled();
      expect(el.querySelector('.district.active')!.textContent!.trim()).toBe('周市镇');
    });

    // 110100 is neither of the two cities with stores, so the request succeeds with an empty list;
    // this is not the failure view.
    it('a city without stores says so', async () => {
      const { el, click } = await open();
      nav.presentModal.mockResolvedValue({ id: 110100, names: '北京' });
      await click('.city-row');
      expect(el.querySelector('app-empty-view')).not.toBeNull();
    });
  });

  describe('search', () => {
    // The search asks at 0, 0, unlike start-up, and two requests in total mean one for each. 上海
    // occurs in no store, and 前进 only in `KUNSHAN[2]`, so the tapped result is unambiguous.
    // `search` and `queryText` are reached through a cast because they are not public.
    it('lists the stores matching the text; a tap opens the detail and empties the search', async () => {
      const { page, el, fixture, texts, click } = await open();
      await (page as any).search('周市');
      fixture.detectChanges();
      expect(common.getStoreList).toHaveBeenLastCalledWith(320583, 0, 0);
      expect(texts('.result-name')).toEqual(['昆山周市店']);
      await (page as any).search('周市镇');
      // The city's list is fetched once for the search.
      expect(common.getStoreList).toHaveBeenCalledTimes(2);
      await (page as any).search('上海');
      fixture.detectChanges();
      expect(texts('.no-result')).toEqual(['未找到相关门店']);
      await (page as any).search('前进');
      fixture.detectChanges();
      await click('.result');
      expect(nav.push).toHaveBeenCalledWith('StoreDetailPage', { store: KUNSHAN[2] });
      expect(el.querySelector('.results')).toBeNull();
      expect((page as any).queryText()).toBe('');
    });

    // The first search is held open, the text is emptied, and only then does the reply arrive.
    // Awaiting `first` makes sure the late reply has been dealt with before the list is checked; a
    // reply to an outdated text must not fill it.
    it('an empty text empties the list, and only the latest text is answered', async () => {
      const { page, fixture, texts } = await open();
      let answer!: (s: StoreRecord[]) => void;
      common.getStoreList.mockReturnValueOnce(new Promise((r) => (answer = r)));
      const first = (page as any).search('周市');
      await (page as any).search('');
      answer(KUNSHAN);
      await first;
      fixture.detectChanges();
      expect(texts('.result-name')).toEqual([]);
    });

    // The empty lookup leaves the screen without a city, so the check covers both start-up and the
    // search: neither may ask for stores.
    it('sends nothing while no city is known', async () => {
      common.getCityByName.mockResolvedValue([]);
      const { page } = await open();
      await (page as any).search('周市');
      expect(common.getStoreList).not.toHaveBeenCalled();
    });
  });
});
