/** What the order detail says of the refund of an order paid in advance and then cancelled. */
import { REFUND_STATE } from '../../protocol/orders';
import type { OrderRecord } from '../../protocol/records';
import { Utils } from '../core/utils';

const money = (amount: number) => `¥${amount.toFixed(2)}`;

/**
 * The refund line of an order: its amount, with the advance payment beside it when the rules give
 * back only part, and where the refund stands. Undefined when nothing paid was cancelled.
 */
export function refundText(
  order: Pick<OrderRecord, 'refundAmount' | 'refundState' | 'refundTime' | 'prePay'>,
): string | undefined {
  const amount = order.refundAmount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    return undefined;
  }
  if (amount === 0) {
    return '按退改规则不予退款';
  }
  const paid = Number(order.prePay);
  const head = money(amount) + (Number.isFinite(paid) && paid > amount ? `（预付 ${money(paid)}）` : '');
  switch (order.refundState) {
    case REFUND_STATE.refunding:
      return `退款中 ${head}，7个工作日内原路退回`;
    case REFUND_STATE.refunded:
      return order.refundTime
        ? `已退回 ${head}，${Utils.dateFormat(order.refundTime, 'MM-dd HH:mm')}`
        : `已退回 ${head}`;
    case REFUND_STATE.failed:
      return `退款失败 ${head}，请联系客服`;
    default:
      return head;
  }
}
