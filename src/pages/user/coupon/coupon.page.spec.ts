/*
 * Renders the coupon page with a stubbed UserService and a double of Nav, and checks the cards,
 * the flipping and the empty and failed views in the DOM. Most of the work is in `open`: it
 * prepares the reply before it creates the page, because the page's constructor already asks for
 * the coupons. It then waits for the reply, renders again and hands back helpers that query and
 * tap the result.
 */
import { TestBed } from '@angular/core/testing';
import { Nav } from '../../../core/nav/nav';
import { navDouble, NavDouble } from '../../../core/nav/nav.testing';
import { CouponRecord } from '../../../../protocol/records';
import { UserService } from '../../../service/user.service';
import { CouponPage } from './coupon.page';

const MINUTE = 60_000;

describe('CouponPage', () => {
  let getCoupon: ReturnType<typeof vi.fn>;
  let nav: NavDouble;

  beforeEach(() => {
    nav = navDouble();
    getCoupon = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { getCoupon } },
        { provide: Nav, useValue: nav },
      ],
    });
  });

  async function open(coupons: CouponRecord[]) {
    getCoupon.mockResolvedValue(coupons);
    const fixture = TestBed.createComponent(CouponPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // The first render came before the reply was handled; this one draws what the reply put into
    // the page's signals.
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function rather than a list, so that each call finds the cards present at that moment,
    // such as those that appear after a retry.
    const cards = () => [...el.querySelectorAll<HTMLElement>('app-flash-card')];
    const tap = async (target: HTMLElement) => {
      target.click();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    return { el, cards, tap };
  }

  // Valid by default: 30 * 24 * 60 minutes is 30 days ahead. The overrides are spread last and so
  // win over the defaults.
  const coupon = (over: Partial<CouponRecord>): CouponRecord => ({
    id: 1,
    money: 50,
    minDays: 2,
    names: '新人立减券',
    validDate: Date.now() + 30 * 24 * 60 * MINUTE,
    shopNames: null,
    vehicleTypeNames: null,
    comment: '',
    ...over,
  });

  it('greys out a coupon that ran out a minute before, with no "立即使用"; a valid one has it', async () => {
    const { cards } = await open([
      coupon({ validDate: Date.now() - MINUTE }),
      coupon({ validDate: new Date(2099, 0, 5).getTime() }),
    ]);
    // The page compares each date with the time it was built, which is no earlier than the time
    // used for the first coupon, so a minute back is expired for certain.
    const [old, valid] = cards();
    expect(old.querySelector('.voucher')?.classList).toContain('expired');
    expect(old.querySelector('ion-button')).toBeNull();
    expect(old.querySelector('.expired-tag')?.textContent).toBe('已过期');
    expect(valid.querySelector('.expired-tag')).toBeNull();
    expect(valid.querySelector('.voucher')?.classList).not.toContain('expired');
    expect(valid.querySelector('ion-button')?.textContent).toBe('立即使用');
    // `new Date` counts months from 0, so the month 0 given above is January.
    expect(valid.querySelector('.valid .until')?.textContent).toBe('有效期至 2099-01-05');
    expect(valid.querySelector('.amount')?.textContent).toBe('¥50');
    expect(valid.querySelector('.days')?.textContent).toBe('满2天可用');
  });

  // Null and empty text differ: null is replaced by the wording for all, while '' is kept and
  // leaves nothing after the colon.
  it.each([
    ['null names as all', null, null, '可用门店:全部门店', '可用车型:全部车型'],
    ['empty names as nothing', '', '', '可用门店:', '可用车型:'],
    ['the names', '观前街店,火车站店', '大众朗逸', '可用门店:观前街店,火车站店', '可用车型:大众朗逸'],
  ])('shows %s on the back', async (_label, shopNames, vehicleTypeNames, shops, models) => {
    const { cards } = await open([coupon({ shopNames, vehicleTypeNames })]);
    const lines = [...cards()[0].querySelectorAll('.face-back p')].map((p) => p.textContent);
    expect(lines).toEqual([shops, models]);
  });

  it("renders the rules' markup without scripts or handlers", async () => {
    // One plain tag beside two ways of running code: a script element and an event handler on an
    // image that fails to load.
    const comment =
      '<b>限周末</b><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1">';
    const { cards } = await open([coupon({ comment })]);
    const rules = cards()[0].querySelector('.rules')!;
    expect(rules.querySelector('b')?.textContent).toBe('限周末');
    expect(rules.querySelector('script')).toBeNull();
    // Also proves that the image itself is still there: without it the optional chain would give
    // undefined, which is not null.
    expect(rules.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('flips on a tap and back on the next; "立即使用" opens quick booking without flipping', async () => {
    const { cards, tap } = await open([coupon({})]);
    const card = cards()[0];
    // The button lies inside the card, and `useCoupon` stops the click from bubbling on to the
    // elements around it.
    await tap(card.querySelector('ion-button')!);
    expect(card.classList).not.toContain('toggled');
    // Pushed with the store only, and a coupon has none: nothing of the coupon is handed on.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('AddOrderPage', {});
    await tap(card.querySelector('.more')!);
    expect(card.classList).toContain('toggled');
    await tap(card.querySelector('.face-back')!);
    expect(card.classList).not.toContain('toggled');
  });

  it('shows the empty view once an empty list has arrived', async () => {
    const { el } = await open([]);
    expect(el.querySelector('app-empty-view')?.textContent).toContain('您还没有优惠券');
  });

  it('shows 加载失败 with 重试 in place of the empty view when the list cannot be had', async () => {
    // Queued for one call only: the first load fails, and the retry gets the list that `open` sets
    // as the lasting reply.
    getCoupon.mockRejectedValueOnce(new Error('offline'));
    const { el, cards, tap } = await open([coupon({})]);
    expect(el.querySelector('app-empty-view')?.textContent).toContain('加载失败');
    expect(el.querySelector('app-empty-view')?.textContent).not.toContain('您还没有优惠券');
    // The tap waits until the page is stable, so the second reply has been drawn before the cards
    // are counted.
    await tap(el.querySelector('app-empty-view ion-button')!);
    expect(getCoupon).toHaveBeenCalledTimes(2);
    expect(cards()).toHaveLength(1);
  });

  it('asks once, keeps server order, and drops empty entries', async () => {
    const { cards } = await open([
      coupon({ names: 'B' }),
      null as unknown as CouponRecord,
      coupon({ names: 'A' }),
    ]);
    expect(getCoupon).toHaveBeenCalledTimes(1);
    // B before A is the order sent; sorting by name would turn it round.
    expect(cards().map((c) => c.querySelector('h2')?.textContent)).toEqual(['B', 'A']);
  });
});
