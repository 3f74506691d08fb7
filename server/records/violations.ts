import { VIOLATION_STATE } from '../../protocol/violations.js';
import { PECC_UNPAID, type PeccOrderRow, type ViolationRow } from '../repo/violations.js';

export const violationRecord = (v: ViolationRow) => ({
  id: v.id,
  time: v.time,
  queryResult: v.query_result,
  numbers: v.numbers,
  reason: v.reason,
  cityName: v.city_name,
  address: v.address,
  point: v.point,
  fine: v.fine,
  // Handed over already and waiting for payment: not offered again.
  agentable:
    v.agentable === 1 && v.query_result === VIOLATION_STATE.untreated && v.pecc_pay_status !== PECC_UNPAID,
});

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
