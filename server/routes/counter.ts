import type { FastifyInstance } from 'fastify';
import { AppError } from '../lib/errors.js';
import { ORDER_STATUS, ORDERS_TYPE } from '../lib/order-rules.js';
import { ok } from '../lib/reply.js';
import * as schema from '../schemas/counter.js';
import { memberOf, typed } from '../types.js';

/**
 * The store counter's steps in the sandbox, so a tester can take an own order through its whole life:
 * the car handed over (the rental runs), the car taken back (the rental is settled). Registered only in
 * development mode.
 */
export default async function counterRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { orders } = app.repos;

  app.post('/mock/counter', { schema: schema.counter, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    const { orderId, step } = request.body;
    // A lapsed booking (unpaid in time, or not picked up in time) is cancelled before the counter looks at it.
    const order = orders.ownOrder(orderId, memberId, app.now());
    if (order.parent_id !== null) throw new AppError('续租订单随原订单办理');
    if (step === 'pickUp') {
      if (
        order.orders_type === ORDERS_TYPE.prepaid &&
        order.paid_at === null &&
        order.orders_status !== ORDER_STATUS.cancelled
      )
        throw new AppError('订单尚未支付，不能取车');
      if (!orders.handOver(orderId, memberId)) throw new AppError('当前订单状态不能取车');
    } else if (!orders.takeBack(orderId, memberId)) {
      throw new AppError('只有租赁中的订单可以还车');
    }
    return ok({ id: orderId, ordersStatus: orders.own(orderId, memberId)!.orders_status });
  });
}
