import * as r from '../../protocol/records.js';
import { listOf } from '../../protocol/schema.js';
import { object, replyOf } from './common.js';

/** Shortest and longest feedback, in UTF-16 units as the app counts them. */
export const FEEDBACK_MIN = 10;
export const FEEDBACK_MAX = 1000;

export const save = {
  // The length is checked on the trimmed text by the route; this bounds the body.
  body: object({ message: { type: 'string', minLength: 1, maxLength: FEEDBACK_MAX * 2 } }, ['message']),
  response: replyOf(r.SAVED_RECORD),
};
export const list = { response: replyOf(listOf(r.FEEDBACK_RECORD)) };
