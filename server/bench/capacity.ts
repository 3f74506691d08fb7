/**
 * A closed loop of customers, each from an address of its own on two connections (a phone's web view
 * keeps several per host): search a store's cars for a period, book a free one (paid in advance), pay
 * (every fourth payment sent twice at once, as a double tap would, so both reach the server together),
 * list the orders and cancel (every tenth booking is kept). Answers bookings per second and the
 * latency of the writes, and keeps a ledger of every acknowledged write, which `auditLedger` checks
 * against the database once the server has stopped.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { Agent } from 'node:http';
import { percentile, send } from './storm.js';

const DAY = 86_400_000;
const CHINA = 8 * 3_600_000;
/** Cities whose stores the customers book at: a few busy ones, as real demand clusters. */
const CITIES = [320583, 330400, 450100, 440100, 440300, 110100];
const PASSWORD = createHash('sha256').update('bench-pass-1').digest('hex');

/** What a load test must raise on its server, so that the loop measures capacity, not the limits. */
export const CAPACITY_ENV = {
  MAX_OPEN_BOOKINGS: '1000',
  MAX_OVERLAPPING_BOOKINGS: '1000',
};

interface Reply {
  code: number;
  msg: string;
  token?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route's own shape, read where used
  data?: any;
}

export interface Customer {
  mobile: string;
  token: string;
  agent: Agent;
}

interface Store {
  id: number;
  cityId: number;
}

/** One acknowledged booking and what was acknowledged of it since. */
interface Booking {
  id: number;
  vehicleId: number;
  from: number;
  to: number;
  payAcks: number;
  cancelled: boolean;
  kept: boolean;
}

export interface Ledger {
  bookings: Booking[];
  /** A car acknowledged to a second customer while the first still held it for an overlapping period. */
  carsGivenTwice: number;
  /** A booking just acknowledged (and paid) missing from its customer's list, or shown unpaid. */
  staleLists: number;
}

/** The writes of the loop, timed each on its own as well. */
export const WRITE_KINDS = ['booking', 'payment', 'cancel'] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

export interface LoopFigures {
  bookingsPerSecond: number;
  writeP99: number;
  /** The p99 of each kind of write, to tell which sets the p99 of them all. */
  writeP99By: Record<WriteKind, number>;
  readP99: number;
  /** Bookings refused because another customer took the last car first. */
  soldOut: number;
  /** Requests that failed: an HTTP or network error, or a refusal the loop does not expect. */
  failed: number;
  failures: string[];
}

const call = async (agent: Agent, origin: string, path: string, token?: string, body?: object) => {
  const url = new URL(`/dorq/app${path}`, origin);
  const headers: Record<string, string> = token ? { token } : {};
  if (body) headers['content-type'] = 'application/json';
  const a = await send(agent, url, {
    method: body ? 'POST' : 'GET',
    headers,
    body: body && JSON.stringify(body),
  });
  if (a.status !== 200) throw new Error(`HTTP ${a.status} for ${path}`);
  return JSON.parse(a.body) as Reply;
};

const must = (reply: Reply, what: string) => {
  if (reply.code !== 0) throw new Error(`${what} refused: ${reply.msg}`);
  return reply;
};

/** Runs `work` over the items with at most `width` at once. */
async function inBatches<T, R>(items: T[], width: number, work: (item: T, i: number) => Promise<R>) {
  const out: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await work(items[i], i);
      }
    }),
  );
  return out;
}

/** Signs up, verifies and signs in `count` new members; at most as many at once as hashing can take. */
export async function newCustomers(origin: string, count: number, first = 0): Promise<Customer[]> {
  return inBatches(
    Array.from({ length: count }, (_, i) => first + i),
    32,
    async (n) => {
      // Each from its own address, as phones are: the per-address limits see one customer each.
      const localAddress = `127.1.${Math.floor(n / 250)}.${1 + (n % 250)}`;
      // Two connections, so that a payment tapped twice is sent twice at once, not queued behind itself.
      const agent = new Agent({ keepAlive: true, maxSockets: 2, localAddress });
      const mobile = `1370${String(n).padStart(7, '0')}`;
      const sms = must(await call(agent, origin, `/common/getSmsCode?mobile=${mobile}&codeType=0`), 'SMS');
      const signUp = { client_id: 'app', mobile, password: PASSWORD, authCode: sms.data.code };
      must(await call(agent, origin, '/user/addUser', undefined, signUp), 'sign-up');
      const login = { client_id: 'app', mobile, password: PASSWORD };
      const token = must(await call(agent, origin, '/user/login', undefined, login), 'sign-in').token!;
      const papers = {
        name: '王测试',
        cardNo: `E${String(n).padStart(8, '0')}`,
        cardType: 2,
        validDate: Date.now() + 365 * DAY,
      };
      must(await call(agent, origin, '/member/checkInfo', token, papers), 'real-name check');
      // The app's first screen asks for the member and the banners at once, which opens the second
      // connection now: one opened later waits for the busy server to accept it (one a turn of its loop).
      await Promise.all([
        call(agent, origin, '/user/info', token).then((r) => must(r, 'member')),
        call(agent, origin, '/topic/getWapFocusPics').then((r) => must(r, 'banners')),
      ]);
      return { mobile, token, agent };
    },
  );
}

/** The stores of the busy cities. */
export async function storesOf(origin: string): Promise<Store[]> {
  const agent = new Agent({ keepAlive: true });
  const stores: Store[] = [];
  for (const cityId of CITIES) {
    const reply = must(await call(agent, origin, `/base/storeList?cityId=${cityId}`), 'store list');
    for (const s of reply.data as { id: number }[]) stores.push({ id: s.id, cityId });
  }
  agent.destroy();
  return stores;
}

/** 10:00 in China, `days` days from today. */
const tenOClock = (days: number) =>
  Math.floor((Date.now() + CHINA) / DAY) * DAY - CHINA + (days * 24 + 10) * 3_600_000;

const pick = <T>(items: T[]) => items[Math.floor(Math.random() * items.length)];

export function newLedger(): Ledger {
  return { bookings: [], carsGivenTwice: 0, staleLists: 0 };
}

/** Every customer runs the loop until `seconds` have passed; a request in flight then still completes. */
export async function closedLoop(
  origin: string,
  customers: Customer[],
  stores: Store[],
  seconds: number,
  ledger: Ledger,
): Promise<LoopFigures> {
  const writes = Object.fromEntries(WRITE_KINDS.map((k) => [k, [] as number[]])) as Record<
    WriteKind,
    number[]
  >;
  const reads: number[] = [];
  const failures = new Map<string, number>();
  let failed = 0;
  let soldOut = 0;
  let booked = 0;
  const fail = (why: string) => {
    failed++;
    failures.set(why, (failures.get(why) ?? 0) + 1);
  };
  // Bookings acknowledged whose cancellation has not been sent: their cars are theirs for sure.
  const holding = new Map<number, Booking[]>();
  const timed = async (into: number[], request: Promise<Reply>) => {
    const t = performance.now();
    const reply = await request;
    into.push(performance.now() - t);
    return reply;
  };

  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  let count = 0;
  const customer = async ({ agent, token }: Customer) => {
    while (performance.now() < deadline) {
      try {
        const store = pick(stores);
        const from = tenOClock(2 + Math.floor(Math.random() * 14));
        const to = from + (2 + Math.floor(Math.random() * 3)) * DAY;
        const where = `fromCityId=${store.cityId}&toCityId=${store.cityId}&fromStoreId=${store.id}&toStoreId=${store.id}`;
        const cars = await timed(
          reads,
          call(
            agent,
            origin,
            `/order/carList?${where}&fromDateTime=${from}&toDateTime=${to}&page=1&limit=30`,
          ),
        );
        if (cars.code !== 0) {
          fail(`car list: ${cars.msg}`);
          continue;
        }
        const free = (cars.data.list as { id: number; hasVehicle: boolean }[]).filter((c) => c.hasVehicle);
        if (free.length === 0) continue;
        const draft = {
          fromCityId: store.cityId,
          toCityId: store.cityId,
          fromStoreId: store.id,
          toStoreId: store.id,
          fromDateTime: from,
          toDateTime: to,
          modelId: pick(free).id,
          orderType: 0,
          vipService: 0,
          ordersType: 1,
        };
        const placed = await timed(writes.booking, call(agent, origin, '/order/addOrder', token, draft));
        if (placed.code !== 0) {
          if (placed.msg.includes('租满')) soldOut++;
          else fail(`booking: ${placed.msg}`);
          continue;
        }
        const booking: Booking = {
          id: placed.data.id,
          vehicleId: placed.data.vehicleId,
          from,
          to,
          payAcks: 0,
          cancelled: false,
          kept: ++count % 10 === 0,
        };
        ledger.bookings.push(booking);
        if (performance.now() < deadline) booked++;
        const others = holding.get(booking.vehicleId) ?? [];
        if (others.some((o) => o.from < to && o.to > from)) ledger.carsGivenTwice++;
        holding.set(booking.vehicleId, [...others, booking]);

        const payments = count % 4 === 0 ? 2 : 1;
        const paid = await Promise.all(
          Array.from({ length: payments }, () =>
            timed(writes.payment, call(agent, origin, '/mock/pay', token, { orderId: booking.id })),
          ),
        );
        booking.payAcks = paid.filter((p) => p.code === 0).length;
        if (booking.payAcks === 0) fail(`payment: ${paid[0].msg}`);

        const list = await timed(
          reads,
          call(agent, origin, '/base/getShortOrderList?page=1&limit=10', token),
        );
        const shown = (list.data?.list as { id: number; payTime?: unknown; ordersStatus: number }[])?.find(
          (o) => o.id === booking.id,
        );
        if (!shown || (booking.payAcks > 0 && shown.ordersStatus === 2)) ledger.staleLists++;

        if (booking.kept) continue;
        holding.set(
          booking.vehicleId,
          holding.get(booking.vehicleId)!.filter((b) => b !== booking),
        );
        const cancel = await timed(
          writes.cancel,
          call(agent, origin, '/order/cancel', token, { orderId: booking.id, reasonId: '1' }),
        );
        if (cancel.code === 0) booking.cancelled = true;
        else fail(`cancellation: ${cancel.msg}`);
      } catch (err) {
        fail((err as Error).message);
      }
    }
  };
  await Promise.all(customers.map(customer));
  const elapsed = Math.min(performance.now(), deadline) - started;
  return {
    bookingsPerSecond: booked / (elapsed / 1000),
    writeP99: percentile(Object.values(writes).flat(), 99),
    writeP99By: Object.fromEntries(WRITE_KINDS.map((k) => [k, percentile(writes[k], 99)])) as Record<
      WriteKind,
      number
    >,
    readP99: percentile(reads, 99),
    soldOut,
    failed,
    failures: [...failures].map(([why, n]) => `${n}× ${why}`),
  };
}

export interface Audit {
  carsGivenTwice: number;
  doublePayments: number;
  lostOrders: number;
}

/**
 * The ledger against the database of the stopped server: every booking acknowledged is there, paid when
 * a payment was acknowledged, freeing its car when its cancellation was; no car is held by two orders
 * for overlapping periods; no order took two payments.
 */
export function auditLedger(dbFile: string, ledger: Ledger): Audit {
  const db = new Database(dbFile, { readonly: true });
  try {
    const row = db.prepare<[number], { paid_at: number | null; holds_car: number; vehicle_id: number }>(
      'SELECT paid_at, holds_car, vehicle_id FROM orders WHERE id = ?',
    );
    let lostOrders = 0;
    for (const b of ledger.bookings) {
      const o = row.get(b.id);
      const right =
        o !== undefined &&
        o.vehicle_id === b.vehicleId &&
        (b.payAcks === 0 || o.paid_at !== null) &&
        (!b.cancelled || o.holds_car === 0) &&
        (!b.kept || b.payAcks === 0 || o.holds_car === 1);
      if (!right) lostOrders++;
    }
    const heldTwice = db
      .prepare<[], number>(
        `SELECT COUNT(*) FROM orders a JOIN orders b ON a.vehicle_id = b.vehicle_id AND a.id < b.id
         WHERE a.holds_car = 1 AND b.holds_car = 1 AND a.pick_time < b.return_time AND b.pick_time < a.return_time
           AND (b.parent_id IS NULL OR b.parent_id <> a.id)`,
      )
      .pluck()
      .get()!;
    return {
      carsGivenTwice: ledger.carsGivenTwice + heldTwice,
      doublePayments: ledger.bookings.filter((b) => b.payAcks > 1).length,
      lostOrders,
    };
  } finally {
    db.close();
  }
}
