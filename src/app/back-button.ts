import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { EVENT_TOPICS, Events } from '../core/events';
import { NativeService } from '../core/device/native.service';
import { Nav } from '../core/nav/nav';
import { OVERLAYS } from '../core/overlays';

/**
 * What one press of the back button did; `leave` is the browser's press with nothing left to close,
 * which goes back past the app as a web page's back button does.
 */
export type BackAction =
  'keyboard' | 'modal' | 'toast' | 'overlay' | 'pop' | 'refused' | 'minimize' | 'leave';

/** The phone's side of the back button; the tests hand in fakes. */
export interface BackButtonDevice {
  /** Whether the installed app runs with the native keyboard plugin. */
  isNative(): boolean;
  onBackButton(listener: () => void): void;
  onKeyboard(shown: () => void, hidden: () => void): void;
  hideKeyboard(): Promise<void>;
}

export const BACK_BUTTON_DEVICE = new InjectionToken<BackButtonDevice>('back button device', {
  providedIn: 'root',
  factory: () => ({
    isNative: () => Capacitor.isNativePlatform(),
    onBackButton: (listener) => void App.addListener('backButton', listener),
    onKeyboard: (shown, hidden) => {
      void Keyboard.addListener('keyboardWillShow', shown);
      void Keyboard.addListener('keyboardWillHide', hidden);
    },
    hideKeyboard: () => Keyboard.hide(),
  }),
});

/** The browser's session history, as the app keeps one entry of its own above its page; the tests hand in a fake. */
export interface BrowserHistory {
  state(): unknown;
  push(state: object): void;
  go(delta: number): void;
  /** The browser's back (or forward) button moved to another entry, whose state is given. */
  onPop(listener: (state: unknown) => void): void;
  /** The page came back from the browser's cache, at whichever of its entries. */
  onRestored(listener: () => void): void;
  /** Something that a press of back would close or leave may have opened: a screen, a modal, an overlay, a tab. */
  onOpened(listener: () => void): void;
}

/** Events after which there may be something to go back from. */
const OPENED_EVENTS = [
  'ionNavDidChange',
  'ionTabsDidChange',
  'ionModalDidPresent',
  'ionAlertDidPresent',
  'ionActionSheetDidPresent',
  'ionPopoverDidPresent',
];

export const BROWSER_HISTORY = new InjectionToken<BrowserHistory>('browser history', {
  providedIn: 'root',
  factory: () => ({
    state: () => history.state,
    push: (state) => history.pushState(state, ''),
    go: (delta) => history.go(delta),
    onPop: (listener) => addEventListener('popstate', (event) => listener(event.state)),
    onRestored: (listener) => addEventListener('pageshow', (event) => event.persisted && listener()),
    // Captured: a stack's change does not bubble.
    onOpened: (listener) => OPENED_EVENTS.forEach((type) => document.addEventListener(type, listener, true)),
  }),
});

/**
 * State of a history entry the app keeps above its page, numbered up from 1 (the page itself is 0), so
 * that a move onto an entry below is told from a move forward.
 */
interface AppEntry {
  zorviBack: number;
}

/** The number of the entry with this state: 0 for the app's page or any entry not the app's. */
function entryNumber(state: unknown): number {
  const n = (state as Partial<AppEntry> | null)?.zorviBack;
  return typeof n === 'number' && n > 0 ? n : 0;
}

/** Closing role of an overlay closed by the back button (as a tap on its backdrop would). */
const BACK_ROLE = 'backdrop';

/**
 * The Android hardware back button. Every press is decided here, by the first rule that applies:
 * announce the press; close the keyboard; close the top modal, else a toast, else an alert, action
 * sheet or popover (never the loading indicator); minimise when no tabs are shown; pop the selected
 * tab's stack, or minimise at its root. The app never ends itself.
 *
 * Off the phone the browser's back button (and back gesture) is one more such button: while there is
 * something to close or pop, one history entry of the app's own lies above its page, and going back
 * from it is a press, decided by the same rules but for the keyboard (a browser closes its own). With
 * nothing left to close the browser goes back past the app, as for any web page.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly device = inject(BACK_BUTTON_DEVICE);
  private readonly native = inject(NativeService);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);
  private readonly zone = inject(NgZone);
  private readonly overlays = inject(OVERLAYS);
  private readonly history = inject(BROWSER_HISTORY);
  private nativeKeyboardOpen = false;
  private installed = false;
  /** The number of the browser's current entry (see `AppEntry`). */
  private entry = 0;

  /** Takes over the hardware back button on Android, and the browser's back button off the phone. */
  install(): void {
    if (this.installed) {
      return;
    }
    if (!this.device.isNative()) {
      this.installed = true;
      this.followBrowserHistory();
      return;
    }
    if (!this.native.isAndroid()) {
      return;
    }
    this.installed = true;
    this.device.onKeyboard(
      () => (this.nativeKeyboardOpen = true),
      () => (this.nativeKeyboardOpen = false),
    );
    this.device.onBackButton(() => this.zone.run(() => void this.handle()));
  }

  /** Handles one press; `browser` for the browser's back button. */
  async handle({ browser = false }: { browser?: boolean } = {}): Promise<BackAction> {
    this.events.publish(EVENT_TOPICS.androidBackButtonAction);
    if (!browser && this.keyboardOpen()) {
      await this.closeKeyboard();
      return 'keyboard';
    }
    const modal = await this.overlays.modal.getTop();
    if (modal) {
      await modal.dismiss(undefined, BACK_ROLE);
      return 'modal';
    }
    const toast = await this.overlays.toast.getTop();
    if (toast) {
      await toast.dismiss(undefined, BACK_ROLE);
      return 'toast';
    }
    const overlay = topmost(await this.openOverlays());
    if (overlay) {
      await overlay.dismiss(undefined, BACK_ROLE);
      return 'overlay';
    }
    if (await this.tabCanGoBack()) {
      return (await this.nav.pop()) ? 'pop' : 'refused';
    }
    if (browser) {
      return 'leave';
    }
    await this.native.minimize();
    return 'minimize';
  }

  /** Whether a press would close or pop something (a toast, which closes by itself, does not count). */
  async hasSomethingToClose(): Promise<boolean> {
    const [modal, overlays] = await Promise.all([this.overlays.modal.getTop(), this.openOverlays()]);
    return !!modal || overlays.some((el) => !!el) || (await this.tabCanGoBack());
  }

  /** The top alert, action sheet and popover, each if one is open (never the loading indicator). */
  private openOverlays(): Promise<(Overlay | undefined)[]> {
    return Promise.all([
      this.overlays.alert.getTop(),
      this.overlays.actionSheet.getTop(),
      this.overlays.popover.getTop(),
    ]);
  }

  /** Tabs are shown and the selected tab's stack is above its root. */
  private async tabCanGoBack(): Promise<boolean> {
    return this.nav.selectedTab() >= 0 && (await this.nav.canGoBack());
  }

  private followBrowserHistory(): void {
    const sync = () => (this.entry = entryNumber(this.history.state()));
    sync();
    this.history.onRestored(sync);
    this.history.onOpened(() => void this.keepEntryOnTop());
    this.history.onPop((state) => this.zone.run(() => this.browserMoved(state)));
  }

  /** Puts an entry of the app's above its page once there is something to go back from. */
  private async keepEntryOnTop(): Promise<void> {
    if (this.entry > 0 || !(await this.hasSomethingToClose()) || this.entry > 0) {
      return;
    }
    this.pushEntry();
  }

  private pushEntry(): void {
    this.entry++;
    this.history.push({ zorviBack: this.entry } satisfies AppEntry);
  }

  private browserMoved(state: unknown): void {
    const reached = entryNumber(state);
    const back = reached < this.entry;
    this.entry = reached;
    if (!back) {
      return;
    }
    // One press. On the page itself an entry goes back on top at once, so that a second press made
    // while this one closes a screen still lands in the app.
    if (reached === 0) {
      this.pushEntry();
    }
    void this.handle({ browser: true }).then((action) => {
      if (action === 'leave') {
        // Past the app's entries and its page; where the page is the first entry, the browser stays.
        this.history.go(-(this.entry + 1));
      }
    });
  }

  private keyboardOpen(): boolean {
    return this.device.isNative() ? this.nativeKeyboardOpen : isEditable(document.activeElement);
  }

  private async closeKeyboard(): Promise<void> {
    if (this.device.isNative()) {
      this.nativeKeyboardOpen = false;
      await this.device.hideKeyboard().catch(() => undefined);
    } else {
      (document.activeElement as HTMLElement | null)?.blur();
    }
  }
}

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The overlay drawn on top: Ionic stacks overlays by z-index. */
function topmost(overlays: (Overlay | undefined)[]): Overlay | undefined {
  const zIndex = (el: Overlay) => Number(getComputedStyle(el).zIndex) || 0;
  return overlays
    .filter((el): el is Overlay => !!el)
    .reduce<Overlay | undefined>((top, el) => (!top || zIndex(el) > zIndex(top) ? el : top), undefined);
}

/** Off the phone a focused text field stands for the open on-screen keyboard. */
function isEditable(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) {
    return false;
  }
  if (element.isContentEditable || element.tagName === 'TEXTAREA') {
    return true;
  }
  const nonText = [
    'button',
    'checkbox',
    'radio',
    'range',
    'submit',
    'reset',
    'file',
    'color',
    'image',
    'hidden',
  ];
  return element.tagName === 'INPUT' && !nonText.includes((element as HTMLInputElement).type);
}
