import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { plansOf, quote, type Quote } from '../lib/pricing.js';
import { DAY } from '../lib/time.js';
import type { StoreRow } from '../repo/base.js';

export const MAX_RENTAL = 90 * DAY;
/** A pick-up this far in the past still counts as now (the form rounds to whole minutes). */
const PICKUP_GRACE = 10 * 60_000;
/** Cancellations within this window that make a member prepay every order. */
const REPEAT_CANCEL_COUNT = 3;
const REPEAT_CANCEL_WINDOW = 30 * DAY;

export interface BookingQuery {
  fromCityId: number;
  fromStoreId: number;
  toStoreId: number;
  toCityId?: number;
  fromDateTime: number;
  toDateTime: number;
  modelId: number;
  orderType: number;
  vipService: number;
}

/** Checks the length of a rental period: return after pick-up, at most 90 days. */
export function checkPeriodLength(from: number, to: number) {
  if (to <= from) throw new AppError('还车时间必须晚于取车时间');
  if (to - from > MAX_RENTAL) throw new AppError('租期最长90天');
}

/** Checks a period to book: its length, and a pick-up that has not passed. */
function checkPeriod(from: number, to: number, now: number) {
  checkPeriodLength(from, to);
  if (from < now - PICKUP_GRACE) throw new AppError('取车时间已过，请重新选择');
}

/** The checks of a booking the quote, the car list and the order share, over the server's data. */
export function bookingChecks(app: FastifyInstance) {
  const { orders, base } = app.repos;

  /** The store, when it is one of the city; otherwise the refusal "<what>不存在". */
  const storeIn = (storeId: number, cityId: number | undefined, what: string): StoreRow => {
    const store = base.store(storeId);
    if (!store || (cityId !== undefined && store.city_id !== cityId)) throw new AppError(`${what}不存在`);
    return store;
  };

  /** Everything a quote needs, checked: stores in their cities, return rule, model and plan, period. */
  const resolveBooking = (q: BookingQuery, memberId: number | null) => {
    checkPeriod(q.fromDateTime, q.toDateTime, app.now());
    const pick = storeIn(q.fromStoreId, q.fromCityId, '取车门店');
    const drop = storeIn(q.toStoreId, q.toCityId, '还车门店');
    const remote = drop.city_id !== pick.city_id;
    if (remote && pick.remote_return === 0) throw new AppError('该门店不允许异地还车');
    const model = orders.model(q.modelId);
    if (!model) throw new AppError('车型不存在');
    const plan = plansOf(model).find((p) => p.orderType === q.orderType);
    if (!plan) throw new AppError('该价格方案不可用，请重新选择');
    const repeat =
      memberId !== null &&
      orders.recentCancels(memberId, app.now() - REPEAT_CANCEL_WINDOW) >= REPEAT_CANCEL_COUNT;
    const priced: Quote = quote({
      model,
      plan,
      from: q.fromDateTime,
      to: q.toDateTime,
      holidays: orders.holidays(),
      remoteReturn: remote,
      vipService: q.vipService === 1,
      repeatCanceller: repeat,
    });
    return { pick, drop, model, plan, quote: priced };
  };

  return { storeIn, resolveBooking };
}
