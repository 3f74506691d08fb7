/*
 * Tests the limits and refusals of the HTTP server: SMS codes, sign-in, password hashing,
 * sessions, number ranges, stored records, uploads and response headers. Apart from the number
 * checks, which share one server, a test starts its own, so quotas used up in one do not reach
 * another. A typical test fires 40 requests at once, then counts successes and refusals by
 * message, which shows that a limit holds under concurrency and not just in sequence. Waiting
 * periods are passed by advancing the server's clock; real short timers appear only where a
 * request must be caught midway.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { parseHash } from '../lib/password-hasher.js';
import {
  DAY,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  HOUR,
  UNVERIFIED_MOBILE,
  dayAt,
  idNumber,
  sha256,
  startServer,
  type Reply,
  type TestServer,
} from './helper.js';

/** The smallest PNG: one transparent pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Extra headers are spread after the token, so a caller can add or override any of them. With a
 * FormData body fetch sets the multipart content type and its boundary itself; a raw byte body
 * needs that header passed in.
 */
const upload = (s: TestServer, token: string, body: BodyInit, headers: Record<string, string> = {}) =>
  s.raw('/upload', { method: 'POST', headers: { token, ...headers }, body });
const form = () => {
  const f = new FormData();
  f.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  return f;
};

/**
 * Counts the successful replies, those with code 0; it does not return the codes.
 */
const codes = (replies: Reply[]) => replies.filter((r) => r.code === 0).length;
/**
 * The pattern must not have the g flag: test() would then remember its position from one reply to
 * the next and miss matches.
 */
const matching = (replies: Reply[], msg: RegExp) => replies.filter((r) => msg.test(r.msg)).length;
/**
 * Starts all n tasks before waiting for any, which is what puts the requests in flight together.
 * Results keep the order of i, from 0 to n - 1, and one rejected task rejects the whole call.
 */
const parallel = <T>(n: number, task: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => task(i)));

const sms = (s: TestServer, mobile: string, codeType = 0) =>
  s.get('/common/getSmsCode', { mobile, codeType });
/**
 * Both password fields hold the same digest, so a mismatch between them cannot be the cause of a
 * refusal and the outcome turns on the code.
 */
const reset = (s: TestServer, mobile: string, code: string) =>
  s.post('/user/resetPassword', {
    mobile,
    code,
    password: sha256('taken-over'),
    xpassword: sha256('taken-over'),
  });
/**
 * The client sends the SHA-256 digest of the password, not its text, so the digest is what the
 * server hashes and compares.
 */
const login = (s: TestServer, mobile: string, password: string) =>
  s.post('/user/login', { client_id: 'app', mobile, password: sha256(password) });

/** Five wrong codes, which void the code of the mobile. */
async function voidCode(s: TestServer, mobile: string) {
  const replies: Reply[] = [];
  // Sent one after another, with codes 100000 to 100004, so that replies[4] really is the answer
  // to the fifth wrong attempt.
  for (let i = 0; i < 5; i++) replies.push(await reset(s, mobile, String(100000 + i)));
  assert.match(replies[4].msg, /次数过多/);
}

describe('SMS codes', () => {
  it('keeps the resend interval of a mobile after its code is voided; 59 s later a code is sent', async () => {
    const s = await startServer({ dev: false });
    assert.equal((await sms(s, UNVERIFIED_MOBILE, 2)).code, 0);
    await voidCode(s, UNVERIFIED_MOBILE);
    // Voiding the code must not open the way to a new one at once; the interval still runs from
    // the moment the first code was sent.
    assert.match((await sms(s, UNVERIFIED_MOBILE, 2)).msg, /频繁/);
    s.advance(59_000);
    const again = await sms(s, UNVERIFIED_MOBILE, 2);
    assert.equal(again.code, 0, again.msg);
  });

  it('locks the password reset of a mobile for an hour after three voided codes', async () => {
    const s = await startServer({ dev: false });
    for (let round = 0; round < 3; round++) {
      assert.equal((await sms(s, UNVERIFIED_MOBILE, 2)).code, 0, `code ${round + 1}`);
      await voidCode(s, UNVERIFIED_MOBILE);
      // Passing the resend interval after each round, the last included, leaves the lock as the
      // only reason for the next refusal. Three codes also stay below the five an hour that a
      // mobile may get.
      s.advance(59_000);
    }
    const locked = await sms(s, UNVERIFIED_MOBILE, 2);
    assert.match(locked.msg, /找回密码.*锁定/);
    s.advance(HOUR);
    assert.equal((await sms(s, UNVERIFIED_MOBILE, 2)).code, 0, 'open again after the lock');
  });

  it('sends at most five codes to a mobile an hour', async () => {
    const s = await startServer();
    const mobile = '13600000101';
    // The codes go out at 0, 59, 118, 177 and 236 s, and the sixth is asked for at 295 s. The
    // resend interval has passed by then, so the refusal can come only from the hourly cap.
    for (let i = 0; i < 5; i++) {
      assert.equal((await sms(s, mobile)).code, 0, `code ${i + 1}`);
      s.advance(59_000);
    }
    assert.match((await sms(s, mobile)).msg, /过多.*1小时/);
    s.advance(HOUR);
    assert.equal((await sms(s, mobile)).code, 0);
  });

  it('sends one code of 40 asked for one mobile at once', async () => {
    const s = await startServer();
    const replies = await parallel(40, () => sms(s, '13600000102'));
    assert.equal(codes(replies), 1);
    assert.equal(matching(replies, /频繁/), 39);
  });

  it('sends at most ten codes an hour from one address, also when 40 are asked at once', async () => {
    const s = await startServer();
    // Each request names another mobile, 13600000200 to 13600000239, so no limit per mobile
    // applies and the count of ten belongs to the address.
    const replies = await parallel(40, (i) => sms(s, `1360000${String(200 + i).padStart(4, '0')}`));
    assert.equal(codes(replies), 10);
    assert.equal(matching(replies, /过多/), 30);
  });
});

describe('sign-in attempts', () => {
  it('checks at most five of 40 wrong passwords sent at once', async () => {
    const s = await startServer();
    const replies = await parallel(40, (i) => login(s, UNVERIFIED_MOBILE, `wrong-${i}`));
    // Five is an upper bound for the passwords actually compared; the next line requires all other
    // replies to be the lockout message, so no third outcome slips through.
    assert.ok(matching(replies, /密码错误/) <= 5, `${matching(replies, /密码错误/)} checked`);
    assert.equal(matching(replies, /次数过多/), 40 - matching(replies, /密码错误/));
    // Even the right password is refused now, which shows that the lockout comes before the
    // password's result.
    assert.match((await login(s, UNVERIFIED_MOBILE, DEMO_PASSWORD)).msg, /次数过多/);
  });

  it('limits the old password of a password change the same way', async () => {
    const s = await startServer();
    const token = await s.signIn(UNVERIFIED_MOBILE);
    const change = (old: string) =>
      s.post(
        '/user/updateMemberInfo',
        { oldPwd: sha256(old), pwd: sha256('abcdef1'), xpwd: sha256('abcdef1') },
        token,
      );
    const replies = await parallel(40, (i) => change(`wrong-${i}`));
    // The pattern is anchored at both ends so that only the plain wrong-password reply counts as a
    // check.
    const checked = matching(replies, /^原密码错误$/);
    assert.ok(checked <= 5, `${checked} checked`);
    assert.equal(matching(replies, /次数过多/), 40 - checked);
    assert.match((await change(DEMO_PASSWORD)).msg, /次数过多/);
  });
});

describe('password hashing', () => {
  /**
   * The scrypt parameters of every job for the password handed to a password worker while `task` runs
   * (other servers of this file may be hashing other passwords meanwhile).
   */
  async function jobsDuring(password: string, task: () => Promise<unknown>) {
    const jobs: { N: number; r: number; p: number }[] = [];
    const original = Worker.prototype.postMessage;
    // Replaces the method on the prototype, so workers that already exist are observed too. The
    // call is passed on with its own this and its remaining arguments, so hashing goes on as
    // usual.
    Worker.prototype.postMessage = function (this: Worker, message: any, ...rest: any[]) {
      // Messages are picked by the digest of the password. Each measurement therefore needs a
      // password that no other sign-in uses at the same time.
      if (message?.password === sha256(password)) jobs.push({ N: message.N, r: message.r, p: message.p });
      return (original as any).call(this, message, ...rest);
    };
    try {
      await task();
    } finally {
      // Restored even when the task throws, otherwise later tests would keep recording. Two
      // overlapping calls could put back each other's wrapper, so calls must follow one another.
      Worker.prototype.postMessage = original;
    }
    return jobs;
  }

  it('checks an unknown mobile with the same work as a member, at the OWASP setting of 8 MiB', async () => {
    const s = await startServer();
    // The two measurements run in sequence with the same password, so the mobile is the only
    // difference between them.
    const forStranger = await jobsDuring('whatever1', () => login(s, '13700000077', 'whatever1'));
    const forMember = await jobsDuring('whatever1', () => login(s, UNVERIFIED_MOBILE, 'whatever1'));
    assert.deepEqual(forStranger, forMember, 'the same hashing for a stranger as for a member');
    // scrypt needs 128 * N * r bytes: 128 * 8192 * 8 is 8,388,608, or 8 MiB. The list also proves
    // that a single job was run, not one per attempt to find the member.
    assert.deepEqual(forMember, [{ N: 2 ** 13, r: 8, p: 10 }]);
  });

  it('gives each seeded member a salt of its own, though both have the demo password', async () => {
    const s = await startServer();
    const salts = [DEMO_MOBILE, UNVERIFIED_MOBILE].map((mobile) =>
      parseHash(s.app.repos.members.byMobile(mobile)!.password_hash)!.salt.toString('hex'),
    );
    // With a shared salt, equal passwords would give equal hashes and reveal that the two members
    // use the same one.
    assert.notEqual(salts[0], salts[1]);
    for (const mobile of [DEMO_MOBILE, UNVERIFIED_MOBILE])
      assert.equal((await login(s, mobile, DEMO_PASSWORD)).code, 0, mobile);
  });

  describe('a hash stored with other parameters', () => {
    const digest = sha256(DEMO_PASSWORD);
    // Builds a stored hash in the server's text format. Without parameters only N is written, so
    // the reader has to supply r and p itself; with them the three numbers stand in separate
    // fields before the salt and key.
    const stored = (N: number, r: number, p: number, withParams: boolean) => {
      const salt = crypto.randomBytes(16);
      // Node allows scrypt 32 MiB by default, while N=2^17 with r=8 needs 128 MiB. Setting maxmem
      // to 256 * N * r gives twice the need for whichever N is passed.
      const key = crypto.scryptSync(digest, salt, 32, { N, r, p, maxmem: 256 * N * r });
      const params = withParams ? `${N}$${r}$${p}` : `${N}`;
      return `scrypt$${params}$${salt.toString('base64')}$${key.toString('base64')}`;
    };
    const cases: [string, string][] = [
      ['the former N=2^17, r=8, p=1 without its r and p', stored(2 ** 17, 8, 1, false)],
      ['an older N=2^14, r=8, p=1 without its r and p', stored(2 ** 14, 8, 1, false)],
      ['N=2^14, r=8, p=5 with its parameters', stored(2 ** 14, 8, 5, true)],
    ];
    for (const [label, hash] of cases) {
      it(`signs in with ${label} and stores it again with today's`, async () => {
        const s = await startServer();
        const member = s.app.repos.members.byMobile(UNVERIFIED_MOBILE)!;
        s.app.repos.members.setPassword(member.id, hash);
        // The wrong password goes first, while the old hash is still stored: the parameters must
        // be read well enough to tell a wrong password from a right one.
        assert.equal((await login(s, UNVERIFIED_MOBILE, 'wrong-one')).code, 1, 'a wrong password fails');
        assert.equal((await login(s, UNVERIFIED_MOBILE, DEMO_PASSWORD)).code, 0);
        const again = s.app.repos.members.byMobile(UNVERIFIED_MOBILE)!.password_hash;
        // The successful sign-in has replaced the hash: 8192 is 2^13, followed by r=8 and p=10,
        // the setting that new hashes get. The sign-in after it proves that the replacement was
        // made from the same password.
        assert.match(again, /^scrypt\$8192\$8\$10\$/);
        assert.equal((await login(s, UNVERIFIED_MOBILE, DEMO_PASSWORD)).code, 0, 'the new hash signs in');
      });
    }
  });

  it('refuses checks beyond its queue as too many at once, and counts none of them as a wrong password', async () => {
    const s = await startServer({ hashWorkers: 1, hashQueue: 4 });
    // The 40 mobiles all differ, so no limit per mobile mixes with the refusals for a full queue.
    const replies = await parallel(40, (i) => login(s, `137${String(i).padStart(8, '0')}`, 'whatever1'));
    const busy = matching(replies, /^登录人数较多，请稍后再试$/);
    const checked = matching(replies, /^手机号或密码错误$/);
    assert.equal(busy + checked, 40, replies.map((r) => r.msg).join(' '));
    // One job running and four waiting make at least five checks. Jobs that finish during the
    // burst free places for more, so the split is given as bounds and not as exact numbers.
    assert.ok(checked >= 5 && busy >= 20, `${checked} checked, ${busy} refused`);
    // Counted as wrong, the refusals would have used up the 30 attempts of the address.
    assert.equal((await login(s, UNVERIFIED_MOBILE, DEMO_PASSWORD)).code, 0);
  });

  describe('while every worker is busy and nothing may queue', () => {
    const cases: [string, string, number, (s: TestServer, mobile: string, code: string) => Promise<Reply>][] =
      [
        [
          'a sign-up',
          '13700001000',
          0,
          (s, mobile, code) =>
            s.post('/user/addUser', {
              client_id: 'app',
              mobile,
              password: sha256('secret99'),
              authCode: code,
            }),
        ],
        ['a password reset', UNVERIFIED_MOBILE, 2, (s, mobile, code) => reset(s, mobile, code)],
      ];
    for (const [label, mobile, codeType, send] of cases) {
      it(`refuses ${label} without using up its SMS code`, async () => {
        const s = await startServer({ hashWorkers: 1, hashQueue: 0 });
        // The code is taken from the reply, which contains it only in development mode.
        const code = (await sms(s, mobile, codeType)).data.code;
        // Deliberately not awaited: these sign-ins have to occupy the single worker while the
        // request under test arrives.
        const checks = parallel(3, (i) => login(s, `137000000${90 + i}`, 'whatever1'));
        // Gives the sign-ins 20 ms to reach the worker. Without the pause the request under test
        // could get there first and be accepted.
        await new Promise((resolve) => setTimeout(resolve, 20));
        assert.equal((await send(s, mobile, code)).msg, '登录人数较多，请稍后再试');
        await checks;
        // The same code is sent again once the worker is free. Success means that the refused
        // attempt neither consumed the code nor stored anything that blocks the second one.
        const again = await send(s, mobile, code);
        assert.equal(again.code, 0, again.msg);
      });
    }
  });

  it('serves files while passwords are being checked', async () => {
    const s = await startServer();
    writeFileSync(join(s.dataDir, 'uploads', 'note.txt'), 'a file');
    const order: string[] = [];
    // Each sign-in records its own completion, so the array shows the order in which answers came
    // back and not the order of sending.
    const signIns = parallel(8, (i) =>
      login(s, `137${String(100 + i).padStart(8, '0')}`, 'whatever1').then(() => order.push('sign-in')),
    );
    // Lets the hashing begin before the file is asked for. If hashing blocked the event loop, the
    // sign-ins would finish first and order[0] would not be the file.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const file = await fetch(`${s.origin}/dorq/app/files/note.txt`);
    order.push('file');
    assert.equal(await file.text(), 'a file');
    await signIns;
    assert.equal(order[0], 'file', `answered in the order ${order.join(', ')}`);
  });
});

describe('sessions', () => {
  it('ends a session at sign-out: the token neither opens nor refreshes', async () => {
    const s = await startServer();
    const token = await s.signIn();
    // A second session from the same default sign-in shows that signing out ends one session and
    // not all sessions of the member.
    const other = await s.signIn();
    assert.equal((await s.post('/user/logout', {}, token)).code, 0);
    assert.equal((await s.get('/user/info', {}, token)).code, 401);
    assert.equal((await s.get('/refresh/token', {}, token)).code, 401);
    assert.equal((await s.get('/user/info', {}, other)).code, 0, 'other sessions stay');
    assert.equal((await s.post('/user/logout', {}, token)).code, 0, 'signing out twice is no fault');
  });

  /**
   * Sends a POST's headers and the first half of its body, then runs `meanwhile`, then sends the rest;
   * answers the reply.
   */
  async function postInTwoParts(
    s: TestServer,
    token: string,
    body: BodyInit,
    meanwhile: () => Promise<unknown>,
  ) {
    // The Request is never sent. It serializes the body and, for a form, creates the boundary, so
    // that bytes and content type can be read back and belong together.
    const built = new Request(s.origin, {
      method: 'POST',
      body,
      headers: body instanceof FormData ? {} : { 'content-type': 'application/json' },
    });
    const bytes = Buffer.from(await built.arrayBuffer());
    const path = body instanceof FormData ? '/upload' : '/invoice/saveOrUpdateTitle';
    const reply = new Promise<Reply>((resolve, reject) => {
      // Uses the plain HTTP client because it lets the body be written in pieces at chosen
      // moments.
      const req = httpRequest(`${s.origin}/dorq/app${path}`, {
        method: 'POST',
        headers: {
          token,
          'content-type': built.headers.get('content-type')!,
          'content-length': bytes.length,
        },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      // The shift halves and rounds down: of 101 bytes, 50 go now and 51 later. The content length
      // announces the full size, so the server keeps waiting for the rest.
      req.write(bytes.subarray(0, bytes.length >> 1));
      // The headers are read, and the token checked, before the body ends.
      setTimeout(() => void meanwhile().then(() => req.end(bytes.subarray(bytes.length >> 1))), 100);
    });
    return reply;
  }

  // Each case has a label, a maker for the body and a reader for what is stored. The reader runs
  // before and after the request; the one for titles signs in afresh because the session under
  // test has ended by then.
  const writes: [string, () => BodyInit, (s: TestServer) => Promise<unknown>][] = [
    [
      'an invoice title',
      () => JSON.stringify({ id: '', head: '苏州某某有限公司', iden: '' }),
      async (s) => (await s.get('/invoice/getTitleList', {}, await s.signIn(UNVERIFIED_MOBILE))).data,
    ],
    [
      'an upload',
      form,
      async (s) =>
        s.app.repos.services.uploadsSince(s.app.repos.members.byMobile(UNVERIFIED_MOBILE)!.id, 0).files,
    ],
  ];
  for (const [label, body, stored] of writes) {
    it(`does not apply ${label} whose body arrives after its session ended`, async () => {
      const s = await startServer();
      const token = await s.signIn(UNVERIFIED_MOBILE);
      const before = await stored(s);
      const reply = await postInTwoParts(s, token, body(), () => s.post('/user/logout', {}, token));
      // The token was valid when the headers arrived, so a 401 here requires the session to be
      // looked at again after the body is complete.
      assert.equal(reply.code, 401, reply.msg);
      assert.deepEqual(await stored(s), before, 'nothing stored');
      assert.deepEqual(readdirSync(join(s.dataDir, 'uploads')), [], 'no file kept');
    });
  }

  it('refuses a refresh once the session is 30 days old, however often it was refreshed', async () => {
    const s = await startServer({ tokenTtlHours: 72 });
    let token = await s.signIn();
    // Refreshes on days 2, 4 and so on to 28, 14 in all. A token lives 72 hours, so at each step
    // of two days it is still valid.
    for (let day = 2; day < 30; day += 2) {
      s.advance(2 * DAY);
      const refreshed = await s.get('/refresh/token', {}, token);
      assert.equal(refreshed.code, 0, `day ${day}: ${refreshed.msg}`);
      token = refreshed.token!;
    }
    // This reaches day 30. The latest token is only two days old, so the refusal must come from
    // the age of the session and not from that of the token.
    s.advance(2 * DAY);
    assert.equal((await s.get('/refresh/token', {}, token)).code, 401);
  });

  for (const first of ['refresh', 'sign-out']) {
    it(`leaves no live token when a refresh and a sign-out go at once, the ${first} sent first`, async () => {
      const s = await startServer();
      // How the two requests interleave can differ from run to run, so the race is repeated 20
      // times, each with a new session.
      for (let round = 0; round < 20; round++) {
        const old = await s.signIn();
        const refresh = () => s.get('/refresh/token', {}, old);
        const signOut = () => s.post('/user/logout', {}, old);
        const [refreshed, signedOut] =
          first === 'refresh'
            ? await Promise.all([refresh(), signOut()])
            : await Promise.all([signOut(), refresh()]).then(([o, r]) => [r, o]);
        assert.equal(signedOut.code, 0, signedOut.msg);
        assert.equal((await s.get('/user/info', {}, old)).code, 401, `round ${round}: the old token`);
        // The refresh may win or lose the race, and both outcomes are accepted. If it did hand out
        // a token, that token must be dead as well.
        if (refreshed.token) {
          const info = await s.get('/user/info', {}, refreshed.token);
          assert.equal(info.code, 401, `round ${round}: the refreshed token`);
        }
      }
    });
  }

  it('ends the session a token was refreshed into by a sign-out with it within a minute only', async () => {
    const s = await startServer();
    // The last number is the code expected for the newest token: 401 when the sign-out has ended
    // its session, 0 when it came too late to do so.
    const cases: [string, number, number][] = [
      ['at once', 0, 401],
      ['59 s later', 59_000, 401],
      ['two minutes later', 2 * 60_000, 0],
    ];
    for (const [label, wait, code] of cases) {
      const first = await s.signIn();
      // Builds a chain of two refreshes, so a sign-out with the first token has to reach the third
      // through the second. The second is refused in all cases, since it has been replaced
      // already.
      const second = (await s.get('/refresh/token', {}, first)).token!;
      const third = (await s.get('/refresh/token', {}, second)).token!;
      s.advance(wait);
      assert.equal((await s.post('/user/logout', {}, first)).code, 0);
      assert.equal((await s.get('/user/info', {}, third)).code, code, label);
      assert.equal((await s.get('/user/info', {}, second)).code, 401, `${label}: a replaced token`);
    }
  });
});

/**
 * Only the number tests use this server and token; the groups after them start their own and reuse
 * the name token locally.
 */
const server = await startServer();
const token = await server.signIn();

describe('numbers', () => {
  const from = server.now() + DAY;
  const carList = { fromCityId: 320583, fromDateTime: from, toDateTime: from + DAY, page: 1, limit: 10 };
  // 400 nines exceed the largest double, about 1.8e308, so converting this text gives Infinity
  // although it contains nothing but digits.
  const huge = '9'.repeat(400);
  const queries: [string, string, Record<string, unknown>, string][] = [
    ['car list page', '/order/carList', carList, 'page'],
    ['car list limit', '/order/carList', carList, 'limit'],
    ['order list page', '/base/getShortOrderList', { page: 1, limit: 10 }, 'page'],
    ['order list limit', '/base/getShortOrderList', { page: 1, limit: 10 }, 'limit'],
    ['store list longitude', '/base/storeList', { cityId: 320583, lon: 120, lat: 31 }, 'lon'],
  ];
  for (const [label, path, query, field] of queries) {
    for (const value of ['Infinity', '-Infinity', huge]) {
      it(`refuses ${value.slice(0, 9)} as the ${label}`, async () => {
        // Overrides one field of an otherwise valid query, so the 400 can be traced to that field.
        const reply = await server.get(path, { ...query, [field]: value }, token);
        assert.equal(reply.code, 400, reply.msg);
        assert.match(reply.msg, /超出允许范围/);
      });
    }
  }

  // 1e400 is a valid JSON number that no double holds; "Infinity" a text the validator makes one.
  const accident = (field: string) => `{"orderId":1,"vehicleId":1,"degree":1,${field}}`;
  const longTerm = (leaseTime: string) =>
    `{"pickCity":320583,"vehicleType":1,"leaseTime":${leaseTime},"pickTime":${from},"name":"李","phone":"13600000001"}`;
  const bodies: [string, string, string][] = [
    ['accident longitude 1e400', '/accident/report', accident('"lng":1e400')],
    ['accident longitude "Infinity"', '/accident/report', accident('"lng":"Infinity"')],
    ['accident latitude -1e400', '/accident/report', accident('"lat":-1e400')],
    ['accident latitude "-Infinity"', '/accident/report', accident('"lat":"-Infinity"')],
    ['long-term lease time 1e400', '/longOrder/save', longTerm('1e400')],
    ['long-term lease time "Infinity"', '/longOrder/save', longTerm('"Infinity"')],
  ];
  for (const [label, path, body] of bodies) {
    it(`refuses the ${label}`, async () => {
      const reply = await server.raw(path, {
        method: 'POST',
        headers: { token, 'content-type': 'application/json' },
        body,
      });
      assert.equal(reply.code, 400, reply.msg);
      assert.match(reply.msg, /超出允许范围/);
    });
  }
});

describe('open bookings', () => {
  it('caps the bookings a member holds open, also when 40 are placed at once', async () => {
    const s = await startServer();
    const token = await s.newMember('13900000301', idNumber('19900101', '301'));
    // One car of the station store, booked for 40 periods that do not overlap.
    const replies = await parallel(40, (i) => {
      // Pick-ups are two days apart and each rental lasts one day, which leaves a free day between
      // neighbours. Overlap thus cannot explain the 30 refusals.
      const pickUp = dayAt(s, 3 + 2 * i, 10);
      return s.post(
        '/order/addOrder',
        {
          fromCityId: 320583,
          toCityId: 320583,
          fromStoreId: 3,
          toStoreId: 3,
          fromDateTime: pickUp,
          toDateTime: pickUp + DAY,
          modelId: 1,
          ordersType: 0,
        },
        token,
      );
    });
    assert.equal(codes(replies), 10);
    assert.equal(matching(replies, /最多.*10/), 30);
  });
});

describe('what one member or address may send', () => {
  describe('long-term rental requests, sent without sign-in', () => {
    const request = (s: TestServer, modelId: number, phone: string) =>
      s.post('/longOrder/save', {
        pickCity: 320583,
        vehicleType: modelId,
        leaseTime: 6,
        pickTime: dayAt(s, 3, 10),
        name: '周经理',
        phone,
      });
    // The first case repeats one mobile and stops at 3, well below the limit per address. The
    // second uses a new mobile for each request, so only the address limit of 10 can stop it.
    const cases: [string, (i: number) => string, number, string][] = [
      ['for one contact mobile', () => '13912345678', 3, '该手机号今日提交的长租申请已达上限，请明天再试'],
      [
        'from one address',
        (i) => `139${String(i).padStart(8, '0')}`,
        10,
        '当前网络今日提交的长租申请已达上限，请明天再试',
      ],
    ];
    for (const [label, phone, allowed, msg] of cases) {
      it(`takes ${allowed} a day ${label}, also of 40 sent at once`, async () => {
        const s = await startServer();
        // The model is taken from the server's own list for the city, so the request names one
        // that is on offer.
        const modelId = (await s.get('/longOrder/carList', { cityId: 320583 })).data[0].id;
        const replies = await parallel(40, (i) => request(s, modelId, phone(i)));
        assert.equal(codes(replies), allowed);
        assert.equal(matching(replies, new RegExp(`^${msg}$`)), 40 - allowed);
        s.advance(DAY);
        assert.equal((await request(s, modelId, phone(0))).code, 0, 'the next day takes more');
      });
    }
  });

  const address = (i: number) => ({
    id: '',
    invoicename: '韩梅梅',
    mobile: '13900000044',
    addr: `前进中路${i + 1}号`,
    post: '215300',
    province: 320000,
    city: 320500,
    area: 320583,
  });
  // Holds label, path, body maker, cap and refusal message. The deletion test further down picks
  // entries by position, so feedback, titles and addresses must stay in this order.
  const caps: [string, string, (i: number) => object, number, RegExp][] = [
    [
      'feedback messages a day',
      '/feedback/save',
      (i) => ({ message: `第${i + 1}条意见：取车时门店排队太久了` }),
      10,
      /^每天最多可提交10条意见，请明天再试$/,
    ],
    [
      'invoice titles',
      '/invoice/saveOrUpdateTitle',
      (i) => ({ id: '', head: `苏州第${i + 1}贸易有限公司`, iden: '' }),
      20,
      /^最多可保存20个发票抬头，请删除不用的抬头后再添加$/,
    ],
    [
      'delivery addresses',
      '/invoice/saveOrUpdateAddress',
      address,
      20,
      /^最多可保存20个收货地址，请删除不用的地址后再添加$/,
    ],
  ];
  for (const [label, path, body, cap, msg] of caps) {
    it(`keeps at most ${cap} ${label} of a member, also of 40 sent at once`, async () => {
      const s = await startServer();
      const member = await s.signIn(UNVERIFIED_MOBILE);
      const replies = await parallel(40, (i) => s.post(path, body(i), member));
      assert.equal(codes(replies), cap);
      assert.equal(matching(replies, msg), 40 - cap);
      const other = await s.signIn();
      // The allowance is counted per member: a second one can still store although the first is at
      // the cap.
      assert.equal((await s.post(path, body(99), other)).code, 0, 'another member is not held up');
    });
  }

  it('takes feedback again the next day, and a title or address again once one is deleted', async () => {
    const s = await startServer();
    const member = await s.signIn(UNVERIFIED_MOBILE);
    for (const [, path, body, cap] of caps) {
      // Fills each allowance in sequence up to its cap, 10, 20 and 20, and requires every one of
      // these requests to succeed.
      for (let i = 0; i < cap; i++) assert.equal((await s.post(path, body(i), member)).code, 0);
    }
    const title = (await s.get('/invoice/getTitleList', {}, member)).data[0].id;
    assert.equal((await s.post('/invoice/delTitle', [title], member)).code, 0);
    // With 20 titles kept, one deletion frees exactly one place. Body 50 differs from the bodies 0
    // to 19 sent before.
    assert.equal((await s.post(caps[1][1], caps[1][2](50), member)).code, 0);
    const place = (await s.get('/invoice/addressList', {}, member)).data[0].id;
    assert.equal((await s.post('/invoice/deleteAddress', [place], member)).code, 0);
    assert.equal((await s.post(caps[2][1], caps[2][2](50), member)).code, 0);
    s.advance(DAY);
    // Feedback comes last because it needs the clock moved by a day. A new sign-in keeps the check
    // from depending on the age of the earlier token.
    const again = await s.signIn(UNVERIFIED_MOBILE);
    assert.equal((await s.post(caps[0][1], caps[0][2](50), again)).code, 0);
  });
});

describe('uploads', () => {
  it('takes at most 20 files a day from a member, also when 40 come at once', async () => {
    const s = await startServer();
    const token = await s.signIn(UNVERIFIED_MOBILE);
    const replies = await parallel(40, () => upload(s, token, form()));
    assert.equal(codes(replies), 20);
    assert.equal(matching(replies, /今日上传/), 20);
    s.advance(DAY);
    assert.equal((await upload(s, token, form())).code, 0, 'a new day, a new quota');
  });

  it('takes at most the megabytes of the day from a member', async () => {
    const s = await startServer({ uploadMbPerDay: 1 });
    const token = await s.signIn(UNVERIFIED_MOBILE);
    const big = () => {
      const f = new FormData();
      // Padding after a real PNG makes the file about 400 KiB while its leading bytes remain those
      // of an image.
      const bytes = Buffer.concat([PNG, Buffer.alloc(400 * 1024)]);
      f.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'big.png');
      return f;
    };
    assert.equal((await upload(s, token, big())).code, 0);
    assert.equal((await upload(s, token, big())).code, 0);
    // Two files use about 800 KiB of the 1024; a third would bring it to about 1200 and is
    // refused. The refusal uses up nothing, so the tiny image afterwards still fits.
    assert.match((await upload(s, token, big())).msg, /今日上传已达1MB/);
    assert.equal((await upload(s, token, form())).code, 0, 'a small file still fits');
  });
});

describe('upload bodies', () => {
  it('refuses a truncated multipart body clearly', async () => {
    const s = await startServer();
    const token = await s.signIn(UNVERIFIED_MOBILE);
    const boundary = '----zorvi';
    // The body stops right after the file's bytes, without the closing boundary. The latin1
    // encoding maps each byte to one character and back, so the image survives being put into a
    // string.
    const cut = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}`;
    const reply = await upload(s, token, Buffer.from(cut, 'latin1'), {
      'content-type': `multipart/form-data; boundary=${boundary}`,
    });
    assert.equal(reply.code, 400, reply.msg);
    assert.match(reply.msg, /上传内容不完整/);
  });
});

describe('the member record', () => {
  it('shows the identity number masked', async () => {
    const s = await startServer();
    const info = (await s.get('/user/info', {}, await s.signIn())).data;
    // Three digits, eleven asterisks, three digits and a final digit or X add up to the 18
    // characters of an identity number.
    assert.match(info.idennumber, /^\d{3}\*{11}\d{3}[\dX]$/);
  });
});

describe('real-name verification', () => {
  it('refuses a verified member a verification as someone else', async () => {
    const s = await startServer();
    const token = await s.signIn();
    const reply = await s.post(
      '/member/checkInfo',
      { name: '李四', cardNo: idNumber('19800101', '777'), cardType: 1, validDate: s.now() + 365 * DAY },
      token,
    );
    assert.match(reply.msg, /已完成实名认证/);
    // The refusal alone would not show that the record is untouched, so the stored name is read
    // back.
    assert.equal((await s.get('/user/info', {}, token)).data.membername, '张晓明');
  });
});

describe('response headers', () => {
  it('protect the app page, API replies and uploads', async () => {
    // This server only lends its data directory as a place for the page files; the requests go to
    // the second one, which is started with that folder.
    const scratch = await startServer();
    const www = join(scratch.dataDir, 'www');
    mkdirSync(www);
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Zorvi</title>');
    writeFileSync(join(www, 'main-ABCD1234.js'), 'console.log(1);');
    const s = await startServer({ wwwDir: www });
    const token = await s.signIn(UNVERIFIED_MOBILE);
    const uploaded = await upload(s, token, form());
    // Sends an ordinary GET and keeps just the headers. Without a token the request goes out as a
    // stranger's.
    const head = async (url: string, t?: string) =>
      (await fetch(url, { headers: t ? { token: t } : {} })).headers;

    const page = await head(`${s.origin}/`);
    const api = await head(`${s.origin}/dorq/app/base/cityList`);
    const script = await head(`${s.origin}/main-ABCD1234.js`);
    const own = await head(`${s.origin}/dorq/app/user/info`, token);
    const coupons = `${s.origin}/dorq/app/base/coupon`;
    // The same address is asked with and without a token, because its caching must depend on who
    // asks: personal for a member, shared for a stranger.
    const [ownCoupons, anyonesCoupons] = [await head(coupons, token), await head(coupons)];
    const file = await head(uploaded.url!);
    for (const [label, h] of [
      ['page', page],
      ['script', script],
      ['API', api],
      ['personal reply', own],
      ['upload', file],
    ] as const) {
      assert.equal(h.get('x-content-type-options'), 'nosniff', label);
      assert.equal(h.get('x-frame-options'), 'DENY', label);
      assert.equal(h.get('referrer-policy'), 'no-referrer', label);
    }
    // A missing header becomes an empty text, so the match fails with a readable message.
    assert.match(page.get('content-security-policy') ?? '', /default-src 'self'.*frame-ancestors 'none'/);
    assert.equal(own.get('cache-control'), 'no-store');
    assert.equal(ownCoupons.get('cache-control'), 'no-store', 'what a member is offered is personal');
    for (const [label, h] of [
      ['shared replies', api],
      ["a stranger's offer", anyonesCoupons],
    ] as const)
      assert.notEqual(h.get('cache-control'), 'no-store', `${label} may be cached`);
    assert.match(script.get('cache-control') ?? '', /immutable/, 'the static files keep their caching');
    assert.match(file.get('content-security-policy') ?? '', /sandbox/);
  });
});

describe('development mode', () => {
  for (const dev of [true, false]) {
    it(`${dev ? 'serves' : 'leaves out'} the sandbox cashier, the counter and SMS codes in replies when ${dev ? 'on' : 'off'}`, async () => {
      const s = await startServer({ dev });
      const token = await s.signIn();
      for (const path of ['/mock/pay', '/mock/counter']) {
        const reply = await s.post(path, { type: 'order', orderId: 1, step: 'pickUp' }, token);
        // Only the reply for an unknown endpoint counts as left out. With development mode on, any
        // other message passes, even a refusal of the order, since the test asks just whether the
        // route exists.
        assert.equal(reply.msg === '接口不存在', !dev, `${path}: ${reply.msg}`);
      }
      const sent = await sms(s, '13600000501');
      assert.equal(sent.code, 0, sent.msg);
      // The code is sent in both modes, but the reply may show it only when development mode is
      // on; data is read with ?. because it may be absent.
      assert.equal(typeof sent.data?.code === 'string', dev, 'the code in the reply');
    });
  }
});
