/*
 * Checks that the change record marks a cached reply stale after a change it shows, and keeps it
 * otherwise. The tests work on a fresh `OrderVersions`: they read `now` as the moment a reply was
 * made, report orders through `changed`, then ask about that moment. Order matters, since a
 * sequence read after the change already covers it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { OrderVersions } from './order-versions.js';

const H = 3_600_000;
const D = 24 * H;
/** Monday 2027-07-05 10:00 in China. */
const T0 = Date.parse('2027-07-05T10:00:00+08:00');

let ids = 0;
const order = (member: number, store: number, from: number, to: number) => ({
  id: ++ids,
  member_id: member,
  pick_shop: store,
  pick_time: from,
  return_time: to,
});

describe('OrderVersions', () => {
  it("marks the changed member's orders only, from the change on", () => {
    const v = new OrderVersions();
    const before = v.now;
    v.changed([order(1, 10, T0, T0 + D)]);
    assert.equal(v.memberChangedSince(1, before), true);
    assert.equal(v.memberChangedSince(2, before), false, 'another member’s list holds');
    // The comparison is strict: the change took sequence 1 and `now` is 1, so 1 > 1 is false.
    assert.equal(v.memberChangedSince(1, v.now), false, 'a list made after the change holds');
  });

  // A change of store 10 over days 2 to 4 (two days' rental from T0 + 2 days), then a car list asked about.
  const change = order(1, 10, T0 + 2 * D, T0 + 4 * D);
  // Each row holds the label, store ids, period start, period end and whether the list goes stale.
  // T0 is 02:00 UTC, so the change fills the UTC day buckets 2, 3 and 4 after T0's; the "days
  // after" row starts at bucket 6 and shares none.
  const cases: [string, number[], number, number, boolean][] = [
    ['the same store and period', [10], T0 + 2 * D, T0 + 4 * D, true],
    ['a period overlapping its end', [10], T0 + 3 * D, T0 + 6 * D, true],
    ['a period inside it', [10], T0 + 2 * D + H, T0 + 2 * D + 3 * H, true],
    ['a period around it', [10], T0, T0 + 9 * D, true],
    ['a city whose stores include it', [9, 10, 11], T0 + 3 * D, T0 + 5 * D, true],
    ['another store, same period', [11], T0 + 2 * D, T0 + 4 * D, false],
    ['a city without the store', [9, 11], T0, T0 + 9 * D, false],
    ['the same store, days before', [10], T0 - 3 * D, T0, false],
    ['the same store, days after', [10], T0 + 6 * D, T0 + 8 * D, false],
  ];
  for (const [label, stores, from, to, stale] of cases) {
    it(`${stale ? 'marks' : 'keeps'} a car list of ${label}`, () => {
      const v = new OrderVersions();
      // An earlier change of the same store, at sequence 1, must not count against a list made at
      // 1.
      v.changed([order(2, 10, T0 + 20 * D, T0 + 21 * D)]);
      const made = v.now;
      v.changed([change]);
      assert.equal(v.carsChangedSince(stores, from, to, made), stale);
      assert.equal(v.carsChangedSince(stores, from, to, v.now), false, 'a list made after the change holds');
    });
  }

  it('marks every day of a store for a change spanning more days than it lists', () => {
    const v = new OrderVersions();
    const made = v.now;
    v.changed([order(1, 10, T0, T0 + 500 * D)]);
    assert.equal(v.carsChangedSince([10], T0 + 450 * D, T0 + 451 * D, made), true);
    // 500 days exceeds `MAX_DAYS`, so the whole store is marked, even days before the pick-up.
    assert.equal(v.carsChangedSince([10], T0 - 30 * D, T0 - 29 * D, made), true);
    assert.equal(v.carsChangedSince([11], T0, T0 + D, made), false);
  });

  it('counts every change of a batch, so the later ones are not lost behind the first', () => {
    const v = new OrderVersions();
    const made = v.now;
    v.changed([order(1, 10, T0, T0 + D), order(2, 12, T0 + 5 * D, T0 + 6 * D)]);
    assert.equal(v.memberChangedSince(2, made), true);
    assert.equal(v.carsChangedSince([12], T0 + 5 * D, T0 + 6 * D, made), true);
  });
});
