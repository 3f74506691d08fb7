import type { CarModelRecord, PricePlan } from '../../../../protocol/records';
import type { OrderDraft } from '../../../service/booking/order-draft';

/** The fields of a car model the list, the detail and the plan chooser read. */
export type ListedCar = Partial<CarModelRecord>;

/** Models per page of the car list. */
export const CAR_PAGE_SIZE = 30;

/** Whether "￥ avgFee /日均" is shown: not for a missing or zero price. */
export function showsAvgFee(car: ListedCar): boolean {
  return !!Number(car.avgFee);
}

/** What booking a model leads to: nothing, a toast, straight on with one plan, or the chooser. */
export type PlanChoice =
  { kind: 'sold-out' } | { kind: 'no-plan' } | { kind: 'single'; plan: PricePlan } | { kind: 'chooser' };

/**
 * The step a tap on "book" takes for `car`. Rows of the list refuse a model without a free car;
 * the detail screen does too, so a sold-out model never reaches the confirmation.
 */
export function planChoice(car: ListedCar): PlanChoice {
  if (!car.hasVehicle) {
    return { kind: 'sold-out' };
  }
  const plans = car.feeType ?? [];
  if (plans.length > 1) {
    return { kind: 'chooser' };
  }
  if (plans.length === 1) {
    return { kind: 'single', plan: plans[0] };
  }
  return { kind: 'no-plan' };
}

/** Writes the chosen model and plan into the draft. */
export function chooseModel(order: OrderDraft, car: ListedCar, plan: PricePlan): void {
  order.mode = car;
  order.orderType = plan.orderType;
}

/** State of the paged list. */
export interface CarListState<T> {
  items: T[];
  count: number;
  page: number;
}

/** A page of the list as the server sends it; a missing list or count reads as empty. */
export interface CarListPage<T> {
  list?: T[] | null;
  totalCount?: number | string | null;
}

/**
 * The state after a page arrived: the page's models appended and the next page number. Only a
 * load-more page can end loading (the first page never does, so 30 models or fewer take one
 * more, empty, page); an empty page ends it too, so a server that reports more models than it
 * sends cannot keep the spinner asking forever.
 */
export function addPage<T>(state: CarListState<T>, reply: CarListPage<T> | null | undefined, first: boolean) {
  const list = Array.isArray(reply?.list) ? reply.list : [];
  const count = Number(reply?.totalCount) || 0;
  const items = first ? list : [...state.items, ...list];
  const next: CarListState<T> = { items, count, page: state.page + 1 };
  const done = !first && (items.length >= count || list.length === 0);
  return { state: next, done };
}
