/*
 * Starts whole servers one after another on a database file and checks through their API what a
 * restart keeps, refreshes or refuses. In most tests a server called `scratch`, with an in-memory
 * database of its own, only lends its data folder, and the servers under test open a file in it.
 * The usual path is start, act, close, start again on the same file and compare. The close in the
 * middle is needed, since a file still in use is refused to a second server. Servers take their
 * clock from the helper, so dates and prices do not depend on the day of the run.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from '../db/database.js';
import { DAY, dayAt, sha256, startServer, testClock, type TestServer } from './helper.js';

/**
 * Hands back the reply unchecked, because some callers expect a refusal and match its message.
 */
const signUp = (s: TestServer, mobile: string, authCode: string) =>
  s.post('/user/addUser', { client_id: 'app', mobile, password: sha256('secret99'), authCode });

describe('a database file', () => {
  it('is seeded once and keeps its orders and sessions across a restart', async () => {
    const scratch = await startServer();
    const file = join(scratch.dataDir, 'sandbox.db');
    // `a` and `b` each get a data folder of their own here, so the database file is all they
    // share.
    const a = await startServer({ dbFile: file });
    const token = await a.signIn();
    const from = dayAt(a, 20, 10);
    const placed = await a.post(
      '/order/addOrder',
      {
        fromCityId: 320583,
        toCityId: 320583,
        fromStoreId: 3,
        toStoreId: 3,
        fromDateTime: from,
        toDateTime: from + 2 * DAY,
        modelId: 1,
        ordersType: 0,
      },
      token,
    );
    assert.equal(placed.code, 0, placed.msg);
    // Sums the stores over all cities, so a second seeding that added stores again would raise the
    // number.
    const storeCount = () =>
      a.app.repos.base.cities().reduce((n, c) => n + a.app.repos.base.storesOfCity(c.id).length, 0);
    const stores = storeCount();
    await a.app.close();

    const b = await startServer({ dbFile: file });
    const count = b.app.repos.base
      .cities()
      .reduce((n, c) => n + b.app.repos.base.storesOfCity(c.id).length, 0);
    assert.equal(count, stores, 'not seeded a second time');
    // The token was issued by `a`. `b` never saw that sign-in, so accepting it shows that the
    // session came from the file.
    const orders = (await b.get('/base/getShortOrderList', { page: 1, limit: 50 }, token)).data.list;
    assert.ok(
      orders.some((o: any) => o.id === placed.data.id),
      'the order and the session survived',
    );
  });

  it('keeps a pending SMS code across a restart, under a configured key or the key of the data folder', async () => {
    const scratch = await startServer();
    const file = join(scratch.dataDir, 'sandbox.db');
    // Mobile, configured key, whether the restart keeps the data folder, what the kept code does.
    const cases: [string, string | undefined, boolean, RegExp][] = [
      ['13600000011', 'a-configured-sms-key', false, /成功/],
      ['13600000012', undefined, true, /成功/],
      ['13600000014', undefined, false, /验证码错误/],
    ];
    // The rounds share one file, hence a mobile of its own for each. In the third, `b` has neither
    // a configured key nor the folder `a` used, so the code kept in the file no longer matches.
    for (const [mobile, smsCodeKey, sameFolder, expected] of cases) {
      const a = await startServer({ dbFile: file, smsCodeKey, dataDir: scratch.dataDir });
      const code = (await a.get('/common/getSmsCode', { mobile, codeType: 0 })).data.code;
      await a.app.close();
      // `dataDir` is left out rather than set to undefined: `startServer` spreads the options over
      // its defaults, so an undefined value would replace the fresh folder.
      const b = await startServer({
        dbFile: file,
        smsCodeKey,
        ...(sameFolder ? { dataDir: scratch.dataDir } : {}),
      });
      const reply = await signUp(b, mobile, code);
      // Must close before the next round, whose `a` opens the same file.
      await b.app.close();
      assert.match(reply.msg, expected, mobile);
    }
  });

  it('drops the codes an older database kept in the clear, and sends new ones', async () => {
    const scratch = await startServer();
    const file = join(scratch.dataDir, 'old.db');
    // Builds the old state by hand: only the first migration is run, and it is recorded as applied
    // so that the start below goes on from there.
    const old = openDatabase(file);
    old.exec(readFileSync(new URL('../db/migrations/001_schema.sql', import.meta.url), 'utf8'));
    old.exec(
      `CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
       INSERT INTO schema_migrations VALUES ('001_schema.sql', 0);`,
    );
    const mobile = '13600000013';
    // The code is stored as plain text and runs out 300,000 ms after the scratch clock's now, so
    // the refusal below is not a matter of ordinary expiry.
    old
      .prepare('INSERT INTO sms_codes (mobile, code_type, code, sent_at, expires_at) VALUES (?, 0, ?, ?, ?)')
      .run(mobile, '123456', scratch.now(), scratch.now() + 5 * 60_000);
    old.close();

    const s = await startServer({ dbFile: file });
    // The wording matters: a code that is kept but checked under another key gets 验证码错误 in the
    // test above, while here the code counts as lapsed.
    assert.match((await signUp(s, mobile, '123456')).msg, /失效/);
    const sms = await s.get('/common/getSmsCode', { mobile, codeType: 0 });
    assert.equal(sms.code, 0, sms.msg);
    assert.equal((await signUp(s, mobile, sms.data.code)).code, 0);
  });
});

describe('the public holidays', () => {
  // A Wednesday without a holiday, nine days after the test servers' clock starts.
  const day = Date.parse('2027-07-14T10:00:00+08:00');
  // Takes the average fee of the first car listed for a one-day rental. The query is the same for
  // every server, so two results can be compared.
  const price = async (s: TestServer) => {
    const reply = await s.get('/order/carList', {
      fromCityId: 320583,
      fromStoreId: 1,
      fromDateTime: day,
      toDateTime: day + DAY,
      page: 1,
      limit: 1,
    });
    assert.equal(reply.code, 0, reply.msg);
    return reply.data.list[0].avgFee as number;
  };
  const kept = JSON.parse(readFileSync(new URL('../db/holidays.json', import.meta.url), 'utf8'));

  it('come from the holidays file at every start, so that a kept database learns the days added', async () => {
    const scratch = await startServer();
    const file = join(scratch.dataDir, 'kept.db');
    const a = await startServer({ dbFile: file });
    const working = await price(a);
    await a.app.close();

    const extended = join(scratch.dataDir, 'holidays.json');
    // Adds to the full list instead of replacing it, so the one new day is the only difference
    // between the two starts.
    writeFileSync(extended, JSON.stringify([...kept, { first: '2027-07-14', days: 1, name: '建厂纪念日' }]));
    const b = await startServer({ dbFile: file, holidaysFile: extended });
    // The file was seeded by `a`, before the day was added, so the higher price has to come from
    // the list read at this start.
    assert.ok((await price(b)) > working, 'priced as a holiday');
    assert.ok(b.app.repos.orders.holidays().has('2027-07-14'));
  });

  // Entries are counted from 1 in the message. The last case puts its faulty entry behind the
  // whole kept list, so its number depends on that list's length and is matched with `\d+`.
  const bad: [string, unknown, RegExp][] = [
    ['no list', { first: '2027-01-01' }, /not a list/],
    ['a day that does not exist', [{ first: '2027-02-30', days: 1, name: '元旦' }], /entry 1 needs/],
    ['no length', [...kept, { first: '2029-01-01', name: '元旦' }], /entry \d+ needs "first"/],
  ];
  for (const [label, content, msg] of bad) {
    it(`refuses to start on a holidays file with ${label}`, async () => {
      const scratch = await startServer();
      const file = join(scratch.dataDir, 'bad-holidays.json');
      writeFileSync(file, JSON.stringify(content));
      await assert.rejects(startServer({ holidaysFile: file }), msg);
    });
  }
});

describe('a second server on one database file', () => {
  it('is refused while the first runs, and served once it is closed', async () => {
    const scratch = await startServer();
    const file = join(scratch.dataDir, 'shared.db');
    const first = await startServer({ dbFile: file });
    // Both servers run in this one test process, so the refusal must not depend on the two having
    // different process ids.
    await assert.rejects(startServer({ dbFile: file }), /shared\.db is in use by another sandbox server/);
    assert.equal((await first.get('/base/cityList')).code, 0, 'the first one serves on');
    await first.app.close();
    const next = await startServer({ dbFile: file });
    assert.equal((await next.get('/base/cityList')).code, 0);
  });
});

describe('the seeded demo orders', () => {
  const ordersOf = async (s: TestServer, token: string) =>
    (await s.get('/base/getShortOrderList', { page: 1, limit: 100 }, token)).data.list as any[];

  it('come back to their days and states at each start, however long the database was kept', async () => {
    const scratch = await startServer();
    const file = join(scratch.dataDir, 'kept.db');
    const a = await startServer({ dbFile: file });
    const token = await a.signIn();
    // This snapshot is taken before anything is changed. After the restart it is the measure, so
    // the order cancelled below must be back at status 1.
    const seeded = await ordersOf(a, token);
    const submitted = seeded.find((o) => o.ordersStatus === 1);
    assert.equal((await a.post('/order/cancel', { orderId: submitted.id, reasonId: '2' }, token)).code, 0);
    // Of the two running rentals the older one has nothing pending and can be extended at once.
    const [withPending, free] = seeded.filter((o) => o.ordersStatus === 5);
    assert.ok(seeded.some((o) => o.ordersStatus === 10 && o.parentId === withPending.id));
    const extend = async (reOrderDate: number) => {
      const reply = await a.post('/order/reOrder', { orderId: free.id, reOrderDate }, token);
      assert.equal(reply.code, 0, reply.msg);
      return reply.data;
    };
    // The order of these calls counts: the first extension is paid before the second is requested.
    // Both dates start from the snapshot's return time, so the second ends one day after the first
    // and stays unpaid.
    const paidExt = await extend(free.returnTime + DAY);
    assert.equal((await a.post('/mock/pay', { orderId: paidExt.id }, token)).code, 0);
    const ext = { data: await extend(free.returnTime + 2 * DAY) };
    await a.app.close();

    // Three days and five hours, so `b` starts on Thursday at 15:00 where `a` started on Monday at
    // 10:00. The odd hours make the shift to whole days visible.
    const later = 3 * DAY + 5 * 3_600_000;
    const b = await startServer({ dbFile: file, now: testClock(later) });
    const now = b.now();
    const token2 = await b.signIn();
    const again = await ordersOf(b, token2);
    const byId = new Map(again.map((o) => [o.id, o]));
    for (const o of seeded) {
      const back = byId.get(o.id);
      assert.ok(back, `order ${o.id} is still listed`);
      assert.equal(back.ordersStatus, o.ordersStatus, `order ${o.id} keeps its status`);
      const shift = back.pickTime - o.pickTime;
      assert.equal(shift % DAY, 0, 'pick-up and return move by whole days');
      // Three days is the whole part of the gap. Four is allowed too, as a rental due back at noon
      // would be overdue at 15:00 after a shift of only three.
      assert.ok(shift >= 3 * DAY && shift <= 4 * DAY, `moved by ${shift / DAY} days`);
      assert.equal(back.returnTime - o.returnTime, shift);
    }
    for (const o of again.filter((x) => x.ordersStatus === 5))
      assert.ok(o.returnTime > now, 'a running rental is not overdue');
    // The extensions were made after the snapshot, so the loop above did not cover them.
    assert.equal(byId.get(ext.data.id).ordersStatus, 8, 'the extension added meanwhile is dropped');
    assert.equal(byId.get(ext.data.id).refundAmount, undefined, 'an unpaid one refunds nothing');
    const refunded = byId.get(paidExt.id);
    assert.deepEqual(
      [refunded.ordersStatus, refunded.refundAmount, refunded.refundState],
      [8, paidExt.prePay, 1],
      'a paid one is dropped with its payment refunded in full',
    );
    const unpaid = again.find((o) => o.ordersStatus === 2 && o.ordersType === 1);
    const sign = await b.get('/order/alipay/sign', { orderId: unpaid.id }, token2);
    assert.equal(sign.code, 0, `the prepaid booking can still be paid: ${sign.msg}`);
    // Extending once more from the shifted return time shows that neither dropped extension still
    // stands in the way.
    assert.equal(
      (
        await b.post(
          '/order/reOrder',
          { orderId: free.id, reOrderDate: byId.get(free.id).returnTime + DAY },
          token2,
        )
      ).code,
      0,
    );
  });
});
