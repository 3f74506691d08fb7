/*
 * Checks the validators of the account forms by filling real form groups, without rendering a
 * screen. Most cases start from a complete value and change one field, so a failure points at a
 * single rule; the lengths chosen sit right at each limit. Whether a new password equals its
 * repeat is tested apart, through passwordsMatch, because the form groups do not compare the two.
 */
import { FormBuilder } from '@angular/forms';
import { passwordForm, passwordsMatch, realNameForm, resetForm, signUpForm } from './account-forms';

const fb = new FormBuilder();
/**
 * The baseline passes every sign-up rule: the phone has exactly 11 characters and the password
 * exactly 6, both the shortest accepted.
 */
const valid = { phone: '13912345678', verificationCode: '123456', password: 'abc123', greement: true };

describe('account forms', () => {
  describe('sign-up', () => {
    const cases: { label: string; change: Partial<typeof valid>; ok: boolean }[] = [
      { label: 'a complete form', change: {}, ok: true },
      { label: 'a 10-character number', change: { phone: '1391234567' }, ok: false },
      { label: 'a 12-character number (the server judges it)', change: { phone: '139123456789' }, ok: true },
      { label: 'no code', change: { verificationCode: '' }, ok: false },
      { label: 'a 5-character password', change: { password: 'abc12' }, ok: false },
      { label: 'a 6-character password', change: { password: 'abc12x' }, ok: true },
      { label: 'the terms box cleared', change: { greement: false }, ok: false },
    ];
    for (const c of cases) {
      it(`is ${c.ok ? 'valid' : 'invalid'} with ${c.label}`, () => {
        const form = signUpForm(fb);
        // setValue throws unless every control gets a value, so the change is laid over the full
        // baseline instead of being set alone.
        form.setValue({ ...valid, ...c.change });
        expect(form.valid).toBe(c.ok);
      });
    }

    it('starts empty with the terms box ticked', () => {
      expect(signUpForm(fb).getRawValue()).toEqual({
        phone: '',
        verificationCode: '',
        password: '',
        greement: true,
      });
    });

    // The phone control is judged by itself here: SmsCodeButton.request looks at that control's
    // validity, so a code can be asked for while the rest of the form is still empty.
    it('frees the code button from 11 characters on', () => {
      const form = signUpForm(fb);
      form.controls.phone.setValue('1391234567');
      expect(form.controls.phone.valid).toBe(false);
      form.controls.phone.setValue('13912345678');
      expect(form.controls.phone.valid).toBe(true);
    });
  });

  describe('reset and password change', () => {
    const cases: {
      label: string;
      /**
       * The reset and change forms hold different fields, so their setValue signatures differ. A
       * never parameter lets both fit one table, and the value is cast to match where it is set.
       */
      form: () => { setValue(v: never): void; valid: boolean };
      value: object;
      ok: boolean;
    }[] = [
      {
        label: 'reset, complete',
        // The repeat 'x' differs from 'abcdef' and the form is still valid: it only demands that a
        // repeat was typed.
        form: () => resetForm(fb),
        value: { mobile: '13912345678', code: '1', password: 'abcdef', xpassword: 'x' },
        ok: true,
      },
      {
        label: 'reset, short number',
        form: () => resetForm(fb),
        value: { mobile: '139', code: '1', password: 'abcdef', xpassword: 'x' },
        ok: false,
      },
      {
        label: 'reset, no repeat',
        form: () => resetForm(fb),
        value: { mobile: '13912345678', code: '1', password: 'abcdef', xpassword: '' },
        ok: false,
      },
      {
        label: 'change, complete',
        form: () => passwordForm(fb),
        value: { oldPwd: 'zorvi123', password: 'abcdef', xpassword: 'abcdef' },
        ok: true,
      },
      {
        label: 'change, 5-character old password',
        // 'zorvi' has 5 characters, one below the minimum of 6; the old password follows the same
        // length rule as the new one.
        form: () => passwordForm(fb),
        value: { oldPwd: 'zorvi', password: 'abcdef', xpassword: 'abcdef' },
        ok: false,
      },
      {
        label: 'change, 5-character new password',
        form: () => passwordForm(fb),
        value: { oldPwd: 'zorvi123', password: 'abcde', xpassword: 'abcde' },
        ok: false,
      },
    ];
    for (const c of cases) {
      it(`${c.label}: ${c.ok ? 'valid' : 'invalid'}`, () => {
        const form = c.form();
        form.setValue(c.value as never);
        expect(form.valid).toBe(c.ok);
      });
    }

    // Case and a trailing space both count as differences, so trimming or folding either side
    // would break these rows.
    const pairs: [string, string, boolean][] = [
      ['abcdef', 'abcdef', true],
      ['abcdef', 'abcdeF', false],
      ['abcdef', 'abcdef ', false],
    ];
    for (const [password, xpassword, same] of pairs) {
      it(`compares "${password}" and "${xpassword}" exactly`, () => {
        expect(passwordsMatch({ password, xpassword })).toBe(same);
      });
    }
  });

  describe('real-name check', () => {
    // Hides the outer sign-up baseline inside this block. The card number is 18 characters long,
    // the most the form takes, and ends in a letter, so a digits-only rule would fail the first
    // case.
    const valid = { name: '张三', cardType: 1, cardNo: '11010519491231002X', validDate: '2030-1-1' };
    const cases: { label: string; change: Partial<typeof valid>; ok: boolean }[] = [
      { label: 'a complete form', change: {}, ok: true },
      { label: 'an 18-character number', change: { cardNo: '1'.repeat(18) }, ok: true },
      { label: 'a 19-character number', change: { cardNo: '1'.repeat(19) }, ok: false },
      { label: 'no name', change: { name: '' }, ok: false },
      { label: 'no expiry date', change: { validDate: '' }, ok: false },
    ];
    for (const c of cases) {
      it(`is ${c.ok ? 'valid' : 'invalid'} with ${c.label}`, () => {
        const form = realNameForm(fb);
        form.setValue({ ...valid, ...c.change });
        expect(form.valid).toBe(c.ok);
      });
    }
  });
});
