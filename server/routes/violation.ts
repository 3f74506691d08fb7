/*
 * Lists a member's traffic violations and bundles chosen ones into an agency order, whose total is
 * their fines plus one service fee. Ordering works from the member's own list, checks every chosen
 * row, and replies with the stored order read back from the repository. In development mode a
 * further route adds sample violations, so that both can be tried out.
 */
import type { FastifyInstance } from 'fastify';
import { VIOLATION_STATE } from '../../protocol/violations.js';
import { AppError } from '../lib/errors.js';
import { ok } from '../lib/reply.js';
import { randomHex } from '../lib/secrets.js';
import { compactStamp } from '../lib/time.js';
import { peccOrderRecord, violationRecord } from '../records/violations.js';
import { PECC_UNPAID, type ViolationRow } from '../repo/violations.js';
import * as schema from '../schemas/violation.js';
import { memberOf, typed } from '../types.js';

const UNTREATED = VIOLATION_STATE.untreated;
const HOUR = 3_600_000;

/** What the traffic authority reports in the sandbox for a member who asks: three open violations, one not agentable. */
const SAMPLE_VIOLATIONS = [
  {
    hoursAgo: 30,
    reason: '机动车违反规定停放',
    cityName: '昆山',
    address: '前进中路188号',
    point: 0,
    fine: 150,
    agentable: 1,
  },
  {
    hoursAgo: 80,
    reason: '不按导向车道行驶',
    cityName: '苏州',
    address: '干将东路与临顿路交叉口',
    point: 2,
    fine: 100,
    agentable: 1,
  },
  {
    hoursAgo: 130,
    reason: '驾驶机动车超过规定时速50%以上',
    cityName: '上海',
    address: 'G2京沪高速安亭段',
    point: 12,
    fine: 2000,
    agentable: 0,
  },
] as const;

/** Service fee of an agency order: 500 for every started 3 penalty points, 100 when no points. */
export function agencyServiceFee(points: number): number {
  // Rounding up charges each started group of three: 1 to 3 points cost 500, 4 points give ceil(4
  // / 3) = 2 and cost 1000, and 12 points cost 2000.
  return points > 0 ? Math.ceil(points / 3) * 500 : 100;
}

/** Traffic violations and their agency orders. */
export default async function violationRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { violations } = app.repos;

  app.get('/pecc/list', { schema: schema.summary, config: { auth: 'member' } }, async (request) => {
    const list = violations.list(memberOf(request));
    // The totals cover only untreated violations, while the reply's list holds all of them. The
    // three samples alone give 14 points and 2250 in fines.
    const open = list.filter((v) => v.query_result === UNTREATED);
    return ok({
      untreated: open.length,
      totalPoints: open.reduce((s, v) => s + v.point, 0),
      totalFine: open.reduce((s, v) => s + v.fine, 0),
      list: list.map(violationRecord),
    });
  });

  app.post('/peccOrder/add', { schema: schema.agency, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    // Repeated ids are dropped, so no violation is charged twice: [7, 7, 9] becomes [7, 9].
    const ids = [...new Set(request.body)];
    // The map holds only this member's violations, so an id of someone else's finds nothing and is
    // refused as not existing.
    const byId = new Map(violations.list(memberId).map((v) => [v.id, v]));
    const chosen = ids.map((id) => byId.get(id));
    if (chosen.some((v) => v === undefined)) throw new AppError('违章记录不存在');
    // The cast holds because the check above has already refused any undefined entry.
    const rows = chosen as ViolationRow[];
    if (rows.some((v) => v.pecc_pay_status === PECC_UNPAID))
      throw new AppError('所选违章已在待支付的代办订单中');
    // Uses the same record function as the list route, so a violation is agentable here by the
    // same rule that the list shows.
    if (rows.some((v) => !violationRecord(v).agentable)) throw new AppError('所选违章中有不可代办的记录');
    const fine = rows.reduce((s, v) => s + v.fine, 0);
    // Points are added up before the fee is worked out, so it is one fee per order. The first two
    // samples have 0 + 2 points: the fee is 500, not 100 + 500, and with fines of 250 the total is
    // 750.
    const serviceFee = agencyServiceFee(rows.reduce((s, v) => s + v.point, 0));
    const now = app.now();
    // The random suffix tells apart order numbers that share the same time stamp.
    const id = violations.createOrder(memberId, ids, {
      orderNo: `WZ${compactStamp(now)}${randomHex(3).toUpperCase()}`,
      fine,
      serviceFee,
      total: fine + serviceFee,
      now,
    });
    return ok(peccOrderRecord(violations.order(id, memberId)!));
  });

  // The setting is read once at registration, so outside development mode the route does not exist
  // at all.
  if (app.settings.dev) {
    // Development only: a new member has no violations, so a tester asks the sandbox for some.
    app.post(
      '/mock/violations',
      { schema: schema.sampleViolations, config: { auth: 'member' } },
      async (request) => {
        const memberId = memberOf(request);
        const now = app.now();
        // hoursAgo is taken out of each sample and turned into a time before now. The plate number
        // uses the last five digits of the member id, padded with zeros: 42 gives 00042 and
        // 1234567 gives 34567.
        violations.add(
          memberId,
          SAMPLE_VIOLATIONS.map(({ hoursAgo, ...v }) => ({
            ...v,
            time: now - hoursAgo * HOUR,
            queryResult: UNTREATED,
            numbers: '苏E' + String(memberId).padStart(5, '0').slice(-5),
          })),
        );
        // Returns the member's whole list, including violations that were there before.
        return ok(violations.list(memberId).map(violationRecord));
      },
    );
  }

  app.get('/peccOrder/list', { schema: schema.orderList, config: { auth: 'member' } }, async (request) => {
    return ok(violations.orders(memberOf(request), request.query.payStatus).map(peccOrderRecord));
  });
}
