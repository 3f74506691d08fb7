/*
 * Drives the booking rules of the server from outside: availability, prices, orders, payment,
 * cancellation, extension and the lapse of orders with time. A typical path signs a member in,
 * asks for cars and a price, places an order and reads its status back from the order list. One
 * server is shared, so tests on it use different dates and depend on the statuses earlier tests
 * leave behind. Tests that move the clock, change a setting or count a member's overlapping
 * bookings start their own server. Requests sent together through Promise.all check that a limit
 * also holds under concurrency.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DEFAULT_SETTINGS } from '../config.js';
import { verifyAlipayOrderString } from '../lib/payment.js';
import {
  DAY,
  HOUR,
  KUNSHAN,
  ONLY_ONE_CAR_MODEL,
  STATION_STORE,
  UNVERIFIED_MOBILE,
  dayAt,
  draft,
  firstHoliday,
  idNumber,
  startServer,
  workingDays,
  type Query,
  type TestServer,
} from './helper.js';

const server = await startServer();

/**
 * Reads a member's orders as one page, so a member with more than 50 would see the list cut off.
 * The status may name several codes joined by commas, as in '5,6,7,9'; left out, it does not
 * narrow the list. Tests with their own server must pass it as s, or the shared one is asked with
 * a token it did not issue.
 */
async function ordersOf(token: string, status?: string, s: TestServer = server) {
  const reply = await s.get('/base/getShortOrderList', { page: 1, limit: 50, status }, token);
  assert.equal(reply.code, 0, reply.msg);
  return reply.data.list as any[];
}

describe('a whole booking', () => {
  it('goes from sign-in through car list, price, order, sign and payment to a paid order', async () => {
    const token = await server.signIn();
    // Working days matter here: a holiday in the period would make prepayment compulsory, and
    // ordersType below would be 1 instead of 2.
    const from = workingDays(server, 5, 3);
    const to = from + 3 * DAY;

    const cars = await server.get('/order/carList', { ...draft(from, to), page: 1, limit: 30 }, token);
    assert.equal(cars.code, 0, cars.msg);
    const car = cars.data.list.find((c: any) => c.hasVehicle);
    assert.ok(car, 'some model is free');
    assert.equal(cars.data.totalCount >= 24, true);

    const price = await server.get('/order/orderPriceInfo', draft(from, to, { modelId: car.id }), token);
    assert.equal(price.code, 0, price.msg);
    assert.equal(price.ordersType, 2, 'a three-day working-day rental may be prepaid');
    // Lines with orderFeeId 0 are rent. Other charges, such as the damage waiver under 4, stay out
    // of the sum.
    const rent = price.data
      .filter((f: any) => f.orderFeeId === 0)
      .reduce((s: number, f: any) => s + f.allPrice, 0);
    // The average is rounded to a whole number, so this holds when the three days add up to a
    // multiple of three, as with equal prices. Days at 100, 100 and 101 would give 300 against
    // 301.
    assert.equal(rent, car.avgFee * 3);

    // The price reply offered a choice with ordersType 2; sending 1 here picks payment in advance.
    const added = await server.post(
      '/order/addOrder',
      {
        ...draft(from, to, { modelId: car.id, level: car.level }),
        ordersType: 1,
        prePay: price.prePay,
        prePayType: price.prePayType,
      },
      token,
    );
    assert.equal(added.code, 0, added.msg);
    const order = added.data;
    // Status 2 is an order placed but not yet paid. The payment below turns it into 3.
    assert.equal(order.ordersStatus, 2);
    assert.equal(order.ordersType, 1);
    assert.equal(order.prePay, price.prePay);

    const sign = await server.get('/order/alipay/sign', { orderId: order.id }, token);
    assert.equal(sign.code, 0, sign.msg);
    assert.equal(typeof sign.data, 'string');
    // The check uses the key from the default settings, so it holds only for a server started
    // without another one.
    assert.ok(
      verifyAlipayOrderString(DEFAULT_SETTINGS.paySignKey, sign.data),
      'the order string carries a valid signature',
    );
    // The order string is URL-encoded, so the JSON inside can be matched only after decoding. The
    // trade number is the order id behind an R: order 57 gives R57.
    assert.match(decodeURIComponent(sign.data), new RegExp(`"out_trade_no":"R${order.id}"`));

    const paid = await server.post('/mock/pay', { orderId: order.id }, token);
    assert.equal(paid.code, 0, paid.msg);
    // A second payment must be refused as already paid, not accepted silently.
    const again = await server.post('/mock/pay', { orderId: order.id }, token);
    assert.notEqual(again.code, 0);
    assert.match(again.msg, /已支付/);

    const listed = (await ordersOf(token)).find((o) => o.id === order.id);
    assert.equal(listed.ordersStatus, 3);
    assert.equal(listed.payChannel, 2, 'paid through Alipay');
  });
});

describe('the race for the last car', () => {
  it('lets only one of two members get the only car of a model', async () => {
    const first = await server.signIn();
    // This member has to pass the real-name check, or the refusal below could come from that and
    // not from the missing car.
    const second = await server.newMember('13900000011', idNumber('19880512', '331'));
    // Forty days ahead stays clear of the bookings made on the shared server about 5 and 30 days
    // ahead, which might otherwise hold the only car.
    const from = workingDays(server, 40, 2);
    const body = { ...draft(from, from + 2 * DAY, { modelId: ONLY_ONE_CAR_MODEL }), ordersType: 0 };

    // Establishes that the car is free beforehand. If it were already taken, the race would prove
    // nothing.
    const before = await server.get('/order/carList', { ...draft(from, from + 2 * DAY), page: 1, limit: 30 });
    assert.equal(before.data.list.find((c: any) => c.id === ONLY_ONE_CAR_MODEL).hasVehicle, true);

    const replies = await Promise.all([
      server.post('/order/addOrder', body, first),
      server.post('/order/addOrder', body, second),
    ]);
    // Sorted as text, false comes before true, so the check passes whichever member wins and fails
    // when both or neither do.
    assert.deepEqual(
      replies.map((r) => r.code === 0).sort(),
      [false, true],
      JSON.stringify(replies.map((r) => r.msg)),
    );
    assert.match(replies.find((r) => r.code !== 0)!.msg, /租满/);

    // The winning order has ordersType 0 and was not paid, yet it already blocks the car.
    const after = await server.get('/order/carList', { ...draft(from, from + 2 * DAY), page: 1, limit: 30 });
    assert.equal(after.data.list.find((c: any) => c.id === ONLY_ONE_CAR_MODEL).hasVehicle, false);
    // A period that does not overlap still has the car.
    const later = await server.get('/order/carList', {
      ...draft(from + 3 * DAY, from + 5 * DAY),
      page: 1,
      limit: 30,
    });
    assert.equal(later.data.list.find((c: any) => c.id === ONLY_ONE_CAR_MODEL).hasVehicle, true);
  });
});

describe("a member and a store's cars", () => {
  it('lets a member hold at most two bookings that overlap, also of 40 placed at once', async () => {
    // A server of its own, so that bookings of other tests use up none of the store's cars.
    const s = await startServer();
    const token = await s.newMember('13900000021', idNumber('19900101', '221'));
    const from = workingDays(s, 10, 4);
    // Places a booking from a to b, picked up and returned at the same store. With ordersType 0 it
    // is to be paid there, so it counts at once without a payment step.
    const book = (a: number, b: number, store = 2) =>
      s.post(
        '/order/addOrder',
        { ...draft(a, b, { fromStoreId: store, toStoreId: store }), ordersType: 0 },
        token,
      );
    // A server that read the count first and stored the order later could let several of the 40
    // through.
    const replies = await Promise.all(Array.from({ length: 40 }, () => book(from, from + 2 * DAY)));
    assert.equal(replies.filter((r) => r.code === 0).length, 2);
    // The whole message is compared, so a refusal because the cars ran out would fail here.
    for (const r of replies.filter((x) => x.code !== 0))
      assert.equal(r.msg, '同一时段最多可预订2辆车，请更改用车时间或取消已有订单');
    // At another store, and for any moment of the two: still a third car at once.
    assert.match((await book(from + DAY, from + 3 * DAY, 3)).msg, /同一时段最多可预订2辆车/);
    // A rental that starts as the two end overlaps neither.
    assert.equal((await book(from + 2 * DAY, from + 4 * DAY)).code, 0);

    // Both accepted bookings start at from and the third two days later, so this picks one of the
    // overlapping pair.
    const cancelled = (await ordersOf(token, undefined, s)).find((o) => o.pickTime === from)!;
    assert.equal((await s.post('/order/cancel', { orderId: cancelled.id, reasonId: '1' }, token)).code, 0);
    // One booking is left in this period, which is below the limit of two.
    const again = await book(from, from + DAY);
    assert.equal(again.code, 0, `a cancelled booking makes room: ${again.msg}`);
  });

  it('follows its setting', async () => {
    const s = await startServer({ maxOverlappingBookings: 1 });
    const token = await s.newMember('13900000022', idNumber('19900102', '221'));
    const from = workingDays(s, 10, 2);
    const body = { ...draft(from, from + 2 * DAY, { fromStoreId: 2, toStoreId: 2 }), ordersType: 0 };
    // The same request 40 times over: with the limit at 1, a single one may succeed.
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => s.post('/order/addOrder', body, token)),
    );
    assert.equal(replies.filter((r) => r.code === 0).length, 1);
    // The number in the message follows the setting: 1 here, 2 under the default.
    assert.match(replies.find((r) => r.code !== 0)!.msg, /同一时段最多可预订1辆车/);
  });

  it('lets a booking paid at the store lapse two hours after its pick-up time, freeing its car', async () => {
    const s = await startServer();
    const member = await s.newMember('13900000023', idNumber('19900103', '221'));
    const other = await s.newMember('13900000024', idNumber('19900104', '221'));
    // The station store's only car of the model, for a few hours today.
    const from = s.now() + HOUR;
    const body = { ...draft(from, from + 5 * HOUR, { modelId: ONLY_ONE_CAR_MODEL }), ordersType: 0 };
    const placed = await s.post('/order/addOrder', body, member);
    assert.equal(placed.code, 0, placed.msg);
    // Asks the server anew on each call, so a lapse shows as soon as the clock has passed it.
    const status = async () =>
      (await ordersOf(member, undefined, s)).find((o) => o.id === placed.data.id)!.ordersStatus;
    // Keeps asking for the original period without signing in, so it shows what other customers
    // are offered.
    const hasCar = async () =>
      (await s.get('/order/carList', { ...draft(from, from + 5 * HOUR), page: 1, limit: 30 })).data.list.find(
        (c: any) => c.id === ONLY_ONE_CAR_MODEL,
      ).hasVehicle;

    // The pick-up is 60 minutes away and the grace lasts 120 more. Moving the clock by 60 + 119 =
    // 179 minutes stops one minute short of the lapse.
    s.advance(HOUR + 119 * 60_000);
    assert.equal(await status(), 2, 'still booked within the grace');
    assert.equal(await hasCar(), false);
    // The pick-up is set to the moved clock, because the original one has passed by now. The
    // return is unchanged, so the period still overlaps the held booking.
    const rest = { ...body, fromDateTime: s.now(), toDateTime: from + 5 * HOUR };
    assert.match((await s.post('/order/addOrder', rest, other)).msg, /租满/);

    // Now 121 minutes past the pick-up, one beyond the grace.
    s.advance(2 * 60_000);
    // The car list is asked before the member's orders, so the car has to be free without anyone
    // having opened the lapsed order first.
    assert.equal(await hasCar(), true, 'the car is free once the booking lapsed');
    assert.equal(await status(), 8);
    assert.notEqual(
      (await s.post('/mock/counter', { orderId: placed.data.id, step: 'pickUp' }, member)).code,
      0,
      'a lapsed booking is not handed over',
    );
    // The pick-up in rest is two minutes old by now, so it is replaced by the current time.
    const taken = await s.post('/order/addOrder', { ...rest, fromDateTime: s.now() }, other);
    assert.equal(taken.code, 0, taken.msg);
  });

  it('lets a booking paid in advance lapse too, refunded as a cancellation, and keeps one picked up', async () => {
    const s = await startServer();
    const member = await s.newMember('13900000025', idNumber('19900105', '221'));
    const other = await s.newMember('13900000026', idNumber('19900106', '221'));
    const from = s.now() + HOUR;
    // Books and pays in advance at once. Left unpaid, the order would be cancelled by the one-hour
    // payment window before the lapse under test could occur.
    const book = async (store: number, modelId: number) => {
      const placed = await s.post(
        '/order/addOrder',
        { ...draft(from, from + 2 * DAY, { fromStoreId: store, toStoreId: store, modelId }), ordersType: 1 },
        member,
      );
      assert.equal(placed.code, 0, placed.msg);
      assert.equal(placed.data.ordersType, 1, 'paid in advance');
      assert.equal((await s.post('/mock/pay', { orderId: placed.data.id }, member)).code, 0);
      return placed.data;
    };
    const missed = await book(STATION_STORE, ONLY_ONE_CAR_MODEL);
    const collected = await book(2, 1);
    // The hand-over takes place before the clock moves, which gives this order status 5 and keeps
    // it out of the lapse.
    assert.equal((await s.post('/mock/counter', { orderId: collected.id, step: 'pickUp' }, member)).code, 0);
    const listed = async (id: number) => (await ordersOf(member, undefined, s)).find((o) => o.id === id)!;
    // A function and not a constant, because the clock moves between its two uses and the pick-up
    // must be the current time in both.
    const rest = () => ({
      ...draft(s.now(), from + 2 * DAY, { modelId: ONLY_ONE_CAR_MODEL }),
      ordersType: 0,
    });

    s.advance(HOUR + 119 * 60_000);
    assert.equal((await listed(missed.id)).ordersStatus, 3, 'still booked within the grace');
    assert.match((await s.post('/order/addOrder', rest(), other)).msg, /租满/);

    s.advance(2 * 60_000);
    const lapsed = await listed(missed.id);
    // The missed order ends in status 8, the same as a cancelled one, and the refund equals the
    // whole amount paid in advance.
    assert.deepEqual(
      [lapsed.ordersStatus, lapsed.refundAmount, lapsed.refundState],
      [8, missed.prePay, 1],
      'an ordinary booking gets its payment back in full',
    );
    // Past the same pick-up time, only the order that was not collected may change.
    assert.equal((await listed(collected.id)).ordersStatus, 5, 'a rental under way stays');
    const taken = await s.post('/order/addOrder', rest(), other);
    assert.equal(taken.code, 0, `the car is free again: ${taken.msg}`);
  });
});

describe('car list', () => {
  it('pages the models and prices every day of the period', async () => {
    const from = workingDays(server, 3, 1);
    const page1 = await server.get('/order/carList', { ...draft(from, from + 7 * DAY), page: 1, limit: 10 });
    // Page 3 starts after 20 models, so 24 models would leave 4 on it. The subtraction holds for
    // totals from 20 to 30.
    const page3 = await server.get('/order/carList', { ...draft(from, from + 7 * DAY), page: 3, limit: 10 });
    assert.equal(page1.data.list.length, 10);
    assert.equal(page3.data.list.length, page1.data.totalCount - 20);
    const car = page1.data.list[0];
    // The list may also hold days outside the rental, so the days that count are those marked with
    // lease.
    assert.equal(car.feeList.filter((d: any) => d.lease).length, 7);
    // The average is the rounded mean over the seven days: a sum of 1000 gives 142.86 and so 143.
    assert.equal(
      car.avgFee,
      Math.round(car.feeList.filter((d: any) => d.lease).reduce((s: number, d: any) => s + d.price, 0) / 7),
    );
    assert.ok(car.feeType.length >= 1);
    // Only the presence of the key is tested, so a value of 0 or null passes.
    for (const key of [
      'gears',
      'airbag',
      'oil',
      'gps',
      'radar',
      'video',
      'seat',
      'photo',
      'insurance',
      'preAuthor',
    ])
      assert.ok(key in car, key);
  });

  // Each row spoils one field of a valid query. A return time of 0 lies in 1970, before the
  // pick-up. A return 100 days from now, with a pick-up about three days ahead, leaves some 97
  // days, still over 90.
  const refusals: [string, Query, RegExp][] = [
    ['a return before the pick-up', { toDateTime: 0 }, /晚于/],
    ['a rental over 90 days', { toDateTime: server.now() + 100 * DAY }, /90/],
    ['a store of another city', { fromStoreId: 9999 }, /门店不存在/],
  ];
  // One test per row, so a failure names the rule that broke.
  for (const [label, change, msg] of refusals) {
    it(`refuses ${label}`, async () => {
      const from = dayAt(server, 3, 10);
      // The change is spread after the draft, otherwise the valid value would win.
      const reply = await server.get('/order/carList', {
        ...draft(from, from + 2 * DAY),
        ...change,
        page: 1,
        limit: 30,
      });
      assert.notEqual(reply.code, 0);
      assert.match(reply.msg, msg);
    });
  }
});

describe('prices computed by the server', () => {
  // Filled by the before hook, so it can be read inside the tests but not while the suite is being
  // registered.
  let token: string;
  before(async () => {
    token = await server.signIn();
  });

  it('offers no prepayment for one working day, a choice for longer and demands it on holidays', async () => {
    const one = workingDays(server, 3, 1);
    const three = workingDays(server, 3, 3);
    const holiday = firstHoliday(server, 3);
    // The last two columns are the expected ordersType and prePayType. For ordersType, 0 means
    // payment at the store, 2 a choice and 1 compulsory prepayment; prePayType follows as 0, 1 and
    // 2.
    const cases: [string, number, number, number, number][] = [
      ['one working day', one, one + DAY, 0, 0],
      ['three working days', three, three + 3 * DAY, 2, 1],
      ['a holiday', holiday, holiday + 2 * DAY, 1, 2],
    ];
    for (const [label, from, to, ordersType, prePayType] of cases) {
      const price = await server.get('/order/orderPriceInfo', draft(from, to), token);
      assert.equal(price.code, 0, `${label}: ${price.msg}`);
      assert.equal(price.ordersType, ordersType, label);
      assert.equal(price.prePayType, prePayType, label);
      // The total is added up from the lines, so a charge included in totalFee without a line of
      // its own fails.
      const total = price.data.reduce((s: number, f: any) => s + f.allPrice, 0);
      assert.equal(price.totalFee, total, `${label}: the total is the sum of the lines`);
      if (ordersType === 0) assert.equal(price.prePay, 0, label);
      else assert.ok(price.prePay > 0, label);
    }
  });

  it('counts the damage-waiver service per day up to seven days', async () => {
    const from = workingDays(server, 3, 1);
    // Three days cost 3 × 50 = 150. Ten days are capped at seven, so 7 × 50 = 350.
    for (const [days, quantity] of [
      [3, 3],
      [10, 7],
    ]) {
      const price = await server.get(
        '/order/orderPriceInfo',
        draft(from, from + days * DAY, { vipService: 1 }),
        token,
      );
      // The service is the line with orderFeeId 4.
      const vip = price.data.find((f: any) => f.orderFeeId === 4);
      assert.deepEqual(
        [vip.price, vip.quantity, vip.allPrice],
        [50, quantity, 50 * quantity],
        `${days} days`,
      );
    }
  });

  it('stores its own amounts whatever the app sends', async () => {
    const from = workingDays(server, 30, 3);
    const price = await server.get('/order/orderPriceInfo', draft(from, from + 3 * DAY), token);
    // The values for prePay, prePayType and level are made up. The order must come back with the
    // amount from the price request and not with the 1 sent here.
    const added = await server.post(
      '/order/addOrder',
      { ...draft(from, from + 3 * DAY), ordersType: 1, prePay: 1, prePayType: 0, level: 5 },
      token,
    );
    assert.equal(added.code, 0, added.msg);
    assert.equal(added.data.prePay, price.prePay);
    // Paid in advance: the rent lines at 95 %, as the confirmation screen shows it.
    const rent = price.data.filter((f: any) => f.orderFeeId === 0);
    // Takes the discount of each rent line off the total. A line of 333 at 95 % is 316.35, rounded
    // to 316, so 17 comes off. Rounding line by line can differ from rounding the sum once, so the
    // server has to do the same.
    const discounted =
      price.totalFee -
      rent.reduce((s: number, f: any) => s + f.allPrice - Math.round((f.allPrice * 95) / 100), 0);
    assert.equal(added.data.allPrice, discounted);
    // The same rental paid at the store costs the full price with nothing in advance. It overlaps
    // the order above, which the limit of two bookings allows.
    const later = await server.post(
      '/order/addOrder',
      { ...draft(from, from + 3 * DAY), ordersType: 0 },
      token,
    );
    assert.equal(later.data.ordersType, 0);
    assert.equal(later.data.prePay, 0);
    assert.equal(later.data.allPrice, price.totalFee);
  });

  it('refuses plans a model does not have and a return elsewhere from a store that forbids it', async () => {
    const from = workingDays(server, 3, 2);
    const plan = await server.get(
      '/order/orderPriceInfo',
      draft(from, from + 2 * DAY, { orderType: 42 }),
      token,
    );
    assert.match(plan.msg, /价格方案/);
    // Reads the repository directly, to find a store by its remote_return flag in either of two
    // cities.
    const stores = server.app.repos.base;
    const strict = [...stores.storesOfCity(KUNSHAN), ...stores.storesOfCity(320500)].find(
      (s) => s.remote_return === 0,
    );
    assert.ok(strict, 'some seeded store forbids returns in another city');
    // The return store is taken from whichever of the two cities the strict store is not in, so
    // the return is in another city in both cases.
    const elsewhere =
      strict.city_id === KUNSHAN ? stores.storesOfCity(320500)[0] : stores.storesOfCity(KUNSHAN)[0];
    const remote = await server.get(
      '/order/orderPriceInfo',
      draft(from, from + 2 * DAY, {
        fromCityId: strict.city_id,
        fromStoreId: strict.id,
        toStoreId: elsewhere.id,
      }),
      token,
    );
    assert.match(remote.msg, /不允许异地还车/);
  });

  it('asks an unverified member for the real-name check before ordering', async () => {
    const unverified = await server.signIn(UNVERIFIED_MOBILE);
    const from = workingDays(server, 3, 2);
    // No price is requested first: the real-name check has to stop the order by itself.
    const reply = await server.post('/order/addOrder', draft(from, from + 2 * DAY), unverified);
    assert.match(reply.msg, /实名认证/);
  });
});

describe('order rules', () => {
  let demo: string;
  let other: string;
  before(async () => {
    demo = await server.signIn();
    // A new member has no orders yet, and the next test depends on that when it expects an empty
    // list.
    other = await server.newMember('13900000022', idNumber('19910203', '442'));
  });

  it('keeps a member out of the orders of another', async () => {
    // Status 2 is unpaid, so its owner could sign, pay or cancel it. A refusal therefore comes
    // from the ownership and not from the status.
    const order = (await ordersOf(demo, '2'))[0];
    // Functions and not promises, so that each request is sent only when its turn comes in the
    // loop.
    const attempts: [string, () => Promise<any>][] = [
      ['sign', () => server.get('/order/alipay/sign', { orderId: order.id }, other)],
      ['wechat sign', () => server.get('/order/wxpay/sign', { orderId: order.id }, other)],
      ['cancel', () => server.post('/order/cancel', { orderId: order.id, reasonId: '1' }, other)],
      ['pay', () => server.post('/mock/pay', { orderId: order.id }, other)],
      [
        'extend',
        () =>
          server.post(
            '/order/relet',
            { orderId: order.id, reOrderDate: order.returnTime + DAY, maintainMile: 1 },
            other,
          ),
      ],
      ['delete', () => server.post('/order/delete', { id: order.id }, other)],
    ];
    for (const [label, attempt] of attempts) {
      const reply = await attempt();
      // Another member's order is answered as one that does not exist, with the same words for
      // each action, so the reply does not confirm that the id is in use.
      assert.equal(reply.code !== 0 && /订单不存在/.test(reply.msg), true, `${label}: ${reply.msg}`);
    }
    assert.equal((await ordersOf(other)).length, 0);
  });

  it('filters the list by one or several status codes and pages it', async () => {
    const all = await ordersOf(demo);
    const some = await ordersOf(demo, '5,6,7,9');
    // Comparing sets demands both that each of the four statuses occurs and that no other one
    // slips through the filter.
    assert.deepEqual(new Set(some.map((o) => o.ordersStatus)), new Set([5, 6, 7, 9]));
    const page2 = await server.get('/base/getShortOrderList', { page: 2, limit: 5 }, demo);
    assert.equal(page2.data.totalCount, all.length);
    // With five to a page, page 2 holds the entries at index 5 to 9. This works only if both
    // requests sort the orders alike.
    assert.deepEqual(
      page2.data.list.map((o: any) => o.id),
      all.slice(5, 10).map((o) => o.id),
    );
    // Every status of the order list exists in the demo history.
    for (const status of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
      assert.ok(
        all.some((o) => o.ordersStatus === status),
        `status ${status}`,
      );
  });

  it('cancels with a reason only in the statuses that allow it', async () => {
    // The tests in this suite change the demo orders for good, so each takes an order with the
    // status it needs instead of a fixed id.
    const open = (await ordersOf(demo, '1'))[0];
    const running = (await ordersOf(demo, '5'))[0];
    // An unknown reason must leave the order as it was: the same order is cancelled successfully
    // right after.
    assert.match(
      (await server.post('/order/cancel', { orderId: open.id, reasonId: '999' }, demo)).msg,
      /取消原因/,
    );
    assert.equal((await server.post('/order/cancel', { orderId: open.id, reasonId: '2' }, demo)).code, 0);
    assert.match(
      (await server.post('/order/cancel', { orderId: open.id, reasonId: '2' }, demo)).msg,
      /已取消/,
    );
    // Status 5 is a rental under way, which can no longer be cancelled.
    assert.match(
      (await server.post('/order/cancel', { orderId: running.id, reasonId: '2' }, demo)).msg,
      /不能取消/,
    );
    assert.equal((await ordersOf(demo)).find((o) => o.id === open.id).ordersStatus, 8);
  });

  it('extends a running rental: price, extension order, payment moves the return', async () => {
    const running = (await ordersOf(demo, '5'))[0];
    // An extension is an order of its own, tied to the rental by parentId, and status 10 means
    // that it waits for payment.
    const pending = (await ordersOf(demo, '10')).find((o) => o.parentId === running.id);
    assert.ok(pending, 'the seeded extension waits for payment');
    const until = running.returnTime + 2 * DAY;
    // One unpaid extension blocks the next, so the seeded one is cancelled below before the test
    // places its own.
    assert.match(
      (await server.post('/order/reOrder', { orderId: running.id, reOrderDate: until }, demo)).msg,
      /待支付的续租/,
    );
    assert.equal((await server.post('/order/cancel', { orderId: pending.id, reasonId: '1' }, demo)).code, 0);

    // The relet request only prices an extension, while reOrder places it. A new return one hour
    // before the present one is refused at the pricing step.
    const early = await server.post(
      '/order/relet',
      { orderId: running.id, reOrderDate: running.returnTime - HOUR, maintainMile: 1200 },
      demo,
    );
    assert.match(early.msg, /不能小于/);
    const price = await server.post(
      '/order/relet',
      { orderId: running.id, reOrderDate: until, maintainMile: 1200 },
      demo,
    );
    assert.equal(price.code, 0, price.msg);
    assert.equal(
      price.totalFee,
      price.data.reduce((s: number, f: any) => s + f.allPrice, 0),
    );

    const ext = await server.post('/order/reOrder', { orderId: running.id, reOrderDate: until }, demo);
    assert.equal(ext.code, 0, ext.msg);
    // The extension has to be paid in advance and in full, so prePay equals the total priced
    // above.
    assert.deepEqual([ext.data.ordersStatus, ext.data.ordersType, ext.data.prePay], [10, 1, price.totalFee]);
    assert.equal((await server.post('/mock/pay', { orderId: ext.data.id }, demo)).code, 0);
    // Paying the extension changes the return time of the original rental, which is why the
    // running order is read here and not the new one.
    assert.equal((await ordersOf(demo)).find((o) => o.id === running.id).returnTime, until);
  });

  it('deletes only finished or cancelled orders from the list', async () => {
    const cancelled = (await ordersOf(demo, '8'))[0];
    const paid = (await ordersOf(demo, '3'))[0];
    // A paid order that has not been used yet must stay in the list.
    assert.match((await server.post('/order/delete', { id: paid.id }, demo)).msg, /已完成或已取消/);
    assert.equal((await server.post('/order/delete', { id: cancelled.id }, demo)).code, 0);
    assert.ok(!(await ordersOf(demo)).some((o) => o.id === cancelled.id));
  });

  it('lists only the coupons that are still valid at the pick-up', async () => {
    const from = workingDays(server, 3, 2);
    const usable = await server.get(
      '/order/availableCoupons',
      { fromStoreId: STATION_STORE, fromDateTime: from, modelId: 1, level: 3, useableOnly: true },
      demo,
    );
    const own = (await server.get('/member/couponInfo', {}, demo)).data;
    // Secures the comparison below: without an expired coupon, a server that returned them all
    // would pass too.
    assert.ok(
      own.some((c: any) => c.validDate < from),
      'the demo member holds an expired coupon',
    );
    // A coupon valid exactly until the pick-up still counts. The ids are compared in order, so
    // both requests have to list them alike.
    assert.deepEqual(
      usable.data.map((c: any) => c.id),
      own.filter((c: any) => c.validDate >= from).map((c: any) => c.id),
    );
    // Without a token there is no member whose coupons could be listed, and the answer is an empty
    // list instead of an error.
    assert.deepEqual(
      (
        await server.get('/order/availableCoupons', {
          fromStoreId: STATION_STORE,
          fromDateTime: from,
          modelId: 1,
        })
      ).data,
      [],
    );
  });

  it('refuses to extend an order that is not running', async () => {
    // Status 7 is a finished rental; extending needs one still under way.
    const done = (await ordersOf(demo, '7'))[0];
    const reply = await server.post(
      '/order/relet',
      { orderId: done.id, reOrderDate: server.now() + DAY, maintainMile: 1 },
      demo,
    );
    assert.match(reply.msg, /租赁中/);
  });
});

describe('the payment window', () => {
  it('cancels an unpaid order one hour after it was placed and refuses to settle it then', async () => {
    // The clock is moved by an hour here, which on the shared server would also age the orders of
    // other tests.
    const s = await startServer();
    const token = await s.signIn();
    const from = workingDays(s, 10, 3);
    // Kept as a constant so that the very same booking can be placed again once the first is
    // cancelled.
    const body = {
      fromCityId: KUNSHAN,
      toCityId: KUNSHAN,
      fromStoreId: 2,
      toStoreId: 2,
      fromDateTime: from,
      toDateTime: from + 3 * DAY,
      modelId: 1,
      orderType: 0,
      ordersType: 1,
    };
    const placed = await s.post('/order/addOrder', body, token);
    assert.equal(placed.code, 0, placed.msg);

    // Sends the same request each time, so a reply remembered from before the deadline would show
    // up as the old status.
    const listed = async () =>
      (await s.get('/base/getShortOrderList', { page: 1, limit: 50 }, token)).data.list.find(
        (o: any) => o.id === placed.data.id,
      );
    assert.equal((await listed()).ordersStatus, 2);
    // One minute short of the hour: the order must still be open and payable.
    s.advance(59 * 60_000);
    assert.equal((await listed()).ordersStatus, 2);
    assert.equal(
      (await s.get('/order/wxpay/sign', { orderId: placed.data.id }, token)).code,
      0,
      'still payable within the hour',
    );
    // Makes 61 minutes in all, one past the window.
    s.advance(2 * 60_000);
    assert.equal((await listed()).ordersStatus, 8, 'the list shown before the hour is not served again');
    const sign = await s.get('/order/alipay/sign', { orderId: placed.data.id }, token);
    assert.match(sign.msg, /超时取消/);
    // Signing and paying are separate requests, so each has to refuse the expired order itself.
    assert.notEqual((await s.post('/mock/pay', { orderId: placed.data.id }, token)).code, 0);
    // The car is free again for others.
    const again = await s.post('/order/addOrder', body, token);
    assert.equal(again.code, 0, again.msg);
  });

  it('settles the latest unpaid order when none is named', async () => {
    const s = await startServer();
    const token = await s.signIn();
    // Statuses 2 and 10 are unpaid orders and unpaid extensions; ordersType 1 leaves out those to
    // be paid at the store. Taking the first match as the latest relies on the list being sorted
    // newest first.
    const latest = (
      await s.get('/base/getShortOrderList', { page: 1, limit: 50, status: '2,10' }, token)
    ).data.list.find((o: any) => o.ordersType === 1);
    // The body is empty, so the server has to choose the order, and it must choose the one found
    // above.
    const paid = await s.post('/mock/pay', {}, token);
    assert.equal(paid.code, 0, paid.msg);
    assert.equal(paid.data.id, latest.id);
  });
});
