/*
 * Schemas for the rental flow: searching cars, pricing, coupons, placing and listing orders,
 * cancelling, removing and extending them. The constants at the top are field rules shared by
 * several requests, so a change to one of them moves each request that uses it. Replies are built
 * from the protocol's records, and `orderReply` serves both a new order and an extended one.
 */
import * as r from '../../protocol/records.js';
import { listOf } from '../../protocol/schema.js';
import { epochMs, id, limit, object, page, replyOf, replyWith } from './common.js';

const orderReply = replyOf(r.ORDER_RECORD);

/**
 * Unlike the `id` used for stores in `priceInfo` and `addOrder`, this rule is spelled out to let 0
 * through, and `carList` requires neither store.
 */
const storeRef = { type: 'integer', minimum: 0, maximum: 2147483647 } as const;
const binary = { type: 'integer', enum: [0, 1], default: 0 } as const;
const orderType = { type: 'integer', minimum: 0, maximum: 99, default: 0 } as const;
/**
 * One range serves both axes: it has to reach 180 for longitudes.
 */
const coordinate = { type: 'number', minimum: -180, maximum: 180, default: 0 } as const;
const level = { type: 'integer', minimum: 0, maximum: 99 } as const;

/**
 * Spread into the queries and the order body. The schema checks each end alone and does not
 * compare them.
 */
const period = { fromDateTime: epochMs, toDateTime: epochMs };

export const carList = {
  querystring: object(
    {
      fromCityId: id,
      toCityId: id,
      fromStoreId: storeRef,
      toStoreId: storeRef,
      ...period,
      page,
      limit: { ...limit, default: 30 },
    },
    ['fromCityId', 'fromDateTime', 'toDateTime'],
  ),
  response: replyOf(r.CAR_MODEL_PAGE),
};

export const priceInfo = {
  querystring: object(
    { fromCityId: id, fromStoreId: id, toStoreId: id, ...period, modelId: id, orderType, vipService: binary },
    ['fromCityId', 'fromStoreId', 'toStoreId', 'fromDateTime', 'toDateTime', 'modelId'],
  ),
  response: replyWith(r.PRICE_INFO_REPLY.properties),
};

export const availableCoupons = {
  querystring: object(
    {
      fromStoreId: id,
      fromDateTime: epochMs,
      modelId: id,
      level,
      useableOnly: { type: 'boolean', default: true },
    },
    ['fromStoreId', 'fromDateTime', 'modelId'],
  ),
  response: replyOf(listOf(r.COUPON_RECORD)),
};

/**
 * `pickupType` and `returnType` accept nothing but 0. Fields with a default may be omitted and are
 * then filled in, while `level`, `prePay` and `prePayType` have none and stay absent.
 */
export const addOrder = {
  body: object(
    {
      fromCityId: id,
      toCityId: id,
      fromStoreId: id,
      toStoreId: id,
      ...period,
      modelId: id,
      level,
      orderType,
      pickupType: { type: 'integer', enum: [0], default: 0 },
      returnType: { type: 'integer', enum: [0], default: 0 },
      sendlat: coordinate,
      sendlng: coordinate,
      pickuplat: coordinate,
      pickuplng: coordinate,
      vipService: binary,
      prePay: { type: 'number', minimum: 0, maximum: 10_000_000 },
      prePayType: { type: 'integer', minimum: 0, maximum: 99 },
      ordersType: { type: 'integer', enum: [0, 1, 2], default: 0 },
    },
    ['fromCityId', 'toCityId', 'fromStoreId', 'toStoreId', 'fromDateTime', 'toDateTime', 'modelId'],
  ),
  response: orderReply,
};

/**
 * `status` is a comma-separated list of one- or two-digit numbers: `2,3` passes, `2,` and `123` do
 * not. No field is required.
 */
export const orderList = {
  querystring: object({
    page,
    limit: { ...limit, default: 5 },
    status: { type: 'string', maxLength: 60, pattern: '^$|^\\d{1,2}(,\\d{1,2})*$' },
  }),
  response: replyOf(r.ORDER_PAGE),
};

/**
 * The length limits bind only the text form of `reasonId`, since JSON Schema ignores them for an
 * integer.
 */
export const cancel = {
  body: object({ orderId: id, reasonId: { type: ['string', 'integer'], minLength: 1, maxLength: 10 } }, [
    'orderId',
    'reasonId',
  ]),
};
export const remove = { body: object({ id }, ['id']) };

const reOrderDate = epochMs;
export const reletPrice = {
  body: object(
    { orderId: id, reOrderDate, maintainMile: { type: 'number', minimum: 0, maximum: 10_000_000 } },
    ['orderId', 'reOrderDate'],
  ),
  response: replyWith(r.RELET_PRICE_REPLY.properties),
};
export const relet = {
  body: object({ orderId: id, reOrderDate }, ['orderId', 'reOrderDate']),
  response: orderReply,
};
