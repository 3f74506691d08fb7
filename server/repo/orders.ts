import type { Db } from '../db/database.js';
import { AppError } from '../lib/errors.js';
import { OrderVersions } from '../lib/order-versions.js';
import { fleetRepo } from './fleet.js';
import { orderBookings } from './order-bookings.js';
import { orderLapses } from './order-lapses.js';
import { orderPayments } from './order-payments.js';
import { orderQueries } from './order-queries.js';
import type { OrderRow, OrderStateRow, OrdersRepoOptions } from './order-rows.js';

export type {
  CarModel,
  FeeRow,
  ModelRow,
  NewOrder,
  OrderRow,
  OrderStateRow,
  OrdersRepoOptions,
} from './order-rows.js';

/** Car models, the fleet, holidays and rental orders: the reads, the lapses, the bookings and the payments. */
export function ordersRepo(db: Db, options: OrdersRepoOptions) {
  const fleet = fleetRepo(db);
  const queries = orderQueries(db, options.pickUpGrace);
  // What every write of orders changed, so that the replies kept of them know when they are stale.
  const versions = new OrderVersions();
  const { changed, current: currentOf, expireLapsed, expireDue } = orderLapses(db, options, versions);
  const current = currentOf(queries.own);
  const currentState = currentOf(queries.state);
  const found = <T>(order: T | undefined): T => {
    if (!order) throw new AppError('订单不存在');
    return order;
  };

  return {
    ...fleet,
    /** When the members' orders and the stores' cars last changed, for the replies kept of them. */
    versions: versions as Pick<
      OrderVersions,
      'now' | 'orderChangedSince' | 'memberChangedSince' | 'carsChangedSince'
    >,
    ...queries,
    current,
    /** One order of the member as it stands at `now`, or the refusal "订单不存在". */
    ownOrder: (id: number, memberId: number, now: number): OrderRow => found(current(id, memberId, now)),
    /** The same for what a write checks first: the order's state without the names joined to it. */
    ownOrderState: (id: number, memberId: number, now: number): OrderStateRow =>
      found(currentState(id, memberId, now)),
    expireLapsed,
    expireDue,
    ...orderBookings(db, changed),
    ...orderPayments(db, changed),
  };
}
