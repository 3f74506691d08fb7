import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { AppError, SESSION_EXPIRED, SESSION_EXPIRED_MSG } from '../lib/errors.js';
import { HashingBusy } from '../lib/password-hasher.js';
import { ok } from '../lib/reply.js';
import { sameDigest, smsCodeDigest, tokenDigest } from '../lib/secrets.js';
import { HOUR } from '../lib/time.js';
import * as schema from '../schemas/account.js';
import { memberOf, typed } from '../types.js';
import { SHORT_BODY_LIMIT, type PasswordAttempts } from './account-attempts.js';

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

/** SMS codes, and the passwords they set: sign-up, reset; the change of a password or an e-mail address. */
export async function passwordRoutes(fastify: FastifyInstance, attempts: PasswordAttempts) {
  const app = typed(fastify);
  const { members } = app.repos;
  const { hasher } = app;
  // Refused before an SMS code is used up, so that the member can try again with the same code.
  const roomToHash = () => {
    if (hasher.busy) throw new HashingBusy();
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
      attempts.reset(mobile);
      return ok();
    },
  );

  app.post(
    '/user/updateMemberInfo',
    { schema: schema.updateMemberInfo, config: { auth: 'member' } },
    async (request) => {
      const { oldPwd, pwd, xpwd, email } = request.body;
      const member = members.byId(memberOf(request))!;
      if (oldPwd !== undefined || pwd !== undefined || xpwd !== undefined) {
        if (!oldPwd || !pwd || !xpwd) throw new AppError('请填写原密码、新密码和确认密码');
        if (pwd.toLowerCase() !== xpwd.toLowerCase()) throw new AppError('两次密码不一致');
        const result = await attempts.check(member.mobile, request.ip, () =>
          hasher.verify(oldPwd.toLowerCase(), member.password_hash),
        );
        if (result === 'blocked') throw new AppError('原密码错误次数过多，请15分钟后再试');
        if (result === 'failed') throw new AppError('原密码错误');
        attempts.reset(member.mobile);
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
}
