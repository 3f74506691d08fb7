import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { EVENT_TOPICS, Events } from '../core/events';
import { NativeService } from '../core/device/native.service';
import { Nav } from '../core/nav/nav';
import { OVERLAYS } from '../core/overlays';

/** What one press of the back button did. */
export type BackAction = 'keyboard' | 'modal' | 'toast' | 'overlay' | 'pop' | 'refused' | 'minimize';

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

/** Closing role of an overlay closed by the back button (as a tap on its backdrop would). */
const BACK_ROLE = 'backdrop';

/**
 * The Android hardware back button. Every press is decided here, by the first rule that applies:
 * announce the press; close the keyboard; close the top modal, else a toast, else an alert, action
 * sheet or popover (never the loading indicator); minimise when no tabs are shown; pop the selected
 * tab's stack, or minimise at its root. The app never ends itself.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly device = inject(BACK_BUTTON_DEVICE);
  private readonly native = inject(NativeService);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);
  private readonly zone = inject(NgZone);
  private readonly overlays = inject(OVERLAYS);
  private nativeKeyboardOpen = false;
  private installed = false;

  /** Takes over the hardware back button; only Android has one. */
  install(): void {
    if (this.installed || !this.native.isAndroid()) {
      return;
    }
    this.installed = true;
    this.device.onKeyboard(
      () => (this.nativeKeyboardOpen = true),
      () => (this.nativeKeyboardOpen = false),
    );
    this.device.onBackButton(() => this.zone.run(() => void this.handle()));
  }

  /** Handles one press. */
  async handle(): Promise<BackAction> {
    this.events.publish(EVENT_TOPICS.androidBackButtonAction);
    if (this.keyboardOpen()) {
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
    const overlay = topmost(
      await Promise.all([
        this.overlays.alert.getTop(),
        this.overlays.actionSheet.getTop(),
        this.overlays.popover.getTop(),
      ]),
    );
    if (overlay) {
      await overlay.dismiss(undefined, BACK_ROLE);
      return 'overlay';
    }
    if (this.nav.selectedTab() >= 0 && (await this.nav.canGoBack())) {
      return (await this.nav.pop()) ? 'pop' : 'refused';
    }
    await this.native.minimize();
    return 'minimize';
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
