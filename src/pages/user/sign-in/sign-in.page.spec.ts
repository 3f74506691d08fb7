import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { Nav } from '../../../core/nav/nav';
import { navDouble, type NavDouble } from '../../../core/nav/nav.testing';
import { NativeService } from '../../../core/device/native.service';
import { Session } from '../../../features/session/session';
import { SignInPage } from './sign-in.page';

/**
 * The session double resolves with this object, and the modal is expected to be dismissed with it
 * as its result.
 */
const MEMBER = { memberid: 7, membername: '张晓明' };

describe('SignInPage', () => {
  let nav: NavDouble;
  let session: Record<string, ReturnType<typeof vi.fn>>;
  let native: { showToast: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<SignInPage>;

  beforeEach(() => {
    nav = navDouble();
    // signInScreenOpened returns a function because the page keeps it and calls it on destruction.
    session = {
      lastAccount: vi.fn().mockResolvedValue('13800000001'),
      signIn: vi.fn().mockResolvedValue(MEMBER),
      signInScreenOpened: vi.fn(() => vi.fn()),
    };
    native = { showToast: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        { provide: Nav, useValue: nav },
        { provide: Session, useValue: session },
        { provide: NativeService, useValue: native },
      ],
    });
  });

  async function create(): Promise<void> {
    fixture = TestBed.createComponent(SignInPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }
  const form = () => (fixture.componentInstance as unknown as { form: FormGroup }).form;
  const type = (username: string, password: string) => {
    form().setValue({ username, password });
    fixture.detectChanges();
  };
  const button = () =>
    fixture.nativeElement.querySelector('ion-button.submit') as { disabled: boolean; click(): void };
  const tap = async (el: { click(): void }) => {
    el.click();
    await fixture.whenStable();
  };

  it('offers the account of the last sign-in', async () => {
    await create();
    expect(form().value.username).toBe('13800000001');
  });

  it('offers the number a sign-up it opened hands back, with what happened, and signs in there', async () => {
    await create();
    type('13800000001', 'typed12');
    nav.presentModal.mockResolvedValueOnce({ account: '13912345678', notice: '注册成功，请登录' });
    await tap(fixture.nativeElement.querySelector('.links button'));
    fixture.detectChanges();
    expect(nav.presentModal).toHaveBeenCalledWith('SignUpPage');
    expect(form().value).toEqual({ username: '13912345678', password: '' });
    expect(fixture.nativeElement.querySelector('[role="status"]')?.textContent).toContain('注册成功，请登录');
    type('13912345678', 'first123');
    await tap(button());
    // The caller that asked for the sign-in gets the new member from this one screen.
    expect(nav['dismissModal']).toHaveBeenCalledWith(MEMBER);
    expect(nav['setRoot']).not.toHaveBeenCalled();
  });

  it('keeps what was typed when the sign-up is closed without an account', async () => {
    await create();
    type('13800000001', 'typed12');
    nav.presentModal.mockResolvedValueOnce(undefined);
    await tap(fixture.nativeElement.querySelector('.links button'));
    expect(form().value).toEqual({ username: '13800000001', password: 'typed12' });
  });

  it('says nothing above the form when opened plainly', async () => {
    await create();
    expect(fixture.nativeElement.querySelector('[role="status"]')).toBeNull();
  });

  it('keeps what the member typed before storage answered', async () => {
    session['lastAccount'].mockResolvedValue('13800000001');
    fixture = TestBed.createComponent(SignInPage);
    form().controls['username'].setValue('1390000');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(session['lastAccount']).toHaveBeenCalled();
    expect(form().value.username).toBe('1390000');
  });

  // Both length validators of the account use 11, so 10 and 12 characters fail while 11 pass. The
  // password needs at least 6: "zorvi" has 5 and fails, "zorvi1" has 6 and passes. The empty row
  // also overwrites the account filled in from the last sign-in.
  it.each([
    ['an empty form', '', '', true],
    ['a 10-digit account', '1380000000', 'zorvi123', true],
    ['a 12-digit account', '138000000012', 'zorvi123', true],
    ['a 5-character password', '13800000001', 'zorvi', true],
    ['an 11-digit account and 6 characters', '13800000001', 'zorvi1', false],
  ])('"登录" with %s: disabled %s', async (_label, username, password, disabled) => {
    await create();
    type(username, password);
    expect(button().disabled).toBe(disabled);
  });

  it('closes the modal with the member after signing in', async () => {
    await create();
    type('13800000001', 'zorvi123');
    await tap(button());
    expect(session['signIn']).toHaveBeenCalledWith('13800000001', 'zorvi123');
    expect(nav['dismissModal']).toHaveBeenCalledWith(MEMBER);
    expect(nav['setRoot']).not.toHaveBeenCalled();
  });

  it('stays with the values and a usable button after a failed sign-in, sending once per tap', async () => {
    // The reject function is taken out of the promise, so the test decides when the request fails
    // and can look at the button before that.
    let fail!: (err: Error) => void;
    session['signIn'].mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    await create();
    type('13800000001', 'zorvi123');
    button().click();
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    // busy is still true at this point, so signIn() would return at its guard even if this click
    // got through. The single recorded call below proves it.
    button().click();
    fail(new Error('refused'));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(session['signIn']).toHaveBeenCalledOnce();
    expect(nav['dismissModal']).not.toHaveBeenCalled();
    expect(form().value).toEqual({ username: '13800000001', password: 'zorvi123' });
    expect(button().disabled).toBe(false);
  });

  it('leaves the screens below alone when it was closed while the sign-in ran', async () => {
    let succeed!: (member: typeof MEMBER) => void;
    session['signIn'].mockReturnValue(new Promise((resolve) => (succeed = resolve)));
    await create();
    type('13800000001', 'zorvi123');
    button().click();
    await tap(fixture.nativeElement.querySelector('ion-button.back'));
    // The navigation double removes nothing from the page, so the destruction that follows a real
    // dismissal is done by hand. It must come before the reply, since signIn() reads the destroyed
    // flag once its await resumes.
    fixture.destroy();
    succeed(MEMBER);
    // These turns let signIn() continue after the reply; without them the checks below could pass
    // before it had a chance to navigate.
    await Promise.resolve();
    await Promise.resolve();
    // One call with no arguments, the one from the back arrow. A late dismissal with the member
    // would add a second entry.
    expect(nav['dismissModal'].mock.calls).toEqual([[]]);
    expect(nav['setRoot']).not.toHaveBeenCalled();
  });

  it('closes without a member from the back arrow', async () => {
    await create();
    await tap(fixture.nativeElement.querySelector('ion-button.back'));
    expect(nav['dismissModal']).toHaveBeenCalledWith();
  });

  it('presents the sign-up and the password reset as modal screens', async () => {
    await create();
    // The two links are told apart by their order in the template alone, so swapping them there
    // fails this test.
    const [signUp, reset] = Array.from(
      fixture.nativeElement.querySelectorAll('.links button'),
    ) as HTMLButtonElement[];
    await tap(signUp);
    await tap(reset);
    expect(nav['presentModal'].mock.calls).toEqual([['SignUpPage'], ['ResetPasswordPage']]);
  });

  it('counts itself as an open sign-in screen while it lives', async () => {
    const closed = vi.fn();
    // Replaced before create(), because ngOnInit fetches the callback during the first change
    // detection.
    session['signInScreenOpened'].mockReturnValue(closed);
    await create();
    expect(session['signInScreenOpened']).toHaveBeenCalledOnce();
    fixture.destroy();
    expect(closed).toHaveBeenCalledOnce();
  });
});
