import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DAY, dayAt, startServer } from './helper.js';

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
});
