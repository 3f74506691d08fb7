/*
 * Mounts OrdersPage with doubles for its services and follows the list through entering the tab,
 * paging, refreshing, signing out and losing the network. Tests call the page's own handlers or
 * publish "order:change", then `flush` so that loads started without being awaited can settle.
 * `setup` hands back the doubles the page works on, so changing `globalData` or `kept` in mid-test
 * changes what the page sees next. Failures are queued for a single request, after which the order
 * service answers normally again.
 */
import { Events } from '../../../core/events';
import { GlobalData } from '../../../core/global-data';
import { Logger } from '../../../core/logger';
import { Helper } from '../../../features/session/helper';
import { Session } from '../../../features/session/session';
import { HttpErrorResponse } from '@angular/common/http';
import { OrderService } from '../../../service/order.service';
import { OfflineCopies, type CopyName, type OfflineCopy } from '../../../service/offline-copies';
import type { OrderRecord } from '../../../../protocol/records';
import { flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { OrdersPage } from './orders.page';

/** Seven orders of member 1, five a page. */
function orderList() {
  // Page 1 holds ids 1 to 5 and page 2 holds min(5, 7 - 5) = 2, ids 6 and 7, so one load-more
  // reaches the end of the list.
  return vi.fn(async ({ page, limit }: { page: number; limit: number }) => ({
    list: Array.from({ length: Math.max(0, Math.min(limit, 7 - (page - 1) * limit)) }, (_, i) => ({
      id: (page - 1) * limit + i + 1,
    })) as OrderRecord[],
    totalCount: 7,
  }));
}

describe('OrdersPage', () => {
  function setup() {
    const nav = navDouble();
    const native = { ...nativeMock(), hideLoading: vi.fn(async () => undefined) };
    const orderService = { getOrderList: orderList() };
    const helper = { setIosIconBadgeNumber: vi.fn(async () => undefined) };
    const globalData = { user: { memberid: 1 }, token: 'tk', showLoading: true } as unknown as GlobalData;
    // Reads the token at the time of the call, so a test signs the member out or in by changing
    // `globalData` alone.
    const session = { hasSession: () => !!globalData.token, askSignIn: vi.fn(async () => undefined) };
    const events = new Events();
    // Stands in for the stored copies. A test can fill it before the page opens or look up what
    // the page kept; `keep` overwrites the earlier value under the same name.
    const kept = new Map<CopyName, OfflineCopy<unknown>>();
    const copies = {
      keep: vi.fn((name: CopyName, value: unknown, at = 1_000) => void kept.set(name, { at, value })),
      read: vi.fn(async (name: CopyName) => kept.get(name) ?? null),
    };
    const { screen } = mountScreen(
      OrdersPage,
      [
        ...shellProviders(nav, native),
        { provide: OrderService, useValue: orderService },
        { provide: Helper, useValue: helper },
        { provide: Session, useValue: session },
        { provide: GlobalData, useValue: globalData },
        { provide: Events, useValue: events },
        { provide: Logger, useValue: { log: vi.fn() } },
        { provide: OfflineCopies, useValue: copies },
      ],
      {},
    );
    const ids = () => screen.pages.orders.map((o: OrderRecord) => o.id);
    return { screen, nav, native, orderService, helper, globalData, session, events, ids, kept, copies };
  }

  // The part of a refresher or infinite-scroll event that the page touches: it has to call
  // `complete`, or the control would go on spinning.
  const done = () => ({ target: { complete: vi.fn(async () => undefined) } });

  it('loads on its first activation only, clearing the iOS badge each time', async () => {
    const { screen, orderService, helper, ids } = setup();
    screen.ionViewWillEnter();
    await flush();
    // The list is loaded and still belongs to member 1, so entering again sends no request. The
    // badge is cleared before that check and therefore both times.
    screen.ionViewWillEnter();
    await flush();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(orderService.getOrderList).toHaveBeenCalledTimes(1);
    expect(helper.setIosIconBadgeNumber).toHaveBeenCalledTimes(2);
    expect(helper.setIosIconBadgeNumber).toHaveBeenCalledWith(0);
  });

  it("built ahead, fetches a member's first page quietly and asks again without an overlay on its first showing", async () => {
    const { screen, orderService, globalData, ids } = setup();
    const asked: string[] = [];
    // Notes how each request would appear to the user: quiet by its option, otherwise by the state
    // of `showLoading`. Setting the flag back to true afterwards confines a switched-off indicator
    // to one request.
    orderService.getOrderList.mockImplementation(async ({ page, limit }, options?: { quiet?: boolean }) => {
      asked.push(options?.quiet ? 'quiet' : globalData.showLoading ? 'loud' : 'no overlay');
      globalData.showLoading = true;
      return orderList()({ page, limit });
    });
    screen.prepareAhead();
    await flush();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    // The list fetched ahead is already loaded, yet this first showing asks again, no longer
    // quietly but with the indicator off. The next showing finds `fetchedAhead` false and sends
    // nothing, so two entries are expected, not three.
    screen.ionViewWillEnter();
    await flush();
    screen.ionViewWillEnter();
    await flush();
    expect(asked).toEqual(['quiet', 'no overlay']);
  });

  it('built ahead for a visitor, sends nothing until it is shown', async () => {
    const { screen, orderService, globalData, session } = setup();
    // Without a token `prepareAhead` returns before it marks or loads anything. The sign-in
    // request belongs to entering the page, which does not happen here.
    globalData.token = undefined as never;
    screen.prepareAhead();
    await flush();
    expect(orderService.getOrderList).not.toHaveBeenCalled();
    expect(session.askSignIn).not.toHaveBeenCalled();
  });

  it('pages to the count, then switches load-more off; "order:change" starts again at page 1', async () => {
    const { screen, orderService, events, ids } = setup();
    screen.ionViewWillEnter();
    await flush();
    const more = done();
    await screen.loadMore(more);
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(more.target.complete).toHaveBeenCalled();
    // The second page completes 7 of 7, so `more` answers 'all' and load-more goes off. The reload
    // below lists 5 of 7 again, and the page has to switch it back on.
    expect(screen.moreOn).toBe(false);
    events.publish('order:change');
    await flush();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    expect(screen.moreOn).toBe(true);
    expect(orderService.getOrderList.mock.calls.map(([q]) => q.page)).toEqual([1, 2, 1]);
  });

  it('refreshes without the loading indicator and ends the refresher, also when it fails', async () => {
    const { screen, native, orderService, globalData, ids } = setup();
    screen.ionViewWillEnter();
    await flush();
    // Fails the refresh but not the first load, so there is a list on screen that must survive.
    orderService.getOrderList.mockRejectedValueOnce(new Error('offline'));
    const pull = done();
    await screen.refresh(pull);
    expect(globalData.showLoading).toBe(false);
    expect(native.hideLoading).toHaveBeenCalled();
    expect(pull.target.complete).toHaveBeenCalled();
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    // The failed refresh left `page` at 2, so load-more continues with orders 6 and 7 instead of
    // repeating the first five.
    await screen.loadMore(done());
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("opens the pick-up store's detail by its id", async () => {
    const { screen, nav } = setup();
    // The order's id and its pick-up store's id differ on purpose, so passing the wrong one would
    // show.
    await screen.links.store({ id: 9, pickShop: 2 });
    expect(nav.push).toHaveBeenCalledWith('StoreDetailPage', { id: 2 });
  });

  it("shows none of the previous member's orders after sign-out", async () => {
    const { screen, globalData, ids } = setup();
    screen.ionViewWillEnter();
    await flush();
    // The list still belongs to member 1 while the current member is undefined. Entering therefore
    // clears it first, and the load that follows stops at the missing session.
    globalData.user = undefined;
    globalData.token = undefined;
    screen.ionViewWillEnter();
    await flush();
    expect(ids()).toEqual([]);
    expect(screen.pages.loaded).toBe(false);
    expect(screen.visitor).toBe(true);
  });

  describe('without a session', () => {
    it('sends nothing and asks for sign-in; the sign-in\'s "order:change" loads the list', async () => {
      const { screen, orderService, globalData, session, events, ids } = setup();
      globalData.user = undefined;
      globalData.token = undefined;
      screen.ionViewWillEnter();
      await flush();
      // A visitor's refresh ends inside `load` without a request and without asking for sign-in,
      // so the single `askSignIn` below comes from entering the page.
      await screen.refresh(done());
      expect(orderService.getOrderList).not.toHaveBeenCalled();
      expect(session.askSignIn).toHaveBeenCalledOnce();
      expect(screen.visitor).toBe(true);
      // User and token have to be in place before the event, because `load` checks the session as
      // soon as it is published.
      globalData.user = { memberid: 1 };
      globalData.token = 'tk';
      events.publish('order:change');
      await flush();
      expect(screen.visitor).toBe(false);
      expect(ids()).toEqual([1, 2, 3, 4, 5]);
    });
  });

  describe('a failed first page', () => {
    it('reads as failed, never as empty, until a retry brings the list', async () => {
      const { screen, orderService, ids } = setup();
      orderService.getOrderList.mockRejectedValueOnce(new Error('offline'));
      screen.ionViewWillEnter();
      await flush();
      expect(screen.failed).toBe(true);
      expect(screen.pages.loaded).toBe(false);
      // The retry goes through the same `load` as the first attempt; its success sets `loaded` and
      // takes the failure message away.
      await screen.load();
      expect(screen.failed).toBe(false);
      expect(ids()).toEqual([1, 2, 3, 4, 5]);
    });

    it('does not replace a list shown before', async () => {
      const { screen, orderService, ids } = setup();
      screen.ionViewWillEnter();
      await flush();
      // `loaded` is still true from the first load, and that alone keeps `failed` false when this
      // request is rejected.
      orderService.getOrderList.mockRejectedValueOnce(new Error('offline'));
      await screen.load();
      expect(screen.failed).toBe(false);
      expect(ids()).toEqual([1, 2, 3, 4, 5]);
    });
  });

  describe('with no network', () => {
    // Angular's HttpClient reports status 0 when no response arrived at all, unlike an error
    // status sent by the server.
    const NO_NETWORK = new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

    it('keeps each list it shows, all its pages', async () => {
      const { screen, kept } = setup();
      screen.ionViewWillEnter();
      await flush();
      // Kept after the first page with 5 orders, then overwritten after load-more with all 7, so
      // the copy matches what was last on screen.
      expect((kept.get('orders')?.value as { orders: unknown[] }).orders).toHaveLength(5);
      await screen.loadMore(done());
      expect((kept.get('orders')?.value as { orders: unknown[] }).orders).toHaveLength(7);
    });

    it('shows the list kept last time, marked with its time, with the buttons that need the server off', async () => {
      const { screen, orderService, kept, ids, nav } = setup();
      // Built from local date parts, so 12:30 is the local clock time that the note has to
      // contain.
      const at = new Date(2027, 0, 4, 12, 30).getTime();
      kept.set('orders', { at, value: { orders: [{ id: 3, ordersStatus: 1 }], count: 1 } });
      // With nothing loaded and the server unreachable, `load` turns to the kept copy. `offlineAt`
      // then holds the copy's time, and this is what keeps `failed` false although `loaded` stays
      // false.
      orderService.getOrderList.mockRejectedValueOnce(NO_NETWORK);
      screen.ionViewWillEnter();
      await flush();
      expect(ids()).toEqual([3]);
      expect(screen.failed).toBe(false);
      expect(screen.offlineAt).toBe(at);
      expect(screen.offlineNote(at)).toContain('12:30');
      // The copy's time goes along to the detail page, so that page is told it is showing an order
      // from an offline copy.
      await screen.links.detail(screen.pages.orders[0], screen.offlineAt);
      expect(nav.push).toHaveBeenCalledWith('OrderDetailPage', {
        order: screen.pages.orders[0],
        offlineAt: at,
      });
    });

    it('replaces the copy by itself once the network is back', async () => {
      const { screen, orderService, kept, ids } = setup();
      kept.set('orders', { at: 1, value: { orders: [{ id: 3 }], count: 1 } });
      orderService.getOrderList.mockRejectedValueOnce(NO_NETWORK);
      screen.ionViewWillEnter();
      await flush();
      // The page listens for this browser event and reloads because `offlineAt` is set. The queued
      // rejection is used up, so the full first page arrives and the mark is removed.
      window.dispatchEvent(new Event('online'));
      await flush();
      expect(ids()).toEqual([1, 2, 3, 4, 5]);
      expect(screen.offlineAt).toBeUndefined();
    });

    it('shows the failure, not a copy, when the server answered with one', async () => {
      const { screen, orderService, kept } = setup();
      kept.set('orders', { at: 1, value: { orders: [{ id: 3 }], count: 1 } });
      // A 500 is an answer from the server, so the kept copy stays unused even though there is
      // one.
      orderService.getOrderList.mockRejectedValueOnce(new HttpErrorResponse({ status: 500 }));
      screen.ionViewWillEnter();
      await flush();
      expect(screen.failed).toBe(true);
      expect(screen.offlineAt).toBeUndefined();
    });

    it('reads as failed with nothing kept', async () => {
      const { screen, orderService } = setup();
      // `read` gives null, so `offlineAt` stays undefined and nothing stands in for the missing
      // list.
      orderService.getOrderList.mockRejectedValueOnce(NO_NETWORK);
      screen.ionViewWillEnter();
      await flush();
      expect(screen.failed).toBe(true);
    });
  });

  it('leads a member without orders to the rental search form', () => {
    const { screen, nav } = setup();
    screen.goRent();
    // Index 0 is the home tab, where the search form is.
    expect(nav.selectTab).toHaveBeenCalledWith(0);
  });
});
