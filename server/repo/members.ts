import type { Db } from '../db/database.js';

export interface MemberRow {
  id: number;
  mobile: string;
  password_hash: string;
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
    setPassword: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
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
      'SELECT COUNT(*) AS n FROM violations WHERE member_id = ? AND query_result = 1',
    ),
    tokenMember: db.prepare<[string, number], { member_id: number }>(
      'SELECT member_id FROM tokens WHERE token_hash = ? AND expires_at > ?',
    ),
    insertToken: db.prepare('INSERT INTO tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)'),
    deleteToken: db.prepare('DELETE FROM tokens WHERE token_hash = ?'),
    deleteTokensOf: db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?'),
    purgeTokens: db.prepare('DELETE FROM tokens WHERE expires_at <= ?'),
    sms: db.prepare<[string, number], SmsRow>(
      'SELECT code_digest, sent_at, expires_at, tries FROM sms_codes WHERE mobile = ? AND code_type = ?',
    ),
    putSms: db.prepare(
      `INSERT INTO sms_codes (mobile, code_type, code_digest, sent_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)
       ON CONFLICT (mobile, code_type) DO UPDATE SET code_digest = excluded.code_digest, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0`,
    ),
    lastSms: db
      .prepare<[string], number | null>('SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?')
      .pluck(),
    smsTry: db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND code_type = ?'),
    dropSms: db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND code_type = ?'),
    dropAllSms: db.prepare('DELETE FROM sms_codes'),
  };

  return {
    byMobile: (mobile: string) => s.byMobile.get(mobile),
    byId: (id: number) => s.byId.get(id),
    /** Creates a member; the caller has checked that the mobile number is free. */
    create(mobile: string, passwordHash: string, membername: string, now: number, level = 1): number {
      return Number(s.insert.run({ mobile, passwordHash, membername, level, now }).lastInsertRowid);
    },
    setPassword: (id: number, hash: string) => s.setPassword.run(hash, id),
    setEmail: (id: number, email: string) => s.setEmail.run(email, id),
    verify: (id: number, v: { name: string; cardType: string; cardNo: string; validDate: number }) =>
      s.verify.run({ id, ...v }),
    idenOwner: (cardType: string, cardNo: string) => s.idenOwner.get(cardType, cardNo)?.id,
    couponCount: (id: number) => s.couponCount.get(id)!.n,
    untreatedViolations: (id: number) => s.untreated.get(id)!.n,

    memberIdByToken: (digest: string, now: number) => s.tokenMember.get(digest, now)?.member_id ?? null,
    addToken: (digest: string, memberId: number, expiresAt: number) =>
      s.insertToken.run(digest, memberId, expiresAt),
    /** Replaces one session by another in one step, so a refresh never leaves two live tokens. */
    replaceToken: db.transaction(
      (oldDigest: string, newDigest: string, memberId: number, expiresAt: number): boolean => {
        // A token already replaced (a second refresh racing the first) opens nothing.
        if (s.deleteToken.run(oldDigest).changes === 0) return false;
        s.insertToken.run(newDigest, memberId, expiresAt);
        return true;
      },
    ),
    /** Ends every session of the member except the one given (empty text ends them all). */
    endOtherSessions: (memberId: number, keepDigest = '') => s.deleteTokensOf.run(memberId, keepDigest),
    purgeExpiredTokens: (now: number) => s.purgeTokens.run(now).changes,

    sms: (mobile: string, codeType: number) => s.sms.get(mobile, codeType),
    putSms: (mobile: string, codeType: number, codeDigest: string, now: number, expiresAt: number) =>
      s.putSms.run(mobile, codeType, codeDigest, now, expiresAt),
    /** When the last code of any kind went to the mobile, or undefined. */
    lastSmsSentAt: (mobile: string) => s.lastSms.get(mobile) ?? undefined,
    countSmsTry: (mobile: string, codeType: number) => s.smsTry.run(mobile, codeType),
    dropSms: (mobile: string, codeType: number) => s.dropSms.run(mobile, codeType),
    dropAllSms: () => s.dropAllSms.run().changes,
  };
}

export type MembersRepo = ReturnType<typeof membersRepo>;
