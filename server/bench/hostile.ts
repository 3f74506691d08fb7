/**
 * Hostile bodies before sign-in: many clients send 1 MB JSON bodies of tiny lists (`[[],[],…]`) to
 * `/user/login` over and over, half with their length declared and half in chunks, while a few honest
 * clients read the member record, the stores and the trivial route. Prints the honest requests' p50
 * and p99 and how many hostile bodies were sent.
 */
import { Agent, request } from 'node:http';
import { createHash } from 'node:crypto';

export interface HostileOptions {
  origin: string;
  mobile: string;
  password: string;
  /** Clients sending hostile bodies at once. */
  clients: number;
  seconds: number;
}

export interface HostileFigures {
  p50: number;
  p99: number;
  /** Honest requests answered, and those that failed. */
  answered: number;
  failed: number;
  /** Hostile bodies sent (started). */
  sent: number;
}

/** Empty lists in one list, just under 1 MB (the most any body could be). */
const BODY = Buffer.from(`[${'[],'.repeat(349_000)}[]]`);

function post(url: URL, body: Buffer, chunked: boolean): Promise<void> {
  return new Promise((resolve) => {
    const headers: Record<string, string | number> = { 'content-type': 'application/json' };
    if (!chunked) headers['content-length'] = body.length;
    const req = request(url, { method: 'POST', headers, agent: false });
    req.on('response', (res) => {
      res.resume();
      res.on('end', resolve);
      res.on('error', () => resolve());
    });
    // The server may close before the whole body is sent: that is the point.
    req.on('error', () => resolve());
    if (chunked) {
      for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
      req.end();
    } else req.end(body);
  });
}

function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(url, { agent, headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk));
      res.on('end', () => {
        try {
          resolve(res.statusCode === 200 && (JSON.parse(text) as { code: number }).code === 0);
        } catch {
          resolve(false);
        }
      });
    });
    req.on('error', () => resolve(false));
    req.end();
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : NaN;

export async function hostileBodies(o: HostileOptions): Promise<HostileFigures> {
  const api = `${o.origin}/dorq/app`;
  const signIn = await fetch(`${api}/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: 'app',
      mobile: o.mobile,
      password: createHash('sha256').update(o.password).digest('hex'),
    }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const honest: [URL, Record<string, string>][] = [
    [new URL(`${api}/ping`), {}],
    [new URL(`${api}/base/storeList?cityId=320583&lon=0&lat=0`), {}],
    [new URL(`${api}/user/info`), { token }],
  ];

  const end = Date.now() + o.seconds * 1000;
  let sent = 0;
  const login = new URL(`${api}/user/login`);
  const hostile = Array.from({ length: o.clients }, async (_, i) => {
    while (Date.now() < end) {
      sent++;
      await post(login, BODY, i % 2 === 1);
    }
  });
  // The hostile clients get going before the honest ones are timed.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const latencies: number[] = [];
  let failed = 0;
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const readers = Array.from({ length: 4 }, async (_, i) => {
    for (let n = i; Date.now() < end; n++) {
      const [url, headers] = honest[n % honest.length];
      const started = performance.now();
      if (await get(agent, url, headers)) latencies.push(performance.now() - started);
      else failed++;
    }
  });
  await Promise.all([...hostile, ...readers]);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    answered: latencies.length,
    failed,
    sent,
  };
}
