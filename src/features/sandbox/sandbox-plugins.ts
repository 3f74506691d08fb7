/**
 * Web implementations of the Alipay and WeChat plugins: the sandbox cashier settles a payment on the
 * sandbox server and reports as the SDK would; sharing uses the browser's share sheet where there is
 * one, else a preview of the card.
 */
import { WebPlugin } from '@capacitor/core';

import type { AlipayPlugin, AlipayResult } from '../../plugins/alipay';
import type { WechatPlugin, WechatScene, WechatShareMessage } from '../../plugins/wechat';
import { sandboxScreen, takePayContext } from './sandbox-bridge';

/** An SDK failure as the phone plugins report it: `code` is the result status. */
function payFailure(resultStatus: string, message: string): Error {
  return Object.assign(new Error(message), { code: resultStatus, data: { resultStatus } });
}

/** Shows the cashier for the request; resolves when the customer paid, rejects as the SDK would otherwise. */
async function settleInCashier(channel: 'alipay' | 'wechat', payload: unknown): Promise<string> {
  const resultStatus = await sandboxScreen('cashier')({ channel, payload, context: takePayContext() });
  if (resultStatus !== '9000') throw payFailure(resultStatus, 'not paid');
  return resultStatus;
}

export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(options: { orderInfo: unknown }): Promise<AlipayResult> {
    return { resultStatus: await settleInCashier('alipay', options.orderInfo), result: 'sandbox', memo: '' };
  }
}

export class WechatWeb extends WebPlugin implements WechatPlugin {
  async sendPaymentRequest(options: { params: unknown }): Promise<void> {
    await settleInCashier('wechat', options.params);
  }

  async share(options: { message: WechatShareMessage; scene: WechatScene }): Promise<void> {
    const { message, scene } = options;
    if (typeof navigator.share === 'function') {
      // The browser's own sheet; closing it rejects, which counts as not shared.
      await navigator.share({
        title: message.title,
        text: message.description,
        url: message.media.webpageUrl,
      });
      return;
    }
    if (!(await sandboxScreen('sharePreview')(message, scene))) throw new Error('share cancelled');
  }
}
