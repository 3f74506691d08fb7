/*
 * Request schemas for agency orders; leaving out payStatus selects 3.
 */
import { idList, object } from './common.js';

export const agency = { body: idList };
export const orderList = {
  querystring: object({ payStatus: { type: 'integer', enum: [1, 3], default: 3 } }),
};
