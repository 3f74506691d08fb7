import { Injectable, Injector, inject } from '@angular/core';
import { Nav } from '../../core/nav/nav';
import { TapFeedback } from '../../core/tap-feedback';
import { atMost } from '../../core/waiting';
import { CommonService } from '../../service/common.service';
import { OfflineCopies } from '../../service/offline-copies';
import type { MemberRecord } from '../../../protocol/records';
import { EVENT_TOPICS, Events } from '../../core/events';
import { GlobalData } from '../../core/global-data';
import { Helper } from './helper';
import { REQUEST_FAILED } from '../../core/http/http.service';
import { NativeService } from '../../core/device/native.service';
import { AppStorage, TOKEN_KEY, USER_ID_KEY } from '../../core/storage';

/** A reply that passed as success but lacks what the session needs. */
export class SessionReplyError extends Error {}

/** How long the restore waits for the first tabs screen to mount before it sets a fresh one. */
const FIRST_TABS_WAIT_MS = 3000;

/**
 * The member's session: sign-in, the restore of a stored session at start-up, sign-out, and the
 * sign-in screen offered again when the server reports an expired session.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly globalData = inject(GlobalData);
  private readonly storage = inject(AppStorage);
  private readonly commonService = inject(CommonService);
  private readonly helper = inject(Helper);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly injector = inject(Injector);
  private readonly taps = inject(TapFeedback);

  /** Sign-in screens alive now, whoever opened them. */
  private signInScreens = 0;
  /**
   * The sign-in screen of `askSignIn` is on its way or open. Several requests failing together each
   * announce the expired session; one sign-in screen is enough.
   */
  private reLoginOpen = false;
  private stopListening?: () => void;
  /** The member asked for again, for a session whose member could not be had at the start. */
  private resuming?: Promise<MemberRecord | undefined>;
  /** The start's restore while it runs: an action meanwhile waits for its member. */
  private restoring?: Promise<void>;

  /** The account of the last successful sign-in, to prefill the sign-in form. */
  async lastAccount(): Promise<string | null> {
    return storedText(await this.storage.get<unknown>(USER_ID_KEY));
  }

  /**
   * Signs in with the account (the mobile number) and the typed password; resolves to the member.
   * A failure was already shown to the user.
   */
  async signIn(account: string, password: string): Promise<MemberRecord> {
    const reply = await this.commonService.getToken(account, password);
    const token = this.required(
      typeof reply.token === 'string' && reply.token !== '' ? reply.token : undefined,
    );
    this.globalData.token = token;
    // The member is fetched without waiting for the storage writes.
    this.store(TOKEN_KEY, token);
    this.store(USER_ID_KEY, account);
    const user = this.member(await this.commonService.getUserInfo());
    this.helper.loginSuccessHandle(user);
    return user;
  }

  /**
   * Resumes the stored session at start-up: a fresh tabs screen, a refreshed token, the member.
   * Without a stored token nothing happens; a failure leaves the app without a member.
   */
  restore(stored: unknown): Promise<void> {
    const restoring = this.resumeStored(stored).finally(() => {
      if (this.restoring === restoring) this.restoring = undefined;
    });
    this.restoring = restoring;
    return restoring;
  }

  private async resumeStored(stored: unknown): Promise<void> {
    // Anything but a non-empty text (garbage left in storage) counts as no session.
    const storedToken = storedText(stored);
    if (!storedToken) {
      return;
    }
    const nav = this.injector.get(Nav);
    // The first tabs screen mounts first: a fresh one set over it while it mounts could leave both.
    await atMost(nav.tabsShown(), FIRST_TABS_WAIT_MS);
    await nav.setRoot().catch(() => false);
    this.globalData.token = storedToken;
    try {
      const token = await this.commonService.getNewToken();
      if (typeof token === 'string' && token !== '') {
        this.globalData.token = token;
        this.store(TOKEN_KEY, token);
      }
      const user = this.member(await this.commonService.getUserInfo());
      this.helper.loginSuccessHandle(user);
      this.events.publish(EVENT_TOPICS.setBadge, user.peccancy);
    } catch {
      // Already reported by the pipeline; an expired token has opened the sign-in screen.
    }
  }

  /**
   * Ends the session on this phone, and asks the server to retire its token without waiting: the
   * member is signed out whatever the server answers. The stored account stays so the sign-in screen
   * offers it again; the push alias goes, so the member's notifications stop reaching a phone nobody
   * is signed in on.
   */
  async signOut(): Promise<void> {
    const token = this.globalData.token;
    this.globalData.user = undefined;
    this.globalData.token = undefined;
    void this.injector.get(OfflineCopies).forget();
    if (token) {
      this.commonService.logout(token).catch(() => undefined);
    }
    void this.helper.deleteAlias();
    await this.storage.set(TOKEN_KEY, '');
  }

  /**
   * Whether requests carry a session token. A screen that needs a member sends nothing without one
   * (the server's answer, "密码已过期,请重新登录", would be untrue for a visitor) and asks for sign-in.
   */
  hasSession(): boolean {
    return !!this.globalData.token;
  }

  /**
   * The member an action needs. While the start's restore runs, its member. With a session but no
   * member yet (the start's restore found no network) the member is asked for again: the member is never sent to sign
   * in for want of a network; a failure has been told by the pipeline (the missing network, or the
   * expired session, which brings the sign-in screen) and yields nothing. Without a session, the
   * sign-in screen: the member signed in there, or nothing when it was closed.
   */
  async memberOrSignIn(): Promise<MemberRecord | undefined> {
    // The restore's own requests answer first: asked beside its token refresh, the member would be
    // asked with the token the refresh is replacing. The tap that asked shows it is working meanwhile.
    if (!this.globalData.user && this.restoring) {
      const tapAnswered = this.taps.claim();
      await this.restoring.finally(tapAnswered);
    }
    if (this.globalData.user) return this.globalData.user;
    if (!this.hasSession()) {
      return this.injector.get(Nav).presentModal('SignInPage');
    }
    this.resuming ??= this.resume().finally(() => (this.resuming = undefined));
    return this.resuming;
  }

  private async resume(): Promise<MemberRecord | undefined> {
    try {
      const user = this.member(await this.commonService.getUserInfo());
      // Signed in meanwhile (another screen's sign-in): that member stands.
      if (this.globalData.user) return this.globalData.user;
      this.helper.loginSuccessHandle(user);
      this.events.publish(EVENT_TOPICS.setBadge, user.peccancy);
      return user;
    } catch {
      return undefined;
    }
  }

  /**
   * Presents the sign-in screen, unless one is open or opening already; resolves to the member signed
   * in there, or undefined (closed, or another screen's sign-in was showing).
   */
  async askSignIn(): Promise<MemberRecord | undefined> {
    if (this.reLoginOpen || this.signInScreens > 0) {
      return undefined;
    }
    this.reLoginOpen = true;
    try {
      return await this.injector.get(Nav).presentModal('SignInPage');
    } catch (err) {
      console.error('sign-in screen failed to open', err);
      return undefined;
    } finally {
      this.reLoginOpen = false;
    }
  }

  /** Offers the sign-in screen on every "user:reLogin" from now on; calling it again changes nothing. */
  listenForReLogin(): void {
    this.stopListening ??= this.events.subscribe(EVENT_TOPICS.userReLogin, () => void this.askSignIn());
  }

  /** Called by each sign-in screen when it opens; the returned function when it goes. */
  signInScreenOpened(): () => void {
    this.signInScreens++;
    let closed = false;
    return () => {
      if (!closed) {
        closed = true;
        this.signInScreens--;
      }
    };
  }

  private store(key: string, value: string): void {
    this.storage.set(key, value).catch((err) => console.warn(`session: cannot store "${key}"`, err));
  }

  private member(record: MemberRecord | undefined): MemberRecord {
    return this.required(
      record && typeof record === 'object' && record.memberid != null ? record : undefined,
    );
  }

  /** A success reply without the token or the member is a failure the user is told about. */
  private required<T>(value: T | undefined): T {
    if (value === undefined) {
      void this.native.showToast(REQUEST_FAILED);
      throw new SessionReplyError(REQUEST_FAILED);
    }
    return value;
  }
}

/** A stored value that is text, or null. */
function storedText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
