/**
 * Order statuses, order types and pay channels as the server sends them, and the texts the order
 * screens show for them. The order list, the order detail and the accident report's order choice read
 * statuses only through this file.
 */
import { PAYTYPE } from '../core/constants';

/** `ordersStatus` of an order record. */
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
  /** A paid extension of a running rental. */
  extended: 9,
  /** An extension waiting for its payment. */
  extensionUnpaid: 10,
  refundFailed: 11,
} as const;

/** A status code the server defines. */
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

/** `ordersType` of an order, and of a quote. */
export const ORDERS_TYPE = {
  /** Paid at the store. */
  later: 0,
  /** Paid in advance in the app. */
  prepaid: 1,
  /** Quotes only: the customer chooses whether to pay in advance. */
  choice: 2,
} as const;

/** `payChannel` of a paid order; the names are `PAYTYPE`. */
export const PAY_CHANNEL = { other: 0, wechat: 1, alipay: 2, pos: 3, cash: 4 } as const;

/** The fields of an order record the status rules read. */
export interface OrderState {
  ordersStatus?: number;
  ordersType?: number;
}

const S = ORDER_STATUS;

const TEXTS: Readonly<Record<number, string>> = {
  [S.submitted]: '已提交',
  [S.booked]: '成功',
  [S.paid]: '成功',
  [S.confirmed]: '成功',
  [S.renting]: '租赁中',
  [S.extended]: '租赁中',
  [S.returned]: '已完成',
  [S.completed]: '已完成',
  [S.cancelled]: '已取消',
  [S.extensionUnpaid]: '待支付',
  [S.refundFailed]: '退款失败',
};

function textOf(status: number | undefined): string | undefined {
  return status !== undefined && Object.prototype.hasOwnProperty.call(TEXTS, status)
    ? TEXTS[status]
    : undefined;
}

/** The status text of the order list and detail: a booked order paid in advance still waits for payment. */
export function getStatusText(status: number | undefined, ordersType: number | undefined): string {
  if (status === S.booked && ordersType === ORDERS_TYPE.prepaid) {
    return '待支付';
  }
  return textOf(status) ?? '已提交';
}

/** The status text of the accident report's order choice, which has no order type at hand. */
export function getAccidentStatusText(status: number | undefined): string {
  if (status === S.booked) {
    return '待支付';
  }
  return textOf(status) ?? '未知';
}

/** Whether the order waits for an advance payment the member can make in the app. */
export function awaitsPayment(order: OrderState): boolean {
  return (
    (order.ordersStatus === S.booked || order.ordersStatus === S.extensionUnpaid) &&
    order.ordersType === ORDERS_TYPE.prepaid
  );
}

/** Whether the car is out, so the rental can be extended. */
export function isRenting(order: OrderState): boolean {
  return order.ordersStatus === S.renting;
}

/** Whether the member may cancel: before pick-up, or an unpaid extension. */
export function isCancellable(order: OrderState): boolean {
  const status = order.ordersStatus;
  return status !== undefined && (status < S.renting || status === S.extensionUnpaid);
}

/** Whether the rental is over (returned or settled). */
export function isFinished(order: OrderState): boolean {
  return order.ordersStatus === S.returned || order.ordersStatus === S.completed;
}

/** The name of a pay channel: codes above the table read "其他", a missing code nothing. */
export function payChannelName(channel: number | null | undefined): string {
  if (channel === null || channel === undefined || !Number.isFinite(channel)) {
    return '';
  }
  return PAYTYPE[channel] ?? PAYTYPE[PAY_CHANNEL.other];
}
