/**
 * Load test of the sandbox server: starts it as a child process on a fresh database file, then runs
 * autocannon (50 connections, 10 s) against a trivial route and the three busiest reads, and prints
 * requests per second, p99 latency and the server's resident memory afterwards.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const TARGETS = { carListRps: 5000, p99Ms: 50, rssMb: 150 };

const dir = mkdtempSync(join(tmpdir(), 'zorvi-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: join(dir, 'bench.db'),
    DATA_DIR: dir,
    WWW_DIR: join(dir, 'www'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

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

try {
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
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dir, { recursive: true, force: true });
}
