/** The fields of an order that say which order, whose list and which store's cars a change of it shows in. */
export interface OrderKeys {
  id: number;
  member_id: number;
  pick_shop: number;
  pick_time: number;
  return_time: number;
}

/** The columns of `OrderKeys`, for `UPDATE … RETURNING`, so that a write knows what it changed. */
export const ORDER_KEYS = 'id, member_id, pick_shop, pick_time, return_time';

const DAY = 86_400_000;
/** A change spanning more days than this counts as a change of every day of its store. */
const MAX_DAYS = 400;
/** Days or orders remembered before the record starts afresh (every reply made before then is then stale). */
const MAX_ENTRIES = 200_000;

const dayOf = (t: number) => Math.floor(t / DAY);

/**
 * When each order, each member's orders and each store's cars on each day last changed, as a sequence
 * number that every change moves on. A reply made at sequence `s` still holds while nothing it shows
 * changed after `s`: an order's record while the order stays the same, a member's order list while that
 * member's orders do, a car list while no order of its stores that touches its days is placed, paid,
 * cancelled or ended.
 *
 * Day buckets are whole UTC days: a period and an order overlap only if they share a day, so a change on
 * the days of an order never leaves a car list over an overlapping period unchanged.
 */
export class OrderVersions {
  private seq = 0;
  /** Before this, everything counts as changed (the record was started afresh). */
  private floor = 0;
  private readonly orders = new Map<number, number>();
  private readonly members = new Map<number, number>();
  private readonly stores = new Map<number, number>();
  /** Every day of the store changed (a change too long to list day by day). */
  private readonly wholeStores = new Map<number, number>();
  private readonly storeDays = new Map<string, number>();

  /** The sequence now: a reply made now is current until something it shows changes. */
  get now(): number {
    return this.seq;
  }

  /** Records that these orders changed: their members' lists and their stores' cars on their days. */
  changed(orders: Iterable<OrderKeys>): void {
    for (const o of orders) {
      const seq = ++this.seq;
      this.orders.set(o.id, seq);
      this.members.set(o.member_id, seq);
      this.stores.set(o.pick_shop, seq);
      const first = dayOf(o.pick_time);
      const last = dayOf(Math.max(o.pick_time, o.return_time - 1));
      if (last - first > MAX_DAYS) {
        this.wholeStores.set(o.pick_shop, seq);
        continue;
      }
      for (let d = first; d <= last; d++) this.storeDays.set(`${o.pick_shop}:${d}`, seq);
    }
    if (this.storeDays.size > MAX_ENTRIES || this.orders.size > MAX_ENTRIES) {
      this.orders.clear();
      this.storeDays.clear();
      this.wholeStores.clear();
      this.floor = this.seq;
    }
  }

  /** Whether the order changed after sequence `since`. */
  orderChangedSince(orderId: number, since: number): boolean {
    return since < this.floor || (this.orders.get(orderId) ?? 0) > since;
  }

  /** Whether the member's orders changed after sequence `since`. */
  memberChangedSince(memberId: number, since: number): boolean {
    return since < this.floor || (this.members.get(memberId) ?? 0) > since;
  }

  /** Whether which cars of these stores are free over the period may have changed after `since`. */
  carsChangedSince(storeIds: readonly number[], from: number, to: number, since: number): boolean {
    if (since < this.floor) return true;
    const first = dayOf(from);
    const last = dayOf(Math.max(from, to - 1));
    for (const store of storeIds) {
      if ((this.stores.get(store) ?? 0) <= since) continue;
      if ((this.wholeStores.get(store) ?? 0) > since || last - first > MAX_DAYS) return true;
      for (let d = first; d <= last; d++) if ((this.storeDays.get(`${store}:${d}`) ?? 0) > since) return true;
    }
    return false;
  }
}
