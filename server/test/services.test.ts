/*
 * Tests the services around the bookings over HTTP: invoice data, traffic violations, image
 * uploads, accident reports, the web app's files and calls across origins. Several groups share
 * one server, while tests that need other settings or change the violations start their own. A
 * second member appears wherever ownership matters and is refused what belongs to the first, or
 * the other way round. The address an upload answers is passed on to the accident report, which
 * accepts it only from the uploader and only in exactly that form.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { idNumber, startServer, type TestServer } from './helper.js';

/** The smallest PNG: one transparent pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * The limit is 65,536 bytes. The oversized file below has 3 + 70 × 1024 = 71,683 bytes, and the
 * one-pixel PNG is far under it.
 */
const server = await startServer({ uploadLimitBytes: 64 * 1024 });

/**
 * Whatever the bytes are, they are sent as image/jpeg under the name image.jpg. The server
 * therefore can't go by the declared type: it must find out from the content that the PNG is one
 * and that the script is no image.
 */
async function upload(s: TestServer, token: string, bytes: Buffer, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'image/jpeg' }), 'image.jpg');
  // No content type is set here, because it must carry the form's boundary, which is chosen only
  // when the body is encoded.
  return s.raw('/upload', { method: 'POST', headers: { token }, body: form });
}

describe('invoice titles and addresses', () => {
  let demo: string;
  let other: string;
  before(async () => {
    demo = await server.signIn();
    // A new member starts without titles or addresses, which the exact comparisons of whole lists
    // below rely on.
    other = await server.newMember('13900000044', idNumber('19850615', '552'));
  });

  it('creates, updates and deletes a title of the member only', async () => {
    // An empty id creates a title, a given one updates it. The tax number goes in with small
    // letters, mA1abc1234 at its end, and is listed as MA1ABC1234.
    const created = await server.post(
      '/invoice/saveOrUpdateTitle',
      { id: '', head: '苏州某某科技有限公司', iden: '91320583mA1abc1234' },
      other,
    );
    assert.equal(created.code, 0, created.msg);
    const id = created.data.id;
    assert.deepEqual((await server.get('/invoice/getTitleList', {}, other)).data, [
      { id, head: '苏州某某科技有限公司', iden: '91320583MA1ABC1234' },
    ]);
    assert.ok(
      !(await server.get('/invoice/getTitleList', {}, demo)).data.some((t: any) => t.id === id),
      'not listed for another member',
    );
    // A foreign title is answered as one that does not exist, for updating as for deleting.
    assert.match(
      (await server.post('/invoice/saveOrUpdateTitle', { id, head: '被改掉' }, demo)).msg,
      /不存在/,
    );
    assert.match((await server.post('/invoice/delTitle', [id], demo)).msg, /不存在/);
    // The id is accepted as a string too, and the tax number may be left out.
    assert.equal(
      (await server.post('/invoice/saveOrUpdateTitle', { id: String(id), head: '个人' }, other)).code,
      0,
    );
    assert.equal((await server.get('/invoice/getTitleList', {}, other)).data[0].head, '个人');
    assert.equal((await server.post('/invoice/delTitle', [id], other)).code, 0);
    assert.deepEqual((await server.get('/invoice/getTitleList', {}, other)).data, []);
    // A tax number that is given is checked, even for a personal title that could do without one.
    assert.match(
      (await server.post('/invoice/saveOrUpdateTitle', { id: '', head: '个人', iden: '12-34' }, other)).msg,
      /纳税人识别号/,
    );
  });

  it('keeps an address whose district lies in its city and province, with their names', async () => {
    // The three codes have to nest: district 320583 in city 320500 in province 320000. The names
    // in the list are separate fields that were not sent as such.
    const address = {
      id: '',
      invoicename: '韩梅梅',
      mobile: '13900000044',
      area1: '江苏省 苏州市 昆山市',
      addr: '前进中路1号',
      post: '215300',
      province: 320000,
      city: 320500,
      area: 320583,
    };
    const saved = await server.post('/invoice/saveOrUpdateAddress', address, other);
    assert.equal(saved.code, 0, saved.msg);
    const listed = (await server.get('/invoice/addressList', {}, other)).data[0];
    assert.deepEqual([listed.provinceName, listed.cityName, listed.areaName], ['江苏省', '苏州市', '昆山市']);
    // Each change is laid over the valid address, so it alone causes the refusal. In the second
    // case city and district fit each other and only the province is wrong; in the third a city's
    // code stands in the province's place.
    const mismatches: [string, Record<string, unknown>][] = [
      ['a district of another city', { area: 110101 }],
      ['a city of another province', { city: 330100, area: 330102 }],
      ['a province that is not one', { province: 320500 }],
    ];
    for (const [label, change] of mismatches) {
      assert.match(
        (await server.post('/invoice/saveOrUpdateAddress', { ...address, ...change }, other)).msg,
        /所在地区不正确/,
        label,
      );
    }
    assert.match(
      (await server.post('/invoice/saveOrUpdateAddress', { ...address, id: listed.id, addr: '改' }, demo))
        .msg,
      /地址不存在/,
    );
    assert.match((await server.post('/invoice/deleteAddress', [listed.id], demo)).msg, /地址不存在/);
    // The owner's deletion still finds the address, so the other member's attempts above have not
    // removed it.
    assert.equal((await server.post('/invoice/deleteAddress', [listed.id], other)).code, 0);
  });
});

describe('traffic violations', () => {
  it('sums the open violations and hands the agentable ones to the agency, paid once', async () => {
    const s = await startServer();
    const token = await s.signIn();
    const summary = (await s.get('/pecc/list', {}, token)).data;
    // A queryResult of 1 means open. The count and both totals cover these alone, though the list
    // may hold handled violations as well.
    const open = summary.list.filter((v: any) => v.queryResult === 1);
    assert.equal(summary.untreated, open.length);
    assert.equal(
      summary.totalFine,
      open.reduce((t: number, v: any) => t + v.fine, 0),
    );
    assert.equal(
      summary.totalPoints,
      open.reduce((t: number, v: any) => t + v.point, 0),
    );

    const refused = summary.list.find((v: any) => !v.agentable);
    assert.match((await s.post('/peccOrder/add', [refused.id], token)).msg, /不可代办/);
    // Two are taken because the last check expects exactly two handled violations.
    const chosen = summary.list.filter((v: any) => v.agentable).slice(0, 2);
    const points = chosen.reduce((t: number, v: any) => t + v.point, 0);
    const order = (
      await s.post(
        '/peccOrder/add',
        chosen.map((v: any) => v.id),
        token,
      )
    ).data;
    assert.equal(
      order.fine,
      chosen.reduce((t: number, v: any) => t + v.fine, 0),
    );
    // Every three points begun cost 500: 4 points give ceil(4 / 3) = 2 steps, so 1000. Without any
    // points the fee is a flat 100.
    assert.equal(order.serviceFee, points > 0 ? Math.ceil(points / 3) * 500 : 100);
    assert.equal(order.total, order.fine + order.serviceFee);
    // A violation can't be put into a second order while the first one awaits payment.
    assert.match((await s.post('/peccOrder/add', [chosen[0].id], token)).msg, /待支付/);

    const unpaid = (await s.get('/peccOrder/list', { payStatus: 3 }, token)).data;
    assert.ok(unpaid.some((o: any) => o.id === order.id));
    const sign = await s.get('/illegal/wxpay/sign', { orderId: order.id }, token);
    assert.equal(sign.data.outTradeNo, `P${order.id}`);
    assert.match(sign.data.sign, /^[0-9A-F]{64}$/);
    // The type tells the payment that the id is a violation order's. Once it is paid, a second
    // payment and a new signature are both refused.
    assert.equal((await s.post('/mock/pay', { orderId: order.id, type: 'illegal' }, token)).code, 0);
    assert.match((await s.post('/mock/pay', { orderId: order.id, type: 'illegal' }, token)).msg, /已支付/);
    assert.match((await s.get('/illegal/alipay/sign', { orderId: order.id }, token)).msg, /已支付/);
    assert.ok(
      !(await s.get('/peccOrder/list', { payStatus: 3 }, token)).data.some((o: any) => o.id === order.id),
    );
    // The list is read afresh, as the payment has moved the chosen violations from queryResult 1
    // to 2.
    const handled = (await s.get('/pecc/list', {}, token)).data.list.filter((v: any) =>
      chosen.some((c: any) => c.id === v.id),
    );
    assert.deepEqual(
      handled.map((v: any) => v.queryResult),
      [2, 2],
    );
  });
});

describe('uploads and accident reports', () => {
  let token: string;
  before(async () => {
    token = await server.signIn();
  });

  it('stores an image under a random name and serves it back', async () => {
    const reply = await upload(server, token, PNG);
    assert.equal(reply.code, 0, reply.msg);
    // The name ends in .png although the file was sent as image.jpg, and its 32 hex digits owe
    // nothing to the name sent.
    assert.match(reply.url!, /\/dorq\/app\/files\/[0-9a-f]{32}\.png$/);
    const served = await fetch(reply.url!);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
  });

  // The oversized file begins with the three bytes that open a JPEG, so it gets past the check of
  // the content and fails by its size. The last case is a good image under a field name the server
  // does not read.
  const refusals: [string, Buffer, string, RegExp][] = [
    ['a file that is no image', Buffer.from('<script>alert(1)</script>'), 'file', /只能上传/],
    [
      'a file over the size limit',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(70 * 1024)]),
      'file',
      /文件过大/,
    ],
    ['a file in another field', PNG, 'photo', /请选择/],
  ];
  for (const [label, bytes, field, msg] of refusals) {
    it(`refuses ${label}`, async () => {
      const reply = await upload(server, token, bytes, field);
      assert.notEqual(reply.code, 0);
      assert.match(reply.msg, msg);
    });
  }

  it('reports an accident on a rented car with its insurer and uploaded photos', async () => {
    const orders = (
      await server.get('/base/getShortOrderList', { page: 1, limit: 10, status: '5,6,7,9' }, token)
    ).data.list;
    // The member must have an order in one of these statuses to begin with; it supplies both the
    // order and the car of the report.
    const order = orders[0];
    const insurance = (
      await server.post('/car/insurance', { vehicleID: order.vehicleId, useable: true }, token)
    ).data;
    assert.ok(insurance.insuranceCompany && insurance.tel && insurance.photos.length > 0);
    // Taken from the dictionary, since the report accepts only a severity listed there: a made-up
    // 1 is refused below.
    const degree = (await server.get('/dictionary/code', { key: 'accident_degree' })).data[0].itemId;
    const photos = [(await upload(server, token, PNG)).url, (await upload(server, token, PNG)).url];
    // A report that is accepted as it stands, so that each refusal below comes from its one
    // change. With isBackup 1 it asks for a replacement car, which makes photos compulsory.
    const report = {
      address: '江苏省苏州市昆山市前进中路',
      lng: 121.03,
      lat: 31.39,
      orderId: order.id,
      vehicleId: order.vehicleId,
      degree,
      isBackup: 1,
      desc: '追尾',
      photos,
    };
    assert.equal((await server.post('/accident/report', report, token)).code, 0);

    const other = await server.newMember('13900000055', idNumber('19790909', '663'));
    // A genuine upload on the right server, wrong only in who made it.
    const othersPhoto = (await upload(server, other, PNG)).url!;
    const [photo] = photos;
    // The altered addresses all still contain the name of a real upload of this member, so finding
    // that name is not enough: host, path and the absence of a query count too. The six photos are
    // one valid address repeated, which leaves their number as the only fault.
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['a replacement car without photos', { photos: [] }, /至少上传一张照片/],
      ['a photo from elsewhere', { photos: ['https://elsewhere.example/a.png'] }, /照片无效/],
      [
        'an upload name on another host',
        { photos: [photo.replace(server.origin, 'https://elsewhere.example')] },
        /照片无效/,
      ],
      [
        'an upload name below another path',
        { photos: [photo.replace('/dorq/app/', '/x/dorq/app/')] },
        /照片无效/,
      ],
      ['an upload address with a query', { photos: [`${photo}?v=1`] }, /照片无效/],
      ["another member's upload", { photos: [othersPhoto] }, /照片无效/],
      ['another car', { vehicleId: order.vehicleId + 1 }, /车辆与订单不符/],
      ['no severity of the dictionary', { degree: 1 }, /严重程度/],
      ['six photos', { photos: Array(6).fill(photo) }, /照片的数量不正确/],
    ];
    for (const [label, change, msg] of refusals)
      assert.match((await server.post('/accident/report', { ...report, ...change }, token)).msg, msg, label);

    // Stored once, with the addresses the uploads answered; no refusal stored anything.
    const memberId = (await server.get('/user/info', {}, token)).data.memberid;
    // Read straight from the repository, because the replies tell only that a report was accepted
    // and not what was stored.
    const stored = server.app.repos.services.accidentsOf(memberId);
    assert.equal(stored.length, 1);
    assert.deepEqual(JSON.parse(stored[0].photos), photos);
    // The row's own id, its creation time and the photos are blanked to compare the rest as a
    // whole. The photos are kept as JSON text and were compared above.
    assert.deepEqual(
      { ...stored[0], id: 0, photos: '', create_time: 0 },
      {
        id: 0,
        order_id: order.id,
        vehicle_id: order.vehicleId,
        address: report.address,
        lng: report.lng,
        lat: report.lat,
        degree,
        is_backup: 1,
        description: '追尾',
        photos: '',
        create_time: 0,
      },
    );

    // Order and car belong to the first member, so for this one neither can be found, even with a
    // report that needs no photos.
    assert.match((await server.post('/car/insurance', { vehicleID: order.vehicleId }, other)).msg, /未找到/);
    assert.match(
      (await server.post('/accident/report', { ...report, photos: [], isBackup: 0 }, other)).msg,
      /订单不存在/,
    );
  });
});

/** A request sent with the Host header given, which fetch does not let a caller set. */
async function withHost(s: TestServer, host: string, path: string, token: string, body: FormData | object) {
  // This request is never sent. It serves to encode the body, which for a form includes choosing
  // the boundary.
  const built = new Request(s.origin, {
    method: 'POST',
    body: body instanceof FormData ? body : JSON.stringify(body),
    headers: body instanceof FormData ? {} : { 'content-type': 'application/json' },
  });
  // Bytes and content type must come from the same request object: the header names the boundary
  // used in the bytes, and another encoding would choose a different one.
  const bytes = Buffer.from(await built.arrayBuffer());
  const type = built.headers.get('content-type')!;
  return new Promise<Record<string, any>>((resolve, reject) => {
    // The connection goes to the real server while the Host header claims another name.
    const req = httpRequest(`${s.origin}/dorq/app${path}`, {
      method: 'POST',
      headers: { host, token, 'content-type': type, 'content-length': bytes.length },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end(bytes);
  });
}

describe('upload addresses', () => {
  const photoForm = () => {
    const form = new FormData();
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
    return form;
  };
  // Sends a report that is valid except, perhaps, for its photo addresses, so the reply shows how
  // those are judged. With a host given it goes through withHost, otherwise by the ordinary call.
  async function reportWith(s: TestServer, token: string, photos: string[], host?: string) {
    const order = (await s.get('/base/getShortOrderList', { page: 1, limit: 1, status: '5,6,7,9' }, token))
      .data.list[0];
    const degree = (await s.get('/dictionary/code', { key: 'accident_degree' })).data[0].itemId;
    const report = { address: '前进中路', lng: 121, lat: 31, orderId: order.id, vehicleId: order.vehicleId };
    const body = { ...report, degree, isBackup: 0, desc: '', photos };
    return host
      ? withHost(s, host, '/accident/report', token, body)
      : s.post('/accident/report', body, token);
  }

  it('follow the server, not the Host header a request names', async () => {
    const token = await server.signIn();
    const uploaded = await withHost(server, 'other.example', '/upload', token, photoForm());
    assert.equal(uploaded.code, 0, uploaded.msg);
    assert.ok(uploaded.url.startsWith(`${server.origin}/dorq/app/files/`), uploaded.url);
    // The address and the request's Host header now agree with each other, and the photo is
    // refused all the same.
    const elsewhere = uploaded.url.replace(server.origin, 'http://other.example');
    const refused = await reportWith(server, token, [elsewhere], 'other.example');
    assert.match(refused.msg, /照片无效/);
    // The reverse case: the true address is accepted although the header names another host.
    assert.equal((await reportWith(server, token, [uploaded.url], 'other.example')).code, 0);
  });

  it('are given and accepted at the configured origins only', async () => {
    const origins = ['https://zc.example.com', 'http://192.0.2.7:8100'];
    const s = await startServer({ publicOrigins: origins });
    const token = await s.signIn();
    // This request reaches the server under its local address, which is not a configured origin,
    // so the first one in the list is used for the answer.
    const direct = await upload(s, token, PNG);
    assert.ok(direct.url!.startsWith('https://zc.example.com/dorq/app/files/'), direct.url);
    // Here the Host header matches the second configured origin, and the address is given there.
    const second = await withHost(s, '192.0.2.7:8100', '/upload', token, photoForm());
    assert.ok(second.url.startsWith('http://192.0.2.7:8100/dorq/app/files/'), second.url);
    const local = direct.url!.replace('https://zc.example.com', s.origin);
    assert.match((await reportWith(s, token, [local])).msg, /照片无效/, 'its own address is no public one');
    // One report may mix both origins, and neither has to match the host the report itself is sent
    // to.
    const reported = await reportWith(s, token, [direct.url!, second.url]);
    assert.equal(reported.code, 0, reported.msg);
  });
});

describe('the built app', () => {
  it('is served at / with a fallback to its index page for deep links', async () => {
    // mkdirSync throws if the folder is there already, so this can be done once per data
    // directory.
    const www = join(server.dataDir, 'www');
    mkdirSync(www);
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Zorvi租车</title>');
    writeFileSync(join(www, 'main.js'), 'console.log(1)');
    const s = await startServer({ wwwDir: www });
    const index = await fetch(`${s.origin}/`);
    assert.match(await index.text(), /Zorvi租车/);
    // No such file exists, and the path looks like a page of the app, so the index page answers. A
    // missing script below gets a 404 instead, as HTML in its place would only fail later as
    // broken code.
    assert.match(await (await fetch(`${s.origin}/tabs/orders`)).text(), /Zorvi租车/);
    assert.equal(await (await fetch(`${s.origin}/main.js`)).text(), 'console.log(1)');
    assert.equal((await fetch(`${s.origin}/missing.js`)).status, 404);
    // An unknown path of the API is answered in the API's own form and not with the index page.
    assert.deepEqual(await s.get('/no/such/api'), { code: 404, msg: '接口不存在' });
  });

  it('allows calls across origins from the development server only', async () => {
    const dev = await fetch(`${server.origin}/dorq/app/base/cityList`, {
      headers: { origin: 'http://localhost:4200' },
    });
    assert.equal(dev.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    const other = await fetch(`${server.origin}/dorq/app/base/cityList`, {
      headers: { origin: 'https://evil.example' },
    });
    // The call itself may still be answered; without this header the browser withholds the reply
    // from the calling page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});
