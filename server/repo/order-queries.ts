import type { Db } from '../db/database.js';
import { ORDER_STATUS, PAYMENT_WINDOW, RETURNED_REASON, TIMEOUT_REASON } from '../lib/order-rules.js';
import type { FeeRow, OrderRow, OrderStateRow } from './order-rows.js';
import {
  AWAITS_PAYMENT,
  AWAITS_PICK_UP,
  BEFORE_PICK_UP,
  LIST_FILTER,
  ORDER_SELECT,
  REFUNDING,
} from './order-sql.js';

const S = ORDER_STATUS;
const FEE_COLUMNS = 'order_id, order_fee_id, order_fee_name, price, quantity, all_price';

/** What the members' orders are: reads only. */
export function orderQueries(db: Db, pickUpGrace: number) {
  const s = {
    own: db.prepare<[number, number], OrderRow>(
      `${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ? AND o.deleted = 0`,
    ),
    state: db.prepare<[number, number], OrderStateRow>(
      `SELECT id, parent_id, orders_status, orders_type, create_time, pick_time, paid_at, sign_channel,
         cancel_reason, refund_state, refund_at
       FROM orders WHERE id = ? AND member_id = ? AND deleted = 0`,
    ),
    // `+ 0`: SQLite reads a bare parameter of LIMIT or OFFSET into its plan, and then plans the whole
    // statement again each time it is bound (about two thirds of its time).
    page: db
      .prepare<{ memberId: number; statuses: string | null; limit: number; offset: number }, number>(
        `SELECT o.id FROM orders o WHERE ${LIST_FILTER} ORDER BY o.create_time DESC, o.id DESC
         LIMIT @limit + 0 OFFSET @offset + 0`,
      )
      .pluck(),
    byIds: db.prepare<[string], OrderRow>(`${ORDER_SELECT} WHERE o.id IN (SELECT value FROM json_each(?))`),
    // One order, as most replies read: a plain key is cheaper than a list of one.
    byId: db.prepare<[number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ?`),
    count: db
      .prepare<{ memberId: number; statuses: string | null }, number>(
        `SELECT COUNT(*) FROM orders o WHERE ${LIST_FILTER}`,
      )
      .pluck(),
    fees: db.prepare<[string], FeeRow>(
      `SELECT ${FEE_COLUMNS} FROM order_fees WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
    ),
    feesOf: db.prepare<[number], FeeRow>(`SELECT ${FEE_COLUMNS} FROM order_fees WHERE order_id = ? ORDER BY id`),
    nextLapseOf: db
      .prepare<{ memberId: number; grace: number }, number | null>(
        `SELECT MIN(t) FROM (
           SELECT MIN(create_time) + ${PAYMENT_WINDOW} AS t FROM orders WHERE member_id = @memberId AND ${AWAITS_PAYMENT}
           UNION ALL
           SELECT MIN(pick_time) + @grace FROM orders WHERE member_id = @memberId AND ${AWAITS_PICK_UP}
           UNION ALL
           SELECT MIN(refund_at) FROM orders WHERE member_id = @memberId AND ${REFUNDING})`,
      )
      .pluck(),
    bookedPeriods: db
      .prepare<{ memberId: number; from: number; to: number }, [number, number]>(
        `SELECT pick_time, return_time FROM orders WHERE member_id = @memberId AND parent_id IS NULL
           AND holds_car = 1 AND orders_status IN (${BEFORE_PICK_UP}) AND pick_time < @to AND return_time > @from`,
      )
      .raw(),
    openBookings: db
      .prepare<[number], number>(
        `SELECT COUNT(*) FROM orders WHERE member_id = ? AND parent_id IS NULL AND holds_car = 1
           AND orders_status IN (${BEFORE_PICK_UP})`,
      )
      .pluck(),
    latestUnpaid: db
      .prepare<[number], number>(
        `SELECT id FROM orders WHERE member_id = ? AND ${AWAITS_PAYMENT} ORDER BY create_time DESC, id DESC LIMIT 1`,
      )
      .pluck(),
    pendingRelet: db
      .prepare<[number], number>(
        `SELECT id FROM orders WHERE parent_id = ? AND orders_status = ${S.extensionUnpaid} AND holds_car = 1`,
      )
      .pluck(),
    recentCancels: db
      .prepare<[number, number], number>(
        `SELECT COUNT(*) FROM orders WHERE member_id = ? AND orders_status IN (${S.cancelled}, ${S.refundFailed})
         AND cancel_reason IS NOT NULL
         AND cancel_reason NOT IN ('${TIMEOUT_REASON}', '${RETURNED_REASON}') AND create_time > ?`,
      )
      .pluck(),
  };

  return {
    own: (id: number, memberId: number) => s.own.get(id, memberId),
    /** The same order's state alone, a third of the reading. */
    state: (id: number, memberId: number) => s.state.get(id, memberId),
    /** The ids of one page of the member's orders, newest first. */
    page: (memberId: number, statuses: number[] | null, limit: number, offset: number) =>
      s.page.all({ memberId, statuses: statuses && JSON.stringify(statuses), limit, offset }),
    /** The orders of these ids, in no order. */
    byIds: (ids: number[]) => (ids.length === 1 ? s.byId.all(ids[0]) : s.byIds.all(JSON.stringify(ids))),
    count: (memberId: number, statuses: number[] | null) =>
      s.count.get({ memberId, statuses: statuses && JSON.stringify(statuses) })!,
    fees: (orderIds: number[]) =>
      orderIds.length === 1 ? s.feesOf.all(orderIds[0]) : s.fees.all(JSON.stringify(orderIds)),
    latestUnpaid: (memberId: number) => s.latestUnpaid.get(memberId),
    /** Bookings of the member whose car is not picked up yet (extensions not counted). */
    openBookings: (memberId: number) => s.openBookings.get(memberId)!,
    /** Pick-up and return of the member's bookings not picked up yet that overlap the period. */
    bookedPeriods: (memberId: number, from: number, to: number) =>
      s.bookedPeriods.all({ memberId, from, to }),
    pendingExtension: (parentId: number) => s.pendingRelet.get(parentId),
    recentCancels: (memberId: number, since: number) => s.recentCancels.get(memberId, since)!,
    /** When the member's next order lapses unless paid or picked up, or a refund settles; undefined: none. */
    nextLapseOf: (memberId: number) => s.nextLapseOf.get({ memberId, grace: pickUpGrace }) ?? undefined,
  };
}
