/*
 * Drives the confirmation screen through its life cycle with service doubles and watches both the
 * screen's state and the draft, which the screen changes in place. `setup` mounts the screen with
 * a scripted list of quotes and dialog answers; `enter` then plays one activation, which asks for
 * a quote and, once one is there, for coupons. Tests call `enter` before whatever depends on a
 * quote, since choosing the service and placing the order do nothing without one. The suites
 * follow an order's path: quote, service and prepayment, commit, and the guard on leaving.
 */
import { HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { EVENT_TOPICS, Events } from '../../../core/events';
import { GlobalData } from '../../../core/global-data';
import { Helper } from '../../../features/session/helper';
import { OrderService } from '../../../service/order.service';
import type { MemberRecord, PriceInfoReply } from '../../../../protocol/records';
import { draftFixture } from '../../../service/booking/order-draft.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import {
  alertsMock,
  deferred,
  flush,
  mountScreen,
  nativeMock,
  shellProviders,
} from '../../../testing/screen.testing';
import { ConfirmPage } from './confirm.page';

/** A quote of three days at 111 a day (rent 333), insurance 60, prepay of two days. */
function quote(extra: Partial<PriceInfoReply> = {}): PriceInfoReply {
  // `extra` comes last so that a test can replace single fields. Nothing is recomputed: a
  // `totalFee` of 500 still goes with lines that add up to 393.
  return {
    code: 0,
    data: [
      { orderFeeId: 0, orderFeeName: '车辆租金', price: 111, quantity: 3, allPrice: 333 },
      { orderFeeId: 1, orderFeeName: '基本保险费', price: 20, quantity: 3, allPrice: 60 },
    ],
    totalFee: 393,
    prePay: 211,
    prePayType: 1,
    ordersType: 2,
    ...extra,
  };
}

describe('ConfirmPage', () => {
  function setup(
    options: {
      /**
       * Answers to successive quote requests, in order; the last one is repeated for further
       * requests.
       */
      quotes?: (PriceInfoReply | Error | HttpResponse<unknown> | Promise<PriceInfoReply>)[];
      /**
       * Roles of the buttons that answer the leave dialogs, one per dialog in turn.
       */
      roles?: string[];
      /**
       * Null mounts the screen without a draft; leaving it out takes the fixture.
       */
      order?: object | null;
    } = {},
  ) {
    const nav = navDouble();
    const native = nativeMock();
    const alerts = alertsMock(...(options.roles ?? []));
    const quotes = [...(options.quotes ?? [quote()])];
    const orderService = {
      getPriceInfo: vi.fn(async () => {
        // The list is never emptied, so a test with one quote can activate the screen as often as
        // it likes.
        const next = quotes.length > 1 ? quotes.shift()! : quotes[0];
        // Failures are thrown, a refusal as the `HttpResponse` itself, so they reach the catch
        // branch of `requestQuote`. A promise is returned and awaited, which lets a test hold a
        // reply back.
        if (next instanceof Error || next instanceof HttpResponse) throw next;
        return next;
      }),
      availableCoupons: vi.fn(async () => [{ money: 20 }]),
      addOrder: vi.fn(async () => ({ code: 0, data: { id: 901, prePay: 211 } })),
    };
    const helper = { orderChangedHandle: vi.fn() };
    const order = options.order === null ? undefined : (options.order ?? draftFixture());
    const { screen } = mountScreen(
      ConfirmPage,
      [
        ...shellProviders(nav, native, alerts.ctrl),
        { provide: OrderService, useValue: orderService },
        { provide: Helper, useValue: helper },
      ],
      { order },
    );
    // `order` is the very object given to the screen, so tests can read from it what the screen
    // wrote.
    return {
      screen,
      nav,
      native,
      alerts,
      orderService,
      helper,
      order: order as ReturnType<typeof draftFixture>,
    };
  }

  // `ionViewWillEnter` starts the quote request without returning its promise, so the pending
  // replies are flushed before a test looks at the result.
  async function enter(screen: { ionViewWillEnter(): void }) {
    screen.ionViewWillEnter();
    await flush();
  }

  // `ngOnInit` lifts the guard before it redirects; otherwise the leave dialog would stand in the
  // way of a screen that has nothing to lose.
  it('without a draft returns to the tabs and may be left', async () => {
    const { screen, nav, orderService } = setup({ order: null });
    expect(nav.setRoot).toHaveBeenCalled();
    expect(await screen.canLeave()).toBe(true);
    await enter(screen);
    expect(orderService.getPriceInfo).not.toHaveBeenCalled();
  });

  it.each([
    [3, 3],
    [10, 7],
  ])('charges the service of a %s-day rental for %s days', (days, xnumber) => {
    // The days are set before mounting because `ngOnInit` derives the service from them once.
    const order = draftFixture();
    order.days = days;
    expect(setup({ order }).screen.service.xnumber).toBe(xnumber);
  });

  describe('quote', () => {
    it('asks with the draft on each activation and shows the server figures', async () => {
      const { screen, orderService, order } = setup();
      await enter(screen);
      expect(orderService.getPriceInfo).toHaveBeenCalledWith({
        fromCityId: 320500,
        fromStoreId: 11,
        toStoreId: 11,
        fromDateTime: order.pickUp.pickUpDate,
        toDateTime: order.return.returnDate,
        modelId: 5,
        orderType: 0,
        vipService: 0,
      });
      // The prepaid figure is 316 for the rent of 333 plus the undiscounted 60.
      expect(screen.totals).toEqual({ totalFee: 393, discount: 376 });
      // The quote's `ordersType` 2 never reaches the draft: the switch starts on and turns it into
      // 1.
      expect(order).toMatchObject({ ordersType: 1, prePay: 211, prePayType: 1, addtionals: 0 });
      await enter(screen);
      expect(orderService.getPriceInfo).toHaveBeenCalledTimes(2);
    });

    it('asks for the usable coupons with the member level, without the indicator over the fees shown, and keeps them', async () => {
      const { screen, orderService } = setup();
      // Setting the user after mounting is early enough, as the level is read when the coupons are
      // requested.
      TestBed.inject(GlobalData).user = { level: 3 } as MemberRecord;
      await enter(screen);
      expect(orderService.availableCoupons).toHaveBeenCalledWith(
        {
          fromStoreId: 11,
          fromDateTime: expect.any(Number),
          modelId: 5,
          level: 3,
          useableOnly: true,
        },
        { indicator: false },
      );
      expect(screen.coupons).toEqual([{ money: 20 }]);
    });

    it('drops a reply overtaken by a newer request', async () => {
      const slow = deferred<PriceInfoReply>();
      const { screen } = setup({
        quotes: [slow.promise, quote({ totalFee: 500, ordersType: 0, prePay: 0 })],
      });
      // This first request takes the slow promise and stays open while the second activation
      // raises the sequence number. Its late reply then carries number 1 against a current 2 and
      // is dropped, so 500 stays.
      screen.ionViewWillEnter();
      await enter(screen);
      slow.resolve(quote({ totalFee: 393 }));
      await flush();
      expect(screen.priceInfo.totalFee).toBe(500);
    });

    it('a failed quote shows none, zeroes the payment fields and keeps "提交订单" off', async () => {
      const { screen, order } = setup({ quotes: [new Error('sold out')] });
      await enter(screen);
      expect(screen.priceInfo).toBeUndefined();
      // The draft must not keep the payment fields of a quote that no longer holds, so a failure
      // writes zeros over them.
      expect(order).toMatchObject({ ordersType: 0, prePay: 0, prePayType: 0 });
      expect(screen.canCommit).toBe(false);
    });

    // Only a real refusal brings the server's own words to the screen; the 401 reply also carries
    // a `msg`, yet the general text is shown.
    const refusals: [string, Error | HttpResponse<unknown>, string][] = [
      ['a refusal', new HttpResponse({ body: { code: 3, msg: '该时段暂无可租车辆' } }), '该时段暂无可租车辆'],
      ['an expired session', new HttpResponse({ body: { code: 401, msg: 'expired' } }), '费用获取失败'],
      ['no answer', new HttpErrorResponse({ status: 0 }), '费用获取失败'],
      ['anything else', new Error('odd'), '费用获取失败'],
    ];
    for (const [label, failure, text] of refusals) {
      it(`says "${text}" in place of the fee lines for ${label}`, async () => {
        const { screen } = setup({ quotes: [failure] });
        await enter(screen);
        expect(screen.quoteProblem).toBe(text);
      });
    }

    it('asks again once the customer signed in after a refused quote, and not while one is shown', async () => {
      const { screen, orderService } = setup({ quotes: [new Error('401'), quote()] });
      await enter(screen);
      expect(screen.priceInfo).toBeUndefined();
      // Signing in triggers a request only while no quote is shown, none is under way and no order
      // is placed. The second sign-in below finds a quote, so the count stays at two.
      TestBed.inject(Events).publish(EVENT_TOPICS.userLogin, { memberid: 1 });
      await flush();
      expect(screen.priceInfo.totalFee).toBe(393);
      TestBed.inject(Events).publish(EVENT_TOPICS.userLogin, { memberid: 1 });
      await flush();
      expect(orderService.getPriceInfo).toHaveBeenCalledTimes(2);
    });

    // The switch is on in both rows and changes nothing, since the server leaves no choice here.
    it.each([
      ['1: no switch, paid in advance', 1, 300, { ordersType: 1, prePay: 300 }],
      ['0: paid at the store', 0, 0, { ordersType: 0, prePay: 0 }],
    ])('server ordersType %s', async (_label, ordersType, prePay, expected) => {
      const { screen, order } = setup({ quotes: [quote({ ordersType, prePay })] });
      await enter(screen);
      expect(order).toMatchObject(expected);
      expect(screen.totals.totalFee).toBe(393);
    });
  });

  describe('service and prepayment', () => {
    it('ticking and clearing the service returns the totals and addtionals to where they were', async () => {
      const { screen, order } = setup();
      await enter(screen);
      // `totals` is a getter that builds a new object on each read, so this copy keeps the earlier
      // figures.
      const before = screen.totals;
      screen.updateAddition(true);
      expect(screen.totals).toEqual({ totalFee: 543, discount: 526 });
      expect(order.addtionals).toBe(1);
      screen.updateAddition(false);
      expect(screen.totals).toEqual(before);
      expect(order.addtionals).toBe(0);
    });

    // The tick belongs to the screen, not to the quote: `requestQuote` writes `addtionals` again
    // from `checked` after each reply.
    it('a chosen service stays chosen over a fresh quote', async () => {
      const { screen, order } = setup();
      await enter(screen);
      screen.updateAddition(true);
      await enter(screen);
      expect(order.addtionals).toBe(1);
      expect(screen.totals.totalFee).toBe(543);
    });

    // No activation takes place here, so there is no quote and the tick is refused before it
    // reaches the screen or the draft.
    it('does nothing with the service before a quote arrived', () => {
      const { screen, order } = setup();
      screen.updateAddition(true);
      expect(screen.checked).toBe(false);
      expect(order.addtionals).toBe(0);
    });

    it('prepay off, then the rules and back, keeps the order unpaid in advance', async () => {
      const { screen, nav, order } = setup();
      await enter(screen);
      screen.notify(false);
      expect(order).toMatchObject({ ordersType: 0, prePay: 0 });
      await screen.openRule();
      expect(nav.push).toHaveBeenCalledWith('RulePage');
      // The fresh quote again offers the choice with 211, but the switch position is remembered
      // and applied to it, so the draft stays at zero.
      await enter(screen);
      expect(order).toMatchObject({ ordersType: 0, prePay: 0, prePayType: 1 });
      screen.notify(true);
      expect(order).toMatchObject({ ordersType: 1, prePay: 211 });
    });
  });

  describe('commit', () => {
    it('clearing the rules check box turns "提交订单" off', async () => {
      const { screen } = setup();
      await enter(screen);
      expect(screen.canCommit).toBe(true);
      screen.toggleAgree();
      expect(screen.canCommit).toBe(false);
      await screen.commit();
    });

    it('a double tap places one order, told to the order list; a prepaid one goes on to the payment centre', async () => {
      const { screen, nav, orderService, order, helper } = setup();
      await enter(screen);
      // Not awaited on purpose: `submitting` is set before the first await inside `commit`, so the
      // second tap already finds the button off.
      const first = screen.commit();
      expect(screen.canCommit).toBe(false);
      await screen.commit();
      await first;
      expect(orderService.addOrder).toHaveBeenCalledTimes(1);
      expect(orderService.addOrder).toHaveBeenCalledWith(order);
      expect(helper.orderChangedHandle).toHaveBeenCalledTimes(1);
      // The payment centre gets the record the server created, with its id, rather than the draft.
      expect(nav.push).toHaveBeenCalledWith('PaymentPage', { order: { id: 901, prePay: 211 } });
      expect(await screen.canLeave()).toBe(true);
      // Once an order is placed the screen stays closed for another, even after the first request
      // has finished.
      await screen.commit();
      expect(orderService.addOrder).toHaveBeenCalledTimes(1);
    });

    it('an order paid at the store leads to the orders tab, which reloads', async () => {
      const { screen, nav, helper } = setup({ quotes: [quote({ ordersType: 0, prePay: 0 })] });
      await enter(screen);
      await screen.commit();
      expect(helper.orderChangedHandle).toHaveBeenCalledTimes(1);
      expect(nav.popToRoot).toHaveBeenCalled();
      expect(nav.selectTab).toHaveBeenCalledWith(2);
      // Call order numbers are shared by all mocks, so they prove that the stack is unwound before
      // the tab changes.
      expect(nav.popToRoot.mock.invocationCallOrder[0]).toBeLessThan(
        nav.selectTab.mock.invocationCallOrder[0],
      );
    });

    it('a refused order leaves the draft intact and can be sent again', async () => {
      const { screen, orderService, order, nav, helper } = setup();
      await enter(screen);
      // The draft is changed in place, so a deep copy is needed; comparing the object with itself
      // would always succeed.
      const snapshot = structuredClone(order);
      // Only the next call is refused; the double accepts later ones again.
      orderService.addOrder.mockRejectedValueOnce({ code: 1, msg: '该车型已租满' });
      await screen.commit();
      expect(order).toEqual(snapshot);
      expect(helper.orderChangedHandle).not.toHaveBeenCalled();
      expect(nav.push).not.toHaveBeenCalled();
      expect(screen.canCommit).toBe(true);
      expect(await screen.canLeave()).toBe(false);
    });
  });

  describe('leave guard', () => {
    it('"我再想想" stays; "去意已决" leaves and is not asked again', async () => {
      const { screen, alerts } = setup({ roles: ['cancel', 'confirm'] });
      await enter(screen);
      expect(await screen.canLeave()).toBe(false);
      expect(alerts.created[0]).toMatchObject({
        subHeader: '便宜不等人，请三思而行~',
        backdropDismiss: false,
      });
      expect((alerts.created[0]['buttons'] as { text: string }[]).map((b) => b.text)).toEqual([
        '我再想想',
        '去意已决',
      ]);
      expect(screen.priceInfo).toBeDefined();
      expect(await screen.canLeave()).toBe(true);
      // After a confirmed leave the guard answers by itself, hence two dialogs for three
      // questions.
      expect(await screen.canLeave()).toBe(true);
      expect(alerts.ctrl.create).toHaveBeenCalledTimes(2);
    });

    it('asks again once the screen is active again after the rules', async () => {
      const { screen, alerts } = setup({ roles: ['cancel'] });
      await enter(screen);
      await screen.openRule();
      // `openRule` lifts the guard before navigating, so the way to the rules raises no dialog.
      // The next activation sets it again as no order is placed, and only then is the one dialog
      // created.
      expect(await screen.canLeave()).toBe(true);
      await enter(screen);
      expect(await screen.canLeave()).toBe(false);
      expect(alerts.ctrl.create).toHaveBeenCalledTimes(1);
    });
  });
});
