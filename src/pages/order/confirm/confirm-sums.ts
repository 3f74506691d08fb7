import type { FeeItem, PriceInfoReply } from '../../../../protocol/records';

/** The price reply as far as the sums read it. */
export type PriceInfo = Partial<PriceInfoReply>;

/** The damage-waiver service offered on the confirmation. */
export interface WaiverService {
  xname: string;
  desStr: string;
  /** Price per day, yuan. */
  xprice: number;
  /** Days charged. */
  xnumber: number;
}

/** Most days the service charges for. */
export const SERVICE_MAX_DAYS = 7;
/** Service price per day, yuan. */
export const SERVICE_DAY_PRICE = 50;
/** `ordersType` of a quote that lets the customer choose whether to pay in advance. */
export const ORDERS_TYPE_CHOICE = 2;

/** The service for a rental of `days` days: charged for at most seven of them. */
export function waiverService(days: number | undefined): WaiverService {
  const n = Math.max(0, Math.floor(Number(days) || 0));
  return {
    xname: '车损无忧服务',
    desStr: '客户保险范围内赔偿责任免除',
    xprice: SERVICE_DAY_PRICE,
    xnumber: Math.min(n, SERVICE_MAX_DAYS),
  };
}

/** What the service costs. */
export function serviceAmount(service: WaiverService): number {
  return service.xnumber * service.xprice;
}

/** Cuts binary noise (0.1 + 0.2) off a sum of yuan amounts, keeping cents. */
export function money(value: number): number {
  return Math.round(Number((value * 100).toFixed(6))) / 100;
}

/** 95 % of an amount, to the nearest whole yuan, halves up: 333 gives 316, 330 gives 314. */
export function discountedRent(allPrice: number): number {
  // toFixed cuts noise such as 10.1 * 95 = 959.4999999 before rounding.
  return Math.round(Number(((allPrice * 95) / 100).toFixed(6)));
}

/** The total when paid in advance: every fee line, with each rent line at 95 %. */
export function prepaidTotal(fees: readonly FeeItem[] | null | undefined): number {
  const lines = Array.isArray(fees) ? fees : [];
  return money(
    lines.reduce((sum, fee) => {
      const all = Number(fee.allPrice) || 0;
      return sum + (Number(fee.orderFeeId) === 0 ? discountedRent(all) : all);
    }, 0),
  );
}

/** How the draft is paid, as the quote and the prepay switch decide. */
export interface Prepayment {
  ordersType: number;
  prePay: number;
  prePayType: number;
}

/**
 * The draft's payment fields for a quote: where the customer may choose, the switch decides
 * (prepaid with the quoted amount, or neither); otherwise the quote's own values. No quote: zeros.
 */
export function prepayment(info: PriceInfo | null | undefined, prepayOn: boolean): Prepayment {
  if (!info) {
    return { ordersType: 0, prePay: 0, prePayType: 0 };
  }
  const prePayType = Number(info.prePayType) || 0;
  if (Number(info.ordersType) === ORDERS_TYPE_CHOICE) {
    return prepayOn
      ? { ordersType: 1, prePay: Number(info.prePay) || 0, prePayType }
      : { ordersType: 0, prePay: 0, prePayType };
  }
  return { ordersType: Number(info.ordersType) || 0, prePay: Number(info.prePay) || 0, prePayType };
}

/** The two totals the confirmation shows. */
export interface ConfirmTotals {
  /** The quote's total, with the service when it is chosen. */
  totalFee: number;
  /** The total when paid in advance, with the service when it is chosen. */
  discount: number;
}

/** Totals of a quote with or without the service; nothing is sent from these, they are shown only. */
export function confirmTotals(
  info: PriceInfo | null | undefined,
  service: WaiverService,
  withService: boolean,
): ConfirmTotals {
  const extra = withService ? serviceAmount(service) : 0;
  return {
    totalFee: money((Number(info?.totalFee) || 0) + extra),
    discount: money(prepaidTotal(info?.data) + extra),
  };
}
