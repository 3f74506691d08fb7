import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { AppError, SESSION_EXPIRED, SESSION_EXPIRED_MSG } from '../lib/errors.js';
import { isValidIdNumber } from '../lib/idcard.js';
import { AttemptLimiter, limitedCheck } from '../lib/limiter.js';
import { ok } from '../lib/reply.js';
import { HashingBusy, needsRehash } from '../lib/password-hasher.js';
import { newToken, sameDigest, smsCodeDigest, tokenDigest } from '../lib/secrets.js';
import { DAY, HOUR, startOfDay } from '../lib/time.js';
import type { MemberRow } from '../repo/members.js';
import { memberRecord } from '../records/members.js';
import * as schema from '../schemas/account.js';
import { memberOf, typed } from '../types.js';

const SMS_TTL = 5 * 60_000;
/** Under the app's countdown (its button is free again 59 s after a press), with room for network delays. */
const SMS_INTERVAL = 55_000;
const SMS_MAX_TRIES = 5;
/** Codes voided within the lock time that lock that kind of code for the mobile. */
const SMS_VOIDS_TO_LOCK = 3;
const SMS_LOCK = HOUR;
const CODE_SIGN_UP = 0;
const CODE_RESET = 2;
const CODE_PURPOSE = ['注册', '登录', '找回密码'];
const LOGIN_WINDOW = 15 * 60_000;
/**
 * Bytes the bodies of the routes open to anyone with short fields only (a mobile, a digest, a code)
 * may have: many times what the app sends, and little to read before a sign-in is refused.
 */
const SHORT_BODY_LIMIT = 4 * 1024;

/** Sign-up, sign-in, sessions, SMS codes, the member record and its changes. */
export default async function accountRoutes(fastify: FastifyInstance) {
  const app = typed(fastify);
  const { members } = app.repos;
  const { hasher } = app;
  // Refused before an SMS code is used up, so that the member can try again with the same code.
  const roomToHash = () => {
    if (hasher.busy) throw new HashingBusy();
  };
  // Wrong passwords, at sign-in and as the old password of a change, per mobile and per address.
  const byMobile = new AttemptLimiter(5, LOGIN_WINDOW);
  const byAddress = new AttemptLimiter(30, LOGIN_WINDOW);
  const checkPassword = (mobile: string, address: string, check: () => Promise<boolean>) =>
    limitedCheck(
      [
        [byMobile, mobile],
        [byAddress, address],
      ],
      app.now(),
      check,
    );

  /** A new session's token; none when the password checked (at `version`) was changed meanwhile. */
  const startSession = (member: MemberRow) => {
    const token = newToken();
    const now = app.now();
    const expiresAt = now + app.settings.tokenTtlHours * HOUR;
    return members.openSession(tokenDigest(token), member.id, member.password_version, now, expiresAt)
      ? token
      : null;
  };

  /** Checks an SMS code once; a wrong code counts against the code, and the fifth wrong one voids it. */
  const useSmsCode = (mobile: string, codeType: number, code: string) => {
    const row = members.sms(mobile, codeType);
    if (!row || row.expires_at <= app.now()) throw new AppError('验证码已失效，请重新获取');
    if (!sameDigest(row.code_digest, smsCodeDigest(app.settings.smsCodeKey, mobile, codeType, code))) {
      if (row.tries + 1 >= SMS_MAX_TRIES) {
        members.voidSms(mobile, codeType, app.now());
        throw new AppError('验证码错误次数过多，请重新获取');
      }
      members.countSmsTry(mobile, codeType);
      throw new AppError('验证码错误');
    }
    members.dropSms(mobile, codeType);
  };

  app.post('/user/login', { schema: schema.login, bodyLimit: SHORT_BODY_LIMIT }, async (request) => {
    const { mobile, password } = request.body;
    const member = members.byMobile(mobile);
    const digest = password.toLowerCase();
    const result = await checkPassword(mobile, request.ip, () =>
      hasher.verify(digest, member?.password_hash),
    );
    if (result === 'blocked') throw new AppError('登录失败次数过多，请15分钟后再试');
    if (result === 'failed' || !member) throw new AppError('手机号或密码错误');
    byMobile.reset(mobile);
    // Made again with today's parameters; while the workers are busy, at a later sign-in.
    if (needsRehash(member.password_hash) && !hasher.busy)
      members.rehash(member.id, member.password_hash, await hasher.hash(digest));
    // A password changed or reset while it was being checked opens no session.
    const token = startSession(member);
    if (!token) throw new AppError('手机号或密码错误');
    return ok(undefined, { token });
  });

  app.get('/common/getSmsCode', { schema: schema.smsCodeQuery }, async (request) => {
    const { mobile, codeType } = request.query;
    const now = app.now();
    const registered = members.byMobile(mobile) !== undefined;
    if (codeType === CODE_SIGN_UP && registered) throw new AppError('该手机号已注册，请直接登录');
    if (codeType !== CODE_SIGN_UP && !registered) throw new AppError('该手机号尚未注册');
    // Checks and the send run without a pause, so that codes asked for at once are counted one by one.
    const voids = members.voidsSince(mobile, codeType, now - SMS_LOCK);
    if (voids.n >= SMS_VOIDS_TO_LOCK) {
      const minutes = Math.ceil((voids.last! + SMS_LOCK - now) / 60_000);
      throw new AppError(`验证码错误次数过多，${CODE_PURPOSE[codeType]}已锁定，请${minutes}分钟后再试`);
    }
    const last = members.lastSmsSentAt(mobile);
    if (last !== undefined && now - last < SMS_INTERVAL) {
      throw new AppError(`验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL - (now - last)) / 1000)}秒后再试`);
    }
    if (members.smsSentToMobile(mobile, now - HOUR) >= app.settings.smsPerMobilePerHour) {
      throw new AppError('该手机号获取验证码次数过多，请1小时后再试');
    }
    if (members.smsSentFromAddress(request.ip, now - HOUR) >= app.settings.smsPerAddressPerHour) {
      throw new AppError('当前网络获取验证码次数过多，请1小时后再试');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    members.putSms(
      mobile,
      codeType,
      smsCodeDigest(app.settings.smsCodeKey, mobile, codeType, code),
      request.ip,
      now,
      now + SMS_TTL,
    );
    if (app.settings.dev) {
      request.log.info({ mobile, codeType, code }, 'sandbox SMS code');
      return ok({ code });
    }
    return ok();
  });

  app.post('/user/addUser', { schema: schema.signUp, bodyLimit: SHORT_BODY_LIMIT }, async (request) => {
    const { mobile, password, authCode } = request.body;
    if (members.byMobile(mobile)) throw new AppError('该手机号已注册，请直接登录');
    roomToHash();
    useSmsCode(mobile, CODE_SIGN_UP, authCode);
    app.repos.signUp(
      mobile,
      await hasher.hash(password.toLowerCase()),
      `Zorvi用户${mobile.slice(-4)}`,
      app.now(),
    );
    return ok();
  });

  app.post(
    '/user/resetPassword',
    { schema: schema.resetPassword, bodyLimit: SHORT_BODY_LIMIT },
    async (request) => {
      const { mobile, code, password, xpassword } = request.body;
      if (password.toLowerCase() !== xpassword.toLowerCase()) throw new AppError('两次密码不一致');
      const member = members.byMobile(mobile);
      if (!member) throw new AppError('该手机号尚未注册');
      roomToHash();
      useSmsCode(mobile, CODE_RESET, code);
      members.setPassword(member.id, await hasher.hash(password.toLowerCase()));
      byMobile.reset(mobile);
      return ok();
    },
  );

  app.get('/user/info', { schema: schema.memberInfo, config: { auth: 'member' } }, async (request) => {
    return ok(memberRecord(members.byId(memberOf(request))!, app.repos));
  });

  app.get('/refresh/token', { schema: schema.refreshToken, config: { auth: 'member' } }, async (request) => {
    const token = newToken();
    const old = tokenDigest(String(request.headers.token));
    const { tokenTtlHours, sessionMaxDays } = app.settings;
    if (
      !members.replaceToken(
        old,
        tokenDigest(token),
        memberOf(request),
        app.now(),
        tokenTtlHours * HOUR,
        sessionMaxDays * DAY,
      )
    ) {
      throw new AppError(SESSION_EXPIRED_MSG, SESSION_EXPIRED);
    }
    return ok(undefined, { token });
  });

  // Signing out retires the token; an unknown or retired one is no fault, so the app can always call it.
  app.post('/user/logout', { schema: schema.logout, bodyLimit: SHORT_BODY_LIMIT }, async (request) => {
    const header = request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    if (token) members.endSession(tokenDigest(token));
    return ok();
  });

  app.post(
    '/user/updateMemberInfo',
    { schema: schema.updateMemberInfo, config: { auth: 'member' } },
    async (request) => {
      const { oldPwd, pwd, xpwd, email } = request.body;
      const member = members.byId(memberOf(request))!;
      if (oldPwd !== undefined || pwd !== undefined || xpwd !== undefined) {
        if (!oldPwd || !pwd || !xpwd) throw new AppError('请填写原密码、新密码和确认密码');
        if (pwd.toLowerCase() !== xpwd.toLowerCase()) throw new AppError('两次密码不一致');
        const result = await checkPassword(member.mobile, request.ip, () =>
          hasher.verify(oldPwd.toLowerCase(), member.password_hash),
        );
        if (result === 'blocked') throw new AppError('原密码错误次数过多，请15分钟后再试');
        if (result === 'failed') throw new AppError('原密码错误');
        byMobile.reset(member.mobile);
        // The other phones signed in with the old password are signed out; this one stays. A change
        // or reset made while the old password was being checked, or a sign-out, ends this one too;
        // a change this phone made meanwhile leaves it open, and the old password no longer holds.
        const keep = tokenDigest(String(request.headers.token));
        const hash = await hasher.hash(pwd.toLowerCase());
        if (!members.setPassword(member.id, hash, keep, member.password_version)) {
          if (members.memberIdByToken(keep, app.now()) === member.id) throw new AppError('原密码错误');
          throw new AppError(SESSION_EXPIRED_MSG, SESSION_EXPIRED);
        }
      } else if (email === undefined) {
        throw new AppError('没有需要修改的内容');
      }
      if (email !== undefined) members.setEmail(member.id, email);
      return ok();
    },
  );

  app.post('/member/checkInfo', { schema: schema.checkInfo, config: { auth: 'member' } }, async (request) => {
    const memberId = memberOf(request);
    // A verified member's papers are theirs for good: verifying as someone else would take over a name.
    if (members.byId(memberId)!.status >= 2) throw new AppError('您已完成实名认证，无需重复认证');
    const name = request.body.name.trim();
    const cardNo = request.body.cardNo.toUpperCase();
    const cardType = String(request.body.cardType);
    if (!/^[\u4e00-\u9fa5A-Za-z·•.\s]{2,30}$/.test(name)) throw new AppError('请输入真实姓名');
    if (!app.repos.base.dictByValue('member_zjlx', cardType)) throw new AppError('证件类型不正确');
    if (cardType === '1' ? !isValidIdNumber(cardNo, new Date(app.now())) : !/^[0-9A-Z]{5,18}$/.test(cardNo)) {
      throw new AppError('证件号码不正确，请核对后重新输入');
    }
    if (request.body.validDate < startOfDay(app.now())) throw new AppError('证件已过有效期');
    if (request.body.validDate > app.now() + 100 * 365 * DAY) throw new AppError('证件有效期不正确');
    const owner = members.idenOwner(cardType, cardNo);
    if (owner !== undefined && owner !== memberId) throw new AppError('该证件已被其他账号认证');
    members.verify(memberId, { name, cardType, cardNo, validDate: request.body.validDate });
    return ok();
  });
}
