import type { Db } from '../db/database.js';
import { paidStatus } from '../lib/order-rules.js';
import { ORDER_KEYS, type OrderKeys } from '../lib/order-versions.js';
import type { OrderRow } from './order-rows.js';
import { AWAITS_PAYMENT } from './order-sql.js';

type PayableRow = Pick<OrderRow, 'id' | 'parent_id' | 'return_time' | 'period'>;

/** Advance payments of orders: the channel asked for, the payment recorded exactly once. */
export function orderPayments(db: Db, changed: (orders: readonly OrderKeys[]) => boolean) {
  const s = {
    // What a payment needs of an order, without the names the joined select reads with it.
    own: db.prepare<[number, number], PayableRow>(
      'SELECT id, parent_id, return_time, period FROM orders WHERE id = ? AND member_id = ? AND deleted = 0',
    ),
    pay: db.prepare<
      { id: number; memberId: number; channel: number; now: number; status: number },
      OrderKeys
    >(
      `UPDATE orders SET paid_at = @now, pay_channel = @channel, orders_status = @status
       WHERE id = @id AND member_id = @memberId AND ${AWAITS_PAYMENT} RETURNING ${ORDER_KEYS}`,
    ),
    // The keys as they are after: the parent's new period covers the days it held before.
    extendParent: db.prepare<{ id: number; returnTime: number; period: number }, OrderKeys>(
      `UPDATE orders SET return_time = @returnTime, period = @period WHERE id = @id RETURNING ${ORDER_KEYS}`,
    ),
    signChannel: db.prepare<[number, number], OrderKeys>(
      `UPDATE orders SET sign_channel = ? WHERE id = ? RETURNING ${ORDER_KEYS}`,
    ),
  };

  return {
    /** Marks an order paid exactly once; an extension moves its order's return. False when not payable. */
    pay: (id: number, memberId: number, channel: number, now: number): boolean =>
      db.transaction(() => {
        const order = s.own.get(id, memberId);
        if (!order) return false;
        const paid = s.pay.all({ id, memberId, channel, now, status: paidStatus(order) });
        if (paid.length === 0) return false;
        if (order.parent_id !== null) {
          const parent = s.own.get(order.parent_id, memberId)!;
          paid.push(
            ...s.extendParent.all({
              id: parent.id,
              returnTime: order.return_time,
              period: parent.period + order.period,
            }),
          );
        }
        return changed(paid);
      })(),
    setSignChannel: (id: number, channel: number) => changed(s.signChannel.all(channel, id)),
  };
}
