import type { Db } from '../db/database.js';
import {
  CANCELLABLE_STATUSES,
  CLOSED_STATUSES,
  ORDER_STATUS,
  RETURNED_REASON,
  sqlList,
} from '../lib/order-rules.js';
import { ORDER_KEYS, type OrderKeys } from '../lib/order-versions.js';
import { RECORD_REFUND } from '../lib/refunds.js';
import type { NewOrder } from './order-rows.js';
import { BEFORE_PICK_UP, PREPAID, VEHICLE_FREE } from './order-sql.js';

const S = ORDER_STATUS;

/** Bookings from their placing to their end: booked, extended, cancelled, handed over, taken back, deleted. */
export function orderBookings(db: Db, changed: (orders: readonly OrderKeys[]) => boolean) {
  const s = {
    freeVehicle: db
      .prepare<{ model: number; store: number; from: number; to: number }, number>(
        `SELECT v.id FROM vehicles v WHERE v.model_id = @model AND v.store_id = @store AND ${VEHICLE_FREE} ORDER BY v.id LIMIT 1`,
      )
      .pluck(),
    vehicleBusy: db
      .prepare<{ vehicle: number; from: number; to: number; own: number }, number>(
        `SELECT COUNT(*) FROM orders o WHERE o.vehicle_id = @vehicle AND o.holds_car = 1 AND o.id <> @own
         AND (o.parent_id IS NULL OR o.parent_id <> @own) AND o.pick_time < @to AND o.return_time > @from`,
      )
      .pluck(),
    insert: db.prepare(
      `INSERT INTO orders (member_id, parent_id, orders_status, orders_type, create_time, pick_time, return_time, period,
         all_price, pre_pay, pre_pay_type, pick_city, pick_shop, return_city, return_shop, model_id, vehicle_id, vip_service)
       VALUES (@memberId, @parentId, @ordersStatus, @ordersType, @now, @pickTime, @returnTime, @period, @allPrice, @prePay,
         @prePayType, @pickCity, @pickShop, @returnCity, @returnShop, @modelId, @vehicleId, @vipService)`,
    ),
    insertFee: db.prepare(
      `INSERT INTO order_fees (order_id, order_fee_id, order_fee_name, price, quantity, all_price)
       VALUES (@orderId, @orderFeeId, @orderFeeName, @price, @quantity, @allPrice)`,
    ),
    cancel: db.prepare<{ id: number; memberId: number; reason: string; now: number }, OrderKeys>(
      `UPDATE orders SET orders_status = ${S.cancelled}, holds_car = 0, cancel_reason = @reason, ${RECORD_REFUND}
       WHERE id = @id AND member_id = @memberId AND orders_status IN (${sqlList(CANCELLABLE_STATUSES)})
       RETURNING ${ORDER_KEYS}`,
    ),
    cancelChildren: db.prepare<{ id: number; reason: string }, OrderKeys>(
      `UPDATE orders SET orders_status = ${S.cancelled}, holds_car = 0, cancel_reason = @reason
       WHERE parent_id = @id AND paid_at IS NULL AND orders_status = ${S.extensionUnpaid}
       RETURNING ${ORDER_KEYS}`,
    ),
    remove: db.prepare<[number, number], OrderKeys>(
      `UPDATE orders SET deleted = 1 WHERE id = ? AND member_id = ? AND orders_status IN (${sqlList(CLOSED_STATUSES)})
       RETURNING ${ORDER_KEYS}`,
    ),
    // A booking waiting for its advance payment is not handed over.
    handOver: db.prepare<{ id: number; memberId: number }, OrderKeys>(
      `UPDATE orders SET orders_status = ${S.renting}
       WHERE id = @id AND member_id = @memberId AND parent_id IS NULL
         AND orders_status IN (${BEFORE_PICK_UP}) AND NOT (orders_type = ${PREPAID} AND paid_at IS NULL)
       RETURNING ${ORDER_KEYS}`,
    ),
    takeBack: db.prepare<{ id: number; memberId: number }, OrderKeys>(
      `UPDATE orders SET orders_status = ${S.completed}, holds_car = 0
       WHERE id = @id AND member_id = @memberId AND parent_id IS NULL AND orders_status = ${S.renting}
       RETURNING ${ORDER_KEYS}`,
    ),
    closeExtensions: db.prepare<[number], OrderKeys>(
      `UPDATE orders SET orders_status = ${S.completed}, holds_car = 0 WHERE parent_id = ? AND orders_status = ${S.extended}
       RETURNING ${ORDER_KEYS}`,
    ),
    dropExtensions: db.prepare<[number], OrderKeys>(
      `UPDATE orders SET orders_status = ${S.cancelled}, holds_car = 0, cancel_reason = '${RETURNED_REASON}'
       WHERE parent_id = ? AND orders_status = ${S.extensionUnpaid} AND paid_at IS NULL RETURNING ${ORDER_KEYS}`,
    ),
  };

  const insertOrder = (o: NewOrder, vehicleId: number): number => {
    const id = Number(s.insert.run({ ...o, vehicleId }).lastInsertRowid);
    for (const f of o.fees) s.insertFee.run({ orderId: id, ...f });
    changed([
      { id, member_id: o.memberId, pick_shop: o.pickShop, pick_time: o.pickTime, return_time: o.returnTime },
    ]);
    return id;
  };

  return {
    /**
     * Books a free car of the model at the pick-up store in one immediate transaction, so two members
     * racing for the last car cannot both get it. Null when no car is free.
     */
    book: (o: NewOrder): number | null =>
      db
        .transaction(() => {
          const vehicleId = s.freeVehicle.get({
            model: o.modelId,
            store: o.pickShop,
            from: o.pickTime,
            to: o.returnTime,
          });
          return vehicleId === undefined ? null : insertOrder(o, vehicleId);
        })
        .immediate(),

    /** Books an extension on the car of the order, when that car is free after the current return. */
    bookExtension: (o: NewOrder, vehicleId: number, parentId: number): number | null =>
      db
        .transaction(() => {
          if (
            s.vehicleBusy.get({ vehicle: vehicleId, from: o.pickTime, to: o.returnTime, own: parentId })! > 0
          )
            return null;
          return insertOrder(o, vehicleId);
        })
        .immediate(),

    /**
     * Cancels an order of the member in a cancellable status at `now`, with its unpaid extensions; one
     * paid in advance records its refund in the same statement. False when the status does not allow it.
     */
    cancel: (id: number, memberId: number, reason: string, now: number): boolean =>
      db.transaction(() => {
        const cancelled = s.cancel.all({ id, memberId, reason, now });
        if (cancelled.length === 0) return false;
        return changed([...cancelled, ...s.cancelChildren.all({ id, reason })]);
      })(),
    remove: (id: number, memberId: number) => changed(s.remove.all(id, memberId)),
    /** The counter hands the car of a booked (and, when prepaid, paid) order over. False when it may not. */
    handOver: (id: number, memberId: number): boolean => changed(s.handOver.all({ id, memberId })),
    /**
     * The counter takes the car of a running rental back and settles it, with its paid extensions; an
     * extension still unpaid is dropped. False when the rental is not running.
     */
    takeBack: (id: number, memberId: number): boolean =>
      db.transaction(() => {
        const taken = s.takeBack.all({ id, memberId });
        if (taken.length === 0) return false;
        return changed([...taken, ...s.closeExtensions.all(id), ...s.dropExtensions.all(id)]);
      })(),
  };
}
