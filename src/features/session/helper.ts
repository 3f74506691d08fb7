import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Nav } from '../../core/nav/nav';
import { TAB } from '../../core/nav/page-names';
import { JPush, type JPushEvent, type JPushPlugin } from '../../plugins/jpush';
import { OfflineCopies } from '../../service/offline-copies';
import { CommonService } from '../../service/common.service';
import type { DictionaryItem, MemberRecord } from '../../../protocol/records';
import { IS_DEBUG } from '../../core/constants';
import { EVENT_TOPICS, Events } from '../../core/events';
import { GlobalData } from '../../core/global-data';
import { NativeService } from '../../core/device/native.service';
import { AppStorage, enabledFileCacheKey } from '../../core/storage';
import { Utils } from '../../core/utils';

/** Sequence numbers of the push service's alias and tag requests, one per kind of request. */
export const PUSH_SEQUENCE = { setAlias: 1, deleteAlias: 2, setTags: 3, deleteTags: 4 } as const;

const JPUSH_METHODS = [
  'init',
  'setDebugMode',
  'getUserNotificationSettings',
  'setAlias',
  'deleteAlias',
  'setTags',
  'deleteTags',
  'setBadge',
  'setApplicationIconBadgeNumber',
  'addListener',
] as const satisfies readonly (keyof JPushPlugin)[];

/**
 * The push service; the app's plugin layer unless a test gives another. The plugin sits behind a
 * plain object: the plugin itself answers every name with a method, so the injector would take it
 * for a service with `ngOnDestroy` and call that on the phone's side.
 */
export const JPUSH = new InjectionToken<JPushPlugin>('JPUSH', {
  providedIn: 'root',
  factory: () =>
    Object.fromEntries(
      JPUSH_METHODS.map((name) => [
        name,
        (...args: unknown[]) => (JPush[name] as (...a: unknown[]) => unknown)(...args),
      ]),
    ) as unknown as JPushPlugin,
});

/** The alert text of a notification: inside `aps` on iOS, at the top on Android. */
export function notificationText(event: JPushEvent, ios: boolean): string | undefined {
  const alert = ios ? event.aps?.alert : event.alert;
  return typeof alert === 'object' && alert !== null ? alert.body : alert;
}

/**
 * Shared operations that belong to no screen: the cached dictionaries, the sign-in success
 * handling, and the push service (alias, tags, badge, notification events).
 */
@Injectable({ providedIn: 'root' })
export class Helper {
  private readonly globalData = inject(GlobalData);
  private readonly commonService = inject(CommonService);
  private readonly events = inject(Events);
  private readonly native = inject(NativeService);
  private readonly storage = inject(AppStorage);
  private readonly injector = inject(Injector);
  private readonly jpush = inject(JPUSH);
  private readonly copies = inject(OfflineCopies);
  /** Settles once the push service was started (or failed to); alias and tag requests wait for it. */
  private readonly pushStarted: Promise<void>;
  private markPushStarted!: () => void;

  constructor() {
    this.pushStarted = new Promise((resolve) => (this.markPushStarted = resolve));
  }

  /** Entries of a dictionary, fetched once per run (an empty list counts as fetched). */
  async getDicItem(key: string): Promise<DictionaryItem[]> {
    const cached = this.globalData.dict[key];
    if (cached) {
      return cached;
    }
    const items = await this.commonService.getDicList(key);
    this.globalData.dict[key] = items;
    return items;
  }

  /** Makes `user` the signed-in member and tells the screens and the push service. */
  loginSuccessHandle(user: MemberRecord): void {
    Utils.sessionStorageClear();
    this.globalData.user = user;
    this.globalData.userId = user.memberid;
    this.globalData.username = user.membername;
    // The member centre stays readable without a network.
    this.copies.keep('member', user);
    void this.storage.get<boolean>(enabledFileCacheKey(user.memberid)).then((enabled) => {
      if (enabled === false) {
        this.globalData.enabledFileCache = false;
      }
    });
    void this.setTags().then(() => this.setAlias());
    this.events.publish(EVENT_TOPICS.userLogin, user);
    this.orderChangedHandle();
  }

  /** Tells the order list that orders changed. */
  orderChangedHandle(): void {
    this.events.publish(EVENT_TOPICS.orderChange);
  }

  /** Starts the push service on the phone; off the phone nothing. */
  async initJpush(): Promise<void> {
    if (!this.native.isMobile()) {
      return;
    }
    try {
      await this.jpush.init();
      await this.jpush.setDebugMode({ enable: IS_DEBUG });
    } catch (err) {
      console.log('jpush: start failed', err);
    } finally {
      this.markPushStarted();
    }
    await this.jPushAddEventListener();
  }

  /** Listens to opened and received notifications and custom messages. */
  async jPushAddEventListener(): Promise<void> {
    const ios = this.native.isIOS();
    this.jpush.getUserNotificationSettings().then(
      ({ value }) =>
        console.log(
          value > 0 ? `jpush: notifications allowed (${value})` : 'jpush: notifications switched off',
        ),
      (err) => console.log('jpush: notification settings unknown', err),
    );
    await this.jpush.addListener('jpush.openNotification', (event) => {
      void this.setIosIconBadgeNumber(0);
      this.events.publish(EVENT_TOPICS.jpushOpenNotification, notificationText(event, ios));
    });
    await this.jpush.addListener('jpush.receiveNotification', (event) => {
      console.log('jpush: notification', notificationText(event, ios));
    });
    await this.jpush.addListener('jpush.receiveMessage', (event) => {
      console.log('jpush: message', ios ? event.content : event.message);
    });
  }

  /** Registers the signed-in member's id as the alias of this phone. */
  setAlias(): Promise<void> {
    const sequence = PUSH_SEQUENCE.setAlias;
    return this.pushRequest('setAlias', () =>
      this.jpush.setAlias({ sequence, alias: String(this.globalData.userId) }),
    );
  }

  /** Removes the alias, so the phone no longer receives the member's notifications. */
  deleteAlias(): Promise<void> {
    return this.pushRequest('deleteAlias', () =>
      this.jpush.deleteAlias({ sequence: PUSH_SEQUENCE.deleteAlias }),
    );
  }

  /** Registers the tags plus the platform's name. */
  setTags(tags: string[] = []): Promise<void> {
    const platform = this.native.isAndroid() ? ['android'] : this.native.isIOS() ? ['ios'] : [];
    return this.pushRequest('setTags', () =>
      this.jpush.setTags({ sequence: PUSH_SEQUENCE.setTags, tags: [...tags, ...platform] }),
    );
  }

  /** Removes the tags. */
  deleteTags(tags: string[] = []): Promise<void> {
    return this.pushRequest('deleteTags', () =>
      this.jpush.deleteTags({ sequence: PUSH_SEQUENCE.deleteTags, tags }),
    );
  }

  /** iOS: sets the icon badge and reports it to the push server; elsewhere nothing. */
  async setIosIconBadgeNumber(value: number): Promise<void> {
    if (!this.native.isIOS()) {
      return;
    }
    await this.pushRequest('setBadge', () => this.jpush.setBadge({ value }));
    await this.pushRequest('setApplicationIconBadgeNumber', () =>
      this.jpush.setApplicationIconBadgeNumber({ value }),
    );
  }

  /**
   * Shows the orders after a notification was opened: the selected tab's stack back to its root,
   * the orders tab selected and an order list pushed onto it. Open modal screens stay where they
   * are (a sign-in, say); the tabs change under them.
   */
  async openOrders(): Promise<void> {
    const nav = this.injector.get(Nav);
    if (nav.selectedTab() < 0) {
      return;
    }
    await nav.popToRoot({ onTab: true });
    if (!(await nav.selectTab(TAB.orders)) || nav.selectedTab() !== TAB.orders) {
      return;
    }
    await nav.push('OrdersPage', undefined, { onTab: true });
  }

  /**
   * A push request on the phone; its outcome goes to the console only and is never retried. It waits
   * for the service to be started: a restored session registers its alias before that has happened.
   */
  private async pushRequest(name: string, request: () => Promise<unknown>): Promise<void> {
    if (!this.native.isMobile()) {
      return;
    }
    await this.pushStarted;
    try {
      console.log(`jpush: ${name} done`, await request());
    } catch (err) {
      console.log(`jpush: ${name} failed`, err);
    }
  }
}
