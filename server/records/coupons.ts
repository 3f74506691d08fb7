import type { OwnCouponRow } from '../repo/coupons.js';

/** A coupon of the member that the confirmation may apply to the booking. */
export const usableCouponRecord = (c: OwnCouponRow) => ({
  id: c.id,
  names: c.names,
  money: c.money,
  minDays: c.min_days,
  validDate: c.valid_date,
});
