import type { FastifyInstance } from 'fastify';
import { AppError, SESSION_EXPIRED, SESSION_EXPIRED_MSG } from '../lib/errors.js';
import { needsRehash } from '../lib/password-hasher.js';
import { ok } from '../lib/reply.js';
import { newToken, tokenDigest } from '../lib/secrets.js';
import { DAY, HOUR } from '../lib/time.js';
import { memberRecord } from '../records/members.js';
import type { MemberRow } from '../repo/members.js';
import * as schema from '../schemas/account.js';
import { memberOf, typed } from '../types.js';
import { SHORT_BODY_LIMIT, type PasswordAttempts } from './account-attempts.js';

/** Sign-in, the session's token and its refresh, sign-out, and the member record. */
export async function sessionRoutes(fastify: FastifyInstance, attempts: PasswordAttempts) {
  const app = typed(fastify);
  const { members } = app.repos;
  const { hasher } = app;

  /** A new session's token; none when the password checked (at `version`) was changed meanwhile. */
  const startSession = (member: MemberRow) => {
    const token = newToken();
    const now = app.now();
    const expiresAt = now + app.settings.tokenTtlHours * HOUR;
    return members.openSession(tokenDigest(token), member.id, member.password_version, now, expiresAt)
      ? token
      : null;
  };

  app.post('/user/login', { schema: schema.login, bodyLimit: SHORT_BODY_LIMIT }, async (request) => {
    const { mobile, password } = request.body;
    const member = members.byMobile(mobile);
    const digest = password.toLowerCase();
    const result = await attempts.check(mobile, request.ip, () =>
      hasher.verify(digest, member?.password_hash),
    );
    if (result === 'blocked') throw new AppError('登录失败次数过多，请15分钟后再试');
    if (result === 'failed' || !member) throw new AppError('手机号或密码错误');
    attempts.reset(mobile);
    // Made again with today's parameters; while the workers are busy, at a later sign-in.
    if (needsRehash(member.password_hash) && !hasher.busy)
      members.rehash(member.id, member.password_hash, await hasher.hash(digest));
    // A password changed or reset while it was being checked opens no session.
    const token = startSession(member);
    if (!token) throw new AppError('手机号或密码错误');
    return ok(undefined, { token });
  });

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

  // Signing out retires the token (or the one a refresh just gave for it); an unknown or retired one is
  // no fault, so the app can always call it.
  app.post('/user/logout', { schema: schema.logout, bodyLimit: SHORT_BODY_LIMIT }, async (request) => {
    const header = request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    if (token) members.endSession(tokenDigest(token), app.now());
    return ok();
  });
}
