/** The reply envelope every endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
  token?: string;
  url?: string;
  [extra: string]: unknown;
}

/** A successful envelope carrying `data` and any top-level fields beside it. */
export function ok<T>(data?: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: 0, msg: '操作成功', ...(data === undefined ? {} : { data }), ...extra };
}
