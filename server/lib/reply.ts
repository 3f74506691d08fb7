import type { FastifyReply } from 'fastify';

/** The reply envelope as this server sends it: a numeric code and a message, always. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

const OK_MSG = '操作成功';

/** A successful envelope carrying `data` and the fields beside it (`token`, `url`) that its route declares. */
export function ok<T, const E extends object = object>(data?: T, extra?: E): Envelope<T> & E {
  return { code: 0, msg: OK_MSG, ...(data === undefined ? {} : { data }), ...extra } as Envelope<T> & E;
}

const OK_HEAD = Buffer.from(`{"code":0,"msg":${JSON.stringify(OK_MSG)},"data":`);
const CLOSE = Buffer.from('}');

/** The JSON of `ok(data)` around data already serialised, in parts. */
export const okJson = (...data: (Buffer | string)[]): Buffer =>
  Buffer.concat([OK_HEAD, ...data.map((d) => (typeof d === 'string' ? Buffer.from(d) : d)), CLOSE]);

/** Sends a reply serialised already (a kept one, or one put together of kept parts) as it is. */
export function sendSerialised(reply: FastifyReply, body: Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}

const COMMA = Buffer.from(',');

/** The JSON of `ok({ list, totalCount })` around list records serialised already. */
export const okPageJson = (records: Buffer[], totalCount: number): Buffer =>
  okJson('{"list":[', ...records.flatMap((r, i) => (i ? [COMMA, r] : [r])), `],"totalCount":${totalCount}}`);
