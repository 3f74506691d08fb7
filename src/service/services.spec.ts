/*
 * Runs the common, user and order services against Angular's HTTP testing backend and checks what
 * they send and what they return. A test starts an operation, claims its request from the backend,
 * flushes a reply and then awaits the result; awaiting before the flush would hang. The first
 * group covers repeated reads that share one reply, the second the exact address and body of
 * requests, the third how replies are unpacked. Services and backend come from one injector per
 * setUp call, so they see the same requests and the same GlobalData.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalData } from '../core/global-data';
import { hex_sha256 } from '../core/digest';
import { CommonService } from './common.service';
import { OrderService } from './order.service';
import { UserService } from './user.service';
import { httpTestingProviders } from '../testing/http.testing';
import { REQUEST_MODE } from '../core/http/jwt.interceptor';

const SHA = hex_sha256;

/**
 * Call this once at the start of a test, after any fake clock is set, since the providers must be
 * configured before the first inject.
 */
function setUp() {
  TestBed.configureTestingModule({ providers: httpTestingProviders() });
  return {
    common: TestBed.inject(CommonService),
    user: TestBed.inject(UserService),
    order: TestBed.inject(OrderService),
    globalData: TestBed.inject(GlobalData),
    backend: TestBed.inject(HttpTestingController),
  };
}

type Services = ReturnType<typeof setUp>;

describe('server API', () => {
  describe('reads of cities, stores and banners asked again', () => {
    // Puts the real clock back even when a test fails halfway, so the faked date cannot leak into
    // the next one.
    afterEach(() => vi.useRealTimers());

    it('get the same reply for a minute, one on its way too; another read, a failed one and a later one are asked', async () => {
      // Only Date is faked. RecentReads measures age with Date.now(), while real timers keep
      // running for everything else.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2027, 6, 5, 10));
      const s = setUp();
      const url = '/dorq/app/base/storeList?cityId=320500&lon=120.6&lat=31.3';
      const first = s.common.getStoreList(320500, 120.6, 31.3);
      // Asked before the first reply arrives, so it has to join the request on its way; expectOne
      // fails if two requests match. A quiet caller may join a loud read as it is.
      const again = s.common.getStoreList(320500, 120.6, 31.3, { quiet: true });
      s.backend.expectOne(url).flush({ code: 0, data: [{ id: 1 }] });
      expect(await again).toEqual([{ id: 1 }]);
      expect(await first).toEqual([{ id: 1 }]);
      // The same city without a position is another read: it goes out with lon=0 and lat=0 and
      // must not get the reply kept for 120.6 and 31.3.
      void s.common.getStoreList(320500);
      s.backend.expectOne('/dorq/app/base/storeList?cityId=320500&lon=0&lat=0').flush({ code: 0, data: [] });

      const failing = s.common.getCityByName('苏州').catch(() => 'failed');
      s.backend
        .expectOne('/dorq/app/base/cityList?names=%E8%8B%8F%E5%B7%9E')
        .flush('', { status: 500, statusText: 'x' });
      // The failure has to settle before the city is asked again, because a failed read is
      // forgotten only once its promise rejects.
      expect(await failing).toBe('failed');
      void s.common.getCityByName('苏州');
      s.backend.expectOne('/dorq/app/base/cityList?names=%E8%8B%8F%E5%B7%9E').flush({ code: 0, data: [] });

      // The age counts from the first read at 10:00:00. At 59 seconds the reply is still reused,
      // and that reuse does not extend its life: at exactly 60 seconds the next read goes to the
      // server, as the comparison is a strict "less than".
      vi.setSystemTime(new Date(2027, 6, 5, 10, 0, 59));
      void s.common.getStoreList(320500, 120.6, 31.3);
      s.backend.expectNone(url);
      vi.setSystemTime(new Date(2027, 6, 5, 10, 1));
      void s.common.getStoreList(320500, 120.6, 31.3);
      s.backend.expectOne(url).flush({ code: 0, data: [] });
      // Fails if a request was sent that no expectOne claimed.
      s.backend.verify();
    });

    it("share the banners between the start screen and the restore's fresh one, with no indicator", async () => {
      const s = setUp();
      const banners = [{ picList: [{ picUrl: 'a.jpg' }] }];
      const first = s.common.getTopics({ indicator: false });
      const again = s.common.getTopics({ indicator: false });
      const asked = s.backend.expectOne('/dorq/app/topic/getWapFocusPics');
      // The option must travel in the request's own context as 'hidden', not through the shared
      // showLoading flag, which is checked below to be still true.
      expect(asked.request.context.get(REQUEST_MODE)).toBe('hidden');
      asked.flush({ code: 0, data: banners });
      expect([await first, await again]).toEqual([banners, banners]);
      // The one-shot flag is left for the request it is meant for.
      expect(s.globalData.showLoading).toBe(true);
      s.backend.verify();
    });

    it('give each caller a copy of its own', async () => {
      const s = setUp();
      const first = s.common.getStoreList(320500);
      const again = s.common.getStoreList(320500);
      s.backend
        .expectOne('/dorq/app/base/storeList?cityId=320500&lon=0&lat=0')
        .flush({ code: 0, data: [{ id: 1 }] });
      const [a, b] = [await first, await again];
      // Marks up one caller's record as a screen would. Neither the caller who shared the request
      // nor a later one may see the mark; handing out the kept object itself would fail both
      // checks.
      a[0].areaName = '附近门店';
      expect(b[0].areaName).toBeUndefined();
      // This read comes within the minute and is answered from the kept reply. No request is
      // flushed for it, so the await would never finish if it went to the server.
      expect((await s.common.getStoreList(320500))[0].areaName).toBeUndefined();
    });

    it('ask again out loud for a caller who joined a quiet read that failed', async () => {
      const s = setUp();
      const url = '/dorq/app/base/cityList?names=%E8%8B%8F%E5%B7%9E';
      const quiet = s.common.getCityByName('苏州', { quiet: true }).catch(() => 'failed');
      // The loud caller joins the quiet request. When that fails, only the quiet caller gets the
      // error; the loud one triggers a second request.
      const loud = s.common.getCityByName('苏州');
      s.backend.expectOne(url).flush('', { status: 500, statusText: 'x' });
      expect(await quiet).toBe('failed');
      // The second request is sent from a promise callback. Waiting for a timer lets the pending
      // callbacks run first, so the request exists when expectOne looks for it.
      await new Promise((resolve) => setTimeout(resolve));
      const asked = s.backend.expectOne(url);
      expect(asked.request.context.get(REQUEST_MODE)).not.toBe('quiet');
      asked.flush({ code: 0, data: [{ id: 320500 }] });
      expect(await loud).toEqual([{ id: 320500 }]);
    });
  });

  // Paths and fields of every operation are checked against the server's routes by the contract
  // test (server/test/app-contract.test.ts); these rows are the operations that add to, digest or
  // reshape what they are given.
  describe('requests built beyond their arguments', () => {
    // `url` includes the query and is compared as a string, so the order of the parameters counts.
    // `body` is compared for POST rows only.
    const rows: {
      op: string;
      call: (s: Services) => Promise<unknown>;
      method: 'GET' | 'POST';
      url: string;
      body?: unknown;
    }[] = [
      {
        op: 'getToken',
        // The password must leave as its SHA-256 digest, and client_id is added by the service.
        call: (s) => s.common.getToken('13800000001', 'zorvi123'),
        method: 'POST',
        url: '/dorq/app/user/login',
        body: { client_id: 'app', mobile: '13800000001', password: SHA('zorvi123') },
      },
      {
        op: 'getCityByName',
        call: (s) => s.common.getCityByName('苏州'),
        method: 'GET',
        url: '/dorq/app/base/cityList?names=%E8%8B%8F%E5%B7%9E',
      },
      {
        op: 'getStoreList',
        call: (s) => s.common.getStoreList(320500, 120.6, 31.3),
        method: 'GET',
        url: '/dorq/app/base/storeList?cityId=320500&lon=120.6&lat=31.3',
      },
      {
        op: 'getStoreList without a position',
        call: (s) => s.common.getStoreList(320500),
        method: 'GET',
        url: '/dorq/app/base/storeList?cityId=320500&lon=0&lat=0',
      },
      {
        op: 'getAreaData',
        // Expected as an absolute address resolved against the page's base, unlike the other rows.
        call: (s) => s.common.getAreaData(),
        method: 'GET',
        url: new URL('/dorq/app/common/areaData', document.baseURI).href,
      },
      {
        op: 'signUp',
        call: (s) => s.user.signUp('13800000003', 'secret1', '1234'),
        method: 'POST',
        url: '/dorq/app/user/addUser',
        body: { client_id: 'app', mobile: '13800000003', password: SHA('secret1'), authCode: '1234' },
      },
      {
        op: 'resetPassword',
        // The two passwords differ on purpose: with equal ones, swapping password and xpassword
        // would go unnoticed. The updateInfo row does the same with three values.
        call: (s) => s.user.resetPassword('13800000003', '1234', 'secret1', 'secret2'),
        method: 'POST',
        url: '/dorq/app/user/resetPassword',
        body: { mobile: '13800000003', code: '1234', password: SHA('secret1'), xpassword: SHA('secret2') },
      },
      {
        op: 'updateInfo',
        call: (s) => s.user.updateInfo('old111', 'new111', 'new222'),
        method: 'POST',
        url: '/dorq/app/user/updateMemberInfo',
        body: { oldPwd: SHA('old111'), pwd: SHA('new111'), xpwd: SHA('new222') },
      },
      {
        op: 'updateMemberInfo',
        // Goes to the same path as updateInfo, but the fields pass through as given, unknown ones
        // like x included.
        call: (s) => s.user.updateMemberInfo({ email: 'a@b.c', x: 1 }),
        method: 'POST',
        url: '/dorq/app/user/updateMemberInfo',
        body: { email: 'a@b.c', x: 1 },
      },
      {
        op: 'saveOrUpdateTitle',
        call: (s) => s.user.saveOrUpdateTitle({ id: '', head: '公司', iden: '91320' }),
        method: 'POST',
        url: '/dorq/app/invoice/saveOrUpdateTitle',
        body: { id: '', head: '公司', iden: '91320' },
      },
      {
        op: 'delTitle',
        // The single id is wrapped in an array, which is the whole body; delAddress does the same.
        call: (s) => s.user.delTitle(12),
        method: 'POST',
        url: '/dorq/app/invoice/delTitle',
        body: [12],
      },
      {
        op: 'saveOrUpdateAddress',
        call: (s) =>
          s.user.saveOrUpdateAddress({
            id: 1,
            invoicename: '李四',
            mobile: '13900000000',
            area1: '江苏苏州',
            addr: '路1号',
            post: '215000',
            province: 32,
            city: 3205,
            area: 320505,
          }),
        method: 'POST',
        url: '/dorq/app/invoice/saveOrUpdateAddress',
        body: {
          id: 1,
          invoicename: '李四',
          mobile: '13900000000',
          area1: '江苏苏州',
          addr: '路1号',
          post: '215000',
          province: 32,
          city: 3205,
          area: 320505,
        },
      },
      {
        op: 'delAddress',
        call: (s) => s.user.delAddress(5),
        method: 'POST',
        url: '/dorq/app/invoice/deleteAddress',
        body: [5],
      },
      {
        op: 'getOrderList (agency)',
        // Not the getOrderList of OrderService: this one reads another path and adds payStatus=3
        // without being given anything.
        call: (s) => s.user.getOrderList(),
        method: 'GET',
        url: '/dorq/app/peccOrder/list?payStatus=3',
      },
      {
        op: 'getPriceInfo',
        // vipService=0 is appended after the caller's fields, so it stands last in the expected
        // query.
        call: (s) =>
          s.order.getPriceInfo({
            fromCityId: 1,
            fromStoreId: 2,
            toStoreId: 3,
            fromDateTime: 10,
            toDateTime: 20,
            modelId: 7,
            orderType: 1,
          }),
        method: 'GET',
        url: '/dorq/app/order/orderPriceInfo?fromCityId=1&fromStoreId=2&toStoreId=3&fromDateTime=10&toDateTime=20&modelId=7&orderType=1&vipService=0',
      },
      {
        op: 'availableCoupons',
        call: (s) => s.order.availableCoupons({ fromStoreId: 2, fromDateTime: 10, modelId: 7, level: 3 }),
        method: 'GET',
        url: '/dorq/app/order/availableCoupons?fromStoreId=2&fromDateTime=10&modelId=7&level=3&useableOnly=true',
      },
      {
        op: 'getInsurance',
        // This read is a POST, and `useable` is added in the body.
        call: (s) => s.order.getInsurance({ vehicleID: 6 }),
        method: 'POST',
        url: '/dorq/app/car/insurance',
        body: { vehicleID: 6, useable: true },
      },
    ];

    for (const row of rows) {
      it(row.op, async () => {
        const s = setUp();
        // Only the request matters here. The bare reply below may not suit every operation, so a
        // rejection is swallowed rather than reported as unhandled.
        void row.call(s).catch(() => undefined);
        // A password is digested by a library fetched on first use, so its request leaves a moment later.
        const req = await vi.waitFor(() => s.backend.expectOne((r) => r.urlWithParams === row.url));
        expect(req.request.method).toBe(row.method);
        // The body reaches the backend already serialized, so it is parsed before comparing; the
        // order of its keys then does not matter.
        if (row.method === 'POST') {
          expect(JSON.parse(req.request.body as string)).toEqual(row.body);
        }
        req.flush({ code: 0 });
      });
    }
  });

  describe('what the operations yield', () => {
    it('hands back data, token or the envelope as each operation says', async () => {
      const s = setUp();
      const member = s.common.getUserInfo();
      s.backend.expectOne('/dorq/app/user/info').flush({ code: 0, data: { memberid: 1 } });
      await expect(member).resolves.toEqual({ memberid: 1 });

      // The token stands beside `data` in the reply, so this operation reads another field than
      // getUserInfo does.
      const token = s.common.getNewToken();
      s.backend.expectOne('/dorq/app/refresh/token').flush({ code: 0, token: 'new' });
      await expect(token).resolves.toBe('new');

      const price = s.order.getPriceInfo({
        fromCityId: 1,
        fromStoreId: 2,
        toStoreId: 3,
        fromDateTime: 1,
        toDateTime: 2,
        modelId: 3,
        orderType: 0,
      });
      // Matches on r.url, which leaves out the query; a plain string would have to include all the
      // parameters.
      s.backend
        .expectOne((r) => r.url === '/dorq/app/order/orderPriceInfo')
        .flush({ code: 0, data: [], totalFee: 300, prePay: 15 });
      // The whole envelope comes back, because totalFee and prePay stand next to `data` and would
      // be lost if only `data` were returned.
      await expect(price).resolves.toEqual({ code: 0, data: [], totalFee: 300, prePay: 15 });
    });

    // Covers both forms of absence: `data` missing altogether for the page, and null for the
    // cities. Callers can then loop over the result without a check of their own.
    it('gives an empty page or list where the reply left the data out', async () => {
      const s = setUp();
      const page = s.order.getOrderList({ page: 1, limit: 5 });
      s.backend.expectOne((r) => r.url === '/dorq/app/base/getShortOrderList').flush({ code: 0 });
      await expect(page).resolves.toEqual({ list: [], totalCount: 0 });
      const cities = s.common.getCityList();
      s.backend.expectOne('/dorq/app/base/cityList').flush({ code: 0, data: null });
      await expect(cities).resolves.toEqual([]);
    });
  });
});
