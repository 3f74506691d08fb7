import { defaultRentalDates } from './rental-dates';

/** City of a draft: the code and name, or the whole city record once one was chosen. */
export interface DraftCity {
  id: number;
  names: string;
}

/** Store of a draft: id, name and phone, or the whole store record once one was chosen. */
export interface DraftStore {
  id: number | string;
  name: string;
  phone?: string;
  remoteReturn?: number;
}

/** The booking request carried from the search form through car list, detail and confirmation. */
export interface OrderDraft {
  pickUp: {
    city: DraftCity;
    store: DraftStore;
    /** Pick-up moment, ms since the epoch, whole minutes. */
    pickUpDate: number;
    /** Pick-up time of day, ms since local midnight. */
    pickUpTime: number;
    pickUpType: number;
  };
  return: {
    city: DraftCity;
    store: DraftStore;
    returnDate: number;
    returnTime: number;
    returnType: number;
  };
  /** Rental days as the form last showed them. */
  days?: number;
  /** The chosen car model record; empty until one is chosen. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a server record, read by key downstream
  mode: Record<string, any>;
  /** `orderType` of the chosen price plan. */
  orderType: number;
  /** 1 when the damage-waiver service is booked (the server spells the key so). */
  addtionals?: number;
  prePay?: number;
  prePayType?: number;
  ordersType?: number;
}

/** The city the search form starts with. */
export const DEFAULT_CITY: Readonly<DraftCity> = { id: 320500, names: '苏州' };

/** A store slot with nothing chosen. */
export function emptyStore(): DraftStore {
  return { id: 0, name: '', phone: '' };
}

/** A fresh draft for the search form, dated by the default-date rule at `now`. */
export function createOrderDraft(now: Date = new Date()): OrderDraft {
  const dates = defaultRentalDates(now);
  return {
    pickUp: {
      city: { ...DEFAULT_CITY },
      store: emptyStore(),
      pickUpDate: dates.pickUpDate,
      pickUpTime: dates.pickUpTime,
      pickUpType: 0,
    },
    return: {
      city: { ...DEFAULT_CITY },
      store: emptyStore(),
      returnDate: dates.returnDate,
      returnTime: dates.returnTime,
      returnType: 0,
    },
    mode: {},
    orderType: 0,
  };
}

/** Writes the default dates of `now` into the draft. */
export function applyDefaultDates(draft: OrderDraft, now: Date = new Date(), openHour?: number): void {
  const dates = defaultRentalDates(now, openHour);
  draft.pickUp.pickUpDate = dates.pickUpDate;
  draft.pickUp.pickUpTime = dates.pickUpTime;
  draft.return.returnDate = dates.returnDate;
  draft.return.returnTime = dates.returnTime;
}

/** Both cities become `city` and both stores are cleared. */
export function setDraftCity(draft: OrderDraft, city: DraftCity): void {
  draft.pickUp.city = city;
  draft.return.city = city;
  draft.pickUp.store = emptyStore();
  draft.return.store = emptyStore();
}

/** Both stores become `store`. */
export function setDraftStore(draft: OrderDraft, store: DraftStore): void {
  draft.pickUp.store = store;
  draft.return.store = store;
}

/**
 * Re-dates a draft whose pick-up moment has passed, so that a past period is never shown
 * or sent. Yields whether it did.
 */
export function renewPastDates(draft: OrderDraft, now: Date = new Date(), openHour?: number): boolean {
  if (draft.pickUp.pickUpDate > now.getTime()) {
    return false;
  }
  applyDefaultDates(draft, now, openHour);
  return true;
}
