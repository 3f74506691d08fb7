import { TestBed } from '@angular/core/testing';
import { Events } from '../core/events';
import { NativeService } from '../core/device/native.service';
import { BACK_BUTTON_DEVICE, BackAction, BackButton, BackButtonDevice } from './back-button';
import { Nav } from '../core/nav/nav';
import { OVERLAYS } from '../core/overlays';

type Kind = 'modal' | 'toast' | 'alert' | 'actionSheet' | 'popover';

/** A fake overlay that records how it was closed. */
function overlay(zIndex = 20001, closes = true) {
  const el = document.createElement('div');
  el.style.zIndex = String(zIndex);
  return Object.assign(el, { dismiss: vi.fn(async () => closes) });
}

interface Scene {
  keyboard?: boolean;
  overlays?: Partial<Record<Kind, ReturnType<typeof overlay>>>;
  /** Selected tab, -1 without tabs. */
  tab?: number;
  canGoBack?: boolean;
  popAllowed?: boolean;
}

function setUp(scene: Scene, android = true) {
  let backListener: (() => void) | undefined;
  let keyboardShown: (() => void) | undefined;
  const device: BackButtonDevice = {
    isNative: () => true,
    onBackButton: (listener) => (backListener = listener),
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
  backButton.install();
  if (scene.keyboard) {
    keyboardShown?.();
  }
  return { backButton, device, nav, native, press: () => backListener?.(), installed: () => !!backListener };
}

describe('BackButton', () => {
  describe('decides each press by the first rule that applies', () => {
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
        for (const [kind, el] of Object.entries(scene.overlays ?? {})) {
          expect(el.dismiss, kind).toHaveBeenCalledTimes(kind === closed ? 1 : 0);
        }
        expect(device.hideKeyboard).toHaveBeenCalledTimes(action === 'keyboard' ? 1 : 0);
        expect(nav.pop).toHaveBeenCalledTimes(action === 'pop' || action === 'refused' ? 1 : 0);
        expect(native.minimize).toHaveBeenCalledTimes(action === 'minimize' ? 1 : 0);
      });
    }
  });

  it('announces every press first, whatever it then does', async () => {
    const { backButton } = setUp({ keyboard: true });
    const heard = vi.fn();
    TestBed.inject(Events).subscribe('android:backButtonAction', heard);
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
    TestBed.resetTestingModule();
    expect(setUp({}, false).installed()).toBe(false);
  });

  it('handles a hardware press through the listener', async () => {
    const { press, native } = setUp({});
    press();
    await vi.waitFor(() => expect(native.minimize).toHaveBeenCalled());
  });
});
