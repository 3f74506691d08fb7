/*
 * Drives rental orders through the sandbox counter over HTTP and checks which moves each order
 * status allows. The first suite shares one server and two members: book places an order, counter
 * asks for a pick-up or return, and orderOf reads back what the server then lists. Its bookings
 * start 5 to 30 days ahead in slots that don't overlap. One test counts the cancellation made by
 * the test before it, so their order matters. The last two suites start servers of their own, one
 * without development mode and one whose clock is moved.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { DAY, HOUR, idNumber, startServer, type TestServer } from './helper.js';

const KUNSHAN = 320583;
const STORE = 2;

/** Books model 1 at the store for `days` days from `from`; answers the new order. */
async function book(s: TestServer, token: string, from: number, days: number, prepaid: boolean) {
  // Pick-up and return use the same city and store. With prepaid, ordersType is 1 and the counter
  // wants payment before pick-up; otherwise it is 0 and the car is handed over unpaid.
  const placed = await s.post(
    '/order/addOrder',
    {
      fromCityId: KUNSHAN,
      toCityId: KUNSHAN,
      fromStoreId: STORE,
      toStoreId: STORE,
      fromDateTime: from,
      toDateTime: from + days * DAY,
      modelId: 1,
      orderType: 0,
      ordersType: prepaid ? 1 : 0,
    },
    token,
  );
  // A refused booking fails here with the server's message, so callers can use the order without
  // checking it.
  assert.equal(placed.code, 0, placed.msg);
  return placed.data;
}

async function orderOf(s: TestServer, token: string, id: number) {
  // Looks only at the first 100 orders of the token's member. An id not among them gives
  // undefined, which fails at the caller's property access.
  const reply = await s.get('/base/getShortOrderList', { page: 1, limit: 100 }, token);
  assert.equal(reply.code, 0, reply.msg);
  return reply.data.list.find((o: any) => o.id === id);
}

/**
 * Hands back the reply unchecked, because callers test refusals as well as successes.
 */
const counter = (s: TestServer, token: string, orderId: number, step: string) =>
  s.post('/mock/counter', { orderId, step }, token);

const s = await startServer();

describe('the sandbox counter', () => {
  let token: string;
  let other: string;
  before(async () => {
    token = await s.newMember('13900000061', idNumber('19870101', '611'));
    other = await s.newMember('13900000062', idNumber('19870202', '622'));
  });

  it('takes an own order through pick-up, a paid extension and return to a settled order', async () => {
    const order = await book(s, token, s.now() + 5 * DAY, 2, false);
    // A return before pick-up is refused and must leave the order as it was, since the pick-up
    // below has to succeed.
    assert.equal((await counter(s, token, order.id, 'return')).msg, '只有租赁中的订单可以还车');

    // The clock isn't moved, so the car is handed over five days before the booked pick-up. Status
    // 5 is the one a return starts from.
    const picked = await counter(s, token, order.id, 'pickUp');
    assert.equal(picked.code, 0, picked.msg);
    assert.deepEqual(picked.data, { id: order.id, ordersStatus: 5 });
    assert.equal((await counter(s, token, order.id, 'pickUp')).msg, '当前订单状态不能取车');
    // After pick-up the order can't be cancelled any more. This failed attempt must not enter the
    // cancellation count checked in a later test.
    assert.equal((await s.post('/order/cancel', { orderId: order.id, reasonId: '1' }, token)).code, 1);

    // The extension becomes an order with its own id and its own payment, ending one day after the
    // booked return.
    const until = order.returnTime + DAY;
    const ext = await s.post('/order/reOrder', { orderId: order.id, reOrderDate: until }, token);
    assert.equal(ext.code, 0, ext.msg);
    assert.equal((await s.post('/mock/pay', { orderId: ext.data.id }, token)).code, 0);
    // Even a paid extension can't be returned by its own id; it follows the original order.
    assert.equal((await counter(s, token, ext.data.id, 'return')).msg, '续租订单随原订单办理');

    const back = await counter(s, token, order.id, 'return');
    assert.equal(back.code, 0, back.msg);
    const settled = await orderOf(s, token, order.id);
    // One return settles both orders with status 7, and the paid extension has moved the
    // original's return time to the later date.
    assert.deepEqual([settled.ordersStatus, settled.returnTime], [7, until]);
    assert.equal((await orderOf(s, token, ext.data.id)).ordersStatus, 7);
    assert.equal((await counter(s, token, order.id, 'return')).msg, '只有租赁中的订单可以还车');
  });

  it('hands over an order paid in advance only once it is paid', async () => {
    const order = await book(s, token, s.now() + 10 * DAY, 2, true);
    assert.equal((await counter(s, token, order.id, 'pickUp')).msg, '订单尚未支付，不能取车');
    // Payment is the only thing that changes between the refused pick-up and the accepted one.
    assert.equal((await s.post('/mock/pay', { orderId: order.id }, token)).code, 0);
    assert.equal((await counter(s, token, order.id, 'pickUp')).code, 0);
  });

  it("refuses another member's order, a cancelled order and an unknown step", async () => {
    const order = await book(s, token, s.now() + 15 * DAY, 2, false);
    assert.equal((await counter(s, other, order.id, 'pickUp')).msg, '订单不存在');
    // An unknown step is bad input (400), not a status refusal. The cancellation below still
    // succeeds, so neither refused call moved the order.
    assert.equal((await counter(s, token, order.id, 'wash')).code, 400);
    assert.equal((await s.post('/order/cancel', { orderId: order.id, reasonId: '1' }, token)).code, 0);
    assert.equal((await counter(s, token, order.id, 'pickUp')).msg, '当前订单状态不能取车');
    assert.equal((await s.post('/mock/counter', { orderId: order.id, step: 'pickUp' })).code, 401);
  });

  it('drops an unpaid extension when the car comes back, not counting it as a cancellation', async () => {
    const order = await book(s, token, s.now() + 20 * DAY, 1, false);
    assert.equal((await counter(s, token, order.id, 'pickUp')).code, 0);
    const ext = await s.post(
      '/order/reOrder',
      { orderId: order.id, reOrderDate: order.returnTime + DAY },
      token,
    );
    assert.equal(ext.code, 0, ext.msg);
    assert.equal((await counter(s, token, order.id, 'return')).code, 0);
    // The extension was never paid, so the return closes it with status 8 instead of settling it
    // with 7.
    assert.equal((await orderOf(s, token, ext.data.id)).ordersStatus, 8);
    // The shared clock isn't advanced in this suite, so a window of one day covers the
    // cancellation of the previous test. A dropped extension counted as a cancellation would make
    // the result 2.
    const since = s.now() - DAY;
    assert.equal(
      s.app.repos.orders.recentCancels(await meId(s, token), since),
      1,
      'only the cancel above counts',
    );
  });

  it('books one extension when 40 extension requests arrive at once', async () => {
    const order = await book(s, token, s.now() + 30 * DAY, 1, false);
    assert.equal((await counter(s, token, order.id, 'pickUp')).code, 0);
    // All 40 requests ask for the same new return time, so a second success would mean a duplicate
    // extension.
    const body = { orderId: order.id, reOrderDate: order.returnTime + DAY };
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => s.post('/order/reOrder', body, token)),
    );
    assert.equal(replies.filter((r) => r.code === 0).length, 1, JSON.stringify(replies.map((r) => r.msg)));
  });

  it('moves an order on once when 40 counter calls arrive at once', async () => {
    const order = await book(s, token, s.now() + 25 * DAY, 2, false);
    const picks = await Promise.all(Array.from({ length: 40 }, () => counter(s, token, order.id, 'pickUp')));
    assert.equal(picks.filter((r) => r.code === 0).length, 1, JSON.stringify(picks.map((r) => r.msg)));
    // Starts only after all 40 pick-ups are answered, so every return meets an order that is
    // already out.
    const returns = await Promise.all(
      Array.from({ length: 40 }, () => counter(s, token, order.id, 'return')),
    );
    assert.equal(returns.filter((r) => r.code === 0).length, 1);
    assert.equal((await orderOf(s, token, order.id)).ordersStatus, 7);
  });
});

async function meId(s: TestServer, token: string): Promise<number> {
  const me = await s.get('/user/info', {}, token);
  assert.equal(me.code, 0, me.msg);
  return me.data.memberid;
}

describe('the counter outside development mode', () => {
  it('does not exist', async () => {
    // Order 1 needn't exist: the answer is that of an unknown path, given before any order
    // matters.
    const s = await startServer({ dev: false });
    const token = await s.signIn();
    const reply = await s.post('/mock/counter', { orderId: 1, step: 'pickUp' }, token);
    assert.deepEqual([reply.code, reply.msg], [404, '接口不存在']);
  });
});

describe('extending an overdue rental', () => {
  it('refuses a new return before now and accepts one after it', async () => {
    const s = await startServer();
    const token = await s.newMember('13900000063', idNumber('19870303', '633'));
    // Pick-up is in 1 hour and return in 25. Moving the clock by 48 hours leaves the rental about
    // 23 hours overdue.
    const order = await book(s, token, s.now() + HOUR, 1, false);
    assert.equal((await counter(s, token, order.id, 'pickUp')).code, 0);
    s.advance(2 * DAY);

    // Later than the booked return, earlier than now.
    const passed = order.returnTime + 2 * HOUR;
    // The date tried is about hour 27, past the booked return but before hour 48. Both endpoints
    // take the date themselves, so each has to refuse it.
    const late = await s.post(
      '/order/relet',
      { orderId: order.id, reOrderDate: passed, maintainMile: 100 },
      token,
    );
    assert.equal(late.msg, '续租时间不能早于当前时间');
    const lateOrder = await s.post('/order/reOrder', { orderId: order.id, reOrderDate: passed }, token);
    assert.equal(lateOrder.msg, '续租时间不能早于当前时间');

    // About hour 72, a day after the moved clock; the same overdue order can now be extended.
    const ahead = s.now() + DAY;
    const price = await s.post(
      '/order/relet',
      { orderId: order.id, reOrderDate: ahead, maintainMile: 100 },
      token,
    );
    assert.equal(price.code, 0, price.msg);
    assert.equal((await s.post('/order/reOrder', { orderId: order.id, reOrderDate: ahead }, token)).code, 0);
  });
});
