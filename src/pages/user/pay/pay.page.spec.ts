/*
 * Drives PayPage with scripted payment outcomes, alert answers and an order, then checks what
 * reaches the signing, payment, toast and navigation mocks. The page hands its work to PayDesk, so
 * these cases pin the behaviour of the two together: which signing call a method picks, when a
 * second payment is ignored and when the leave guard lets go. Cases that cross the pause after a
 * payment run on fake timers.
 */
import { PAID_PAUSE_MS } from '../../../features/payment/pay-desk';
import type { PayOutcome } from '../../../features/payment/pay.service';
import { UserService } from '../../../service/user.service';
import { deferred } from '../../../testing/screen.testing';
import { mountPayScreen, type PayOutcomes } from '../../order/payment/pay-screen.testing';
import { PayPage } from './pay.page';

/**
 * The parts add up, 250 + 500 = 750; PayPage passes total on as the amount.
 */
const ORDER = { id: 31, orderNo: 'W2026001', fine: 250, serviceFee: 500, total: 750 };

describe('PayPage', () => {
  // Passing null mounts the screen without an order; undefined would bring back ORDER, because a
  // default parameter replaces undefined but not null.
  function setup(outcomes: PayOutcomes = [], roles: string[] = [], order: object | null = ORDER) {
    const { signs, ...rest } = mountPayScreen(PayPage, UserService, outcomes, roles, order);
    return { ...rest, userService: signs };
  }

  afterEach(() => vi.useRealTimers());

  it('alerts without an order and calls no payment', async () => {
    const { screen, native, pay } = setup([], [], null);
    await screen.pay();
    expect(native.alert).toHaveBeenCalledWith('失败', '获取支付参数失败!');
    expect(pay).not.toHaveBeenCalled();
  });

  it('signs with the chosen method, Alipay first', async () => {
    const failed = { paid: false, message: '用户中途取消' };
    const { screen, userService, native } = setup([failed, failed]);
    await screen.pay();
    expect(userService.getSignForAlipay).toHaveBeenCalledWith(ORDER);
    expect(native.showToast).toHaveBeenCalledWith('用户中途取消');
    // PayPage signs with Alipay for code 1 and with WeChat for anything else, so code 2 switches
    // the signing call.
    screen.chooseMethod({ code: 2, icon: 'weixin', title: '微信支付', desc: '' });
    await screen.pay();
    expect(userService.getSignForWeixin).toHaveBeenCalledWith(ORDER);
  });

  it('a double tap pays once', async () => {
    const slow = deferred<PayOutcome | undefined>();
    const { screen, pay } = setup([slow.promise]);
    const first = screen.pay();
    // This await ends while slow is still pending, so the second tap neither waits for the first
    // payment nor starts another.
    await screen.pay();
    slow.resolve({ paid: false, message: '支付失败!' });
    await first;
    expect(pay).toHaveBeenCalledTimes(1);
    expect(screen.paying()).toBe(false);
  });

  it('after a payment tells the orders, waits, then shows the member centre at its root', async () => {
    // Must come before pay(), or the pause would be set on the real clock and advancing the fake
    // one would not end it.
    vi.useFakeTimers();
    const { screen, nav, native, helper } = setup([{ paid: true, message: '' }]);
    await screen.pay();
    expect(native.showToast).toHaveBeenCalledWith('支付成功！');
    expect(helper.orderChangedHandle).toHaveBeenCalled();
    expect(await screen.canLeave()).toBe(false);
    await vi.advanceTimersByTimeAsync(PAID_PAUSE_MS);
    expect(nav.popToRoot).toHaveBeenCalled();
    expect(nav.selectTab).toHaveBeenCalledWith(3);
    expect(await screen.canLeave()).toBe(true);
  });

  it('leaves at the pause: the member centre first, then the tab it left back at its root unseen', async () => {
    vi.useFakeTimers();
    const { screen, nav } = setup([{ paid: true, message: '' }]);
    await screen.pay();
    await vi.advanceTimersByTimeAsync(PAID_PAUSE_MS);
    // Vitest numbers the calls of all mocks in one sequence, which lets two different mocks be
    // compared for order.
    expect(nav.selectTab.mock.invocationCallOrder[0]).toBeLessThan(nav.popToRoot.mock.invocationCallOrder[0]);
    expect(nav.popToRoot).toHaveBeenCalledWith({ tab: 0 });
  });

  it('"继续支付" keeps the screen; "确认离开" returns the stack to its root and shows the member centre', async () => {
    const { screen, nav, alerts } = setup([], ['cancel', 'confirm']);
    expect(await screen.canLeave()).toBe(false);
    expect(alerts.created[0]).toMatchObject({
      header: '确认离开支付中心?',
      message: '为保证您的违章及时处理,请尽快完成支付。',
      backdropDismiss: false,
    });
    expect(nav.popToRoot).not.toHaveBeenCalled();

    // Even a confirmed departure answers false, since the move is made through popToRoot instead;
    // the request after it is let through without a further alert answer.
    expect(await screen.canLeave()).toBe(false);
    await Promise.resolve();
    expect(nav.popToRoot).toHaveBeenCalledTimes(1);
    expect(nav.selectTab).toHaveBeenCalledWith(3);
    expect(await screen.canLeave()).toBe(true);
  });
});
