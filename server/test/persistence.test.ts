import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from '../db/database.js';
import { DAY, dayAt, sha256, startServer, type TestServer } from './helper.js';

const signUp = (s: TestServer, mobile: string, authCode: string) =>
  s.post('/user/addUser', { client_id: 'app', mobile, password: sha256('secret99'), authCode });

describe('a database file', () => {
  it('is seeded once and keeps its orders and sessions across a restart', async () => {
    const scratch = await startServer();
    const file = join(scratch.dataDir, 'sandbox.db');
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
    const storeCount = () =>
      a.app.repos.base.cities().reduce((n, c) => n + a.app.repos.base.storesOfCity(c.id).length, 0);
    const stores = storeCount();
    await a.app.close();

    const b = await startServer({ dbFile: file });
    const count = b.app.repos.base
      .cities()
      .reduce((n, c) => n + b.app.repos.base.storesOfCity(c.id).length, 0);
    assert.equal(count, stores, 'not seeded a second time');
    const orders = (await b.get('/base/getShortOrderList', { page: 1, limit: 50 }, token)).data.list;
    assert.ok(
      orders.some((o: any) => o.id === placed.data.id),
      'the order and the session survived',
    );
  });

  it('keeps a pending SMS code across a restart only under a configured key', async () => {
    const scratch = await startServer();
    const file = join(scratch.dataDir, 'sandbox.db');
    const cases: [string, string | undefined, RegExp][] = [
      ['13600000011', 'a-configured-sms-key', /成功/],
      ['13600000012', undefined, /失效/],
    ];
    for (const [mobile, smsCodeKey, expected] of cases) {
      const a = await startServer({ dbFile: file, smsCodeKey });
      const code = (await a.get('/common/getSmsCode', { mobile, codeType: 0 })).data.code;
      await a.app.close();
      const b = await startServer({ dbFile: file, smsCodeKey });
      const reply = await signUp(b, mobile, code);
      await b.app.close();
      assert.match(reply.msg, expected, mobile);
    }
  });

  it('drops the codes an older database kept in the clear, and sends new ones', async () => {
    const scratch = await startServer();
    const file = join(scratch.dataDir, 'old.db');
    const old = openDatabase(file);
    old.exec(readFileSync(new URL('../db/migrations/001_schema.sql', import.meta.url), 'utf8'));
    old.exec(
      `CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL);
       INSERT INTO schema_migrations VALUES ('001_schema.sql', 0);`,
    );
    const mobile = '13600000013';
    old
      .prepare('INSERT INTO sms_codes (mobile, code_type, code, sent_at, expires_at) VALUES (?, 0, ?, ?, ?)')
      .run(mobile, '123456', Date.now(), Date.now() + 5 * 60_000);
    old.close();

    const s = await startServer({ dbFile: file });
    assert.match((await signUp(s, mobile, '123456')).msg, /失效/);
    const sms = await s.get('/common/getSmsCode', { mobile, codeType: 0 });
    assert.equal(sms.code, 0, sms.msg);
    assert.equal((await signUp(s, mobile, sms.data.code)).code, 0);
  });
});
