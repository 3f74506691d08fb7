/*
 * Exercises Session together with the real Helper, Events and GlobalData, while storage, server
 * calls, navigation and the native layer are replaced by mocks. A test builds its own world with
 * setUp, overrides single mock replies, calls Session and then compares the shared state in
 * GlobalData, the stored values and the recorded events. Sign-in screens are promises that the
 * test closes by hand, which lets it act while one is still open.
 */
import { TestBed } from '@angular/core/testing';
import { Nav } from '../../core/nav/nav';
import { CommonService } from '../../service/common.service';
import type { MemberRecord } from '../../../protocol/records';
import { EVENT_TOPICS, Events } from '../../core/events';
import { GlobalData } from '../../core/global-data';
import { Helper } from './helper';
import { NativeService } from '../../core/device/native.service';
import { Session } from './session';
import { AppStorage } from '../../core/storage';

/**
 * The id 7 gives the storage key enabled-file-cache-7 used in the sign-in test, and peccancy 2 is
 * the number the restore test expects as the badge.
 */
const MEMBER: MemberRecord = { memberid: 7, membername: '张晓明', peccancy: 2 };

/** Storage in memory, seeded per test. */
function memoryStorage(seed: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(seed));
  // get asks has() instead of testing the value, so a stored false or empty string comes back as
  // it is and a missing key reads as null. The file cache setting depends on that difference.
  return {
    values,
    get: vi.fn(async (key: string) => (values.has(key) ? values.get(key) : null)),
    set: vi.fn(async (key: string, value: unknown) => void values.set(key, value)),
    remove: vi.fn(async (key: string) => void values.delete(key)),
  };
}

/**
 * By default the server mocks succeed; a test changes a single reply with a mock...Once call
 * before it acts. The seed fills storage alone and leaves GlobalData untouched, so restore tests
 * pass the stored token in themselves.
 */
function setUp(seed: Record<string, unknown> = {}) {
  const storage = memoryStorage(seed);
  // getUserInfo builds a new copy per call, so a toBe match between two members proves that both
  // callers shared one fetch; toEqual could not tell.
  const common = {
    getToken: vi.fn(async () => ({ code: 0, token: 'fresh' }) as { code: number; token?: string }),
    getNewToken: vi.fn(async (): Promise<string | undefined> => 'renewed'),
    getUserInfo: vi.fn(async (): Promise<MemberRecord | undefined> => ({ ...MEMBER })),
    logout: vi.fn(async (_token: string) => ({ code: 0 })),
  };
  // Holds the resolver of each opened modal in opening order: closeModal[0](value) closes the
  // first screen with value as its result. Until then the screen counts as open.
  const closeModal: ((value: unknown) => void)[] = [];
  const nav = {
    tabsShown: vi.fn(async () => undefined),
    setRoot: vi.fn(async () => true),
    presentModal: vi.fn(() => new Promise((resolve) => closeModal.push(resolve))),
  };
  const native = {
    showToast: vi.fn(async () => undefined),
    // Off the phone, Helper's push requests return before they wait for the push service to start,
    // a wait that would otherwise last until initJpush has run.
    isMobile: () => false,
    isAndroid: () => false,
    isIOS: () => false,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AppStorage, useValue: storage },
      { provide: CommonService, useValue: common },
      { provide: Nav, useValue: nav },
      { provide: NativeService, useValue: native },
    ],
  });
  // Subscribing before Session and Helper are created below means no event of theirs is missed.
  // The list keeps publishing order, so comparing it with toEqual also checks the sequence.
  const events = TestBed.inject(Events);
  const published: [string, unknown][] = [];
  for (const topic of Object.values(EVENT_TOPICS)) {
    events.subscribe(topic, (payload) => published.push([topic, payload]));
  }
  return {
    storage,
    common,
    nav,
    native,
    closeModal,
    events,
    published,
    session: TestBed.inject(Session),
    helper: TestBed.inject(Helper),
    globalData: TestBed.inject(GlobalData),
  };
}

describe('Session', () => {
  describe('signIn', () => {
    it('keeps the token, stores token and account, and hands the member to the screens', async () => {
      const t = setUp({ 'enabled-file-cache-7': false });
      // A leftover in the browser's session storage, which loginSuccessHandle has to clear when a
      // member signs in.
      sessionStorage.setItem('left', 'over');
      await expect(t.session.signIn('13800000001', 'zorvi123')).resolves.toEqual(MEMBER);
      expect(t.common.getToken).toHaveBeenCalledWith('13800000001', 'zorvi123');
      expect(t.globalData.token).toBe('fresh');
      expect(t.storage.values.get('token')).toBe('fresh');
      expect(t.storage.values.get('userId')).toBe('13800000001');
      expect(t.globalData.user).toEqual(MEMBER);
      expect(t.globalData.userId).toBe(7);
      expect(t.globalData.username).toBe('张晓明');
      expect(sessionStorage.getItem('left')).toBeNull();
      // Helper reads this setting without awaiting it, so the flag may change only after signIn
      // has resolved.
      await vi.waitFor(() => expect(t.globalData.enabledFileCache).toBe(false));
      expect(t.published).toEqual([
        [EVENT_TOPICS.userLogin, MEMBER],
        [EVENT_TOPICS.orderChange, undefined],
      ]);
    });

    it('keeps the new token without a member when the member cannot be fetched', async () => {
      const t = setUp();
      t.common.getUserInfo.mockRejectedValueOnce(new Error('500'));
      await expect(t.session.signIn('13800000001', 'zorvi123')).rejects.toThrow('500');
      // The token is in place before the member is fetched, so a failure in the second step leaves
      // a token without a user, and no login event goes out.
      expect(t.globalData.token).toBe('fresh');
      expect(t.globalData.user).toBeUndefined();
      expect(t.published).toEqual([]);
    });

    // Both replies resolve without the part that is needed, so Session itself has to turn them
    // into an error and a toast. The rows hold functions because the mocks exist only once setUp
    // has run.
    it.each([
      [
        'a reply without token',
        (t: ReturnType<typeof setUp>) => t.common.getToken.mockResolvedValueOnce({ code: 0 }),
      ],
      [
        'a member without id',
        (t: ReturnType<typeof setUp>) => t.common.getUserInfo.mockResolvedValueOnce(undefined),
      ],
    ])('fails with a message on %s', async (_label, arrange) => {
      const t = setUp();
      arrange(t);
      await expect(t.session.signIn('13800000001', 'zorvi123')).rejects.toThrow('请求发生异常');
      expect(t.native.showToast).toHaveBeenCalledWith('请求发生异常');
      expect(t.globalData.user).toBeUndefined();
    });
  });

  describe('restore', () => {
    it('does nothing without a stored token, or with one that is not text', async () => {
      for (const stored of [null, '', 42, { token: 'x' }]) {
        const t = setUp();
        await t.session.restore(stored);
        expect(t.nav.setRoot).not.toHaveBeenCalled();
        expect(t.common.getNewToken).not.toHaveBeenCalled();
        // TestBed refuses a new configuration once something was injected, so it is reset before
        // the next value calls setUp again.
        TestBed.resetTestingModule();
      }
    });

    it('refreshes the token, replaces the stored one and shows the badge', async () => {
      const t = setUp({ token: 'old' });
      // The token is checked inside the mock because it has already become 'renewed' by the time
      // restore resolves.
      t.common.getNewToken.mockImplementationOnce(async () => {
        // The refresh request carries the stored token.
        expect(t.globalData.token).toBe('old');
        return 'renewed';
      });
      await t.session.restore('old');
      expect(t.nav.setRoot).toHaveBeenCalledOnce();
      expect(t.globalData.token).toBe('renewed');
      expect(t.storage.values.get('token')).toBe('renewed');
      expect(t.globalData.user).toEqual(MEMBER);
      expect(t.published.map(([topic]) => topic)).toEqual([
        EVENT_TOPICS.userLogin,
        EVENT_TOPICS.orderChange,
        EVENT_TOPICS.setBadge,
      ]);
      // The badge event comes last and carries the member's peccancy, here 2.
      expect(t.published.at(-1)).toEqual([EVENT_TOPICS.setBadge, 2]);
    });

    it('leaves the app without a member and the stored token in place when the server refuses', async () => {
      const t = setUp({ token: 'old' });
      t.common.getNewToken.mockRejectedValueOnce(new Error('401'));
      // restore resolves even though the refresh was rejected, so a caller sees the failure only
      // by the absent member.
      await t.session.restore('old');
      expect(t.globalData.user).toBeUndefined();
      expect(t.storage.values.get('token')).toBe('old');
      expect(t.published).toEqual([]);
    });
  });

  describe('lastAccount', () => {
    it.each([
      ['the stored account', '13800000001', '13800000001'],
      ['nothing stored', undefined, null],
      ['a stored value that is not text', { mobile: 1 }, null],
    ])('offers %s', async (_label, stored, offered) => {
      // An undefined row leaves the key out of storage altogether, which makes the mock's get
      // answer null.
      const t = setUp(stored === undefined ? {} : { userId: stored });
      await expect(t.session.lastAccount()).resolves.toBe(offered);
    });
  });

  describe('signOut', () => {
    it('clears the session, keeps the last account and removes the push alias', async () => {
      const t = setUp({ token: 'tk', userId: '13800000001' });
      const deleteAlias = vi.spyOn(t.helper, 'deleteAlias');
      await t.session.signIn('13800000001', 'zorvi123');
      // Emptied in place, because the subscribers keep pushing to this same array; the check below
      // then sees only what signOut publishes.
      t.published.length = 0;
      await t.session.signOut();
      expect(t.globalData.user).toBeUndefined();
      expect(t.globalData.token).toBeUndefined();
      // The stored token is overwritten with an empty string, a value for which restore does
      // nothing.
      expect(t.storage.values.get('token')).toBe('');
      expect(t.storage.values.get('userId')).toBe('13800000001');
      expect(deleteAlias).toHaveBeenCalledOnce();
      expect(t.published).toEqual([]);
      await expect(t.session.lastAccount()).resolves.toBe('13800000001');
      // The server is given the token of the ended session, although GlobalData no longer holds it
      // at this point.
      expect(t.common.logout).toHaveBeenCalledExactlyOnceWith('fresh');
    });

    it('signs out at once, whatever the server answers or however long it takes', async () => {
      const t = setUp();
      await t.session.signIn('13800000001', 'zorvi123');
      // One answer rejects and the other never settles; the second would hang the test if signOut
      // awaited the server.
      const answers: (() => Promise<{ code: number }>)[] = [
        () => Promise.reject(new Error('offline')),
        () => new Promise(() => undefined),
      ];
      for (const answer of answers) {
        // The previous pass cleared the token, and without one signOut would not call the server
        // at all.
        t.globalData.token = 'tk';
        t.common.logout.mockImplementationOnce(answer);
        await t.session.signOut();
        expect(t.globalData.token).toBeUndefined();
        expect(t.globalData.user).toBeUndefined();
        expect(t.storage.values.get('token')).toBe('');
      }
    });

    it('asks the server nothing without a session', async () => {
      const t = setUp();
      await t.session.signOut();
      expect(t.common.logout).not.toHaveBeenCalled();
    });
  });

  describe('the member an action needs', () => {
    it('is the member signed in, without a request or a sign-in screen', async () => {
      const t = setUp();
      await t.session.signIn('13800000001', 'zorvi123');
      // Forgets the fetch made by signIn but keeps the mock's reply, so the check below counts
      // requests of memberOrSignIn alone.
      t.common.getUserInfo.mockClear();
      await expect(t.session.memberOrSignIn()).resolves.toMatchObject({ memberid: MEMBER.memberid });
      expect(t.common.getUserInfo).not.toHaveBeenCalled();
      expect(t.nav.presentModal).not.toHaveBeenCalled();
    });

    it('with a session the start could not resume for want of a network, is fetched again, never signed in', async () => {
      const t = setUp({ token: 'stored' });
      t.common.getNewToken.mockRejectedValueOnce(new Error('offline'));
      await t.session.restore('stored');
      expect(t.globalData.user).toBeUndefined();

      // With a token but no member, a failed fetch yields undefined and opens no sign-in screen;
      // the next action may try again.
      t.common.getUserInfo.mockRejectedValueOnce(new Error('offline'));
      await expect(t.session.memberOrSignIn()).resolves.toBeUndefined();
      expect(t.nav.presentModal).not.toHaveBeenCalled();

      // Two actions at once ask once; the member is signed in as at the start.
      const [first, second] = await Promise.all([t.session.memberOrSignIn(), t.session.memberOrSignIn()]);
      expect(first).toMatchObject({ memberid: MEMBER.memberid });
      expect(second).toBe(first);
      // Two calls in total: the rejected one above and a single one shared by both parallel
      // actions.
      expect(t.common.getUserInfo).toHaveBeenCalledTimes(2);
      expect(t.globalData.user).toBe(first);
      expect(t.published.map(([topic]) => topic)).toContain(EVENT_TOPICS.userLogin);
      expect(t.nav.presentModal).not.toHaveBeenCalled();
    });

    it("while the start's restore runs, waits for its member instead of asking with the old token", async () => {
      const t = setUp({ token: 'stored' });
      // Keeps the token refresh pending until the test calls refreshed, so that memberOrSignIn is
      // asked in the middle of the restore.
      let refreshed!: (token: string) => void;
      t.common.getNewToken.mockReturnValueOnce(new Promise<string>((resolve) => (refreshed = resolve)));
      const restoring = t.session.restore('stored');
      await Promise.resolve();
      const asked = t.session.memberOrSignIn();
      refreshed('renewed');
      await restoring;
      await expect(asked).resolves.toMatchObject({ memberid: MEMBER.memberid });
      // The one fetch is the restore's own; had memberOrSignIn asked as well, there would be two.
      expect(t.common.getUserInfo).toHaveBeenCalledOnce();
      expect(t.nav.presentModal).not.toHaveBeenCalled();
    });

    it('without a session is the member signed in on the sign-in screen, or nothing when it is closed', async () => {
      const t = setUp();
      const asked = t.session.memberOrSignIn();
      // Checked before anything is awaited: the screen has to be requested within the call itself,
      // or closeModal[0] would not exist yet.
      expect(t.nav.presentModal).toHaveBeenCalledWith('SignInPage');
      t.closeModal[0]({ ...MEMBER });
      await expect(asked).resolves.toMatchObject({ memberid: MEMBER.memberid });
      // The mocked screen returned a member without signing anyone in, so this call finds no
      // session and opens a second screen, closed through index 1.
      const closed = t.session.memberOrSignIn();
      t.closeModal[1](undefined);
      await expect(closed).resolves.toBeUndefined();
    });
  });

  describe('re-login', () => {
    it('opens one sign-in screen for many announcements, and a new one after it closed', async () => {
      const t = setUp();
      t.session.listenForReLogin();
      // Listening a second time must not lead to a second screen per announcement.
      t.session.listenForReLogin();
      for (let i = 0; i < 3; i++) {
        t.events.publish(EVENT_TOPICS.userReLogin);
      }
      expect(t.nav.presentModal).toHaveBeenCalledOnce();
      expect(t.nav.presentModal).toHaveBeenCalledWith('SignInPage');
      t.closeModal[0](undefined);
      // The closed screen is noticed only some promise turns later, so the announcement is
      // repeated until a new screen opens. Repeats while that one is open add nothing, and the
      // count stays at 2.
      await vi.waitFor(() => {
        t.events.publish(EVENT_TOPICS.userReLogin);
        expect(t.nav.presentModal).toHaveBeenCalledTimes(2);
      });
    });

    it('opens none while a sign-in screen opened elsewhere is showing', () => {
      const t = setUp();
      t.session.listenForReLogin();
      // signInScreenOpened marks a screen as showing and returns the function that ends the mark.
      const closed = t.session.signInScreenOpened();
      t.events.publish(EVENT_TOPICS.userReLogin);
      expect(t.nav.presentModal).not.toHaveBeenCalled();
      closed();
      // Ending the mark twice has to be harmless: the next announcement still opens exactly one
      // screen.
      closed();
      t.events.publish(EVENT_TOPICS.userReLogin);
      expect(t.nav.presentModal).toHaveBeenCalledOnce();
    });
  });
});
