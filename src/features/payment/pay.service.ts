/**
 * Payment through the Alipay and WeChat SDKs. The server signs every payment request; the app hands
 * the signed `data` to the SDK unchanged and reads the SDK's answer. Off the phone the SDKs are stood
 * in for by the sandbox cashier.
 */
import { InjectionToken, Injectable, Injector, inject } from '@angular/core';

import type { PayContext } from '../sandbox/sandbox-bridge';
import { provideSandboxScreen, setPayContext } from '../sandbox/sandbox-bridge';
import { Alipay, type AlipayPlugin } from '../../plugins/alipay';
import { Wechat, type WechatPlugin } from '../../plugins/wechat';
import { loadWithRetry } from '../../core/retry-bar';

export type { PayContext } from '../sandbox/sandbox-bridge';

/** Payment methods: 1 Alipay, 2 WeChat Pay. */
export type PayMethodCode = 1 | 2;

/** Toast of a successful payment. */
export const PAY_SUCCESS = '支付成功！';
/** Toast of a WeChat Pay that did not complete. */
export const WECHAT_PAY_FAILED = '支付失败!';
/** Toast when the server's sign reply carries no payment request. */
export const PAY_PARAMS_MISSING = '获取支付参数失败!';

const ALIPAY_FAILURES: Record<string, string> = {
  '4000': '订单支付失败',
  '5000': '重复请求',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
  '8000': '正在处理中，如果已支付请到订单管理查看支付结果',
};

/** The toast of an Alipay answer that is not a payment. */
export function alipayFailureText(resultStatus: unknown): string {
  return ALIPAY_FAILURES[String(resultStatus)] ?? '未知支付错误';
}

/** How one payment attempt ended; `message` is the toast to show. */
export interface PayOutcome {
  paid: boolean;
  message: string;
  /** The Alipay result status, when Alipay answered. */
  resultStatus?: string;
}

/** The SDK plugins; replaced in tests. */
export const PAY_PLUGINS = new InjectionToken<{ alipay: AlipayPlugin; wechat: WechatPlugin }>('PAY_PLUGINS', {
  providedIn: 'root',
  factory: () => ({ alipay: Alipay, wechat: Wechat }),
});

/** The result status an Alipay failure carries, wherever the plugin put it. */
function statusOf(error: unknown): string | undefined {
  const e = error as { code?: unknown; resultStatus?: unknown; data?: { resultStatus?: unknown } } | null;
  const status = e?.data?.resultStatus ?? e?.resultStatus ?? e?.code;
  return status === undefined || status === null ? undefined : String(status);
}

@Injectable({ providedIn: 'root' })
export class PayService {
  private readonly plugins = inject(PAY_PLUGINS);

  constructor() {
    const injector = inject(Injector);
    // The cashier is only needed off the phone, so it is loaded when first shown.
    provideSandboxScreen('cashier', async (request) => {
      const { CashierService } = await loadWithRetry(() => import('./cashier/cashier.service'));
      return injector.get(CashierService).open(request);
    });
  }

  /**
   * One payment: requests a fresh sign with `sign` and hands its `data` to the SDK of `method`.
   * Undefined when the sign request failed: the HTTP pipeline told the customer and the SDK is not called.
   */
  async pay(
    method: PayMethodCode,
    sign: () => Promise<{ data?: unknown }>,
    context?: PayContext,
  ): Promise<PayOutcome | undefined> {
    let reply: { data?: unknown };
    try {
      reply = await sign();
    } catch {
      return undefined;
    }
    if (reply?.data === undefined || reply.data === null || reply.data === '') {
      return { paid: false, message: PAY_PARAMS_MISSING };
    }
    return method === 1 ? this.alipay(reply.data, context) : this.wechat(reply.data, context);
  }

  /** Hands the signed order string to Alipay; paid only on a success report with status "9000". */
  async alipay(orderInfo: unknown, context?: PayContext): Promise<PayOutcome> {
    setPayContext(context);
    try {
      const report = await this.plugins.alipay.pay({ orderInfo });
      const resultStatus = String(report?.resultStatus ?? '');
      // A success report with another status paid nothing: tell the customer what it says.
      if (resultStatus === '9000') return { paid: true, message: PAY_SUCCESS, resultStatus };
      return { paid: false, message: alipayFailureText(resultStatus), resultStatus };
    } catch (e) {
      const resultStatus = statusOf(e);
      return { paid: false, message: alipayFailureText(resultStatus), resultStatus };
    } finally {
      setPayContext(undefined);
    }
  }

  /** Hands the WeChat Pay parameters to WeChat; paid when it completes. */
  async wechat(params: unknown, context?: PayContext): Promise<PayOutcome> {
    setPayContext(context);
    try {
      await this.plugins.wechat.sendPaymentRequest({ params });
      return { paid: true, message: PAY_SUCCESS };
    } catch {
      return { paid: false, message: WECHAT_PAY_FAILED };
    } finally {
      setPayContext(undefined);
    }
  }
}
