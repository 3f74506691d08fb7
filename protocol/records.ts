/**
 * The records the rental server answers with, as JSON Schemas under the server's own key names
 * (`addtionals`, `receiveQuanlity`, `vehicleID` are spelled as the server spells them). The server
 * declares and serialises its replies with these schemas, so a field it sends is one declared here;
 * the app's record types are read from the same schemas.
 *
 * A field the server leaves out reads as empty, so every field a screen merely shows is optional;
 * callers read them with a fallback (`?? 0`, `?? ''`). Times are milliseconds since the epoch,
 * money is a number in yuan.
 */

import type { ReplyEnvelope } from './envelope.js';
import {
  code,
  decimal,
  flag,
  id,
  listOf,
  millis,
  orNull,
  pageOf,
  record,
  text,
  whole,
  type Infer,
} from './schema.js';

export type { ReplyEnvelope };

/** An id: a number, though some replies send it as decimal text; compare loosely. */
export type Id = Infer<typeof id>;

/** Time in milliseconds since the epoch. */
export type Millis = Infer<typeof millis>;

/** Member record (`data` of `GET /user/info`). */
export const MEMBER_RECORD = record(
  {
    memberid: id,
    membername: text,
    /** The sign-in account. */
    mobile: text,
    email: text,
    /** Level 0 to 5, named by `USER_LEVEL`. */
    level: whole,
    /** Real-name state: below 2 not verified, 2 or more verified. */
    status: whole,
    /** Identity-document type, a value of the dictionary "member_zjlx". */
    identype: code,
    idennumber: text,
    /** 2 = driving licence verified. */
    drivingLicenceStatus: whole,
    couponCount: whole,
    score: decimal,
    /** Open traffic violations (badge in the member centre). */
    illegal: whole,
    /** Traffic violations (badge of the member tab after a session restore). */
    peccancy: whole,
  },
  ['memberid'],
);
export type MemberRecord = Infer<typeof MEMBER_RECORD>;

/** City record (`GET /base/cityList`). */
export const CITY_RECORD = record(
  {
    /** Administrative area code, for example 320500. */
    id: whole,
    names: text,
    /** Pinyin name; may be missing. */
    enames: text,
    /** The city code again, possibly as decimal text. */
    number: code,
    /** The province's name. */
    province: text,
  },
  ['id', 'names'],
);
export type CityRecord = Infer<typeof CITY_RECORD>;

/** Store record (`GET /base/storeList`, `GET /base/storeInfo`). */
export const STORE_RECORD = record(
  {
    id,
    name: text,
    address: text,
    /** Telephone; may hold several numbers separated by ";". */
    tel: text,
    mobile: text,
    workTimeBegin: text,
    workTimeEnd: text,
    photo: text,
    lon: decimal,
    lat: decimal,
    /** District code. */
    area: code,
    areaName: text,
    /** Kilometres from the position sent with the request. */
    distance: decimal,
    cityId: id,
    cityName: text,
    /** 0 = a car taken here must be returned in the same city. */
    remoteReturn: whole,
  },
  ['id', 'name'],
);
export type StoreRecord = Infer<typeof STORE_RECORD>;

/** A bookable price plan of a car model. */
export const PRICE_PLAN = record(
  {
    /** The plan's name. */
    k: text,
    /** Daily price of the plan. */
    v: decimal,
    /** Order type booked with this plan. */
    orderType: whole,
  },
  ['k', 'v', 'orderType'],
);
export type PricePlan = Infer<typeof PRICE_PLAN>;

/** One day of a car model's price calendar. */
export const DAY_PRICE = record(
  {
    /** The day's date, readable as a date. */
    orderFeeName: text,
    price: decimal,
    /** True for a day of the booked period. */
    lease: flag,
  },
  ['orderFeeName', 'price'],
);
export type DayPrice = Infer<typeof DAY_PRICE>;

/** Car model record (`list` of `GET /order/carList`). */
export const CAR_MODEL_RECORD = record(
  {
    id,
    level: whole,
    names: text,
    comment: text,
    vehicleDesc: text,
    photo: text,
    /** Average daily price for the requested period. */
    avgFee: decimal,
    hasVehicle: flag,
    isHot: flag,
    feeType: listOf(PRICE_PLAN),
    feeList: listOf(DAY_PRICE),
    /** Insurance fee per day. */
    insurance: decimal,
    /** Pre-authorisation taken at pick-up. */
    preAuthor: decimal,
    oilbox: text,
    gears: code,
    airbag: code,
    oil: code,
    gps: code,
    radar: code,
    video: code,
    seat: code,
  },
  ['id', 'names'],
);
export type CarModelRecord = Infer<typeof CAR_MODEL_RECORD>;

/** A page of the car list (`data` of `GET /order/carList`). */
export const CAR_MODEL_PAGE = pageOf(CAR_MODEL_RECORD);

/** One page of a paged list (`GET /order/carList`, `GET /base/getShortOrderList`): every page is one of these. */
export type ListPage<T> = Omit<Infer<typeof CAR_MODEL_PAGE>, 'list'> & { list: T[] };

/** Fee line of a quote, an extension quote or an order. */
export const FEE_ITEM = record(
  {
    /** Fee kind; 0 = car rent. */
    orderFeeId: whole,
    orderFeeName: text,
    price: decimal,
    quantity: decimal,
    allPrice: decimal,
  },
  ['orderFeeId', 'orderFeeName'],
);
export type FeeItem = Infer<typeof FEE_ITEM>;

/** The whole reply of `GET /order/orderPriceInfo`, beside the envelope's code and message. */
export const PRICE_INFO_REPLY = record({
  data: listOf(FEE_ITEM),
  totalFee: decimal,
  prePay: decimal,
  prePayType: whole,
  /** 2 = the customer may choose to pay in advance; otherwise the order type to use (1 paid in advance, 0 not). */
  ordersType: whole,
});
export type PriceInfoReply = ReplyEnvelope<FeeItem[]> & Infer<typeof PRICE_INFO_REPLY>;

/** The whole reply of `POST /order/relet`, beside the envelope's code and message. */
export const RELET_PRICE_REPLY = record({ data: listOf(FEE_ITEM), totalFee: decimal });
export type ReletPriceReply = ReplyEnvelope<FeeItem[]> & Infer<typeof RELET_PRICE_REPLY>;

/** Order record (`GET /base/getShortOrderList`, `POST /order/addOrder`, `POST /order/reOrder`). */
export const ORDER_RECORD = record(
  {
    id,
    ordersStatus: whole,
    /** 1 = paid in advance. */
    ordersType: whole,
    /** Second status code, picks the detail icon (`DETAIL_ICON`). */
    status: whole,
    createTime: millis,
    pickTime: millis,
    returnTime: millis,
    period: whole,
    allPrice: decimal,
    prePay: decimal,
    prePayType: whole,
    /** Payment-type code, named by `PAYTYPE`. */
    payChannel: whole,
    pickCity: id,
    pickCityName: text,
    pickShop: id,
    pickShopName: text,
    returnCity: id,
    returnCityName: text,
    returnShop: id,
    returnShopName: text,
    shopLon: decimal,
    shopLat: decimal,
    /** The car model, as `modelId` of a booking. */
    modelId: id,
    vehicleTypeName: text,
    vehicleDesc: text,
    vehiclePhoto: text,
    vehicleId: id,
    vehicleNumber: text,
    command: text,
    hotCarDesc: text,
    newCarDesc: text,
    feeList: listOf(FEE_ITEM),
    /**
     * What a cancellation gives back of the advance payment, by the refund rules (yuan); absent when
     * nothing paid was cancelled.
     */
    refundAmount: decimal,
    /** State of that refund (`REFUND_STATE`); absent when the rules give nothing back. */
    refundState: whole,
    /** When the refund went through or failed; absent while it is on its way. */
    refundTime: millis,
    /** The running rental an extension order extends; absent on a rental of its own. */
    parentId: { type: ['integer', 'string', 'null'] },
  },
  ['id'],
);
export type OrderRecord = Infer<typeof ORDER_RECORD>;

/** A page of the member's orders (`data` of `GET /base/getShortOrderList`). */
export const ORDER_PAGE = pageOf(ORDER_RECORD);

/** A picture of the home banner. */
export const BANNER_PICTURE = record(
  {
    picUrl: text,
    title: text,
    /** Opened in the system browser on tap. */
    clickUrl: text,
  },
  ['picUrl'],
);
export type BannerPicture = Infer<typeof BANNER_PICTURE>;

/** Banner record (first entry of `GET /topic/getWapFocusPics`). */
export const BANNER_RECORD = record({ picList: listOf(BANNER_PICTURE) });
export type BannerRecord = Infer<typeof BANNER_RECORD>;

/**
 * One of the member's own coupons (`GET /member/couponInfo`); the coupons a booking may use
 * (`GET /order/availableCoupons`) are records of this kind too.
 */
export const COUPON_RECORD = record({
  id,
  /** The coupon on offer it was claimed from. */
  couponId: id,
  money: decimal,
  minDays: whole,
  names: text,
  /** End of validity. */
  validDate: millis,
  /** Stores where it applies; null = all stores. */
  shopNames: orNull(text),
  /** Car models it applies to; null = all models. */
  vehicleTypeNames: orNull(text),
  /** Rules of use, with markup. */
  comment: text,
});
export type CouponRecord = Infer<typeof COUPON_RECORD>;

/** A coupon on offer in the coupon centre (`GET /base/coupon`). */
export const OFFERED_COUPON_RECORD = record(
  {
    /** Sent as `couponId` when claiming. */
    id,
    money: decimal,
    minDays: whole,
    comment: text,
    /** Number already claimed. */
    receiveQuanlity: whole,
    /** Number issued. */
    totalQuanlity: whole,
    /** The member already claimed one; the screen sets it after a claim too. */
    isGet: flag,
  },
  ['id'],
);
export type OfferedCouponRecord = Infer<typeof OFFERED_COUPON_RECORD>;

/** Invoice title record (`GET /invoice/getTitleList`). */
export const INVOICE_TITLE_RECORD = record(
  {
    id,
    head: text,
    /** Taxpayer number. */
    iden: text,
  },
  ['id', 'head'],
);
export type InvoiceTitleRecord = Infer<typeof INVOICE_TITLE_RECORD>;

/** Delivery address record (`GET /invoice/addressList`). */
export const ADDRESS_RECORD = record(
  {
    id,
    /** Recipient name. */
    invoicename: text,
    mobile: text,
    province: id,
    provinceName: text,
    city: id,
    cityName: text,
    area: id,
    areaName: text,
    addr: text,
    post: text,
  },
  ['id'],
);
export type AddressRecord = Infer<typeof ADDRESS_RECORD>;

/** What a save answers with: the id of the record saved (`/invoice/saveOrUpdate…`, `/feedback/save`). */
export const SAVED_RECORD = record({ id: whole }, ['id']);

/** A traffic violation. */
export const VIOLATION_RECORD = record(
  {
    id,
    /** Time of the offence. */
    time: millis,
    /** State code (`VIOLATION_STATE`). */
    queryResult: whole,
    /** Plate number of the car. */
    numbers: text,
    reason: text,
    cityName: text,
    address: text,
    /** Penalty points. */
    point: whole,
    fine: decimal,
    /** The company may handle it for the member. */
    agentable: flag,
  },
  ['id'],
);
export type ViolationRecord = Infer<typeof VIOLATION_RECORD>;

/** Violation summary (`GET /pecc/list`). */
export const VIOLATION_SUMMARY = record({
  untreated: whole,
  totalPoints: whole,
  totalFine: decimal,
  list: listOf(VIOLATION_RECORD),
});
export type ViolationSummary = Infer<typeof VIOLATION_SUMMARY>;

/** Agency order for violations (`POST /peccOrder/add`, `GET /peccOrder/list`). */
export const AGENCY_ORDER_RECORD = record(
  {
    id,
    orderNo: text,
    /** Sum of the fines. */
    fine: decimal,
    serviceFee: decimal,
    total: decimal,
    /** Payment state (`AGENCY_PAY_STATUS`). */
    payStatus: whole,
    createTime: millis,
  },
  ['id'],
);
export type AgencyOrderRecord = Infer<typeof AGENCY_ORDER_RECORD>;

/** Insurance of a rented car (`POST /car/insurance`). */
export const INSURANCE_RECORD = record({
  insuranceCompany: text,
  /** Telephone of the insurer, shown. */
  relationTel: text,
  /** Telephone dialled by the call button. */
  tel: text,
  /** Picture addresses of the policy. */
  photos: listOf(text),
});
export type InsuranceRecord = Infer<typeof INSURANCE_RECORD>;

/** Car model offered for long-term rental (`GET /longOrder/carList`). */
export const LONG_TERM_CAR_RECORD = record({ id, names: text }, ['id', 'names']);
export type LongTermCarRecord = Infer<typeof LONG_TERM_CAR_RECORD>;

/** Dictionary entry (`GET /dictionary/code`, `GET /dictionary/child`). */
export const DICTIONARY_ITEM = record(
  {
    /** Id of the entry; the parent id for `/dictionary/child`. */
    itemId: id,
    itemName: text,
    /** The code stored in other records (a member's `identype`, a car model's `gears`). */
    itemValue: code,
    /** The entry it belongs to (a district's city); 0 at the top. */
    parentId: id,
  },
  ['itemId', 'itemName'],
);
export type DictionaryItem = Infer<typeof DICTIONARY_ITEM>;

/** A city of the division tree (`GET /common/areaData`), with its districts. */
const AREA_CITY = record({ ...DICTIONARY_ITEM.properties, children: listOf(DICTIONARY_ITEM) }, [
  'itemId',
  'itemName',
]);
/** A province of the division tree, with its cities. */
export const AREA_PROVINCE = record({ ...DICTIONARY_ITEM.properties, children: listOf(AREA_CITY) }, [
  'itemId',
  'itemName',
]);

/** A message the member sent (`GET /feedback/list`). */
export const FEEDBACK_RECORD = record({ id, message: text, createTime: millis }, ['id', 'message']);

/** A help text (`GET /common/help`). */
export const HELP_TEXT = record({ id, question: text, answer: text }, ['id', 'question', 'answer']);

/** The SMS code of `GET /common/getSmsCode`, sent only by a sandbox server, which sends no SMS. */
export const SMS_CODE_RECORD = record({ code: text }, ['code']);

/** An order after a step of the sandbox's store counter (`POST /mock/counter`). */
export const COUNTER_STEP_RECORD = record({ id, ordersStatus: whole }, ['id', 'ordersStatus']);

/** The signed order string handed to the Alipay component. */
export const ALIPAY_REQUEST = text;

/** The parameters handed to the WeChat Pay component. */
export const WECHAT_PAY_REQUEST = record(
  {
    appid: text,
    partnerid: text,
    prepayid: text,
    package: text,
    noncestr: text,
    timestamp: text,
    sign: text,
    outTradeNo: text,
    amount: decimal,
  },
  ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'],
);

/** Signed payment request (`data` of the four signature endpoints), handed unchanged to the payment component. */
export const PAYMENT_REQUEST = { anyOf: [ALIPAY_REQUEST, WECHAT_PAY_REQUEST] } as const;
export type PaymentRequest = unknown;
