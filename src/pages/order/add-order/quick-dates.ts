/** Quick booking's draft and wheels: those of the search form, opening at 06:00 instead of 08:00. */
import {
  applyDefaultDates,
  createOrderDraft,
  setDraftCity,
  setDraftStore,
  type OrderDraft,
} from '../../../service/booking/order-draft';
import type { Id } from '../../../../protocol/records';
import {
  defaultRentalDates,
  pickUpTimeOptions,
  QUICK_OPEN_HOUR,
  returnTimeOptions,
  type RentalDates,
  type WheelOption,
} from '../../../service/booking/rental-dates';

export { QUICK_OPEN_HOUR };

/** Default pick-up and return of quick booking. */
export function quickDefaultDates(now: Date): RentalDates {
  return defaultRentalDates(now, QUICK_OPEN_HOUR);
}

/** Time column of the pick-up wheel: a day other than today starts at 06:00. */
export function quickPickUpTimes(dateId: string | number, now: Date): WheelOption[] {
  return pickUpTimeOptions(dateId, now, QUICK_OPEN_HOUR);
}

/** Time column of the return wheel: a day other than the pick-up day starts at 06:00. */
export function quickReturnTimes(
  dateId: string | number,
  pickUpDate: number,
  pickUpTime: number,
): WheelOption[] {
  return returnTimeOptions(dateId, pickUpDate, pickUpTime, QUICK_OPEN_HOUR);
}

/** The store quick booking may open with: a store record, or one built from an order. */
export interface QuickStore {
  cityId?: Id;
  cityName?: string;
  id?: Id;
  name: string;
}

/**
 * Quick booking's own draft: no city and no store, dated from 06:00; with a store, both cities and
 * both stores are the store's.
 */
export function quickDraft(store: QuickStore | undefined, now: Date = new Date()): OrderDraft {
  const draft = createOrderDraft(now);
  applyDefaultDates(draft, now, QUICK_OPEN_HOUR);
  setDraftCity(draft, { id: 0, names: '' });
  if (store && store.id && store.cityId) {
    setDraftCity(draft, { id: Number(store.cityId), names: store.cityName ?? '' });
    setDraftStore(draft, { id: store.id, name: store.name ?? '' });
  }
  return draft;
}
