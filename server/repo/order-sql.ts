/** The SQL the orders' statements share: the conditions the rules give, and the order's joined select. */
import { BEFORE_PICK_UP_STATUSES, ORDERS_TYPE, UNPAID_STATUSES, sqlList } from '../lib/order-rules.js';
import { REFUND_STATE } from '../lib/refunds.js';

export const UNPAID = sqlList(UNPAID_STATUSES);
export const PREPAID = ORDERS_TYPE.prepaid;
/** An advance-paid order still waiting for its payment. */
export const AWAITS_PAYMENT = `paid_at IS NULL AND orders_status IN (${UNPAID}) AND orders_type = ${PREPAID}`;
export const BEFORE_PICK_UP = sqlList(BEFORE_PICK_UP_STATUSES);
/** A refund on its way (the index orders_refunding). */
export const REFUNDING = `refund_state = ${REFUND_STATE.refunding}`;
/**
 * A booking whose car is still to be picked up, paid at the store or paid in advance already (the
 * index orders_awaiting_pick_up, whose condition this must repeat word for word).
 */
export const AWAITS_PICK_UP = `parent_id IS NULL AND orders_status IN (${BEFORE_PICK_UP})
  AND (orders_type = ${ORDERS_TYPE.later} OR paid_at IS NOT NULL)`;

export const ORDER_SELECT = `SELECT o.*, pc.names AS pick_city_name, ps.name AS pick_shop_name, rc.names AS return_city_name,
    rs.name AS return_shop_name, ps.lon AS shop_lon, ps.lat AS shop_lat, m.names AS model_name,
    m.vehicle_desc, m.comment AS model_comment, m.is_hot, v.number AS vehicle_number
  FROM orders o
  JOIN cities pc ON pc.id = o.pick_city JOIN stores ps ON ps.id = o.pick_shop
  JOIN cities rc ON rc.id = o.return_city JOIN stores rs ON rs.id = o.return_shop
  JOIN car_models m ON m.id = o.model_id JOIN vehicles v ON v.id = o.vehicle_id`;

// A car is taken for a period when an order holding it overlaps that period.
export const VEHICLE_FREE = `NOT EXISTS (SELECT 1 FROM orders o WHERE o.vehicle_id = v.id AND o.holds_car = 1
  AND o.pick_time < @to AND o.return_time > @from)`;

export const LIST_FILTER = `o.member_id = @memberId AND o.deleted = 0
  AND (@statuses IS NULL OR o.orders_status IN (SELECT value FROM json_each(@statuses)))`;
