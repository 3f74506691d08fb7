import type { Db } from '../db/database.js';
import {
  NO_SHOW_REASON,
  ORDER_STATUS,
  PAYMENT_WINDOW,
  TIMEOUT_REASON,
  isDue,
  lapsedBefore,
  type OrderState,
} from '../lib/order-rules.js';
import { ORDER_KEYS, type OrderKeys, type OrderVersions } from '../lib/order-versions.js';
import { RECORD_REFUND, REFUND_STATE } from '../lib/refunds.js';
import type { OrdersRepoOptions } from './order-rows.js';
import { AWAITS_PAYMENT, AWAITS_PICK_UP, REFUNDING } from './order-sql.js';

const S = ORDER_STATUS;

/**
 * What moves orders on with the clock: an unpaid order past its payment window and a booking not
 * picked up in time are cancelled, a refund due settles. Every write of orders reports to `changed`.
 */
export function orderLapses(
  db: Db,
  { pickUpGrace, refundsFail = false }: OrdersRepoOptions,
  versions: OrderVersions,
) {
  const s = {
    expire: db.prepare<[number], OrderKeys>(
      `UPDATE orders SET orders_status = ${S.cancelled}, holds_car = 0, cancel_reason = '${TIMEOUT_REASON}'
       WHERE ${AWAITS_PAYMENT} AND create_time <= ? RETURNING ${ORDER_KEYS}`,
    ),
    // A no-show is the customer's cancellation: a booking paid in advance gets the refund the rules give.
    noShow: db.prepare<{ pickedBy: number; now: number }, OrderKeys>(
      `UPDATE orders SET orders_status = ${S.cancelled}, holds_car = 0, cancel_reason = '${NO_SHOW_REASON}',
         ${RECORD_REFUND}
       WHERE ${AWAITS_PICK_UP} AND pick_time <= @pickedBy RETURNING ${ORDER_KEYS}`,
    ),
    // The stand-in refund: each goes through (or, when told to, fails) once due, at the sweep that sees it.
    settleRefunds: db.prepare<{ state: number; now: number }, OrderKeys>(
      `UPDATE orders SET refund_state = @state, refund_at = @now,
         orders_status = CASE WHEN @state = ${REFUND_STATE.failed} THEN ${S.refundFailed} ELSE orders_status END
       WHERE ${REFUNDING} AND refund_at <= @now RETURNING ${ORDER_KEYS}`,
    ),
    nextLapse: db
      .prepare<{ grace: number }, number | null>(
        `SELECT MIN(t) FROM (SELECT MIN(create_time) + ${PAYMENT_WINDOW} AS t FROM orders WHERE ${AWAITS_PAYMENT}
           UNION ALL SELECT MIN(pick_time) + @grace FROM orders WHERE ${AWAITS_PICK_UP}
           UNION ALL SELECT MIN(refund_at) FROM orders WHERE ${REFUNDING})`,
      )
      .pluck(),
  };

  // When the next order lapses; undefined: to be read again, after any change.
  let nextLapse: number | null | undefined;
  /**
   * Every write of orders hands the orders it changed here (`RETURNING ${ORDER_KEYS}`, or the new
   * order's keys) before it answers: the members' lists and the stores' car lists showing them are made
   * again. Answers whether any changed.
   */
  const changed = (orders: readonly OrderKeys[]): boolean => {
    if (orders.length === 0) return false;
    versions.changed(orders);
    nextLapse = undefined;
    return true;
  };
  const settledAs = refundsFail ? REFUND_STATE.failed : REFUND_STATE.refunded;
  const expireLapsed = (now: number): number =>
    db.transaction(() => {
      const moved = [
        ...s.expire.all(lapsedBefore(now)),
        ...s.noShow.all({ pickedBy: now - pickUpGrace, now }),
        ...s.settleRefunds.all({ state: settledAs, now }),
      ];
      changed(moved);
      return moved.length;
    })();

  return {
    changed,
    /**
     * Cancels every order lapsed at `now` (unpaid past its payment window, or not picked up in time,
     * with the refund of one paid in advance), freeing its car, and settles the refunds due; answers
     * how many changed.
     */
    expireLapsed,
    /** The same, only when an order is due to lapse: cheap enough for every read of free cars. */
    expireDue(now: number): number {
      if (nextLapse === undefined) nextLapse = s.nextLapse.get({ grace: pickUpGrace }) ?? null;
      return nextLapse !== null && nextLapse <= now ? expireLapsed(now) : 0;
    },
    /**
     * One order of the member, as `read` reads it, as it stands at `now`: lapsed orders are cancelled
     * and refunds due settled first.
     */
    current<T extends OrderState>(read: (id: number, memberId: number) => T | undefined) {
      return (id: number, memberId: number, now: number): T | undefined => {
        const order = read(id, memberId);
        if (!order || !isDue(order, now, pickUpGrace)) return order;
        expireLapsed(now);
        return read(id, memberId);
      };
    },
  };
}
