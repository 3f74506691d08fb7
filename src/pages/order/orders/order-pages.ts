import type { ListPage, OrderRecord } from '../../../../protocol/records';

/** Orders per page. */
export const ORDERS_PER_PAGE = 5;

/** Requests one page of the member's orders. */
export type FetchOrders = (page: number, limit: number) => Promise<ListPage<OrderRecord>>;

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
      return true;
    } catch {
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
      return this.complete || list.length === 0 ? 'all' : 'more';
    } catch {
      return 'failed';
    } finally {
      this.loadingMore = false;
    }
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
