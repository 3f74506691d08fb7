/**
 * A sign-in storm: many clients sign in over and over, each from its own loopback address (so the
 * per-address limit lets them through), while one more client loads the app's files and the member
 * record. Prints the latency of those files and of `/user/info`, the server's peak resident memory and
 * the sign-ins answered per second.
 */
import { Agent, request } from 'node:http';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface StormOptions {
  origin: string;
  /** Process id of the server, whose memory is sampled. */
  pid: number;
  /** The built app the server serves, to pick files from. */
  wwwDir: string;
  mobile: string;
  password: string;
  clients: number;
  seconds: number;
}

export interface StormFigures {
  filesP99: number;
  userInfoP99: number;
  rssPeakMb: number;
  /** Resident memory when the storm began. */
  rssAtStartMb: number;
  signInsPerSecond: number;
  /** Sign-ins refused as too many at once. */
  busy: number;
  /** Sign-ins that failed otherwise (a network error, a wrong reply). */
  failed: number;
  /** How the failed ones failed, with their counts. */
  failures: string[];
}

/** The server's answer to a sign-in while too many wait for their password check. */
const BUSY = '登录人数较多，请稍后再试';

interface Reply {
  code: number;
  msg: string;
  token?: string;
  data?: { code: string };
}

export interface Answer {
  status: number;
  body: string;
}

/** One request on the agent's connections; answers the status and the body's text. */
export function send(
  agent: Agent,
  url: URL,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { agent, method: init.method ?? 'GET', headers: { 'accept-encoding': 'br, gzip', ...init.headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** The p-th percentile of the values (nearest rank); NaN for none. */
export const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** The page, its entry script, two chunks and a picture: what a phone fetches first. */
function appFiles(wwwDir: string): string[] {
  const files = readdirSync(wwwDir);
  const main = files.find((f) => /^main-.*\.js$/.test(f));
  const chunks = files.filter((f) => /^chunk-.*\.js$/.test(f)).slice(0, 2);
  const picture = readdirSync(join(wwwDir, 'assets'), { recursive: true })
    .map(String)
    .find((f) => /\.(png|svg|jpg)$/.test(f));
  return ['/', main && `/${main}`, ...chunks.map((c) => `/${c}`), picture && `/assets/${picture}`].filter(
    (f): f is string => !!f,
  );
}

const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

export async function signInStorm(o: StormOptions): Promise<StormFigures> {
  const api = (path: string) => new URL(`/dorq/app${path}`, o.origin);
  const password = createHash('sha256').update(o.password).digest('hex');
  const post = (agent: Agent, path: string, body: object) =>
    send(agent, api(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((a) => JSON.parse(a.body) as Reply);
  const signIn = (agent: Agent, mobile: string) =>
    post(agent, '/user/login', { client_id: 'app', mobile, password });

  const probeAgent = new Agent({ keepAlive: true, localAddress: '127.0.0.2' });
  const first = await signIn(probeAgent, o.mobile);
  if (first.code !== 0 || !first.token) throw new Error(`sign-in refused: ${first.msg}`);
  const token = first.token;
  const files = appFiles(o.wwwDir);
  for (const f of files) {
    const a = await send(probeAgent, new URL(f, o.origin));
    if (a.status !== 200) throw new Error(`${f} answered HTTP ${a.status}`);
  }

  const fileTimes: number[] = [];
  const infoTimes: number[] = [];
  const probe = async () => {
    while (running) {
      for (const f of files) {
        const t = performance.now();
        await send(probeAgent, new URL(f, o.origin));
        fileTimes.push(performance.now() - t);
      }
      const t = performance.now();
      await send(probeAgent, api('/user/info'), { headers: { token } });
      infoTimes.push(performance.now() - t);
    }
  };

  let done = 0;
  let busy = 0;
  let failed = 0;
  const failures = new Map<string, number>();
  const fail = (why: string) => {
    failed++;
    failures.set(why, (failures.get(why) ?? 0) + 1);
  };
  // One member per client: a mobile's own limit holds its sign-ins in progress to a few.
  const agents = Array.from(
    { length: o.clients },
    (_, i) =>
      new Agent({ keepAlive: true, localAddress: `127.0.${1 + Math.floor(i / 250)}.${3 + (i % 250)}` }),
  );
  const mobiles = agents.map((_, i) => `1390000${String(i).padStart(4, '0')}`);
  await Promise.all(
    agents.map(async (agent, i) => {
      const sms = JSON.parse(
        (await send(agent, api(`/common/getSmsCode?mobile=${mobiles[i]}&codeType=0`))).body,
      ) as Reply;
      if (sms.code !== 0) throw new Error(`SMS code refused: ${sms.msg}`);
      const added = await post(agent, '/user/addUser', {
        client_id: 'app',
        mobile: mobiles[i],
        password,
        authCode: sms.data!.code,
      });
      if (added.code !== 0) throw new Error(`sign-up refused: ${added.msg}`);
    }),
  );

  let running = true;
  const rssAtStartMb = rssMb(o.pid);
  let peak = rssAtStartMb;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(o.pid))), 25);

  const client = async (i: number) => {
    const agent = agents[i];
    while (running) {
      try {
        const reply = await signIn(agent, mobiles[i]);
        if (reply.code === 0) done++;
        else if (reply.msg === BUSY) busy++;
        else fail(reply.msg);
      } catch (err) {
        fail((err as Error).message);
      }
    }
    agent.destroy();
  };

  const started = performance.now();
  const work = [probe(), ...Array.from({ length: o.clients }, (_, i) => client(i))];
  await new Promise((resolve) => setTimeout(resolve, o.seconds * 1000));
  const elapsed = (performance.now() - started) / 1000;
  const answeredInTime = done;
  running = false;
  await Promise.all(work);
  clearInterval(sampler);
  probeAgent.destroy();
  return {
    filesP99: percentile(fileTimes, 99),
    userInfoP99: percentile(infoTimes, 99),
    rssPeakMb: peak,
    rssAtStartMb,
    signInsPerSecond: answeredInTime / elapsed,
    busy,
    failed,
    failures: [...failures].map(([why, n]) => `${n}× ${why}`),
  };
}
