/*
 * Runs the server as a child process and tests it from outside, through HTTP, raw sockets, signals
 * and environment variables. `startProcess` gathers the child's output, and the tests wait for a
 * line of it, usually the one that names the origin, before they send requests or a signal. The
 * exit code and the gathered output then tell how the process ended. Each server works in a
 * temporary folder, shared between two servers only where a test is about one database or one
 * port. Hooks kill the children and remove the folders afterwards.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { linkSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sha256 } from './helper.js';

/**
 * Two levels above this folder. It is the child's working directory, against which
 * `server/main.ts` is resolved.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The server as `npm start` runs it, in a process of its own, on a data folder of the test. */
function startProcess(dataDir: string, env: Record<string, string> = {}) {
  // Later entries win: the fixed settings override the inherited environment, and the caller's
  // `env` overrides both. Port 0 lets the system pick a free port, which `origin` then reads from
  // the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DB_FILE: join(dataDir, 'sandbox.db'),
      WWW_DIR: join(dataDir, 'no-www'),
      SANDBOX_DEV: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiters: { text: string; resolve: (line: string) => void }[] = [];
  // Searches the whole output again on each chunk, since a text may arrive split over two of them.
  const read = (chunk: Buffer) => {
    output += chunk.toString();
    // Loops over a copy, because a waiter that is served is removed from the list on the way.
    for (const w of [...waiters]) {
      const line = output.split('\n').find((l) => l.includes(w.text));
      if (line) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(line);
      }
    }
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  // Listens from the start, so an exit before anyone awaits it is not missed. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  after(() => void child.kill('SIGKILL'));
  return {
    child,
    exited,
    output: () => output,
    /** The first output line holding the text, once it is written. */
    line: (text: string) =>
      new Promise<string>((resolve, reject) => {
        waiters.push({ text, resolve });
        // An empty chunk runs the search at once, for a text that was written before this call.
        read(Buffer.alloc(0));
        // If the line was found first, this rejection changes nothing, as a promise settles once.
        // Otherwise a server that dies early fails the test with its output instead of leaving it
        // to the timeout.
        void exited.then((code) => reject(new Error(`exited with ${code} before "${text}":\n${output}`)));
      }),
    /** The origin the server listens on. */
    async origin(): Promise<string> {
      return /listening on (http:\/\/\S+)/.exec(await this.line('listening on'))![1];
    },
  };
}

const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'zorvi-process-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
};

/**
 * A call without a body is a GET, one with a body a JSON POST. The HTTP status is not checked, so
 * callers look at `code`.
 */
async function api(origin: string, path: string, body?: unknown) {
  const res = await fetch(`${origin}/dorq/app${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data?: any };
}

const signIn = (origin: string) =>
  api(origin, '/user/login', { client_id: 'app', mobile: '13800000001', password: sha256('zorvi123') });

/** Processes that hold the file open or were started for it. */
function processesOf(file: string): number[] {
  const found: number[] = [];
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const startedFor = readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(file);
      const holds = readdirSync(`/proc/${pid}/fd`).some(
        (fd) => readlinkSync(`/proc/${pid}/fd/${fd}`) === file,
      );
      if (startedFor || holds) found.push(Number(pid));
    } catch {
      // A process that ended meanwhile, or one of another user.
    }
  }
  return found;
}

describe('the server process', () => {
  it(
    'killed while seeding leaves nothing running, and the next start seeds and serves',
    { timeout: 30_000 },
    async () => {
      const dir = folder();
      const first = startProcess(dir);
      // Waits for this line so that the kill lands while seeding is under way. SIGKILL cannot be
      // caught, so the server gets no chance to tidy up.
      await first.line('seeding the database');
      first.child.kill('SIGKILL');
      await first.exited;
      assert.deepEqual(processesOf(join(dir, 'sandbox.db')), [], 'no seeding process left behind');

      // Uses the same folder, so it meets whatever the killed start left there. The sign-in
      // succeeds only if the demo member is present.
      const second = startProcess(dir);
      const reply = await signIn(await second.origin());
      assert.equal(reply.code, 0, reply.msg);
    },
  );

  it('keeps idle connections open longer than the 60 s of common proxies', { timeout: 30_000 }, async () => {
    const server = startProcess(folder());
    const res = await fetch(`${await server.origin()}/dorq/app/ping`);
    await res.arrayBuffer();
    // Without the header the number becomes NaN, which is not above 60, so a missing header fails
    // too.
    const timeout = Number(/timeout=(\d+)/.exec(res.headers.get('keep-alive') ?? '')?.[1]);
    assert.ok(timeout > 60, `keep-alive: ${res.headers.get('keep-alive')}`);
  });

  // A browser opens connections ahead of its requests; a slow client sends its request in parts.
  const quietConnections: [string, string][] = [
    ['a connection with no request yet', ''],
    ['half a request sent', 'GET /dorq/app/base/cityList HTTP/1.1\r\nHost: x\r\n'],
  ];
  for (const [label, sent] of quietConnections) {
    it(`stops at SIGTERM with ${label}, without waiting for the watchdog`, { timeout: 30_000 }, async () => {
      const server = startProcess(folder());
      const { port } = new URL(await server.origin());
      const socket = connect(Number(port), '127.0.0.1');
      // Signalling before the connection stands would test a server with no open connection.
      await new Promise((resolve) => socket.once('connect', resolve));
      // A stopping server may reset the connection, and a socket error without a listener would be
      // thrown in the test.
      socket.on('error', () => undefined);
      if (sent) socket.write(sent);
      server.child.kill('SIGTERM');
      // Zero means the server ended by itself, since death by a signal would give null.
      assert.equal(await server.exited, 0, server.output());
      socket.destroy();
    });
  }

  // A client that never finishes its request: its connection is answered and closed, not held.
  const slowRequests: [string, string][] = [
    ['headers never finished', 'GET /dorq/app/base/cityList HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body never finished',
      'POST /dorq/app/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"client_id":',
    ],
  ];
  // The first case never sends the blank line that ends the headers, so the one-second limit
  // applies. The second finishes its headers but sends 13 of the 200 bytes announced, which leaves
  // the two-second limit for the whole request.
  for (const [label, sent] of slowRequests) {
    it(`answers 408 and closes a connection with ${label}`, { timeout: 30_000 }, async () => {
      const server = startProcess(folder(), {
        DB_FILE: ':memory:',
        REQUEST_TIMEOUT_SECONDS: '2',
        HEADERS_TIMEOUT_SECONDS: '1',
      });
      const origin = await server.origin();
      const socket = connect(Number(new URL(origin).port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(sent);
      // The test never ends the socket itself, so this resolves only when the server closes the
      // connection.
      await new Promise((resolve) => socket.once('close', resolve));
      assert.match(answer, /^HTTP\/1\.1 408 /);
      assert.equal((await signIn(origin)).code, 0, 'the server serves on');
    });
  }

  it(
    'runs on the clock it is set to, and stops on a moment without its offset',
    { timeout: 30_000 },
    async () => {
      const start = Date.parse('2031-03-03T10:00:00+08:00');
      const server = startProcess(folder(), {
        DB_FILE: ':memory:',
        SANDBOX_CLOCK: '2031-03-03T10:00:00+08:00',
      });
      const origin = await server.origin();
      const { token } = (await signIn(origin)) as { token?: string };
      const res = await fetch(`${origin}/dorq/app/base/getShortOrderList?page=1&limit=100`, {
        headers: { token: token! },
      });
      const orders = ((await res.json()) as { data: { list: { pickTime: number }[] } }).data.list;
      assert.ok(orders.length > 0);
      // A year either way is a wide bound. It only has to tie the orders to the clock that was
      // set.
      for (const o of orders)
        assert.ok(Math.abs(o.pickTime - start) < 365 * 86_400_000, 'seeded around the set clock');

      // The text has a date and a time but no offset, so it does not name one moment. The process
      // has to exit with 1 and say so.
      const bad = startProcess(folder(), { SANDBOX_CLOCK: '2031-03-03 10:00' });
      assert.equal(await bad.exited, 1);
      assert.match(bad.output(), /SANDBOX_CLOCK must be a moment/);
    },
  );

  it('answers a request in progress at SIGTERM before it stops', { timeout: 30_000 }, async () => {
    const server = startProcess(folder());
    // Not awaited yet, so that the signal can be sent while the request is running.
    const origin = await server.origin();
    // A sign-in hashes for a good part of a second: the signal comes while it runs.
    const reply = signIn(origin);
    // Gives the request time to reach the server, as a signal sent at once could arrive before it.
    await new Promise((resolve) => setTimeout(resolve, 150));
    server.child.kill('SIGTERM');
    assert.equal((await reply).code, 0);
    assert.equal(await server.exited, 0, server.output());
  });

  it(
    'started a second time on the same database refuses to start, and starts once the first is gone',
    { timeout: 30_000 },
    async () => {
      const dir = folder();
      const running = startProcess(dir);
      const origin = await running.origin();

      // Shares the folder and so the database, but asks for port 0 again, which rules out a clash
      // of ports as the cause.
      const second = startProcess(dir);
      assert.equal(await second.exited, 1);
      assert.match(second.output(), /sandbox\.db is in use by another sandbox server/);
      // The second alternative matches the indented "at" lines of a stack trace, so the refusal
      // must be a plain message.
      assert.doesNotMatch(second.output(), /listening on|\n\s+at /, 'no start, no stack');
      assert.equal((await signIn(origin)).code, 0, 'the first one serves on');

      // SIGKILL leaves no time to release anything, so files left beside the database must not
      // block the next start.
      running.child.kill('SIGKILL');
      await running.exited;
      const third = startProcess(dir);
      assert.equal((await signIn(await third.origin())).code, 0, 'a killed server holds nothing');
    },
  );

  // However the second one names the file, and whatever was deleted beside it.
  const secondStarts: [string, (dir: string) => Record<string, string>][] = [
    [
      'by a symbolic link to its database',
      (dir) => {
        symlinkSync(join(dir, 'sandbox.db'), join(dir, 'link.db'));
        return { DB_FILE: join(dir, 'link.db') };
      },
    ],
    [
      // Another path to the same file, which no resolving of links finds: the file itself is held.
      'by a hard link to its database',
      (dir) => {
        linkSync(join(dir, 'sandbox.db'), join(dir, 'hard.db'));
        return { DB_FILE: join(dir, 'hard.db') };
      },
    ],
    [
      'after its lock file was deleted',
      (dir) => {
        // The first server is still running when this file goes, so the refusal cannot rest on the
        // file's being there.
        rmSync(join(dir, 'sandbox.db.lock'));
        return {};
      },
    ],
  ];
  for (const [label, prepare] of secondStarts) {
    it(`refuses a second server on the same database ${label}`, { timeout: 30_000 }, async () => {
      const dir = folder();
      const running = startProcess(dir);
      const origin = await running.origin();
      const token = ((await signIn(origin)) as { token?: string }).token;

      // `prepare` runs only now because linking and deleting need the files the first server has
      // made. The `DB_FILE` it may return replaces the default path.
      const second = startProcess(dir, prepare(dir));
      assert.equal(await second.exited, 1, second.output());
      assert.match(second.output(), /is in use by another sandbox server/);
      const res = await fetch(`${origin}/dorq/app/user/info`, { headers: { token: token! } });
      assert.equal(((await res.json()) as { code: number }).code, 0, 'the first one serves on');
    });
  }

  // The list ends on 2028-10-07. From 1 August 2028 that is 67 days, inside the limit of 90, and
  // from 1 October 2027 it is 372.
  const holidayWarnings: [string, string, boolean][] = [
    ['within 90 days of its last holiday', '2028-08-01T10:00:00+08:00', true],
    ['a year before it', '2027-10-01T10:00:00+08:00', false],
  ];
  for (const [label, clock, warns] of holidayWarnings) {
    it(`${warns ? 'warns' : 'does not warn'} at a start ${label}`, { timeout: 30_000 }, async () => {
      const server = startProcess(folder(), { DB_FILE: ':memory:', SANDBOX_CLOCK: clock });
      // Waiting for the origin means the output is read once the server listens, so the warning
      // has to be written by then.
      await server.origin();
      const warning = /holidays of \S+holidays\.json end on 2028-10-07, within 90 days/;
      // The pattern for no warning is shorter on purpose: a notice with another date or number of
      // days would fail as well.
      if (warns) assert.match(server.output(), warning);
      else assert.doesNotMatch(server.output(), /holidays of/);
    });
  }

  it(
    'started a second time on a busy port stops and leaves the running one alone',
    { timeout: 30_000 },
    async () => {
      const dir = folder();
      const running = startProcess(dir);
      const origin = await running.origin();
      const mobile = '13600000401';
      const sms = await api(origin, `/common/getSmsCode?mobile=${mobile}&codeType=0`);
      assert.equal(sms.code, 0, sms.msg);

      // Gets the same folder as well as the port of the running server, so a start that altered
      // the shared database would show in the sign-up below.
      const second = startProcess(dir, { PORT: new URL(origin).port });
      assert.notEqual(await second.exited, 0);
      // Uses the code issued before the second start, which works only if that start left the
      // pending codes as they were.
      const added = await api(origin, '/user/addUser', {
        client_id: 'app',
        mobile,
        password: sha256('secret99'),
        authCode: sms.data.code,
      });
      assert.equal(added.code, 0, `the pending code still holds: ${added.msg}`);
    },
  );
});
