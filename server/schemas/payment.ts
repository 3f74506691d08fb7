import * as r from '../../protocol/records.js';
import { id, object, orderIdQuery, replyOf } from './common.js';

export const sign = {
  querystring: orderIdQuery,
  response: replyOf(r.PAYMENT_REQUEST),
};
export const mockPay = {
  body: object({ orderId: id, type: { type: 'string', enum: ['order', 'illegal'], default: 'order' } }),
  // The order paid: a rental order or an agency order.
  response: replyOf({ anyOf: [r.ORDER_RECORD, r.AGENCY_ORDER_RECORD] }),
};
