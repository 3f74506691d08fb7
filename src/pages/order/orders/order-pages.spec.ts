/*
 * Drives OrderPages against an in-memory order server and checks what it requests, lists and
 * returns. The server's `fetch` goes into the constructor, so a `reload` or `more` that sends a
 * request leaves its page number in `calls`. `failNext` and `hold`, set between steps, make a
 * request fail or keep replies waiting until `release`, which puts overlapping requests in a fixed
 * order. The load-more tests begin with a `reload`, because a fresh instance holds 0 of 0 orders
 * and `more` would answer 'all' without asking.
 */
import type { ListPage, OrderRecord } from '../../../../protocol/records';
import { OrderPages } from './order-pages';

/** A server of `total` orders (ids 1..total) whose requests can be failed or held back. */
function server(total: number) {
  const calls: number[] = [];
  const held: (() => void)[] = [];
  const s = {
    calls,
    failNext: false,
    hold: false,
    total,
    fetch: (page: number, limit: number): Promise<ListPage<OrderRecord>> => {
      calls.push(page);
      // The page is recorded before this check, so a failed request still shows in `calls`. The
      // flag resets itself, so the request after it succeeds.
      if (s.failNext) {
        s.failNext = false;
        return Promise.reject(new Error('offline'));
      }
      // With 7 orders at 5 a page, page 2 gets min(5, 7 - 5) = 2 entries, ids 6 and 7. Past the
      // end the length is clamped to 0.
      const list = Array.from(
        { length: Math.max(0, Math.min(limit, s.total - (page - 1) * limit)) },
        (_, i) => ({
          id: (page - 1) * limit + i + 1,
        }),
      );
      const reply = { list, totalCount: s.total };
      if (!s.hold) {
        return Promise.resolve(reply);
      }
      return new Promise((resolve) => held.push(() => resolve(reply)));
    },
    // Replies go out in request order. `hold` stays set, so a request made afterwards waits again.
    release: () => held.splice(0).forEach((go) => go()),
  };
  return s;
}

const ids = (pages: OrderPages) => pages.orders.map((o) => o.id);

describe('OrderPages', () => {
  it('pages seven orders five at a time and stops at the count', async () => {
    const s = server(7);
    const pages = new OrderPages(s.fetch);
    expect(await pages.reload()).toBe(true);
    expect([ids(pages), pages.count, pages.page, pages.loaded]).toEqual([[1, 2, 3, 4, 5], 7, 2, true]);
    expect(await pages.more()).toBe('all');
    expect(ids(pages)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // All 7 of 7 are listed, so this answer costs no request and `calls` keeps two entries.
    expect(await pages.more()).toBe('all');
    expect(s.calls).toEqual([1, 2]);
  });

  const failures: {
    label: string;
    steps: (p: OrderPages, s: ReturnType<typeof server>) => Promise<unknown>;
    shown: number[];
    page: number;
    calls: number[];
  }[] = [
    {
      label: 'a failed refresh followed by load-more appends page 2, not page 1 again',
      steps: async (p, s) => {
        s.failNext = true;
        expect(await p.reload()).toBe(false);
        expect(await p.more()).toBe('more');
      },
      shown: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      page: 3,
      calls: [1, 1, 2],
    },
    {
      label: 'a failed load-more keeps the list and its page, and the next one asks for the same page',
      steps: async (p, s) => {
        s.failNext = true;
        expect(await p.more()).toBe('failed');
        expect(await p.more()).toBe('more');
      },
      shown: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      page: 3,
      calls: [1, 2, 2],
    },
    {
      label: 'a refresh replaces the list with the first page again',
      steps: async (p) => {
        await p.more();
        expect(await p.reload()).toBe(true);
      },
      shown: [1, 2, 3, 4, 5],
      page: 2,
      calls: [1, 2, 1],
    },
  ];
  for (const c of failures) {
    it(c.label, async () => {
      const s = server(12);
      const pages = new OrderPages(s.fetch);
      // Puts the leading 1 into every expected `calls` and leaves `page` at 2 before the steps
      // run.
      await pages.reload();
      await c.steps(pages, s);
      expect([ids(pages), pages.page, s.calls]).toEqual([c.shown, c.page, c.calls]);
    });
  }

  it('leaves loaded unset after a failed first load, so the next activation tries again', async () => {
    const s = server(3);
    s.failNext = true;
    const pages = new OrderPages(s.fetch);
    await pages.reload();
    expect([pages.loaded, pages.orders, pages.page]).toEqual([false, [], 1]);
  });

  it('drops a load-more reply that a reload overtook', async () => {
    const s = server(12);
    const pages = new OrderPages(s.fetch);
    await pages.reload();
    s.hold = true;
    // Both requests are queued before the release, `more` under generation 1 and `reload` under 2.
    // The load-more reply comes first, finds the generation changed and is discarded.
    const more = pages.more();
    const reload = pages.reload();
    s.release();
    expect([await more, await reload]).toEqual(['failed', true]);
    expect([ids(pages), pages.page]).toEqual([[1, 2, 3, 4, 5], 2]);
  });

  it('after clear shows nothing, and a reply of the previous member arriving late stays dropped', async () => {
    const s = server(12);
    const pages = new OrderPages(s.fetch);
    await pages.reload();
    s.hold = true;
    const late = pages.reload();
    // Raises the generation while the reload waits, so its reply no longer matches and cannot
    // refill the list.
    pages.clear();
    s.release();
    expect(await late).toBe(false);
    expect([pages.orders, pages.count, pages.loaded, pages.page]).toEqual([[], 0, false, 1]);
  });

  it('ends the list at an empty page even when the count promised more', async () => {
    const s = server(7);
    const pages = new OrderPages(s.fetch);
    await pages.reload();
    // The first reply said 7, so 5 listed orders are not complete and page 2 is requested. It
    // holds min(5, 5 - 5) = 0 entries, and that ends the list.
    s.total = 5;
    expect(await pages.more()).toBe('all');
  });

  it('runs one load-more at a time', async () => {
    const s = server(12);
    const pages = new OrderPages(s.fetch);
    await pages.reload();
    s.hold = true;
    const first = pages.more();
    // Refused while the first step is still waiting, without a request of its own; otherwise page
    // 2 would be asked for and appended twice.
    expect(await pages.more()).toBe('failed');
    s.release();
    expect(await first).toBe('more');
    expect(s.calls).toEqual([1, 2]);
  });
});
