/*
 * Tests the order list screen from activation to sign-out, with real `Events` and mocked
 * navigation, device, session and order services. The service mock serves seven orders in pages of
 * five, so one load-more always reaches the end. Hooks are called directly and `flush` lets the
 * pending replies settle before anything is read.
 */
import { Events } from '../../../core/events';
import { GlobalData } from '../../../core/global-data';
import { Logger } from '../../../core/logger';
import { Helper } from '../../../features/session/helper';
import { OrderService } from '../../../service/order.service';
import type { OrderRecord } from '../../../service/records';
import { flush, mountScreen, nativeMock, navMock, shellProviders } from '../car/booking.testing';
import { OrdersPage } from './orders.page';

/** Seven orders of member 1, five a page. */
function orderList() {
  // The request's own page and limit decide the slice: page 1 gives ids 1 to 5, page 2 gives 6 and
  // 7.
  return vi.fn(async ({ page, limit }: { page: number; limit: number }) => ({
    list: Array.from({ length: Math.max(0, Math.min(limit, 7 - (page - 1) * limit)) }, (_, i) => ({
      id: (page - 1) * limit + i + 1,
    })) as OrderRecord[],
    totalCount: 7,
  }));
}

describe('OrdersPage', () => {
  function setup() {
    const nav = navMock();
    const native = { ...nativeMock(), hideLoading: vi.fn(async () => undefined) };
    const orderService = { getOrderList: orderList() };
    const helper = { setIosIconBadgeNumber: vi.fn(async () => undefined) };
    // One mutable object is shared by the screen and the test, so a test can sign the member out
    // or read back `showLoading`.
    const globalData = { user: { memberid: 1 }, showLoading: true } as unknown as GlobalData;
    const events = new Events();
    const { screen } = mountScreen(
      OrdersPage,
      [
        ...shellProviders(nav, native),
        { provide: OrderService, useValue: orderService },
        { provide: Helper, useValue: helper },
        { provide: GlobalData, useValue: globalData },
        { provide: Events, useValue: events },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
      {},
    );
    const ids = () => screen.pages.orders.map((o: OrderRecord) => o.id);
    return { screen, nav, native, orderService, helper, globalData, events, ids };
  }

  // Stands in for the event of the refresher or the infinite scroll; the spy shows whether the
  // screen ended its spinner.
  const done = () => ({ target: { complete: vi.fn(async () => undefined) } });

  it('loads on its first activation only, clearing the iOS badge each time', async () => {
    const { screen, orderService, helper, ids } = setup();
    screen.ionViewWillEnter();
    await flush();
    screen.ionViewWillEnter();
    await flush();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    // One request for two activations: a list that is already loaded is not fetched again, while
    // the badge is reset both times.
    expect(orderService.getOrderList).toHaveBeenCalledTimes(1);
    expect(helper.setIosIconBadgeNumber).toHaveBeenCalledTimes(2);
    expect(helper.setIosIconBadgeNumber).toHaveBeenCalledWith(0);
  });

  it('pages to the count, then switches load-more off; "order:change" starts again at page 1', async () => {
    const { screen, orderService, events, ids } = setup();
    screen.ionViewWillEnter();
    await flush();
    const more = done();
    await screen.loadMore(more);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(more.target.complete).toHaveBeenCalled();
    // All seven are listed, so load-more goes off; the reload below has to switch it on again
    // because only five are then shown.
    expect(screen.moreOn).toBe(false);
    events.publish('order:change');
    await flush();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.moreOn).toBe(true);
    // The final 1 proves that the change event restarted the paging instead of asking for the page
    // after the last.
    expect(orderService.getOrderList.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 1]);
  });

  it('refreshes without the loading indicator and ends the refresher, also when it fails', async () => {
    const { screen, native, orderService, globalData, ids } = setup();
    screen.ionViewWillEnter();
    await flush();
    // Only the next request rejects; the later load-more gets the normal reply again.
    orderService.getOrderList.mockRejectedValueOnce(new Error('offline'));
    const pull = done();
    await screen.refresh(pull);
    expect(globalData.showLoading).toBe(false);
    expect(native.hideLoading).toHaveBeenCalled();
    expect(pull.target.complete).toHaveBeenCalled();
    // The failed refresh leaves the old list standing rather than an empty screen.
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    // Also checks the page number: had the failed refresh reset it to 1, ids 1 to 5 would be
    // appended a second time.
    await screen.loadMore(done());
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("opens the pick-up store's detail by its id", async () => {
    const { screen, nav } = setup();
    await screen.links.store({ id: 9, pickShop: 2 });
    expect(nav.push).toHaveBeenCalledWith('StoreDetailPage', { id: 2 });
  });

  it("shows none of the previous member's orders after sign-out", async () => {
    const { screen, orderService, globalData, ids } = setup();
    screen.ionViewWillEnter();
    await flush();
    // The member goes away without any event, so the next activation has to notice the change by
    // itself.
    globalData.user = undefined;
    // A failed request leaves the paged list untouched, so the empty list expected below must come
    // from clearing it, not from a reply.
    orderService.getOrderList.mockRejectedValueOnce(new Error('signed out'));
    screen.ionViewWillEnter();
    await flush();
    expect(ids()).toEqual([]);
    // With `loaded` unset again, a later activation is free to fetch the list anew.
    expect(screen.pages.loaded).toBe(false);
  });
});
