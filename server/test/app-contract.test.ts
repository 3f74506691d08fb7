/*
 * The contract between the app and the server: every operation of the app's API services is called
 * with a recording HTTP client, and each request it sends must meet a route the server registers
 * and that route's request schema. Unlike the server, which drops fields its schema does not
 * declare, the contract refuses them, so a field renamed on either side fails here.
 */
import '@angular/compiler';
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { createEnvironmentInjector, type EnvironmentInjector, Injector, type Type } from '@angular/core';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type HTTPMethods, type RouteOptions } from 'fastify';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { of } from 'rxjs';
import {
  carListQuery,
  couponQuery,
  createOrderDraft,
  priceQuery,
} from '../../src/service/booking/order-draft.js';
import { Events } from '../../src/core/events.js';
import { GlobalData } from '../../src/core/global-data.js';
import { HttpService, PHONE_FILES } from '../../src/core/http/http.service.js';
import { NativeService } from '../../src/core/device/native.service.js';
import type { CommonService } from '../../src/service/common.service.js';
import type { OrderService } from '../../src/service/order.service.js';
import type { UserService } from '../../src/service/user.service.js';
import * as protocol from '../../protocol/records.js';
import { AJV_OPTIONS, buildServer } from '../app.js';
import { replyOf } from '../schemas/common.js';
import { replyFault } from './reply-check.js';

/** A request as it leaves the app. */
interface SentRequest {
  method: string;
  /** Path below the origin, without the query. */
  path: string;
  /** Encoded query, without "?". */
  query: string;
  /**
   * Empty for a GET, whose options are recorded only for their params. For uploads they come from
   * a `Request`, which writes the names in lower case.
   */
  headers: Record<string, string>;
  /**
   * Text for a POST through `HttpClient`, bytes for an upload, absent for a GET.
   */
  payload?: string | Buffer;
}

/** Stands in for Angular's HttpClient below the app's `HttpService`: records, answers `code` 0. */
class RecordingHttpClient {
  /**
   * `requestsOf` passes this same list to `recordingFetch`, so both ways out of the app are
   * recorded together in the order they were used.
   */
  readonly sent: SentRequest[] = [];

  /**
   * Records at the call, not at the subscription, and answers at once without any network.
   */
  get(url: string, options: { params?: HttpParams } = {}) {
    this.sent.push({ method: 'GET', ...splitUrl(url, options.params), headers: {} });
    return of({ code: 0 });
  }

  post(url: string, body: unknown, options: { headers?: Record<string, string> | HttpHeaders } = {}) {
    // `HttpHeaders` keeps its entries inside, so spreading it would not yield them; they are read
    // out by key. A plain object can be copied directly.
    const headers =
      options.headers instanceof HttpHeaders
        ? Object.fromEntries(options.headers.keys().map((k) => [k, options.headers!.get(k) as string]))
        : { ...options.headers };
    // Form parameters turn into their encoded text here. A plain object would become `[object
    // Object]` and fail the route's check.
    this.sent.push({ method: 'POST', ...splitUrl(url), headers, payload: String(body) });
    return of({ code: 0 });
  }
}

/** The path and query of a URL as `HttpClient` would send it (its params encoded the same way). */
function splitUrl(url: string, params?: HttpParams) {
  // The base only makes relative addresses parse. The origin is dropped afterwards, so a request
  // is compared by path and query alone.
  const parsed = new URL(url, 'http://app.invalid');
  // Joins the query already in the URL with the params: `?a=1` and `b=2` give `a=1&b=2`. Empty
  // parts are filtered out first, so no stray `&` is left.
  const query = [parsed.search.slice(1), params?.toString() ?? ''].filter(Boolean).join('&');
  return { path: parsed.pathname, query };
}

/** Uploads leave through `fetch`; this one records them and reads data URLs as the browser does. */
function recordingFetch(sent: SentRequest[]): typeof fetch {
  // Kept before the global is replaced. Reading a data URL through the global name later would
  // call this recorder again without end.
  const realFetch = globalThis.fetch;
  return async (input, init) => {
    const url = String(input);
    if (url.startsWith('data:')) return realFetch(url);
    // `Request` encodes the form as the platform does. Taking headers and bytes from the same
    // object keeps the multipart boundary in the header equal to the one in the body.
    const request = new Request(new URL(url, 'http://app.invalid'), init);
    sent.push({
      method: request.method,
      ...splitUrl(url),
      headers: Object.fromEntries(request.headers),
      payload: Buffer.from(await request.arrayBuffer()),
    });
    // The reply has the shape of a successful upload, so the service can go on to read `url`.
    return new Response(JSON.stringify({ code: 0, url: '/dorq/app/files/x.jpg' }));
  };
}

/** The folder of the app's API services: every class exported from a `*.service.ts` there is under contract. */
const SERVICE_DIR = fileURLToPath(new URL('../../src/service/', import.meta.url));

/** The API service classes, by name. */
async function apiServices(): Promise<Map<string, Type<unknown>>> {
  const services = new Map<string, Type<unknown>>();
  // Sorted, so the tests are registered in the same order whatever order the folder is read in.
  for (const file of readdirSync(SERVICE_DIR)
    .filter((f) => f.endsWith('.service.ts'))
    .sort()) {
    const module = (await import(join(SERVICE_DIR, file))) as Record<string, unknown>;
    for (const [name, value] of Object.entries(module)) {
      // Tells classes from exported functions by their source text, which begins with `class` only
      // for native classes. Were they compiled down to functions, none would be found.
      if (typeof value === 'function' && /^class\b/.test(Function.prototype.toString.call(value))) {
        // Stored under the export name, while `requestsOf` looks up by the class's own `name`. The
        // two have to agree for a sample to be found.
        services.set(name, value as Type<unknown>);
      }
    }
  }
  return services;
}

// A tiny JPEG (its first bytes are what the server checks).
const PHOTO = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')}`;

/**
 * A draft filled in far enough to build a car search, a price query, a coupon query and an order
 * from it. Each call returns a new one, so a service that alters it does not affect other rows.
 */
function bookedDraft() {
  // Months count from 0, so this is 10 March 2026 at 10:00 local time.
  const draft = createOrderDraft(new Date(2026, 2, 10, 10, 0));
  draft.pickUp.store = { id: 11, name: '苏州火车站店' };
  // The car is returned to the store where it is picked up; both ends share one object.
  draft.return.store = draft.pickUp.store;
  draft.days = 2;
  draft.mode = { id: 5, level: 2, names: '大众朗逸' };
  draft.orderType = 1;
  Object.assign(draft, { addtionals: 1, prePay: 15, prePayType: 1, ordersType: 1 });
  return draft;
}

/**
 * One call per operation, with arguments as the screens pass them. An operation added to a service
 * fails the contract until it has a row here.
 */
// `any`: each row calls its own service.
const SAMPLE_CALLS: Record<string, Record<string, (service: any) => Promise<unknown>>> = {
  CommonService: {
    getToken: (s: CommonService) => s.getToken('13800000001', 'zorvi123'),
    getSmsCode: (s: CommonService) => s.getSmsCode({ mobile: '13800000001', codeType: 2 }),
    getUserInfo: (s: CommonService) => s.getUserInfo(),
    getNewToken: (s: CommonService) => s.getNewToken(),
    logout: (s: CommonService) => s.logout('tk'),
    getTopics: (s: CommonService) => s.getTopics(),
    getCityList: (s: CommonService) => s.getCityList(),
    getCityByName: (s: CommonService) => s.getCityByName('苏州'),
    getStoreList: (s: CommonService) => s.getStoreList(320500, 120.62, 31.3),
    getStoreInfo: (s: CommonService) => s.getStoreInfo({ id: 4 }),
    getCouponList: (s: CommonService) => s.getCouponList(),
    getCoupon: (s: CommonService) => s.getCoupon(8),
    getDicList: (s: CommonService) => s.getDicList('province'),
    getDicChildList: (s: CommonService) => s.getDicChildList(32),
    // The only row with a data URL. It passes through the recording `fetch` twice: once to be
    // read, once as the upload.
    upload: (s: CommonService) => s.upload(PHOTO),
    getAreaData: (s: CommonService) => s.getAreaData(),
  },
  UserService: {
    signUp: (s: UserService) => s.signUp('13800000003', 'secret1', '123456'),
    resetPassword: (s: UserService) => s.resetPassword('13800000003', '123456', 'secret1', 'secret1'),
    updateInfo: (s: UserService) => s.updateInfo('old111', 'new111', 'new111'),
    updateMemberInfo: (s: UserService) => s.updateMemberInfo({ email: 'li@example.com' }),
    checkInfo: (s: UserService) =>
      s.checkInfo({ name: '张三', cardNo: '320583199003071239', cardType: 1, validDate: 1893427200000 }),
    getCoupon: (s: UserService) => s.getCoupon(),
    // The empty id takes the form the schema reads as a new record, so this row covers creating
    // one, as does the address below.
    saveOrUpdateTitle: (s: UserService) =>
      s.saveOrUpdateTitle({ id: '', head: '苏州某公司', iden: '91320500MA1XYZ1234' }),
    getTitles: (s: UserService) => s.getTitles(),
    delTitle: (s: UserService) => s.delTitle(12),
    saveOrUpdateAddress: (s: UserService) =>
      s.saveOrUpdateAddress({
        id: '',
        invoicename: '李四',
        mobile: '13900000000',
        area1: '江苏省苏州市姑苏区',
        addr: '人民路1号',
        post: '215000',
        province: 32,
        city: 3205,
        area: 320508,
      }),
    getAddressList: (s: UserService) => s.getAddressList(),
    delAddress: (s: UserService) => s.delAddress(5),
    saveFeedback: (s: UserService) => s.saveFeedback('取车很方便,希望多开几家门店'),
    getIllegal: (s: UserService) => s.getIllegal(),
    agency: (s: UserService) => s.agency([3, 4]),
    getOrderList: (s: UserService) => s.getOrderList(),
    getSignForAlipay: (s: UserService) => s.getSignForAlipay({ id: 9 }),
    getSignForWeixin: (s: UserService) => s.getSignForWeixin({ id: 9 }),
  },
  OrderService: {
    getOrderList: (s: OrderService) => s.getOrderList({ page: 1, limit: 5, status: '2,3' }),
    // The queries are made by the app's own builders instead of being written out, so a field
    // renamed in a builder is caught as well.
    getCarList: (s: OrderService) => s.getCarList(carListQuery(bookedDraft(), 1, 30)),
    getPriceInfo: (s: OrderService) => s.getPriceInfo(priceQuery(bookedDraft())),
    availableCoupons: (s: OrderService) => s.availableCoupons(couponQuery(bookedDraft(), 3)),
    addOrder: (s: OrderService) => s.addOrder(bookedDraft()),
    getLongOrderCarList: (s: OrderService) => s.getLongOrderCarList(320500),
    addLongOrder: (s: OrderService) =>
      s.addLongOrder({
        pickCity: 320500,
        vehicleType: 2,
        leaseTime: 3,
        pickTime: 1773117000000,
        name: '王五',
        company: '苏州某公司',
        phone: '13900000000',
        comments: '',
      }),
    getReletPrice: (s: OrderService) =>
      s.getReletPrice({ orderId: 1, reOrderDate: 1773289800000, maintainMile: 500 }),
    relet: (s: OrderService) => s.relet({ orderId: 1, reOrderDate: 1773289800000 }),
    delete: (s: OrderService) => s.delete({ id: 1 }),
    // Sends the reason as text, one of the two types the schema allows.
    cancel: (s: OrderService) => s.cancel({ orderId: 1, reasonId: '2' }),
    getSignForAlipay: (s: OrderService) => s.getSignForAlipay({ id: 9 }),
    getSignForWeixin: (s: OrderService) => s.getSignForWeixin({ id: 9 }),
    getInsurance: (s: OrderService) => s.getInsurance({ vehicleID: 6 }),
    reportAccident: (s: OrderService) =>
      s.reportAccident({
        address: '苏州市姑苏区人民路1号',
        lng: 120.62,
        lat: 31.3,
        orderId: 3,
        vehicleId: 4,
        degree: 5,
        isBackup: 1,
        desc: '追尾',
        photos: ['/dorq/app/files/a.jpg'],
      }),
    pay: (s: OrderService) => s.pay(),
  },
};

/** The operations a service class offers: its own public methods. */
function operationsOf(service: Type<unknown>): string[] {
  // Lists what sits on the class's own prototype; inherited methods are not included. TypeScript's
  // `private` leaves no trace at run time, so such a method is listed too and needs a sample row.
  return Object.getOwnPropertyNames(service.prototype).filter(
    (name) => name !== 'constructor' && typeof service.prototype[name] === 'function',
  );
}

/** Calls one operation and hands back what it sent. */
async function requestsOf(service: Type<unknown>, operation: string): Promise<SentRequest[]> {
  // A new client and injector for each operation, so no session data or recorded request carries
  // over from one test to the next.
  const client = new RecordingHttpClient();
  // The parent is the null injector: a service that gains a dependency not listed here fails to be
  // created, and the dependency must be added to this list.
  const injector = createEnvironmentInjector(
    [
      service,
      HttpService,
      GlobalData,
      Events,
      { provide: HttpClient, useValue: client },
      { provide: PHONE_FILES, useValue: {} },
      {
        provide: NativeService,
        useValue: {
          isMobile: () => false,
          showLoading: async () => undefined,
          hideLoading: async () => undefined,
        },
      },
    ],
    Injector.NULL as EnvironmentInjector,
  );
  const realFetch = globalThis.fetch;
  // The swap affects the whole process, so operations must run one after another. Two at once
  // could restore each other's recorder in place of the real `fetch`.
  globalThis.fetch = recordingFetch(client.sent);
  try {
    // Waits until the operation has settled, so requests it sends after an earlier reply are
    // recorded too. If it rejects, the test fails with that error.
    await SAMPLE_CALLS[service.name][operation](injector.get(service));
  } finally {
    // Runs on failure as well; otherwise every later test would still be using this recorder.
    globalThis.fetch = realFetch;
    injector.destroy();
  }
  return client.sent;
}

/**
 * A server of the same routes and schemas with handlers that only say yes; its validation refuses
 * undeclared fields and reports every failed rule.
 */
async function mirrorOf(routes: RouteOptions[]): Promise<FastifyInstance> {
  // With `removeAdditional` on, an unknown field would vanish silently before the check. Turned
  // off, it is reported where the schema forbids extra fields, and `allErrors` lists all broken
  // rules at once.
  const mirror = Fastify({
    ajv: { customOptions: { ...AJV_OPTIONS, removeAdditional: false, allErrors: true } },
  });
  // Needed for uploads: without a parser for multipart bodies Fastify would refuse the request
  // before it reached a route's handler.
  await mirror.register(multipart);
  mirror.setErrorHandler((err, _request, reply) => {
    // Names the part of the request, the field and the rule it breaks. Errors that do not come
    // from validation, such as an unreadable body, have no such list and fall back to their
    // message.
    const issues = (err.validation ?? []).map(
      (v) => `${err.validationContext}${v.instancePath} ${v.message} ${JSON.stringify(v.params)}`,
    );
    return reply.code(400).send({ issues: issues.length ? issues : [err.message] });
  });
  for (const route of routes) {
    const { response: _response, ...schema } = route.schema ?? {};
    mirror.route({ method: route.method, url: route.url, schema, handler: async () => ({ ok: true }) });
  }
  return mirror;
}

const METHODS: HTTPMethods[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

/** Fails with what is wrong when a request meets no route or breaks its route's schema. */
async function checkRequest(mirror: FastifyInstance, caller: string, request: SentRequest): Promise<void> {
  const target = `${request.method} ${request.path}`;
  // Looks the route up by the URL it was registered with, so it works for fixed paths, not for
  // ones with parameters filled in.
  if (!mirror.findRoute({ method: request.method as HTTPMethods, url: request.path })) {
    // Separates a wrong method from an unknown path, which makes the failure message point to the
    // right repair.
    const others = METHODS.filter((m) => mirror.findRoute({ method: m, url: request.path }));
    assert.fail(
      others.length
        ? `${caller} sends ${target}, but the server serves ${request.path} only as ${others.join(', ')}`
        : `${caller} sends ${target}, for which the server has no route`,
    );
  }
  const url = request.query ? `${request.path}?${request.query}` : request.path;
  // Runs the request through the server in memory, without opening a port.
  const reply = await mirror.inject({
    method: request.method as HTTPMethods,
    url,
    headers: request.headers,
    payload: request.payload,
  });
  if (reply.statusCode !== 200) {
    // `issues` comes from the mirror's own error handler. A reply made elsewhere lacks it, and its
    // raw body is shown instead.
    const issues: string[] = reply.json().issues ?? [reply.body];
    // Only text bodies are printed; the bytes of an upload would be unreadable.
    const body = typeof request.payload === 'string' ? `\n  body: ${request.payload}` : '';
    assert.fail(
      `${caller} sends ${request.method} ${url}${body}\n  which breaks the server's schema:\n    ${issues.join('\n    ')}`,
    );
  }
}

/**
 * Awaited before `describe` runs, because the loop at its end registers one test per operation and
 * needs the list by then.
 */
const SERVICES = await apiServices();

/** The records of the protocol, the schemas a reply's records must be. */
const PROTOCOL_RECORDS: object[] = Object.values(protocol).filter(
  (value): value is object => typeof value === 'object' && value !== null,
);

/**
 * Where a reply schema holds a record that is none of the protocol's, by path; plain values
 * (a token, a sum) and lists and choices of the protocol's records are the protocol's too.
 */
function foreignRecords(schema: Record<string, unknown>, path: string): string[] {
  // Each choice is followed separately and marked in the path by its index, as in `data|1`; list
  // items below are marked with `[]`.
  if (Array.isArray(schema.anyOf))
    return schema.anyOf.flatMap((s, i) => foreignRecords(s as Record<string, unknown>, `${path}|${i}`));
  if (schema.type === 'array') return foreignRecords(schema.items as Record<string, unknown>, `${path}[]`);
  // Anything left that is not an object is a plain value and passes.
  if (schema.type !== 'object' && !schema.properties) return [];
  // Compares by content, so a copy of a protocol record is accepted as one. `deepStrictEqual`
  // reports a difference by throwing, which is turned into false here.
  const known = PROTOCOL_RECORDS.some((record) => {
    try {
      assert.deepStrictEqual(schema, record);
      return true;
    } catch {
      return false;
    }
  });
  // The search stops at a record that matches: what is nested inside it is the protocol's as well.
  return known ? [] : [path];
}

describe('app ↔ server contract', () => {
  // Filled in by `before`. The tests may read both variables only inside their callbacks, as they
  // are still empty while the tests are being registered.
  let mirror: FastifyInstance;
  let apiRoutes: RouteOptions[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-contract-'));

  before(async () => {
    const routes: RouteOptions[] = [];
    // The real server is built only to learn its routes. The database lives in memory and the web
    // folder does not exist, so nothing outside the temporary folder is needed.
    const server = await buildServer({
      dbFile: ':memory:',
      dataDir,
      wwwDir: join(dataDir, 'no-www'),
      onRoute: (route) => {
        // HEAD twins and the static file folders are no API.
        if (route.method !== 'HEAD' && !String(route.url).includes('*')) routes.push(route);
      },
    });
    // The collected route options stay usable after closing, so the mirror can be made from them.
    await server.close();
    apiRoutes = routes;
    mirror = await mirrorOf(routes);
    // getAreaData resolves its address against the page.
    (globalThis as { document?: unknown }).document = { baseURI: 'http://app.invalid/' };
  });

  after(async () => {
    // `mirror` is unset if `before` failed; the cleanup that follows must still run.
    await mirror?.close();
    delete (globalThis as { document?: unknown }).document;
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('every route declares its reply, so the reply is serialised by its schema', () => {
    const bare = apiRoutes.filter((r) => !r.schema?.response).map((r) => `${r.method} ${r.url}`);
    // Guards against an empty result: with no routes collected, the list of faulty ones would be
    // empty too and the test would pass for nothing.
    assert.ok(apiRoutes.length > 40, `found only ${apiRoutes.length} routes`);
    assert.deepEqual(bare, [], 'routes without a reply schema');
  });

  test('every reply schema is the envelope around records of the protocol', () => {
    const foreign: string[] = [];
    for (const route of apiRoutes) {
      const reply = (route.schema?.response as Record<number, Record<string, unknown>> | undefined)?.[200];
      if (!reply) continue;
      // Takes the two fixed envelope fields out. Whatever remains, such as `data` or `url`, is
      // searched for records that are not the protocol's.
      const { code, msg, ...fields } = reply.properties as Record<string, Record<string, unknown>>;
      assert.deepEqual([code, msg], [{ type: 'integer' }, { type: 'string' }], `${route.url}: the envelope`);
      assert.equal(reply.additionalProperties, false, `${route.url} sends fields it does not declare`);
      for (const [name, field] of Object.entries(fields))
        foreign.push(...foreignRecords(field, `${route.method} ${route.url} ${name}`));
    }
    assert.deepEqual(foreign, [], 'reply records that are not the protocol’s');
  });

  // Tests the checker itself: one valid reply must pass, then each case changes one thing and must
  // be reported with its path.
  test('the reply check refuses a field the schema leaves out and a value of the wrong type', () => {
    const schema = replyOf(protocol.ORDER_RECORD)[200];
    const order = { id: 7, ordersStatus: 2, vehicleNumber: '苏E12345', feeList: [] };
    assert.equal(replyFault(schema, { code: 0, msg: '操作成功', data: order }), null);
    const cases: [string, unknown, RegExp][] = [
      [
        'an undeclared field',
        { ...order, memberId: 3 },
        /\/data must NOT have additional properties \(memberId\)/,
      ],
      ['a null text', { ...order, vehicleNumber: null }, /\/data\/vehicleNumber must be string/],
      [
        'a fee line without its kind',
        { ...order, feeList: [{ orderFeeName: '租金' }] },
        /\/data\/feeList\/\* must have required property 'orderFeeId'/,
      ],
      ['no id', { ordersStatus: 2 }, /\/data must have required property 'id'/],
    ];
    for (const [what, data, fault] of cases)
      assert.match(replyFault(schema, { code: 0, msg: '操作成功', data }) ?? '', fault, what);
    // The same rule applies on the envelope's level, where a token does not belong in an order
    // reply.
    assert.match(replyFault(schema, { code: 0, msg: '操作成功', token: 'x' }) ?? '', /\(token\)/);
  });

  test('the API services are found', () => {
    // If the folder were moved or the class test stopped matching, the loops below would register
    // no tests and the contract would pass unchecked.
    assert.ok(SERVICES.size >= 3, `found only ${[...SERVICES.keys()].join(', ')} in ${SERVICE_DIR}`);
  });

  test('every operation of the API services has a sample call, and every sample an operation', () => {
    const missing: string[] = [];
    const stale: string[] = [];
    // Compares in both directions: operations lacking a sample, and samples whose operation no
    // longer exists.
    for (const [name, service] of SERVICES) {
      const operations = operationsOf(service);
      const samples = Object.keys(SAMPLE_CALLS[name] ?? {});
      missing.push(...operations.filter((op) => !samples.includes(op)).map((op) => `${name}.${op}`));
      stale.push(...samples.filter((op) => !operations.includes(op)).map((op) => `${name}.${op}`));
    }
    // Catches whole groups of samples whose service is gone, which the loop over the found
    // services cannot see.
    stale.push(...Object.keys(SAMPLE_CALLS).filter((name) => !SERVICES.has(name)));
    assert.deepEqual(
      missing,
      [],
      'operations without a sample call in SAMPLE_CALLS of server/test/app-contract.test.ts: add one for each',
    );
    assert.deepEqual(stale, [], 'sample calls in SAMPLE_CALLS for operations that are gone');
  });

  for (const [name, service] of SERVICES) {
    // Operations without a sample are left out here because the test above already reports them by
    // name.
    for (const operation of operationsOf(service).filter((op) => SAMPLE_CALLS[name]?.[op])) {
      test(`${name}.${operation}`, async () => {
        const sent = await requestsOf(service, operation);
        // Without this, an operation that sent nothing would pass, as there would be no request to
        // check.
        assert.ok(sent.length > 0, `${name}.${operation} sent no request`);
        for (const request of sent) await checkRequest(mirror, `${name}.${operation}`, request);
      });
    }
  }
});
