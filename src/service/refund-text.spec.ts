/*
 * Checks the refund line for each refund state and for amounts that are zero, missing or not
 * numeric. The advance payment appears only when it exceeds the refund: 118 of 236 shows both, 236
 * of 236 shows one.
 */
import { Utils } from '../core/utils';
import { refundText } from './refund-text';

describe('refundText', () => {
  // Months count from 0, so this is 6 July, 02:20 UTC. The expected text formats it with the same
  // Utils.dateFormat call as the code, so the row does not depend on the machine's time zone.
  const at = Date.UTC(2027, 6, 6, 2, 20);
  const rows: [string, Parameters<typeof refundText>[0], string | undefined][] = [
    ['nothing paid was cancelled', { prePay: 236 }, undefined],
    [
      'refunding in full',
      { refundAmount: 236, refundState: 1, prePay: 236 },
      '退款中 ¥236.00，7个工作日内原路退回',
    ],
    [
      'half of a holiday prepayment',
      { refundAmount: 118, refundState: 1, prePay: 236 },
      '退款中 ¥118.00（预付 ¥236.00），7个工作日内原路退回',
    ],
    [
      'refunded',
      { refundAmount: 236, refundState: 2, refundTime: at, prePay: 236 },
      `已退回 ¥236.00，${Utils.dateFormat(at, 'MM-dd HH:mm')}`,
    ],
    ['refunded, no moment', { refundAmount: 236, refundState: 2, prePay: 236 }, '已退回 ¥236.00'],
    ['failed', { refundAmount: 236, refundState: 3, prePay: 236 }, '退款失败 ¥236.00，请联系客服'],
    ['a repeat canceller', { refundAmount: 0, prePay: 236 }, '按退改规则不予退款'],
    ['a state the app does not know', { refundAmount: 50.5, refundState: 9 }, '¥50.50'],
    ['an amount that is no number', { refundAmount: 'x' as unknown as number, refundState: 1 }, undefined],
  ];
  for (const [label, order, text] of rows) {
    it(label, () => expect(refundText(order)).toBe(text));
  }
});
