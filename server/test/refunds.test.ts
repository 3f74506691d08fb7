/*
 * Runs orders paid in advance through booking, payment, cancellation and the passing of time, and
 * checks how much money comes back and when. Each test starts its own server with a fresh member,
 * so limits, cancellation counts and the clock do not carry over. The price and type answered at
 * booking are the yardstick: the tests work out the expected refund from them and compare it with
 * the order list read later. Time moves only when a test advances the server's clock, and that is
 * what takes a refund from pending to its end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { REFUND_SETTLE } from '../lib/refunds.js';
import {
  DAY,
  firstHoliday,
  idNumber,
  startServer,
  workingDays,
  type Reply,
  type TestServer,
} from './helper.js';

const KUNSHAN = 320583;
/**
 * Values of refundState in the order list. An order with nothing to refund has no such field at
 * all, so undefined is a fourth outcome to check for.
 */
const REFUNDING = 1;
const REFUNDED = 2;
const FAILED = 3;

/**
 * Books, paid in advance, a model free at some store of 昆山 for `days` days from `from`: stores and
 * models are tried in turn, so many such orders of one period fit.
 */
async function bookPrepaid(s: TestServer, token: string, from: number, days: number) {
  const to = from + days * DAY;
  for (const store of s.app.repos.base.storeIdsOfCity(KUNSHAN)) {
    const cars = await s.get('/order/carList', {
      fromCityId: KUNSHAN,
      fromStoreId: store,
      fromDateTime: from,
      toDateTime: to,
      page: 1,
      limit: 50,
    });
    // The list may hold models with no car left, marked by hasVehicle. A store without a free
    // model is skipped, but once one is found a refused booking fails the test instead of moving
    // on to the next store.
    const free = cars.data.list.find((c: any) => c.hasVehicle);
    if (!free) continue;
    const placed = await s.post(
      '/order/addOrder',
      {
        fromCityId: KUNSHAN,
        toCityId: KUNSHAN,
        fromStoreId: store,
        toStoreId: store,
        fromDateTime: from,
        toDateTime: to,
        modelId: free.id,
        orderType: 0,
        vipService: 0,
        ordersType: 1,
      },
      token,
    );
    assert.equal(placed.code, 0, placed.msg);
    assert.equal(placed.data.ordersType, 1, 'paid in advance');
    return placed.data;
  }
  throw new Error('no car free in 昆山 for the period');
}

async function ordersById(s: TestServer, token: string): Promise<Map<number, any>> {
  // One page of 100 is read, which holds all orders of a member here: the largest test places 40.
  const reply = await s.get('/base/getShortOrderList', { page: 1, limit: 100 }, token);
  assert.equal(reply.code, 0, reply.msg);
  return new Map(reply.data.list.map((o: any) => [o.id, o]));
}

/**
 * Both helpers hand back the reply unchecked, because several tests expect a refusal and look at
 * its message.
 */
const pay = (s: TestServer, token: string, orderId: number) => s.post('/mock/pay', { orderId }, token);
const cancel = (s: TestServer, token: string, orderId: number) =>
  s.post('/order/cancel', { orderId, reasonId: '1' }, token);

/** Whole fen, so that sums of yuan compare exactly. */
const fen = (yuan: number) => Math.round(yuan * 100);

describe('cancelling an order paid in advance', () => {
  it('refunds by the rules: an ordinary order in full, a holiday order half, a repeat canceller nothing', async () => {
    const s = await startServer();
    const token = await s.newMember('13900000081', idNumber('19880801', '811'));
    // These two are booked before the member has cancelled anything. Booked after the three
    // cancellations below, the ordinary one would be priced as type 3, like `repeat`.
    const ordinary = await bookPrepaid(s, token, workingDays(s, 10, 3), 3);
    const holiday = await bookPrepaid(s, token, firstHoliday(s, 3), 2);
    assert.deepEqual([ordinary.prePayType, holiday.prePayType], [1, 2]);
    // Three cancellations within the month (unpaid ones too) make the member a repeat canceller.
    const unpaid = [];
    // Each order is cancelled before the next is booked, so at most one of the three is open at a
    // time beside the two above.
    for (let i = 0; i < 3; i++) {
      const o = await bookPrepaid(s, token, workingDays(s, 20 + 5 * i, 2), 2);
      assert.equal((await cancel(s, token, o.id)).code, 0);
      unpaid.push(o);
    }
    const repeat = await bookPrepaid(s, token, workingDays(s, 50, 2), 2);
    assert.equal(repeat.prePayType, 3, 'priced for a repeat canceller');

    // Label, order and expected refund. With a prePay of 300 each, the three would give back 300,
    // 150 and 0.
    const cases: [string, any, number][] = [
      ['ordinary', ordinary, ordinary.prePay],
      ['holiday', holiday, holiday.prePay / 2],
      ['repeat canceller', repeat, 0],
    ];
    // Read before the first cancellation, so that it is a lower bound for the time of every
    // refund.
    const cancelledAt = s.now();
    // The member already has three cancellations when these orders are cancelled, yet the ordinary
    // one is still refunded in full: the refund follows the type set at booking, not the member's
    // record at the time of cancelling.
    for (const [label, o] of cases) {
      assert.equal((await pay(s, token, o.id)).code, 0, label);
      const reply = await cancel(s, token, o.id);
      assert.equal(reply.code, 0, `${label}: ${reply.msg}`);
    }

    assert.equal(
      (await s.post('/order/delete', { id: ordinary.id }, token)).msg,
      '退款完成后才能删除该订单',
      'an order is not hidden while its refund may still fail',
    );
    let listed = await ordersById(s, token);
    for (const [label, o, amount] of cases) {
      const got = listed.get(o.id);
      assert.equal(got.ordersStatus, 8, label);
      assert.equal(got.refundAmount, amount, label);
      // A paid order that gets nothing back shows an amount of 0 and no state, while one never
      // paid shows neither amount nor state.
      assert.equal(got.refundState, amount > 0 ? REFUNDING : undefined, label);
      assert.equal(got.refundTime, undefined, `${label}: not through yet`);
    }
    const never = listed.get(unpaid[0].id);
    assert.deepEqual(
      [never.refundAmount, never.refundState, never.payChannel],
      [undefined, undefined, undefined],
      'an order cancelled unpaid refunds nothing',
    );

    // All cancellations lie at or before this moment, so moving on by the whole settling time
    // brings each refund due.
    s.advance(REFUND_SETTLE);
    listed = await ordersById(s, token);
    // Taken after the list was read, which makes it an upper bound: the refunds were recorded as
    // done by the time the list was answered.
    const readAt = s.now();
    for (const [label, o, amount] of cases.filter(([, , amount]) => amount > 0)) {
      const got = listed.get(o.id);
      assert.deepEqual([got.ordersStatus, got.refundState, got.refundAmount], [8, REFUNDED, amount], label);
      assert.ok(
        got.refundTime >= cancelledAt + REFUND_SETTLE && got.refundTime <= readAt,
        `${label}: refunded once due`,
      );
    }
    // The same call was refused above; only the settled refund has changed since.
    assert.equal((await s.post('/order/delete', { id: ordinary.id }, token)).code, 0);
  });

  it('shows 退款失败 when the stand-in refund fails, and keeps the order out of deletion', async () => {
    const s = await startServer({ refundsFail: true });
    const token = await s.newMember('13900000082', idNumber('19880802', '821'));
    const order = await bookPrepaid(s, token, workingDays(s, 10, 3), 3);
    assert.equal((await pay(s, token, order.id)).code, 0);
    assert.equal((await cancel(s, token, order.id)).code, 0);
    // The failure does not show at once: until the settling time has passed, the refund looks like
    // any other.
    assert.equal((await ordersById(s, token)).get(order.id).refundState, REFUNDING);

    s.advance(REFUND_SETTLE);
    const failed = (await ordersById(s, token)).get(order.id);
    // A refunded order keeps ordersStatus 8, a failed refund turns it into 11. The amount stays on
    // the order, here the full price since the days are ordinary ones.
    assert.deepEqual(
      [failed.ordersStatus, failed.status, failed.refundState, failed.refundAmount],
      [11, 7, FAILED, order.prePay],
    );
    // In this state the order counts as neither completed nor cancelled, so it can't be deleted,
    // and it can't be cancelled or paid a second time either.
    assert.match((await s.post('/order/delete', { id: order.id }, token)).msg, /已完成或已取消/);
    assert.match((await cancel(s, token, order.id)).msg, /不能取消/);
    assert.match((await pay(s, token, order.id)).msg, /已支付/);
  });

  it('refuses a payment that arrives after the cancellation', async () => {
    const s = await startServer();
    const token = await s.newMember('13900000083', idNumber('19880803', '831'));
    const order = await bookPrepaid(s, token, workingDays(s, 10, 3), 3);
    assert.equal((await cancel(s, token, order.id)).code, 0);
    assert.equal((await pay(s, token, order.id)).msg, '订单已取消，无法支付');
    // Signing for a payment is refused with the same message as the payment itself.
    assert.equal(
      (await s.get('/order/alipay/sign', { orderId: order.id }, token)).msg,
      '订单已取消，无法支付',
    );
    const listed = (await ordersById(s, token)).get(order.id);
    assert.deepEqual([listed.payChannel, listed.refundAmount], [undefined, undefined]);
  });
});

describe('a booking paid in advance and not picked up', () => {
  it('lapses at its pick-up time plus the grace with the refund of a cancellation: half, on a holiday', async () => {
    const s = await startServer({ pickUpGraceMinutes: 30 });
    const mobile = '13900000085';
    let token = await s.newMember(mobile, idNumber('19880805', '851'));
    const order = await bookPrepaid(s, token, firstHoliday(s, 3), 2);
    assert.equal(order.prePayType, 2);
    assert.equal((await pay(s, token, order.id)).code, 0);

    // The difference to the present clock puts it at 29 minutes after pick-up, one short of the 30
    // minutes of grace. The minute added below reaches the limit exactly.
    s.advance(order.pickTime + 29 * 60_000 - s.now());
    token = await s.signIn(mobile);
    assert.equal((await ordersById(s, token)).get(order.id).ordersStatus, 3);
    s.advance(60_000);
    // Nobody cancelled: the clock alone took the order from status 3 to 8, with half the price on
    // its way back.
    const lapsed = (await ordersById(s, token)).get(order.id);
    assert.deepEqual(
      [lapsed.ordersStatus, lapsed.refundAmount, lapsed.refundState],
      [8, order.prePay / 2, REFUNDING],
    );
    assert.match(
      (await s.post('/mock/counter', { orderId: order.id, step: 'pickUp' }, token)).msg,
      /不能取车/,
    );
    s.advance(REFUND_SETTLE);
    assert.equal((await ordersById(s, token)).get(order.id).refundState, REFUNDED);
  });
});

describe('payment and cancellation at the same moment', () => {
  it('ends 40 such pairs each paid and refunded, or cancelled unpaid: what was paid is kept or refunded', async () => {
    // All 40 orders are open together, 20 on each of two periods, so both limits have to be raised
    // above that.
    const s = await startServer({ maxOpenBookings: 50, maxOverlappingBookings: 50 });
    const token = await s.newMember('13900000084', idNumber('19880804', '841'));
    const ordinary = workingDays(s, 10, 3);
    const holiday = firstHoliday(s, 3);
    const placed = [];
    // Placed one after another, because bookPrepaid looks for a free car first and books it
    // afterwards; run side by side, two calls could pick the same last car.
    for (let i = 0; i < 40; i++)
      placed.push(await (i % 2 ? bookPrepaid(s, token, holiday, 2) : bookPrepaid(s, token, ordinary, 3)));

    // Half the pairs send the payment first, half the cancellation.
    const replies = await Promise.all(
      placed.map(async (o, i): Promise<[Reply, Reply]> => {
        // Odd orders are holiday ones, and i % 4 sends payment first for 0 and 1, cancellation
        // first for 2 and 3. So each mix of price type and sending order gets 10 pairs.
        if (i % 4 < 2) {
          const [paid, cancelled] = await Promise.all([pay(s, token, o.id), cancel(s, token, o.id)]);
          return [paid, cancelled];
        }
        const [cancelled, paid] = await Promise.all([cancel(s, token, o.id), pay(s, token, o.id)]);
        // Swapped back, so that the payment's reply comes first in each pair whichever was sent
        // first.
        return [paid, cancelled];
      }),
    );

    const check = (listed: Map<number, any>, settled: boolean) => {
      let paid = 0;
      let kept = 0;
      let refunded = 0;
      placed.forEach((o, i) => {
        const [payReply, cancelReply] = replies[i];
        const got = listed.get(o.id);
        const label = `order ${o.id} (${payReply.msg} / ${cancelReply.msg})`;
        assert.equal(cancelReply.code, 0, label);
        assert.equal(got.ordersStatus, 8, label);
        // Either request may win, so the payment's own reply decides what the order must look
        // like. The cancellation succeeds in both cases.
        if (payReply.code === 0) {
          assert.notEqual(got.payChannel, undefined, label);
          const due = o.prePayType === 2 ? o.prePay / 2 : o.prePay;
          assert.equal(got.refundAmount, due, label);
          assert.equal(got.refundState, settled ? REFUNDED : REFUNDING, label);
          paid += fen(o.prePay);
          refunded += fen(got.refundAmount);
          kept += fen(o.prePay) - fen(got.refundAmount);
        } else {
          assert.equal(payReply.msg, '订单已取消，无法支付', label);
          assert.deepEqual(
            [got.payChannel, got.refundAmount, got.refundState],
            [undefined, undefined, undefined],
            label,
          );
        }
      });
      assert.equal(paid, kept + refunded);
      return paid;
    };
    const paid = check(await ordersById(s, token), false);
    s.advance(REFUND_SETTLE);
    assert.equal(check(await ordersById(s, token), true), paid);
  });
});
