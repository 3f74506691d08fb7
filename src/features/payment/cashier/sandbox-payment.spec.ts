/*
 * Checks how a payment request is read into an order, and how the caller's context is merged over
 * it. A payload that cannot be parsed gives an empty result, not an error: '%7Bbroken' decodes to
 * '{broken', and the failing JSON.parse is caught.
 */
import { cashierOrder, readSandboxPayment } from './sandbox-payment';

const biz = (content: object) =>
  `app_id=zorvi-sandbox&biz_content=${encodeURIComponent(JSON.stringify(content))}&sign=a%2Bb`;

describe('sandbox payment request', () => {
  const cases: [label: string, channel: 'alipay' | 'wechat', payload: unknown, expected: object][] = [
    [
      'Alipay rental order',
      'alipay',
      biz({ out_trade_no: 'R42', total_amount: '238.00', subject: 'Zorvi租车-朗逸' }),
      { orderId: 42, kind: 'order', orderNo: 'R42', amount: 238, subject: 'Zorvi租车-朗逸' },
    ],
    [
      'WeChat agency order',
      'wechat',
      { prepayid: 'wx1', outTradeNo: 'P7', amount: 600 },
      { orderId: 7, kind: 'illegal', orderNo: 'P7', amount: 600 },
    ],
    ['an order string of another issuer', 'alipay', 'app_id=2016&biz_content=%7Bbroken&sign=x', {}],
    ['no request at all', 'wechat', undefined, {}],
  ];
  for (const [label, channel, payload, expected] of cases) {
    it(label, () => {
      // The JSON round trip drops undefined fields, such as the amount of a request that has none.
      expect(JSON.parse(JSON.stringify(readSandboxPayment(channel, payload)))).toEqual(expected);
    });
  }

  it("prefers the caller's context and fills in the rest from the request", () => {
    const request = {
      channel: 'alipay' as const,
      payload: biz({ out_trade_no: 'R42', total_amount: '238.00' }),
      context: { amount: 230, orderId: undefined },
    };
    // The context's 230 wins over 238, but its undefined orderId is filtered out first and so
    // cannot overwrite the 42 read from 'R42'.
    expect(cashierOrder(request)).toMatchObject({ orderId: 42, kind: 'order', amount: 230 });
  });
});
