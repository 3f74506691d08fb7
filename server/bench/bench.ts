/**
 * Load test of the sandbox server: starts it as a child process on a fresh database file, then runs
 * autocannon (50 connections, 10 s) against a trivial route and the three busiest reads, and prints
 * requests per second, p99 latency and the server's resident memory afterwards; then honest requests
 * beside hostile bodies (`hostile.ts`); then a closed loop of customers at 200 and 500 (`capacity.ts`)
 * with its audit against the database; then a sign-in storm (`storm.ts`) beside the figures the server
 * had before sign-ins got workers of their own. `--hostile`, `--capacity` or `--storm` runs that
 * section alone. The storm loads the built app: run `npm run build` first.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import {
  CAPACITY_ENV,
  WRITE_KINDS,
  auditLedger,
  closedLoop,
  newCustomers,
  newLedger,
  storesOf,
  type Audit,
} from './capacity.js';
import { hostileBodies } from './hostile.js';
import { signInStorm, type StormFigures } from './storm.js';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const STORM_CLIENTS = Number(process.env.BENCH_STORM_CLIENTS ?? 50);
const TARGETS = { carListRps: 5000, p99Ms: 50, rssMb: 150 };
const STORM_TARGETS = { p99Ms: 50, rssMb: 300, signInsPerSecond: 14 };
const CAPACITY_SECONDS = Number(process.env.BENCH_CAPACITY_SECONDS ?? 20);
const CAPACITY_TARGETS = { bookingsPerSecond: 480, writeP99Ms: 250 };
/** `--storm`, `--hostile` or `--capacity`: that section alone. */
const ONLY = ['--storm', '--hostile', '--capacity'].find((flag) => process.argv.includes(flag));
/** Node flags for the server's process, such as `--cpu-prof --cpu-prof-dir=prof` to see where its time goes. */
const SERVER_FLAGS = (process.env.BENCH_SERVER_FLAGS ?? '').split(' ').filter(Boolean);
const HOSTILE_TARGET_P99_MS = 100;
const WWW = resolve(process.env.BENCH_WWW ?? 'www');
const hasApp = existsSync(join(WWW, 'index.html'));

interface Served {
  origin: string;
  pid: number;
  dbFile: string;
  rssMb: () => number;
  /** Stops the server; `keep` reads its database before the files go. */
  stop: (keep?: (dbFile: string) => void) => Promise<void>;
}

/** The server in a process of its own on a fresh database file, serving the app from `wwwDir` if given. */
async function serve(wwwDir?: string, env: Record<string, string> = {}): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvi-bench-'));
  const dbFile = join(dir, 'bench.db');
  const child = spawn(process.execPath, [...SERVER_FLAGS, '--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      DATA_DIR: dir,
      WWW_DIR: wwwDir ?? join(dir, 'www'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async (keep?: (dbFile: string) => void) => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    try {
      keep?.(dbFile);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
      setTimeout(() => reject(new Error('server did not start within 30 s')), 30_000);
    });
    const rssMb = () => {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
    };
    return { origin, pid: child.pid!, dbFile, rssMb, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** Today's routes under autocannon, on a server without the app. */
async function routeLoad({ origin, rssMb }: Served) {
  const api = `${origin}/dorq/app`;
  const login = await fetch(`${api}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: 'app',
      mobile: process.env.DEMO_MOBILE ?? '13800000001',
      password: createHash('sha256')
        .update(process.env.DEMO_PASSWORD ?? 'zorvi123')
        .digest('hex'),
    }),
  });
  const token = ((await login.json()) as { token: string }).token;
  const from = new Date();
  from.setHours(10, 0, 0, 0);
  from.setDate(from.getDate() + 3);
  const week = `fromCityId=320583&toCityId=320583&fromStoreId=1&toStoreId=1&fromDateTime=${from.getTime()}&toDateTime=${from.getTime() + 7 * 86_400_000}&page=1&limit=30`;

  const routes: [string, string, Record<string, string>][] = [
    ['trivial route (/ping)', `${api}/ping`, {}],
    ['/base/cityList', `${api}/base/cityList`, {}],
    ['/order/carList (one city, one week)', `${api}/order/carList?${week}`, {}],
    ['/base/getShortOrderList (signed in)', `${api}/base/getShortOrderList?page=1&limit=5`, { token }],
  ];
  for (const [, url, headers] of routes) {
    const reply = (await (await fetch(url, { headers })).json()) as { code: number; msg: string };
    if (reply.code !== 0) throw new Error(`${url} answered ${reply.code} ${reply.msg}`);
  }

  // The same car list over and over is answered from the reply cache; after the measured routes a
  // run that moves the period on by a minute with every request shows the cost of computing it.
  const periodPath = (from: number) =>
    `/dorq/app/order/carList?fromCityId=320583&toCityId=320583&fromStoreId=1&toStoreId=1&fromDateTime=${from}&toDateTime=${from + 7 * 86_400_000}&page=1&limit=30`;
  let shift = 0;
  const uncached = {
    setupRequest: (req: { path: string }) => {
      shift += 60_000;
      req.path = periodPath(from.getTime() + shift);
      return req;
    },
  };

  console.log(
    `autocannon: ${CONNECTIONS} connections, ${DURATION} s per route; RSS at start ${rssMb().toFixed(1)} MB`,
  );
  const results: Record<string, { rps: number; p99: number }> = {};
  const load = async (
    label: string,
    url: string,
    headers: Record<string, string>,
    request?: typeof uncached,
  ) => {
    const r = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: DURATION,
      headers,
      ...(request ? { requests: [request] } : {}),
    });
    results[label] = { rps: r.requests.average, p99: r.latency.p99 };
    const failures = r.errors + r.timeouts + r.non2xx;
    console.log(
      `${label.padEnd(44)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms${failures ? `   ${failures} failed` : ''}`,
    );
  };
  for (const [label, url, headers] of routes) await load(label, url, headers);
  const rss = rssMb();
  console.log(`resident memory after the run: ${rss.toFixed(1)} MB`);
  await load(
    '/order/carList (a new period each request)',
    `${origin}${periodPath(from.getTime())}`,
    {},
    uncached,
  );
  console.log(`resident memory after the uncached car lists too: ${rssMb().toFixed(1)} MB`);
  const car = results['/order/carList (one city, one week)'];
  const verdict = car.rps >= TARGETS.carListRps && car.p99 <= TARGETS.p99Ms && rss <= TARGETS.rssMb;
  console.log(
    `targets (car list >= ${TARGETS.carListRps} req/s, p99 <= ${TARGETS.p99Ms} ms, RSS <= ${TARGETS.rssMb} MB): ${verdict ? 'met' : 'missed'}`,
  );
}

/**
 * The same storm against the server before sign-ins had workers of their own (N=2^17, r=8, p=1 on
 * Node's shared thread pool): medians of three runs on the 8-core development machine, load about 8.
 */
const STORM_BEFORE: StormFigures = {
  filesP99: 3554,
  userInfoP99: 1,
  rssPeakMb: 678,
  rssAtStartMb: NaN,
  signInsPerSecond: 13.7,
  busy: 0,
  failed: 0,
  failures: [],
};

/** The sign-in storm, on a server of its own that serves the built app. */
async function storm({ origin, pid }: Served) {
  const seconds = Math.max(DURATION, 5);
  console.log(
    `sign-in storm: ${STORM_CLIENTS} clients signing in at once, each from its own address, ${seconds} s`,
  );
  const now = await signInStorm({
    origin,
    pid,
    wwwDir: WWW,
    mobile: process.env.DEMO_MOBILE ?? '13800000001',
    password: process.env.DEMO_PASSWORD ?? 'zorvi123',
    clients: STORM_CLIENTS,
    seconds,
  });
  const row = (label: string, before: number, after: number, digits = 0) =>
    console.log(
      `${label.padEnd(36)} ${before.toFixed(digits).padStart(8)} ${after.toFixed(digits).padStart(8)}`,
    );
  console.log(`${''.padEnd(36)} ${'before'.padStart(8)} ${'now'.padStart(8)}`);
  row('app files p99 (ms)', STORM_BEFORE.filesP99, now.filesP99);
  row('/user/info p99 (ms)', STORM_BEFORE.userInfoP99, now.userInfoP99);
  row('server memory peak (MiB)', STORM_BEFORE.rssPeakMb, now.rssPeakMb);
  row('sign-ins per second', STORM_BEFORE.signInsPerSecond, now.signInsPerSecond, 1);
  console.log(`server memory when the storm began: ${now.rssAtStartMb.toFixed(0)} MiB`);
  console.log(`sign-ins refused as too many at once: ${now.busy}; failed otherwise: ${now.failed}`);
  for (const line of now.failures.slice(0, 5)) console.log(`  ${line}`);
  const t = STORM_TARGETS;
  const met =
    now.filesP99 <= t.p99Ms &&
    now.userInfoP99 <= t.p99Ms &&
    now.rssPeakMb <= t.rssMb &&
    now.signInsPerSecond >= t.signInsPerSecond;
  console.log(
    `storm targets (files and /user/info p99 <= ${t.p99Ms} ms, memory <= ${t.rssMb} MiB, >= ${t.signInsPerSecond} sign-ins/s): ${met ? 'met' : 'missed'}`,
  );
}

/**
 * The same loop against the server before its reply caches followed what each write changes, with
 * four hashing workers and Node's 5 s keep-alive: the 15-core machine at load 9, as the figures now
 * (2.85 ms of server CPU a booking then, 2.3 now). Its 500 row's writes look quick because not all
 * customers were in the loop: many found their connections closed since they signed in and waited
 * some 20 s for new ones (read p99).
 */
const CAPACITY_BEFORE = { bookingsPerSecond200: 366, writeP99500: 397, readP99500: 20_761 };

/** CPU time a process has used, all its threads, in seconds. */
const cpuSeconds = (pid: number) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
};

/** The closed loop of customers at 200 and at 500, on one server with the limits a load test raises. */
async function capacity(served: Served) {
  const { origin } = served;
  const rows = [200, 500];
  const setUp = performance.now();
  const customers = await newCustomers(origin, Math.max(...rows));
  const stores = await storesOf(origin);
  console.log(
    `capacity: ${customers.length} customers signed up, verified and signed in in ${((performance.now() - setUp) / 1000).toFixed(0)} s; ` +
      `${CAPACITY_SECONDS} s a row: search a store of ${stores.length}, book, pay, list, cancel (every tenth kept)`,
  );
  const ledger = newLedger();
  const figures = [];
  for (const n of rows) {
    const [serverCpu, ownCpu, started] = [cpuSeconds(served.pid), process.cpuUsage(), performance.now()];
    // How late this process answers its own events: the part of the latencies that is the load's, not the server's.
    const lag = monitorEventLoopDelay({ resolution: 5 });
    lag.enable();
    const f = await closedLoop(origin, customers.slice(0, n), stores, CAPACITY_SECONDS, ledger);
    lag.disable();
    const elapsed = (performance.now() - started) / 1000;
    // Cores busy: the server's all its threads, the load's this process (which must not be the limit).
    const serverCores = (cpuSeconds(served.pid) - serverCpu) / elapsed;
    const own = process.cpuUsage(ownCpu);
    const loadCores = (own.user + own.system) / 1e6 / elapsed;
    figures.push(f);
    console.log(
      `${String(n).padStart(4)} customers: ${f.bookingsPerSecond.toFixed(0).padStart(5)} bookings/s   write p99 ${f.writeP99.toFixed(0).padStart(5)} ms   read p99 ${f.readP99.toFixed(0).padStart(5)} ms   ` +
        `sold out ${f.soldOut}   failed ${f.failed}   RSS ${served.rssMb().toFixed(0)} MiB   ` +
        `cores busy: server ${serverCores.toFixed(2)}, load ${loadCores.toFixed(2)}   ` +
        `server CPU ${((serverCores * 1000) / f.bookingsPerSecond).toFixed(2)} ms a booking   ` +
        `load's own delay p99 ${(lag.percentile(99) / 1e6).toFixed(0)} ms`,
    );
    console.log(
      `      write p99 by kind: ${WRITE_KINDS.map((k) => `${k} ${f.writeP99By[k].toFixed(0)} ms`).join(', ')}`,
    );
    for (const line of f.failures.slice(0, 5)) console.log(`  ${line}`);
  }
  for (const c of customers) c.agent.destroy();
  let audit: Audit | undefined;
  await served.stop((dbFile) => (audit = auditLedger(dbFile, ledger)));
  const a = audit!;
  console.log(
    `audit of ${ledger.bookings.length} bookings against the database: cars given twice ${a.carsGivenTwice}, ` +
      `double payments ${a.doublePayments}, lost orders ${a.lostOrders}; stale order lists seen ${ledger.staleLists}`,
  );
  const [at200, at500] = figures;
  console.log(`${''.padEnd(36)} ${'before'.padStart(8)} ${'now'.padStart(8)}`);
  const row = (label: string, before: number, after: number) =>
    console.log(`${label.padEnd(36)} ${before.toFixed(0).padStart(8)} ${after.toFixed(0).padStart(8)}`);
  row('bookings/s at 200 customers', CAPACITY_BEFORE.bookingsPerSecond200, at200.bookingsPerSecond);
  row('write p99 at 500 customers (ms)', CAPACITY_BEFORE.writeP99500, at500.writeP99);
  row('read p99 at 500 customers (ms)', CAPACITY_BEFORE.readP99500, at500.readP99);
  const t = CAPACITY_TARGETS;
  const met =
    at200.bookingsPerSecond >= t.bookingsPerSecond &&
    at500.writeP99 <= t.writeP99Ms &&
    a.carsGivenTwice + a.doublePayments + a.lostOrders + ledger.staleLists === 0;
  console.log(
    `capacity targets (>= ${t.bookingsPerSecond} bookings/s at 200, write p99 <= ${t.writeP99Ms} ms at 500, nothing given twice, paid twice, lost or stale): ${met ? 'met' : 'missed'}`,
  );
}

async function step(
  wwwDir: string | undefined,
  run: (served: Served) => Promise<void>,
  env: Record<string, string> = {},
) {
  const served = await serve(wwwDir, env);
  try {
    await run(served);
  } finally {
    await served.stop();
  }
}

/** Honest requests beside 20 clients sending 1 MB bodies of tiny lists to the sign-in. */
async function hostile({ origin }: Served) {
  const seconds = Math.max(DURATION, 5);
  console.log(`hostile bodies: 20 clients send 1 MB of [[],[],…] to /user/login, ${seconds} s`);
  const f = await hostileBodies({
    origin,
    mobile: process.env.DEMO_MOBILE ?? '13800000001',
    password: process.env.DEMO_PASSWORD ?? 'zorvi123',
    clients: 20,
    seconds,
  });
  console.log(
    `honest requests beside them: p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms (${f.answered} answered, ${f.failed} failed); ${f.sent} hostile bodies sent`,
  );
  console.log(
    `hostile target (p99 <= ${HOSTILE_TARGET_P99_MS} ms): ${f.p99 <= HOSTILE_TARGET_P99_MS ? 'met' : 'missed'}`,
  );
}

const runs = (section: string) => ONLY === undefined || ONLY === `--${section}`;
if (runs('routes')) await step(undefined, routeLoad);
if (runs('hostile')) await step(undefined, hostile);
if (runs('capacity')) await step(undefined, capacity, CAPACITY_ENV);
if (runs('storm')) {
  if (hasApp) await step(WWW, storm);
  else console.log(`sign-in storm skipped: no built app in ${WWW} (npm run build)`);
}
