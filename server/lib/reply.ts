import type { ReplyEnvelope } from '../../protocol/envelope.js';

/** The reply envelope as this server sends it: a numeric code and a message, always. */
export interface Envelope<T = unknown> extends ReplyEnvelope<T> {
  code: number;
  msg: string;
  [extra: string]: unknown;
}

/** A successful envelope carrying `data` and any top-level fields beside it. */
export function ok<T>(data?: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: 0, msg: '操作成功', ...(data === undefined ? {} : { data }), ...extra };
}
