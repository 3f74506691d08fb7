import type { PeccOrderRow } from '../repo/violations.js';

/** The agency order record as the app reads it. */
export const peccOrderRecord = (o: PeccOrderRow) => ({
  id: o.id,
  orderNo: o.order_no,
  fine: o.fine,
  serviceFee: o.service_fee,
  total: o.total,
  payStatus: o.pay_status,
  createTime: o.create_time,
});
