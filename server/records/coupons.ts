import type { OfferRow, OwnCouponRow } from '../repo/coupons.js';

/** A coupon of the coupon centre; `isGet` when the member asking holds one already. */
export const offeredCouponRecord = (c: OfferRow) => ({
  id: c.id,
  money: c.money,
  minDays: c.min_days,
  comment: c.comment,
  receiveQuanlity: c.receive_quanlity,
  totalQuanlity: c.total_quanlity,
  isGet: c.is_get === 1,
});

/** One of the member's own coupons. */
export const ownCouponRecord = (c: OwnCouponRow) => ({
  id: c.id,
  couponId: c.coupon_id,
  money: c.money,
  minDays: c.min_days,
  names: c.names,
  validDate: c.valid_date,
  shopNames: c.shop_names,
  vehicleTypeNames: c.vehicle_type_names,
  comment: c.rules,
});

/** A coupon of the member that the confirmation may apply to the booking. */
export const usableCouponRecord = (c: OwnCouponRow) => ({
  id: c.id,
  names: c.names,
  money: c.money,
  minDays: c.min_days,
  validDate: c.valid_date,
});
