import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { buildServer, type BuildOptions } from '../app.js';
import { addDays, clockFrom, dayKey, parseDay, weekday } from '../lib/time.js';
import { checkingSerializer, replyFaults } from './reply-check.js';

export const DEMO_MOBILE = '13800000001';
export const UNVERIFIED_MOBILE = '13800000002';
export const DEMO_PASSWORD = 'zorvi123';
export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/**
 * The moment every test server's clock starts at: a Monday morning in China with no public holiday for
 * the next two months, so that what a test books means the same on whatever day the suite runs.
 */
export const TEST_EPOCH = Date.parse('2027-07-05T10:00:00+08:00');

/** A clock that reads `TEST_EPOCH` (plus `shift`) when it is made and runs on at the real pace. */
export const testClock = (shift = 0) => clockFrom(TEST_EPOCH + shift);

/**
 * Lower-case hex digest. Sign-up and sign-in both send the password in this form, so the two must
 * keep using the same function.
 */
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export interface Reply {
  code: number;
  msg: string;
  data?: any;
  token?: string;
  url?: string;
  [key: string]: any;
}

export type Query = Record<string, string | number | boolean | undefined | null>;

/** A running sandbox server on a free port with a fresh in-memory database, closed when the test file ends. */
export async function startServer(options: BuildOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvi-server-test-'));
  let offset = 0;
  const base = options.now ?? testClock();
  const now = () => base() + offset;
  const app = await buildServer({
    dbFile: ':memory:',
    dataDir,
    wwwDir: join(dataDir, 'no-www'),
    dev: true,
    serializerCompiler: checkingSerializer,
    ...options,
    now,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    assert.deepEqual(replyFaults.splice(0), [], 'replies that break their reply schema');
  });

  const url = (path: string, query?: Query) => {
    const u = new URL(`/dorq/app${path}`, origin);
    for (const [k, v] of Object.entries(query ?? {}))
      if (v !== undefined && v !== null) u.searchParams.set(k, String(v));
    return u;
  };
  const headers = (token?: string, json = false): Record<string, string> => ({
    ...(token ? { token } : {}),
    ...(json ? { 'content-type': 'application/json; charset=UTF-8' } : {}),
  });
  const read = async (res: Response): Promise<Reply> => {
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${res.url}: ${await res.text()}`);
    return (await res.json()) as Reply;
  };

  const server = {
    app,
    origin,
    dataDir,
    /** Moves the server's clock on. */
    advance(ms: number) {
      offset += ms;
    },
    now,
    get: async (path: string, query?: Query, token?: string) =>
      read(await fetch(url(path, query), { headers: headers(token) })),
    post: async (path: string, body: unknown = {}, token?: string) =>
      read(
        await fetch(url(path), { method: 'POST', headers: headers(token, true), body: JSON.stringify(body) }),
      ),
    /** A POST with a raw body, for malformed requests. */
    raw: async (path: string, init: RequestInit) => read(await fetch(url(path), init)),
    /** Signs in and answers the session token; fails the test when refused. */
    async signIn(mobile = DEMO_MOBILE, password = DEMO_PASSWORD): Promise<string> {
      const reply = await server.post('/user/login', {
        client_id: 'app',
        mobile,
        password: sha256(password),
      });
      if (reply.code !== 0 || !reply.token) throw new Error(`sign-in of ${mobile} refused: ${reply.msg}`);
      return reply.token;
    },
    /** Signs up a new verified member through the SMS flow and the real-name check; answers its token. */
    async newMember(mobile: string, idNumber: string, name = '李雷'): Promise<string> {
      const sms = await server.get('/common/getSmsCode', { mobile, codeType: 0 });
      if (sms.code !== 0) throw new Error(`SMS refused: ${sms.msg}`);
      const added = await server.post('/user/addUser', {
        client_id: 'app',
        mobile,
        password: sha256(DEMO_PASSWORD),
        authCode: sms.data.code,
      });
      if (added.code !== 0) throw new Error(`sign-up refused: ${added.msg}`);
      const token = await server.signIn(mobile);
      const checked = await server.post(
        '/member/checkInfo',
        { name, cardNo: idNumber, cardType: 1, validDate: server.now() + 365 * DAY },
        token,
      );
      if (checked.code !== 0) throw new Error(`real-name check refused: ${checked.msg}`);
      return token;
    },
  };
  return server;
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** A well-formed identity number for a birth date and sequence. */
export function idNumber(birth: string, sequence: string, region = '320583'): string {
  const first = `${region}${birth}${sequence}`;
  // For 320583, 19850615 and 552 the weighted sum is 367. 367 % 11 is 4, and position 4 of the
  // string is 8, giving 320583198506155528. There are 17 weights, so region, birth date and
  // sequence must make 17 digits together.
  const sum = [...first].reduce((s, c, i) => s + Number(c) * WEIGHTS[i], 0);
  return first + '10X98765432'[sum % 11];
}

/** Business midnight `days` days from the server's today, plus `hour` hours. */
export function dayAt(server: TestServer, days: number, hour: number): number {
  return addDays(server.now(), days) + hour * HOUR;
}

/** A working-day pick-up at 10:00 at least `minDays` ahead, with the `days` after it all working days. */
export function workingDays(s: TestServer, minDays: number, days: number): number {
  const holidays = s.app.repos.orders.holidays();
  for (let d = minDays; ; d++) {
    const from = dayAt(s, d, 10);
    const ok = Array.from({ length: days }, (_, i) => from + i * DAY).every(
      (day) => weekday(day) % 6 !== 0 && !holidays.has(dayKey(day)),
    );
    if (ok) return from;
  }
}

/** 10:00 on the first public holiday at least `minDays` ahead. */
export function firstHoliday(s: TestServer, minDays: number): number {
  const holidays = [...s.app.repos.orders.holidays()].sort();
  const earliest = dayAt(s, minDays, 0);
  const day = holidays.map((h) => parseDay(h) + 10 * HOUR).find((t) => t >= earliest);
  assert.ok(day, 'the seeded holidays reach beyond the coming days');
  return day;
}

export const KUNSHAN = 320583;
/** 昆山火车站店: its 日产轩逸 (model 3) is the store's only car of that model. */
export const STATION_STORE = 1;
export const ONLY_ONE_CAR_MODEL = 3;

/** The draft fields the booking screens send, for a rental at the station store. */
export function draft(from: number, to: number, extra: Query = {}): Query {
  return {
    fromCityId: KUNSHAN,
    toCityId: KUNSHAN,
    fromStoreId: STATION_STORE,
    toStoreId: STATION_STORE,
    fromDateTime: from,
    toDateTime: to,
    modelId: 1,
    orderType: 0,
    vipService: 0,
    ...extra,
  };
}
