import { ORDER_STATUS, RETURNED_REASON } from '../lib/order-rules.js';
import { RECORD_REFUND, REFUND_AMOUNT_SQL, REFUND_STATE } from '../lib/refunds.js';
import { startOfDay } from '../lib/time.js';
import type { Db } from './database.js';

const SEEDED = 'SELECT order_id FROM seeded_orders';
const S = ORDER_STATUS;

/**
 * Moves the seeded orders back to the days and states they were seeded with, counted from `now`, so
 * that a database kept across restarts still shows the demo: an unpaid order within its payment
 * window, a running rental not yet due, bookings ahead, a refund that failed. Extensions added to seeded orders since are
 * dropped with them; a seeded order whose car was booked meanwhile by someone else moves to a free car
 * of its model at its store. Answers how many orders were moved.
 */
export function refreshSeededOrders(db: Db, now: number): number {
  const params = { now, today: startOfDay(now) };
  return db
    .transaction(() => {
      // An extension added since goes with the rental's old days; one paid is refunded in full (it has
      // no prepayment kind), one finished or cancelled already stays as it is.
      db.prepare(
        `UPDATE orders SET orders_status = ${S.cancelled}, holds_car = 0, cancel_reason = '${RETURNED_REASON}',
           ${RECORD_REFUND}
         WHERE parent_id IN (${SEEDED}) AND id NOT IN (${SEEDED})
           AND orders_status IN (${S.extended}, ${S.extensionUnpaid})`,
      ).run({ now });
      const moved = db
        .prepare(
          `UPDATE orders SET orders_status = s.orders_status, holds_car = s.holds_car,
             create_time = @now + s.create_offset, pick_time = @today + s.pick_offset,
             return_time = @today + s.return_offset, period = s.period,
             paid_at = CASE WHEN s.paid_offset IS NULL THEN NULL ELSE @now + s.paid_offset END,
             pay_channel = s.pay_channel, sign_channel = NULL, cancel_reason = s.cancel_reason, deleted = 0,
             refund_amount = CASE WHEN s.orders_status = ${S.refundFailed} THEN ${REFUND_AMOUNT_SQL} END,
             refund_state = CASE WHEN s.orders_status = ${S.refundFailed} THEN ${REFUND_STATE.failed} END,
             refund_at = NULL
           FROM seeded_orders s WHERE s.order_id = orders.id`,
        )
        .run(params).changes;
      if (moved) moveOffTakenCars(db);
      return moved;
    })
    .immediate();
}

/** A seeded rental (with its seeded extensions) whose car another booking holds moves to a free car. */
function moveOffTakenCars(db: Db): void {
  const clashes = db
    .prepare<
      [],
      { id: number; model_id: number; pick_shop: number; vehicle_id: number; from: number; to: number }
    >(
      `SELECT o.id, o.model_id, o.pick_shop, o.vehicle_id, o.pick_time AS "from",
         MAX(o.return_time, COALESCE((SELECT MAX(c.return_time) FROM orders c
           WHERE c.parent_id = o.id AND c.holds_car = 1 AND c.id IN (${SEEDED})), 0)) AS "to"
       FROM orders o WHERE o.id IN (${SEEDED}) AND o.parent_id IS NULL AND o.holds_car = 1
         AND EXISTS (SELECT 1 FROM orders x WHERE x.vehicle_id = o.vehicle_id AND x.holds_car = 1
           AND x.id NOT IN (${SEEDED}) AND x.pick_time < o.return_time AND x.return_time > o.pick_time)`,
    )
    .all();
  const freeCar = db
    .prepare<{ model: number; store: number; from: number; to: number }, number>(
      `SELECT v.id FROM vehicles v WHERE v.model_id = @model AND v.store_id = @store
         AND NOT EXISTS (SELECT 1 FROM orders x WHERE x.vehicle_id = v.id AND x.holds_car = 1
           AND x.pick_time < @to AND x.return_time > @from)
       ORDER BY v.id LIMIT 1`,
    )
    .pluck();
  const move = db.prepare(
    'UPDATE orders SET vehicle_id = ? WHERE (id = ? OR parent_id = ?) AND vehicle_id = ?',
  );
  for (const o of clashes) {
    const car = freeCar.get({ model: o.model_id, store: o.pick_shop, from: o.from, to: o.to });
    // With no free car left the demo order keeps its own; the store sorts such a clash out by hand.
    if (car !== undefined) move.run(car, o.id, o.id, o.vehicle_id);
  }
}
