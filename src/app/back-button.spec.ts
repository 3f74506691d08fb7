/*
 * Checks what `BackButton` does with a press, using fakes for the device, the browser's history,
 * `Nav`, `NativeService` and the overlay controllers. A test describes the app's state as a
 * `Scene`; `setUp` turns it into the fakes and installs the service, which hands its listeners
 * over to them. The tab, stack and overlay fakes read the scene at call time, so a test can change
 * it between presses. Browser tests move through an in-memory history and wait for each press to
 * finish before looking at the result.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../core/events';
import { NativeService } from '../core/device/native.service';
import {
  BACK_BUTTON_DEVICE,
  BROWSER_HISTORY,
  BackAction,
  BackButton,
  BackButtonDevice,
  type BrowserHistory,
} from './back-button';
import { Nav } from '../core/nav/nav';
import { OVERLAYS } from '../core/overlays';

type Kind = 'modal' | 'toast' | 'alert' | 'actionSheet' | 'popover';

/** A fake overlay that records how it was closed. */
function overlay(zIndex = 20001, closes = true) {
  const el = document.createElement('div');
  // `topmost` compares this value among alert, action sheet and popover. Modal and toast are
  // chosen by kind, so their z-index decides nothing.
  el.style.zIndex = String(zIndex);
  return Object.assign(el, { dismiss: vi.fn(async () => closes) });
}

/**
 * Fields left out mean: no keyboard, no overlays, the first tab selected, its stack at the root,
 * and a pop that is allowed.
 */
interface Scene {
  /**
   * Read once, in `setUp`, and felt only on a native Android scene, where `install` registers the
   * keyboard listener.
   */
  keyboard?: boolean;
  overlays?: Partial<Record<Kind, ReturnType<typeof overlay>>>;
  /** Selected tab, -1 without tabs. */
  tab?: number;
  canGoBack?: boolean;
  /**
   * What `nav.pop` resolves with; false stands for a guard keeping the screen, which `handle`
   * reports as `refused`.
   */
  popAllowed?: boolean;
}

/** A browser's session history: its entries, and the user's back and forward buttons. */
function fakeHistory(first: unknown = null) {
  const entries: unknown[] = [first];
  let index = 0;
  // Both listeners stay undefined until `install` follows the history, so on the phone the
  // optional calls below do nothing.
  let popped: ((state: unknown) => void) | undefined;
  let opened: (() => void) | undefined;
  const history: BrowserHistory = {
    state: () => entries[index],
    push: vi.fn((state: object) => {
      // Entries above the current one are dropped, as `pushState` does: with three entries and
      // index 0, a push leaves two entries and index 1.
      entries.splice(index + 1, Infinity, state);
      index++;
    }),
    // Out of range, as before the first entry, it does nothing.
    go: vi.fn((delta: number) => {
      // Only a missing entry reads as undefined; a page whose state is null still counts as one.
      if (entries[index + delta] !== undefined) {
        index += delta;
      }
    }),
    onPop: (listener) => (popped = listener),
    onRestored: () => undefined,
    onOpened: (listener) => (opened = listener),
  };
  // The index changes before the listener runs, as with `popstate`, so a push made by the listener
  // lands above the entry just reached. There is no range check: the test must have an entry on
  // that side.
  const move = (delta: number) => {
    index += delta;
    popped?.(entries[index]);
  };
  return {
    history,
    entries,
    // A function, because a plain property would keep the index from the time `fakeHistory`
    // returned.
    index: () => index,
    back: () => move(-1),
    forward: () => move(1),
    /** A screen, modal or overlay opened. */
    opened: () => opened?.(),
  };
}

/**
 * Without options this is an installed app on an Android phone. `install` asks `isNative` first,
 * so `android` matters only when `native` is true. A second call within one test needs
 * `TestBed.resetTestingModule()` before it.
 */
function setUp(scene: Scene, android = true, { native: onPhone = true, history = fakeHistory() } = {}) {
  let backListener: (() => void) | undefined;
  let keyboardShown: (() => void) | undefined;
  const device: BackButtonDevice = {
    isNative: () => onPhone,
    onBackButton: (listener) => (backListener = listener),
    // The hidden listener is not kept: `closeKeyboard` clears the service's flag itself, without
    // waiting for that event.
    onKeyboard: (shown) => (keyboardShown = shown),
    hideKeyboard: vi.fn(async () => undefined),
  };
  const nav = {
    selectedTab: () => scene.tab ?? 0,
    canGoBack: async () => scene.canGoBack ?? false,
    pop: vi.fn(async () => scene.popAllowed ?? true),
  };
  const native = { isAndroid: () => android, minimize: vi.fn(async () => undefined) };
  const controller = (kind: Kind) => ({ getTop: async () => scene.overlays?.[kind] });
  TestBed.configureTestingModule({
    providers: [
      { provide: BACK_BUTTON_DEVICE, useValue: device },
      { provide: BROWSER_HISTORY, useValue: history.history },
      { provide: Nav, useValue: nav },
      { provide: NativeService, useValue: native },
      {
        provide: OVERLAYS,
        useValue: {
          modal: controller('modal'),
          toast: controller('toast'),
          alert: controller('alert'),
          actionSheet: controller('actionSheet'),
          popover: controller('popover'),
        },
      },
    ],
  });
  const backButton = TestBed.inject(BackButton);
  // Has to come before the keyboard is shown, since `keyboardShown` is filled in here.
  backButton.install();
  if (scene.keyboard) {
    keyboardShown?.();
  }
  return {
    backButton,
    device,
    nav,
    native,
    history,
    press: () => backListener?.(),
    // Tells of the hardware listener only; following the browser's history does not count.
    installed: () => !!backListener,
  };
}

describe('BackButton', () => {
  describe('decides each press by the first rule that applies', () => {
    // `closed` names the one overlay that must be dismissed. With a modal at 20001 and an alert at
    // 20002 the modal still goes first, as kind comes before z-index; between alert and popover
    // the higher, 20005, wins. With tab -1 the stack is not asked, so `canGoBack: true` still ends
    // in `minimize`.
    const cases: { label: string; scene: Scene; action: BackAction; closed?: Kind }[] = [
      {
        label: 'keyboard open over a modal',
        scene: { keyboard: true, overlays: { modal: overlay() } },
        action: 'keyboard',
      },
      {
        label: 'modal and alert both open',
        scene: { overlays: { modal: overlay(20001), alert: overlay(20002) } },
        action: 'modal',
        closed: 'modal',
      },
      {
        label: 'toast and alert open',
        scene: { overlays: { toast: overlay(), alert: overlay() } },
        action: 'toast',
        closed: 'toast',
      },
      { label: 'alert open', scene: { overlays: { alert: overlay() } }, action: 'overlay', closed: 'alert' },
      {
        label: 'action sheet open',
        scene: { overlays: { actionSheet: overlay() } },
        action: 'overlay',
        closed: 'actionSheet',
      },
      {
        label: 'popover above an alert',
        scene: { overlays: { alert: overlay(20001), popover: overlay(20005) } },
        action: 'overlay',
        closed: 'popover',
      },
      { label: 'sub-screen on the selected tab', scene: { canGoBack: true }, action: 'pop' },
      {
        label: 'sub-screen whose guard refuses',
        scene: { canGoBack: true, popAllowed: false },
        action: 'refused',
      },
      { label: 'tab root', scene: { canGoBack: false }, action: 'minimize' },
      { label: 'no tabs shown', scene: { tab: -1, canGoBack: true }, action: 'minimize' },
    ];
    for (const { label, scene, action, closed } of cases) {
      it(`${label} → ${action}`, async () => {
        const { backButton, device, nav, native } = setUp(scene);
        expect(await backButton.handle()).toBe(action);
        // The overlays left open are checked too, so a press that closes two of them fails.
        for (const [kind, el] of Object.entries(scene.overlays ?? {})) {
          expect(el.dismiss, kind).toHaveBeenCalledTimes(kind === closed ? 1 : 0);
        }
        expect(device.hideKeyboard).toHaveBeenCalledTimes(action === 'keyboard' ? 1 : 0);
        // A refusal also counts as one call, because the guard's answer is the result of `pop`
        // itself.
        expect(nav.pop).toHaveBeenCalledTimes(action === 'pop' || action === 'refused' ? 1 : 0);
        expect(native.minimize).toHaveBeenCalledTimes(action === 'minimize' ? 1 : 0);
      });
    }
  });

  it('announces every press first, whatever it then does', async () => {
    const { backButton } = setUp({ keyboard: true });
    const heard = vi.fn();
    TestBed.inject(Events).subscribe('android:backButtonAction', heard);
    // The first press ends at the keyboard and the second at `minimize`; both are heard because
    // publishing comes before the first rule.
    await backButton.handle();
    await backButton.handle();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('closes the keyboard once; the next press goes on to the stack', async () => {
    const { backButton } = setUp({ keyboard: true, canGoBack: true });
    expect(await backButton.handle()).toBe('keyboard');
    expect(await backButton.handle()).toBe('pop');
  });

  it('listens to the hardware button on Android only', () => {
    expect(setUp({}, true).installed()).toBe(true);
    // The first `setUp` has already created the injector, which must be discarded before new
    // providers can be configured.
    TestBed.resetTestingModule();
    expect(setUp({}, false).installed()).toBe(false);
  });

  it('handles a hardware press through the listener', async () => {
    const { press, native } = setUp({});
    press();
    // The listener does not return the promise of `handle`, so the test polls for the outcome.
    await vi.waitFor(() => expect(native.minimize).toHaveBeenCalled());
  });

  describe("off the phone, the browser's back button", () => {
    const inBrowser = (scene: Scene, history = fakeHistory()) =>
      setUp(scene, false, { native: false, history });
    /** Lets the press that the browser's move started run to its end. */
    const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

    it('has no entry of the app above the page until there is something to go back from', async () => {
      const scene: Scene = { canGoBack: false };
      const { history } = inBrowser(scene);
      history.opened();
      await settle();
      expect(history.history.push).not.toHaveBeenCalled();
      scene.canGoBack = true;
      history.opened();
      // Two events without a wait between them: both find entry 0 and go on to ask whether
      // something is open. The first to resume pushes entry 1, and the second stops at the
      // repeated check after its wait, so only one entry is added.
      history.opened();
      await settle();
      expect(history.entries).toEqual([null, { zorviBack: 1 }]);
    });

    const cases: { label: string; scene: Scene; action: BackAction; closed?: Kind }[] = [
      { label: 'pops a pushed screen', scene: { canGoBack: true }, action: 'pop' },
      {
        label: 'asks the guard, which keeps the screen',
        scene: { canGoBack: true, popAllowed: false },
        action: 'refused',
      },
      {
        label: 'closes a modal over the screen',
        scene: { canGoBack: true, overlays: { modal: overlay() } },
        action: 'modal',
        closed: 'modal',
      },
      {
        label: 'closes an alert',
        scene: { overlays: { alert: overlay() } },
        action: 'overlay',
        closed: 'alert',
      },
    ];
    for (const { label, scene, action, closed } of cases) {
      it(`${label}, and keeps the app's entry on top for the next press`, async () => {
        const { backButton, history, nav } = inBrowser(scene);
        // Set before the move, since `browserMoved` looks up `handle` when the press comes.
        const handled = vi.spyOn(backButton, 'handle');
        history.opened();
        await settle();
        // Goes from index 1 to the page at 0. The service sees 0 below 1, pushes entry 1 again at
        // once, and only then handles the press, which is why the index ends at 1.
        history.back();
        await settle();
        expect(await handled.mock.results[0].value).toBe(action);
        expect(nav.pop).toHaveBeenCalledTimes(action === 'pop' || action === 'refused' ? 1 : 0);
        if (closed) {
          expect(scene.overlays?.[closed]?.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
        }
        expect(history.index()).toBe(1);
        expect(history.history.go).not.toHaveBeenCalled();
      });
    }

    it('leaves a focused text field alone: the browser closes its own keyboard', async () => {
      const field = document.body.appendChild(document.createElement('input'));
      // The field becomes `document.activeElement`, which `keyboardOpen` would take for an open
      // keyboard; a browser press skips that rule and reaches the pop.
      field.focus();
      const { history, nav } = inBrowser({ canGoBack: true });
      history.opened();
      await settle();
      history.back();
      await settle();
      expect(nav.pop).toHaveBeenCalled();
      // Keeps the focused field from leaking into later tests.
      field.remove();
    });

    it('with nothing left to close goes back past the app, never minimising', async () => {
      const history = fakeHistory('page before');
      // The app's own page, at index 1. Its state has no `zorviBack`, so it counts as entry 0.
      history.history.push({});
      const scene: Scene = { canGoBack: true };
      const { native } = inBrowser(scene, history);
      history.opened();
      await settle();
      // The customer went back to the tab root with the title bar's arrow; the entry stayed.
      scene.canGoBack = false;
      history.back();
      await settle();
      // Back went from index 2 to 1 and the entry was pushed again at 2. `leave` then goes by -(1
      // + 1), which lands on the page before the app.
      expect(history.history.go).toHaveBeenCalledWith(-2);
      expect(history.index()).toBe(0);
      expect(native.minimize).not.toHaveBeenCalled();
    });

    it('where the app is the first page of the tab, back at the root stays and later presses still count', async () => {
      const scene: Scene = { canGoBack: true };
      const { history, nav } = inBrowser(scene);
      history.opened();
      await settle();
      scene.canGoBack = false;
      history.back();
      await settle();
      // Nothing before the app: going back past it did nothing.
      expect(history.history.go).toHaveBeenCalledWith(-2);
      // Here -2 from index 1 points before the first entry, so the fake stays put and the service
      // still holds entry 1.
      expect(history.index()).toBe(1);
      scene.canGoBack = true;
      // Pushes nothing, as entry 1 is already on top; the next back is therefore an ordinary
      // press.
      history.opened();
      await settle();
      history.back();
      await settle();
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it("forward onto the app's entry is no press, and the entry is not added twice", async () => {
      const history = fakeHistory();
      // Added directly to the array, so the index stays on the page and the `push` mock has no
      // calls.
      history.entries.push({ zorviBack: 1 });
      const { backButton } = inBrowser({ canGoBack: true }, history);
      const handled = vi.spyOn(backButton, 'handle');
      // The number reached, 1, is above the current 0, so the service only records it.
      history.forward();
      history.opened();
      await settle();
      expect(handled).not.toHaveBeenCalled();
      expect(history.history.push).not.toHaveBeenCalled();
    });

    it('a reloaded app that opens on its entry knows it is there', async () => {
      // `install` reads the current state and starts from entry 1 instead of 0.
      const { history } = inBrowser({ canGoBack: true }, fakeHistory({ zorviBack: 1 }));
      history.opened();
      await settle();
      expect(history.history.push).not.toHaveBeenCalled();
    });

    it('on the phone leaves the history alone', async () => {
      const { history } = setUp({ canGoBack: true });
      history.opened();
      await settle();
      expect(history.history.push).not.toHaveBeenCalled();
    });
  });
});
