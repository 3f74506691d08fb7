/*
 * Drives the store picker through its rendered page, with doubles for the store service,
 * navigation, toasts and log, while the position lives in the real `GlobalData`. `open` brings a
 * picker to the point where its list has loaded and is drawn; tests of a failed request build the
 * fixture themselves, because `open` waits for `iscompleted`, which a failure leaves false. From
 * there the tests tap menu entries, rows and detail buttons, and read the outcome from the DOM or
 * from the calls the navigation double received.
 */
import { TestBed } from '@angular/core/testing';

import { Nav } from '../../../core/nav/nav';
import { navDouble, type NavDouble } from '../../../core/nav/nav.testing';
import { GlobalData } from '../../../core/global-data';
import { Logger } from '../../../core/logger';
import { NativeService } from '../../../core/device/native.service';
import { CommonService } from '../../../service/common.service';
import { StoreRecord } from '../../../../protocol/records';
import { StoreModalPage } from './store-modal.page';

/**
 * Built anew on each call because `normalizeStore` rewrites `areaName` in the records it is given;
 * one shared array would carry 附近 from one test into the next. The distances sit on both sides of
 * the 5 km limit: 4.99 is nearby, 5 is not.
 */
const stores = (): StoreRecord[] => [
  { id: 1, name: '吴中远店', address: '吴中大道 1 号', distance: 12, areaName: '吴中区', area: 320506 },
  { id: 2, name: '吴中近店', address: '东吴北路 2 号', distance: 0.2341, areaName: '吴中区', area: 320506 },
  { id: 3, name: '园区店', address: '星湖街 3 号', distance: 5, areaName: '工业园区', area: 320571 },
  { id: 4, name: '姑苏店', address: '人民路 4 号', distance: 4.99, areaName: '姑苏区', area: 320508 },
];

describe('StoreModalPage', () => {
  let getStoreList: ReturnType<typeof vi.fn>;
  let nav: NavDouble;
  let globalData: GlobalData;
  let showToast: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    getStoreList = vi.fn().mockImplementation(async () => stores());
    showToast = vi.fn().mockResolvedValue(undefined);
    nav = navDouble();
    TestBed.configureTestingModule({
      providers: [
        { provide: CommonService, useValue: { getStoreList } },
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: { showToast } },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
    });
    globalData = TestBed.inject(GlobalData);
  });

  // The city has to be set before the first change detection, and `ionViewWillEnter` is called by
  // hand since no Ionic outlet hosts the page here. The second `detectChanges` draws the groups
  // that arrived in between.
  async function open(cityId?: number | string) {
    const fixture = TestBed.createComponent(StoreModalPage);
    if (cityId !== undefined) {
      fixture.componentRef.setInput('cityId', cityId);
    }
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.iscompleted).toBe(true));
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }
  const rows = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('.store-row'));

  describe('loading', () => {
    // 0 and a city never passed reach the default by the same fallback: `Number(0)` is 0 and
    // `Number(undefined)` is NaN, both falsy. An unknown position is sent as 0, 0.
    const cases: {
      label: string;
      cityId?: number | string;
      pos?: { lng: number; lat: number };
      args: unknown[];
    }[] = [
      {
        label: 'the city around the known position',
        cityId: 320583,
        pos: { lng: 121.0, lat: 31.4 },
        args: [320583, 121.0, 31.4],
      },
      { label: 'the default city without a city', cityId: 0, args: [320500, 0, 0] },
      { label: 'the default city when none is passed', args: [320500, 0, 0] },
    ];
    for (const c of cases) {
      it(`asks for ${c.label}`, async () => {
        globalData.pos = c.pos;
        await open(c.cityId);
        expect(getStoreList).toHaveBeenCalledWith(...c.args);
      });
    }

    it('asks once per picker, also when it becomes active again', async () => {
      const { page } = await open(320500);
      page.ionViewWillEnter();
      expect(getStoreList).toHaveBeenCalledTimes(1);
    });

    // The second activation asks again only if the `finally` of the first load has already reset
    // `loading`, so the rejection must settle before it. The 3 at the end counts groups, not
    // stores: four stores fall into 附近, 工业园区 and 吴中区.
    it('asks again on the next activation after a failure', async () => {
      getStoreList.mockRejectedValueOnce(new Error('offline'));
      const fixture = TestBed.createComponent(StoreModalPage);
      const page = fixture.componentInstance;
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(getStoreList).toHaveBeenCalledTimes(1));
      await Promise.resolve();
      expect(page.iscompleted).toBe(false);
      page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.iscompleted).toBe(true));
      expect(page.stores.length).toBe(3);
    });

    // Only the first request is set to fail; the tap on the button falls through to the list from
    // `beforeEach`. Change detection runs inside the wait because the failure view can be drawn
    // only after the rejection was handled.
    it('shows 加载失败 with 重试, not 该城市暂无门店, after a failure; 重试 brings the stores', async () => {
      getStoreList.mockRejectedValueOnce(new Error('offline'));
      const fixture = TestBed.createComponent(StoreModalPage);
      const el = fixture.nativeElement as HTMLElement;
      fixture.detectChanges();
      fixture.componentInstance.ionViewWillEnter();
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(el.querySelector('app-empty-view')).not.toBeNull();
      });
      expect(el.textContent).toContain('加载失败');
      expect(el.textContent).not.toContain('该城市暂无门店');
      (el.querySelector('app-empty-view ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(fixture.componentInstance.iscompleted).toBe(true));
      fixture.detectChanges();
      expect(rows(el).length).toBeGreaterThan(0);
    });

    it('shows an empty screen for a city without stores', async () => {
      getStoreList.mockResolvedValue([]);
      const { el } = await open(320500);
      expect(rows(el)).toEqual([]);
      expect(el.textContent).toContain('该城市暂无门店');
    });
  });

  // Sorted distances are 0.2341, 4.99, 5 and 12, and the first two become 附近. 0.2341 km is 234.1
  // m, rounded up to 235米; 4.99 rounds to 5.0千米; exactly 5 is no longer nearby and gives an empty
  // text. The 12 km row has no distance element but a button to its detail.
  it('lists the groups in the menu and the stores nearest first with their distance', async () => {
    const { el } = await open(320500);
    const menu = Array.from(el.querySelectorAll('.store-menu-item')).map((e) => e.textContent!.trim());
    expect(menu).toEqual(['附近', '工业园区', '吴中区']);
    expect(
      rows(el).map((r) => [
        r.querySelector('.store-name')!.textContent!.trim(),
        r.querySelector('.store-distance')?.textContent!.trim() ?? null,
        !!r.querySelector('.store-more'),
      ]),
    ).toEqual([
      ['吴中近店', '235米', false],
      ['姑苏店', '5.0千米', false],
      ['园区店', '', false],
      ['吴中远店', null, true],
    ]);
  });

  // Row 1 is the second nearest store, 姑苏店, whose district was already rewritten to 附近 when the
  // list was grouped.
  it('hands the tapped store back whole', async () => {
    const { el } = await open(320500);
    rows(el)[1].click();
    expect(nav.dismissModal).toHaveBeenCalledWith(
      expect.objectContaining({ id: 4, name: '姑苏店', areaName: '附近' }),
    );
  });

  describe('menu', () => {
    // A group takes the code of its first store, so 附近, led by 吴中近店, shares 320506 with 吴中区.
    // Tapping the third entry therefore finds the 附近 header first, and both entries match
    // `current`.
    it('scrolls to the first header of the code and highlights every entry with it', async () => {
      const { fixture, el } = await open(320500);
      const scrolled: string[] = [];
      el.querySelectorAll<HTMLElement>('[data-code]').forEach(
        (h) => (h.scrollIntoView = () => scrolled.push(h.textContent!.trim())),
      );
      el.querySelectorAll<HTMLElement>('.store-menu-item')[2].click();
      fixture.detectChanges();
      expect(scrolled).toEqual(['附近']);
      const active = Array.from(el.querySelectorAll('.store-menu-item.active')).map((e) =>
        e.textContent!.trim(),
      );
      expect(active).toEqual(['附近', '吴中区']);
    });

    it('does nothing for a group without a header', async () => {
      const { page } = await open(320500);
      page.selectMenu({ title: '别处', code: 1, stores: [] });
      expect(page.current).toBe(0);
    });
  });

  describe('store detail', () => {
    // The two queued results stand for leaving the detail without booking and then booking.
    // `detail` equals the listed record because a store at 12 km keeps its district name. The turn
    // awaited between the taps lets `gotoDetail` reset `detailOpen`, without which the second tap
    // would be ignored.
    it('opens the detail without choosing the row; a store booked there is the choice', async () => {
      const { el } = await open(320500);
      const detail = stores()[0];
      nav.presentModal.mockResolvedValueOnce(undefined).mockResolvedValueOnce(detail);
      el.querySelector<HTMLElement>('.store-more')!.click();
      await vi.waitFor(() => expect(nav.presentModal).toHaveBeenCalledTimes(1));
      expect(nav.presentModal).toHaveBeenCalledWith('StoreDetailPage', { store: detail });
      await Promise.resolve();
      // Back from the detail without booking: the picker stays.
      expect(nav.dismissModal).not.toHaveBeenCalled();
      el.querySelector<HTMLElement>('.store-more')!.click();
      await vi.waitFor(() => expect(nav.dismissModal).toHaveBeenCalledWith(detail));
    });
  });
});
