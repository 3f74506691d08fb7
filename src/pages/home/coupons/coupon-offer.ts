import type { OfferedCouponRecord } from '../../../../protocol/records';

/** What the right column of an offered coupon shows; each part is decided on its own. */
export interface OfferState {
  /** "已领 n%" while the issue is not exhausted, else null. */
  percent: number | null;
  /** The "立即领取" button. */
  canTake: boolean;
  /** "已领完". */
  soldOut: boolean;
  /** "已领取". */
  taken: boolean;
}

/** Share of an issue taken, in whole percent rounded half up (integer arithmetic: 29 of 200 is 15, not 14). */
export function takenPercent(received: number, total: number): number {
  return Math.floor((200 * received + total) / (2 * total));
}

/** The right column of a coupon on offer. Missing counts read as 0, so an empty issue reads as exhausted. */
export function offerState(coupon: OfferedCouponRecord): OfferState {
  const received = Number(coupon.receiveQuanlity) || 0;
  const total = Number(coupon.totalQuanlity) || 0;
  const open = received < total;
  const taken = coupon.isGet === true;
  return {
    percent: open ? takenPercent(received, total) : null,
    canTake: open && !taken,
    soldOut: !open,
    taken,
  };
}
