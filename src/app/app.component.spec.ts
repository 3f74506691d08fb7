/*
 * Creates the root component with its services replaced by stubs and checks what the start-up
 * sequence does, in which order, and what it does not wait for. Each test sets the connection, the
 * token read and the session restore through start(). Promises that never settle stand for a
 * hanging storage or server; where one is used, the test polls with vi.waitFor, since "started"
 * would not resolve.
 */
import { TestBed } from '@angular/core/testing';
import { EVENT_TOPICS, Events } from '../core/events';
import { Helper } from '../features/session/helper';
import { NativeService } from '../core/device/native.service';
import { Session } from '../features/session/session';
import { AppStorage } from '../core/storage';
import { MyApp, NO_NETWORK_MESSAGE } from './app.component';
import { BackButton } from './back-button';
import { Nav } from '../core/nav/nav';
import { OVERLAYS } from '../core/overlays';
import { IdlePrefetch } from '../core/idle-prefetch';

function start(options: {
  connected: boolean;
  token?: () => Promise<string | null>;
  restore?: () => Promise<void>;
}) {
  // Shared by the splash screen and back button stubs, so one list shows their order.
  const calls: string[] = [];
  const toast = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    // Never settles, so the component does not take its "online" listener away before the test
    // sends that event.
    onDidDismiss: () => new Promise<never>(() => undefined),
  };
  const toastCtrl = { create: vi.fn(async () => toast) };
  const native = {
    isConnecting: async () => options.connected,
    splashScreenHide: () => calls.push('splash'),
  };
  const storage = { get: vi.fn(options.token ?? (async () => null)) };
  const session = { listenForReLogin: vi.fn(), restore: vi.fn(options.restore ?? (async () => undefined)) };
  const helper = { initJpush: vi.fn(async () => undefined), openOrders: vi.fn() };
  // IdlePrefetch and Events are not replaced: tests spy on the one and publish through the other.
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeService, useValue: native },
      { provide: AppStorage, useValue: storage },
      { provide: OVERLAYS, useValue: { toast: toastCtrl } },
      { provide: BackButton, useValue: { install: () => calls.push('backButton'), handle: vi.fn() } },
      { provide: Nav, useValue: { attachRoot: vi.fn(), tabsShown: () => new Promise(() => undefined) } },
      { provide: Session, useValue: session },
      { provide: Helper, useValue: helper },
    ],
  });
  // The real stack would build the whole tabs screen; the start-up sequence does not need it.
  TestBed.overrideComponent(MyApp, { set: { template: '<div #rootStack></div>', imports: [] } });
  // The constructor already begins the sequence, so the stubs and the template must be in place
  // before this.
  const fixture = TestBed.createComponent(MyApp);
  // Runs ngAfterViewInit, which reads the #rootStack element; that is why the replacement template
  // keeps this name.
  fixture.detectChanges();
  return { app: fixture.componentInstance, calls, toast, toastCtrl, storage, session, helper };
}

describe('MyApp start-up', () => {
  it('without a connection shows the warning until the user closes it', async () => {
    const { app, toastCtrl, toast } = start({ connected: false });
    await app.started;
    // The warning is not part of "started", so its toast may be presented after that has settled.
    await vi.waitFor(() => expect(toast.present).toHaveBeenCalled());
    // The stub is declared without parameters, so the type of its recorded calls has to be widened
    // to reach the options.
    const options = toastCtrl.create.mock.calls[0] as unknown as [Record<string, unknown>];
    expect(options[0]).toMatchObject({ message: NO_NETWORK_MESSAGE, buttons: [{ text: '确定' }] });
    // A duration would close the toast by itself, before the user has seen it.
    expect(options[0]['duration']).toBeFalsy();
    expect(toast.dismiss).not.toHaveBeenCalled();
    // Off the phone the browser tells when the network is back: the warning goes.
    window.dispatchEvent(new Event('online'));
    expect(toast.dismiss).toHaveBeenCalledOnce();
  });

  it('with a connection shows nothing', async () => {
    const { app, toastCtrl } = start({ connected: true });
    await app.started;
    expect(toastCtrl.create).not.toHaveBeenCalled();
  });

  it('hides the splash screen and takes the back button without waiting for the stored session', async () => {
    // The token read hangs for good, so anything that waited for it would never reach the list.
    const { calls, storage } = start({ connected: true, token: () => new Promise(() => undefined) });
    await vi.waitFor(() => expect(calls).toEqual(['splash', 'backButton']));
    expect(storage.get).toHaveBeenCalledWith('token');
  });

  it('hands the stored token to the session restore', async () => {
    const { app, session } = start({ connected: true, token: async () => 'stored-token' });
    await app.started;
    expect(session.restore).toHaveBeenCalledWith('stored-token');
  });

  it('starts signed out when the stored token cannot be read', async () => {
    const { app, calls, session } = start({
      connected: true,
      token: () => Promise.reject(new Error('storage broken')),
    });
    // The failed read is turned into null, so "started" resolves and the restore runs as for a
    // visitor.
    await expect(app.started).resolves.toBeUndefined();
    expect(calls).toContain('backButton');
    expect(session.restore).toHaveBeenCalledWith(null);
  });

  const signInAhead: [label: string, token: string | null, fetched: boolean][] = [
    ['a visitor', null, true],
    ['a stored session', 'stored-token', false],
  ];
  for (const [label, token, fetched] of signInAhead) {
    it(`${fetched ? 'fetches' : 'does not fetch'} the sign-in screen ahead for certain for ${label}`, async () => {
      // Set on the prototype before the component exists, because the calls come during start-up;
      // the real method still runs.
      const add = vi.spyOn(IdlePrefetch.prototype, 'add');
      const { app } = start({ connected: true, token: async () => token });
      await app.started;
      // Other tasks are queued in both cases, some without options, so only the "certain" mark
      // tells the sign-in screen's entry apart.
      expect(add.mock.calls.some(([, options]) => options?.certain)).toBe(fetched);
      // Gives the next case a fresh spy, without the calls recorded here.
      add.mockRestore();
    });
  }

  it('starts push and the notification routing while the restore still waits for the server', async () => {
    const { session, helper } = start({
      connected: true,
      token: async () => 'stored-token',
      restore: () => new Promise(() => undefined),
    });
    // Once push has been started the notification subscription exists too: both happen in the same
    // run, with no await between them.
    await vi.waitFor(() => expect(helper.initJpush).toHaveBeenCalled());
    TestBed.inject(Events).publish(EVENT_TOPICS.jpushOpenNotification, '订单已确认');
    expect(helper.openOrders).toHaveBeenCalled();
    // The restore's own 401 must find the re-login listener there.
    expect(session.listenForReLogin.mock.invocationCallOrder[0]).toBeLessThan(
      session.restore.mock.invocationCallOrder[0],
    );
  });
});
