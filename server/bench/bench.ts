/**
 * Load test of the sandbox server: starts it as a child process on a fresh database file, then runs
 * autocannon (50 connections, 10 s) against a trivial route and the three busiest reads, and prints
 * requests per second, p99 latency and the server's resident memory afterwards; then a sign-in storm
 * (`storm.ts`) beside the figures the server had before sign-ins got workers of their own.
 * `--storm` runs the storm alone. The storm loads the built app: run `npm run build` first.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { hostileBodies } from './hostile.js';
import { signInStorm, type StormFigures } from './storm.js';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const STORM_CLIENTS = Number(process.env.BENCH_STORM_CLIENTS ?? 50);
const TARGETS = { carListRps: 5000, p99Ms: 50, rssMb: 150 };
const STORM_TARGETS = { p99Ms: 50, rssMb: 300, signInsPerSecond: 14 };
const STORM_ONLY = process.argv.includes('--storm');
const HOSTILE_ONLY = process.argv.includes('--hostile');
const HOSTILE_TARGET_P99_MS = 100;
const WWW = resolve(process.env.BENCH_WWW ?? 'www');
const hasApp = existsSync(join(WWW, 'index.html'));

interface Served {
  origin: string;
  pid: number;
  rssMb: () => number;
  stop: () => Promise<void>;
}

/** The server in a process of its own on a fresh database file, serving the app from `wwwDir` if given. */
async function serve(wwwDir?: string): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvi-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'bench.db'),
      DATA_DIR: dir,
      WWW_DIR: wwwDir ?? join(dir, 'www'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    rmSync(dir, { recursive: true, force: true });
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
    return { origin, pid: child.pid!, rssMb, stop };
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

async function step(wwwDir: string | undefined, run: (served: Served) => Promise<void>) {
  const served = await serve(wwwDir);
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

if (HOSTILE_ONLY) await step(undefined, hostile);
else {
  if (!STORM_ONLY) await step(undefined, routeLoad);
  if (!STORM_ONLY) await step(undefined, hostile);
  if (hasApp) await step(WWW, storm);
  else console.log(`sign-in storm skipped: no built app in ${WWW} (npm run build)`);
}
