/*
 * Schemas for saving, listing and deleting the titles and postal addresses used on invoices. Each
 * exported object pairs what a request may carry with the shape of its reply, and both save
 * schemas share one reply and one optional id.
 */
import * as r from '../../protocol/records.js';
import { listOf } from '../../protocol/schema.js';
import { id, idList, object, replyOf } from './common.js';

const saved = replyOf(r.SAVED_RECORD);

/** An empty text or absent id asks for a new record. */
const optionalId = { anyOf: [{ type: 'string', maxLength: 0 }, id, { type: 'null' }] } as const;

/**
 * Only `head` is required. `iden` may be empty, but once filled it needs at least 15 characters:
 * 14 letters fail the pattern though they fit the length.
 */
export const saveTitle = {
  body: object(
    {
      id: optionalId,
      head: { type: 'string', minLength: 1, maxLength: 100 },
      iden: { type: 'string', maxLength: 20, pattern: '^$|^[0-9A-Za-z]{15,20}$' },
    },
    ['head'],
  ),
  response: saved,
};

/**
 * `area` must be sent even for a city without districts.
 */
export const saveAddress = {
  body: object(
    {
      id: optionalId,
      invoicename: { type: 'string', minLength: 1, maxLength: 30 },
      mobile: { type: 'string', pattern: '^1\\d{10}$' },
      area1: { type: 'string', maxLength: 100 },
      addr: { type: 'string', minLength: 1, maxLength: 200 },
      post: { type: 'string', maxLength: 6, pattern: '^$|^\\d{6}$' },
      province: id,
      city: id,
      // 0 where the city has no districts.
      area: { type: 'integer', minimum: 0, maximum: 2147483647 },
    },
    ['invoicename', 'mobile', 'addr', 'province', 'city', 'area'],
  ),
  response: saved,
};

export const deleteIds = { body: idList };
export const titles = { response: replyOf(listOf(r.INVOICE_TITLE_RECORD)) };
export const addresses = { response: replyOf(listOf(r.ADDRESS_RECORD)) };
