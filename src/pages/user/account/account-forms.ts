/**
 * The account forms and their rules: sign-up, password reset, password change, real-name check.
 * Numbers have no upper length bound: the server judges them.
 */
import { FormBuilder, Validators } from '@angular/forms';
import { EMAIL_ADDRESS } from '../../../../protocol/account';
import { nameRule } from '../../../core/typed-text';

/** Shortest mobile number the forms accept. */
export const MOBILE_MIN_LENGTH = 11;
/** Shortest password. */
export const PASSWORD_MIN_LENGTH = 6;
/** Longest identity-document number. */
export const CARD_NO_MAX_LENGTH = 18;
/** What the sign-in screen says after a sign-up, with the new number filled in. */
export const SIGNED_UP = '注册成功，请登录';
/** What the sign-in screen says after a password reset. */
export const PASSWORD_RESET = '密码已重置，请用新密码登录';
/** Toast when a new password and its repeat differ. */
export const PASSWORDS_DIFFER = '两次密码不一致!';

const mobileRules = [Validators.required, Validators.minLength(MOBILE_MIN_LENGTH)];
const passwordRules = [Validators.required, Validators.minLength(PASSWORD_MIN_LENGTH)];

/** Sign-up: number, SMS code, password and the ticked terms box. */
export function signUpForm(fb: FormBuilder) {
  return fb.nonNullable.group({
    phone: ['', mobileRules],
    verificationCode: ['', Validators.required],
    password: ['', passwordRules],
    greement: [true, Validators.requiredTrue],
  });
}

/** Password reset with an SMS code. */
export function resetForm(fb: FormBuilder) {
  return fb.nonNullable.group({
    mobile: ['', mobileRules],
    code: ['', Validators.required],
    password: ['', passwordRules],
    xpassword: ['', Validators.required],
  });
}

/** Password change of the signed-in member. */
export function passwordForm(fb: FormBuilder) {
  return fb.nonNullable.group({
    oldPwd: ['', passwordRules],
    password: ['', passwordRules],
    xpassword: ['', Validators.required],
  });
}

/** Longest e-mail address the server keeps. */
export const EMAIL_MAX_LENGTH = 100;
/**
 * An address as the server accepts it; empty clears the address. Spaces around it are allowed: they
 * are trimmed before the save.
 */
export const EMAIL_PATTERN = new RegExp(`^\\s*$|^\\s*(?:${EMAIL_ADDRESS})\\s*$`);

/** The e-mail address, starting from the one on record. */
export function emailForm(fb: FormBuilder, email: string) {
  return fb.nonNullable.group({
    email: [email, [Validators.maxLength(EMAIL_MAX_LENGTH), Validators.pattern(EMAIL_PATTERN)]],
  });
}

/** Real-name check: legal name, document type and number, expiry date. */
export function realNameForm(fb: FormBuilder) {
  return fb.nonNullable.group({
    name: ['', nameRule],
    cardType: [0 as number, Validators.required],
    cardNo: ['', [Validators.required, Validators.maxLength(CARD_NO_MAX_LENGTH)]],
    validDate: ['', Validators.required],
  });
}

/** A new password and its repeat must match exactly, as typed. */
export function passwordsMatch(value: { password: string; xpassword: string }): boolean {
  return value.password === value.xpassword;
}
