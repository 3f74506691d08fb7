/*
 * Checks PaymentPage from choosing a method to leaving the screen, with the cashier, dialogs and
 * navigation replaced by doubles. Each call of the `pay` double requests the sign and then takes
 * the next entry of `outcomes`, so the array scripts successive attempts. A paid outcome, an
 * unpaid one and a failed sign request lead to different messages and notices to the order list.
 * `canLeave` is called directly, as navigation would ask it before the screen goes away.
 */
import { PAID_PAUSE_MS } from '../../../features/payment/pay-desk';
import { PAY_METHODS } from '../../../features/payment/pay-methods/pay-methods.component';
import type { PayOutcome } from '../../../features/payment/pay.service';
import { OrderService } from '../../../service/order.service';
import { deferred, flush } from '../../../testing/screen.testing';
import { mountPayScreen, type PayOutcomes } from './pay-screen.testing';
import { PaymentPage } from './payment.page';

const ORDER = { id: 901, prePay: 211 };

describe('PaymentPage', () => {
  // An empty `outcomes` makes an attempt resolve to undefined, the same as a failed sign request.
  // A null `order` mounts the page without one, while leaving it out gives ORDER.
  function setup(outcomes: PayOutcomes = [], roles: string[] = [], order: object | null = ORDER) {
    const { signs, ...rest } = mountPayScreen(PaymentPage, OrderService, outcomes, roles, order);
    return { ...rest, orderService: signs };
  }

  // Runs after a failed test too, so fake timers cannot leak into the tests that wait in real
  // time.
  afterEach(() => vi.useRealTimers());

  it('without an order returns to the tabs and may be left', async () => {
    const { screen, nav } = setup([], [], null);
    expect(nav.setRoot).toHaveBeenCalled();
    expect(await screen.canLeave()).toBe(true);
    await screen.goToPay();
  });

  it('alerts when there is no order to pay', async () => {
    const { screen, native, pay } = setup([], [], null);
    await screen.goToPay();
    expect(native.alert).toHaveBeenCalledWith('失败', '获取支付参数失败!');
    expect(pay).not.toHaveBeenCalled();
  });

  it('asks the sign of the chosen method, Alipay first', async () => {
    // Unpaid twice, because a paid first attempt would block the second one with the other method.
    const failed = { paid: false, message: '支付失败!' };
    const { screen, orderService, pay } = setup([failed, failed]);
    expect(screen.current().title).toBe('支付宝支付');
    await screen.goToPay();
    expect(orderService.getSignForAlipay).toHaveBeenCalledWith(ORDER);
    screen.changeMode(PAY_METHODS[1]);
    await screen.goToPay();
    expect(orderService.getSignForWeixin).toHaveBeenCalledWith(ORDER);
    expect(pay.mock.calls.map((c) => c[0])).toEqual([1, 2]);
  });

  it('a double tap pays once', async () => {
    // Keeps the first attempt open while the second tap arrives; with an outcome ready at once,
    // the taps might not overlap.
    const slow = deferred<PayOutcome | undefined>();
    const { screen, pay } = setup([slow.promise]);
    const first = screen.goToPay();
    await screen.goToPay();
    slow.resolve({ paid: false, message: '用户中途取消', resultStatus: '6001' });
    await first;
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('after a payment shows the check mark for a second, then the orders tab; it never pays again', async () => {
    // Has to come before the payment, or the pause would be started on the real clock.
    vi.useFakeTimers();
    const { screen, nav, native, helper, pay } = setup([
      { paid: true, message: '支付成功！', resultStatus: '9000' },
    ]);
    await screen.goToPay();
    expect(screen.done()).toBe(true);
    expect(native.showToast).toHaveBeenCalledWith('支付成功！');
    expect(helper.orderChangedHandle).toHaveBeenCalled();
    // During the pause the screen can neither be left nor pay again; the second `goToPay` does not
    // reach the cashier.
    expect(await screen.canLeave()).toBe(false);
    await screen.goToPay();
    expect(pay).toHaveBeenCalledTimes(1);
    // Stops one millisecond short to show that nothing moves early; the next millisecond completes
    // the pause.
    vi.advanceTimersByTime(PAID_PAUSE_MS - 1);
    expect(nav.selectTab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await vi.runAllTimersAsync();
    expect(nav.popToRoot).toHaveBeenCalled();
    expect(nav.selectTab).toHaveBeenCalledWith(2);
    expect(await screen.canLeave()).toBe(true);
  });

  it('leaves at the pause: the orders tab first, then the tab it left back at its root unseen', async () => {
    vi.useFakeTimers();
    const { screen, nav } = setup([{ paid: true, message: '支付成功！', resultStatus: '9000' }]);
    // The payment was opened from tab 1, so that is the tab to be taken back to its root, not the
    // orders tab.
    nav.selectedTab.mockReturnValue(1);
    await screen.goToPay();
    await vi.advanceTimersByTimeAsync(PAID_PAUSE_MS);
    // Call order numbers are shared by all mocks, so they can be compared across the two
    // functions. Popping first would show the old tab's root for a moment.
    expect(nav.selectTab.mock.invocationCallOrder[0]).toBeLessThan(nav.popToRoot.mock.invocationCallOrder[0]);
    expect(nav.popToRoot).toHaveBeenCalledWith({ tab: 1 });
  });

  it('a cancelled payment says so, tells the order list and can be tried again', async () => {
    const { screen, native, helper, pay } = setup([
      { paid: false, message: '用户中途取消', resultStatus: '6001' },
      { paid: true, message: '支付成功！', resultStatus: '9000' },
    ]);
    await screen.goToPay();
    expect(native.showToast).toHaveBeenCalledWith('用户中途取消');
    // The order list is told even though nothing was paid, and the attempt ends without the check
    // mark, which leaves the button usable.
    expect(helper.orderChangedHandle).toHaveBeenCalledTimes(1);
    expect(screen.done()).toBe(false);
    await screen.goToPay();
    expect(pay).toHaveBeenCalledTimes(2);
    expect(screen.done()).toBe(true);
  });

  it('a failed sign request ends the attempt quietly and leaves the button free', async () => {
    // Undefined stands for a sign request that failed, so there is no outcome to announce and no
    // change to report.
    const { screen, native, helper } = setup([undefined]);
    await screen.goToPay();
    expect(native.showToast).not.toHaveBeenCalled();
    expect(helper.orderChangedHandle).not.toHaveBeenCalled();
    expect(screen.paying()).toBe(false);
  });

  describe('leave guard', () => {
    it('"继续支付" stays on the screen', async () => {
      // The role answers the page's first dialog as if that button had been tapped.
      const { screen, nav, alerts } = setup([], ['cancel']);
      expect(await screen.canLeave()).toBe(false);
      expect(alerts.created[0]).toMatchObject({
        header: '确认离开支付中心?',
        message: '您的订单在1个小时内未支付将被取消,请尽快完成支付。',
        backdropDismiss: false,
      });
      expect((alerts.created[0]['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
        '继续支付',
        '确认离开',
      ]);
      expect(nav.selectTab).not.toHaveBeenCalled();
    });

    it('"确认离开" leads to the orders tab, not to the screen below', async () => {
      const { screen, nav } = setup([], ['confirm']);
      // False even though leaving was confirmed: the page refuses the pending step back and goes
      // to the orders tab itself. That navigation runs on after the answer, hence the `flush`.
      expect(await screen.canLeave()).toBe(false);
      await flush();
      expect(nav.popToRoot).toHaveBeenCalled();
      expect(nav.selectTab).toHaveBeenCalledWith(2);
      expect(await screen.canLeave()).toBe(true);
    });
  });
});
