import { randomHex, signPayload } from './secrets.js';
import { dateTimeText } from './time.js';

/** What is being paid: `out_trade_no` is "R" and the rental order id, or "P" and the agency order id. */
export interface PayItem {
  tradeNo: string;
  amount: number;
  subject: string;
  /** Minutes left to pay. */
  minutesLeft: number;
}

const canonical = (params: Record<string, string>) =>
  Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');

/** A signed Alipay app-payment order string: sorted parameters, each value URL-encoded, then `sign`. */
export function alipayOrderString(key: string, item: PayItem, now: number, notifyUrl: string): string {
  const params: Record<string, string> = {
    app_id: 'zorvi-sandbox',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: dateTimeText(now),
    version: '1.0',
    notify_url: notifyUrl,
    biz_content: JSON.stringify({
      out_trade_no: item.tradeNo,
      total_amount: item.amount.toFixed(2),
      subject: item.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: `${Math.max(1, item.minutesLeft)}m`,
    }),
  };
  const sign = signPayload(key, canonical(params));
  const encoded = Object.keys(params)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(params[k])}`)
    .join('&');
  return `${encoded}&sign=${encodeURIComponent(sign)}`;
}

/** Signed WeChat Pay app parameters; `outTradeNo` and `amount` are carried along for the sandbox cashier. */
export function wechatPayParams(key: string, item: PayItem, now: number) {
  const params = {
    appid: 'wxzorvisandbox',
    partnerid: '1900000109',
    prepayid: `wx${now}${item.tradeNo}`,
    package: 'Sign=WXPay',
    noncestr: randomHex(16),
    timestamp: String(Math.floor(now / 1000)),
  };
  return {
    ...params,
    sign: signPayload(key, canonical(params)).toUpperCase(),
    outTradeNo: item.tradeNo,
    amount: item.amount,
  };
}

/** Checks a signature made by `signPayload` over the canonical parameters. */
export function verifyAlipayOrderString(key: string, orderString: string): boolean {
  const pairs = new URLSearchParams(orderString.replaceAll('+', '%2B'));
  const sign = pairs.get('sign');
  pairs.delete('sign');
  const params = Object.fromEntries(pairs);
  return sign !== null && signPayload(key, canonical(params)) === sign;
}
