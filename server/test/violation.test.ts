/*
 * Exercises the sample violations a development-mode server creates on request and the agency
 * orders made from them. Each test starts its own server, so counts begin at zero. The last test
 * sends identical requests in parallel, first to create an order and then to pay it, and expects
 * exactly one success each time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { idNumber, startServer } from './helper.js';

describe('sample violations of the development mode', () => {
  it('gives a member open violations to hand over, one of them not agentable', async () => {
    const s = await startServer();
    const token = await s.newMember('13700000301', idNumber('19900101', '301'));
    // Empty beforehand, so the totals below come from the samples alone.
    assert.deepEqual((await s.get('/pecc/list', {}, token)).data.list, []);
    const listed = await s.post('/mock/violations', {}, token);
    assert.equal(listed.code, 0);
    const summary = (await s.get('/pecc/list', {}, token)).data;
    assert.equal(summary.untreated, 3);
    assert.equal(summary.totalFine, 2250);
    assert.deepEqual(
      summary.list.map((v: any) => [v.queryResult, v.agentable]),
      [
        [1, true],
        [1, true],
        [1, false],
      ],
    );
    assert.equal((await s.get('/user/info', {}, token)).data.illegal, 3);
  });

  it('is not offered outside the development mode', async () => {
    const s = await startServer({ dev: false });
    // Signing in first shows that the 404 comes from the mode and not from a missing token.
    const token = await s.signIn();
    assert.equal((await s.post('/mock/violations', {}, token)).code, 404);
  });

  it('needs a signed-in member', async () => {
    const s = await startServer();
    assert.equal((await s.post('/mock/violations', {})).code, 401);
  });
});

describe('agency orders under parallel requests', () => {
  it('hands the same violations over once and settles the order once', async () => {
    const s = await startServer();
    const token = await s.newMember('13700000302', idNumber('19900101', '302'));
    const list = (await s.post('/mock/violations', {}, token)).data;
    const ids = list.filter((v: any) => v.agentable).map((v: any) => v.id);

    // All 40 requests start before any is awaited, so they can overlap on the server. One may win;
    // the other 39 must fail with a message containing 待支付.
    const added = await Promise.all(Array.from({ length: 40 }, () => s.post('/peccOrder/add', ids, token)));
    const orders = added.filter((r) => r.code === 0);
    assert.equal(orders.length, 1);
    assert.ok(added.filter((r) => r.code !== 0).every((r) => /待支付/.test(r.msg)));
    const order = orders[0].data;
    // Only the two agentable violations are in the order: 250 in fines plus 500 service fee makes
    // 750.
    assert.deepEqual([order.fine, order.serviceFee, order.total], [250, 500, 750]);
    assert.equal((await s.get('/peccOrder/list', { payStatus: 3 }, token)).data.length, 1);

    const paid = await Promise.all(
      Array.from({ length: 40 }, () => s.post('/mock/pay', { orderId: order.id, type: 'illegal' }, token)),
    );
    assert.equal(paid.filter((r) => r.code === 0).length, 1);
    // The paid order has left the payStatus 3 list, where it was the single entry before.
    assert.deepEqual((await s.get('/peccOrder/list', { payStatus: 3 }, token)).data, []);
  });
});
