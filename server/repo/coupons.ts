import type { Db } from '../db/database.js';

export interface OfferRow {
  id: number;
  money: number;
  min_days: number;
  comment: string;
  receive_quanlity: number;
  total_quanlity: number;
  is_get: number;
}

/**
 * Here id is the member's own copy and coupon_id the issue it came from; amounts and rules are
 * read from the issue, while valid_date belongs to the copy.
 */
export interface OwnCouponRow {
  id: number;
  coupon_id: number;
  names: string;
  money: number;
  min_days: number;
  valid_date: number;
  shop_names: string | null;
  vehicle_type_names: string | null;
  rules: string;
  store_id: number | null;
  model_id: number | null;
}

interface CouponRow {
  id: number;
  on_offer: number;
  total_quanlity: number;
  receive_quanlity: number;
  valid_days: number;
}

/** Claim outcome, read by the route to choose its message. */
export type ClaimResult = 'ok' | 'unknown' | 'taken' | 'exhausted';

/** Coupons on offer and the coupons members hold. */
export function couponsRepo(db: Db) {
  const s = {
    offers: db.prepare<[number], OfferRow>(
      `SELECT c.id, c.money, c.min_days, c.comment, c.receive_quanlity, c.total_quanlity,
         EXISTS (SELECT 1 FROM member_coupons mc WHERE mc.coupon_id = c.id AND mc.member_id = ?) AS is_get
       FROM coupons c WHERE c.on_offer = 1 ORDER BY c.sort, c.id`,
    ),
    coupon: db.prepare<[number], CouponRow>(
      'SELECT id, on_offer, total_quanlity, receive_quanlity, valid_days FROM coupons WHERE id = ?',
    ),
    owned: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ? AND coupon_id = ?',
    ),
    take: db.prepare(
      'UPDATE coupons SET receive_quanlity = receive_quanlity + 1 WHERE id = ? AND receive_quanlity < total_quanlity',
    ),
    give: db.prepare(
      'INSERT INTO member_coupons (member_id, coupon_id, valid_date, create_time) VALUES (?, ?, ?, ?)',
    ),
    forNewMembers: db.prepare<[], CouponRow>(
      `SELECT id, on_offer, total_quanlity, receive_quanlity, valid_days FROM coupons
       WHERE for_new_members = 1 AND on_offer = 1 ORDER BY sort, id`,
    ),
    own: db.prepare<[number], OwnCouponRow>(
      `SELECT mc.id, mc.coupon_id, c.names, c.money, c.min_days, mc.valid_date, c.shop_names, c.vehicle_type_names,
         c.rules, c.store_id, c.model_id
       FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id
       WHERE mc.member_id = ? AND mc.used_order_id IS NULL ORDER BY mc.valid_date, mc.id`,
    ),
  };

  /** One coupon of the issue for the member, unless the member holds one or the issue is used up. */
  const give = (memberId: number, coupon: CouponRow, now: number): ClaimResult => {
    if (s.owned.get(memberId, coupon.id)!.n > 0) return 'taken';
    if (s.take.run(coupon.id).changes === 0) return 'exhausted';
    s.give.run(memberId, coupon.id, now + coupon.valid_days * 86_400_000, now);
    return 'ok';
  };

  return {
    offers: (memberId: number | null) => s.offers.all(memberId ?? 0),
    own: (memberId: number) => s.own.all(memberId),
    /** Gives the member one coupon of an issue: at most one per member, never beyond the issue. */
    claim: db.transaction((memberId: number, couponId: number, now: number): ClaimResult => {
      const coupon = s.coupon.get(couponId);
      if (!coupon || !coupon.on_offer) return 'unknown';
      return give(memberId, coupon, now);
    }),
    /** Gives a new member the coupons of the issues meant for new members, while they last. */
    welcome: db.transaction((memberId: number, now: number): void => {
      for (const coupon of s.forNewMembers.all()) give(memberId, coupon, now);
    }),
  };
}
