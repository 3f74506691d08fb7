/*
 * Request schemas for looking up cities, stores and dictionary entries and for taking a coupon.
 */
import { id, idQuery, latitude, longitude, object } from './common.js';

export const cityList = { querystring: object({ names: { type: 'string', maxLength: 20 } }) };
/**
 * Only the city is required; a coordinate left out is filled in as 0.
 */
export const storeList = {
  querystring: object({ cityId: id, lon: { ...longitude, default: 0 }, lat: { ...latitude, default: 0 } }, [
    'cityId',
  ]),
};
export const storeInfo = { querystring: idQuery };
export const getCoupon = { body: object({ couponId: id }, ['couponId']) };
export const dictionary = {
  querystring: object({ key: { type: 'string', minLength: 1, maxLength: 40, pattern: '^[a-z_]+$' } }, [
    'key',
  ]),
};
export const dictionaryChild = { querystring: object({ parentId: id }, ['parentId']) };
