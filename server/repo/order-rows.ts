import type { FeeItem, PricedModel } from '../lib/pricing.js';

export interface ModelRow {
  id: number;
  names: string;
  level: number;
  comment: string;
  vehicle_desc: string;
  is_hot: number;
  weekday_price: number;
  weekend_price: number;
  holiday_price: number;
  member_plan: number;
  insurance: number;
  pre_author: number;
  oilbox: string;
  gears: string;
  airbag: string;
  oil: string;
  gps: string;
  radar: string;
  video: string;
  seat: string;
  color: string;
  body: string;
}

/** A car model with its price fields in the form the price rules take. */
export interface CarModel extends ModelRow, PricedModel {}

export interface OrderRow {
  id: number;
  member_id: number;
  parent_id: number | null;
  orders_status: number;
  orders_type: number;
  create_time: number;
  pick_time: number;
  return_time: number;
  period: number;
  all_price: number;
  pre_pay: number;
  pre_pay_type: number;
  pay_channel: number | null;
  sign_channel: number | null;
  paid_at: number | null;
  pick_city: number;
  pick_shop: number;
  return_city: number;
  return_shop: number;
  model_id: number;
  vehicle_id: number;
  vip_service: number;
  cancel_reason: string | null;
  refund_amount: number | null;
  refund_state: number | null;
  refund_at: number | null;
  pick_city_name: string;
  pick_shop_name: string;
  return_city_name: string;
  return_shop_name: string;
  shop_lon: number;
  shop_lat: number;
  model_name: string;
  vehicle_desc: string;
  model_comment: string;
  is_hot: number;
  vehicle_number: string;
}

/** What the rules and the payment and cancellation read of an order, without the names joined to it. */
export type OrderStateRow = Pick<
  OrderRow,
  | 'id'
  | 'parent_id'
  | 'orders_status'
  | 'orders_type'
  | 'create_time'
  | 'pick_time'
  | 'paid_at'
  | 'sign_channel'
  | 'cancel_reason'
  | 'refund_state'
  | 'refund_at'
>;

export interface FeeRow {
  order_id: number;
  order_fee_id: number;
  order_fee_name: string;
  price: number;
  quantity: number;
  all_price: number;
}

export interface NewOrder {
  memberId: number;
  parentId: number | null;
  ordersStatus: number;
  ordersType: number;
  now: number;
  pickTime: number;
  returnTime: number;
  period: number;
  allPrice: number;
  prePay: number;
  prePayType: number;
  pickCity: number;
  pickShop: number;
  returnCity: number;
  returnShop: number;
  modelId: number;
  vipService: number;
  fees: FeeItem[];
}

export interface OrdersRepoOptions {
  /** How long after its pick-up time a booking waits for its member, in ms. */
  pickUpGrace: number;
  /** Every stand-in refund fails as it settles, for testing what the member then sees. */
  refundsFail?: boolean;
}
