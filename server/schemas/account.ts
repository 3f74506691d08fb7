/*
 * Declares what the account routes accept and answer, from login and sign-up to identity checks.
 * Request bodies are built from the shared field schemas, so a mobile number or password digest
 * has one form throughout, and replies are limited to the fields declared for them.
 */
import { EMAIL_ADDRESS } from '../../protocol/account.js';
import { MEMBER_RECORD, SMS_CODE_RECORD } from '../../protocol/records.js';
import { REPLY_ENVELOPE } from '../../protocol/envelope.js';
import { digest, epochMs, mobile, object, replyOf, replyWith, smsCode } from './common.js';

const clientId = { type: 'string', enum: ['app'] } as const;

/** A new session's token, beside the envelope. */
const session = replyWith({ token: REPLY_ENVELOPE.properties.token });

export const login = {
  body: object({ client_id: clientId, mobile, password: digest }, ['client_id', 'mobile', 'password']),
  response: session,
};
export const refreshToken = { response: session };
export const memberInfo = { response: replyOf(MEMBER_RECORD) };
export const logout = { body: object({}) };
export const smsCodeQuery = {
  querystring: object({ mobile, codeType: { type: 'integer', enum: [0, 1, 2] } }, ['mobile', 'codeType']),
  response: replyOf(SMS_CODE_RECORD),
};
/**
 * Declares no response, so the reply carries only the envelope's code and message.
 */
export const signUp = {
  body: object({ client_id: clientId, mobile, password: digest, authCode: smsCode }, [
    'client_id',
    'mobile',
    'password',
    'authCode',
  ]),
};
/**
 * Only the form of the two digests is checked here; a schema of this kind does not compare them.
 */
export const resetPassword = {
  body: object({ mobile, code: smsCode, password: digest, xpassword: digest }, [
    'mobile',
    'code',
    'password',
    'xpassword',
  ]),
};
/**
 * No field is required, so the email can be sent without the passwords. The pattern also accepts
 * an empty email, and its group makes both anchors apply to the whole address expression.
 */
export const updateMemberInfo = {
  body: object({
    oldPwd: digest,
    pwd: digest,
    xpwd: digest,
    email: { type: 'string', maxLength: 100, pattern: `^$|^(?:${EMAIL_ADDRESS})$` },
  }),
};
/**
 * Letters are allowed in cardNo as well as digits, but no spaces or dashes.
 */
export const checkInfo = {
  body: object(
    {
      name: { type: 'string', minLength: 1, maxLength: 30 },
      cardNo: { type: 'string', minLength: 1, maxLength: 18, pattern: '^[0-9A-Za-z]+$' },
      cardType: { type: 'integer', minimum: 1, maximum: 99 },
      validDate: epochMs,
    },
    ['name', 'cardNo', 'cardType', 'validDate'],
  ),
};
