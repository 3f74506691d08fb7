/*
 * Runs CityPage against doubles for CommonService and Nav, while GlobalData is the real service
 * and plays the city cache. The page reads that cache and, if it is empty, sends its request in
 * the constructor, so a test has to prepare globalData.city and getCityList before it calls
 * open(). After that the tests drive the page with ionViewWillEnter, ionInput events or a click,
 * and check groupCitys, the rendered elements and the calls the doubles received.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { Nav } from '../../../core/nav/nav';
import { GlobalData } from '../../../core/global-data';
import { CommonService } from '../../../service/common.service';
import { CityRecord } from '../../../../protocol/records';
import { CityPage } from './city.page';

/**
 * The record without enames lands under "#". Suzhou and Shanghai share S and stay in list order,
 * so 苏州 comes before 上海 despite its higher id.
 */
const CITIES: CityRecord[] = [
  { id: 320500, names: '苏州', enames: 'Suzhou' },
  { id: 320583, names: '昆山', enames: 'Kunshan' },
  { id: 999001, names: '新城' },
  { id: 310100, names: '上海', enames: 'Shanghai' },
];

describe('CityPage', () => {
  let getCityList: ReturnType<typeof vi.fn>;
  let dismissModal: ReturnType<typeof vi.fn>;
  let globalData: GlobalData;

  beforeEach(() => {
    getCityList = vi.fn().mockResolvedValue(CITIES);
    dismissModal = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        { provide: CommonService, useValue: { getCityList } },
        { provide: Nav, useValue: { dismissModal } },
      ],
    });
    globalData = TestBed.inject(GlobalData);
  });

  // Creating the component already starts the request or groups the cached list; detectChanges
  // then renders that first state.
  function open() {
    const fixture = TestBed.createComponent(CityPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }
  // Flattens each group to one string, such as "S:苏州,上海", so one comparison covers letters,
  // members and order.
  const letters = (page: CityPage) =>
    page.groupCitys.map((g) => `${g.index}:${g.citys.map((c) => c.names).join(',')}`);
  // Sends the event shape getItems reads, with the text in detail.value. It doesn't render, so a
  // test that looks at the DOM afterwards must call detectChanges itself.
  const search = (fixture: ComponentFixture<CityPage>, value: string) =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));

  describe('loading', () => {
    it('fetches once, fills the cache, and a second picker uses the cache', async () => {
      const first = open().page;
      // This first activation sends nothing: the constructor's request stands for it, and the call
      // only clears the askedEarly flag.
      first.ionViewWillEnter();
      await vi.waitFor(() => expect(first.groupCitys.length).toBe(3));
      expect(letters(first)).toEqual(['#:新城', 'K:昆山', 'S:苏州,上海']);
      // Identity, not equality: the page puts the reply array itself into the cache.
      expect(globalData.city).toBe(CITIES);

      const second = open().page;
      second.ionViewWillEnter();
      // No waiting is needed here, because the constructor groups a cached list synchronously.
      expect(letters(second)).toEqual(letters(first));
      expect(getCityList).toHaveBeenCalledTimes(1);
    });

    it('shows its own spinner instead of the shared loading indicator while the list loads', async () => {
      let shared: boolean | undefined;
      getCityList.mockImplementation(() => {
        // Runs inside the page's constructor, so it records the flag as it stands at the moment of
        // the request. The promise never settles, which keeps the page loading and its spinner on
        // show.
        shared = globalData.showLoading;
        return new Promise(() => undefined);
      });
      const { fixture } = open();
      expect(shared).toBe(false);
      expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();
    });

    it('counts an empty reply as built', async () => {
      getCityList.mockResolvedValue([]);
      const { page } = open();
      page.ionViewWillEnter();
      // The page sets loaded in the same synchronous stretch as the cache, so once the empty array
      // is visible here the next activation already finds the list built.
      await vi.waitFor(() => expect(globalData.city).toEqual([]));
      page.ionViewWillEnter();
      expect(getCityList).toHaveBeenCalledTimes(1);
    });

    it('stays empty after a failure and asks again on the next activation', async () => {
      // Only the first call rejects; the second falls back to the CITIES reply set in beforeEach.
      getCityList.mockRejectedValueOnce(new Error('offline'));
      const { fixture, page } = open();
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(getCityList).toHaveBeenCalledTimes(1));
      // Lets pending promise callbacks run before the failure state is rendered.
      await Promise.resolve();
      fixture.detectChanges();
      expect(page.groupCitys).toEqual([]);
      expect(globalData.city).toBeUndefined();
      expect(fixture.nativeElement.textContent).toContain('城市列表加载失败');
      // The early-request flag is used up by now, so this activation reaches loadCities, and a
      // failed load leaves loaded false.
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.groupCitys.length).toBe(3));
      expect(getCityList).toHaveBeenCalledTimes(2);
    });

    it('shows the cities grouped under their letters', async () => {
      globalData.city = CITIES;
      const { fixture } = open();
      const el: HTMLElement = fixture.nativeElement;
      const headers = Array.from(el.querySelectorAll('.index-section-header')).map((h) =>
        h.textContent!.trim(),
      );
      expect(headers).toEqual(['#', 'K', 'S']);
      // Cells follow the group order, so 昆山 precedes 苏州 although it is second in CITIES.
      expect(Array.from(el.querySelectorAll('app-index-cell')).map((c) => c.textContent!.trim())).toEqual([
        '新城',
        '昆山',
        '苏州',
        '上海',
      ]);
    });
  });

  // A group here costs 21 rows, 20 cities and a header. With 24 rows per frame a batch stops after
  // its second group (21, then 42), so the 26 letters take 13 batches: one at once and 12 in later
  // frames.
  describe('a long list', () => {
    // 26 letters of 20 cities: more than a screen.
    const MANY: CityRecord[] = Array.from({ length: 520 }, (_, i) => ({
      id: i + 1,
      names: `城${i}`,
      enames: String.fromCharCode(65 + Math.floor(i / 20)) + 'city',
    }));
    const sectionCount = (fixture: { nativeElement: HTMLElement }) =>
      fixture.nativeElement.querySelectorAll('app-index-section').length;
    const navLetters = (fixture: { nativeElement: HTMLElement }) =>
      Array.from(fixture.nativeElement.querySelectorAll('.index-list-nav-item')).map((e) =>
        e.textContent!.trim(),
      );

    it('draws the first screenful at once and the rest over the next frames, then builds the bar', async () => {
      globalData.city = MANY;
      const { fixture } = open();
      expect(sectionCount(fixture)).toBeGreaterThan(0);
      expect(sectionCount(fixture)).toBeLessThan(26);
      expect(navLetters(fixture)).toEqual([]);
      // Frames come late on a loaded machine: the limit bounds the wait and times nothing.
      await vi.waitFor(
        () => {
          // Frames only advance the page's counter; each poll has to render before it counts
          // sections.
          fixture.detectChanges();
          expect(sectionCount(fixture)).toBe(26);
        },
        { timeout: 10_000 },
      );
      fixture.detectChanges();
      expect(navLetters(fixture).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    });

    it('shows a search result at once, also while the list is still filling, and builds the bar from the full list', () => {
      globalData.city = MANY;
      const { fixture, page } = open();
      // Lowercased to "zc", this matches only "Zcity", the names at indexes 500 to 519.
      search(fixture, 'Zc');
      fixture.detectChanges();
      expect(letters(page)).toEqual([
        `Z:${MANY.slice(500)
          .map((c) => c.names)
          .join(',')}`,
      ]);
      expect(sectionCount(fixture)).toBe(1);
      // A search draws its whole result but doesn't count as the full list, so the bar stays empty
      // until the text is cleared.
      expect(navLetters(fixture)).toEqual([]);
      search(fixture, '');
      fixture.detectChanges();
      fixture.detectChanges();
      expect(navLetters(fixture).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    });
  });

  describe('search', () => {
    beforeEach(() => (globalData.city = CITIES));

    it('narrows by pinyin in any case and by Chinese text, and restores on clearing', () => {
      const { fixture, page } = open();
      search(fixture, 'kun');
      expect(letters(page)).toEqual(['K:昆山']);
      search(fixture, '海');
      expect(letters(page)).toEqual(['S:上海']);
      search(fixture, '');
      expect(letters(page)).toEqual(['#:新城', 'K:昆山', 'S:苏州,上海']);
    });

    it('finds nothing before the list has arrived', () => {
      // Undoes the cache set by the beforeEach above, and the pending reply keeps the page's city
      // list empty during the search.
      globalData.city = undefined;
      getCityList.mockReturnValue(new Promise(() => undefined));
      const { fixture, page } = open();
      page.ionViewWillEnter();
      search(fixture, 'kun');
      expect(page.groupCitys).toEqual([]);
    });
  });

  it('hands the tapped city record back, and nothing on cancel', () => {
    globalData.city = CITIES;
    const { fixture, page } = open();
    // The second cell on screen is 昆山, which is also the second record of CITIES.
    (fixture.nativeElement.querySelectorAll('app-index-cell')[1] as HTMLElement).click();
    expect(dismissModal).toHaveBeenLastCalledWith(CITIES[1]);
    page.cancel();
    expect(dismissModal).toHaveBeenLastCalledWith();
  });
});
