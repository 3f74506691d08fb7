/**
 * What members type or paste, made into what the server takes, and what is wrong with it when it
 * cannot be: mobile numbers with spaces or a +86 prefix, numbers typed on a full-width keyboard,
 * names, post codes, mileage.
 */

import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * What a full-width keyboard types as the ASCII it stands for: digits ("１３８"), signs ("＋８６",
 * "（０５１２）", "－"), the ideographic space.
 */
function halfWidth(text: string): string {
  return text.normalize('NFKC');
}

/**
 * A mobile number as typed or pasted, as the server takes it: spaces, dashes, dots and brackets go
 * ("138 0000 0001", "138-0000-0001"), what a full-width keyboard types becomes ASCII ("＋８６", "－"),
 * and a country code before the 11 digits goes ("+8613800000001", "0086 138…"). Anything else is left as it is, for its rule to
 * judge.
 */
export function normalizeMobile(text: string | null | undefined): string {
  const compact = halfWidth(String(text ?? '')).replace(/[\s\-.()]/g, '');
  const local = /^(?:\+86|0086|86)(1\d{10})$/.exec(compact);
  return local ? local[1] : compact;
}

/** A number typed on any keyboard: full-width digits as ASCII, spaces dropped. */
export function normalizeDigits(text: string | null | undefined): string {
  return halfWidth(String(text ?? '')).replace(/\s/g, '');
}

/** A name with the spaces at its ends dropped and the runs inside it made one. */
export function normalizeName(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/[\s\u3000]+/g, ' ')
    .trim();
}

/** Letters of a person's name: Chinese characters, Latin letters, the middle dot of transcribed names. */
const NAME = /^[\u4e00-\u9fa5A-Za-z·•. ]+$/;
/** Longest name the server keeps. */
export const NAME_MAX_LENGTH = 30;

/** What is wrong with a person's name, as the field says it; undefined for a sound one. */
export function nameProblem(text: string | null | undefined): string | undefined {
  const name = normalizeName(text);
  if (name === '') return '请输入姓名';
  if (!NAME.test(name)) return '姓名只能包含汉字、字母和·';
  if ([...name].length < 2) return '姓名至少2个字';
  if ([...name].length > NAME_MAX_LENGTH) return `姓名最多${NAME_MAX_LENGTH}个字`;
  return undefined;
}

/** What is wrong with a post code (none may be given); undefined for a sound one. */
export function postCodeProblem(text: string | null | undefined): string | undefined {
  const code = normalizeDigits(text);
  return code === '' || /^\d{6}$/.test(code) ? undefined : '邮政编码为6位数字';
}

/** What is wrong with a mileage typed (an empty one is asked for elsewhere); undefined for a sound one. */
export function mileageProblem(text: string | null | undefined): string | undefined {
  const mileage = normalizeDigits(text);
  return mileage === '' || /^\d+(\.\d+)?$/.test(mileage) ? undefined : '里程只能填写数字';
}

/**
 * A form rule over one of the checks above: the error `problem` carries what the field says, for
 * its `errorText`.
 */
function rule(check: (text: string) => string | undefined): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const problem = check(String(control.value ?? ''));
    return problem ? { problem } : null;
  };
}

/** A person's name, required. */
export const nameRule = rule(nameProblem);
/** A post code, or none. */
export const postCodeRule = rule(postCodeProblem);

/** What a field says about its value: its rule's problem, else `fallback` while it breaks another rule. */
export function problemOf(control: AbstractControl, fallback = ''): string {
  const errors = control.errors;
  if (!errors) return '';
  return typeof errors['problem'] === 'string' ? errors['problem'] : fallback;
}
