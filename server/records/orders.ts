/*
 * Shapes order rows into the record the app receives and looks up a member's single order. A
 * handler would take the row from ownOrder, which throws when there is none, and pass it to
 * orderWithFees, which reads the fee rows and the request's origin. Both go into orderRecord, a
 * plain mapping that touches no database.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppError } from '../lib/errors.js';
import { iconStatus } from '../lib/order-rules.js';
import type { FeeItem } from '../lib/pricing.js';
import { originOf } from '../lib/urls.js';
import type { Repos } from '../repo/index.js';
import type { FeeRow, OrderRow } from '../repo/orders.js';

const feeRecord = (f: FeeRow): FeeItem => ({
  orderFeeId: f.order_fee_id,
  orderFeeName: f.order_fee_name,
  price: f.price,
  quantity: f.quantity,
  allPrice: f.all_price,
});

/** The order record as the app reads it. */
export function orderRecord(o: OrderRow, fees: FeeRow[], origin: string) {
  // Null payChannel and parentId become undefined, so JSON output omits those keys. The new-car
  // label depends on the model id alone: 10 gets it, 12 gets an empty string.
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
  };
}

/** One order's record with its fees. */
export function orderWithFees(repos: Repos, order: OrderRow, request: FastifyRequest) {
  return orderRecord(order, repos.orders.fees([order.id]), originOf(request));
}

/** One order of the member as it stands now (lapsed unpaid orders cancelled), or "订单不存在". */
export function ownOrder(app: FastifyInstance, orderId: number, memberId: number): OrderRow {
  // This read can write: when the order has lapsed, current() first cancels lapsed unpaid orders
  // and then rereads the row. A deleted order or another member's order also comes back undefined,
  // hence the same error.
  const order = app.repos.orders.current(orderId, memberId, app.now());
  if (!order) throw new AppError('订单不存在');
  return order;
}
