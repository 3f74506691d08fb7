/*
 * Checks the footer's button rules on their own, then the detail screen mounted over doubles for
 * navigation, device, order service and helper. Each screen test calls setup for a fresh page,
 * drives the page's methods directly, and reads its fields or the calls the doubles recorded.
 * Mounting already runs ngOnInit, so the fees are grouped when setup returns. That grouping
 * changes the record in place, so the record handed to setup matters as much as the screen.
 */
import { Helper } from '../../../features/session/helper';
import { Logger } from '../../../core/logger';
import { OrderService } from '../../../service/order.service';
import type { OrderRecord } from '../../../../protocol/records';
import { deferred, flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { formatFeeList } from './fee-groups';
import { footerActions, OrderDetailPage, type FooterAction } from './order-detail.page';

/**
 * The insurance line stands before the rent lines, so a result with rent first proves reordering.
 * Both rent lines carry orderFeeId 0 and add up to 200 + 130 = 330.
 */
const ORDER = {
  id: 77,
  ordersStatus: 2,
  ordersType: 1,
  status: 1,
  pickCity: 320583,
  pickCityName: '昆山',
  pickShop: 1,
  pickShopName: '昆山火车站店',
  shopLon: 120.95,
  shopLat: 31.41,
  feeList: [
    { orderFeeId: 2, orderFeeName: '基本保险费', price: 20, quantity: 3, allPrice: 60 },
    { orderFeeId: 0, orderFeeName: '工作日', price: 100, quantity: 2, allPrice: 200 },
    { orderFeeId: 0, orderFeeName: '周末', price: 130, quantity: 1, allPrice: 130 },
  ],
};

describe('footerActions', () => {
  // A row holds ordersStatus, ordersType and the expected buttons in display order. For statuses 2
  // and 10, type 1 adds payment before the cancellation, while type 0 leaves only the
  // cancellation.
  const rows: [number, number, string[]][] = [
    [1, 0, ['cancel']],
    [2, 1, ['pay', 'cancel']],
    [2, 0, ['cancel']],
    [4, 0, ['cancel']],
    [5, 1, ['relet']],
    [6, 0, []],
    [7, 1, ['rebook']],
    [8, 1, []],
    [10, 1, ['pay', 'cancel']],
    [10, 0, ['cancel']],
    [11, 1, ['call']],
  ];
  for (const [ordersStatus, ordersType, actions] of rows) {
    it(`status ${ordersStatus} of type ${ordersType}: ${actions.join(', ') || 'none'}`, () =>
      expect(footerActions({ id: 1, ordersStatus, ordersType })).toEqual(actions));
  }
});

describe('OrderDetailPage', () => {
  // The default record is built anew on each call and copies the feeList array too, which keeps
  // the in-place grouping off ORDER's own array.
  function setup(
    order: Partial<OrderRecord> & object = { ...ORDER, feeList: [...ORDER.feeList] },
    offlineAt?: number,
  ) {
    const nav = navDouble();
    // The spread comes first, so the three functions after it replace any that nativeMock supplies
    // under those names.
    const native = {
      ...nativeMock(),
      getUserLocation: vi.fn(async () => ({ lng: 121.03, lat: 31.39 })),
      navigation: vi.fn(async () => 'ok'),
      callNumber: vi.fn(),
    };
    const orderService = { cancel: vi.fn(async () => ({ code: 0 })) };
    const helper = { orderChangedHandle: vi.fn() };
    const { screen } = mountScreen(
      OrderDetailPage,
      [
        ...shellProviders(nav, native),
        { provide: OrderService, useValue: orderService },
        { provide: Helper, useValue: helper },
        { provide: Logger, useValue: { log: vi.fn() } },
      ],
      offlineAt === undefined ? { order } : { order, offlineAt },
    );
    return { screen, nav, native, orderService, helper, order };
  }

  it('groups the fees of the shared record, rent first', () => {
    const { screen, order } = setup();
    expect(screen.fees.map((g: { title: string; amount: number }) => [g.title, g.amount])).toEqual([
      ['车辆租金', 330],
      ['基本保险费', 60],
    ]);
    expect(order).toMatchObject({ format: true, feeList: screen.fees });
  });

  it('read offline, offers only the call: every other button needs the server', () => {
    // Any defined offlineAt makes the page count as offline, because actionOff only compares it
    // with undefined.
    const { screen, orderService, nav } = setup({ ...ORDER, feeList: [...ORDER.feeList] }, 1_000);
    const all: FooterAction[] = ['call', 'relet', 'pay', 'rebook', 'cancel'];
    expect(all.filter((a) => !screen.actionOff(a))).toEqual(['call']);
    // run returns at actionOff, before its switch. Had it gone on, the modal or the push would be
    // requested before the first await, so the checks need no waiting.
    screen.run('cancel');
    screen.run('pay');
    expect(nav.presentModal).not.toHaveBeenCalled();
    expect(nav.push).not.toHaveBeenCalled();
    expect(orderService.cancel).not.toHaveBeenCalled();
  });

  it('shows a record grouped before as it is', () => {
    const order = { ...ORDER, feeList: [...ORDER.feeList] };
    // Groups the record beforehand, as an earlier opening of the same order would. The page calls
    // formatFeeList again on mounting, and toBe below demands the very same array, so a second
    // pass must not regroup.
    formatFeeList(order);
    const groups = order.feeList;
    const { screen } = setup(order);
    expect(screen.fees).toBe(groups);
    expect(screen.fees.map((g: { amount: number }) => g.amount)).toEqual([330, 60]);
  });

  describe('cancellation', () => {
    it('sends nothing when the reasons screen is closed without a reason', async () => {
      const { screen, nav, orderService } = setup();
      await screen.cancelOrder(ORDER);
      expect(nav.presentModal).toHaveBeenCalledWith('CancelOrderPage', undefined, {
        enterAnimation: 'modal-from-bottom-enter',
        leaveAnimation: 'modal-from-bottom-leave',
        cssClass: 'cancel-order-modal',
      });
      expect(orderService.cancel).not.toHaveBeenCalled();
    });

    it('cancels with the reason key, tells the list and returns to the tab root', async () => {
      const { screen, nav, native, orderService, helper } = setup();
      nav.presentModal.mockResolvedValueOnce({ key: '3', value: '找到更合适的车型' } as never);
      await screen.cancelOrder(ORDER);
      // Only the reason's key is sent; its text stays in the app.
      expect(orderService.cancel).toHaveBeenCalledWith({ orderId: 77, reasonId: '3' });
      expect(native.showToast).toHaveBeenCalledWith('取消成功!');
      expect(helper.orderChangedHandle).toHaveBeenCalled();
      expect(nav.popToRoot).toHaveBeenCalled();
    });

    it('a double tap asks once and cancels once', async () => {
      const { screen, nav, orderService } = setup();
      const answer = deferred<unknown>();
      nav.presentModal.mockReturnValueOnce(answer.promise as never);
      // Not awaited, because the modal is still waiting on the unresolved promise. cancelOrder
      // sets cancelling before its first await, so the flag is already true on the next line and
      // the second call returns without opening a modal.
      const first = screen.cancelOrder(ORDER);
      expect(screen.cancelling).toBe(true);
      await screen.cancelOrder(ORDER);
      answer.resolve({ key: '1', value: '行程有变' });
      await first;
      expect(nav.presentModal).toHaveBeenCalledTimes(1);
      expect(orderService.cancel).toHaveBeenCalledTimes(1);
      expect(screen.cancelling).toBe(false);
    });

    it('stays, with the button on again, when the server refuses', async () => {
      const { screen, nav, orderService, helper } = setup();
      nav.presentModal.mockResolvedValueOnce({ key: '1', value: '行程有变' } as never);
      // cancelOrder catches this rejection and logs it, so awaiting it does not throw. The jump to
      // the catch skips both the list notice and the return, and finally clears cancelling.
      orderService.cancel.mockRejectedValueOnce(new Error('当前订单状态不能取消'));
      await screen.cancelOrder(ORDER);
      expect(helper.orderChangedHandle).not.toHaveBeenCalled();
      expect(nav.popToRoot).not.toHaveBeenCalled();
      expect(screen.cancelling).toBe(false);
    });
  });

  describe('navigation to the pick-up store', () => {
    const refused: [string, number, number][] = [
      ['both coordinates 0', 0, 0],
      ['longitude 0', 0, 31.41],
      ['latitude 0', 120.95, 0],
    ];
    for (const [label, shopLon, shopLat] of refused) {
      it(`is refused with ${label}`, async () => {
        const { screen, native } = setup({ ...ORDER, shopLon, shopLat });
        await screen.navigateToStore();
        expect(native.showToast).toHaveBeenCalledWith('该门店无法导航');
        // The store's coordinates are checked before the phone is located, so a refused store
        // costs no position request.
        expect(native.getUserLocation).not.toHaveBeenCalled();
      });
    }

    it('drives from the phone to the store', async () => {
      const { screen, native } = setup();
      await screen.navigateToStore();
      expect(native.navigation).toHaveBeenCalledWith(
        { lng: 121.03, lat: 31.39 },
        { lng: 120.95, lat: 31.41 },
        0,
      );
    });

    it('does nothing more without a position', async () => {
      const { screen, native } = setup();
      native.getUserLocation.mockRejectedValueOnce(new Error('denied'));
      await screen.navigateToStore();
      await flush();
      expect(native.navigation).not.toHaveBeenCalled();
    });
  });

  it('books again at the pick-up store', () => {
    const { screen, nav } = setup({ ...ORDER, ordersStatus: 7 });
    screen.run('rebook');
    // The call passes through OrderLinks.rebook, where rebookStore turns pickCity 320583 into
    // cityId and pickShop 1 into id.
    expect(nav.push).toHaveBeenCalledWith('AddOrderPage', {
      store: { cityId: 320583, cityName: '昆山', id: 1, name: '昆山火车站店' },
    });
  });
});
