import { COUNTER_STEP_RECORD } from '../../protocol/records.js';
import { id, object, replyOf } from './common.js';

/** The steps a store's counter takes with an order. */
export const COUNTER_STEPS = ['pickUp', 'return'] as const;

export const counter = {
  body: object({ orderId: id, step: { type: 'string', enum: COUNTER_STEPS } }, ['orderId', 'step']),
  response: replyOf(COUNTER_STEP_RECORD),
};
