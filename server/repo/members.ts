import { VIOLATION_STATE } from '../../protocol/violations.js';
import type { Db } from '../db/database.js';

/**
 * How long a token a refresh replaced still signs its session out: a phone that signs out while the
 * refresh's reply is on its way sends the old token, and never learns the new one to clear it.
 */
const REPLACED_TOKEN_SIGNS_OUT = 60_000;

export interface MemberRow {
  id: number;
  mobile: string;
  password_hash: string;
  /** Counts the member's password changes (a new hash of the same password is none). */
  password_version: number;
  membername: string;
  email: string;
  level: number;
  status: number;
  identype: string;
  idennumber: string;
  iden_valid_date: number | null;
  driving_licence_status: number;
  score: number;
}

export interface SmsRow {
  /** The code's digest (`smsCodeDigest`), never the code. */
  code_digest: string;
  sent_at: number;
  expires_at: number;
  tries: number;
}

/** Members, their sessions and SMS codes. */
export function membersRepo(db: Db) {
  const s = {
    byMobile: db.prepare<[string], MemberRow>('SELECT * FROM members WHERE mobile = ?'),
    byId: db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?'),
    insert: db.prepare(
      `INSERT INTO members (mobile, password_hash, membername, level, status, create_time)
       VALUES (@mobile, @passwordHash, @membername, @level, 0, @now)`,
    ),
    setPassword: db.prepare(
      'UPDATE members SET password_hash = ?, password_version = password_version + 1 WHERE id = ?',
    ),
    passwordVersion: db
      .prepare<[number], number>('SELECT password_version FROM members WHERE id = ?')
      .pluck(),
    rehash: db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?'),
    setEmail: db.prepare('UPDATE members SET email = ? WHERE id = ?'),
    verify: db.prepare(
      `UPDATE members SET status = 2, membername = @name, identype = @cardType, idennumber = @cardNo,
         iden_valid_date = @validDate WHERE id = @id`,
    ),
    idenOwner: db.prepare<[string, string], { id: number }>(
      'SELECT id FROM members WHERE identype = ? AND idennumber = ?',
    ),
    couponCount: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ? AND used_order_id IS NULL',
    ),
    untreated: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM violations WHERE member_id = ? AND query_result = ${VIOLATION_STATE.untreated}`,
    ),
    tokenMember: db.prepare<[string, number], { member_id: number }>(
      'SELECT member_id FROM tokens WHERE token_hash = ? AND expires_at > ?',
    ),
    insertToken: db.prepare(
      'INSERT INTO tokens (token_hash, member_id, expires_at, started_at) VALUES (?, ?, ?, ?)',
    ),
    tokenStart: db.prepare<[string], number>('SELECT started_at FROM tokens WHERE token_hash = ?').pluck(),
    deleteToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
    deleteTokensOf: db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?'),
    linkReplaced: db.prepare(
      'INSERT INTO replaced_tokens (token_hash, successor_hash, until) VALUES (?, ?, ?)',
    ),
    // The token and, while their links last, the tokens that replaced it one after another.
    endSession: db.prepare<{ digest: string; now: number }>(
      `WITH RECURSIVE chain (digest) AS (
         SELECT @digest
         UNION SELECT successor_hash FROM replaced_tokens JOIN chain ON token_hash = digest WHERE until > @now
       )
       DELETE FROM tokens WHERE token_hash IN (SELECT digest FROM chain)`,
    ),
    purgeTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    purgeReplaced: db.prepare('DELETE FROM replaced_tokens WHERE until <= ?'),
    sms: db.prepare<[string, number], SmsRow>(
      'SELECT code_digest, sent_at, expires_at, tries FROM sms_codes WHERE mobile = ? AND code_type = ?',
    ),
    putSms: db.prepare(
      `INSERT INTO sms_codes (mobile, code_type, code_digest, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (mobile, code_type) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0`,
    ),
    smsTry: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND code_type = ?'),
    dropSms: db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND code_type = ?'),
    logSend: db.prepare('INSERT INTO sms_sends (mobile, address, sent_at) VALUES (?, ?, ?)'),
    sendsToMobile: db
      .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_sends WHERE mobile = ? AND sent_at > ?')
      .pluck(),
    sendsFromAddress: db
      .prepare<[string, number], number>('SELECT COUNT(*) FROM sms_sends WHERE address = ? AND sent_at > ?')
      .pluck(),
    lastSend: db
      .prepare<[string], number | null>('SELECT MAX(sent_at) FROM sms_sends WHERE mobile = ?')
      .pluck(),
    logVoid: db.prepare('INSERT INTO sms_voids (mobile, code_type, voided_at) VALUES (?, ?, ?)'),
    voidsSince: db.prepare<[string, number, number], { n: number; last: number | null }>(
      'SELECT COUNT(*) AS n, MAX(voided_at) AS last FROM sms_voids WHERE mobile = ? AND code_type = ? AND voided_at > ?',
    ),
    purgeSends: db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?'),
    purgeVoids: db.prepare('DELETE FROM sms_voids WHERE voided_at <= ?'),
  };

  return {
    byMobile: (mobile: string) => s.byMobile.get(mobile),
    byId: (id: number) => s.byId.get(id),
    /** Creates a member; the caller has checked that the mobile number is free. */
    create(mobile: string, passwordHash: string, membername: string, now: number, level = 1): number {
      return Number(s.insert.run({ mobile, passwordHash, membername, level, now }).lastInsertRowid);
    },
    /**
     * Stores a new password and ends every session of the member but the one of `keepDigest`, in one
     * step. With `checkedVersion` (the password version its old password was checked at), only while
     * that password is still the member's and the kept session still open; false otherwise.
     */
    setPassword: db.transaction(
      (id: number, hash: string, keepDigest = '', checkedVersion?: number): boolean => {
        if (checkedVersion !== undefined) {
          if (s.passwordVersion.get(id) !== checkedVersion) return false;
          if (keepDigest && s.tokenStart.get(keepDigest) === undefined) return false;
        }
        s.setPassword.run(hash, id);
        s.deleteTokensOf.run(id, keepDigest);
        return true;
      },
    ),
    /** Stores a new hash of the same password, unless the password was changed meanwhile. */
    rehash: (id: number, from: string, to: string) => s.rehash.run(to, id, from),
    setEmail: (id: number, email: string) => s.setEmail.run(email, id),
    verify: (id: number, v: { name: string; cardType: string; cardNo: string; validDate: number }) =>
      s.verify.run({ id, ...v }),
    idenOwner: (cardType: string, cardNo: string) => s.idenOwner.get(cardType, cardNo)?.id,
    couponCount: (id: number) => s.couponCount.get(id)!.n,
    untreatedViolations: (id: number) => s.untreated.get(id)!.n,

    memberIdByToken: (digest: string, now: number) => s.tokenMember.get(digest, now)?.member_id ?? null,
    /**
     * Opens a session that starts now and whose token lasts until `expiresAt`, for a password checked
     * at `checkedVersion`: false, and no session, when the password was changed since.
     */
    openSession: db.transaction(
      (digest: string, memberId: number, checkedVersion: number, now: number, expiresAt: number) => {
        if (s.passwordVersion.get(memberId) !== checkedVersion) return false;
        s.insertToken.run(digest, memberId, expiresAt, now);
        return true;
      },
    ),
    /**
     * Replaces a session's token by another in one step, so a refresh never leaves two live tokens. The
     * session keeps its start; its new token lasts until `expiresAt` or the session's end, whichever is
     * first. False when the token was replaced already (a second refresh racing the first) or the
     * session has ended.
     */
    replaceToken: db.transaction(
      (oldDigest: string, newDigest: string, memberId: number, now: number, ttl: number, maxAge: number) => {
        const startedAt = s.tokenStart.get(oldDigest);
        if (startedAt === undefined || s.deleteToken.run(oldDigest).changes === 0) return false;
        const end = startedAt + maxAge;
        if (end <= now) return false;
        s.insertToken.run(newDigest, memberId, Math.min(now + ttl, end), startedAt);
        s.linkReplaced.run(oldDigest, newDigest, now + REPLACED_TOKEN_SIGNS_OUT);
        return true;
      },
    ),
    /**
     * Ends the session of the token, also when a refresh replaced the token moments ago; an unknown
     * token changes nothing.
     */
    endSession: (digest: string, now: number) => s.endSession.run({ digest, now }).changes > 0,
    purgeExpiredTokens: (now: number) => s.purgeTokens.run(now).changes + s.purgeReplaced.run(now).changes,

    sms: (mobile: string, codeType: number) => s.sms.get(mobile, codeType),
    /** Stores the code sent (replacing an older one of its kind) and logs the send. */
    putSms: db.transaction(
      (
        mobile: string,
        codeType: number,
        codeDigest: string,
        address: string,
        now: number,
        expiresAt: number,
      ) => {
        s.putSms.run(mobile, codeType, codeDigest, now, expiresAt);
        s.logSend.run(mobile, address, now);
      },
    ),
    countSmsTry: (mobile: string, codeType: number) => s.smsTry.run(mobile, codeType),
    dropSms: (mobile: string, codeType: number) => s.dropSms.run(mobile, codeType),
    /** Voids the code after too many wrong tries, and remembers that it was voided. */
    voidSms: db.transaction((mobile: string, codeType: number, now: number) => {
      s.dropSms.run(mobile, codeType);
      s.logVoid.run(mobile, codeType, now);
    }),
    /** Codes of the kind voided for the mobile after `since`, and when the last of them was. */
    voidsSince: (mobile: string, codeType: number, since: number) =>
      s.voidsSince.get(mobile, codeType, since)!,
    /** When the last code of any kind went to the mobile (whatever became of it), or undefined. */
    lastSmsSentAt: (mobile: string) => s.lastSend.get(mobile) ?? undefined,
    smsSentToMobile: (mobile: string, since: number) => s.sendsToMobile.get(mobile, since)!,
    smsSentFromAddress: (address: string, since: number) => s.sendsFromAddress.get(address, since)!,
    /** Forgets sends and voided codes no limit looks at any more. */
    purgeSmsLog: (before: number) => s.purgeSends.run(before).changes + s.purgeVoids.run(before).changes,
  };
}
