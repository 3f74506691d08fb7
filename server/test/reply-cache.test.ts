/*
 * Checks that the server reuses its kept replies while nothing they depend on has changed, and
 * that a write shows in the next read. All tests share one server and look into its three reply
 * caches directly, so they keep apart by using new members and different days. Two kinds of
 * evidence are combined: the hit counter, read before and after a call, proves reuse, and the
 * content of the lists proves freshness. A read usually comes first to fill the cache, since
 * without it there would be nothing to reuse or to replace.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  DAY,
  ONLY_ONE_CAR_MODEL,
  STATION_STORE,
  dayAt,
  draft,
  idNumber,
  startServer,
  workingDays,
  type Query,
} from './helper.js';

const OTHER_STORE = 2;

/**
 * The members and bookings of all tests add up on this one server, so its limits on text messages
 * and open bookings are raised out of the way.
 */
const s = await startServer({ smsPerAddressPerHour: 100, maxOpenBookings: 100, maxOverlappingBookings: 100 });
/**
 * These are the running server's own cache objects, not copies of their counts, so their `hits`
 * can be read at any moment.
 */
const { carLists, orderLists, orderRecords } = s.app.replies;

/** A booking of the station store's only car of its model, paid at the store. */
const onlyCar = (from: number, to: number, extra: Query = {}) =>
  draft(from, to, { modelId: ONLY_ONE_CAR_MODEL, ordersType: 0, ...extra });

let members = 0;
/**
 * The counter goes up before anything is awaited, so parallel calls still get numbers of their
 * own. The third member, for example, has the mobile 13900000003 and an id number built with 003.
 */
const newMember = () => {
  members++;
  return s.newMember(
    `1390000${String(members).padStart(4, '0')}`,
    idNumber('19900101', String(members).padStart(3, '0')),
  );
};

const book = async (token: string, from: number, to: number, extra: Query = {}) => {
  const reply = await s.post('/order/addOrder', onlyCar(from, to, extra), token);
  assert.equal(reply.code, 0, reply.msg);
  return reply.data.id as number;
};
const cancel = async (token: string, orderId: number) => {
  const reply = await s.post('/order/cancel', { orderId, reasonId: '1' }, token);
  assert.equal(reply.code, 0, reply.msg);
};
const listed = async (token: string) => {
  const reply = await s.get('/base/getShortOrderList', { page: 1, limit: 20 }, token);
  assert.equal(reply.code, 0, reply.msg);
  return reply.data.list as { id: number; ordersStatus: number }[];
};
/** Whether the only car of its model at the station store is free over the period. */
const onlyCarFree = async (from: number, to: number, store = STATION_STORE) => {
  const reply = await s.get('/order/carList', {
    ...onlyCar(from, to, { fromStoreId: store }),
    page: 1,
    limit: 30,
  });
  assert.equal(reply.code, 0, reply.msg);
  // A booked-out model must stay in the list with hasVehicle false; if it were left out, find
  // would give undefined and this line would throw.
  return reply.data.list.find((c: { id: number }) => c.id === ONLY_ONE_CAR_MODEL).hasVehicle as boolean;
};

/** Counts how many of the calls' replies came from the cache. */
async function hitsOf(cache: typeof carLists, calls: () => Promise<unknown>) {
  // The counter belongs to the whole cache, not to these calls, so the difference is exact only
  // while no other request uses that cache.
  const before = cache.hits;
  await calls();
  return cache.hits - before;
}

describe('kept order lists', () => {
  it("are answered again while the member's orders stay the same, whatever other members write", async () => {
    const [me, other] = [await newMember(), await newMember()];
    const from = dayAt(s, 40, 10);
    await listed(me);
    assert.equal(await hitsOf(orderLists, () => listed(me)), 1);
    // Two writes by someone else, a booking and a cancellation, lie between the two reads of the
    // first member's list.
    const theirs = await book(other, from, from + DAY, { modelId: 1 });
    await cancel(other, theirs);
    assert.equal(await hitsOf(orderLists, () => listed(me)), 1, "another member's orders do not touch mine");
  });

  it("show the member's own booking, cancellation and deletion at once", async () => {
    const me = await newMember();
    const from = dayAt(s, 42, 10);
    // Reading the empty list is part of the test: it leaves a kept reply that the booking must
    // replace. Each later read does the same for the write after it.
    assert.deepEqual(await listed(me), []);
    const id = await book(me, from, from + DAY, { modelId: 1 });
    assert.deepEqual(
      (await listed(me)).map((o) => o.id),
      [id],
    );
    await cancel(me, id);
    assert.equal((await listed(me))[0].ordersStatus, 8);
    assert.equal((await s.post('/order/delete', { id }, me)).code, 0);
    assert.deepEqual(await listed(me), []);
  });
});

describe('kept order records', () => {
  it('are made again for the order that changed only, whichever write changed it', async () => {
    const me = await newMember();
    const from = workingDays(s, 60, 2);
    const prepaid = await book(me, from, from + 2 * DAY, { modelId: 1, ordersType: 1 });
    // Starts five days after the first booking, which lasts two, so the member's orders do not
    // overlap.
    const other = await book(me, from + 5 * DAY, from + 6 * DAY, { modelId: 1 });
    assert.deepEqual(
      (await listed(me)).map((o) => [o.id, o.ordersStatus]),
      [
        [other, 2],
        [prepaid, 2],
      ],
    );
    assert.equal((await s.post('/mock/pay', { orderId: prepaid }, me)).code, 0);
    // The list has to be put together again after the payment, and the hits count its two records.
    // Had the payment dropped the other order's record as well, there would be one hit.
    const hits = await hitsOf(orderRecords, async () =>
      assert.deepEqual(
        (await listed(me)).map((o) => [o.id, o.ordersStatus]),
        [
          [other, 2],
          [prepaid, 3],
        ],
      ),
    );
    assert.equal(hits, 2, 'the paid order’s record, kept from the payment’s reply, and the other one');
    await cancel(me, other);
    assert.deepEqual(
      (await listed(me)).map((o) => [o.id, o.ordersStatus]),
      [
        [other, 8],
        [prepaid, 3],
      ],
    );
  });
});

describe('kept car lists', () => {
  it('are answered again until an order of their store on their days changes', async () => {
    const me = await newMember();
    const from = dayAt(s, 44, 10);
    const to = from + 2 * DAY;
    assert.equal(await onlyCarFree(from, to), true);
    assert.equal(await hitsOf(carLists, () => onlyCarFree(from, to)), 1);

    // Elsewhere or on other days: still the kept reply.
    const elsewhere = await book(me, from, to, {
      fromStoreId: OTHER_STORE,
      toStoreId: OTHER_STORE,
      modelId: 1,
    });
    const later = await book(me, from + 10 * DAY, from + 11 * DAY, { modelId: 1 });
    assert.equal(await hitsOf(carLists, () => onlyCarFree(from, to)), 1);

    // Days 45 to 47 against the list's 44 to 46: one shared day is enough to make the kept reply
    // stale.
    const id = await book(me, from + DAY, from + 3 * DAY);
    assert.equal(await onlyCarFree(from, to), false, 'the overlapping booking takes the car');
    await cancel(me, id);
    assert.equal(await onlyCarFree(from, to), true, 'the cancellation frees it');
    // Left open, these two would stay on the server that the next test uses.
    await cancel(me, elsewhere);
    await cancel(me, later);
  });

  it('never show a car booked or freed by the member who reads them, under parallel requests', async () => {
    // Each member books the only car for a period of its own, side by side at one store, while others
    // read every period's car list over and over.
    const tokens = await Promise.all(Array.from({ length: 6 }, newMember));
    // One-day periods starting on days 50, 53 and so on up to 65. They never touch, so each car
    // list changes only through the member who owns its period.
    const periods = tokens.map((_, i) => dayAt(s, 50 + 3 * i, 10));
    for (const from of periods) assert.equal(await onlyCarFree(from, from + DAY), true);
    let running = true;
    // Four readers keep asking for all six periods until told to stop, so a list may be under
    // construction just when a booking changes it.
    const readers = Array.from({ length: 4 }, async () => {
      while (running) await Promise.all(periods.map((from) => onlyCarFree(from, from + DAY)));
    });
    const rounds = async (token: string, from: number) => {
      // Every check follows the reply to the member's own write, with no wait between. As nobody
      // else books the period, the expected answer is definite in spite of the other traffic.
      for (let round = 0; round < 4; round++) {
        const id = await book(token, from, from + DAY);
        assert.ok(
          (await listed(token)).some((o) => o.id === id),
          'the new order is listed',
        );
        assert.equal(await onlyCarFree(from, from + DAY), false, 'the booked car is not shown free');
        await cancel(token, id);
        assert.equal(await onlyCarFree(from, from + DAY), true, 'the freed car is shown free');
        assert.equal((await listed(token)).find((o) => o.id === id)?.ordersStatus, 8);
      }
    };
    try {
      await Promise.all(tokens.map((token, i) => rounds(token, periods[i])));
    } finally {
      // Has to happen even when a round fails, or the readers would loop on and the test would
      // never end. Waiting for them also brings out a failed check of their own.
      running = false;
      await Promise.all(readers);
    }
    assert.ok(carLists.hits > 0, 'the readers were answered from kept lists too');
  });
});
