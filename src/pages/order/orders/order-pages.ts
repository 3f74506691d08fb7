import type { ListPage, OrderRecord } from '../../../../protocol/records';

/** Orders per page. */
export const ORDERS_PER_PAGE = 5;

/** Requests one page of the member's orders. */
export type FetchOrders = (page: number, limit: number) => Promise<ListPage<OrderRecord>>;

/** The order list as kept for reading offline. */
export interface OrdersCopy {
  orders: OrderRecord[];
  count: number;
}

/** What a load-more step found. */
export type MoreResult = 'more' | 'all' | 'failed';

/**
 * The order list's pages. State changes only when a reply arrives, so a failed request leaves the
 * list, `page` and `count` as they were; a reply that a later reload or `clear` has overtaken is
 * dropped, so it can neither append an old member's page nor the first page twice.
 */
export class OrderPages {
  /** The next page to request. */
  page = 1;
  readonly limit = ORDERS_PER_PAGE;
  /** All orders of the member, from the last reply. */
  count = 0;
  /** Set once a first page arrived. */
  loaded = false;
  orders: OrderRecord[] = [];
  /** Why the last request failed; none after a reply. */
  failure?: unknown;

  private generation = 0;
  private loadingMore = false;

  constructor(private readonly fetch: FetchOrders) {}

  /** Whether every order is listed. */
  get complete(): boolean {
    return this.orders.length >= this.count;
  }

  /** Replaces the list with the first page; false when the request failed or was overtaken. */
  async reload(): Promise<boolean> {
    const generation = ++this.generation;
    try {
      const reply = await this.fetch(1, this.limit);
      if (generation !== this.generation) {
        return false;
      }
      this.orders = reply.list ?? [];
      this.count = reply.totalCount ?? 0;
      this.page = 2;
      this.loaded = true;
      this.failure = undefined;
      return true;
    } catch (err) {
      this.failure = err;
      return false;
    }
  }

  /** Appends the next page; `all` once every order is listed. One step at a time. */
  async more(): Promise<MoreResult> {
    if (this.complete) {
      return 'all';
    }
    if (this.loadingMore) {
      return 'failed';
    }
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const reply = await this.fetch(this.page, this.limit);
      if (generation !== this.generation) {
        return 'failed';
      }
      const list = reply.list ?? [];
      this.orders = [...this.orders, ...list];
      this.page += 1;
      // An empty page ends the list even when the count said more (orders went meanwhile).
      this.failure = undefined;
      return this.complete || list.length === 0 ? 'all' : 'more';
    } catch (err) {
      this.failure = err;
      return 'failed';
    } finally {
      this.loadingMore = false;
    }
  }

  /** What the list shows, to be kept for reading offline. */
  snapshot(): OrdersCopy {
    return { orders: this.orders, count: this.count };
  }

  /**
   * Shows a kept list in place of one never had (no network); load-more stays off, and the next reload
   * that works replaces it.
   */
  showCopy(copy: OrdersCopy): void {
    this.generation++;
    this.orders = Array.isArray(copy.orders) ? copy.orders : [];
    this.count = this.orders.length;
    this.page = 1;
    this.loaded = false;
  }

  /** Forgets the list (a member signed out); replies still under way are dropped. */
  clear(): void {
    this.generation++;
    this.orders = [];
    this.count = 0;
    this.page = 1;
    this.loaded = false;
  }
}
