import { AGENCY_PAY_STATUS } from '../../protocol/violations.js';
import { idList, object } from './common.js';

export const agency = { body: idList };
export const orderList = {
  querystring: object({ payStatus: { type: 'integer', enum: [AGENCY_PAY_STATUS.paid, AGENCY_PAY_STATUS.unpaid], default: AGENCY_PAY_STATUS.unpaid } }),
};
