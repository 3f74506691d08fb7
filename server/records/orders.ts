import type { FastifyInstance, FastifyReply } from 'fastify';
import { ORDER_RECORD } from '../../protocol/records.js';
import { iconStatus } from '../lib/order-rules.js';
import { REFUND_STATE } from '../lib/refunds.js';
import { averageFee, plansOf, pricesOn, type CalendarDay, type FeeItem } from '../lib/pricing.js';
import { okJson } from '../lib/reply.js';
import { originOf } from '../lib/urls.js';
import type { CarModel, FeeRow, OrderRow } from '../repo/orders.js';

const feeRecord = (f: FeeRow): FeeItem => ({
  orderFeeId: f.order_fee_id,
  orderFeeName: f.order_fee_name,
  price: f.price,
  quantity: f.quantity,
  allPrice: f.all_price,
});

/** The order record as the app reads it. */
export function orderRecord(o: OrderRow, fees: FeeRow[], origin: string) {
  return {
    id: o.id,
    ordersStatus: o.orders_status,
    ordersType: o.orders_type,
    status: iconStatus(o.orders_status),
    createTime: o.create_time,
    pickTime: o.pick_time,
    returnTime: o.return_time,
    period: o.period,
    allPrice: o.all_price,
    prePay: o.pre_pay,
    prePayType: o.pre_pay_type,
    payChannel: o.pay_channel ?? undefined,
    pickCity: o.pick_city,
    pickCityName: o.pick_city_name,
    pickShop: o.pick_shop,
    pickShopName: o.pick_shop_name,
    returnCity: o.return_city,
    returnCityName: o.return_city_name,
    returnShop: o.return_shop,
    returnShopName: o.return_shop_name,
    shopLon: o.shop_lon,
    shopLat: o.shop_lat,
    modelId: o.model_id,
    vehicleTypeName: o.model_name,
    vehicleDesc: o.vehicle_desc,
    vehiclePhoto: `${origin}/dorq/app/images/models/${o.model_id}.svg`,
    vehicleId: o.vehicle_id,
    vehicleNumber: o.vehicle_number,
    command: o.model_comment,
    hotCarDesc: o.is_hot ? '热门车型' : '',
    newCarDesc: o.model_id % 5 === 0 ? '新车' : '',
    parentId: o.parent_id ?? undefined,
    feeList: fees.map(feeRecord),
    refundAmount: o.refund_amount ?? undefined,
    refundState: o.refund_state ?? undefined,
    refundTime: o.refund_state !== REFUND_STATE.refunding ? (o.refund_at ?? undefined) : undefined,
  };
}

/**
 * The records of these orders as JSON, in the order of the ids: kept by order and origin while the order
 * stays the same, read (with their fees) for the ones not kept and written by the protocol's schema
 * through the serializer of `reply`'s route. Every id must name an order.
 */
export function orderRecordsJson(app: FastifyInstance, ids: number[], reply: FastifyReply): Buffer[] {
  const origin = originOf(reply.request);
  const { orders } = app.repos;
  const kept = app.replies.orderRecords;
  const now = app.now();
  const seq = orders.versions.now;
  const found = ids.map((id) =>
    kept.get(`${origin}|${id}`, now, (since) => orders.versions.orderChangedSince(id, since)),
  );
  const missing = ids.filter((_, i) => !found[i]);
  if (missing.length === 0) return found as Buffer[];
  const rows = new Map(orders.byIds(missing).map((o) => [o.id, o]));
  const fees = orders.fees(missing);
  return ids.map(
    (id, i) =>
      found[i] ??
      kept.keep(
        `${origin}|${id}`,
        seq,
        Buffer.from(
          reply.serializeInput(
            orderRecord(
              rows.get(id)!,
              fees.filter((f) => f.order_id === id),
              origin,
            ),
            ORDER_RECORD,
          ),
        ),
      ),
  );
}

/** The reply carrying one order's record with its fees. */
export function orderReply(app: FastifyInstance, id: number, reply: FastifyReply): Buffer {
  return okJson(orderRecordsJson(app, [id], reply)[0]);
}

/** A model of the car list as the app reads it: its prices over the rental's days, its plans, whether one is free. */
export function carRecord(m: CarModel, days: CalendarDay[], free: number, origin: string) {
  const feeList = pricesOn(days, m).map(({ orderFeeName, price, lease }) => ({ orderFeeName, price, lease }));
  const avgFee = averageFee(feeList);
  return {
    id: m.id,
    level: m.level,
    names: m.names,
    comment: m.comment,
    vehicleDesc: m.vehicle_desc,
    photo: `${origin}/dorq/app/images/models/${m.id}.svg`,
    avgFee,
    hasVehicle: free > 0,
    isHot: m.is_hot === 1,
    feeType: plansOf(m).map((p) => ({
      k: p.k,
      v: p.factor === 1 ? avgFee : averageFee(pricesOn(days, m, p.factor)),
      orderType: p.orderType,
    })),
    feeList,
    insurance: m.insurance,
    preAuthor: m.pre_author,
    oilbox: m.oilbox,
    gears: m.gears,
    airbag: m.airbag,
    oil: m.oil,
    gps: m.gps,
    radar: m.radar,
    video: m.video,
    seat: m.seat,
  };
}
