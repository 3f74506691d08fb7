/**
 * What the sandbox server put into a payment request: the trade number (R<order id> for a rental
 * order, P<id> for an agency order), the amount and the subject. A real SDK reads the same fields.
 */
import type { CashierRequest, PayContext } from '../../sandbox/sandbox-bridge';

export interface SandboxPayment extends PayContext {
  subject?: string;
}

function fromTradeNo(tradeNo: unknown): PayContext {
  const match = /^([RP])(\d+)$/.exec(String(tradeNo ?? ''));
  if (!match) return {};
  return {
    orderId: Number(match[2]),
    kind: match[1] === 'P' ? 'illegal' : 'order',
    orderNo: String(tradeNo),
  };
}

function number(value: unknown): number | undefined {
  const n = Number(value);
  return value !== undefined && value !== null && value !== '' && Number.isFinite(n) ? n : undefined;
}

/** The order and amount of a payment request; fields it does not carry stay absent. */
export function readSandboxPayment(channel: CashierRequest['channel'], payload: unknown): SandboxPayment {
  try {
    if (channel === 'alipay' && typeof payload === 'string') {
      // "+" stands for itself in the signed string, not for a space.
      const biz = new URLSearchParams(payload.replaceAll('+', '%2B')).get('biz_content');
      const content = biz ? (JSON.parse(biz) as Record<string, unknown>) : {};
      return {
        ...fromTradeNo(content['out_trade_no']),
        amount: number(content['total_amount']),
        subject: typeof content['subject'] === 'string' ? content['subject'] : undefined,
      };
    }
    if (channel === 'wechat' && payload && typeof payload === 'object') {
      const params = payload as Record<string, unknown>;
      return { ...fromTradeNo(params['outTradeNo']), amount: number(params['amount']) };
    }
  } catch {
    // A request the sandbox did not make: nothing to show but the context.
  }
  return {};
}

/** What the cashier shows and settles: the caller's context, completed from the request. */
export function cashierOrder(request: CashierRequest): SandboxPayment {
  const read = readSandboxPayment(request.channel, request.payload);
  const given = Object.fromEntries(
    Object.entries(request.context ?? {}).filter(([, v]) => v !== undefined && v !== null),
  );
  return { ...read, ...given };
}
