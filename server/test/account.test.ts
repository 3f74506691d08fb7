/*
 * Exercises accounts through the server's own routes: sign-in, sessions, SMS codes, password
 * changes and the member's profile. Many tests share one server whose data carries over between
 * them, so those that sign up members there use separate mobiles. Tests that move the clock, lock
 * a mobile or change a password successfully start a server of their own. Refusals are mostly told
 * apart by their message, and code 401 marks a session that no longer holds.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase } from '../db/database.js';
import {
  DAY,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  HOUR,
  UNVERIFIED_MOBILE,
  idNumber,
  sha256,
  startServer,
  type Reply,
  type TestServer,
} from './helper.js';

/**
 * Shared by the tests that leave nothing behind to disturb the others. It is awaited at module
 * level, so it is up before any test is registered.
 */
const server = await startServer({ tokenTtlHours: 2 });

/**
 * Passwords travel as their SHA-256 digest; the refusal of a password in clear below depends on
 * that format.
 */
const login = (mobile: string, password: string) =>
  server.post('/user/login', { client_id: 'app', mobile, password: sha256(password) });

describe('sign-in', () => {
  it('answers a token for the demo member and the member record with it', async () => {
    const reply = await login(DEMO_MOBILE, DEMO_PASSWORD);
    assert.equal(reply.code, 0, reply.msg);
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 per character, rounded up.
    assert.match(reply.token!, /^[A-Za-z0-9_-]{43}$/);
    const info = await server.get('/user/info', {}, reply.token);
    assert.equal(info.data.mobile, DEMO_MOBILE);
    // A status of 2 or more counts as verified; the unverified member below must stay under it.
    assert.equal(info.data.status >= 2, true, 'the demo member is verified');
    // The record carries the same value under both names, and the two must not drift apart.
    assert.equal(info.data.illegal, info.data.peccancy);
    assert.ok(info.data.couponCount > 0);
    const unverified = await server.get('/user/info', {}, await server.signIn(UNVERIFIED_MOBILE));
    assert.equal(unverified.data.status < 2, true);
  });

  // Each row holds a label, the body to send and the message expected. The first two expect the
  // same message, so a reply does not tell whether a mobile is registered.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    [
      'a wrong password',
      { client_id: 'app', mobile: DEMO_MOBILE, password: sha256('wrong-one') },
      /手机号或密码错误/,
    ],
    [
      'an unknown mobile',
      { client_id: 'app', mobile: '13700000000', password: sha256(DEMO_PASSWORD) },
      /手机号或密码错误/,
    ],
    [
      'a password in clear',
      { client_id: 'app', mobile: DEMO_MOBILE, password: DEMO_PASSWORD },
      /密码格式不正确/,
    ],
    [
      'another client',
      { client_id: 'web', mobile: DEMO_MOBILE, password: sha256(DEMO_PASSWORD) },
      /客户端标识/,
    ],
    [
      'a short mobile',
      { client_id: 'app', mobile: '1380000', password: sha256(DEMO_PASSWORD) },
      /手机号格式不正确/,
    ],
  ];
  for (const [label, body, msg] of refusals) {
    it(`refuses ${label}`, async () => {
      const reply = await server.post('/user/login', body);
      assert.notEqual(reply.code, 0);
      assert.match(reply.msg, msg);
      // A refused sign-in must not hand out a token beside its error.
      assert.equal(reply.token, undefined);
    });
  }

  // Uses a separate server because the lock and the moved clock would spoil later sign-ins on the
  // shared one.
  it('locks a mobile after five wrong passwords, even for the right one', async () => {
    const s = await startServer();
    // All five tries, the fifth included, still get the wrong-password message. The lock first
    // shows on the sixth request.
    for (let i = 0; i < 5; i++)
      assert.match(
        (
          await s.post('/user/login', {
            client_id: 'app',
            mobile: UNVERIFIED_MOBILE,
            password: sha256(`x${i}`),
          })
        ).msg,
        /密码错误/,
      );
    // The password is right this time, so only the lock can be the cause of the refusal.
    const locked = await s.post('/user/login', {
      client_id: 'app',
      mobile: UNVERIFIED_MOBILE,
      password: sha256(DEMO_PASSWORD),
    });
    assert.match(locked.msg, /次数过多/);
    assert.equal(
      (
        await s.post('/user/login', {
          client_id: 'app',
          mobile: DEMO_MOBILE,
          password: sha256(DEMO_PASSWORD),
        })
      ).code,
      0,
      'other mobiles still sign in',
    );
    // After 16 minutes the lock has ended. The test sets an upper limit for its length, not the
    // exact moment it lifts.
    s.advance(16 * 60_000);
    assert.equal(
      (
        await s.post('/user/login', {
          client_id: 'app',
          mobile: UNVERIFIED_MOBILE,
          password: sha256(DEMO_PASSWORD),
        })
      ).code,
      0,
    );
  });
});

describe('sessions', () => {
  // Refreshing replaces the session: both tokens are tried afterwards, since a server that left
  // the old one valid would pass the first check alone.
  it('refreshes a token: the new one works, the old one is gone', async () => {
    const old = await server.signIn();
    const refreshed = await server.get('/refresh/token', {}, old);
    assert.equal(refreshed.code, 0, refreshed.msg);
    assert.notEqual(refreshed.token, old);
    assert.equal((await server.get('/user/info', {}, refreshed.token)).code, 0);
    assert.equal((await server.get('/user/info', {}, old)).code, 401);
  });

  it('opens one session when the same token is refreshed twice at once', async () => {
    const old = await server.signIn();
    const replies = await Promise.all([
      server.get('/refresh/token', {}, old),
      server.get('/refresh/token', {}, old),
    ]);
    // Either request may win, so the codes are sorted before comparing. Exactly one refresh may
    // succeed; two zeros would mean one token had become two sessions.
    assert.deepEqual(replies.map((r) => r.code).sort(), [0, 401]);
  });

  it('expires a token after its lifetime', async () => {
    const s = await startServer({ tokenTtlHours: 1 });
    const token = await s.signIn();
    // 59 minutes into a one-hour lifetime the token still works. The next step brings it to 61
    // minutes, which also shows that using the token in between did not prolong it.
    s.advance(HOUR - 60_000);
    assert.equal((await s.get('/user/info', {}, token)).code, 0);
    s.advance(2 * 60_000);
    const expired = await s.get('/user/info', {}, token);
    assert.equal(expired.code, 401);
    assert.equal(
      (await s.get('/refresh/token', {}, token)).code,
      401,
      'an expired token cannot be refreshed',
    );
  });
});

describe('sign-up and password reset with SMS codes', () => {
  it('signs up with a code, and the new member signs in unverified', async () => {
    const mobile = '13600000001';
    const sms = await server.get('/common/getSmsCode', { mobile, codeType: 0 });
    assert.equal(sms.code, 0, sms.msg);
    // In development mode the reply carries the code itself, which is how these tests get hold of
    // it.
    assert.match(sms.data.code, /^\d{6}$/);
    const added = await server.post('/user/addUser', {
      client_id: 'app',
      mobile,
      password: sha256('secret99'),
      authCode: sms.data.code,
    });
    assert.equal(added.code, 0, added.msg);
    const info = await server.get('/user/info', {}, await server.signIn(mobile, 'secret99'));
    // 0 is the status of a member who has not verified a real name.
    assert.equal(info.data.status, 0);
    // This request follows the first within the minute, yet the answer is that the mobile is
    // registered, not that requests come too often.
    const twice = await server.get('/common/getSmsCode', { mobile, codeType: 0 });
    assert.match(twice.msg, /已注册/);
  });

  describe('the new-member coupon the banner promises', () => {
    const NEW_MEMBER_COUPON = '新客立减券';
    // Finds the offer by its comment text, as its id is not known here. With a token the entry
    // also tells whether that member has taken it.
    const offerOf = async (s: TestServer, token?: string) =>
      ((await s.get('/base/coupon', {}, token)).data as any[]).find((c) => c.comment === '新用户首单可用');
    // Goes through the whole sign-up and returns the token of a first session.
    const signUp = async (s: TestServer, mobile: string) => {
      const sms = await s.get('/common/getSmsCode', { mobile, codeType: 0 });
      const added = await s.post('/user/addUser', {
        client_id: 'app',
        mobile,
        password: sha256(DEMO_PASSWORD),
        authCode: sms.data.code,
      });
      assert.equal(added.code, 0, added.msg);
      return s.signIn(mobile);
    };

    it('comes with the account, taken from its issue, and is not taken twice', async () => {
      const s = await startServer();
      const before = await offerOf(s);
      // Taken before the sign-up, to bracket the moment of issue together with the later
      // `s.now()`.
      const from = s.now();
      const token = await signUp(s, '13600000031');
      const own = (await s.get('/member/couponInfo', {}, token)).data as any[];
      assert.deepEqual(
        own.map((c) => [c.names, c.money, c.minDays]),
        [[NEW_MEMBER_COUPON, 50, 1]],
      );
      // The coupon is valid for 30 days from some moment during the sign-up, so the test checks a
      // window between the two clock readings, not one exact value.
      assert.ok(own[0].validDate >= from + 30 * DAY && own[0].validDate <= s.now() + 30 * DAY);
      assert.equal((await s.get('/user/info', {}, token)).data.couponCount, 1);
      const after = await offerOf(s, token);
      // The account's coupon counts against the public issue: the taken count rises by one and the
      // offer shows as taken for this member.
      assert.deepEqual([after.isGet, after.receiveQuanlity], [true, before.receiveQuanlity + 1]);
      assert.match((await s.post('/base/getCoupon', { couponId: after.id }, token)).msg, /已领取过/);
    });

    it('is not given beyond its issue, and the sign-up still succeeds', async () => {
      // Only the data folder of this server is used: it gives the database file a place that
      // outlives the server started on it next.
      const scratch = await startServer();
      const file = join(scratch.dataDir, 'kept.db');
      const a = await startServer({ dbFile: file });
      // Starting the server fills the file, coupon included. It is closed before the file is
      // edited directly, so that two owners do not hold it at once.
      await a.app.close();
      const db = openDatabase(file);
      // Marks the issue as used up by raising the taken count to the total.
      db.prepare(`UPDATE coupons SET receive_quanlity = total_quanlity WHERE names = ?`).run(
        NEW_MEMBER_COUPON,
      );
      db.close();

      const b = await startServer({ dbFile: file });
      const before = await offerOf(b);
      const token = await signUp(b, '13600000032');
      assert.deepEqual((await b.get('/member/couponInfo', {}, token)).data, []);
      // The count must not pass the total, even though the sign-up went through.
      assert.equal((await offerOf(b)).receiveQuanlity, before.receiveQuanlity);
      assert.equal(before.receiveQuanlity, before.totalQuanlity);
    });
  });

  it('sends one code per mobile a minute, and a code lasts five minutes', async () => {
    const s = await startServer();
    const mobile = '13600000002';
    assert.equal((await s.get('/common/getSmsCode', { mobile, codeType: 0 })).code, 0);
    assert.match((await s.get('/common/getSmsCode', { mobile, codeType: 0 })).msg, /频繁/);
    // Just over a minute after the first code a second one may be sent, and the five minutes below
    // run from this one.
    s.advance(61_000);
    const fresh = await s.get('/common/getSmsCode', { mobile, codeType: 0 });
    assert.equal(fresh.code, 0);
    // At the five-minute mark the code is already void, so the limit itself is not included.
    s.advance(5 * 60_000);
    const late = await s.post('/user/addUser', {
      client_id: 'app',
      mobile,
      password: sha256('secret99'),
      authCode: fresh.data.code,
    });
    assert.match(late.msg, /失效/);
  });

  // Reads the stored row directly, since no reply would show how the code is kept.
  it('stores only a keyed digest of the code', async () => {
    const mobile = '13600000005';
    const sms = await server.get('/common/getSmsCode', { mobile, codeType: 0 });
    const row = server.app.repos.members.sms(mobile, 0)!;
    // 64 hex digits are the length of a SHA-256 digest, which an unkeyed hash would have too; the
    // last check tells the two apart.
    assert.match(row.code_digest, /^[0-9a-f]{64}$/);
    assert.ok(!Object.values(row).some((v) => String(v).includes(sms.data.code)), 'no code in the clear');
    // Six digits allow only a million codes, so a plain hash could be undone by trying them all.
    // The key prevents that.
    assert.notEqual(row.code_digest, sha256(sms.data.code), 'not an unkeyed hash');
  });

  // Without development mode the request succeeds but returns no data, so the code cannot be read
  // from the reply.
  it('keeps the code to the SMS outside development mode', async () => {
    const s = await startServer({ dev: false });
    const sms = await s.get('/common/getSmsCode', { mobile: '13600000004', codeType: 0 });
    assert.equal(sms.code, 0, sms.msg);
    assert.equal(sms.data, undefined);
  });

  it('voids a code after five wrong tries', async () => {
    const mobile = '13600000003';
    const sms = await server.get('/common/getSmsCode', { mobile, codeType: 0 });
    // Picks a code that is certain to be wrong, even in the rare case that the real one is 000000.
    const wrong = sms.data.code === '000000' ? '111111' : '000000';
    const attempt = (authCode: string) =>
      server.post('/user/addUser', { client_id: 'app', mobile, password: sha256('secret99'), authCode });
    // Four tries are told the code is wrong, the fifth that there were too many. After that the
    // right code fails as well, because the stored one is void.
    for (let i = 0; i < 4; i++) assert.equal((await attempt(wrong)).msg, '验证码错误');
    assert.match((await attempt(wrong)).msg, /次数过多/);
    assert.match((await attempt(sms.data.code)).msg, /失效/, 'the right code no longer works');
  });

  it('resets a password: old sessions end, the new password signs in', async () => {
    const s = await startServer();
    const session = await s.signIn(UNVERIFIED_MOBILE);
    // Code type 2 is for resets and needs a registered mobile, the reverse of type 0 used at
    // sign-up.
    assert.match((await s.get('/common/getSmsCode', { mobile: '13700000009', codeType: 2 })).msg, /尚未注册/);
    const sms = await s.get('/common/getSmsCode', { mobile: UNVERIFIED_MOBILE, codeType: 2 });
    // Two differing passwords are refused without using up the code: the same code completes the
    // reset right after.
    const mismatch = await s.post('/user/resetPassword', {
      mobile: UNVERIFIED_MOBILE,
      code: sms.data.code,
      password: sha256('newpass1'),
      xpassword: sha256('newpass2'),
    });
    assert.match(mismatch.msg, /不一致/);
    const reset = await s.post('/user/resetPassword', {
      mobile: UNVERIFIED_MOBILE,
      code: sms.data.code,
      password: sha256('newpass1'),
      xpassword: sha256('newpass1'),
    });
    assert.equal(reset.code, 0, reset.msg);
    // The session opened before the reset must end, or whoever held it would stay signed in
    // despite the new password.
    assert.equal((await s.get('/user/info', {}, session)).code, 401);
    assert.notEqual(
      (
        await s.post('/user/login', {
          client_id: 'app',
          mobile: UNVERIFIED_MOBILE,
          password: sha256(DEMO_PASSWORD),
        })
      ).code,
      0,
    );
    assert.equal(
      (
        await s.post('/user/login', {
          client_id: 'app',
          mobile: UNVERIFIED_MOBILE,
          password: sha256('newpass1'),
        })
      ).code,
      0,
    );
  });
});

// These tests cover the gap between checking a password and acting on the result. `holdChecks`
// stretches that gap, so another request can change the password inside it.
describe('password checks that a password change overtakes', () => {
  const NEW_PASSWORD = 'newpass1';
  const signInAt = (s: TestServer, password: string) =>
    s.post('/user/login', { client_id: 'app', mobile: UNVERIFIED_MOBILE, password: sha256(password) });

  /**
   * Holds the next `n` password checks once they have run until `release` is called: they began before
   * what the test sends next and end after it.
   */
  function holdChecks(s: TestServer, n: number) {
    const hasher = s.app.hasher;
    // Bound to the hasher, because the original method is called on its own once the property has
    // been replaced.
    const verify = hasher.verify.bind(hasher);
    let held = 0;
    let release!: () => void;
    // The executor of a promise runs at once, so `release` and `allHeld` are assigned before the
    // function returns them or uses them.
    const released = new Promise<void>((resolve) => (release = resolve));
    let allHeld!: () => void;
    const started = new Promise<void>((resolve) => (allHeld = resolve));
    // Replaces the method for this server only and stays in place. Calls after the first `n` pass
    // straight through, before and after the release.
    hasher.verify = async (digest, stored) => {
      if (held >= n) return verify(digest, stored);
      // The count goes up before any waiting, so checks that arrive together each take a slot.
      // `started` settles when the last of them begins, not when it is done.
      if (++held === n) allHeld();
      // The check is computed against the stored value it was given and only its result is kept
      // back, so it is out of date if the password changes meanwhile.
      const result = await verify(digest, stored);
      await released;
      return result;
    };
    return { started, release };
  }

  // Each change comes in two steps. The outer function does what must happen before checks are
  // held, the inner one sends the change itself.
  const changes: [string, (s: TestServer) => Promise<() => Promise<Reply>>][] = [
    [
      'a password change on another phone',
      async (s) => {
        // Signing in runs a password check of its own, so it has to come before the hold or it
        // would take one of the slots.
        const token = await s.signIn(UNVERIFIED_MOBILE);
        const body = { oldPwd: sha256(DEMO_PASSWORD), pwd: sha256(NEW_PASSWORD), xpwd: sha256(NEW_PASSWORD) };
        return () => s.post('/user/updateMemberInfo', body, token);
      },
    ],
    [
      'a password reset',
      async (s) => {
        const sms = await s.get('/common/getSmsCode', { mobile: UNVERIFIED_MOBILE, codeType: 2 });
        const body = {
          mobile: UNVERIFIED_MOBILE,
          code: sms.data.code,
          password: sha256(NEW_PASSWORD),
          xpassword: sha256(NEW_PASSWORD),
        };
        return () => s.post('/user/resetPassword', body);
      },
    ],
  ];
  for (const [label, prepare] of changes) {
    it(`opens no session for sign-ins with the old password checked during ${label}`, async () => {
      const s = await startServer();
      const change = await prepare(s);
      // Four: with the change's own check, the attempts one mobile may have running.
      const checks = holdChecks(s, 4);
      // Not awaited here: these sign-ins cannot finish until `release` is called, and waiting for
      // them now would hang the test.
      const signIns = Promise.all(Array.from({ length: 4 }, () => signInAt(s, DEMO_PASSWORD)));
      await checks.started;
      // The change runs while four checks are held. A check of its own would be the fifth, which
      // `holdChecks` lets through.
      const changed = await change();
      assert.equal(changed.code, 0, changed.msg);
      checks.release();
      for (const reply of await signIns) {
        assert.equal(reply.msg, '手机号或密码错误');
        // A token should not come with the refusal, but if one does, it must open nothing.
        if (reply.token) assert.equal((await s.get('/user/info', {}, reply.token)).code, 401);
      }
      assert.equal((await signInAt(s, NEW_PASSWORD)).code, 0, 'the new password signs in');
    });
  }

  it('refuses a change whose old password was checked before a reset, and keeps the reset', async () => {
    const s = await startServer();
    const token = await s.signIn(UNVERIFIED_MOBILE);
    // Row 1 is the reset. Its SMS code is fetched now and the reset is sent later, in the middle
    // of the other change.
    const reset = await changes[1][1](s);
    const checks = holdChecks(s, 1);
    const change = s.post(
      '/user/updateMemberInfo',
      { oldPwd: sha256(DEMO_PASSWORD), pwd: sha256('changed1'), xpwd: sha256('changed1') },
      token,
    );
    // Ensures that the change has begun its check against the old password before the reset
    // replaces it.
    await checks.started;
    assert.equal((await reset()).code, 0);
    checks.release();
    // The reset ended the session the change was sent with, so the reply is 401 and not a
    // wrong-password message.
    assert.equal((await change).code, 401);
    // Had the late change been written, this password would sign in and the reset would be lost.
    assert.match((await signInAt(s, 'changed1')).msg, /密码错误/);
    assert.equal((await signInAt(s, NEW_PASSWORD)).code, 0, 'the reset password holds');
  });

  it('refuses the second of two changes sent at once from one phone, and keeps its session', async () => {
    const s = await startServer();
    const token = await s.signIn(UNVERIFIED_MOBILE);
    // Both checks are held, so both changes see the same old password as right before either of
    // them writes.
    const checks = holdChecks(s, 2);
    const change = (password: string) =>
      s.post(
        '/user/updateMemberInfo',
        { oldPwd: sha256(DEMO_PASSWORD), pwd: sha256(password), xpwd: sha256(password) },
        token,
      );
    const passwords = [NEW_PASSWORD, 'changed1'];
    const replies = Promise.all(passwords.map(change));
    await checks.started;
    checks.release();
    const done = await replies;
    // Which of the two wins is not fixed. With two entries `1 - won` gives the other one: 0 for 1
    // and 1 for 0.
    const won = done.findIndex((r) => r.code === 0);
    // Has to come before the other reply is looked up, since a result of -1 would point to entry
    // 2, which does not exist.
    assert.notEqual(won, -1, 'one change goes through');
    // The old password the other was checked against is no longer the member's; the session did not end.
    const other = done[1 - won];
    assert.deepEqual([other.code, other.msg], [1, '原密码错误']);
    assert.equal((await s.get('/user/info', {}, token)).code, 0, 'the phone stays signed in');
    assert.equal((await signInAt(s, passwords[won])).code, 0, 'the change that went through holds');
  });
});

describe('profile changes', () => {
  it('changes the password only with the right old one and keeps the session', async () => {
    const s = await startServer();
    const token = await s.signIn();
    // Builds the body from clear passwords, so each case below shows just what differs: a wrong
    // old password, a repeat that does not match, then a valid change.
    const body = (old: string, pwd: string, xpwd: string) => ({
      oldPwd: sha256(old),
      pwd: sha256(pwd),
      xpwd: sha256(xpwd),
    });
    assert.match(
      (await s.post('/user/updateMemberInfo', body('nope-nope', 'abcdef1', 'abcdef1'), token)).msg,
      /原密码错误/,
    );
    assert.match(
      (await s.post('/user/updateMemberInfo', body(DEMO_PASSWORD, 'abcdef1', 'abcdef2'), token)).msg,
      /不一致/,
    );
    assert.equal(
      (await s.post('/user/updateMemberInfo', body(DEMO_PASSWORD, 'abcdef1', 'abcdef1'), token)).code,
      0,
    );
    // Unlike a reset, a change made with the old password leaves the session it came from open.
    assert.equal((await s.get('/user/info', {}, token)).code, 0);
    assert.equal(
      (await s.post('/user/login', { client_id: 'app', mobile: DEMO_MOBILE, password: sha256('abcdef1') }))
        .code,
      0,
    );
  });

  it('keeps an e-mail address for electronic bills', async () => {
    const token = await server.signIn(UNVERIFIED_MOBILE);
    assert.equal((await server.post('/user/updateMemberInfo', { email: 'bills@example.cn' }, token)).code, 0);
    assert.equal((await server.get('/user/info', {}, token)).data.email, 'bills@example.cn');
    assert.match(
      (await server.post('/user/updateMemberInfo', { email: 'not-an-address' }, token)).msg,
      /邮箱格式不正确/,
    );
    // A body without any field to change is refused instead of counting as a success.
    assert.match((await server.post('/user/updateMemberInfo', {}, token)).msg, /没有需要修改/);
  });

  describe('an e-mail address', () => {
    const cases: [string, boolean][] = [
      ['xiaoming.zhang@example.com', true],
      ['a+bills_2026@mail.qq.com', true],
      ['user-1@sub.example-shop.cn', true],
      ['', true],
      ['<img/src=x/onerror=alert(1)>@x.cn', false],
      ['"quoted"@example.com', false],
      ['a..b@example.com', false],
      ['.a@example.com', false],
      ['a@example', false],
      ['a@-example.com', false],
      ['a@example.c', false],
      ['a b@example.com', false],
      ['a@b@example.com', false],
    ];
    for (const [email, accepted] of cases) {
      it(`${accepted ? 'accepts' : 'refuses'} ${JSON.stringify(email)}`, async () => {
        // Signs in anew for each address, so the cases do not depend on one another's session.
        const token = await server.signIn(UNVERIFIED_MOBILE);
        const reply = await server.post('/user/updateMemberInfo', { email }, token);
        if (accepted) assert.equal(reply.code, 0, reply.msg);
        else assert.equal(reply.msg, '邮箱格式不正确');
      });
    }
  });

  it('verifies the real name with a well-formed identity number only', async () => {
    const s = await startServer();
    const token = await s.signIn(UNVERIFIED_MOBILE);
    const good = idNumber('19900101', '123');
    // Swaps the 18th character for a different digit: a number ending in 1 gets 2, any other
    // ending gets 1. The first 17 stay valid, so only the check digit is at fault.
    const wrongCheck = good.slice(0, 17) + (good[17] === '1' ? '2' : '1');
    // A complete, acceptable request. Each refusal overrides one field of it, so the message can
    // only stem from that field.
    const base = { name: '王小明', cardNo: good, cardType: 1, validDate: s.now() + 365 * DAY };
    const refusals: [string, Record<string, unknown>, RegExp][] = [
      ['a wrong check digit', { cardNo: wrongCheck }, /证件号码不正确/],
      ['an impossible birth date', { cardNo: idNumber('19900231', '123') }, /证件号码不正确/],
      ['19 characters', { cardNo: `${good}1` }, /证件号码的长度不正确/],
      ['an expired document', { validDate: s.now() - 2 * DAY }, /过有效期/],
      ['an unknown document type', { cardType: 9 }, /证件类型/],
      ['a name of digits', { name: '12345' }, /真实姓名/],
    ];
    for (const [label, change, msg] of refusals) {
      const reply = await s.post('/member/checkInfo', { ...base, ...change }, token);
      assert.match(reply.msg, msg, label);
    }
    // Status 0 after six refusals shows that none of them stored part of the request.
    assert.equal((await s.get('/user/info', {}, token)).data.status, 0, 'nothing changed while refused');
    assert.equal((await s.post('/member/checkInfo', base, token)).code, 0);
    const info = (await s.get('/user/info', {}, token)).data;
    // The number comes back masked: the first 3 and last 4 characters around 11 stars, 18 in all.
    assert.deepEqual(
      [info.status, info.membername, info.identype, info.idennumber],
      [2, '王小明', '1', `${good.slice(0, 3)}***********${good.slice(-4)}`],
    );
    // A second member tries the same document. One identity number can verify one account only.
    const mobile = '13600000301';
    const sms = await s.get('/common/getSmsCode', { mobile, codeType: 0 });
    const password = sha256(DEMO_PASSWORD);
    await s.post('/user/addUser', { client_id: 'app', mobile, password, authCode: sms.data.code });
    const taken = await s.post('/member/checkInfo', base, await s.signIn(mobile));
    assert.match(taken.msg, /已被其他账号认证/);
  });
});
