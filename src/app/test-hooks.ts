import { Injector } from '@angular/core';
import { Events } from '../providers/events';
import { Nav } from './nav';

/** Local-storage key that turns the browser-test hooks on (value "1"). */
export const TEST_HOOKS_KEY = 'zorvi:test-hooks';

/** What the browser tests reach as `window.__zorvi`. */
export interface TestHooks {
  nav: Nav;
  events: Events;
  /** Presses the hardware back button; resolves to what the press did. */
  backButton?: () => Promise<string>;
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
    const hooks: TestHooks = { nav: injector.get(Nav), events: injector.get(Events), ...extra };
    (globalThis as { __zorvi?: TestHooks }).__zorvi = hooks;
  }
}
