import type { CarModelRecord, Id, Millis } from '../../../protocol/records';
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

/** The car model chosen for a draft: the car list's record as the server sent it; empty until one is chosen. */
export type DraftCarModel = Partial<CarModelRecord>;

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
  /** The chosen car model. */
  mode: DraftCarModel;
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

/** The draft under the server's request keys: the body of `POST /order/addOrder`. */
export interface BookingRequest {
  fromCityId: Id;
  toCityId: Id;
  fromStoreId: Id;
  toStoreId: Id;
  fromDateTime: Millis;
  toDateTime: Millis;
  modelId?: Id;
  /** The model's level, not the member's. */
  level?: number;
  orderType: number;
  pickupType: number;
  returnType: number;
  sendlat: 0;
  sendlng: 0;
  pickuplat: 0;
  pickuplng: 0;
  /** 1 when the damage-waiver service is booked. */
  vipService: 0 | 1;
  prePay?: number;
  prePayType?: number;
  ordersType?: number;
}

/**
 * The one mapping from a draft to request fields. The car list, the quote and the usable coupons
 * send parts of it under the same keys (`carListQuery`, `priceQuery`, `couponQuery`).
 */
export function bookingRequest(draft: OrderDraft): BookingRequest {
  return {
    fromCityId: draft.pickUp.city.id,
    toCityId: draft.return.city.id,
    fromStoreId: draft.pickUp.store.id,
    toStoreId: draft.return.store.id,
    fromDateTime: draft.pickUp.pickUpDate,
    toDateTime: draft.return.returnDate,
    modelId: draft.mode.id,
    level: draft.mode.level,
    orderType: draft.orderType,
    pickupType: draft.pickUp.pickUpType,
    sendlat: 0,
    sendlng: 0,
    returnType: draft.return.returnType,
    pickuplat: 0,
    pickuplng: 0,
    vipService: draft.addtionals === 1 ? 1 : 0,
    prePay: draft.prePay,
    prePayType: draft.prePayType,
    ordersType: draft.ordersType,
  };
}

/** One page of the car models free for the draft's stores and moments (`GET /order/carList`). */
export interface CarListParams extends Pick<
  BookingRequest,
  'fromCityId' | 'toCityId' | 'fromStoreId' | 'toStoreId' | 'fromDateTime' | 'toDateTime'
> {
  page: number;
  limit: number;
}

export function carListQuery(draft: OrderDraft, page: number, limit: number): CarListParams {
  const { fromCityId, toCityId, fromStoreId, toStoreId, fromDateTime, toDateTime } = bookingRequest(draft);
  return { fromCityId, toCityId, fromStoreId, toStoreId, fromDateTime, toDateTime, page, limit };
}

/** The quote of the draft's model and plan (`GET /order/orderPriceInfo`); no return city is sent. */
export interface PriceInfoParams extends Pick<
  BookingRequest,
  'fromCityId' | 'fromStoreId' | 'toStoreId' | 'fromDateTime' | 'toDateTime' | 'modelId' | 'orderType'
> {
  /** Always 0: the confirmation adds the service to the quote itself. */
  vipService?: 0;
}

export function priceQuery(draft: OrderDraft): PriceInfoParams {
  const { fromCityId, fromStoreId, toStoreId, fromDateTime, toDateTime, modelId, orderType } =
    bookingRequest(draft);
  return { fromCityId, fromStoreId, toStoreId, fromDateTime, toDateTime, modelId, orderType, vipService: 0 };
}

/** The member's coupons usable for the draft (`GET /order/availableCoupons`). */
export interface AvailableCouponsParams extends Pick<
  BookingRequest,
  'fromStoreId' | 'fromDateTime' | 'modelId'
> {
  /** The member's level; absent when nobody is signed in. */
  level?: number;
  /** Always true. */
  useableOnly?: true;
}

export function couponQuery(draft: OrderDraft, memberLevel?: number | null): AvailableCouponsParams {
  const { fromStoreId, fromDateTime, modelId } = bookingRequest(draft);
  const level = memberLevel ?? undefined;
  return { fromStoreId, fromDateTime, modelId, ...(level === undefined ? {} : { level }), useableOnly: true };
}
