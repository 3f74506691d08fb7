/*
 * Checks the arithmetic and the display state of an offered coupon without Angular: first the
 * rounded share taken, then the four fields derived from counts and ownership. Both tables feed
 * plain functions, so the rows share no state.
 */
import type { OfferedCouponRecord } from '../../../../protocol/records';
import { offerState, OfferState, takenPercent } from './coupon-offer';

describe('takenPercent', () => {
  // Half a percent rounds up: 1 of 8 is 12.5, computed as floor(208 / 16) = 13. So 199 of 200
  // reads 100 although one coupon is left.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [29, 200, 15],
    [0, 5, 0],
    [199, 200, 100],
  ])('%i of %i → %i %%', (received, total, percent) => {
    expect(takenPercent(received, total)).toBe(percent);
  });
});

describe('offerState', () => {
  const coupon = (fields: Partial<OfferedCouponRecord>): OfferedCouponRecord => ({ id: 1, ...fields });
  // Exhaustion and ownership are independent, hence the row where both hold. Without counts, 0 < 0
  // is false, so no percentage is computed and nothing is divided by zero.
  const cases: [label: string, fields: Partial<OfferedCouponRecord>, state: OfferState][] = [
    [
      '1 of 3 taken, not mine',
      { receiveQuanlity: 1, totalQuanlity: 3 },
      { percent: 33, canTake: true, soldOut: false, taken: false },
    ],
    [
      '1 of 3 taken, mine: percentage and 已领取',
      { receiveQuanlity: 1, totalQuanlity: 3, isGet: true },
      { percent: 33, canTake: false, soldOut: false, taken: true },
    ],
    [
      '3 of 3 taken: only 已领完',
      { receiveQuanlity: 3, totalQuanlity: 3 },
      { percent: null, canTake: false, soldOut: true, taken: false },
    ],
    [
      '3 of 3 taken, the last one mine',
      { receiveQuanlity: 3, totalQuanlity: 3, isGet: true },
      { percent: null, canTake: false, soldOut: true, taken: true },
    ],
    [
      'more taken than issued reads as exhausted',
      { receiveQuanlity: 4, totalQuanlity: 3 },
      { percent: null, canTake: false, soldOut: true, taken: false },
    ],
    [
      'no counts at all reads as exhausted',
      {},
      { percent: null, canTake: false, soldOut: true, taken: false },
    ],
  ];
  for (const [label, fields, state] of cases) {
    it(label, () => {
      expect(offerState(coupon(fields))).toEqual(state);
    });
  }
});
