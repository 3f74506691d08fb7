/*
 * Sends bad, oversized, hostile and unauthenticated requests to a running server and checks that
 * each answer keeps the code and msg envelope with a readable message. Most tests share one server
 * started when the module loads; those that move the clock or break a repository start their own,
 * so the shared state stays usable. Tables of cases drive most tests. Where a body must reach the
 * server exactly as written, the raw helper is used in place of get and post.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DAY, sha256, startServer } from './helper.js';

/**
 * Awaited at the top level because the table below calls server.now() while it is being built,
 * before any test runs.
 */
const server = await startServer({ tokenTtlHours: 1 });

/** Every endpoint that needs a member, with a body or query that would otherwise be valid. */
const MEMBER_ONLY: [string, string, unknown][] = [
  ['GET', '/user/info', {}],
  ['GET', '/refresh/token', {}],
  ['POST', '/user/updateMemberInfo', { email: 'a@b.cn' }],
  [
    'POST',
    '/member/checkInfo',
    { name: '王小明', cardNo: '320583199001011234', cardType: 1, validDate: server.now() + DAY },
  ],
  ['GET', '/member/couponInfo', {}],
  ['POST', '/base/getCoupon', { couponId: 1 }],
  ['GET', '/base/getShortOrderList', { page: 1, limit: 5 }],
  [
    'POST',
    '/order/addOrder',
    {
      fromCityId: 320583,
      toCityId: 320583,
      fromStoreId: 1,
      toStoreId: 1,
      fromDateTime: server.now() + DAY,
      toDateTime: server.now() + 3 * DAY,
      modelId: 1,
    },
  ],
  ['POST', '/order/cancel', { orderId: 1, reasonId: '1' }],
  ['POST', '/order/delete', { id: 1 }],
  ['POST', '/order/relet', { orderId: 1, reOrderDate: server.now() + DAY, maintainMile: 1 }],
  ['POST', '/order/reOrder', { orderId: 1, reOrderDate: server.now() + DAY }],
  ['GET', '/order/alipay/sign', { orderId: 1 }],
  ['GET', '/order/wxpay/sign', { orderId: 1 }],
  ['POST', '/mock/pay', {}],
  ['GET', '/invoice/getTitleList', {}],
  ['POST', '/invoice/saveOrUpdateTitle', { id: '', head: '个人' }],
  ['POST', '/invoice/delTitle', [1]],
  ['GET', '/invoice/addressList', {}],
  ['POST', '/invoice/deleteAddress', [1]],
  ['GET', '/pecc/list', {}],
  ['POST', '/peccOrder/add', [1]],
  ['GET', '/peccOrder/list', { payStatus: 3 }],
  ['GET', '/illegal/alipay/sign', { orderId: 1 }],
  ['GET', '/illegal/wxpay/sign', { orderId: 1 }],
  ['POST', '/car/insurance', { vehicleID: 1, useable: true }],
  ['POST', '/accident/report', { orderId: 1, vehicleId: 1, degree: 1 }],
  ['POST', '/feedback/save', { message: '一二三四五六七八九十' }],
  ['GET', '/feedback/list', {}],
];

/**
 * A GET carries its payload as the query, other methods as the body. Requests go to the shared
 * server, so a test with its own server has to repeat the choice.
 */
const call = (method: string, path: string, payload: unknown, token?: string) =>
  method === 'GET'
    ? server.get(path, payload as Record<string, string>, token)
    : server.post(path, payload, token);

describe('endpoints that need a member', () => {
  it('answer code 401 with HTTP 200 for a missing, unknown or expired token', async () => {
    const s = await startServer({ tokenTtlHours: 1 });
    const expired = await s.signIn();
    // Two hours pass against a token life of one, so the token is past its end. On the shared
    // server this would also expire tokens that other tests obtained there.
    s.advance(2 * 60 * 60_000);
    for (const [method, path, payload] of MEMBER_ONLY) {
      for (const [label, token] of [
        ['missing', undefined],
        ['unknown', 'not-a-token'],
        ['expired', expired],
      ] as const) {
        const reply =
          method === 'GET'
            ? await s.get(path, payload as Record<string, string>, token)
            : await s.post(path, payload, token);
        // One test covers the whole table, so the message names the endpoint and the kind of token
        // that failed. The table includes the token refresh, so an expired token cannot renew
        // itself.
        assert.equal(reply.code, 401, `${method} ${path} with a ${label} token: ${reply.msg}`);
        assert.match(reply.msg, /登录/);
      }
    }
  });

  it('refuse an upload without a token before reading the file', async () => {
    // The file is 1,024 zero bytes under a .jpg name, which is no JPEG, so code 401 shows that the
    // missing token decides the answer and not the content.
    const form = new FormData();
    form.append('file', new Blob([Buffer.alloc(1024)]), 'image.jpg');
    const reply = await server.raw('/upload', { method: 'POST', body: form });
    assert.equal(reply.code, 401);
  });
});

describe('bad input', () => {
  // These requests carry no token. That is why the last row accepts either the type message or the
  // sign-in message: its route is for members, and either check may answer first.
  const cases: [string, string, string, Record<string, unknown> | unknown[], RegExp][] = [
    ['a missing field', 'GET', '/base/storeList', {}, /请填写城市/],
    ['text where a number belongs', 'GET', '/base/storeList', { cityId: 'abc' }, /城市的类型不正确/],
    ['a negative id', 'GET', '/base/storeInfo', { id: -3 }, /编号超出允许范围/],
    ['an id beyond the integer range', 'GET', '/base/storeInfo', { id: '99999999999999999999' }, /编号/],
    ['a fraction as id', 'GET', '/base/storeInfo', { id: 1.5 }, /编号的类型不正确/],
    ['SQL in a number field', 'GET', '/base/storeList', { cityId: '320583 OR 1=1' }, /城市的类型不正确/],
    [
      'SQL in a dictionary key',
      'GET',
      '/dictionary/code',
      { key: "province' OR '1'='1" },
      /字典键格式不正确/,
    ],
    [
      'a bad status list',
      'GET',
      '/order/carList',
      { fromCityId: 320583, fromDateTime: 'soon', toDateTime: 2 },
      /取车时间的类型不正确/,
    ],
    ['a body that is not a list', 'POST', '/user/login', ['app'], /请求内容的类型不正确/],
    ['an object where a list belongs', 'POST', '/invoice/delTitle', { id: 1 }, /类型不正确|登录/],
  ];
  for (const [label, method, path, payload, msg] of cases) {
    it(`answers ${label} with a clear message`, async () => {
      const reply = await call(method, path, payload);
      assert.notEqual(reply.code, 0);
      assert.match(reply.msg, msg);
      // The whole reply is searched, not just msg, for signs of internals: a stack frame such as
      // "at read (", a module path or an SQLite error code.
      assert.doesNotMatch(JSON.stringify(reply), /at \w+ \(|node_modules|SQLITE/);
    });
  }

  describe('a body nested deeply', () => {
    // nested(2, '[', ']') gives [[]]. Objects need a value at the centre, so the replace puts a 1
    // before the closing run: {"a":{"a":}} becomes {"a":{"a":1}}.
    const nested = (depth: number, open: string, close: string) => open.repeat(depth) + close.repeat(depth);
    // Within the body limit of a route open to anyone.
    const cases: [string, string][] = [
      ['5,000 lists', nested(5000, '[', ']')],
      ['2,500 objects', nested(2500, '{"a":', '}').replace(/}+$/, (m) => `1${m}`)],
      ['1,000 objects in a field', `{"name":${nested(1000, '{"a":', '}').replace(/}+$/, (m) => `1${m}`)}}`],
      ['33 lists', nested(33, '[', ']')],
      // A quote or a backslash escaped in a string ends nothing: the nesting after it still counts.
      ['40 lists after an escaped quote', `{"name":"a\\"b","x":${nested(40, '[', ']')}}`],
      [
        '40 lists after a string ending in an escaped backslash',
        `{"name":"a\\\\","x":${nested(40, '[', ']')}}`,
      ],
      ['40 lists after an escaped quote in a key', `{"a\\"":${nested(40, '[', ']')}}`],
    ];
    // Bodies are sent as text, so the escapes matter. In a template, a\\"b puts a\"b in the body,
    // where the quote stays inside the string; a\\\\" puts a\\", where the quote ends it.
    // Misreading either would hide the 40 lists that follow or miscount them.
    for (const [label, body] of cases) {
      it(`refuses ${label} with code 400 and a clear message`, async () => {
        const reply = await server.raw('/longOrder/save', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        });
        assert.deepEqual(reply, { code: 400, msg: '请求内容层级过深' });
      });
    }

    // The wrong-credentials message is the proof of success here: the body got past the depth
    // check and reached the sign-in itself. Brackets inside the two strings are text and add no
    // depth.
    it('reads a body nested as deep as the app may', async () => {
      const reply = await server.raw('/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client_id: 'app',
          mobile: '13700000001',
          password: sha256('x'),
          extra: [[[[['[', '{"a":1}']]]]],
        }),
      });
      assert.equal(reply.msg, '手机号或密码错误');
    });

    // The value starts with a backslash and a quote, which JSON.stringify writes as \\\". A scan
    // that took that quote for the end of the string would count the 100 brackets after it as
    // nesting and refuse the body.
    it('reads brackets after an escaped quote as the string they are in', async () => {
      const reply = await server.raw('/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client_id: 'app',
          mobile: '13700000001',
          password: sha256('x'),
          extra: `\\"${'['.repeat(100)}\\`,
        }),
      });
      assert.equal(reply.msg, '手机号或密码错误');
    });
  });

  describe('a body beyond what its route takes', () => {
    // tinyLists(3) gives [[],[],[]], and n lists take 3n + 1 bytes. So 349,000 lists are 1,047,001
    // bytes, just under 1,048,576, while 2,000 are 6,001 bytes and are refused for their number,
    // not their size.
    const tinyLists = (n: number) => `[${'[],'.repeat(n - 1)}[]]`;
    const signIn = { client_id: 'app', mobile: '13700000001', password: sha256('x') };
    // The expected messages also fix the order of checks: 50,000 nested objects are about 300 KB
    // and far too deep, yet the answer is about size. A streamed body is given as a function
    // because a stream can be read only once and is best made when its test runs.
    const cases: [string, string, string | (() => ReadableStream), string][] = [
      ['1 MB of tiny lists to the sign-in', '/user/login', tinyLists(349_000), '请求内容过大'],
      [
        '1 MB of tiny lists to the sign-in in chunks, its length untold',
        '/user/login',
        () => {
          // Each chunk is 60,000 bytes and 17 are sent, 1,020,000 in all. The joined text is not
          // valid JSON, so the size message shows that the limit acts before parsing.
          const chunk = new TextEncoder().encode('[],'.repeat(20_000));
          let sent = 0;
          return new ReadableStream({
            pull(controller) {
              if (sent++ < 17) controller.enqueue(chunk);
              else controller.close();
            },
          });
        },
        '请求内容过大',
      ],
      [
        'a sign-in padded past 4 KB',
        '/user/login',
        JSON.stringify({ ...signIn, pad: 'x'.repeat(4096) }),
        '请求内容过大',
      ],
      [
        '50,000 objects nested',
        '/longOrder/save',
        '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000),
        '请求内容过大',
      ],
      ['2,000 tiny lists', '/longOrder/save', tinyLists(2000), '请求内容的项目过多'],
      [
        '1,001 numbers in a field',
        '/longOrder/save',
        `{"name":[${'1,'.repeat(1000)}1]}`,
        '请求内容的项目过多',
      ],
    ];
    for (const [label, path, body, msg] of cases) {
      it(`refuses ${label} with code 400 and a clear message`, async () => {
        // fetch demands duplex 'half' for a stream body, and the cast lets that option through the
        // type. A stream has no known length, so the server must count bytes as they arrive.
        const reply = await server.raw(path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: typeof body === 'string' ? body : body(),
          ...(typeof body === 'string' ? {} : { duplex: 'half' }),
        } as RequestInit);
        assert.deepEqual(reply, { code: 400, msg });
      });
    }

    it('takes the largest bodies the app sends', async () => {
      const token = await server.signIn();
      // This character takes three bytes in UTF-8, so limits in bytes are reached sooner than the
      // character counts suggest: a message of 2,000 characters is 6,000 bytes.
      const han = (n: number) => '事'.repeat(n);
      const photo = `${server.origin}/dorq/app/files/${'0'.repeat(32)}.jpg`.padEnd(500, 'x');
      const largest: [string, unknown, string | undefined][] = [
        [
          '/accident/report',
          {
            address: han(200),
            lng: 121,
            lat: 31,
            orderId: 1,
            vehicleId: 1,
            degree: 1,
            isBackup: 1,
            desc: han(1000),
            photos: Array(5).fill(photo),
          },
          token,
        ],
        ['/feedback/save', { message: han(2000) }, token],
        [
          '/longOrder/save',
          {
            pickCity: 320583,
            vehicleType: 1,
            leaseTime: 12,
            pickTime: server.now() + DAY,
            name: han(30),
            company: han(100),
            phone: '13600000001',
            comments: han(1000),
          },
          undefined,
        ],
        ['/invoice/delTitle', Array.from({ length: 100 }, (_, i) => i + 1), token],
        ['/user/login', { ...signIn, mobile: '13800000001', password: sha256('zorvi123') }, undefined],
      ];
      for (const [path, body, t] of largest) {
        const reply = await server.post(path, body, t);
        // Other refusals are accepted, for instance one about order 1; the test fails just on the
        // messages for size, item count and depth. A reply without msg counts as passing.
        assert.doesNotMatch(reply.msg ?? '', /过大|过多|层级/, `${path}: ${reply.msg}`);
      }
    });
  });

  it('treats SQL metacharacters in text as text', async () => {
    // No city has this name, so the list must be empty. If the quote ended the SQL string, the OR
    // would be true for each row and cities would come back.
    const names = await server.get('/base/cityList', { names: "昆山' OR '1'='1" });
    assert.deepEqual(names.data, []);
    const token = await server.signIn();
    const saved = await server.post(
      '/invoice/saveOrUpdateTitle',
      { id: '', head: "Robert'); DROP TABLE invoice_titles;--", iden: '' },
      token,
    );
    assert.equal(saved.code, 0, saved.msg);
    // Reading the titles back shows two things: the table still exists, and the quote was stored
    // as part of the text.
    const titles = await server.get('/invoice/getTitleList', {}, token);
    assert.ok(titles.data.some((t: any) => t.head.startsWith("Robert');")));
    const status = await server.get(
      '/base/getShortOrderList',
      { page: 1, limit: 5, status: '1) OR (1=1' },
      token,
    );
    assert.match(status.msg, /订单状态格式不正确/);
  });

  // These go through raw because each case sets its own header and body text, including broken and
  // empty JSON that a serialiser would never produce.
  const malformed: [string, RequestInit, RegExp][] = [
    [
      'broken JSON',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"mobile":' },
      /JSON/,
    ],
    [
      'an empty JSON body',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' },
      /为空/,
    ],
    [
      'an unsupported content type',
      { method: 'POST', headers: { 'content-type': 'text/xml' }, body: '<a/>' },
      /格式/,
    ],
    [
      'a body over one megabyte',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ x: 'a'.repeat(1_100_000) }),
      },
      /过大/,
    ],
  ];
  for (const [label, init, msg] of malformed) {
    it(`answers ${label} with the envelope`, async () => {
      const reply = await server.raw('/user/login', init);
      assert.notEqual(reply.code, 0);
      assert.match(reply.msg, msg);
    });
  }

  it('answers an unknown API path with the envelope', async () => {
    // The second path extends a real route, so it shows that routes match whole paths and not just
    // their beginning.
    for (const path of ['/nothing/here', '/user/login/extra']) {
      const reply = await server.get(path);
      assert.deepEqual(reply, { code: 404, msg: '接口不存在' });
    }
  });

  it('answers a server fault without its stack', async () => {
    // A server of its own, because replacing the repository method would break dictionary lookups
    // for the other tests. The thrown text contains a file path, and the exact comparison below
    // proves that none of it reaches the client.
    const s = await startServer();
    s.app.repos.base.dict = () => {
      throw new Error('disk on fire at /var/lib/secret');
    };
    const reply = await s.get('/dictionary/code', { key: 'province' });
    assert.deepEqual(reply, { code: 500, msg: '服务器繁忙，请稍后再试' });
  });

  it('ignores fields the app sends beyond those it reads', async () => {
    // The credentials are valid, so code 0 shows that an unknown field, even one holding an
    // object, does not fail the sign-in.
    const reply = await server.post('/user/login', {
      client_id: 'app',
      mobile: '13800000001',
      password: sha256('zorvi123'),
      extra: { deep: 1 },
    });
    assert.equal(reply.code, 0, reply.msg);
  });
});
