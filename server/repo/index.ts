/*
 * Builds the repositories over one shared database handle, so a transaction can span several of
 * them. Sign-up does so, joining the members and coupons repositories.
 */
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
  const members = membersRepo(db);
  const coupons = couponsRepo(db);
  return {
    members,
    /** A new member and the coupons every new member gets, in one transaction; the member's id. */
    signUp: db.transaction((mobile: string, passwordHash: string, membername: string, now: number) => {
      // The member comes first because the coupon rows carry its id. `welcome` is a transaction
      // itself and nests here as a savepoint: if it throws, the new member is rolled back too.
      const id = members.create(mobile, passwordHash, membername, now);
      coupons.welcome(id, now);
      return id;
    }),
    base: baseRepo(db),
    coupons,
    orders: ordersRepo(db, options),
    invoices: invoicesRepo(db),
    violations: violationsRepo(db),
    services: servicesRepo(db),
    feedback: feedbackRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;
