import type { Db } from '../db/database.js';
import { AppError } from '../lib/errors.js';
import {
  BEFORE_PICK_UP_STATUSES,
  CANCELLABLE_STATUSES,
  CLOSED_STATUSES,
  NO_SHOW_REASON,
  ORDER_STATUS,
  ORDERS_TYPE,
  PAYMENT_WINDOW,
  RETURNED_REASON,
  TIMEOUT_REASON,
  UNPAID_STATUSES,
  isDue,
  lapsedBefore,
  paidStatus,
  sqlList,
} from '../lib/order-rules.js';
import { ORDER_KEYS, OrderVersions, type OrderKeys } from '../lib/order-versions.js';
import type { FeeItem, PricedModel } from '../lib/pricing.js';
import { RECORD_REFUND, REFUND_STATE } from '../lib/refunds.js';

export interface ModelRow {
  id: number;
  names: string;
  level: number;
  comment: string;
  vehicle_desc: string;
  is_hot: number;
  weekday_price: number;
  weekend_price: number;
  holiday_price: number;
  member_plan: number;
  insurance: number;
  pre_author: number;
  oilbox: string;
  gears: string;
  airbag: string;
  oil: string;
  gps: string;
  radar: string;
  video: string;
  seat: string;
  color: string;
  body: string;
}

/** A car model with its price fields in the form the price rules take. */
export interface CarModel extends ModelRow, PricedModel {}

export interface OrderRow {
  id: number;
  member_id: number;
  parent_id: number | null;
  orders_status: number;
  orders_type: number;
  create_time: number;
  pick_time: number;
  return_time: number;
  period: number;
  all_price: number;
  pre_pay: number;
  pre_pay_type: number;
  pay_channel: number | null;
  sign_channel: number | null;
  paid_at: number | null;
  pick_city: number;
  pick_shop: number;
  return_city: number;
  return_shop: number;
  model_id: number;
  vehicle_id: number;
  vip_service: number;
  cancel_reason: string | null;
  refund_amount: number | null;
  refund_state: number | null;
  refund_at: number | null;
  pick_city_name: string;
  pick_shop_name: string;
  return_city_name: string;
  return_shop_name: string;
  shop_lon: number;
  shop_lat: number;
  model_name: string;
  vehicle_desc: string;
  model_comment: string;
  is_hot: number;
  vehicle_number: string;
}

export interface FeeRow {
  order_id: number;
  order_fee_id: number;
  order_fee_name: string;
  price: number;
  quantity: number;
  all_price: number;
}

export interface NewOrder {
  memberId: number;
  parentId: number | null;
  ordersStatus: number;
  ordersType: number;
  now: number;
  pickTime: number;
  returnTime: number;
  period: number;
  allPrice: number;
  prePay: number;
  prePayType: number;
  pickCity: number;
  pickShop: number;
  returnCity: number;
  returnShop: number;
  modelId: number;
  vipService: number;
  fees: FeeItem[];
}

const S = ORDER_STATUS;
const UNPAID = sqlList(UNPAID_STATUSES);
const PREPAID = ORDERS_TYPE.prepaid;
/** An advance-paid order still waiting for its payment. */
const AWAITS_PAYMENT = `paid_at IS NULL AND orders_status IN (${UNPAID}) AND orders_type = ${PREPAID}`;
const BEFORE_PICK_UP = sqlList(BEFORE_PICK_UP_STATUSES);
/** A refund on its way (the index orders_refunding). */
const REFUNDING = `refund_state = ${REFUND_STATE.refunding}`;
/**
 * A booking whose car is still to be picked up, paid at the store or paid in advance already (the
 * index orders_awaiting_pick_up, whose condition this must repeat word for word).
 */
const AWAITS_PICK_UP = `parent_id IS NULL AND orders_status IN (${BEFORE_PICK_UP})
  AND (orders_type = ${ORDERS_TYPE.later} OR paid_at IS NOT NULL)`;

const ORDER_SELECT = `SELECT o.*, pc.names AS pick_city_name, ps.name AS pick_shop_name, rc.names AS return_city_name,
    rs.name AS return_shop_name, ps.lon AS shop_lon, ps.lat AS shop_lat, m.names AS model_name,
    m.vehicle_desc, m.comment AS model_comment, m.is_hot, v.number AS vehicle_number
  FROM orders o
  JOIN cities pc ON pc.id = o.pick_city JOIN stores ps ON ps.id = o.pick_shop
  JOIN cities rc ON rc.id = o.return_city JOIN stores rs ON rs.id = o.return_shop
  JOIN car_models m ON m.id = o.model_id JOIN vehicles v ON v.id = o.vehicle_id`;

// A car is taken for a period when an order holding it overlaps that period.
const VEHICLE_FREE = `NOT EXISTS (SELECT 1 FROM orders o WHERE o.vehicle_id = v.id AND o.holds_car = 1
  AND o.pick_time < @to AND o.return_time > @from)`;

const LIST_FILTER = `o.member_id = @memberId AND o.deleted = 0
  AND (@statuses IS NULL OR o.orders_status IN (SELECT value FROM json_each(@statuses)))`;

export interface OrdersRepoOptions {
  /** How long after its pick-up time a booking waits for its member, in ms. */
  pickUpGrace: number;
  /** Every stand-in refund fails as it settles, for testing what the member then sees. */
  refundsFail?: boolean;
}

/** Car models, the fleet, holidays and rental orders. */
export function ordersRepo(db: Db, { pickUpGrace, refundsFail = false }: OrdersRepoOptions) {
  const s = {
    models: db.prepare<[], ModelRow>('SELECT * FROM car_models ORDER BY sort, id'),
    holidays: db.prepare<[], string>('SELECT day FROM holidays').pluck(),
    freeCounts: db.prepare<
      { stores: string; from: number; to: number; limit: number; offset: number },
      { model_id: number; free: number }
    >(
      `SELECT m.id AS model_id,
         (SELECT COUNT(*) FROM vehicles v WHERE v.model_id = m.id AND v.store_id IN (SELECT value FROM json_each(@stores))
            AND ${VEHICLE_FREE}) AS free
       FROM car_models m ORDER BY m.sort, m.id LIMIT @limit OFFSET @offset`,
    ),
    modelCount: db.prepare<[], number>('SELECT COUNT(*) FROM car_models').pluck(),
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
    own: db.prepare<[number, number], OrderRow>(
      `${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ? AND o.deleted = 0`,
    ),
    page: db
      .prepare<{ memberId: number; statuses: string | null; limit: number; offset: number }, number>(
        `SELECT o.id FROM orders o WHERE ${LIST_FILTER} ORDER BY o.create_time DESC, o.id DESC LIMIT @limit OFFSET @offset`,
      )
      .pluck(),
    byIds: db.prepare<[string], OrderRow>(`${ORDER_SELECT} WHERE o.id IN (SELECT value FROM json_each(?))`),
    count: db
      .prepare<{ memberId: number; statuses: string | null }, number>(
        `SELECT COUNT(*) FROM orders o WHERE ${LIST_FILTER}`,
      )
      .pluck(),
    fees: db.prepare<[string], FeeRow>(
      `SELECT order_id, order_fee_id, order_fee_name, price, quantity, all_price FROM order_fees
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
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

  // Models and holidays are fixed while the server runs: read once, priced in memory.
  let models: CarModel[] | null = null;
  let modelById: Map<number, CarModel> | null = null;
  let holidays: Set<string> | null = null;
  const loadModels = () => {
    models ??= s.models.all().map((m) => ({
      ...m,
      weekdayPrice: m.weekday_price,
      weekendPrice: m.weekend_price,
      holidayPrice: m.holiday_price,
      memberPlan: m.member_plan === 1,
    }));
    modelById ??= new Map(models.map((m) => [m.id, m]));
    return modelById;
  };

  // What every write of orders changed, so that the replies kept of them know when they are stale.
  const versions = new OrderVersions();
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
  /**
   * Cancels every order lapsed at `now` (unpaid past its payment window, or not picked up in time)
   * and settles the refunds due.
   */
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

  const insertOrder = (o: NewOrder, vehicleId: number): number => {
    const id = Number(s.insert.run({ ...o, vehicleId }).lastInsertRowid);
    for (const f of o.fees) s.insertFee.run({ orderId: id, ...f });
    changed([
      { id, member_id: o.memberId, pick_shop: o.pickShop, pick_time: o.pickTime, return_time: o.returnTime },
    ]);
    return id;
  };

  /** One order of the member as it stands at `now`: lapsed orders are cancelled and refunds due settled first. */
  const current = (id: number, memberId: number, now: number): OrderRow | undefined => {
    const order = s.own.get(id, memberId);
    if (!order || !isDue(order, now, pickUpGrace)) return order;
    expireLapsed(now);
    return s.own.get(id, memberId);
  };

  return {
    models: () => [...loadModels().values()],
    model: (id: number) => loadModels().get(id),
    /** When the members' orders and the stores' cars last changed, for the replies kept of them. */
    versions: versions as Pick<
      OrderVersions,
      'now' | 'orderChangedSince' | 'memberChangedSince' | 'carsChangedSince'
    >,
    holidays(): ReadonlySet<string> {
      holidays ??= new Set(s.holidays.all());
      return holidays;
    },
    modelCount: () => s.modelCount.get()!,
    /** Free cars per model of one page of models, over the given stores and period. */
    freeCounts: (storeIds: number[], from: number, to: number, limit: number, offset: number) =>
      s.freeCounts.all({ stores: JSON.stringify(storeIds), from, to, limit, offset }),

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

    own: (id: number, memberId: number) => s.own.get(id, memberId),
    current,
    /** One order of the member as it stands at `now`, or the refusal "订单不存在". */
    ownOrder(id: number, memberId: number, now: number): OrderRow {
      const order = current(id, memberId, now);
      if (!order) throw new AppError('订单不存在');
      return order;
    },
    /** The ids of one page of the member's orders, newest first. */
    page: (memberId: number, statuses: number[] | null, limit: number, offset: number) =>
      s.page.all({ memberId, statuses: statuses && JSON.stringify(statuses), limit, offset }),
    /** The orders of these ids, in no order. */
    byIds: (ids: number[]) => s.byIds.all(JSON.stringify(ids)),
    count: (memberId: number, statuses: number[] | null) =>
      s.count.get({ memberId, statuses: statuses && JSON.stringify(statuses) })!,
    fees: (orderIds: number[]) => s.fees.all(JSON.stringify(orderIds)),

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
    latestUnpaid: (memberId: number) => s.latestUnpaid.get(memberId),
    /** Bookings of the member whose car is not picked up yet (extensions not counted). */
    openBookings: (memberId: number) => s.openBookings.get(memberId)!,
    /** Pick-up and return of the member's bookings not picked up yet that overlap the period. */
    bookedPeriods: (memberId: number, from: number, to: number) =>
      s.bookedPeriods.all({ memberId, from, to }),
    pendingExtension: (parentId: number) => s.pendingRelet.get(parentId),
    recentCancels: (memberId: number, since: number) => s.recentCancels.get(memberId, since)!,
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
    /** When the member's next order lapses unless paid or picked up, or a refund settles; undefined: none. */
    nextLapseOf: (memberId: number) => s.nextLapseOf.get({ memberId, grace: pickUpGrace }) ?? undefined,
  };
}
