/*
 * Request schemas for signing a payment and for the mock payment.
 */
import { id, object, orderIdQuery } from './common.js';

export const sign = { querystring: orderIdQuery };
export const mockPay = {
  body: object({ orderId: id, type: { type: 'string', enum: ['order', 'illegal'], default: 'order' } }),
};
