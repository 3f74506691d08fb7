/**
 * The codes of an order as the rental server stores and sends them (`orders_status` / `ordersStatus`,
 * `orders_type` / `ordersType`, `pay_channel` / `payChannel`). The server holds the rules over them,
 * the app the texts it shows for them.
 */

/** Status of an order. */
export const ORDER_STATUS = {
  /** Placed, not yet taken up by the store. */
  submitted: 1,
  /** Booked; waits for its advance payment when paid in advance. */
  booked: 2,
  /** Paid in advance. */
  paid: 3,
  /** Confirmed by the store. */
  confirmed: 4,
  /** The car is out. */
  renting: 5,
  /** The car is back, the bill not yet settled. */
  returned: 6,
  /** Settled. */
  completed: 7,
  cancelled: 8,
  /** A running rental with a paid extension; a paid extension itself. */
  extended: 9,
  /** An extension waiting for its payment. */
  extensionUnpaid: 10,
  refundFailed: 11,
} as const;

/** A status code the server defines. */
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

const S = ORDER_STATUS;

/** Placed, booked, paid or confirmed: the car not yet picked up. */
export const BEFORE_PICK_UP_STATUSES: readonly number[] = [S.submitted, S.booked, S.paid, S.confirmed];
/** The orders the member may cancel: not yet picked up, or an unpaid extension. */
export const CANCELLABLE_STATUSES: readonly number[] = [...BEFORE_PICK_UP_STATUSES, S.extensionUnpaid];
/** In rental or completed: the orders an accident can be reported for. */
export const REPORTABLE_STATUSES: readonly number[] = [S.renting, S.returned, S.completed, S.extended];

/** The order record's second code (`status`): which icon heads the order detail. */
export const DETAIL_ICON = {
  /** Placed, booked or paid, and any status without an icon of its own. */
  booked: 1,
  cancelled: 3,
  /** The car is out. */
  renting: 5,
  /** Returned or settled. */
  finished: 6,
  refundFailed: 7,
} as const;

/** Type of an order, and of a quote. */
export const ORDERS_TYPE = {
  /** Paid at the store. */
  later: 0,
  /** Paid in advance in the app. */
  prepaid: 1,
  /** Quotes only: the customer chooses whether to pay in advance. */
  choice: 2,
} as const;

/**
 * State of the refund of an order paid in advance and then cancelled (`refundState`). A cancellation
 * the rules give nothing back for carries `refundAmount` 0 and no state.
 */
export const REFUND_STATE = {
  /** Recorded, on its way back to the member. */
  refunding: 1,
  refunded: 2,
  /** The refund did not go through; the order shows 退款失败 until customer service settles it. */
  failed: 3,
} as const;

/** Channel of a paid order; the app pays through `wechat` and `alipay`, a store takes the others. */
export const PAY_CHANNEL = { other: 0, wechat: 1, alipay: 2, pos: 3, cash: 4 } as const;
