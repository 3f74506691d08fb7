/*
 * Declares the queries and replies of the lookup routes for cities, stores, coupons, dictionaries,
 * banners and help texts. Most replies wrap a list of a protocol record in the common envelope, so
 * a change to such a record changes what these routes send.
 */
import * as r from '../../protocol/records.js';
import { listOf } from '../../protocol/schema.js';
import { id, idQuery, latitude, longitude, object, replyOf } from './common.js';

export const cityList = {
  querystring: object({ names: { type: 'string', maxLength: 20 } }),
  response: replyOf(listOf(r.CITY_RECORD)),
};
/**
 * Only the city is required. Left-out coordinates arrive as 0, so a handler cannot tell them from
 * a real position at 0, 0.
 */
export const storeList = {
  querystring: object({ cityId: id, lon: { ...longitude, default: 0 }, lat: { ...latitude, default: 0 } }, [
    'cityId',
  ]),
  response: replyOf(listOf(r.STORE_RECORD)),
};
export const storeInfo = { querystring: idQuery, response: replyOf(r.STORE_RECORD) };
/**
 * Has no response schema, so only the envelope's code and message are sent.
 */
export const getCoupon = { body: object({ couponId: id }, ['couponId']) };
/**
 * Keys are limited to lower-case letters and underscores, as in order_cancel_reason.
 */
export const dictionary = {
  querystring: object({ key: { type: 'string', minLength: 1, maxLength: 40, pattern: '^[a-z_]+$' } }, [
    'key',
  ]),
  response: replyOf(listOf(r.DICTIONARY_ITEM)),
};
export const dictionaryChild = {
  querystring: object({ parentId: id }, ['parentId']),
  response: replyOf(listOf(r.DICTIONARY_ITEM)),
};
export const banners = { response: replyOf(listOf(r.BANNER_RECORD)) };
export const offeredCoupons = { response: replyOf(listOf(r.OFFERED_COUPON_RECORD)) };
export const ownCoupons = { response: replyOf(listOf(r.COUPON_RECORD)) };
export const areaData = { response: replyOf(listOf(r.AREA_PROVINCE)) };
export const help = { response: replyOf(listOf(r.HELP_TEXT)) };
