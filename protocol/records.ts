/**
 * The records the rental server answers with, under the server's own key names (`addtionals`,
 * `receiveQuanlity`, `vehicleID` are spelled as the server spells them).
 *
 * A field the server leaves out reads as empty, so every field a screen merely shows is optional;
 * callers read them with a fallback (`?? 0`, `?? ''`). Times are milliseconds since the epoch,
 * money is a number in yuan.
 */

import type { ReplyEnvelope } from './envelope.js';

export type { ReplyEnvelope };

/** An id: a number, though some replies send it as decimal text; compare loosely. */
export type Id = number | string;

/** Time in milliseconds since the epoch. */
export type Millis = number;

/** Member record (`data` of `GET /user/info`). */
export interface MemberRecord {
  memberid: Id;
  membername?: string;
  /** The sign-in account. */
  mobile?: string;
  email?: string;
  /** Level 0 to 5, named by `USER_LEVEL`. */
  level?: number;
  /** Real-name state: below 2 not verified, 2 or more verified. */
  status?: number;
  /** Identity-document type, a value of the dictionary "member_zjlx". */
  identype?: string | number;
  idennumber?: string;
  /** 2 = driving licence verified. */
  drivingLicenceStatus?: number;
  couponCount?: number;
  score?: number;
  /** Open traffic violations (badge in the member centre). */
  illegal?: number;
  /** Traffic violations (badge of the member tab after a session restore). */
  peccancy?: number;
}

/** City record (`GET /base/cityList`). */
export interface CityRecord {
  /** Administrative area code, for example 320500. */
  id: number;
  names: string;
  /** Pinyin name; may be missing. */
  enames?: string;
  /** The city code again, possibly as decimal text. */
  number?: number | string;
}

/** Store record (`GET /base/storeList`, `GET /base/storeInfo`). */
export interface StoreRecord {
  id: Id;
  name: string;
  address?: string;
  /** Telephone; may hold several numbers separated by ";". */
  tel?: string;
  mobile?: string;
  workTimeBegin?: string;
  workTimeEnd?: string;
  photo?: string;
  lon?: number;
  lat?: number;
  /** District code. */
  area?: string | number;
  areaName?: string;
  /** Kilometres from the position sent with the request. */
  distance?: number;
  cityId?: Id;
  cityName?: string;
  /** 0 = a car taken here must be returned in the same city. */
  remoteReturn?: number;
}

/** A bookable price plan of a car model. */
export interface PricePlan {
  /** The plan's name. */
  k: string;
  /** Daily price of the plan. */
  v: number;
  /** Order type booked with this plan. */
  orderType: number;
}

/** One day of a car model's price calendar. */
export interface DayPrice {
  /** The day's date, readable as a date. */
  orderFeeName: string;
  price: number;
  /** True for a day of the booked period. */
  lease?: boolean;
}

/** Car model record (`list` of `GET /order/carList`). */
export interface CarModelRecord {
  id: Id;
  level?: number;
  names: string;
  comment?: string;
  vehicleDesc?: string;
  photo?: string;
  /** Average daily price for the requested period. */
  avgFee?: number;
  hasVehicle?: boolean;
  isHot?: boolean;
  feeType?: PricePlan[];
  feeList?: DayPrice[];
  /** Insurance fee per day. */
  insurance?: number;
  /** Pre-authorisation taken at pick-up. */
  preAuthor?: number;
  oilbox?: string;
  gears?: string | number;
  airbag?: string | number;
  oil?: string | number;
  gps?: string | number;
  radar?: string | number;
  video?: string | number;
  seat?: string | number;
}

/** One page of a paged list (`GET /order/carList`, `GET /base/getShortOrderList`). */
export interface ListPage<T> {
  list: T[];
  /** Records on all pages. */
  totalCount: number;
}

/** Fee line of a quote, an extension quote or an order. */
export interface FeeItem {
  /** Fee kind; 0 = car rent. */
  orderFeeId: number;
  orderFeeName: string;
  price?: number;
  quantity?: number;
  allPrice?: number;
}

/** The whole reply of `GET /order/orderPriceInfo`. */
export interface PriceInfoReply extends ReplyEnvelope<FeeItem[]> {
  totalFee?: number;
  prePay?: number;
  prePayType?: number;
  /** 2 = the customer may choose to pay in advance; otherwise the order type to use (1 paid in advance, 0 not). */
  ordersType?: number;
}

/** The whole reply of `POST /order/relet`. */
export interface ReletPriceReply extends ReplyEnvelope<FeeItem[]> {
  totalFee?: number;
}

/** Order record (`GET /base/getShortOrderList`, `POST /order/addOrder`, `POST /order/reOrder`). */
export interface OrderRecord {
  id: Id;
  ordersStatus?: number;
  /** 1 = paid in advance. */
  ordersType?: number;
  /** Second status code, picks the detail icon. */
  status?: number;
  createTime?: Millis;
  pickTime?: Millis;
  returnTime?: Millis;
  period?: number;
  allPrice?: number;
  prePay?: number;
  /** Payment-type code, named by `PAYTYPE`. */
  payChannel?: number;
  pickCity?: Id;
  pickCityName?: string;
  pickShop?: Id;
  pickShopName?: string;
  returnCityName?: string;
  returnShopName?: string;
  shopLon?: number;
  shopLat?: number;
  vehicleTypeName?: string;
  vehicleDesc?: string;
  vehiclePhoto?: string;
  vehicleId?: Id;
  vehicleNumber?: string;
  command?: string;
  hotCarDesc?: string;
  newCarDesc?: string;
  feeList?: FeeItem[];
  /**
   * What a cancellation gives back of the advance payment, by the refund rules (yuan); absent when
   * nothing paid was cancelled.
   */
  refundAmount?: number;
  /** State of that refund (`REFUND_STATE`); absent when the rules give nothing back. */
  refundState?: number;
  /** When the refund went through or failed; absent while it is on its way. */
  refundTime?: Millis;
  /** The running rental an extension order extends; absent on a rental of its own. */
  parentId?: Id | null;
}

/** A picture of the home banner. */
export interface BannerPicture {
  picUrl: string;
  title?: string;
  /** Opened in the system browser on tap. */
  clickUrl?: string;
}

/** Banner record (first entry of `GET /topic/getWapFocusPics`). */
export interface BannerRecord {
  picList?: BannerPicture[];
}

/** One of the member's own coupons (`GET /member/couponInfo`). */
export interface CouponRecord {
  id?: Id;
  money?: number;
  minDays?: number;
  names?: string;
  /** End of validity. */
  validDate?: Millis;
  /** Stores where it applies; null = all stores. */
  shopNames?: string | null;
  /** Car models it applies to; null = all models. */
  vehicleTypeNames?: string | null;
  /** Rules of use, with markup. */
  comment?: string;
}

/** A coupon on offer in the coupon centre (`GET /base/coupon`). */
export interface OfferedCouponRecord {
  /** Sent as `couponId` when claiming. */
  id: Id;
  money?: number;
  minDays?: number;
  comment?: string;
  /** Number already claimed. */
  receiveQuanlity?: number;
  /** Number issued. */
  totalQuanlity?: number;
  /** The member already claimed one; the screen sets it after a claim too. */
  isGet?: boolean;
}

/** Invoice title record (`GET /invoice/getTitleList`). */
export interface InvoiceTitleRecord {
  id: Id;
  head: string;
  /** Taxpayer number. */
  iden?: string;
}

/** Delivery address record (`GET /invoice/addressList`). */
export interface AddressRecord {
  id: Id;
  /** Recipient name. */
  invoicename?: string;
  mobile?: string;
  province?: Id;
  provinceName?: string;
  city?: Id;
  cityName?: string;
  area?: Id;
  areaName?: string;
  addr?: string;
  post?: string;
}

/** A traffic violation. */
export interface ViolationRecord {
  id: Id;
  /** Time of the offence. */
  time?: Millis;
  /** State code: -1, 1, 2, 3. */
  queryResult?: number;
  /** Plate number of the car. */
  numbers?: string;
  reason?: string;
  cityName?: string;
  address?: string;
  /** Penalty points. */
  point?: number;
  fine?: number;
  /** The company may handle it for the member. */
  agentable?: boolean;
}

/** Violation summary (`GET /pecc/list`). */
export interface ViolationSummary {
  untreated?: number;
  totalPoints?: number;
  totalFine?: number;
  list?: ViolationRecord[];
}

/** Agency order for violations (`POST /peccOrder/add`, `GET /peccOrder/list`). */
export interface AgencyOrderRecord {
  id: Id;
  orderNo?: string;
  /** Sum of the fines. */
  fine?: number;
  serviceFee?: number;
  total?: number;
  createTime?: Millis;
}

/** Insurance of a rented car (`POST /car/insurance`). */
export interface InsuranceRecord {
  insuranceCompany?: string;
  /** Telephone of the insurer, shown. */
  relationTel?: string;
  /** Telephone dialled by the call button. */
  tel?: string;
  /** Picture addresses of the policy. */
  photos?: string[];
}

/** Car model offered for long-term rental (`GET /longOrder/carList`). */
export interface LongTermCarRecord {
  id: Id;
  names: string;
}

/** Dictionary entry (`GET /dictionary/code`, `GET /dictionary/child`). */
export interface DictionaryItem {
  /** Id of the entry; the parent id for `/dictionary/child`. */
  itemId: Id;
  itemName: string;
  /** The code stored in other records (a member's `identype`, a car model's `gears`). */
  itemValue?: string | number;
}

/** Signed payment request, handed unchanged to the Alipay or WeChat Pay component. */
export type PaymentRequest = unknown;
