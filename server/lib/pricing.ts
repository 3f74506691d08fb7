import { ORDERS_TYPE } from './order-rules.js';
import { addDays, dayKey, rentalDays, weekday } from './time.js';

/** What the price rules need of a car model. */
export interface PricedModel {
  weekdayPrice: number;
  weekendPrice: number;
  holidayPrice: number;
  memberPlan: boolean;
  insurance: number;
}

/** A bookable price plan: `orderType` identifies it in the order. */
export interface Plan {
  orderType: number;
  k: string;
  factor: number;
}

export const STANDARD_PLAN: Plan = { orderType: 0, k: '门店标准价', factor: 1 };
export const MEMBER_PLAN: Plan = { orderType: 3, k: '会员特惠价', factor: 0.9 };

/** The plans a model can be booked with. */
export function plansOf(model: PricedModel): Plan[] {
  return model.memberPlan ? [STANDARD_PLAN, MEMBER_PLAN] : [STANDARD_PLAN];
}

export interface DayPrice {
  orderFeeName: string;
  price: number;
  lease: boolean;
  holiday: boolean;
}

/** Fee kinds of the fee lines. */
export const FEE = {
  rent: { id: 0, name: '车辆租金' },
  insurance: { id: 1, name: '基本保险费' },
  service: { id: 2, name: '车辆整备费' },
  remote: { id: 3, name: '异地还车费' },
  vip: { id: 4, name: '车损无忧服务' },
  prepayDiscount: { id: 9, name: '预付95折优惠' },
} as const;

export const SERVICE_FEE = 20;
export const REMOTE_RETURN_FEE = 150;
export const VIP_DAY_PRICE = 50;
export const VIP_MAX_DAYS = 7;

export interface FeeItem {
  orderFeeId: number;
  orderFeeName: string;
  price: number;
  quantity: number;
  allPrice: number;
}

/** One day of a rental calendar: its date text, whether it is booked, and which price applies. */
export interface CalendarDay {
  orderFeeName: string;
  lease: boolean;
  kind: 'weekday' | 'weekend' | 'holiday';
}

/**
 * The rental days from the pick-up day on (`lease` true), followed by the rest of that last week up
 * to Sunday (`lease` false) so that the price calendar shows the neighbouring prices too. The same
 * for every model, so a car list computes it once.
 */
export function calendar(from: number, days: number, holidays: ReadonlySet<string>): CalendarDay[] {
  const out: CalendarDay[] = [];
  for (let i = 0; ; i++) {
    const day = addDays(from, i);
    const lease = i < days;
    const wd = weekday(day);
    if (!lease && wd === 1) break;
    const key = dayKey(day);
    out.push({
      orderFeeName: key,
      lease,
      kind: holidays.has(key) ? 'holiday' : wd === 0 || wd === 6 ? 'weekend' : 'weekday',
    });
  }
  return out;
}

/** A model's day prices over a calendar, under a plan's factor. */
export function pricesOn(days: CalendarDay[], model: PricedModel, factor = 1): DayPrice[] {
  const byKind = {
    weekday: Math.round(model.weekdayPrice * factor),
    weekend: Math.round(model.weekendPrice * factor),
    holiday: Math.round(model.holidayPrice * factor),
  };
  return days.map((d) => ({
    orderFeeName: d.orderFeeName,
    price: byKind[d.kind],
    lease: d.lease,
    holiday: d.kind === 'holiday',
  }));
}

/** Day prices of a rental from the pick-up day on; see `calendar`. */
export function dayPrices(
  model: PricedModel,
  from: number,
  days: number,
  holidays: ReadonlySet<string>,
  factor = 1,
): DayPrice[] {
  return pricesOn(calendar(from, days, holidays), model, factor);
}

/** Average day price of the leased days, whole yuan. */
export function averageFee(prices: Pick<DayPrice, 'price' | 'lease'>[]): number {
  const leased = prices.filter((p) => p.lease);
  return leased.length ? Math.round(leased.reduce((s, p) => s + p.price, 0) / leased.length) : 0;
}

/** Prepayment kinds. */
export const PREPAY = { none: 0, ordinary: 1, holiday: 2, repeatCanceller: 3 } as const;

export interface QuoteInput {
  model: PricedModel;
  plan: Plan;
  from: number;
  to: number;
  holidays: ReadonlySet<string>;
  remoteReturn: boolean;
  vipService: boolean;
  repeatCanceller: boolean;
}

export interface Quote {
  days: number;
  fees: FeeItem[];
  totalFee: number;
  prePay: number;
  prePayType: number;
  ordersType: number;
  /** Amount taken off the rent when an ordinary order is paid in advance. */
  prepayDiscount: number;
}

function line(kind: { id: number; name: string }, price: number, quantity: number): FeeItem {
  return {
    orderFeeId: kind.id,
    orderFeeName: kind.name,
    price,
    quantity,
    allPrice: round2(price * quantity),
  };
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** One rent line per distinct day price, so working days and weekend days read apart. */
function rentLines(leased: DayPrice[]): FeeItem[] {
  const counts = new Map<number, number>();
  for (const d of leased) counts.set(d.price, (counts.get(d.price) ?? 0) + 1);
  return [...counts].map(([price, n]) => line(FEE.rent, price, n));
}

/** The quote of a rental: fee lines, total and the prepayment the rules ask for. */
export function quote(input: QuoteInput): Quote {
  const { model, plan, from, to, holidays } = input;
  const days = rentalDays(from, to);
  const leased = dayPrices(model, from, days, holidays, plan.factor).filter((d) => d.lease);

  const fees = rentLines(leased);
  fees.push(line(FEE.insurance, model.insurance, days));
  fees.push(line(FEE.service, SERVICE_FEE, 1));
  if (input.remoteReturn) fees.push(line(FEE.remote, REMOTE_RETURN_FEE, 1));
  if (input.vipService) fees.push(line(FEE.vip, VIP_DAY_PRICE, Math.min(days, VIP_MAX_DAYS)));
  const totalFee = round2(fees.reduce((s, f) => s + f.allPrice, 0));

  // The app shows the prepaid total with each rent line at 95 %, rounded to whole yuan.
  const prepayDiscount = fees
    .filter((f) => f.orderFeeId === FEE.rent.id)
    .reduce((s, f) => s + (f.allPrice - Math.round((f.allPrice * 95) / 100)), 0);

  const firstDays = (n: number) => leased.slice(0, n).reduce((s, d) => s + d.price, 0);
  const holidayDays = leased.filter((d) => d.holiday);
  let prePayType: number = PREPAY.none;
  let ordersType: number = ORDERS_TYPE.later;
  let prePay = 0;
  if (input.repeatCanceller) {
    prePayType = PREPAY.repeatCanceller;
    ordersType = ORDERS_TYPE.prepaid;
    prePay = firstDays(days === 1 ? 1 : 2);
  } else if (holidayDays.length > 0) {
    prePayType = PREPAY.holiday;
    ordersType = ORDERS_TYPE.prepaid;
    prePay = holidayDays.slice(0, 3).reduce((s, d) => s + d.price, 0);
  } else if (days >= 2) {
    prePayType = PREPAY.ordinary;
    ordersType = ORDERS_TYPE.choice;
    prePay = Math.round(firstDays(2) * 0.95);
  }
  return { days, fees, totalFee, prePay, prePayType, ordersType, prepayDiscount };
}

/** Fee lines and total of an extension from the current return moment to the new one. */
export function extensionQuote(
  model: PricedModel,
  from: number,
  to: number,
  holidays: ReadonlySet<string>,
): { days: number; fees: FeeItem[]; totalFee: number } {
  const days = rentalDays(from, to);
  const leased = dayPrices(model, from, days, holidays).filter((d) => d.lease);
  const fees = rentLines(leased);
  fees.push(line(FEE.insurance, model.insurance, days));
  return { days, fees, totalFee: round2(fees.reduce((s, f) => s + f.allPrice, 0)) };
}

/** What an order stores of its quote once the customer's prepayment choice is known. */
export interface PricedOrder {
  ordersType: number;
  prePay: number;
  prePayType: number;
  fees: FeeItem[];
  allPrice: number;
}

/**
 * Settles the order type from the quote: where the quote lets the customer choose, an order paid in
 * advance gets the 5 % rent discount as a fee line of its own; otherwise the quote's type stands.
 */
export function priceOrder(q: Quote, wantsPrepay: boolean): PricedOrder {
  if (q.ordersType === ORDERS_TYPE.choice) {
    if (!wantsPrepay)
      return {
        ordersType: ORDERS_TYPE.later,
        prePay: 0,
        prePayType: q.prePayType,
        fees: q.fees,
        allPrice: q.totalFee,
      };
    const discount = line(FEE.prepayDiscount, -q.prepayDiscount, 1);
    return {
      ordersType: ORDERS_TYPE.prepaid,
      prePay: q.prePay,
      prePayType: q.prePayType,
      fees: q.prepayDiscount > 0 ? [...q.fees, discount] : q.fees,
      allPrice: round2(q.totalFee - q.prepayDiscount),
    };
  }
  return {
    ordersType: q.ordersType,
    prePay: q.prePay,
    prePayType: q.prePayType,
    fees: q.fees,
    allPrice: q.totalFee,
  };
}
