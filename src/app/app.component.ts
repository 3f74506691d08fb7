import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  EnvironmentInjector,
  Injector,
  isDevMode,
  viewChild,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { EVENT_TOPICS, Events } from '../core/events';
import { Helper } from '../features/session/helper';
import { NativeService } from '../core/device/native.service';
import { Session } from '../features/session/session';
import { AppStorage, TOKEN_KEY } from '../core/storage';
import { TabsPage } from '../pages/tabs/tabs.page';
import { BackButton } from './back-button';
import { Nav } from '../core/nav/nav';
import { NavStackDirective } from '../core/nav/nav-stack.directive';
import { IdlePrefetch } from '../core/idle-prefetch';
import { startReadsSent } from '../core/start-reads';
import { focusSquareForKeysOnly } from '../core/focus-square';
import { OVERLAYS, preloadOverlays } from '../core/overlays';
import { loadPage, preloadTasks } from './page-registry';
import { installTestHooks } from './test-hooks';
import { installAccessibleNames } from '../core/accessible-names';

/** Shown at start-up without a connection; it stays until the user closes it. */
export const NO_NETWORK_MESSAGE = '未检测到网络,请连接网络';

/** The root component: one stack whose root is the tabs screen, and the start-up sequence. */
@Component({
  selector: 'app-root',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonApp, NavStackDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav appStack #rootStack [root]="rootPage"></ion-nav></ion-app>`,
})
export class MyApp implements AfterViewInit {
  private readonly nav = inject(Nav);
  private readonly native = inject(NativeService);
  private readonly storage = inject(AppStorage);
  private readonly overlays = inject(OVERLAYS);
  private readonly backButton = inject(BackButton);
  private readonly injector = inject(Injector);
  private readonly prefetch = inject(IdlePrefetch);
  private readonly rootStack = viewChild.required('rootStack', { read: ElementRef<HTMLIonNavElement> });

  protected readonly rootPage = TabsPage;

  /** Settles when the start-up sequence has run (the stored session handled too). */
  readonly started: Promise<void>;

  constructor() {
    this.started = documentReady().then(() => this.start());
  }

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.rootStack().nativeElement, TabsPage);
    installTestHooks(this.injector, { backButton: () => this.backButton.handle() });
  }

  private async start(): Promise<void> {
    void this.warnWithoutNetwork();
    const session = this.storage
      .get<string>(TOKEN_KEY)
      .catch(() => null)
      .then((token) => this.afterTokenRead(token));
    this.native.splashScreenHide();
    this.backButton.install();
    focusSquareForKeysOnly();
    installAccessibleNames();
    // Released by the start screen once it is usable, so that they do not delay it.
    preloadTasks().forEach(({ task, rank }) => this.prefetch.add(task, { rank }));
    this.prefetch.add(preloadOverlays);
    this.prefetch.add(() => import('./warm-up').then((m) => m.warmUpNextScreens(this.injector)));
    void startReadsSent().then(() => this.prefetch.lineIdles());
    // Not queued with the fetches ahead: an offline copy is worth its download even on a dear line.
    void this.prefetch.usable.then(() => this.startOfflineApp());
    await session;
  }

  /** The browser build's service worker (offline-app.ts); in development and on the phone, none. */
  private async startOfflineApp(): Promise<void> {
    if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
      return;
    }
    try {
      const { startOfflineApp } = await import('./offline-app');
      await startOfflineApp(this.injector.get(EnvironmentInjector));
    } catch (err) {
      // Without it the app runs as before, online only.
      console.warn('offline copy not started', err);
    }
  }

  private async warnWithoutNetwork(): Promise<void> {
    if (await this.native.isConnecting()) {
      return;
    }
    const toast = await this.overlays.toast.create({
      message: NO_NETWORK_MESSAGE,
      position: 'middle',
      buttons: [{ text: '确定', role: 'cancel' }],
    });
    // Off the phone the browser's online state answers: once it is back, the warning is untrue.
    const back = () => void toast.dismiss();
    window.addEventListener('online', back, { once: true });
    void toast.onDidDismiss().then(() => window.removeEventListener('online', back));
    await toast.present();
  }

  /**
   * Push and the notification routing start beside the restore, not after it: its requests have no
   * time limit, and a hanging token refresh would leave push never started.
   */
  private async afterTokenRead(token: string | null): Promise<void> {
    // A stored token the server rejects announces "user:reLogin" during the restore: listen first.
    this.listenForReLogin();
    // A visitor meets the sign-in screen first, whatever they tap: its code, and the modal's that
    // shows it, come right after the form (on a slow line, as soon as the form's reads are out).
    if (!token) {
      this.prefetch.add(() => Promise.all([loadPage('SignInPage'), preloadOverlays('modal')]), {
        certain: true,
      });
    }
    const restored = this.restoreSession(token);
    this.startPush();
    this.routeNotifications();
    await restored;
  }

  /** With a non-empty stored token: a fresh tabs screen, the token into GlobalData, then the restore. */
  private restoreSession(token: string | null): Promise<void> {
    return this.injector.get(Session).restore(token);
  }

  /** On each "user:reLogin", presents SignInPage as a modal (Nav.presentModal never asks a leave guard). */
  private listenForReLogin(): void {
    this.injector.get(Session).listenForReLogin();
  }

  /** Starts the push service (on the phone only). */
  private startPush(): void {
    void this.injector.get(Helper).initJpush();
  }

  /** On "jpush.openNotification", shows the orders tab (popToRoot, then selectTab(TAB.orders)). */
  private routeNotifications(): void {
    const helper = this.injector.get(Helper);
    this.injector.get(Events).subscribe(EVENT_TOPICS.jpushOpenNotification, () => void helper.openOrders());
  }
}

/** The platform is ready once the page is: Capacitor's bridge is there before the app's scripts run. */
function documentReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') {
    return Promise.resolve();
  }
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
