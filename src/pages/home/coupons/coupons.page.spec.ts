/*
 * Drives the coupons screen through its rendered DOM, with the coupon requests, the navigation and
 * the toast replaced by mocks. The tests follow one coupon from the loaded list through a tap to
 * the reply, and cover loading, failure, a visitor's sign-in and re-entering the screen. The
 * signed-in user lives in the injected GlobalData, which a test must change before the tap that
 * depends on it. Rendering is not automatic here: after each step a test waits for the fixture to
 * settle and then runs change detection before it reads the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { Nav } from '../../../core/nav/nav';
import { GlobalData } from '../../../core/global-data';
import { NativeService } from '../../../core/device/native.service';
import { CommonService } from '../../../service/common.service';
import { OfferedCouponRecord } from '../../../../protocol/records';
import { CouponsPage } from './coupons.page';
import { deferred } from '../../../testing/screen.testing';

/**
 * A function rather than a constant, so each call yields new objects and a change made to one list
 * cannot leak into another load or test. The three coupons cover the distinct right columns: open,
 * exhausted, and already taken while still open.
 */
const offers = (): OfferedCouponRecord[] => [
  {
    id: 1,
    money: 50,
    minDays: 1,
    comment: '新用户首单可用',
    receiveQuanlity: 1,
    totalQuanlity: 3,
    isGet: false,
  },
  { id: 2, money: 80, minDays: 2, comment: '<b>租期满2天可用</b>', receiveQuanlity: 3, totalQuanlity: 3 },
  {
    id: 3,
    money: 100,
    minDays: 3,
    comment: 'SUV车型专享',
    receiveQuanlity: 2,
    totalQuanlity: 3,
    isGet: true,
  },
];

describe('CouponsPage', () => {
  let common: { getCouponList: ReturnType<typeof vi.fn>; getCoupon: ReturnType<typeof vi.fn> };
  let nav: { presentModal: ReturnType<typeof vi.fn> };
  let showToast: ReturnType<typeof vi.fn>;
  let globalData: GlobalData;

  beforeEach(() => {
    // Mocks are rebuilt for each test, so call counts start at zero and an overridden reply does
    // not outlast its test.
    common = { getCouponList: vi.fn(async () => offers()), getCoupon: vi.fn(async () => ({ code: 0 })) };
    nav = { presentModal: vi.fn().mockResolvedValue(undefined) };
    showToast = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: CommonService, useValue: common },
        { provide: Nav, useValue: nav },
        { provide: NativeService, useValue: { showToast } },
      ],
    });
    globalData = TestBed.inject(GlobalData);
    // Signed in by default; the visitor tests clear this before they open the screen.
    globalData.user = { memberid: 7 };
  });

  // Opens the screen as far as its first loaded list. The Ionic enter hook is called by hand
  // because no router outlet is there to fire it; the second change detection draws the reply that
  // whenStable waited for.
  async function open() {
    const fixture = TestBed.createComponent(CouponsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Queries the DOM on each call, so a test sees the card as last rendered instead of an element
    // kept from before an update.
    const card = (i: number) => el.querySelectorAll<HTMLElement>('.coupon')[i];
    // Joins the texts of the column's direct children, so one string checks which parts are shown,
    // their order, and that nothing else is there.
    const state = (i: number) =>
      [...(card(i).querySelector('.state')?.children ?? [])].map((c) => c.textContent?.trim()).join(' | ');
    const take = (i: number) => card(i).querySelector<HTMLElement & { disabled: boolean }>('ion-button');
    const settle = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { fixture, el, card, state, take, settle };
  }

  it('shows each coupon with amount, condition, comment as text, and its right column', async () => {
    const { el, card, state } = await open();
    expect(el.querySelectorAll('.coupon')).toHaveLength(3);
    expect(card(0).querySelector('.amount')?.textContent?.trim()).toBe('￥50');
    expect(card(0).querySelector('h2')?.textContent).toBe('满1天可用');
    expect(state(0)).toBe('已领 33% | 立即领取');
    expect(state(1)).toBe('已领完');
    expect(state(2)).toBe('已领 67% | 已领取');
    // Markup in a plain-text comment is shown, not rendered.
    expect(card(1).querySelector('.detail p')?.textContent).toBe('<b>租期满2天可用</b>');
    // The text check alone would not show that no element was created from the markup.
    expect(card(1).querySelector('.detail b')).toBeNull();
  });

  it('shows the empty view once an empty list has arrived, and nothing while loading', async () => {
    // A reply held open by the test makes the loading phase observable; an already resolved mock
    // would pass through it at once.
    const reply = deferred<OfferedCouponRecord[]>();
    common.getCouponList.mockReturnValue(reply.promise);
    const fixture = TestBed.createComponent(CouponsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('app-empty-view')).toBeNull();
    reply.resolve([]);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('app-empty-view')?.textContent).toContain(
      '暂无可领取的优惠券',
    );
  });

  it('shows 加载失败 with 重试, not the empty view, when the list cannot be had', async () => {
    // Only the first request fails. The retry falls back to the default mock and gets the three
    // offers.
    common.getCouponList.mockRejectedValueOnce(new Error('offline'));
    const fixture = TestBed.createComponent(CouponsPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    fixture.detectChanges();
    const view = () => fixture.nativeElement.querySelector('app-empty-view') as HTMLElement;
    expect(view().textContent).toContain('加载失败');
    expect(view().textContent).not.toContain('暂无可领取的优惠券');
    (view().querySelector('ion-button') as HTMLElement).click();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(common.getCouponList).toHaveBeenCalledTimes(2);
    expect(fixture.nativeElement.querySelectorAll('.coupon')).toHaveLength(3);
  });

  it('takes a coupon: one request, the toast, and 已领取 in place of the button', async () => {
    const { state, take, settle } = await open();
    take(0)!.click();
    await settle();
    expect(common.getCoupon).toHaveBeenCalledTimes(1);
    expect(common.getCoupon).toHaveBeenCalledWith(1);
    expect(showToast).toHaveBeenCalledWith('领取成功!');
    // The percentage waits for the next reload.
    expect(state(0)).toBe('已领 33% | 已领取');
  });

  it('disables the button until the reply, so a second tap takes nothing more', async () => {
    // Holding the reply back keeps the first request in flight while the button is checked and
    // tapped again.
    const reply = deferred<unknown>();
    common.getCoupon.mockReturnValue(reply.promise);
    const { take, settle } = await open();
    take(0)!.click();
    await settle();
    expect(take(0)!.disabled).toBe(true);
    take(0)!.click();
    reply.resolve({ code: 0 });
    await settle();
    // Counted after the reply has been handled, so a request merely postponed until then would be
    // caught too.
    expect(common.getCoupon).toHaveBeenCalledTimes(1);
  });

  it('leaves the button after a failed take, enabled again', async () => {
    common.getCoupon.mockRejectedValue(new Error('优惠券已领完'));
    const { state, take, settle } = await open();
    take(0)!.click();
    await settle();
    // The page itself shows no toast on failure, neither the success text nor the error's message.
    expect(showToast).not.toHaveBeenCalled();
    expect(state(0)).toBe('已领 33% | 立即领取');
    expect(take(0)!.disabled).toBe(false);
  });

  it('opens the sign-in screen for a visitor and takes nothing', async () => {
    globalData.user = undefined;
    const { take, settle } = await open();
    take(0)!.click();
    await settle();
    expect(nav.presentModal).toHaveBeenCalledWith('SignInPage');
    expect(common.getCoupon).not.toHaveBeenCalled();
    // The modal closes with the user still unset, so the list is not fetched again.
    expect(common.getCouponList).toHaveBeenCalledTimes(1);
  });

  it("shows the member's own marks once the visitor has signed in, still taking nothing", async () => {
    globalData.user = undefined;
    // Stands for a successful sign-in: the user is set before the modal's promise resolves, so the
    // page finds it when it continues.
    nav.presentModal.mockImplementation(async () => {
      globalData.user = { memberid: 7 };
    });
    const { state, take, settle } = await open();
    // Replaced only after opening, so the visitor's first load still offers the button and the
    // second load brings the member's mark.
    common.getCouponList.mockResolvedValue([{ ...offers()[0], isGet: true }]);
    take(0)!.click();
    await settle();
    expect(common.getCouponList).toHaveBeenCalledTimes(2);
    expect(state(0)).toBe('已领 33% | 已领取');
    // The tap that led to the sign-in is not carried on as a take; the member would have to tap
    // again.
    expect(common.getCoupon).not.toHaveBeenCalled();
  });

  it('reloads on every activation and takes the server marks over local ones', async () => {
    const { fixture, state, take, settle } = await open();
    take(0)!.click();
    await settle();
    // The server contradicts the local take: isGet is false and the count is 2 of 3, so the button
    // must return and the share read floor(403 / 6) = 67.
    common.getCouponList.mockResolvedValue([{ ...offers()[0], receiveQuanlity: 2, isGet: false }]);
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(common.getCouponList).toHaveBeenCalledTimes(2);
    expect(state(0)).toBe('已领 67% | 立即领取');
  });

  it('keeps the list when a reload fails', async () => {
    const { fixture, el, settle } = await open();
    // Set after the first load succeeded, so there is a list on screen that the failed reload
    // could wipe.
    common.getCouponList.mockRejectedValue(new Error('offline'));
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect(el.querySelectorAll('.coupon')).toHaveLength(3);
  });
});
