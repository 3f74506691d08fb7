import { Injector } from '@angular/core';
import type { WheelPickerConfig } from '../components/wheel-picker/wheel-columns';
import { loadWheelPicker } from '../components/wheel-picker/load-wheel-picker';
import { Events } from '../core/events';
import { NativeService } from '../core/device/native.service';
import { Nav } from '../core/nav/nav';
import { screenOf } from '../core/nav/screen-delegate';
import { UpdateOffer } from '../core/update-offer';

/** Local-storage key that turns the browser-test hooks on (value "1"). */
export const TEST_HOOKS_KEY = 'zorvi:test-hooks';

/** What the browser tests reach as `window.__zorvi`. */
export interface TestHooks {
  nav: Nav;
  events: Events;
  /** The device services (toasts, the loading indicator, alerts). */
  native: NativeService;
  /** Presses the hardware back button; resolves to what the press did. */
  backButton?: () => Promise<string>;
  /** Opens the wheel picker (see `WheelPickerService.open`). */
  openWheelPicker: (config: WheelPickerConfig) => Promise<unknown>;
  /** The screen instance on top of the current stack (to give it a leave guard, say). */
  topScreen: () => Promise<object | undefined>;
  /** The offer of a new version, as the service worker makes it. */
  updateOffer: UpdateOffer;
}

/**
 * Gives browser tests a handle on the running app. Off unless the page's local storage holds the key,
 * so the shipped build behaves the same and the tests drive that very build.
 */
export function installTestHooks(injector: Injector, extra: Partial<TestHooks> = {}): void {
  let enabled = false;
  try {
    enabled = globalThis.localStorage?.getItem(TEST_HOOKS_KEY) === '1';
  } catch {
    // Storage may be blocked (private mode); the hooks stay off.
  }
  if (enabled) {
    const nav = injector.get(Nav);
    const hooks: TestHooks = {
      nav,
      events: injector.get(Events),
      native: injector.get(NativeService),
      openWheelPicker: async (config) => (await loadWheelPicker(injector)).open(config),
      topScreen: async () => screenOf((await nav.currentStack()?.getActive())?.element),
      updateOffer: injector.get(UpdateOffer),
      ...extra,
    };
    (globalThis as { __zorvi?: TestHooks }).__zorvi = hooks;
  }
}
