/*
 * Tests the server's base data and its simpler requests over HTTP: cities, stores, dictionaries,
 * banners, coupons and long-term rental requests. Nearly all tests share one server started at
 * load, so a coupon claimed in one test stays claimed in those that follow. The test about the
 * last coupon of an issue starts its own server, because it depends on the seeded counts. The
 * store tests also run the app's geocoder over the server's coordinates, which ties the seed data
 * to the district table. Refusals are recognised by the text in msg, so changed wording on the
 * server breaks these tests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readFileSync } from 'node:fs';
import { reverseGeocode, type DistrictTable } from '../../src/core/map/offline/district-geocoder.js';
import { serviceCityName } from '../../src/core/map/service-city.js';
import { BANNERS } from '../db/seed-data.js';
import { DISTRICT_TABLE_URL } from '../lib/geo.js';
import { idNumber, startServer } from './helper.js';

/**
 * Awaited at module level, so the server is up before the suites below are registered and their
 * tests run.
 */
const server = await startServer();

describe('cities', () => {
  it('lists at least 30 service cities with pinyin names, the main ones included', async () => {
    const cities = (await server.get('/base/cityList')).data as any[];
    assert.ok(cities.length >= 30);
    // The names are compared in full, so 昆山 has to appear without the suffix 市.
    for (const name of ['昆山', '苏州', '上海', '北京', '杭州', '南京'])
      assert.ok(
        cities.some((c) => c.names === name),
        name,
      );
    for (const c of cities) {
      // One capital followed by small letters only: Chongqing passes, while "Chong Qing" and
      // "CHONGQING" fail.
      assert.match(c.enames, /^[A-Z][a-z]+$/, c.names);
      // The number is text and the id is numeric: '320583' converts to 320583 and must equal the
      // id, which the store requests below pass as cityId.
      assert.equal(Number(c.number), c.id);
    }
    // The character 重 can be read zhong or chong, so a conversion character by character could
    // yield Zhongqing.
    assert.equal(cities.find((c) => c.names === '重庆').enames, 'Chongqing');
    // The Set drops duplicates, so many cities of one province count once.
    assert.ok(new Set(cities.map((c) => c.province)).size >= 10, 'several provinces');
  });

  it('finds a city by its name, and only that city', async () => {
    const found = (await server.get('/base/cityList', { names: '昆山' })).data;
    // Comparing the whole list also fails when a second city comes back, as a substring match
    // might cause, and it pins the number as text.
    assert.deepEqual(
      found.map((c: any) => [c.names, c.number]),
      [['昆山', '320583']],
    );
    assert.deepEqual((await server.get('/base/cityList', { names: '不存在' })).data, []);
  });
});

describe('stores', () => {
  it('has 3 to 8 stores in every city, near its centre', async () => {
    const cities = (await server.get('/base/cityList')).data as any[];
    for (const c of cities) {
      const stores = (await server.get('/base/storeList', { cityId: c.id })).data as any[];
      assert.ok(stores.length >= 3 && stores.length <= 8, `${c.names}: ${stores.length}`);
      for (const s of stores) {
        assert.equal(s.cityId, c.id);
        // The chain tests truthiness, so an empty string fails just as a missing field does.
        assert.ok(s.name && s.address && s.tel && s.workTimeBegin && s.workTimeEnd && s.areaName, s.name);
        // The comparison is strict: a distance of 0 or null would fail here as well.
        assert.equal(s.distance, undefined, 'no distance without a position');
      }
    }
  });

  it("stands every store where the app's offline geocoder finds its own city and district", async () => {
    const table = JSON.parse(readFileSync(DISTRICT_TABLE_URL, 'utf8')) as DistrictTable;
    const cities = (await server.get('/base/cityList')).data as any[];
    for (const c of cities) {
      for (const s of (await server.get('/base/storeList', { cityId: c.id })).data as any[]) {
        // The geocoder takes longitude first, then latitude. A point without a result becomes
        // undefined through the optional chaining, and the next check then names the store.
        const found = reverseGeocode(table, [s.lon, s.lat]).regeocode?.addressComponent;
        assert.ok(found, `${s.name} lies in no district`);
        // A store in 昆山 must resolve to 昆山 itself and not to 苏州, the larger city it belongs to,
        // because the two are separate entries in the city list.
        assert.equal(serviceCityName(found), c.names, s.name);
        // A town of a county-level city is finer than the table: the city itself is its district.
        if (String(s.area).length === 6)
          assert.deepEqual([found.adcode, found.district], [s.area, s.areaName]);
        else assert.equal(found.adcode, String(c.id), s.name);
      }
    }
  });

  it('sorts the stores nearest first when a position is given', async () => {
    const stores = (await server.get('/base/storeList', { cityId: 320583, lon: 121.031787, lat: 31.393797 }))
      .data as any[];
    const distances = stores.map((s) => s.distance);
    // The copy is needed because sort works in place: sorting distances itself would compare the
    // array with itself and pass in whatever order it came. The comparator is needed too, since
    // the default order is by text and puts 10 before 9.
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
    );
    assert.ok(distances[0] < 1, 'a Kunshan store lies within a kilometre of the fallback position');
    // A check that does not rest on the reported distances: 0.1 degree of latitude is about 11 km.
    assert.ok(stores.every((s) => Math.abs(s.lon - 121.03) < 0.1 && Math.abs(s.lat - 31.39) < 0.1));
  });

  it('reads one store, and refuses an unknown one', async () => {
    const store = (await server.get('/base/storeInfo', { id: 1 })).data;
    assert.equal(store.name, '昆山火车站店');
    // The pattern leaves the port open, so the test does not depend on which one the server
    // listens on. The address is absolute, which lets fetch use it as it stands.
    assert.match(store.photo, /^http:\/\/127\.0\.0\.1:\d+\/dorq\/app\/images\/stores\/1\.svg$/);
    const picture = await fetch(store.photo);
    assert.equal(picture.headers.get('content-type'), 'image/svg+xml; charset=utf-8');
    assert.match(await picture.text(), /^<svg/);
    assert.match((await server.get('/base/storeInfo', { id: 99999 })).msg, /门店不存在/);
  });
});

describe('dictionaries', () => {
  it('holds every key the app reads', async () => {
    for (const key of [
      'order_cancel_reason',
      'member_zjlx',
      'accident_degree',
      'province',
      'vt_gears',
      'vt_airbag',
      'vt_oil',
      'vt_gps',
      'vt_radar',
      'vt_video',
      'vt_seat',
    ]) {
      const items = (await server.get('/dictionary/code', { key })).data as any[];
      assert.ok(items.length > 0, key);
      // An itemValue of 0 or an empty string is accepted, hence the comparison with undefined,
      // while an empty id or name fails.
      for (const item of items) assert.ok(item.itemId && item.itemName && item.itemValue !== undefined, key);
    }
    // An unknown key is answered with an empty list, not with an error.
    assert.deepEqual((await server.get('/dictionary/code', { key: 'no_such_key' })).data, []);
  });

  it('decodes every equipment value of every car model', async () => {
    const from = server.now() + 3 * 86_400_000;
    // The limit has to stay at or above the number of models, since only the first page is checked
    // below.
    const cars = (
      await server.get('/order/carList', {
        fromCityId: 320583,
        fromStoreId: 1,
        fromDateTime: from,
        toDateTime: from + 86_400_000,
        page: 1,
        limit: 100,
      })
    ).data.list;
    // The field name with the prefix vt_ gives the dictionary key: gears is looked up under
    // vt_gears.
    for (const field of ['gears', 'airbag', 'oil', 'gps', 'radar', 'video', 'seat']) {
      const values = new Set(
        ((await server.get('/dictionary/code', { key: `vt_${field}` })).data as any[]).map(
          (i) => i.itemValue,
        ),
      );
      // Set.has converts nothing, so the car and the dictionary must use the same type: '1' would
      // not match 1.
      for (const car of cars) assert.ok(values.has(car[field]), `${car.names} ${field}=${car[field]}`);
    }
  });

  it('walks the divisions from province to city to district', async () => {
    const provinces = (await server.get('/dictionary/code', { key: 'province' })).data as any[];
    assert.ok(provinces.length >= 31);
    const jiangsu = provinces.find((p) => p.itemName === '江苏省');
    // The itemId of one level is the parentId of the next, here from province to city and below
    // from city to district.
    const cities = (await server.get('/dictionary/child', { parentId: jiangsu.itemId })).data as any[];
    const suzhou = cities.find((c) => c.itemName === '苏州市');
    const districts = (await server.get('/dictionary/child', { parentId: suzhou.itemId })).data as any[];
    assert.ok(districts.some((d) => d.itemName === '昆山市'));
    assert.deepEqual((await server.get('/dictionary/child', { parentId: 1 })).data, []);
  });
});

describe('banners and coupons', () => {
  it('serves the banners as one record with its pictures', async () => {
    const topics = (await server.get('/topic/getWapFocusPics')).data;
    assert.equal(topics.length, 1);
    assert.ok(topics[0].picList.length >= 2);
    for (const pic of topics[0].picList) {
      assert.ok(pic.title && pic.clickUrl);
      // Each picture is really fetched, so an address that is well formed but leads nowhere fails.
      assert.equal((await fetch(pic.picUrl)).status, 200);
    }
  });

  it('draws each banner with its own colours and texts', async () => {
    const [{ picList }] = (await server.get('/topic/getWapFocusPics')).data;
    // Promise.all returns the pictures in the order of picList, however the fetches finish. The
    // comparison by index below depends on it.
    const pictures = await Promise.all(picList.map(async (pic: any) => (await fetch(pic.picUrl)).text()));
    // Index i ties a picture to its seed entry, so the order counts. The expected list is as long
    // as BANNERS, so a banner left out fails too.
    assert.deepEqual(
      pictures.map((svg, i) => [svg.includes(BANNERS[i].headline), svg.includes(BANNERS[i].from)]),
      BANNERS.map(() => [true, true]),
    );
  });

  it('takes a coupon once, never beyond its issue, and shows it among the member coupons', async () => {
    const token = await server.signIn();
    const offers = (await server.get('/base/coupon', {}, token)).data as any[];
    // Two coupons must be left: with one, the first claim would exhaust the issue, and the second
    // could be refused for that instead of for being a repeat.
    const open = offers.find(
      (c) => !c.isGet && c.receiveQuanlity < c.totalQuanlity && c.totalQuanlity - c.receiveQuanlity >= 2,
    );
    const before = (await server.get('/member/couponInfo', {}, token)).data.length;
    assert.equal((await server.post('/base/getCoupon', { couponId: open.id }, token)).code, 0);
    assert.match((await server.post('/base/getCoupon', { couponId: open.id }, token)).msg, /已领取过/);
    const after = (await server.get('/base/coupon', {}, token)).data.find((c: any) => c.id === open.id);
    // The object open still holds the count from before the claim. A rise of exactly 1 shows that
    // the refused second claim was not counted.
    assert.deepEqual([after.isGet, after.receiveQuanlity], [true, open.receiveQuanlity + 1]);
    assert.equal((await server.get('/member/couponInfo', {}, token)).data.length, before + 1);

    // Relies on the seed data holding an issue that is already used up.
    const gone = offers.find((c) => c.receiveQuanlity >= c.totalQuanlity);
    assert.match((await server.post('/base/getCoupon', { couponId: gone.id }, token)).msg, /已领完/);
    assert.match((await server.post('/base/getCoupon', { couponId: 9999 }, token)).msg, /不存在/);
    // Signed out, the offers still show, none as taken.
    assert.ok(((await server.get('/base/coupon')).data as any[]).every((c) => c.isGet === false));
  });

  it('gives one member one coupon of an issue when the member claims it 40 times at once', async () => {
    // A new member is used because the default one has already claimed from an issue in the test
    // above.
    const token = await server.newMember('13900000071', idNumber('19920418', '013'));
    const offers = (await server.get('/base/coupon', {}, token)).data as any[];
    // Not the new-member coupon, which came with the account.
    const open = offers.find((c) => !c.isGet && c.totalQuanlity - c.receiveQuanlity >= 2);
    // The requests are all started before the first reply is awaited, so they can overlap in the
    // server. Claims sent one by one would not reveal a gap between checking and storing.
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => server.post('/base/getCoupon', { couponId: open.id }, token)),
    );
    assert.equal(replies.filter((r) => r.code === 0).length, 1);
    assert.ok(replies.filter((r) => r.code !== 0).every((r) => /已领取过/.test(r.msg)));
    const after = (await server.get('/base/coupon', {}, token)).data.find((c: any) => c.id === open.id);
    // The counter is checked apart from the replies: a race could report one success and still
    // count several.
    assert.equal(after.receiveQuanlity, open.receiveQuanlity + 1);
    const own = (await server.get('/member/couponInfo', {}, token)).data as any[];
    // A member's coupon refers to its issue by couponId, whereas the offers carry the issue's id
    // as id.
    assert.equal(own.filter((c) => c.couponId === open.id).length, 1);
  });

  it('gives the last coupon of an issue to one of two members taking it together', async () => {
    // A server of its own, since claims on the shared one lower the seeded counts and exactly two
    // coupons must be left here.
    const s = await startServer();
    const offers = (await s.get('/base/coupon')).data as any[];
    const scarce = offers.find((c) => c.totalQuanlity - c.receiveQuanlity === 2);
    assert.ok(scarce, 'a seeded issue has two coupons left');
    const members = [await s.signIn(), await s.signIn('13800000002')];
    // This claim takes one of the two coupons, so the two members below compete for a single one.
    assert.equal((await s.post('/base/getCoupon', { couponId: scarce.id }, members[0])).code, 0);
    const third = await s.newMember('13900000033', idNumber('19900307', '001', '110101'));
    const replies = await Promise.all([
      s.post('/base/getCoupon', { couponId: scarce.id }, members[1]),
      s.post('/base/getCoupon', { couponId: scarce.id }, third),
    ]);
    // Sorting makes the check independent of who wins: booleans sort as text, false before true.
    // Two successes would give [true, true] and fail.
    assert.deepEqual(replies.map((r) => r.code === 0).sort(), [false, true]);
  });
});

describe('long-term rental', () => {
  it('lists the long-term models of a city and takes a request for one of them', async () => {
    const models = (await server.get('/longOrder/carList', { cityId: 320583 })).data as any[];
    assert.ok(models.length > 0 && models.every((m) => m.id && m.names));
    // This city has no long-term models. The refusals below use it again for a model it does not
    // offer.
    assert.deepEqual((await server.get('/longOrder/carList', { cityId: 140100 })).data, []);
    // A valid request, also with company and comments left empty. Each refusal below changes one
    // field of it, so the message can be traced to that field.
    const request = {
      pickCity: 320583,
      vehicleType: models[0].id,
      leaseTime: 13,
      pickTime: server.now(),
      name: '周经理',
      company: '',
      phone: '13912345678',
      comments: '',
    };
    assert.equal((await server.post('/longOrder/save', request)).code, 0);
    // The phone number has 10 digits instead of 11, and a name of spaces alone counts as missing.
    // A lease of 24 is out of range, while the 13 above was accepted.
    const refusals: [Record<string, unknown>, RegExp][] = [
      [{ phone: '1391234567' }, /手机号格式不正确/],
      [{ leaseTime: 24 }, /租期超出允许范围/],
      [{ pickCity: 140100 }, /暂无此长租车型/],
      [{ name: '  ' }, /联系人/],
    ];
    for (const [change, msg] of refusals)
      assert.match(
        (await server.post('/longOrder/save', { ...request, ...change })).msg,
        msg,
        JSON.stringify(change),
      );
  });
});
