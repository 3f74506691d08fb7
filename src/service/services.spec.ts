import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GlobalData } from '../core/global-data';
import { NativeService } from '../core/device/native.service';
import { Utils } from '../core/utils';
import { CommonService } from './common.service';
import { OrderService } from './order.service';
import { UserService } from './user.service';

const SHA = (text: string) => Utils.hex_sha256(text);

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: NativeService,
        useValue: { isMobile: () => false, isAndroid: () => false, isIOS: () => false },
      },
    ],
  });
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
  describe('requests, one row per operation', () => {
    const rows: {
      op: string;
      call: (s: Services) => Promise<unknown>;
      method: 'GET' | 'POST';
      url: string;
      body?: unknown;
    }[] = [
      {
        op: 'getToken',
        call: (s) => s.common.getToken('13800000001', 'zorvi123'),
        method: 'POST',
        url: '/dorq/app/user/login',
        body: { client_id: 'app', mobile: '13800000001', password: SHA('zorvi123') },
      },
      {
        op: 'getSmsCode',
        call: (s) => s.common.getSmsCode({ mobile: '13800000001', codeType: 2 }),
        method: 'GET',
        url: '/dorq/app/common/getSmsCode?mobile=13800000001&codeType=2',
      },
      { op: 'getUserInfo', call: (s) => s.common.getUserInfo(), method: 'GET', url: '/dorq/app/user/info' },
      {
        op: 'getNewToken',
        call: (s) => s.common.getNewToken(),
        method: 'GET',
        url: '/dorq/app/refresh/token',
      },
      {
        op: 'getTopics',
        call: (s) => s.common.getTopics(),
        method: 'GET',
        url: '/dorq/app/topic/getWapFocusPics',
      },
      {
        op: 'getCityList',
        call: (s) => s.common.getCityList(),
        method: 'GET',
        url: '/dorq/app/base/cityList',
      },
      {
        op: 'getCityByName',
        call: (s) => s.common.getCityByName('苏州'),
        method: 'GET',
        url: '/dorq/app/base/cityList?names=%E8%8B%8F%E5%B7%9E',
      },
      {
        op: 'getStoreList without a position',
        call: (s) => s.common.getStoreList(320500),
        method: 'GET',
        url: '/dorq/app/base/storeList?cityId=320500&lon=0&lat=0',
      },
      {
        op: 'getStoreList',
        call: (s) => s.common.getStoreList(320500, 120.6, 31.3),
        method: 'GET',
        url: '/dorq/app/base/storeList?cityId=320500&lon=120.6&lat=31.3',
      },
      {
        op: 'getStoreInfo',
        call: (s) => s.common.getStoreInfo({ id: 4 }),
        method: 'GET',
        url: '/dorq/app/base/storeInfo?id=4',
      },
      {
        op: 'getCouponList',
        call: (s) => s.common.getCouponList(),
        method: 'GET',
        url: '/dorq/app/base/coupon',
      },
      {
        op: 'getCoupon (claim)',
        call: (s) => s.common.getCoupon(8),
        method: 'POST',
        url: '/dorq/app/base/getCoupon',
        body: { couponId: 8 },
      },
      {
        op: 'getDicList',
        call: (s) => s.common.getDicList('province'),
        method: 'GET',
        url: '/dorq/app/dictionary/code?key=province',
      },
      {
        op: 'getDicChildList',
        call: (s) => s.common.getDicChildList(32),
        method: 'GET',
        url: '/dorq/app/dictionary/child?parentId=32',
      },
      {
        op: 'getAreaData',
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
        call: (s) => s.user.updateMemberInfo({ email: 'a@b.c', x: 1 }),
        method: 'POST',
        url: '/dorq/app/user/updateMemberInfo',
        body: { email: 'a@b.c', x: 1 },
      },
      {
        op: 'checkInfo',
        call: (s) =>
          s.user.checkInfo({ name: '张三', cardNo: '320583199003071239', cardType: 1, validDate: 1 }),
        method: 'POST',
        url: '/dorq/app/member/checkInfo',
        body: { name: '张三', cardNo: '320583199003071239', cardType: 1, validDate: 1 },
      },
      {
        op: 'getCoupon (own)',
        call: (s) => s.user.getCoupon(),
        method: 'GET',
        url: '/dorq/app/member/couponInfo',
      },
      {
        op: 'saveOrUpdateTitle',
        call: (s) => s.user.saveOrUpdateTitle({ id: '', head: '公司', iden: '91320' }),
        method: 'POST',
        url: '/dorq/app/invoice/saveOrUpdateTitle',
        body: { id: '', head: '公司', iden: '91320' },
      },
      {
        op: 'getTitles',
        call: (s) => s.user.getTitles(),
        method: 'GET',
        url: '/dorq/app/invoice/getTitleList',
      },
      {
        op: 'delTitle',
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
        op: 'getAddressList',
        call: (s) => s.user.getAddressList(),
        method: 'GET',
        url: '/dorq/app/invoice/addressList',
      },
      {
        op: 'delAddress',
        call: (s) => s.user.delAddress(5),
        method: 'POST',
        url: '/dorq/app/invoice/deleteAddress',
        body: [5],
      },
      { op: 'getIllegal', call: (s) => s.user.getIllegal(), method: 'GET', url: '/dorq/app/pecc/list' },
      {
        op: 'agency',
        call: (s) => s.user.agency([3, 4]),
        method: 'POST',
        url: '/dorq/app/peccOrder/add',
        body: [3, 4],
      },
      {
        op: 'getOrderList (agency)',
        call: (s) => s.user.getOrderList(),
        method: 'GET',
        url: '/dorq/app/peccOrder/list?payStatus=3',
      },
      {
        op: 'getSignForAlipay (agency)',
        call: (s) => s.user.getSignForAlipay({ id: 9 }),
        method: 'GET',
        url: '/dorq/app/illegal/alipay/sign?orderId=9',
      },
      {
        op: 'getSignForWeixin (agency)',
        call: (s) => s.user.getSignForWeixin({ id: 9 }),
        method: 'GET',
        url: '/dorq/app/illegal/wxpay/sign?orderId=9',
      },
      {
        op: 'getOrderList',
        call: (s) => s.order.getOrderList({ page: 1, limit: 5, status: '2,3' }),
        method: 'GET',
        url: '/dorq/app/base/getShortOrderList?page=1&limit=5&status=2,3',
      },
      {
        op: 'getCarList',
        call: (s) =>
          s.order.getCarList({
            fromCityId: 1,
            toCityId: 1,
            fromStoreId: 2,
            toStoreId: 3,
            fromDateTime: 10,
            toDateTime: 20,
            page: 1,
            limit: 10,
          }),
        method: 'GET',
        url: '/dorq/app/order/carList?fromCityId=1&toCityId=1&fromStoreId=2&toStoreId=3&fromDateTime=10&toDateTime=20&page=1&limit=10',
      },
      {
        op: 'getPriceInfo',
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
        op: 'getLongOrderCarList',
        call: (s) => s.order.getLongOrderCarList(320500),
        method: 'GET',
        url: '/dorq/app/longOrder/carList?cityId=320500',
      },
      {
        op: 'addLongOrder',
        call: (s) =>
          s.order.addLongOrder({
            pickCity: 1,
            vehicleType: 2,
            leaseTime: 3,
            pickTime: 4,
            name: '王五',
            company: '公司',
            phone: '139',
            comments: '',
          }),
        method: 'POST',
        url: '/dorq/app/longOrder/save',
        body: {
          pickCity: 1,
          vehicleType: 2,
          leaseTime: 3,
          pickTime: 4,
          name: '王五',
          company: '公司',
          phone: '139',
          comments: '',
        },
      },
      {
        op: 'getReletPrice',
        call: (s) => s.order.getReletPrice({ orderId: 1, reOrderDate: 99, maintainMile: 500 }),
        method: 'POST',
        url: '/dorq/app/order/relet',
        body: { orderId: 1, reOrderDate: 99, maintainMile: 500 },
      },
      {
        op: 'relet',
        call: (s) => s.order.relet({ orderId: 1, reOrderDate: 99 }),
        method: 'POST',
        url: '/dorq/app/order/reOrder',
        body: { orderId: 1, reOrderDate: 99 },
      },
      {
        op: 'delete',
        call: (s) => s.order.delete({ id: 1 }),
        method: 'POST',
        url: '/dorq/app/order/delete',
        body: { id: 1 },
      },
      {
        op: 'cancel',
        call: (s) => s.order.cancel({ orderId: 1, reasonId: '2' }),
        method: 'POST',
        url: '/dorq/app/order/cancel',
        body: { orderId: 1, reasonId: '2' },
      },
      {
        op: 'getSignForAlipay',
        call: (s) => s.order.getSignForAlipay({ id: 9 }),
        method: 'GET',
        url: '/dorq/app/order/alipay/sign?orderId=9',
      },
      {
        op: 'getSignForWeixin',
        call: (s) => s.order.getSignForWeixin({ id: 9 }),
        method: 'GET',
        url: '/dorq/app/order/wxpay/sign?orderId=9',
      },
      {
        op: 'getInsurance',
        call: (s) => s.order.getInsurance({ vehicleID: 6 }),
        method: 'POST',
        url: '/dorq/app/car/insurance',
        body: { vehicleID: 6, useable: true },
      },
      {
        op: 'reportAccident',
        call: (s) =>
          s.order.reportAccident({
            address: 'x',
            lng: 1,
            lat: 2,
            orderId: 3,
            vehicleId: 4,
            degree: 5,
            isBackup: 1,
            desc: 'd',
            photos: ['/a.jpg'],
          }),
        method: 'POST',
        url: '/dorq/app/accident/report',
        body: {
          address: 'x',
          lng: 1,
          lat: 2,
          orderId: 3,
          vehicleId: 4,
          degree: 5,
          isBackup: 1,
          desc: 'd',
          photos: ['/a.jpg'],
        },
      },
      {
        op: 'getCityList (orders)',
        call: (s) => s.order.getCityList(),
        method: 'GET',
        url: '/dorq/app/base/cityList',
      },
      { op: 'pay', call: (s) => s.order.pay(), method: 'POST', url: '/dorq/app/mock/pay', body: {} },
    ];

    for (const row of rows) {
      it(row.op, () => {
        const s = setUp();
        void row.call(s).catch(() => undefined);
        const req = s.backend.expectOne((r) => r.urlWithParams === row.url);
        expect(req.request.method).toBe(row.method);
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
      s.backend
        .expectOne((r) => r.url === '/dorq/app/order/orderPriceInfo')
        .flush({ code: 0, data: [], totalFee: 300, prePay: 15 });
      await expect(price).resolves.toEqual({ code: 0, data: [], totalFee: 300, prePay: 15 });
    });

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
