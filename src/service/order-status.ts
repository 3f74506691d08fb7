/**
 * The texts the order screens show for the order codes of the protocol, and the status rules they
 * read. The order list, the order detail and the accident report's order choice read statuses only
 * through this file.
 */
import { CANCELLABLE_STATUSES, ORDERS_TYPE, ORDER_STATUS, PAY_CHANNEL } from '../../protocol/orders';
import { PAYTYPE } from '../core/constants';

export {
  DETAIL_ICON,
  ORDERS_TYPE,
  ORDER_STATUS,
  PAY_CHANNEL,
  REPORTABLE_STATUSES,
  type OrderStatus,
} from '../../protocol/orders';

/** The fields of an order record the status rules read. */
export interface OrderState {
  ordersStatus?: number;
  ordersType?: number;
  parentId?: unknown;
}

/** What the payment line of an order that waits for its payment says. */
export const NOT_PAID = '未支付';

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

/**
 * Whether the order waits for a payment, in the app or at the store: the orders whose status reads
 * "待支付".
 */
export function waitsForPayment(order: OrderState): boolean {
  return awaitsPayment(order) || order.ordersStatus === S.extensionUnpaid;
}

/** Whether the car is out, so the rental can be extended. */
export function isRenting(order: OrderState): boolean {
  return order.ordersStatus === S.renting;
}

/** Whether the member may cancel: before pick-up, or an unpaid extension. */
export function isCancellable(order: OrderState): boolean {
  const status = order.ordersStatus;
  return status !== undefined && CANCELLABLE_STATUSES.includes(status);
}

/** Whether the rental is over (returned or settled). */
export function isFinished(order: OrderState): boolean {
  return order.ordersStatus === S.returned || order.ordersStatus === S.completed;
}

/** The name of a pay channel: codes above the table read "其他"; a missing code reads nothing. */
export function payChannelName(channel: number | null | undefined): string {
  if (channel === null || channel === undefined || !Number.isFinite(channel)) {
    return '';
  }
  return PAYTYPE[channel] ?? PAYTYPE[PAY_CHANNEL.other];
}

/**
 * What the order detail says after "支付方式": the channel's name; without a channel "未支付" only
 * while the order waits for its payment (a rental settled at the store may carry no channel).
 */
export function paymentText(order: OrderState & { payChannel?: number | null }): string {
  const name = payChannelName(order.payChannel);
  return name === '' && waitsForPayment(order) ? NOT_PAID : name;
}

/** Whether the order extends a running rental (an extension order, paid or not). */
export function isExtension(order: OrderState): boolean {
  return (
    (order.parentId !== undefined && order.parentId !== null) ||
    order.ordersStatus === S.extended ||
    order.ordersStatus === S.extensionUnpaid
  );
}

/** How a status is coloured: the header band of the order detail, by what the status means. */
export type StatusTone = 'waiting' | 'booked' | 'renting' | 'done' | 'cancelled' | 'failed';

/** The tone of an order's status, read as its text is. */
export function statusTone(order: OrderState): StatusTone {
  if (waitsForPayment(order)) return 'waiting';
  switch (order.ordersStatus) {
    case S.renting:
    case S.extended:
      return 'renting';
    case S.returned:
    case S.completed:
      return 'done';
    case S.cancelled:
      return 'cancelled';
    case S.refundFailed:
      return 'failed';
    default:
      return 'booked';
  }
}
