/*
 * Checks how ProfilePage obtains, shows and drops its member record. Mounting starts either a
 * reload of the member or, with nobody signed in, the sign-in screen, and setup flushes that work
 * before a test goes on. The tests call ionViewWillEnter themselves, since mounting does not run
 * it, and steer the sign-in screen through the result of presentModal.
 */
import { GlobalData } from '../../../core/global-data';
import { Helper } from '../../../features/session/helper';
import { Session } from '../../../features/session/session';
import { CommonService } from '../../../service/common.service';
import { deferred, flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { ProfilePage } from './profile.page';

const MEMBER = { memberid: 7, membername: '韩梅梅', status: 2, identype: 1, email: '' };
const TYPES = [{ itemValue: '1', itemName: '身份证' }];

describe('ProfilePage', () => {
  async function setup(user?: object) {
    const nav = navDouble();
    const commonService = { getUserInfo: vi.fn(async () => ({ ...MEMBER, email: 'a@b.cn' })) };
    const session = { signOut: vi.fn(async () => undefined) };
    const helper = { getDicItem: vi.fn(async () => TYPES) };
    const { screen } = mountScreen(
      ProfilePage,
      [
        ...shellProviders(nav, nativeMock()),
        { provide: CommonService, useValue: commonService },
        { provide: GlobalData, useValue: { user } },
        { provide: Helper, useValue: helper },
        { provide: Session, useValue: session },
      ],
      {},
    );
    // Lets the reload started on mounting finish, so the tests work on the reloaded copy and leave
    // the shared MEMBER unchanged.
    await flush();
    return { screen, nav, commonService, session, helper };
  }

  it('reads the member once and the document types on every activation', async () => {
    const { screen, commonService, helper } = await setup(MEMBER);
    expect(commonService.getUserInfo).toHaveBeenCalledTimes(1);
    screen.ionViewWillEnter();
    screen.ionViewWillEnter();
    await flush();
    expect(helper.getDicItem).toHaveBeenCalledTimes(2);
    // The member holds the number 1 and the dictionary the string '1'; the lookup has to match
    // them all the same.
    expect(screen.documentTypeName(screen.documentTypes, screen.userInfo.identype)).toBe('身份证');
    expect(screen.userInfo.email).toBe('a@b.cn');
  });

  it('signs out under the sign-in screen and clears what it shows', async () => {
    const { screen, nav, session } = await setup(MEMBER);
    const signIn = deferred<object | undefined>();
    // Held open so that the state between the sign-out and the end of the sign-in screen can be
    // seen.
    nav.presentModal.mockReturnValueOnce(signIn.promise as never);
    const out = screen.signOut();
    await flush();
    expect(nav.presentModal).toHaveBeenCalledWith('SignInPage');
    expect(session.signOut).toHaveBeenCalled();
    expect(screen.userInfo).toBeUndefined();
    // An undefined result stands for a sign-in screen closed without a sign-in, and the old member
    // must not come back.
    signIn.resolve(undefined);
    await out;
    expect(screen.userInfo).toBeUndefined();
  });

  it('shows whoever signs in again after the sign-out', async () => {
    const { screen, nav } = await setup(MEMBER);
    const other = { memberid: 8, status: 1 };
    nav.presentModal.mockResolvedValueOnce(other as never);
    await screen.signOut();
    expect(screen.userInfo).toBe(other);
  });

  it('opens the e-mail editor whose save updates the row', async () => {
    const { screen, nav } = await setup(MEMBER);
    screen.editEmail();
    // The second argument of push carries the inputs of the editor; calling its callback by hand
    // plays the part of a finished save.
    const params = nav.push.mock.calls[0][1] as { type: number; title: string; callback(e: string): void };
    expect(nav.push.mock.calls[0][0]).toBe('ProfileEditPage');
    expect(params).toMatchObject({ type: 1, title: '修改邮箱' });
    params.callback('new@zorvi.cn');
    expect(screen.userInfo.email).toBe('new@zorvi.cn');
  });

  it('signed out, offers the sign-in on first load', async () => {
    const { nav, commonService } = await setup();
    expect(nav.presentModal).toHaveBeenCalledWith('SignInPage');
    expect(commonService.getUserInfo).not.toHaveBeenCalled();
  });
});
