/*
 * Registers all order routes on one Fastify instance and implements those for a member's own
 * orders. Handlers check the request and the order's state, then leave the change to the orders
 * repository, whose result is checked again. Steps that depend on time run first: due orders are
 * moved on before bookings are counted or a list is read. List pages are cached as serialised
 * replies and reused until the repository's versions show a change for that member or the page's
 * time runs out.
 */
import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { ORDERS_TYPE, ORDER_STATUS, canCancel, mostAtOnce } from '../lib/order-rules.js';
import { priceOrder } from '../lib/pricing.js';
import { REFUND_STATE } from '../lib/refunds.js';
import { ok, okPageJson, sendSerialised } from '../lib/reply.js';
import { originOf } from '../lib/urls.js';
import { orderRecordsJson, orderReply } from '../records/orders.js';
import * as schema from '../schemas/order.js';
import { memberOf, typed } from '../types.js';
import { bookingChecks } from './booking-checks.js';
import { extensionRoutes } from './order-extensions.js';
import { quoteRoutes } from './order-quotes.js';

/** Order and car-list routes: availability, prices, placing, listing, cancelling and extending orders. */
export default async function orderRoutes(fastify: FastifyInstance) {
  await quoteRoutes(fastify);
  await memberOrderRoutes(fastify);
  await extensionRoutes(fastify);
}

/** The member's orders: placed, listed, cancelled, deleted. */
async function memberOrderRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { orders, base } = app.repos;
  const { resolveBooking } = bookingChecks(fastify);
  const { orderLists } = app.replies;
  const versions = orders.versions;

  app.post(
    '/order/addOrder',
    { schema: schema.addOrder, config: { auth: 'member' } },
    async (request, reply) => {
      const memberId = memberOf(request);
      // The assertion relies on a signed-in member still having a row; a missing one would fail on
      // the next line.
      const member = app.repos.members.byId(memberId)!;
      if (member.status < 2) throw new AppError('请先完成实名认证');
      const b = request.body;
      const { pick, drop, model, quote: q } = resolveBooking(b, memberId);
      // Amounts come from the quote; of the app's fields only the prepayment choice counts.
      const priced = priceOrder(q, b.ordersType === ORDERS_TYPE.prepaid);
      // Counted and booked without a pause, so bookings placed at once cannot pass the caps together.
      orders.expireDue(app.now());
      const { maxOpenBookings, maxOverlappingBookings } = app.settings;
      // The new booking is not in the count yet, so reaching the cap already refuses: with a cap
      // of 3, the third booking passes and the fourth does not.
      if (orders.openBookings(memberId) >= maxOpenBookings) {
        throw new AppError(`您最多可同时保留${maxOpenBookings}个未取车的订单，请先取车或取消已有订单`);
      }
      const { fromDateTime: from, toDateTime: to } = b;
      // The cap is compared with what mostAtOnce makes of the booked periods within the requested
      // time, not with how many periods there are.
      if (mostAtOnce(orders.bookedPeriods(memberId, from, to), from, to) >= maxOverlappingBookings) {
        throw new AppError(`同一时段最多可预订${maxOverlappingBookings}辆车，请更改用车时间或取消已有订单`);
      }
      // Amounts are taken from priced, which reflects the prepayment choice, while the number of
      // days comes from the quote. prePay is stored as 0 unless the priced type is prepaid.
      const id = orders.book({
        memberId,
        parentId: null,
        ordersStatus: ORDER_STATUS.booked,
        ordersType: priced.ordersType,
        now: app.now(),
        pickTime: b.fromDateTime,
        returnTime: b.toDateTime,
        period: q.days,
        allPrice: priced.allPrice,
        prePay: priced.ordersType === ORDERS_TYPE.prepaid ? priced.prePay : 0,
        prePayType: priced.prePayType,
        pickCity: pick.city_id,
        pickShop: pick.id,
        returnCity: drop.city_id,
        returnShop: drop.id,
        modelId: model.id,
        vipService: b.vipService,
        fees: priced.fees,
      });
      // The repository answers null when it could not book a car of this model, so the check must
      // come before the reply is built from the id.
      if (id === null) throw new AppError('该车型在所选时段已租满，请选择其他车型或时间');
      return sendSerialised(reply, orderReply(app, id, reply));
    },
  );

  app.get(
    '/base/getShortOrderList',
    { schema: schema.orderList, config: { auth: 'member' } },
    async (request, reply) => {
      const memberId = memberOf(request);
      const { page, limit, status } = request.query;
      const origin = originOf(request);
      // Everything that shapes the page is in the key, so one member or origin never gets a page
      // made for another. A missing and an empty status share a key because both mean no filter
      // below.
      const key = `${memberId}|${origin}|${page}|${limit}|${status ?? ''}`;
      const changed = (seq: number) => versions.memberChangedSince(memberId, seq);
      const cached = orderLists.get(key, app.now(), changed);
      // A hit returns before expireDue runs, so the cache's own time limit has to end a page when
      // an order lapses.
      if (cached) return sendSerialised(reply, cached);

      // Orders due to lapse or to settle their refund move on before they are shown.
      orders.expireDue(app.now());
      // Read after expireDue, so the changes that step makes do not count against the new page,
      // and before the rows, so a later change still does.
      const seq = versions.now;
      // A status of "1,3" becomes [1, 3]; null lists orders of every status.
      const statuses = status ? status.split(',').map(Number) : null;
      // The last argument is the number of rows to skip: page 3 with a limit of 10 skips 20.
      const ids = orders.page(memberId, statuses, limit, (page - 1) * limit);
      const records = orderRecordsJson(app, ids, reply);
      const totalCount = orders.count(memberId, statuses);
      // Kept until the member's orders change, the member's next order lapses or a refund settles.
      const until = orders.nextLapseOf(memberId) ?? Infinity;
      const body = okPageJson(records, totalCount);
      // Without a next lapse the limit is Infinity, and only a version change ends the page.
      return sendSerialised(reply, orderLists.keep(key, seq, body, until));
    },
  );

  app.post('/order/cancel', { schema: schema.cancel, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    const order = orders.ownOrderState(request.body.orderId, memberId, app.now());
    const reason = String(request.body.reasonId);
    if (!base.dictByValue('order_cancel_reason', reason)) throw new AppError('请选择取消原因');
    // Tested before canCancel so that a repeated cancellation gets its own message instead of the
    // general refusal.
    if (order.orders_status === ORDER_STATUS.cancelled) throw new AppError('订单已取消');
    if (!canCancel(order)) throw new AppError('当前订单状态不能取消');
    // The repository can still refuse the change, and its falsy answer is reported like a failed
    // canCancel.
    if (!orders.cancel(order.id, memberId, reason, app.now())) throw new AppError('当前订单状态不能取消');
    return ok();
  });

  app.post('/order/delete', { schema: schema.remove, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    const order = orders.ownOrderState(request.body.id, memberId, app.now());
    // Were it hidden now, the member would not see it if the refund then failed.
    if (order.refund_state === REFUND_STATE.refunding) throw new AppError('退款完成后才能删除该订单');
    // Whether the order's state allows removal is decided by the repository; a falsy result means
    // nothing was removed.
    if (!orders.remove(request.body.id, memberId)) throw new AppError('只能删除已完成或已取消的订单');
    return ok();
  });
}
