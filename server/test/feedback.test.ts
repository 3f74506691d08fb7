/*
 * Drives the feedback endpoints through one server that starts when the module loads, with two
 * members created before the tests. The first member sends only the two messages of the first
 * test. The second must still have an empty list there, and afterwards gathers messages: the
 * refused cases leave its count alone, the ten-character test adds one, and the burst fills what
 * remains of the day's ten. That last test therefore has to run after the others that store
 * something for this member.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { idNumber, startServer } from './helper.js';

const server = await startServer();

describe('feedback', () => {
  let token: string;
  let other: string;
  before(async () => {
    token = await server.newMember('13900000061', idNumber('19880214', '031'));
    other = await server.newMember('13900000062', idNumber('19880214', '052'));
  });

  it('stores a message of the member, trimmed, and lists it back to that member only', async () => {
    const saved = await server.post(
      '/feedback/save',
      { message: '  取车流程很顺利，希望多开几家门店。 ' },
      token,
    );
    assert.equal(saved.code, 0, saved.msg);
    const later = await server.post('/feedback/save', { message: '还车时工作人员非常耐心，谢谢！' }, token);
    assert.equal(later.code, 0, later.msg);
    const mine = (await server.get('/feedback/list', {}, token)).data as any[];
    // Comparing ordered pairs pins the newest message first and the surrounding blanks removed.
    assert.deepEqual(
      mine.map((f) => [f.id, f.message]),
      [
        [later.data.id, '还车时工作人员非常耐心，谢谢！'],
        [saved.data.id, '取车流程很顺利，希望多开几家门店。'],
      ],
    );
    assert.ok(mine.every((f) => typeof f.createTime === 'number'));
    assert.deepEqual((await server.get('/feedback/list', {}, other)).data, []);
  });

  const refused: [string, unknown, RegExp][] = [
    ['no message', {}, /意见内容/],
    ['an empty message', { message: '' }, /意见内容/],
    ['nine characters', { message: '一二三四五六七八九' }, /多说一点/],
    ['ten characters padded by blanks to more', { message: '   一二三四五六七八九   ' }, /多说一点/],
    ['a message that is not text', { message: { text: '一二三四五六七八九十' } }, /意见内容/],
    ['over a thousand characters', { message: '好'.repeat(1001) }, /不能超过1000/],
  ];
  for (const [label, body, msg] of refused) {
    it(`refuses ${label} and stores nothing`, async () => {
      const before = (await server.get('/feedback/list', {}, other)).data.length;
      const reply = await server.post('/feedback/save', body, other);
      assert.notEqual(reply.code, 0);
      assert.match(reply.msg, msg);
      assert.equal((await server.get('/feedback/list', {}, other)).data.length, before);
    });
  }

  it('counts ten characters as enough, Chinese characters one each', async () => {
    assert.equal((await server.post('/feedback/save', { message: '一二三四五六七八九十' }, other)).code, 0);
  });

  it("keeps each of many messages sent at once, up to the day's ten, under its own id", async () => {
    // The quota left depends on what earlier tests stored: with one message already listed, nine
    // of the 40 are kept and the list ends at ten.
    const sentToday = (await server.get('/feedback/list', {}, other)).data.length;
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        server.post('/feedback/save', { message: `第${i}条意见：希望增加更多车型` }, other),
      ),
    );
    const kept = replies.filter((r) => r.code === 0);
    assert.equal(kept.length, 10 - sentToday);
    const ids = new Set(kept.map((r) => r.data.id));
    assert.equal(ids.size, kept.length);
    const stored = (await server.get('/feedback/list', {}, other)).data as any[];
    assert.ok([...ids].every((id) => stored.some((f) => f.id === id)));
    assert.equal(stored.length, 10);
  });
});
