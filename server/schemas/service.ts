/*
 * Schemas for requests around a rental: looking up a vehicle's insurance, reporting an accident,
 * and listing and requesting long-term cars. Defaults stand in for most optional fields, so a
 * handler sees an empty text or list instead of a missing one.
 */
import * as r from '../../protocol/records.js';
import { listOf } from '../../protocol/schema.js';
import { epochMs, id, latitude, longitude, mobile, object, replyOf } from './common.js';

export const insurance = {
  body: object({ vehicleID: id, useable: { type: 'boolean', default: true } }, ['vehicleID']),
  response: replyOf(r.INSURANCE_RECORD),
};

/**
 * Only the order, the vehicle and the degree are required. A report carries at most five photos,
 * each a non-empty text of up to 500 characters.
 */
export const accident = {
  body: object(
    {
      address: { type: 'string', maxLength: 200, default: '' },
      lng: { ...longitude, default: 0 },
      lat: { ...latitude, default: 0 },
      orderId: id,
      vehicleId: id,
      degree: id,
      isBackup: { type: 'integer', enum: [0, 1], default: 0 },
      desc: { type: 'string', maxLength: 1000, default: '' },
      photos: {
        type: 'array',
        maxItems: 5,
        items: { type: 'string', minLength: 1, maxLength: 500 },
        default: [],
      },
    },
    ['orderId', 'vehicleId', 'degree'],
  ),
};

export const longCars = {
  querystring: object({ cityId: id }, ['cityId']),
  response: replyOf(listOf(r.LONG_TERM_CAR_RECORD)),
};

/**
 * `leaseTime` is a whole number from 3 to 14, both included. `company` and `comments` fall back to
 * an empty text.
 */
export const longSave = {
  body: object(
    {
      pickCity: id,
      vehicleType: id,
      leaseTime: { type: 'integer', minimum: 3, maximum: 14 },
      pickTime: epochMs,
      name: { type: 'string', minLength: 1, maxLength: 30 },
      company: { type: 'string', maxLength: 100, default: '' },
      phone: mobile,
      comments: { type: 'string', maxLength: 1000, default: '' },
    },
    ['pickCity', 'vehicleType', 'leaseTime', 'pickTime', 'name', 'phone'],
  ),
};
