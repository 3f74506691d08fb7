/**
 * The rules over the order codes of the protocol: the payment window, and which status allows a
 * cancellation, an extension, a payment or an accident report. The SQL of the orders repository, the
 * routes and the payment code read the codes only here.
 */

import {
  BEFORE_PICK_UP_STATUSES,
  CANCELLABLE_STATUSES,
  DETAIL_ICON,
  ORDERS_TYPE,
  ORDER_STATUS,
  PAY_CHANNEL,
  REFUND_STATE,
  REPORTABLE_STATUSES,
  type OrderStatus,
} from '../../protocol/orders.js';

export {
  BEFORE_PICK_UP_STATUSES,
  CANCELLABLE_STATUSES,
  ORDERS_TYPE,
  ORDER_STATUS,
  PAY_CHANNEL,
  REPORTABLE_STATUSES,
  type OrderStatus,
} from '../../protocol/orders.js';

/** The channels the app pays through. */
export type PayChannel = typeof PAY_CHANNEL.wechat | typeof PAY_CHANNEL.alipay;

const S = ORDER_STATUS;

/** Statuses in which an order still waits for its advance payment. */
export const UNPAID_STATUSES: readonly number[] = [S.booked, S.extensionUnpaid];
/** A rental whose car is out: the ones that can be extended. */
export const EXTENDABLE_STATUSES: readonly number[] = [S.renting, S.extended];
/** Finished orders, which hold no car and which the member may delete. */
export const CLOSED_STATUSES: readonly number[] = [S.returned, S.completed, S.cancelled];
/** Orders that no longer hold their car. */
export const CAR_FREE_STATUSES: readonly number[] = [...CLOSED_STATUSES, S.refundFailed];

/** Unpaid advance-paid orders are cancelled this long after they were placed. */
export const PAYMENT_WINDOW = 3_600_000;
/** Why an order was cancelled by the server rather than by its member. */
export const TIMEOUT_REASON = 'timeout';
/** Why an unpaid extension was dropped: the car came back first. */
export const RETURNED_REASON = 'returned';
/** Why a booking was cancelled by the server: its car was not picked up in time. */
export const NO_SHOW_REASON = 'noshow';

/** The fields of an order the rules read. */
export interface OrderState {
  orders_status: number;
  orders_type: number;
  paid_at: number | null;
  create_time: number;
  pick_time: number;
  parent_id: number | null;
  refund_state: number | null;
  /** While refunding: when the stand-in refund settles. */
  refund_at: number | null;
}

/** Orders placed at or before this moment and still unpaid have lapsed at `now`. */
export const lapsedBefore = (now: number) => now - PAYMENT_WINDOW;

/** When an order placed at `createTime` lapses unless paid. */
export const paymentDeadline = (createTime: number) => createTime + PAYMENT_WINDOW;

/** Whole minutes left to pay, rounded up. */
export const minutesLeftToPay = (o: Pick<OrderState, 'create_time'>, now: number) =>
  Math.ceil((paymentDeadline(o.create_time) - now) / 60_000);

/** An advance-paid order that still waits for its payment. */
export function awaitsPayment(o: OrderState): boolean {
  return (
    o.paid_at === null && o.orders_type === ORDERS_TYPE.prepaid && UNPAID_STATUSES.includes(o.orders_status)
  );
}

/** A booking whose car is still to be picked up: paid at the store, or paid in advance already. */
export function awaitsPickUp(o: OrderState): boolean {
  return (
    o.parent_id === null &&
    BEFORE_PICK_UP_STATUSES.includes(o.orders_status) &&
    (o.orders_type === ORDERS_TYPE.later || o.paid_at !== null)
  );
}

/**
 * An order the sweep has not moved on yet though it is due: unpaid past its payment window, not
 * picked up `grace` after its pick-up time, or with a refund due to settle.
 */
export function isDue(o: OrderState, now: number, grace: number): boolean {
  return (
    (awaitsPayment(o) && o.create_time <= lapsedBefore(now)) ||
    (awaitsPickUp(o) && o.pick_time + grace <= now) ||
    (o.refund_state === REFUND_STATE.refunding && o.refund_at !== null && o.refund_at <= now)
  );
}

/**
 * The most of the given rental periods that run at one moment of the period from `from` to `to`
 * (periods meeting end to start do not overlap).
 */
export function mostAtOnce(periods: readonly [number, number][], from: number, to: number): number {
  const edges: [number, number][] = [];
  for (const [a, b] of periods) {
    const start = Math.max(a, from);
    const end = Math.min(b, to);
    if (start < end) edges.push([start, 1], [end, -1]);
  }
  // An end before a start at the same moment: a return and the next pick-up do not overlap.
  edges.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
  let running = 0;
  let most = 0;
  for (const [, step] of edges) {
    running += step;
    most = Math.max(most, running);
  }
  return most;
}

export const canCancel = (o: Pick<OrderState, 'orders_status'>) =>
  CANCELLABLE_STATUSES.includes(o.orders_status);

/** A rental whose car is out; of a rental with extensions, only the rental itself is extended. */
export const canExtend = (o: Pick<OrderState, 'orders_status'>) =>
  EXTENDABLE_STATUSES.includes(o.orders_status);

export const canReportAccident = (o: Pick<OrderState, 'orders_status'>) =>
  REPORTABLE_STATUSES.includes(o.orders_status);

/** The status an order takes once paid: an extension counts as a paid extension of its rental. */
export const paidStatus = (o: Pick<OrderState, 'parent_id'>): OrderStatus =>
  o.parent_id === null ? S.paid : S.extended;

/** Whether an order in this status holds its car. */
export const holdsCar = (status: number) => !CAR_FREE_STATUSES.includes(status);

/** The icon code of the detail screen for an order status. */
export function iconStatus(status: number): number {
  if (status === S.cancelled) return DETAIL_ICON.cancelled;
  if (status === S.renting || status === S.extended) return DETAIL_ICON.renting;
  if (status === S.returned || status === S.completed) return DETAIL_ICON.finished;
  if (status === S.refundFailed) return DETAIL_ICON.refundFailed;
  return DETAIL_ICON.booked;
}

/** A list of codes as an SQL list, for statements built from these constants. */
export const sqlList = (codes: readonly number[]) => codes.join(', ');
