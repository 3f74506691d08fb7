import { availableParallelism } from 'node:os';

/** Settings of the sandbox server, read from the environment once at start. */
export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  dataDir: string;
  dev: boolean;
  wwwDir: string;
  tokenTtlHours: number;
  paySignKey: string;
  /** Key of the stored SMS code digests; empty: a random key kept in the data folder. */
  smsCodeKey: string;
  demoMobile: string;
  demoPassword: string;
  /** Days a session lasts at most, however often its token is refreshed. */
  sessionMaxDays: number;
  /** Bookings a member may hold open (not yet picked up, not yet over) at once. */
  maxOpenBookings: number;
  /** Files a member may upload a business day. */
  uploadsPerDay: number;
  /** Megabytes a member may upload a business day. */
  uploadMbPerDay: number;
  /** SMS codes one mobile may be sent an hour. */
  smsPerMobilePerHour: number;
  /** SMS codes one network address may ask for an hour. */
  smsPerAddressPerHour: number;
  /** Moment the server's clock starts at, which then runs on at the real pace; null: the real clock. */
  clockStart: number | null;
  /** Worker threads that hash and check passwords. */
  hashWorkers: number;
  /** Password checks that may wait for a worker; one more is refused as too many at once. */
  hashQueue: number;
  /** Bookings of a member whose rental periods may overlap at any one moment. */
  maxOverlappingBookings: number;
  /** Minutes after its pick-up time that a booking (paid at the store or in advance) lapses when the car was not picked up. */
  pickUpGraceMinutes: number;
  /** Long-term rental requests one network address may send a business day. */
  longRequestsPerAddressPerDay: number;
  /** Long-term rental requests for one contact mobile a business day. */
  longRequestsPerMobilePerDay: number;
  /**
   * The public holidays the prices and the prepayment rule know, a JSON file the team extends each
   * year; empty: `server/db/holidays.json`.
   */
  holidaysFile: string;
  /** Every stand-in refund fails as it settles (its order shows 退款失败), for testing. */
  refundsFail: boolean;
  /**
   * Origins (scheme, host and port) the server is reached at: upload addresses are given at and only
   * accepted at these. Empty: its own addresses at its port.
   */
  publicOrigins: string[];
  /** Seconds a request may take to arrive whole, headers and body; then it is answered 408 and closed. */
  requestTimeoutSeconds: number;
  /** Seconds a request's headers may take to arrive, counted from its first byte. */
  headersTimeoutSeconds: number;
}

/**
 * Hashing workers for a machine of `cores` cores: all but one, which serves files and requests, and at
 * most 6: a worker keeps about 16 MiB once it has hashed (its thread and the 8 MiB a hash takes), and a
 * storm of sign-ins must leave the server within 300 MiB.
 */
export const hashWorkersFor = (cores: number) => Math.max(1, Math.min(6, cores - 1));

/** Values used when a setting is absent; the README lists the same. */
export const DEFAULT_SETTINGS: Settings = {
  port: 8100,
  host: '127.0.0.1',
  dbFile: 'server/data/sandbox.db',
  dataDir: 'server/data',
  dev: true,
  wwwDir: 'www',
  tokenTtlHours: 72,
  paySignKey: 'zorvi-sandbox-pay-key',
  smsCodeKey: '',
  demoMobile: '13800000001',
  demoPassword: 'zorvi123',
  sessionMaxDays: 30,
  maxOpenBookings: 10,
  uploadsPerDay: 20,
  uploadMbPerDay: 20,
  smsPerMobilePerHour: 5,
  smsPerAddressPerHour: 10,
  clockStart: null,
  hashWorkers: hashWorkersFor(availableParallelism()),
  hashQueue: 64,
  maxOverlappingBookings: 2,
  pickUpGraceMinutes: 120,
  longRequestsPerAddressPerDay: 10,
  longRequestsPerMobilePerDay: 3,
  holidaysFile: '',
  refundsFail: false,
  publicOrigins: [],
  // A 5 MB upload at 85 KB/s; a phone's photo takes a second or two.
  requestTimeoutSeconds: 60,
  headersTimeoutSeconds: 15,
};

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function text(
  env: Env,
  name: string,
  fallback: string,
  check?: (v: string) => boolean,
  rule?: string,
): string {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (check && !check(raw)) throw new Error(`${name} ${rule}, got "${raw}"`);
  return raw;
}

/** Origins such as https://zc.example.com, separated by commas, each written as its origin alone. */
function origins(env: Env, name: string, fallback: string[]): string[] {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw.split(',').map((part) => {
    const text = part.trim();
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      // Named below.
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text)
      throw new Error(`${name} must list origins such as https://zc.example.com, got "${text}"`);
    return url.origin;
  });
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

const MOMENT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * A moment written in ISO 8601 with its offset, such as 2027-07-05T10:00:00+08:00, on a real calendar
 * day; null for anything else (a day past its month's end, text of another format, no offset).
 */
export function parseMoment(text: string): number | null {
  const m = MOMENT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const ms = Number((m[7] ?? '').padEnd(3, '0'));
  const offset = m[8] ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10])) : 0;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const real =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    (!m[8] || (Number(m[9]) <= 23 && Number(m[10]) <= 59));
  if (!real) return null;
  // Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear does not.
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return utc.getTime() - offset * 60_000;
}

function moment(env: Env, name: string, fallback: number | null): number | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = parseMoment(raw);
  if (value === null)
    throw new Error(`${name} must be a moment such as 2027-07-05T10:00:00+08:00, got "${raw}"`);
  return value;
}

/** Reads and checks every setting; throws with a readable message on a bad value. */
export function readSettings(env: Env = process.env): Settings {
  const d = DEFAULT_SETTINGS;
  const settings = readEach(env, d);
  if (settings.clockStart !== null && !settings.dev)
    throw new Error('SANDBOX_CLOCK needs development mode (SANDBOX_DEV=1)');
  if (settings.headersTimeoutSeconds > settings.requestTimeoutSeconds)
    throw new Error('HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS');
  return settings;
}

function readEach(env: Env, d: Settings): Settings {
  return {
    port: integer(env, 'PORT', d.port, 0, 65535),
    host: text(env, 'HOST', d.host),
    dbFile: text(env, 'DB_FILE', d.dbFile),
    dataDir: text(env, 'DATA_DIR', d.dataDir),
    dev: flag(env, 'SANDBOX_DEV', d.dev),
    wwwDir: text(env, 'WWW_DIR', d.wwwDir),
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', d.tokenTtlHours, 1, 24 * 365),
    paySignKey: text(
      env,
      'PAY_SIGN_KEY',
      d.paySignKey,
      (v) => v.length >= 8,
      'must hold at least 8 characters',
    ),
    smsCodeKey: text(
      env,
      'SMS_CODE_KEY',
      d.smsCodeKey,
      (v) => v.length >= 16,
      'must hold at least 16 characters',
    ),
    demoMobile: text(
      env,
      'DEMO_MOBILE',
      d.demoMobile,
      (v) => /^1\d{10}$/.test(v),
      'must be an 11-digit mobile number',
    ),
    demoPassword: text(
      env,
      'DEMO_PASSWORD',
      d.demoPassword,
      (v) => v.length >= 6,
      'must hold at least 6 characters',
    ),
    sessionMaxDays: integer(env, 'SESSION_MAX_DAYS', d.sessionMaxDays, 1, 365),
    maxOpenBookings: integer(env, 'MAX_OPEN_BOOKINGS', d.maxOpenBookings, 1, 1000),
    uploadsPerDay: integer(env, 'UPLOADS_PER_DAY', d.uploadsPerDay, 1, 100_000),
    uploadMbPerDay: integer(env, 'UPLOAD_MB_PER_DAY', d.uploadMbPerDay, 1, 100_000),
    smsPerMobilePerHour: integer(env, 'SMS_PER_MOBILE_PER_HOUR', d.smsPerMobilePerHour, 1, 100),
    smsPerAddressPerHour: integer(env, 'SMS_PER_ADDRESS_PER_HOUR', d.smsPerAddressPerHour, 1, 100_000),
    clockStart: moment(env, 'SANDBOX_CLOCK', d.clockStart),
    hashWorkers: integer(env, 'HASH_WORKERS', d.hashWorkers, 1, 64),
    hashQueue: integer(env, 'HASH_QUEUE', d.hashQueue, 0, 10_000),
    maxOverlappingBookings: integer(env, 'MAX_OVERLAPPING_BOOKINGS', d.maxOverlappingBookings, 1, 1000),
    pickUpGraceMinutes: integer(env, 'PICK_UP_GRACE_MINUTES', d.pickUpGraceMinutes, 0, 7 * 24 * 60),
    longRequestsPerAddressPerDay: integer(
      env,
      'LONG_REQUESTS_PER_ADDRESS_PER_DAY',
      d.longRequestsPerAddressPerDay,
      1,
      100_000,
    ),
    longRequestsPerMobilePerDay: integer(
      env,
      'LONG_REQUESTS_PER_MOBILE_PER_DAY',
      d.longRequestsPerMobilePerDay,
      1,
      1000,
    ),
    holidaysFile: text(env, 'HOLIDAYS_FILE', d.holidaysFile),
    refundsFail: flag(env, 'REFUNDS_FAIL', d.refundsFail),
    publicOrigins: origins(env, 'PUBLIC_ORIGINS', d.publicOrigins),
    requestTimeoutSeconds: integer(env, 'REQUEST_TIMEOUT_SECONDS', d.requestTimeoutSeconds, 1, 3600),
    headersTimeoutSeconds: integer(env, 'HEADERS_TIMEOUT_SECONDS', d.headersTimeoutSeconds, 1, 3600),
  };
}
