import type { Db } from '../db/database.js';
import { baseRepo } from './base.js';
import { couponsRepo } from './coupons.js';
import { feedbackRepo } from './feedback.js';
import { invoicesRepo } from './invoices.js';
import { membersRepo } from './members.js';
import { ordersRepo, type OrdersRepoOptions } from './orders.js';
import { servicesRepo } from './services.js';
import { violationsRepo } from './violations.js';

/** Every repository over one database. */
export function createRepos(db: Db, options: OrdersRepoOptions) {
  return {
    members: membersRepo(db),
    base: baseRepo(db),
    coupons: couponsRepo(db),
    orders: ordersRepo(db, options),
    invoices: invoicesRepo(db),
    violations: violationsRepo(db),
    services: servicesRepo(db),
    feedback: feedbackRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;
