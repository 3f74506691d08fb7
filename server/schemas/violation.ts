/*
 * Schemas for traffic violations and the agency orders that settle them; requests are bounded here
 * and replies take the protocol's records.
 */
import { AGENCY_PAY_STATUS } from '../../protocol/violations.js';
import * as r from '../../protocol/records.js';
import { listOf } from '../../protocol/schema.js';
import { idList, object, replyOf } from './common.js';

export const agency = { body: idList, response: replyOf(r.AGENCY_ORDER_RECORD) };
export const summary = { response: replyOf(r.VIOLATION_SUMMARY) };
export const sampleViolations = { response: replyOf(listOf(r.VIOLATION_RECORD)) };
/**
 * Only the paid and unpaid codes are accepted; without one, unpaid orders are asked for.
 */
export const orderList = {
  querystring: object({
    payStatus: {
      type: 'integer',
      enum: [AGENCY_PAY_STATUS.paid, AGENCY_PAY_STATUS.unpaid],
      default: AGENCY_PAY_STATUS.unpaid,
    },
  }),
  response: replyOf(listOf(r.AGENCY_ORDER_RECORD)),
};
