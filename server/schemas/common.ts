/** Schema pieces shared by the areas. */

import { REPLY_ENVELOPE } from '../../protocol/envelope.js';

export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;
export const mobile = { type: 'string', pattern: '^1[3-9]\\d{9}$' } as const;
/** A password as the app sends it: the SHA-256 digest, 64 hexadecimal digits. */
export const digest = { type: 'string', pattern: '^[0-9a-fA-F]{64}$' } as const;
export const smsCode = { type: 'string', pattern: '^\\d{6}$' } as const;
export const epochMs = { type: 'integer', minimum: 0, maximum: 8640000000000 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const page = { type: 'integer', minimum: 1, maximum: 100000, default: 1 } as const;
export const limit = { type: 'integer', minimum: 1, maximum: 100, default: 10 } as const;
/** A non-empty list of ids, as the delete endpoints take it. */
export const idList = { type: 'array', items: id, minItems: 1, maxItems: 100 } as const;

/** A query or body object with the given required keys; its literal type carries the request's type. */
export function object<
  const P extends Record<string, unknown>,
  const R extends readonly (keyof P & string)[] = readonly [],
>(properties: P, required: R = [] as unknown as R) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

export const idQuery = object({ id }, ['id']);
export const orderIdQuery = object({ orderId: id }, ['orderId']);

/** The envelope's code and message as this server sends them: the code always a number. */
const ENVELOPE = { code: { type: 'integer' }, msg: REPLY_ENVELOPE.properties.msg } as const;

/**
 * A route's reply: the envelope's code and message and the given fields beside them, nothing else.
 * Replies are written by this schema's serializer, so a field it does not declare is never sent.
 */
export function replyWith<const F extends Record<string, object>>(fields: F) {
  return {
    200: {
      type: 'object',
      properties: { ...ENVELOPE, ...fields },
      required: ['code', 'msg'],
      additionalProperties: false,
    },
  } as const;
}

/** The reply of a route that answers `data` of the given schema. */
export const replyOf = <const D extends object>(data: D) => replyWith({ data });

/** The reply of every API route that declares none of its own: the envelope's code and message only. */
export const envelopeReply = replyWith({});
