/*
 * Calls the page's methods and lifecycle hook directly and checks its fields and the doubles, not
 * the rendered text. The arguments of `setup` choose the starting state: a user means signed in, a
 * token alone means a stored session whose member is not loaded, and neither means signed out.
 * `ionViewWillEnter` starts work that goes on asynchronously, so tests call `flush` before they
 * look at results.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../../core/events';
import { GlobalData } from '../../../core/global-data';
import { HttpErrorResponse } from '@angular/common/http';
import { CommonService } from '../../../service/common.service';
import { OfflineCopies } from '../../../service/offline-copies';
import { flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { MePage } from './me.page';

/**
 * Shared by the tests and compared by identity in places, so it must not be altered.
 */
const MEMBER = { memberid: 7, membername: '张晓明', level: 3, couponCount: 2, illegal: 3 };

describe('MePage', () => {
  function setup(user?: object, token?: string) {
    const nav = navDouble();
    const native = { ...nativeMock(), callNumber: vi.fn() };
    // The reply is a copy with an added score of 40, which lets a test tell the server's record
    // from `MEMBER`.
    const commonService = { getUserInfo: vi.fn(async () => ({ ...MEMBER, score: 40 })) };
    // A plain object that is also returned, so a test can change the shared state during a run and
    // see what the page leaves in it.
    const globalData: { user?: object; token?: string } = { user, token };
    // `read` gives null by default, meaning no copy was kept; a test that needs one sets it.
    const copies = { keep: vi.fn(), read: vi.fn(async () => null as unknown) };
    const { screen } = mountScreen(
      MePage,
      [
        ...shellProviders(nav, native as never),
        { provide: CommonService, useValue: commonService },
        { provide: GlobalData, useValue: globalData },
        { provide: OfflineCopies, useValue: copies },
      ],
      {},
    );
    return { screen, nav, native, commonService, globalData, copies };
  }

  describe('with a stored session whose member is not in yet (the start found no network)', () => {
    // The request fails with status 504, so the page falls back to the kept copy. Its `at` of 5
    // must turn up as `offlineAt`, which marks the data as old.
    it('shows the member kept last time, marked with its time, and asks for no sign-in', async () => {
      const { screen, nav, commonService, copies } = setup(undefined, 'tk');
      commonService.getUserInfo.mockRejectedValueOnce(new HttpErrorResponse({ status: 504 }));
      copies.read.mockResolvedValueOnce({ at: 5, value: MEMBER });
      screen.ionViewWillEnter();
      await flush();
      expect(screen.userInfo).toEqual(MEMBER);
      expect(screen.offlineAt).toBe(5);
      expect(nav.presentModal).not.toHaveBeenCalled();
    });

    // Uses a partial match because the reply holds the score as well. `offlineAt` must stay
    // undefined, as this record came from the server.
    it('shows the member the server sends once it can be reached, and keeps it', async () => {
      const { screen, copies } = setup(undefined, 'tk');
      screen.ionViewWillEnter();
      await flush();
      expect(screen.userInfo).toMatchObject(MEMBER);
      expect(screen.offlineAt).toBeUndefined();
      expect(copies.keep).toHaveBeenCalledWith('member', expect.objectContaining(MEMBER));
    });
  });

  it('signed out, offers the sign-in and shows the member who signed in', async () => {
    const { screen, nav } = setup();
    nav.presentModal.mockResolvedValueOnce(MEMBER);
    screen.ionViewWillEnter();
    await flush();
    expect(nav.presentModal).toHaveBeenCalledWith('SignInPage');
    expect(screen.userInfo).toEqual(MEMBER);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // The second entry comes before `flush`, while the first sign-in is still unfinished, so it
  // tests the guard against opening two modals.
  it('signed out, a closed sign-in screen shows the tabs afresh; entering again while it shows opens no second one', async () => {
    const { screen, nav } = setup();
    screen.ionViewWillEnter();
    screen.ionViewWillEnter();
    await flush();
    expect(nav.presentModal).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalled();
  });

  // The modal closes without a result, yet the shared user has been set meanwhile. The page must
  // therefore look at `globalData.user` after the modal closes, or it would reset the tabs for
  // someone who is signed in.
  it('signed out, shows no tabs a second time when the member signed in on a later sign-in screen', async () => {
    const { screen, nav, globalData } = setup();
    nav.presentModal.mockImplementationOnce(async () => {
      globalData.user = MEMBER;
      return undefined;
    });
    screen.ionViewWillEnter();
    await flush();
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // Three activations in a row: a good reply, an empty one and a failure. The score of 40 from the
  // first must outlast the other two.
  it('signed in, refreshes its own record on every activation and keeps it on an empty reply or a failure', async () => {
    const { screen, commonService, globalData } = setup(MEMBER);
    const loadingWanted: unknown[] = [];
    // Notes `showLoading` at the moment of the request, because a check made after `flush` could
    // miss a value that was set just for the call.
    commonService.getUserInfo.mockImplementation(async () => {
      loadingWanted.push((globalData as { showLoading?: boolean }).showLoading);
      return { ...MEMBER, score: 40 };
    });
    screen.ionViewWillEnter();
    await flush();
    // The member shown stays on screen: no loading indicator over it.
    expect(loadingWanted).toEqual([false]);
    expect(screen.userInfo).toMatchObject({ score: 40 });
    // The refreshed record belongs to the page alone: the shared user is still the very same
    // object, without the score.
    expect(globalData.user).toBe(MEMBER);
    commonService.getUserInfo.mockResolvedValueOnce(undefined as never);
    screen.ionViewWillEnter();
    await flush();
    commonService.getUserInfo.mockRejectedValueOnce(new Error('offline'));
    screen.ionViewWillEnter();
    await flush();
    expect(screen.userInfo).toMatchObject({ score: 40 });
  });

  // No activation and no `flush` here: the member has to be taken over within `publish` itself,
  // and as the same object.
  it('takes the member of every "user:login", active or not', () => {
    const { screen } = setup();
    const other = { memberid: 8, membername: '李雷' };
    TestBed.inject(Events).publish('user:login', other);
    expect(screen.userInfo).toBe(other);
  });

  it('points only toast; the service line is dialled', () => {
    const { screen, nav, native } = setup(MEMBER);
    screen.showPoints();
    expect(native.showToast).toHaveBeenCalledWith('积分系统正在优化，更多优惠敬请期待！');
    expect(nav.push).not.toHaveBeenCalled();
    screen.callService();
    expect(native.callNumber).toHaveBeenCalledWith(screen.serviceTel);
  });
});
