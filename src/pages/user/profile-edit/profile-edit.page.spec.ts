/*
 * Checks both modes of ProfileEditPage, the e-mail editor (type 1) and the password change (type
 * 2), against mocked services. Each case mounts a new screen, fills its form, calls the save
 * method and then looks at the request, the member record, the toast and the navigation. Replies
 * held open with deferred show what is true while a save is under way, and rejected ones show what
 * a refusal leaves untouched.
 */
import { GlobalData } from '../../../core/global-data';
import { UserService } from '../../../service/user.service';
import { deferred, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { ProfileEditPage } from './profile-edit.page';

/**
 * The new password and its repeat are equal, so the set passes passwordsMatch; the mismatch case
 * overrides the repeat alone.
 */
const PASSWORDS = { oldPwd: 'first123', password: 'second123', xpassword: 'second123' };

describe('ProfileEditPage', () => {
  // The default member is built anew on every call, which matters because saveEmail writes the new
  // address into that object.
  function setup(type: 1 | 2, user: object | null = { memberid: 7, email: 'old@zorvi.cn' }) {
    const nav = navDouble();
    const native = nativeMock();
    const userService = {
      updateInfo: vi.fn(async () => ({ code: 0 })),
      updateMemberInfo: vi.fn(async () => ({ code: 0 })),
    };
    // Turns null into undefined, the value the page sees when nobody is signed in.
    const globalData = { user: user ?? undefined };
    const callback = vi.fn();
    const { screen } = mountScreen(
      ProfileEditPage,
      [
        ...shellProviders(nav, native),
        { provide: UserService, useValue: userService },
        { provide: GlobalData, useValue: globalData },
      ],
      { type, title: type === 1 ? '修改邮箱' : '修改登录密码', callback },
    );
    return { screen, nav, native, userService, globalData, callback };
  }

  describe('e-mail', () => {
    it('starts from the address on record and saves through the server before changing the record', async () => {
      const { screen, nav, native, userService, globalData, callback } = setup(1);
      expect(screen.emailForm.controls.email.value).toBe('old@zorvi.cn');
      const reply = deferred<{ code: number }>();
      userService.updateMemberInfo.mockReturnValueOnce(reply.promise);
      // The surrounding spaces must pass the form's validation and be gone from the request, the
      // record and the callback.
      screen.emailForm.controls.email.setValue(' new@zorvi.cn ');
      const saving = screen.saveEmail();
      // The first save is still waiting for its reply, so busy() makes this call return without a
      // second request.
      await screen.saveEmail();
      // The server has not answered yet, so the shared record must still hold the old address.
      expect(globalData.user).toMatchObject({ email: 'old@zorvi.cn' });
      reply.resolve({ code: 0 });
      await saving;
      expect(userService.updateMemberInfo).toHaveBeenCalledTimes(1);
      expect(userService.updateMemberInfo).toHaveBeenCalledWith({ email: 'new@zorvi.cn' });
      expect(globalData.user).toMatchObject({ email: 'new@zorvi.cn' });
      expect(callback).toHaveBeenCalledWith('new@zorvi.cn');
      expect(native.showToast).toHaveBeenCalledWith('修改成功!');
      expect(nav.pop).toHaveBeenCalled();
    });

    it('leaves the record as it was when the save fails', async () => {
      const { screen, nav, userService, globalData, callback } = setup(1);
      // The rejection comes before the lines that change the record, call back and pop, so none of
      // them runs. The awaited saveEmail still resolves, which means the submission keeps the
      // error to itself.
      userService.updateMemberInfo.mockRejectedValueOnce(new Error('refused'));
      screen.emailForm.controls.email.setValue('new@zorvi.cn');
      await screen.saveEmail();
      expect(globalData.user).toMatchObject({ email: 'old@zorvi.cn' });
      expect(callback).not.toHaveBeenCalled();
      expect(nav.pop).not.toHaveBeenCalled();
      expect(screen.busy()).toBe(false);
    });

    const addresses: [string, boolean][] = [
      ['', true],
      ['a@b.cn', true],
      ['no-at-sign', false],
      ['a@b', false],
      [`${'a'.repeat(96)}@b.cn`, false],
    ];
    for (const [address, ok] of addresses) {
      // Addresses over 20 characters appear in the test title by their length, here "101
      // characters".
      it(`${ok ? 'saves' : 'refuses'} "${address.length > 20 ? `${address.length} characters` : address}"`, async () => {
        const { screen, userService } = setup(1);
        screen.emailForm.controls.email.setValue(address);
        await screen.saveEmail();
        expect(userService.updateMemberInfo).toHaveBeenCalledTimes(ok ? 1 : 0);
      });
    }

    it('saves nothing while nobody is signed in', async () => {
      const { screen, userService } = setup(1, null);
      expect(screen.signedOut).toBe(true);
      // A valid address, so that the missing member is what stops the save and not the form.
      screen.emailForm.controls.email.setValue('a@b.cn');
      await screen.saveEmail();
      expect(userService.updateMemberInfo).not.toHaveBeenCalled();
    });
  });

  describe('password', () => {
    it('sends the three passwords once for a double tap, toasts and goes back', async () => {
      const { screen, nav, native, userService } = setup(2);
      screen.resetForm.setValue(PASSWORDS);
      const reply = deferred<{ code: number }>();
      userService.updateInfo.mockReturnValueOnce(reply.promise);
      const first = screen.changePassword();
      await screen.changePassword();
      reply.resolve({ code: 0 });
      await first;
      expect(userService.updateInfo).toHaveBeenCalledTimes(1);
      expect(userService.updateInfo).toHaveBeenCalledWith('first123', 'second123', 'second123');
      expect(native.showToast).toHaveBeenCalledWith('修改成功!');
      expect(nav.pop).toHaveBeenCalled();
    });

    it('refuses a repeat that differs without a request', async () => {
      const { screen, native, userService } = setup(2);
      // The form itself stays valid with this repeat; passwordsMatch finds the difference and the
      // toast follows before any request.
      screen.resetForm.setValue({ ...PASSWORDS, xpassword: 'second124' });
      await screen.changePassword();
      expect(native.showToast).toHaveBeenCalledWith('两次密码不一致!');
      expect(userService.updateInfo).not.toHaveBeenCalled();
    });

    it('keeps the form after a refusal (a wrong old password)', async () => {
      const { screen, nav, userService } = setup(2);
      screen.resetForm.setValue(PASSWORDS);
      userService.updateInfo.mockRejectedValueOnce(new Error('原密码错误'));
      await screen.changePassword();
      expect(nav.pop).not.toHaveBeenCalled();
      // The typed passwords survive a refusal, so the member can correct the old one without
      // entering all three again.
      expect(screen.resetForm.getRawValue()).toEqual(PASSWORDS);
      expect(screen.busy()).toBe(false);
    });
  });
});
