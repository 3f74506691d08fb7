/*
 * Quotes and books extensions of a member's running rental. Both routes go through
 * resolveExtension, which loads the member's own order, refuses periods that break the rules and
 * prices the added time, so the quoted and the booked amounts come from one calculation. The
 * booking route then refuses a second pending extension and stores the new one as an order of its
 * own, linked to its parent and starting where the parent ends.
 */
import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { ORDERS_TYPE, ORDER_STATUS, canExtend } from '../lib/order-rules.js';
import { extensionQuote } from '../lib/pricing.js';
import { sendSerialised } from '../lib/reply.js';
import { orderReply } from '../records/orders.js';
import * as schema from '../schemas/order.js';
import { memberOf, typed } from '../types.js';
import { MAX_RENTAL } from './booking-checks.js';

/** Extensions of a running rental: their price, and the extension order. */
export async function extensionRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { orders } = app.repos;

  /** The running order to extend and the extension's quote, checked. */
  const resolveExtension = (orderId: number, memberId: number, until: number) => {
    const order = orders.ownOrder(orderId, memberId, app.now());
    if (!canExtend(order)) throw new AppError('只有租赁中的订单可以续租');
    if (order.parent_id !== null) throw new AppError('请对原订单办理续租');
    if (until <= order.return_time) throw new AppError('续租时间不能小于原还车时间');
    // An overdue rental cannot be extended into the time it is already late.
    if (until <= app.now()) throw new AppError('续租时间不能早于当前时间');
    // The cap covers only the added time, counted from the current return time; the days already
    // rented do not count towards it.
    if (until - order.return_time > MAX_RENTAL) throw new AppError('续租最长90天');
    // The assertion relies on the order's model still being known to the repository; an unknown
    // model would reach extensionQuote as undefined.
    const model = orders.model(order.model_id)!;
    return { order, ext: extensionQuote(model, order.return_time, until, orders.holidays()) };
  };

  app.post('/order/relet', { schema: schema.reletPrice, config: { auth: 'member' } }, async (request) => {
    const { ext } = resolveExtension(request.body.orderId, memberOf(request), request.body.reOrderDate);
    return { code: 0, msg: '操作成功', data: ext.fees, totalFee: ext.totalFee };
  });

  app.post('/order/reOrder', { schema: schema.relet, config: { auth: 'member' } }, async (request, reply) => {
    const memberId = memberOf(request);
    const { order, ext } = resolveExtension(request.body.orderId, memberId, request.body.reOrderDate);
    if (orders.pendingExtension(order.id) !== undefined)
      throw new AppError('您有一笔待支付的续租订单，请先支付或取消');
    // The extension keeps the parent's vehicle, model and shops, and its pick-up time is the
    // parent's return time, so the two periods join without a gap. The whole price is due in
    // advance, hence the same total in allPrice and prePay.
    const id = orders.bookExtension(
      {
        memberId,
        parentId: order.id,
        ordersStatus: ORDER_STATUS.extensionUnpaid,
        ordersType: ORDERS_TYPE.prepaid,
        now: app.now(),
        pickTime: order.return_time,
        returnTime: request.body.reOrderDate,
        period: ext.days,
        allPrice: ext.totalFee,
        prePay: ext.totalFee,
        prePayType: 0,
        pickCity: order.pick_city,
        pickShop: order.pick_shop,
        returnCity: order.return_city,
        returnShop: order.return_shop,
        modelId: order.model_id,
        vipService: 0,
        fees: ext.fees,
      },
      order.vehicle_id,
      order.id,
    );
    // A null id means nothing was booked because the vehicle is taken in that period, so there is
    // no order to reply with.
    if (id === null) throw new AppError('该车辆在续租时段已被预订，请联系门店');
    return sendSerialised(reply, orderReply(app, id, reply));
  });
}
