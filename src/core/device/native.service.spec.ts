/*
 * Runs `NativeService` against a faked phone bridge, faked overlay controllers and a faked logger,
 * so what the user sees and what the phone is asked can both be read back from the fakes. `setUp`
 * builds a fresh service with its fakes for a chosen platform; a test then changes single answers
 * of the device, calls the service and checks overlays, calls and rejections. Time is faked
 * throughout, and tests move it by hand to reach the loading limit, the reuse window of a position
 * and the polling of waiting callers. Prompts that the service opens without awaiting them appear
 * only after `settle`, so that call comes before the assertions on them.
 */
import { TestBed } from '@angular/core/testing';
import { OVERLAYS, type Overlays } from '../overlays';
import { Logger } from '../logger';
import { FakeController } from '../overlays.testing';
import { Cancelled } from './cancelled';
import { DEVICE, type Device, NativeService, OFF_DEVICE_POSITION } from './native.service';

/** A fix at Tiananmen as the phone reports it (WGS-84), and the same place in GCJ-02. */
const PHONE_POSITION = { coords: { longitude: 116.404, latitude: 39.915 } };
/**
 * Compared with `toEqual`, which allows no tolerance: a change in the order of the conversion's
 * arithmetic that alters the last digit already fails these tests.
 */
const PHONE_PLACE = { lng: 116.41024449916938, lat: 39.91640428150164 };

/**
 * A device on which everything succeeds: online over cellular, location granted, photo taken.
 * Tests override single answers, and the `Promise<object>` return types let them resolve with
 * other shapes, such as only `{ location: 'denied' }`. `geolocation` decides just what
 * `hasGeolocation` answers; the geolocation functions exist either way, so a test can show that
 * they were not called.
 */
function fakeDevice(platform: 'web' | 'android' | 'ios', geolocation = false) {
  return {
    // Native is derived from the platform name, so the two answers cannot contradict each other in
    // a test.
    isNativePlatform: () => platform !== 'web',
    getPlatform: () => platform,
    toast: { show: vi.fn(async () => undefined) },
    network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'cellular' })) },
    app: { getInfo: vi.fn(async () => ({ version: '0.0.1' })), minimizeApp: vi.fn(async () => undefined) },
    browser: { open: vi.fn(async () => undefined) },
    splashScreen: { hide: vi.fn(async () => undefined) },
    camera: {
      getPhoto: vi.fn(async (): Promise<object> => ({ base64String: 'AAAA', format: 'jpeg', saved: false })),
    },
    geolocation: {
      getCurrentPosition: vi.fn(async (): Promise<object> => PHONE_POSITION),
      checkPermissions: vi.fn(async (): Promise<object> => ({
        location: 'granted',
        coarseLocation: 'granted',
      })),
      requestPermissions: vi.fn(async (): Promise<object> => ({
        location: 'granted',
        coarseLocation: 'granted',
      })),
    },
    hasGeolocation: vi.fn(() => geolocation),
    watchLocationPermission: vi.fn<(listener: () => void) => void>(),
    navigation: { navigate: vi.fn(async (): Promise<object> => ({ message: '导航开始' })) },
    settings: {
      openLocationSettings: vi.fn(async () => undefined),
      openAppSettings: vi.fn(async () => undefined),
    },
    openAddress: vi.fn(),
  };
}

/**
 * Replaces three tokens and leaves the other injected services to their own providers, so a prompt
 * passes through the real dialog code before it lands in `alerts`. The fakes are returned beside
 * the service because the assertions read them. The service keeps state such as a noted refusal,
 * so a test that needs a second one must reset the TestBed first.
 */
function setUp(platform: 'web' | 'android' | 'ios' = 'web', geolocation = false) {
  const device = fakeDevice(platform, geolocation);
  const toasts = new FakeController();
  const loadings = new FakeController();
  const alerts = new FakeController();
  const logger = { log: vi.fn(), httpLog: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE, useValue: device as unknown as Device },
      {
        provide: OVERLAYS,
        useValue: { toast: toasts, loading: loadings, alert: alerts } as unknown as Overlays,
      },
      { provide: Logger, useValue: logger },
    ],
  });
  // The first `inject` instantiates the testing module, after which its providers can no longer be
  // configured; it therefore comes last.
  return { native: TestBed.inject(NativeService), device, toasts, loadings, alerts, logger };
}

/** A phone whose location was refused for good: the system will not ask again. */
function refusedForGood() {
  const set = setUp('android');
  // The check alone does not record a refusal: it only leads on to the request. It is the "denied"
  // from `requestPermissions` that makes the service note it, so both answers are needed.
  set.device.geolocation.checkPermissions.mockResolvedValue({ location: 'denied' });
  set.device.geolocation.requestPermissions.mockResolvedValue({ location: 'denied' });
  return set;
}

/** Lets pending promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Resolves after `ms` of fake time. */
const after = <T>(ms: number, value: () => Promise<T>) =>
  new Promise<T>((resolve, reject) => setTimeout(() => value().then(resolve, reject), ms));

describe('NativeService', () => {
  // The fake clock also drives `Date.now()`, so advancing it moves the 5 s reuse window of a
  // position together with the timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Drops the service with its remembered permission, position and loading slot; otherwise the
    // next `setUp` could not configure its own providers.
    TestBed.resetTestingModule();
  });

  describe('platform checks', () => {
    const cases: [platform: 'web' | 'android' | 'ios', mobile: boolean, android: boolean, ios: boolean][] = [
      ['web', false, false, false],
      ['android', true, true, false],
      ['ios', true, false, true],
    ];
    // One test per row gives each platform its own TestBed, reset by `afterEach`.
    for (const [platform, mobile, android, ios] of cases) {
      it(`on ${platform}`, () => {
        const { native } = setUp(platform);
        expect([native.isMobile(), native.isAndroid(), native.isIOS()]).toEqual([mobile, android, ios]);
      });
    }
  });

  describe('connectivity', () => {
    it('answers "wifi" off the phone without asking, and "none" while the browser is offline', async () => {
      const { native, device } = setUp('web');
      expect(await native.getNetworkType()).toBe('wifi');
      // `onLine` is a getter, so it is the getter that is spied on. The browser object outlives
      // the test, hence the restore in `finally`: a failed assertion would otherwise leave later
      // tests offline.
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      try {
        expect(await native.getNetworkType()).toBe('none');
        expect(await native.isConnecting()).toBe(false);
      } finally {
        onLine.mockRestore();
      }
      // Covers both the online and the offline answer, so neither of them may come from the
      // phone's network plugin.
      expect(device.network.getStatus).not.toHaveBeenCalled();
    });

    it('is not connecting when the phone reports "none"', async () => {
      const { native, device } = setUp('android');
      expect(await native.isConnecting()).toBe(true);
      device.network.getStatus.mockResolvedValue({ connected: false, connectionType: 'none' });
      expect(await native.isConnecting()).toBe(false);
    });
  });

  describe('showToast', () => {
    it('off the phone shows the framework toast in the middle for 2 s with "操作完成", no close button', async () => {
      const { native, toasts } = setUp('web');
      await native.showToast();
      // The whole options object is compared, so any further option with a value, such as a
      // button, fails here.
      expect(toasts.create).toHaveBeenCalledWith({ message: '操作完成', duration: 2000, position: 'middle' });
      expect(toasts.last.presented).toBe(true);
    });

    it("on the phone shows the phone's own toast, centred", async () => {
      const { native, device, toasts } = setUp('android');
      await native.showToast('已保存', 2000);
      // The phone knows two lengths only, and the limit is exclusive: 2000 is not above 2000 and
      // gives "short", 3500 gives "long".
      await native.showToast('请稍候', 3500);
      expect(device.toast.show.mock.calls).toEqual([
        [{ text: '已保存', duration: 'short', position: 'center' }],
        [{ text: '请稍候', duration: 'long', position: 'center' }],
      ]);
      expect(toasts.create).not.toHaveBeenCalled();
    });
  });

  describe('loading indicator', () => {
    it('opens one indicator for two calls and keeps the first text', async () => {
      const { native, loadings } = setUp();
      // Both calls start in the same turn. The first stores its slot before it awaits anything, so
      // the second finds the slot and waits for the same element; its own text is dropped.
      await Promise.all([native.showLoading('加载中'), native.showLoading('另一个')]);
      expect(loadings.created.length).toBe(1);
      expect(loadings.last.options.message).toBe('加载中');
    });

    it('hideLoading without an indicator does nothing', async () => {
      const { native, loadings } = setUp();
      await expect(native.hideLoading()).resolves.toBeUndefined();
      expect(loadings.create).not.toHaveBeenCalled();
    });

    it('closes itself after 20 s, after which a new one can open', async () => {
      const { native, loadings } = setUp();
      await native.showLoading();
      // One millisecond short of the limit. The `showLoading` that follows joins the open
      // indicator without restarting its 20 s, so the single millisecond after it (19999 + 1 =
      // 20000) still closes it.
      await vi.advanceTimersByTimeAsync(19999);
      expect(loadings.last.dismissed).toBe(false);
      await native.showLoading();
      expect(loadings.created.length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(loadings.last.dismissed).toBe(true);
      await native.showLoading();
      expect(loadings.created.length).toBe(2);
    });

    it('ignores showLoading while the indicator is still closing, not after', async () => {
      const { native, loadings } = setUp();
      await native.showLoading();
      // Not awaited, so the next `showLoading` arrives while the slot is still taken. It sets
      // `wanted` back to true, but the hide no longer looks at that once the element is there and
      // dismisses it all the same.
      const hiding = native.hideLoading();
      await native.showLoading();
      expect(loadings.created.length).toBe(1);
      await hiding;
      // The slot is freed by the callback on `onDidDismiss`, which may run after `hideLoading` has
      // resolved; without this turn the next call could still join the closed indicator.
      await settle();
      await native.showLoading();
      expect(loadings.created.length).toBe(2);
    });

    it('closes an indicator that is up at once; one told to close before it is up never shows', async () => {
      const { native, loadings } = setUp();
      await native.showLoading();
      await native.hideLoading();
      // No fade-out over the data it waited for.
      expect(loadings.last).toMatchObject({ presented: true, dismissed: true, animated: false });
      await settle();

      // Not awaited, so the hide clears `wanted` before the element is made. The creation callback
      // then removes the element and yields null, and `hideLoading`, finding null, has nothing to
      // dismiss.
      void native.showLoading();
      await native.hideLoading();
      expect(loadings.created.length).toBe(2);
      expect(loadings.last).toMatchObject({ presented: false, removed: true });
      // The slot is free again at once.
      await native.showLoading();
      expect(loadings.created.length).toBe(3);
      expect(loadings.last.presented).toBe(true);
    });

    it('shows the indicator when it is asked for again before it is up', async () => {
      const { native, loadings } = setUp();
      // The three calls run up to their first await before the element is made, so `wanted` goes
      // true, false, true and the creation callback takes the branch that presents rather than the
      // one that removes.
      void native.showLoading();
      void native.hideLoading();
      await native.showLoading();
      expect(loadings.created.length).toBe(1);
      expect(loadings.last).toMatchObject({ presented: true, removed: false });
    });
  });

  describe('alert', () => {
    it('shows one single-button alert that a tap outside does not close', async () => {
      const { native, alerts } = setUp();
      await native.alert('标题', '副标题', '内容');
      expect(alerts.last.options).toMatchObject({
        header: '标题',
        subHeader: '副标题',
        message: '内容',
        backdropDismiss: false,
      });
      // `toMatchObject` above ignores further properties and says nothing of the buttons; the full
      // list of their texts proves there is exactly one.
      expect(alerts.last.options.buttons?.map((b) => b.text)).toEqual(['确定']);
    });

    it('drops a second alert while one shows, shows the next after the first closes, then runs the callback', async () => {
      const { native, alerts } = setUp();
      const callback = vi.fn();
      await native.alert('第一个', '', '', callback);
      // The second alert is dropped, not queued: the final list holds the first and the third
      // only.
      await native.alert('第二个');
      expect(alerts.created.map((a) => a.options['header'])).toEqual(['第一个']);
      await alerts.last.tap('确定');
      // Lets the handlers of the closed alert finish, so that the callback has run and the slot is
      // free before the third alert is asked for.
      await settle();
      expect(callback).toHaveBeenCalledOnce();
      await native.alert('第三个');
      expect(alerts.created.map((a) => a.options['header'])).toEqual(['第一个', '第三个']);
    });

    it('closed by the back button frees the slot without running the callback', async () => {
      const { native, alerts } = setUp();
      const callback = vi.fn();
      await native.alert('标题', '', '', callback);
      // Closes the alert with a role and no button tapped. The callback belongs to the button, but
      // the slot has to be freed on this way out too, or every later alert would be dropped.
      await alerts.last.dismiss('backdrop');
      await settle();
      expect(callback).not.toHaveBeenCalled();
      await native.alert('下一个');
      expect(alerts.created.length).toBe(2);
    });
  });

  describe('getUserLocation', () => {
    it('in a browser without a location API yields the fixed position', async () => {
      const { native, device } = setUp('web');
      // Written out as numbers rather than through the constant, so that a changed constant is
      // noticed; the next line pins the exported value itself.
      await expect(native.getUserLocation()).resolves.toEqual({ lng: 121.031787, lat: 31.393797 });
      expect(OFF_DEVICE_POSITION).toEqual({ lng: 121.031787, lat: 31.393797 });
      expect(device.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    });

    it('shares one fetch between callers 1 s apart, reuses the fix, and fetches again after the window', async () => {
      const { native, device } = setUp('android');
      // The fix takes 1.5 s. The second caller comes at 1 s, finds no position yet and polls each
      // second, so it is answered at 2 s, although the fetch settled at 1.5 s. The third call,
      // also at 2 s, gets the stored position at once.
      device.geolocation.getCurrentPosition.mockImplementation(() => after(1500, async () => PHONE_POSITION));
      const first = native.getUserLocation();
      await vi.advanceTimersByTimeAsync(1000);
      const second = native.getUserLocation();
      await vi.advanceTimersByTimeAsync(1000);
      const expected = PHONE_PLACE;
      await expect(first).resolves.toEqual(expected);
      await expect(second).resolves.toEqual(expected);
      await expect(native.getUserLocation()).resolves.toEqual(expected);
      expect(device.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);

      // The window counts from the arrival of the fix, not from the request: at 8 s the fix of 1.5
      // s is 6.5 s old, past the 5 s, so a second fetch starts and ends at 9.5 s.
      await vi.advanceTimersByTimeAsync(6000);
      const third = native.getUserLocation();
      await vi.advanceTimersByTimeAsync(1500);
      await expect(third).resolves.toEqual(expected);
      expect(device.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    });

    it('fails every waiting caller with the fetch, and the next call fetches anew', async () => {
      const { native, device, alerts } = setUp('android');
      device.geolocation.getCurrentPosition.mockImplementation(() =>
        after(1500, async () => Promise.reject({ code: 'OS-PLUG-GLOC-0010', message: 'timeout' })),
      );
      const first = native.getUserLocation();
      // The expectation is attached before the clock moves. The promise rejects while the time is
      // being advanced, and without a handler by then it would count as an unhandled rejection.
      const firstFailed = expect(first).rejects.toBe('获取位置失败');
      await vi.advanceTimersByTimeAsync(500);
      const waiter = native.getUserLocation();
      const waiterFailed = expect(waiter).rejects.toBe('获取位置失败');
      // Brings the clock to 2.5 s. The fetch fails at 1.5 s, and the waiter, polling at 1.5 s and
      // 2.5 s, learns of it by the second tick at the latest.
      await vi.advanceTimersByTimeAsync(2000);
      await firstFailed;
      await waiterFailed;
      expect(alerts.last.options.message).toBe('获取位置错误,错误消息:定位超时');

      device.geolocation.getCurrentPosition.mockResolvedValue(PHONE_POSITION);
      // Still within 5 s of the failed request, yet it fetches: a failure clears the stored fetch
      // and its time, so an error is never reused.
      await expect(native.getUserLocation()).resolves.toEqual(PHONE_PLACE);
      expect(device.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    });
  });

  describe('getLocation failures', () => {
    // `shown` names either the title of the permission prompt or the text of a message box. The
    // wording decides, and the platform with it: codes 0007 and 0017 both become "定位失败,位置服务未开启",
    // which on iOS leads to the permission prompt, but on Android matches none of the special
    // cases and ends in the general box, which is also the one branch that logs.
    const cases: [
      label: string,
      platform: 'android' | 'ios',
      error: unknown,
      shown: { alert?: string; box?: string },
      logged: boolean,
    ][] = [
      [
        'permission missing',
        'android',
        { code: 'OS-PLUG-GLOC-0003', message: 'denied' },
        { alert: '缺少定位权限' },
        false,
      ],
      [
        'the component says 缺少定位权限',
        'android',
        { message: '缺少定位权限' },
        { alert: '缺少定位权限' },
        false,
      ],
      ['iOS location failure', 'ios', { code: 'OS-PLUG-GLOC-0007' }, { alert: '缺少定位权限' }, false],
      [
        'Android location failure',
        'android',
        { code: 'OS-PLUG-GLOC-0017' },
        { box: '获取位置错误,错误消息:定位失败,位置服务未开启' },
        true,
      ],
      [
        'too little WIFI information',
        'android',
        { message: '定位失败,WIFI信息不足' },
        { box: '定位失败,请确保连上WIFI或者关掉WIFI只开流量数据' },
        false,
      ],
      [
        'network fault',
        'android',
        { message: '网络连接异常' },
        { box: '网络连接异常,请检查您的网络是否畅通' },
        false,
      ],
      ['timeout', 'ios', { code: 'OS-PLUG-GLOC-0010' }, { box: '获取位置错误,错误消息:定位超时' }, true],
      ['anything else', 'android', new Error('GPS broke'), { box: '获取位置错误,错误消息:GPS broke' }, true],
    ];
    for (const [label, platform, error, shown, logged] of cases) {
      it(`${label}: tells the user and fails with 获取位置失败`, async () => {
        const { native, device, alerts, logger } = setUp(platform);
        device.geolocation.getCurrentPosition.mockRejectedValue(error);
        // Callers get the same string whatever went wrong; the cause reaches only the user and, in
        // the general case, the log.
        await expect(native.getLocation()).rejects.toBe('获取位置失败');
        // `getLocation` does not wait for the prompt it opens, so the prompt may not have been
        // created yet when the rejection arrives.
        await settle();
        // An alert has a title; a message box only its text and "确定".
        expect(alerts.created.map((a) => a.options['header'] ?? a.options.message)).toEqual([
          shown.alert ?? shown.box,
        ]);
        if (shown.box) {
          expect(alerts.last.options.buttons?.map((b) => b.text)).toEqual(['确定']);
        }
        // Looks for the action name among all the log calls, so an entry made under another action
        // does not count as the failure being logged.
        expect(logger.log.mock.calls.some(([, action]) => action === '获取位置失败')).toBe(logged);
      });
    }
  });

  describe('location service and permission', () => {
    it('with the service off offers its settings, and the fetch still goes ahead', async () => {
      const { native, device, alerts } = setUp('android');
      // Both checks that precede the fetch get this error. The service check offers the settings,
      // the permission check stays silent about this code, which leaves one prompt. `getLocation`
      // ignores their false answers and stops only on a noted refusal, so the fetch runs.
      device.geolocation.checkPermissions.mockRejectedValue({ code: 'OS-PLUG-GLOC-0007' });
      await expect(native.getLocation()).resolves.toEqual(PHONE_PLACE);
      await settle();
      expect(alerts.last.options).toMatchObject({
        header: '您未开启位置服务',
        subHeader: '正在获取位置信息',
      });
      await alerts.last.tap('去开启');
      expect(device.settings.openLocationSettings).toHaveBeenCalled();
    });

    it('asks the phone once: a granted permission and an enabled service are remembered', async () => {
      const { native, device } = setUp('android');
      expect(await native.assertLocationService()).toBe(true);
      expect(await native.assertLocationAuthorization()).toBe(true);
      expect(await native.assertLocationService()).toBe(true);
      expect(await native.assertLocationAuthorization()).toBe(true);
      // One check for the service and one for the permission; the second round is answered from
      // the two remembered flags.
      expect(device.geolocation.checkPermissions).toHaveBeenCalledTimes(2);
    });

    it('counts any answer but a refusal for good as granted', async () => {
      const { native, device } = setUp('android');
      device.geolocation.checkPermissions.mockResolvedValue({ location: 'prompt' });
      // Only "denied" counts as a refusal after asking. This answer is remembered as permission,
      // which is why the second call asks nothing.
      device.geolocation.requestPermissions.mockResolvedValue({ location: 'prompt-with-rationale' });
      expect(await native.assertLocationAuthorization()).toBe(true);
      expect(await native.assertLocationAuthorization()).toBe(true);
      expect(device.geolocation.requestPermissions).toHaveBeenCalledTimes(1);
    });

    it('refused for good: the prompt shows once per run and no fetch runs to raise it again', async () => {
      const { native, device, alerts } = refusedForGood();
      await expect(native.getLocation()).rejects.toBe('获取位置失败');
      // The second call checks the permission again but, with the refusal noted, neither requests
      // it nor shows the prompt, and fails before any fetch.
      await expect(native.getLocation()).rejects.toBe('获取位置失败');
      await settle();
      expect(alerts.created.map((a) => a.options['header'])).toEqual(['缺少定位权限']);
      expect(alerts.last.options['subHeader']).toBe('请在手机设置或app权限管理中开启');
      expect(device.geolocation.getCurrentPosition).not.toHaveBeenCalled();
      await alerts.last.tap('去开启');
      expect(device.settings.openAppSettings).toHaveBeenCalled();

      // Granted in the settings meanwhile: the next fetch works.
      device.geolocation.checkPermissions.mockResolvedValue({ location: 'granted' });
      // The noted refusal does not block for good: each call checks the permission first, and
      // "granted" clears the refusal before it is looked at.
      await expect(native.getLocation()).resolves.toEqual(PHONE_PLACE);
    });

    it('a failing permission question is logged and answers false', async () => {
      const { native, device, logger } = setUp('android');
      device.geolocation.checkPermissions.mockResolvedValue({ location: 'prompt' });
      device.geolocation.requestPermissions.mockRejectedValue(new Error('bridge'));
      // False for this call only: an error while asking is not noted as a refusal, and neither is
      // a permission.
      expect(await native.assertLocationAuthorization()).toBe(false);
      expect(logger.log).toHaveBeenCalled();
    });
  });

  describe('location in a browser', () => {
    it('converts the fix to GCJ-02', async () => {
      const { native, device, toasts } = setUp('web', true);
      await expect(native.getUserLocation()).resolves.toEqual(PHONE_PLACE);
      expect(device.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
      expect(toasts.created).toHaveLength(0);
    });

    // Code 1 alone is treated as a refusal. The other two leave nothing behind, so the next call
    // tries the browser again.
    const failures: [label: string, error: { code: number; message: string }, askedAgain: boolean][] = [
      ['refused', { code: 1, message: 'User denied Geolocation' }, false],
      ['unavailable', { code: 2, message: 'Position unavailable' }, true],
      ['timed out', { code: 3, message: 'Timeout expired' }, true],
    ];
    for (const [label, error, askedAgain] of failures) {
      it(`${label}: shows 定位失败 in place of a fixed position; ${askedAgain ? 'tries again next time' : 'never asks again'}`, async () => {
        const { native, device, toasts } = setUp('web', true);
        device.geolocation.getCurrentPosition.mockRejectedValue(error);
        // After a refusal the next call looks here first, and anything but "granted" stops it
        // before the browser is asked. The default answer of the fake would let it through.
        device.geolocation.checkPermissions.mockResolvedValue({ location: 'prompt' });
        await expect(native.getUserLocation()).rejects.toBe('获取位置失败');
        await settle();
        // Checked between the two calls, because a failure that is tried again shows a second
        // toast.
        expect(toasts.created.map((t) => t.options.message)).toEqual(['定位失败']);
        await expect(native.getUserLocation()).rejects.toBe('获取位置失败');
        expect(device.geolocation.getCurrentPosition).toHaveBeenCalledTimes(askedAgain ? 2 : 1);
        expect(device.watchLocationPermission).toHaveBeenCalledTimes(askedAgain ? 0 : 1);
      });
    }

    it('allowed after a refusal: locates again and announces the position', async () => {
      const { native, device } = setUp('web', true);
      // Only the first request fails; later ones fall back to the fake's default fix, which the
      // regained position needs.
      device.geolocation.getCurrentPosition.mockRejectedValueOnce({ code: 1, message: 'denied' });
      device.geolocation.checkPermissions.mockResolvedValue({ location: 'denied' });
      await expect(native.getUserLocation()).rejects.toBe('获取位置失败');
      const regained = vi.fn();
      // Subscribed before the permission changes: the subject behind it does not replay, so a
      // later subscriber would miss the position.
      const subscription = native.locationRegained.subscribe(regained);
      // The listener that the service handed to the device when it noted the refusal; calling it
      // plays the part of a permission change.
      const permissionChanged = device.watchLocationPermission.mock.calls[0][0];

      // A change that is not an allowance changes nothing.
      permissionChanged();
      await settle();
      expect(regained).not.toHaveBeenCalled();

      device.geolocation.checkPermissions.mockResolvedValue({ location: 'granted' });
      permissionChanged();
      await settle();
      expect(regained).toHaveBeenCalledWith(PHONE_PLACE);
      await expect(native.getUserLocation()).resolves.toEqual(PHONE_PLACE);
      // One refused request and one after the permission came back; the `getUserLocation` just
      // above is answered from the fix that was announced.
      expect(device.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
      subscription.unsubscribe();
    });
  });

  describe('a refused permission on the phone', () => {
    it('is not asked for again in the run, and is noticed when allowed in the settings', async () => {
      const { native, device } = setUp('android');
      device.geolocation.checkPermissions.mockResolvedValue({ location: 'prompt' });
      device.geolocation.requestPermissions.mockResolvedValue({ location: 'denied' });
      await expect(native.getLocation()).rejects.toBe('获取位置失败');
      // The check still answers "prompt", so it is the noted refusal alone that keeps the second
      // call from asking again.
      await expect(native.getLocation()).rejects.toBe('获取位置失败');
      expect(device.geolocation.requestPermissions).toHaveBeenCalledTimes(1);
      expect(device.geolocation.getCurrentPosition).not.toHaveBeenCalled();

      const regained = vi.fn();
      const subscription = native.locationRegained.subscribe(regained);
      device.geolocation.checkPermissions.mockResolvedValue({ location: 'granted' });
      // Back from the settings.
      device.watchLocationPermission.mock.calls[0][0]();
      await settle();
      expect(regained).toHaveBeenCalledWith(PHONE_PLACE);
      // Regaining the position relies on the silent check, so the count stays at the one request
      // that was refused.
      expect(device.geolocation.requestPermissions).toHaveBeenCalledTimes(1);
      subscription.unsubscribe();
    });
  });

  describe('a position the customer asks for', () => {
    it('in a browser that was refused: asks it again, and says 定位失败 while it still refuses', async () => {
      const { native, device, toasts } = setUp('web', true);
      device.geolocation.getCurrentPosition.mockRejectedValue({ code: 1, message: 'denied' });
      device.geolocation.checkPermissions.mockResolvedValue({ location: 'denied' });
      await expect(native.getUserLocation()).rejects.toBe('获取位置失败');
      // In a browser this call forgets the refusal before it fetches, so the request goes out
      // although the permission still reads "denied"; a plain `getUserLocation` would have stopped
      // there without a toast.
      await expect(native.locateOnRequest()).rejects.toBe('获取位置失败');
      expect(device.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
      await settle();
      expect(toasts.created.map((t) => t.options.message)).toEqual(['定位失败', '定位失败']);
      device.geolocation.getCurrentPosition.mockResolvedValue(PHONE_POSITION);
      await expect(native.locateOnRequest()).resolves.toEqual(PHONE_PLACE);
    });

    it('a fix of a moment ago is fetched afresh', async () => {
      const { native, device } = setUp('web', true);
      await native.getUserLocation();
      // No time has passed, so the fix is well within the 5 s window; the call drops the stored
      // time first, and that forces the second fetch.
      await native.locateOnRequest();
      expect(device.geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
    });

    it('on a phone refused for good: offers the app settings each time it is asked', async () => {
      const { native, device, alerts } = refusedForGood();
      await expect(native.getLocation()).rejects.toBe('获取位置失败');
      await expect(native.locateOnRequest()).rejects.toBe('获取位置失败');
      await expect(native.locateOnRequest()).rejects.toBe('获取位置失败');
      await settle();
      // One prompt from `getLocation`, which shows it once per run, and one from each of the two
      // requests by the customer, which go past that limit.
      expect(alerts.created.map((a) => a.options['header'])).toEqual([
        '缺少定位权限',
        '缺少定位权限',
        '缺少定位权限',
      ]);
      expect(device.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    });
  });

  describe('photos', () => {
    it('asks the camera with the default options and yields a data URL', async () => {
      const { native, device } = setUp('android');
      await expect(native.getPictureByCamera()).resolves.toBe('data:image/jpg;base64,AAAA');
      // The complete set of defaults is pinned here; the photo library test checks only the fields
      // it needs.
      expect(device.camera.getPhoto).toHaveBeenCalledWith({
        source: 'CAMERA',
        resultType: 'base64',
        quality: 94,
        allowEditing: false,
        width: 1024,
        height: 1024,
        saveToGallery: false,
        correctOrientation: true,
      });
    });

    it('the photo library takes the caller options over the defaults', async () => {
      const { native, device } = setUp('android');
      // Options are merged field by field: quality 50 replaces the default 94, while the width of
      // 1024 that was not given stays.
      await native.getPictureByPhotoLibrary({ quality: 50 });
      expect(device.camera.getPhoto).toHaveBeenCalledWith(
        expect.objectContaining({ source: 'PHOTOS', quality: 50, width: 1024 }),
      );
    });

    // An undefined `alert` means that nothing may be shown. Each row fails with `Cancelled`, so a
    // caller cannot tell a cancelled choice from an error; the alert and the log carry the
    // difference.
    const failures: [label: string, error: unknown, alert: string | undefined, logged: boolean][] = [
      ['code 20', { code: 20 }, '没有权限,请在设置中开启权限', false],
      [
        'camera permission denied',
        { code: 'OS-PLUG-CAMR-0003', message: 'denied' },
        '没有权限,请在设置中开启权限',
        false,
      ],
      ['cancelled', new Error('User cancelled photos app'), undefined, false],
      ['anything else', new Error('disk full'), '获取照片失败', true],
    ];
    for (const [label, error, alert, logged] of failures) {
      it(`${label}: ${alert ?? 'shows nothing'} and fails with Cancelled`, async () => {
        const { native, device, alerts, logger } = setUp('android');
        device.camera.getPhoto.mockRejectedValue(error);
        await expect(native.getPictureByCamera()).rejects.toBeInstanceOf(Cancelled);
        await settle();
        expect(alerts.created.map((a) => a.options['header'])).toEqual(alert ? [alert] : []);
        expect(logger.log).toHaveBeenCalledTimes(logged ? 1 : 0);
      });
    }
  });

  describe('navigation', () => {
    const start = { lng: 121.4, lat: 31.2 };
    const end = { lng: 121.5, lat: 31.3 };

    it('off the phone alerts "非手机环境不能导航" and fails with Cancelled', async () => {
      const { native, device, alerts } = setUp('web');
      await expect(native.navigation(start, end, 0)).rejects.toBeInstanceOf(Cancelled);
      await settle();
      expect(alerts.last.options['header']).toBe('非手机环境不能导航');
      expect(device.navigation.navigate).not.toHaveBeenCalled();
    });

    it('on the phone hands over both points and the mode and yields the message', async () => {
      const { native, device } = setUp('ios');
      await expect(native.navigation(start, end, 0)).resolves.toBe('导航开始');
      // Mode 0 is falsy, so code that passes the mode on only when it is truthy fails here; the
      // two points differ, so swapping them fails as well.
      expect(device.navigation.navigate).toHaveBeenCalledWith({ start, end, mode: 0 });
    });

    it('a failed navigation is logged, alerted and fails with Cancelled', async () => {
      const { native, device, alerts, logger } = setUp('android');
      device.navigation.navigate.mockRejectedValue(new Error('no route'));
      await expect(native.navigation(start, end, 0)).rejects.toBeInstanceOf(Cancelled);
      await settle();
      // The original error goes to the log, while the caller receives `Cancelled` and the user a
      // fixed title without the cause.
      expect(logger.log).toHaveBeenCalledWith(expect.any(Error), '导航失败');
      expect(alerts.last.options['header']).toBe('导航失败');
    });
  });

  describe('other device functions', () => {
    it('a failed version query logs "获得app版本号失败" and fails with Cancelled', async () => {
      const { native, device, logger } = setUp('android');
      device.app.getInfo.mockRejectedValue(new Error('not implemented'));
      await expect(native.getVersionNumber()).rejects.toBeInstanceOf(Cancelled);
      expect(logger.log).toHaveBeenCalledWith(expect.any(Error), '获得app版本号失败');
    });

    it('dials through a tel: address holding only dialler characters', () => {
      const { native, device } = setUp('android');
      native.callNumber('400-820-6688');
      native.callNumber('110"><script>');
      // Digits and hyphens survive, while the quote, the angle brackets and the letters are
      // dropped: `110"><script>` leaves `110`.
      expect(device.openAddress.mock.calls).toEqual([['tel:400-820-6688'], ['tel:110']]);
    });

    it('minimises only on Android', async () => {
      for (const platform of ['android', 'ios', 'web'] as const) {
        const { native, device } = setUp(platform);
        await native.minimize();
        expect(device.app.minimizeApp).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
        // The loop builds several services within one test. `afterEach` runs only once at its end,
        // and `setUp` cannot configure a TestBed that has already been used.
        TestBed.resetTestingModule();
      }
    });

    it('hides the splash screen only on the phone', () => {
      for (const platform of ['android', 'web'] as const) {
        const { native, device } = setUp(platform);
        // Not awaited, so the splash screen has to be hidden within the call itself for the next
        // line to see it.
        native.splashScreenHide();
        expect(device.splashScreen.hide).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
        TestBed.resetTestingModule();
      }
    });
  });
});
