/**
 * The refund rules of the 退改规则 screen for a cancellation caused by the customer (the member's own,
 * or a booking not picked up in time): an ordinary order gets its advance payment back in full, a
 * holiday order half of it, and a repeat canceller's prepayment is kept. The kind is the one the
 * order was priced with, so the member learns the rule at booking. The SQL of the orders repository
 * reads the rule only here.
 */

import { REFUND_STATE } from '../../protocol/orders.js';
import { ORDERS_TYPE } from './order-rules.js';
import { PREPAY } from './pricing.js';

export { REFUND_STATE } from '../../protocol/orders.js';

/** Share of the advance payment given back, by the order's prepayment kind; other kinds: all of it. */
export const REFUND_SHARE: Readonly<Record<number, number>> = {
  [PREPAY.ordinary]: 1,
  [PREPAY.holiday]: 0.5,
  [PREPAY.repeatCanceller]: 0,
};

/** How long the sandbox's stand-in refund takes to go through (or fail). */
export const REFUND_SETTLE = 10 * 60_000;

/** What a cancellation gives back of an advance payment, to the fen. */
export function refundOf(prePay: number, prePayType: number): number {
  return Math.round(prePay * (REFUND_SHARE[prePayType] ?? 1) * 100) / 100;
}

const shareSql = `CASE pre_pay_type ${Object.entries(REFUND_SHARE)
  .map(([kind, share]) => `WHEN ${Number(kind)} THEN ${share}`)
  .join(' ')} ELSE 1 END`;

/** `refundOf` over an order row's columns. */
export const REFUND_AMOUNT_SQL = `ROUND(pre_pay * ${shareSql}, 2)`;

const PAID_IN_ADVANCE = `(paid_at IS NOT NULL AND orders_type = ${ORDERS_TYPE.prepaid})`;
const REFUNDS = `${PAID_IN_ADVANCE} AND ${REFUND_AMOUNT_SQL} > 0`;

/**
 * The assignments of an UPDATE that cancels an order at `@now`: an order paid in advance records its
 * refund by the rules, on its way until the stand-in settles it; an unpaid one records none. Read in
 * the same statement as the status it changes, so a payment cannot slip between the two.
 */
export const RECORD_REFUND = `refund_amount = CASE WHEN ${PAID_IN_ADVANCE} THEN ${REFUND_AMOUNT_SQL} END,
  refund_state = CASE WHEN ${REFUNDS} THEN ${REFUND_STATE.refunding} END,
  refund_at = CASE WHEN ${REFUNDS} THEN @now + ${REFUND_SETTLE} END`;
