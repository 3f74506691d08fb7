import type { FastifyInstance } from 'fastify';
import { CAR_MODEL_RECORD } from '../../protocol/records.js';
import { AppError } from '../lib/errors.js';
import { ORDERS_TYPE, ORDER_STATUS, canCancel, canExtend, mostAtOnce } from '../lib/order-rules.js';
import { calendar, extensionQuote, plansOf, priceOrder, quote, type Quote } from '../lib/pricing.js';
import { REFUND_STATE } from '../lib/refunds.js';
import { ok, okJson, sendSerialised } from '../lib/reply.js';
import { DAY, rentalDays } from '../lib/time.js';
import { originOf } from '../lib/urls.js';
import { usableCouponRecord } from '../records/coupons.js';
import { carRecord, orderRecordsJson, orderReply } from '../records/orders.js';
import type { StoreRow } from '../repo/base.js';
import * as schema from '../schemas/order.js';
import { memberOf, typed } from '../types.js';

const MAX_RENTAL = 90 * DAY;
/** A pick-up this far in the past still counts as now (the form rounds to whole minutes). */
const PICKUP_GRACE = 10 * 60_000;
/** Cancellations within this window that make a member prepay every order. */
const REPEAT_CANCEL_COUNT = 3;
const REPEAT_CANCEL_WINDOW = 30 * DAY;

interface BookingQuery {
  fromCityId: number;
  fromStoreId: number;
  toStoreId: number;
  toCityId?: number;
  fromDateTime: number;
  toDateTime: number;
  modelId: number;
  orderType: number;
  vipService: number;
}

/** Checks the length of a rental period: return after pick-up, at most 90 days. */
function checkPeriodLength(from: number, to: number) {
  if (to <= from) throw new AppError('还车时间必须晚于取车时间');
  if (to - from > MAX_RENTAL) throw new AppError('租期最长90天');
}

/** Checks a period to book: its length, and a pick-up that has not passed. */
function checkPeriod(from: number, to: number, now: number) {
  checkPeriodLength(from, to);
  if (from < now - PICKUP_GRACE) throw new AppError('取车时间已过，请重新选择');
}

/** Order and car-list routes: availability, prices, placing, listing, cancelling and extending orders. */
export default async function orderRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { orders, base, coupons } = app.repos;

  const storeIn = (storeId: number, cityId: number | undefined, what: string): StoreRow => {
    const store = base.store(storeId);
    if (!store || (cityId !== undefined && store.city_id !== cityId)) throw new AppError(`${what}不存在`);
    return store;
  };

  /** Everything a quote needs, checked: stores in their cities, return rule, model and plan, period. */
  const resolveBooking = (q: BookingQuery, memberId: number | null) => {
    checkPeriod(q.fromDateTime, q.toDateTime, app.now());
    const pick = storeIn(q.fromStoreId, q.fromCityId, '取车门店');
    const drop = storeIn(q.toStoreId, q.toCityId, '还车门店');
    const remote = drop.city_id !== pick.city_id;
    if (remote && pick.remote_return === 0) throw new AppError('该门店不允许异地还车');
    const model = orders.model(q.modelId);
    if (!model) throw new AppError('车型不存在');
    const plan = plansOf(model).find((p) => p.orderType === q.orderType);
    if (!plan) throw new AppError('该价格方案不可用，请重新选择');
    const repeat =
      memberId !== null &&
      orders.recentCancels(memberId, app.now() - REPEAT_CANCEL_WINDOW) >= REPEAT_CANCEL_COUNT;
    const priced: Quote = quote({
      model,
      plan,
      from: q.fromDateTime,
      to: q.toDateTime,
      holidays: orders.holidays(),
      remoteReturn: remote,
      vipService: q.vipService === 1,
      repeatCanceller: repeat,
    });
    return { pick, drop, model, plan, quote: priced };
  };

  const { carLists, carRecords, orderLists } = app.replies;
  const versions = orders.versions;
  const COMMA = Buffer.from(',');
  // Prices follow the models and the holidays, both fixed while the server runs.
  const never = () => false;
  const memo = <T>(make: () => T) => {
    let made: T | undefined;
    return () => (made ??= make());
  };

  app.get('/order/carList', { schema: schema.carList }, async (request, reply) => {
    const { fromCityId, fromStoreId, fromDateTime, toDateTime, page, limit } = request.query;
    checkPeriodLength(fromDateTime, toDateTime);
    const origin = originOf(request);
    const storeIds = fromStoreId
      ? [storeIn(fromStoreId, fromCityId, '取车门店').id]
      : base.storeIdsOfCity(fromCityId);
    // A lapsed booking frees its car the moment it lapses, not at the next sweep.
    orders.expireDue(app.now());
    // Kept until an order of these stores on these days changes.
    const key = `${origin}|${fromCityId}|${fromStoreId ?? 0}|${fromDateTime}|${toDateTime}|${page}|${limit}`;
    const changed = (seq: number) => versions.carsChangedSince(storeIds, fromDateTime, toDateTime, seq);
    const cached = carLists.get(key, app.now(), changed);
    if (cached) return sendSerialised(reply, cached);

    const seq = versions.now;
    const cal = memo(() => calendar(fromDateTime, rentalDays(fromDateTime, toDateTime), orders.holidays()));
    // A model's record over a period is the same at every store but for whether a car is free.
    const records = orders
      .freeCounts(storeIds, fromDateTime, toDateTime, limit, (page - 1) * limit)
      .map(({ model_id, free }) => {
        const recordKey = `${origin}|${fromDateTime}|${toDateTime}|${model_id}|${free > 0}`;
        return (
          carRecords.get(recordKey, 0, never) ??
          carRecords.keep(
            recordKey,
            0,
            Buffer.from(
              reply.serializeInput(carRecord(orders.model(model_id)!, cal(), free, origin), CAR_MODEL_RECORD),
            ),
          )
        );
      });
    const list = Buffer.concat(records.flatMap((r, i) => (i ? [COMMA, r] : [r])));
    const body = okJson('{"list":[', list, `],"totalCount":${orders.modelCount()}}`);
    return sendSerialised(reply, carLists.keep(key, seq, body));
  });

  app.get(
    '/order/orderPriceInfo',
    { schema: schema.priceInfo, config: { auth: 'optional' } },
    async (request) => {
      const { quote: q } = resolveBooking(request.query, request.memberId);
      return {
        code: 0,
        msg: '操作成功',
        data: q.fees,
        totalFee: q.totalFee,
        prePay: q.prePay,
        prePayType: q.prePayType,
        ordersType: q.ordersType,
      };
    },
  );

  app.get(
    '/order/availableCoupons',
    { schema: schema.availableCoupons, config: { auth: 'optional' } },
    async (request) => {
      if (request.memberId === null) return ok([]);
      const { fromStoreId, fromDateTime, modelId } = request.query;
      const usable = coupons
        .own(request.memberId)
        .filter(
          (c) =>
            c.valid_date >= fromDateTime &&
            (c.store_id === null || c.store_id === fromStoreId) &&
            (c.model_id === null || c.model_id === modelId),
        );
      return ok(usable.map(usableCouponRecord));
    },
  );

  app.post(
    '/order/addOrder',
    { schema: schema.addOrder, config: { auth: 'member' } },
    async (request, reply) => {
      const memberId = memberOf(request);
      const member = app.repos.members.byId(memberId)!;
      if (member.status < 2) throw new AppError('请先完成实名认证');
      const b = request.body;
      const { pick, drop, model, quote: q } = resolveBooking(b, memberId);
      // Amounts come from the quote; of the app's fields only the prepayment choice counts.
      const priced = priceOrder(q, b.ordersType === ORDERS_TYPE.prepaid);
      // Counted and booked without a pause, so bookings placed at once cannot pass the caps together.
      orders.expireDue(app.now());
      const { maxOpenBookings, maxOverlappingBookings } = app.settings;
      if (orders.openBookings(memberId) >= maxOpenBookings) {
        throw new AppError(`您最多可同时保留${maxOpenBookings}个未取车的订单，请先取车或取消已有订单`);
      }
      const { fromDateTime: from, toDateTime: to } = b;
      if (mostAtOnce(orders.bookedPeriods(memberId, from, to), from, to) >= maxOverlappingBookings) {
        throw new AppError(`同一时段最多可预订${maxOverlappingBookings}辆车，请更改用车时间或取消已有订单`);
      }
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
      const key = `${memberId}|${origin}|${page}|${limit}|${status ?? ''}`;
      const changed = (seq: number) => versions.memberChangedSince(memberId, seq);
      const cached = orderLists.get(key, app.now(), changed);
      if (cached) return sendSerialised(reply, cached);

      // Orders due to lapse or to settle their refund move on before they are shown.
      orders.expireDue(app.now());
      const seq = versions.now;
      const statuses = status ? status.split(',').map(Number) : null;
      const ids = orders.page(memberId, statuses, limit, (page - 1) * limit);
      const records = orderRecordsJson(app, ids, reply);
      const list = Buffer.concat(records.flatMap((r, i) => (i ? [COMMA, r] : [r])));
      const totalCount = orders.count(memberId, statuses);
      // Kept until the member's orders change, the member's next order lapses or a refund settles.
      const until = orders.nextLapseOf(memberId) ?? Infinity;
      const body = okJson('{"list":[', list, `],"totalCount":${totalCount}}`);
      return sendSerialised(reply, orderLists.keep(key, seq, body, until));
    },
  );

  app.post('/order/cancel', { schema: schema.cancel, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    const order = orders.ownOrder(request.body.orderId, memberId, app.now());
    const reason = String(request.body.reasonId);
    if (!base.dictByValue('order_cancel_reason', reason)) throw new AppError('请选择取消原因');
    if (order.orders_status === ORDER_STATUS.cancelled) throw new AppError('订单已取消');
    if (!canCancel(order)) throw new AppError('当前订单状态不能取消');
    if (!orders.cancel(order.id, memberId, reason, app.now())) throw new AppError('当前订单状态不能取消');
    return ok();
  });

  app.post('/order/delete', { schema: schema.remove, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    const order = orders.ownOrder(request.body.id, memberId, app.now());
    // Were it hidden now, the member would not see it if the refund then failed.
    if (order.refund_state === REFUND_STATE.refunding) throw new AppError('退款完成后才能删除该订单');
    if (!orders.remove(request.body.id, memberId)) throw new AppError('只能删除已完成或已取消的订单');
    return ok();
  });

  /** The running order to extend and the extension's quote, checked. */
  const resolveExtension = (orderId: number, memberId: number, until: number) => {
    const order = orders.ownOrder(orderId, memberId, app.now());
    if (!canExtend(order)) throw new AppError('只有租赁中的订单可以续租');
    if (order.parent_id !== null) throw new AppError('请对原订单办理续租');
    if (until <= order.return_time) throw new AppError('续租时间不能小于原还车时间');
    // An overdue rental cannot be extended into the time it is already late.
    if (until <= app.now()) throw new AppError('续租时间不能早于当前时间');
    if (until - order.return_time > MAX_RENTAL) throw new AppError('续租最长90天');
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
    if (id === null) throw new AppError('该车辆在续租时段已被预订，请联系门店');
    return sendSerialised(reply, orderReply(app, id, reply));
  });
}
