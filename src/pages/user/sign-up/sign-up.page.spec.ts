import type { Type } from '@angular/core';
import { CommonService } from '../../../service/common.service';
import { UserService } from '../../../service/user.service';
import { deferred, flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { ResetPasswordPage } from '../reset-password/reset-password.page';
import { SignUpPage } from './sign-up.page';

/**
 * Both sets pass the validation of their forms; otherwise the submit methods would return before
 * sending anything.
 */
const SIGN_UP = { phone: '13912345678', verificationCode: '123456', password: 'first123', greement: true };
const RESET = { mobile: '13912345678', code: '654321', password: 'second123', xpassword: 'second123' };

function setup(component: Type<unknown>) {
  const nav = navDouble();
  const native = nativeMock();
  const common = { getSmsCode: vi.fn(async () => ({ code: 0 })) };
  const user = { signUp: vi.fn(async () => ({ code: 0 })), resetPassword: vi.fn(async () => ({ code: 0 })) };
  const { screen } = mountScreen(
    component,
    [
      ...shellProviders(nav, native),
      { provide: CommonService, useValue: common },
      { provide: UserService, useValue: user },
    ],
    {},
  );
  return { screen, nav, native, common, user };
}

type Screen = ReturnType<typeof setup>['screen'];

describe('sign-up and reset screens', () => {
  // Runs after a failed test too, so a faked clock does not leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  const screens = [
    {
      name: 'SignUpPage',
      component: SignUpPage,
      fill: (s: Screen) => s.registerForm.setValue(SIGN_UP),
      submit: (s: Screen) => s.register(),
      sent: (u: ReturnType<typeof setup>['user']) => u.signUp,
      args: [SIGN_UP.phone, SIGN_UP.password, SIGN_UP.verificationCode],
      number: (s: Screen) => s.registerForm.controls.phone.setValue(SIGN_UP.phone),
      codeType: 0,
      handOff: { account: SIGN_UP.phone, notice: '注册成功，请登录' },
    },
    {
      name: 'ResetPasswordPage',
      component: ResetPasswordPage,
      fill: (s: Screen) => s.resetForm.setValue(RESET),
      submit: (s: Screen) => s.submit(),
      sent: (u: ReturnType<typeof setup>['user']) => u.resetPassword,
      args: [RESET.mobile, RESET.code, RESET.password, RESET.xpassword],
      number: (s: Screen) => s.resetForm.controls.mobile.setValue(RESET.mobile),
      codeType: 2,
      handOff: { account: RESET.mobile, notice: '密码已重置，请用新密码登录' },
    },
  ];

  for (const c of screens) {
    describe(c.name, () => {
      it('sends once for a double tap and hands the number back to the sign-in screen that opened it', async () => {
        const { screen, nav, user } = setup(c.component);
        c.fill(screen);
        const reply = deferred<{ code: number }>();
        c.sent(user).mockReturnValueOnce(reply.promise);
        const first = c.submit(screen);
        await c.submit(screen);
        expect(screen.busy()).toBe(true);
        reply.resolve({ code: 0 });
        await first;
        expect(c.sent(user)).toHaveBeenCalledTimes(1);
        expect(c.sent(user)).toHaveBeenCalledWith(...c.args);
        expect(nav.dismissModal).toHaveBeenCalledWith(c.handOff);
        expect(nav.setStackRoot).not.toHaveBeenCalled();
        expect(screen.busy()).toBe(false);
      });

      it('keeps the form and frees the button when the server refuses', async () => {
        const { screen, nav, user } = setup(c.component);
        c.fill(screen);
        c.sent(user).mockRejectedValueOnce(new Error('refused'));
        await c.submit(screen);
        expect(nav.dismissModal).not.toHaveBeenCalled();
        expect(screen.busy()).toBe(false);
        await c.submit(screen);
        expect(c.sent(user)).toHaveBeenCalledTimes(2);
      });

      it(`asks the code of type ${c.codeType} 500 ms after the press; a refusal frees the button`, async () => {
        vi.useFakeTimers();
        const { screen, common, native } = setup(c.component);
        c.number(screen);
        common.getSmsCode.mockRejectedValueOnce(new Error('refused'));
        const pressed = screen.getCode();
        await vi.advanceTimersByTimeAsync(500);
        await pressed;
        expect(common.getSmsCode).toHaveBeenCalledWith({ mobile: '13912345678', codeType: c.codeType });
        expect(native.showToast).not.toHaveBeenCalled();
        expect(screen.sms.disable()).toBe(true);
        expect(screen.sms.verifyCodeTips()).toBe('获取验证码');
      });
    });
  }

  it('SignUpPage toasts a sent code', async () => {
    vi.useFakeTimers();
    const { screen, native } = setup(SignUpPage);
    screen.registerForm.controls.phone.setValue(SIGN_UP.phone);
    const pressed = screen.getCode();
    await vi.advanceTimersByTimeAsync(500);
    await pressed;
    expect(native.showToast).toHaveBeenCalledWith('验证发送成功!');
  });

  it('SignUpPage asks no code for a short number', async () => {
    const { screen, common } = setup(SignUpPage);
    // Ten digits, one short of a full number.
    screen.registerForm.controls.phone.setValue('1391234567');
    await screen.getCode();
    await flush();
    expect(common.getSmsCode).not.toHaveBeenCalled();
    expect(screen.sms.disable()).toBe(true);
  });

  it('ResetPasswordPage refuses differing passwords without a request', async () => {
    const { screen, native, user } = setup(ResetPasswordPage);
    // The passwords differ in the last character only, "second123" against "second124". The form
    // itself stays valid, so submit() reaches its comparison and shows the toast instead of
    // returning silently.
    screen.resetForm.setValue({ ...RESET, xpassword: 'second124' });
    await screen.submit();
    expect(native.showToast).toHaveBeenCalledWith('两次密码不一致!');
    expect(user.resetPassword).not.toHaveBeenCalled();
  });
});
