import { EMAIL_ADDRESS } from '../../protocol/account.js';
import { digest, epochMs, mobile, object, smsCode } from './common.js';

const clientId = { type: 'string', enum: ['app'] } as const;

export const login = {
  body: object({ client_id: clientId, mobile, password: digest }, ['client_id', 'mobile', 'password']),
};
export const logout = { body: object({}) };
export const smsCodeQuery = {
  querystring: object({ mobile, codeType: { type: 'integer', enum: [0, 1, 2] } }, ['mobile', 'codeType']),
};
export const signUp = {
  body: object({ client_id: clientId, mobile, password: digest, authCode: smsCode }, [
    'client_id',
    'mobile',
    'password',
    'authCode',
  ]),
};
export const resetPassword = {
  body: object({ mobile, code: smsCode, password: digest, xpassword: digest }, [
    'mobile',
    'code',
    'password',
    'xpassword',
  ]),
};
export const updateMemberInfo = {
  body: object({
    oldPwd: digest,
    pwd: digest,
    xpwd: digest,
    email: { type: 'string', maxLength: 100, pattern: `^$|^(?:${EMAIL_ADDRESS})$` },
  }),
};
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
