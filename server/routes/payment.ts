/*
 * Issues signed Alipay and WeChat Pay requests for rental orders and for violation agency orders,
 * and settles both kinds in development mode. A sign route loads the member's order, refuses it if
 * it cannot be paid, records the chosen channel on it and returns the signed parameters. The mock
 * payment route repeats the same checks and reads the recorded channel back when it marks the
 * order paid.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../lib/errors.js';
import {
  ORDER_STATUS,
  PAY_CHANNEL,
  TIMEOUT_REASON,
  awaitsPayment,
  minutesLeftToPay,
  type PayChannel,
} from '../lib/order-rules.js';
import { alipayOrderString, wechatPayParams, type PayItem } from '../lib/payment.js';
import { ok, sendSerialised } from '../lib/reply.js';
import { originOf } from '../lib/urls.js';
import { orderReply } from '../records/orders.js';
import { peccOrderRecord } from '../records/violations.js';
import type { OrderRow, OrderStateRow } from '../repo/orders.js';
import { PECC_UNPAID, type PeccOrderRow } from '../repo/violations.js';
import * as schema from '../schemas/payment.js';
import { memberOf, typed } from '../types.js';

/** Payment requests for rental and agency orders, and the sandbox's settlement of them. */
export default async function paymentRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { orders, violations } = app.repos;

  /** A rental order of the member that still waits for its advance payment, or a clear refusal. */
  const payable = <T extends OrderStateRow>(order: T): T => {
    // Payment is tested before cancellation, so an order that was paid and then cancelled is
    // reported as paid.
    if (order.paid_at !== null) throw new AppError('订单已支付，请勿重复支付');
    if (order.orders_status === ORDER_STATUS.cancelled) {
      throw new AppError(
        order.cancel_reason === TIMEOUT_REASON ? '订单已超时取消，请重新下单' : '订单已取消，无法支付',
      );
    }
    if (!awaitsPayment(order)) throw new AppError('该订单无需在线支付');
    return order;
  };
  // Reads the full row because rentalItem takes an OrderRow; the generic payable returns the same
  // row type it was given.
  const payableOrder = (orderId: number, memberId: number): OrderRow =>
    payable(orders.ownOrder(orderId, memberId, app.now()));

  const payablePecc = (orderId: number, memberId: number): PeccOrderRow => {
    const order = violations.order(orderId, memberId);
    if (!order) throw new AppError('订单不存在');
    if (order.pay_status !== PECC_UNPAID) throw new AppError('订单已支付，请勿重复支付');
    return order;
  };

  // The R and P prefixes keep the two kinds of order apart: rental order 12 trades as R12, agency
  // order 12 as P12. The amount is the advance payment, not the whole price.
  const rentalItem = (o: OrderRow): PayItem => ({
    tradeNo: `R${o.id}`,
    amount: o.pre_pay,
    subject: `Zorvi租车-${o.model_name}`,
    minutesLeft: minutesLeftToPay(o, app.now()),
  });
  // Agency orders get a fixed 1440 minutes at each signing, whereas a rental's minutes are worked
  // out from the order and the current time.
  const peccItem = (o: PeccOrderRow): PayItem => ({
    tradeNo: `P${o.id}`,
    amount: o.total,
    subject: `Zorvi违章代办-${o.order_no}`,
    minutesLeft: 24 * 60,
  });

  // Only Alipay's request carries an address, built on the origin of the current request; the
  // other channel needs none here.
  const signed = (channel: PayChannel, item: PayItem, request: FastifyRequest) =>
    channel === PAY_CHANNEL.alipay
      ? alipayOrderString(app.settings.paySignKey, item, app.now(), `${originOf(request)}/dorq/app/mock/pay`)
      : wechatPayParams(app.settings.paySignKey, item, app.now());

  const rentalSign = (channel: PayChannel, request: FastifyRequest, orderId: number) => {
    const order = payableOrder(orderId, memberOf(request));
    // Recorded only after payableOrder has accepted the order, so a refused request leaves the
    // channel unchanged.
    orders.setSignChannel(order.id, channel);
    return ok(signed(channel, rentalItem(order), request));
  };
  const peccSign = (channel: PayChannel, request: FastifyRequest, orderId: number) => {
    const order = payablePecc(orderId, memberOf(request));
    violations.setSignChannel(order.id, channel);
    return ok(signed(channel, peccItem(order), request));
  };

  // The const assertion keeps auth as the literal 'member'; in a separate object it would
  // otherwise widen to string.
  const signRoute = { schema: schema.sign, config: { auth: 'member' as const } };
  app.get('/order/alipay/sign', signRoute, async (r) => rentalSign(PAY_CHANNEL.alipay, r, r.query.orderId));
  app.get('/order/wxpay/sign', signRoute, async (r) => rentalSign(PAY_CHANNEL.wechat, r, r.query.orderId));
  app.get('/illegal/alipay/sign', signRoute, async (r) => peccSign(PAY_CHANNEL.alipay, r, r.query.orderId));
  app.get('/illegal/wxpay/sign', signRoute, async (r) => peccSign(PAY_CHANNEL.wechat, r, r.query.orderId));

  // The sandbox cashier's confirmation: settles the named order (or the latest unpaid one) exactly once.
  // Anyone could pay for nothing with it: development mode only.
  if (!app.settings.dev) return;
  app.post('/mock/pay', { schema: schema.mockPay, config: { auth: 'member' } }, async (request, reply) => {
    const memberId = memberOf(request);
    const { type } = request.body;
    if (type === 'illegal') {
      // An id in the request wins; only without one is the member's latest unpaid order looked up,
      // and that may be undefined.
      const id = request.body.orderId ?? violations.latestUnpaid(memberId);
      if (id === undefined) throw new AppError('没有待支付的订单');
      const order = payablePecc(id, memberId);
      // The channel falls back to Alipay when no payment request was signed for the order. A falsy
      // result from pay gets the same refusal as an order already paid.
      if (!violations.pay(order.id, memberId, order.sign_channel ?? PAY_CHANNEL.alipay, app.now()))
        throw new AppError('订单已支付，请勿重复支付');
      // Read again so that the reply shows the order as it stands after payment.
      return ok(peccOrderRecord(violations.order(order.id, memberId)!));
    }
    // Needed only when no order is named: latestUnpaid should not pick one whose time to pay has
    // run out. A named order is read with the current time below.
    if (request.body.orderId === undefined) orders.expireLapsed(app.now());
    const id = request.body.orderId ?? orders.latestUnpaid(memberId);
    if (id === undefined) throw new AppError('没有待支付的订单');
    // Only the state is checked here: the reply reads the order whole once it is paid.
    const order = payable(orders.ownOrderState(id, memberId, app.now()));
    if (!orders.pay(order.id, memberId, order.sign_channel ?? PAY_CHANNEL.alipay, app.now()))
      throw new AppError('订单已支付，请勿重复支付');
    return sendSerialised(reply, orderReply(app, order.id, reply));
  });
}
