/*
 * Checks how the answers of the Alipay and WeChat plugins become one outcome with a paid flag and
 * a message for the customer. Most tests replace both plugins through the PAY_PLUGINS token and
 * script their replies. The sandbox group uses the web Alipay plugin instead, so a payment runs
 * from the service through the plugin to a mocked cashier and back. Sandbox screens are registered
 * outside TestBed, so the order of registration matters there.
 */
import { TestBed } from '@angular/core/testing';

import { provideSandboxScreen, sandboxScreen, takePayContext } from '../sandbox/sandbox-bridge';
import { AlipayWeb } from '../sandbox/sandbox-plugins';
import {
  PAY_PLUGINS,
  PAY_PARAMS_MISSING,
  PAY_SUCCESS,
  PayService,
  WECHAT_PAY_FAILED,
  alipayFailureText,
} from './pay.service';

function setUp() {
  const alipay = { pay: vi.fn() };
  const wechat = { sendPaymentRequest: vi.fn(), share: vi.fn() };
  // The doubles must be provided before the service is injected, since TestBed accepts no further
  // providers once it has created something.
  TestBed.configureTestingModule({ providers: [{ provide: PAY_PLUGINS, useValue: { alipay, wechat } }] });
  return { service: TestBed.inject(PayService), alipay, wechat };
}

/** An Alipay failure as a phone plugin rejects it. */
const rejection = (resultStatus: string) =>
  Object.assign(new Error('x'), { code: resultStatus, data: { resultStatus } });

describe('PayService', () => {
  describe('Alipay result status', () => {
    // '1234' stands for a status without a text of its own; it gets the same fallback as a missing
    // status.
    const table: [status: string, toast: string][] = [
      ['4000', '订单支付失败'],
      ['5000', '重复请求'],
      ['6001', '用户中途取消'],
      ['6002', '网络连接出错'],
      ['8000', '正在处理中，如果已支付请到订单管理查看支付结果'],
      ['1234', '未知支付错误'],
    ];
    for (const [status, toast] of table) {
      it(`a failure with "${status}" is not paid and reads "${toast}"`, async () => {
        const { service, alipay } = setUp();
        // The rejection carries the status both as code and inside data, and the service still
        // resolves: callers get an unpaid outcome instead of an exception.
        alipay.pay.mockRejectedValue(rejection(status));
        await expect(service.alipay('signed')).resolves.toEqual({
          paid: false,
          message: toast,
          resultStatus: status,
        });
      });
      // A fulfilled plugin call is no proof of payment. With '6001' in a success report the
      // outcome equals that of a rejection with '6001', so the status decides, not the way it
      // arrives.
      it(`a success report with "${status}" is not paid either and reads "${toast}"`, async () => {
        const { service, alipay } = setUp();
        alipay.pay.mockResolvedValue({ resultStatus: status });
        await expect(service.alipay('signed')).resolves.toEqual({
          paid: false,
          message: toast,
          resultStatus: status,
        });
      });
    }

    it('a failure without any status reads "未知支付错误"', async () => {
      const { service, alipay } = setUp();
      alipay.pay.mockRejectedValue(new Error('bridge gone'));
      await expect(service.alipay('signed')).resolves.toMatchObject({ paid: false, message: '未知支付错误' });
      expect(alipayFailureText(undefined)).toBe('未知支付错误');
    });

    it('only "9000" in a success report is paid, and the signed data goes to the SDK unchanged', async () => {
      const { service, alipay } = setUp();
      alipay.pay.mockResolvedValue({ resultStatus: '9000', result: '{}', memo: '' });
      // The percent escapes and the trailing '==' would show any decoding, re-encoding or
      // trimming, as the plugin must receive exactly this string.
      const signed = 'app_id=1&biz_content=%7B%7D&sign=abc==';
      await expect(service.alipay(signed)).resolves.toEqual({
        paid: true,
        message: PAY_SUCCESS,
        resultStatus: '9000',
      });
      expect(alipay.pay).toHaveBeenCalledWith({ orderInfo: signed });
    });
  });

  describe('WeChat Pay', () => {
    it('completion is paid; any failure (a cancel too) reads "支付失败!"', async () => {
      const { service, wechat } = setUp();
      const params = { partnerid: '1', prepayid: 'wx1', sign: 'S' };
      // The replies are queued: the first call succeeds and the second fails, so the two
      // expectations below depend on their order.
      wechat.sendPaymentRequest.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('cancel'));
      await expect(service.wechat(params)).resolves.toEqual({ paid: true, message: PAY_SUCCESS });
      await expect(service.wechat(params)).resolves.toEqual({ paid: false, message: WECHAT_PAY_FAILED });
      expect(wechat.sendPaymentRequest).toHaveBeenCalledWith({ params });
    });
  });

  describe('pay', () => {
    it('requests the sign of the chosen method and pays with its data', async () => {
      const { service, alipay, wechat } = setUp();
      alipay.pay.mockResolvedValue({ resultStatus: '9000' });
      wechat.sendPaymentRequest.mockResolvedValue(undefined);
      // Method code 1 reaches the Alipay plugin with data as orderInfo, and code 2 the WeChat
      // plugin with data as params.
      await expect(service.pay(1, async () => ({ code: 0, data: 'A' }))).resolves.toMatchObject({
        paid: true,
      });
      await expect(service.pay(2, async () => ({ code: 0, data: { prepayid: 'W' } }))).resolves.toMatchObject(
        { paid: true },
      );
      expect(alipay.pay).toHaveBeenCalledWith({ orderInfo: 'A' });
      expect(wechat.sendPaymentRequest).toHaveBeenCalledWith({ params: { prepayid: 'W' } });
    });

    it('never calls the SDK when the sign request fails, and can pay again afterwards', async () => {
      const { service, alipay } = setUp();
      alipay.pay.mockResolvedValue({ resultStatus: '9000' });
      // A failed sign request resolves to undefined, not to an unpaid outcome. PayDesk.pay depends
      // on the difference: without an outcome it returns early and shows no toast of its own.
      await expect(service.pay(1, () => Promise.reject(new Error('HTTP 500')))).resolves.toBeUndefined();
      expect(alipay.pay).not.toHaveBeenCalled();
      // The same service instance is used again, which shows that the failed attempt leaves
      // nothing behind that blocks the next one.
      await expect(service.pay(1, async () => ({ data: 'A' }))).resolves.toMatchObject({ paid: true });
    });

    it('tells the customer when a sign reply carries no payment request, without calling the SDK', async () => {
      const { service, alipay } = setUp();
      // Here the request itself succeeded, so there is an outcome with a message; PayDesk.pay
      // shows it as a toast, unlike the undefined of a failed request.
      await expect(service.pay(1, async () => ({ code: 0, data: undefined }))).resolves.toEqual({
        paid: false,
        message: PAY_PARAMS_MISSING,
      });
      expect(alipay.pay).not.toHaveBeenCalled();
    });
  });

  describe('sandbox cashier stand-in', () => {
    // Cancelling and closing share one row because CashierService.open turns a dismissal without a
    // string answer into '6001'.
    const answers: [label: string, status: string, paid: boolean, toast: string][] = [
      ['paying', '9000', true, PAY_SUCCESS],
      ['cancelling (also by closing the sheet)', '6001', false, '用户中途取消'],
      ['failing', '4000', false, '订单支付失败'],
      ['processing', '8000', false, '正在处理中，如果已支付请到订单管理查看支付结果'],
    ];
    for (const [label, status, paid, toast] of answers) {
      it(`${label} in the cashier reports "${status}" as the SDK would`, async () => {
        const alipay = new AlipayWeb();
        TestBed.configureTestingModule({
          providers: [{ provide: PAY_PLUGINS, useValue: { alipay, wechat: {} } }],
        });
        const service = TestBed.inject(PayService);
        const cashier = vi.fn().mockResolvedValue(status);
        // Registered after the service is created, because the service registers a cashier of its
        // own and the mock has to be the one in effect when alipay runs.
        provideSandboxScreen('cashier', cashier);
        const outcome = await service.alipay('signed', { orderId: 12, amount: 99.5 });
        expect(outcome).toMatchObject({ paid, message: toast });
        expect(cashier).toHaveBeenCalledWith({
          channel: 'alipay',
          payload: 'signed',
          context: { orderId: 12, amount: 99.5 },
        });
        // The context was taken by this payment, so it cannot turn up in the cashier of a later
        // one.
        expect(takePayContext()).toBeUndefined();
      });
    }

    it('is registered by the service for the web plugins', () => {
      // Injecting the service inside setUp is enough to register the screen; no payment has to be
      // started first.
      setUp();
      expect(sandboxScreen('cashier')).toEqual(expect.any(Function));
    });
  });
});
