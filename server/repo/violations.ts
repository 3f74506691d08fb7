/*
 * Keeps members' traffic violations and the agency orders through which they are paid. Violations
 * are added first, `createOrder` then ties chosen ones to a new unpaid order, and `pay` marks that
 * order paid and moves its violations on. The link is `pecc_order_id` on the violation, which the
 * list follows to show the order's payment status. Steps that write several rows run in a
 * transaction, so a failure part way leaves nothing half done.
 */
import { AGENCY_PAY_STATUS, VIOLATION_STATE } from '../../protocol/violations.js';
import type { Db } from '../db/database.js';

export interface ViolationRow {
  id: number;
  time: number;
  query_result: number;
  numbers: string;
  reason: string;
  city_name: string;
  address: string;
  point: number;
  fine: number;
  agentable: number;
  /**
   * Null until `createOrder` ties the violation to an agency order.
   */
  pecc_order_id: number | null;
  /**
   * Read from the agency order through a left join, so a violation without an order is still
   * listed, with null here.
   */
  pecc_pay_status: number | null;
}

export interface PeccOrderRow {
  id: number;
  member_id: number;
  order_no: string;
  fine: number;
  service_fee: number;
  total: number;
  pay_status: number;
  sign_channel: number | null;
  create_time: number;
}

/** A violation as the traffic authority reports it. */
export interface NewViolation {
  time: number;
  queryResult: number;
  numbers: string;
  reason: string;
  cityName: string;
  address: string;
  point: number;
  fine: number;
  /**
   * A number and not a boolean, because better-sqlite3 refuses to bind booleans.
   */
  agentable: 0 | 1;
}

/**
 * Written into the SQL text when the statements are prepared, not bound at each run.
 */
export const PECC_UNPAID = AGENCY_PAY_STATUS.unpaid;
const PECC_PAID = AGENCY_PAY_STATUS.paid;

/** Traffic violations and the agency orders that settle them. */
export function violationsRepo(db: Db) {
  const s = {
    list: db.prepare<[number], ViolationRow>(
      `SELECT v.*, p.pay_status AS pecc_pay_status FROM violations v LEFT JOIN pecc_orders p ON p.id = v.pecc_order_id
       WHERE v.member_id = ? ORDER BY v.time DESC, v.id DESC`,
    ),
    insertOrder: db.prepare(
      `INSERT INTO pecc_orders (member_id, order_no, fine, service_fee, total, pay_status, create_time)
       VALUES (@memberId, @orderNo, @fine, @serviceFee, @total, ${PECC_UNPAID}, @now)`,
    ),
    attach: db.prepare(
      'UPDATE violations SET pecc_order_id = ? WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))',
    ),
    orders: db.prepare<[number, number], PeccOrderRow>(
      'SELECT * FROM pecc_orders WHERE member_id = ? AND pay_status = ? ORDER BY create_time DESC, id DESC',
    ),
    order: db.prepare<[number, number], PeccOrderRow>(
      'SELECT * FROM pecc_orders WHERE id = ? AND member_id = ?',
    ),
    pay: db.prepare(
      `UPDATE pecc_orders SET pay_status = ${PECC_PAID}, pay_channel = ?, paid_at = ?
       WHERE id = ? AND member_id = ? AND pay_status = ${PECC_UNPAID}`,
    ),
    handling: db.prepare(
      `UPDATE violations SET query_result = ${VIOLATION_STATE.handling} WHERE pecc_order_id = ?`,
    ),
    signChannel: db.prepare('UPDATE pecc_orders SET sign_channel = ? WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO violations (member_id, time, query_result, numbers, reason, city_name, address, point, fine, agentable)
       VALUES (@memberId, @time, @queryResult, @numbers, @reason, @cityName, @address, @point, @fine, @agentable)`,
    ),
    latestUnpaid: db
      .prepare<[number], number>(
        `SELECT id FROM pecc_orders WHERE member_id = ? AND pay_status = ${PECC_UNPAID} ORDER BY create_time DESC, id DESC LIMIT 1`,
      )
      .pluck(),
  };

  return {
    list: (memberId: number) => s.list.all(memberId),
    /** Creates the agency order and ties the violations to it in one step. */
    createOrder: db.transaction(
      (
        memberId: number,
        ids: number[],
        o: { orderNo: string; fine: number; serviceFee: number; total: number; now: number },
      ) => {
        // The order goes in first because the violations need its id. The amounts are stored as
        // given: nothing here checks that `total` matches the fine and the service fee.
        const id = Number(s.insertOrder.run({ memberId, ...o }).lastInsertRowid);
        // The list travels as one JSON text, so the same statement serves any number of ids: [4,
        // 7] is bound as "[4,7]" and json_each turns it into two rows. Ids belonging to another
        // member match nothing and stay as they are.
        s.attach.run(id, memberId, JSON.stringify(ids));
        return id;
      },
    ),
    orders: (memberId: number, payStatus: number) => s.orders.all(memberId, payStatus),
    order: (id: number, memberId: number) => s.order.get(id, memberId),
    /** Marks an agency order paid exactly once; its violations go into handling. */
    pay: db.transaction((id: number, memberId: number, channel: number, now: number): boolean => {
      // The update matches only while the order is unpaid, which is what makes payment happen
      // once: the first call changes 1 row and goes on, a repeat changes 0 and answers false. An
      // unknown id or another member's order answers false too.
      if (s.pay.run(channel, now, id, memberId).changes === 0) return false;
      // Needs no member condition, since the update above has just matched this order to the
      // member.
      s.handling.run(id);
      return true;
    }),
    // Leaves the payment status alone; the channel actually paid through is recorded by `pay` in a
    // column of its own.
    setSignChannel: (id: number, channel: number) => s.signChannel.run(channel, id),
    latestUnpaid: (memberId: number) => s.latestUnpaid.get(memberId),
    /** Records violations of a member in one step. */
    add: db.transaction((memberId: number, rows: NewViolation[]) => {
      // One failing row throws and undoes the rows before it; an empty list writes nothing.
      for (const row of rows) s.insert.run({ memberId, ...row });
    }),
  };
}
