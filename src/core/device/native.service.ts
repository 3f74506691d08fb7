import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type {
  Camera,
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  ImageOptions,
} from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import { Dialogs } from '../dialogs';
import { OVERLAYS } from '../overlays';
import { AMapNavigation, type NavigationMode, SystemSettings } from '../../plugins/map-navigation';
import { IMAGE_SIZE, QUALITY_SIZE } from '../constants';
import type { Position } from '../global-data';
import { Logger } from '../logger';
import { Cancelled } from './cancelled';

/** The phone's side of the device services; the tests hand in fakes. */
export interface Device {
  isNativePlatform(): boolean;
  getPlatform(): string;
  toast: Pick<typeof Toast, 'show'>;
  network: Pick<typeof Network, 'getStatus'>;
  app: Pick<typeof App, 'getInfo' | 'minimizeApp'>;
  browser: Pick<typeof Browser, 'open'>;
  splashScreen: Pick<typeof SplashScreen, 'hide'>;
  camera: Pick<typeof Camera, 'getPhoto'>;
  geolocation: Pick<typeof Geolocation, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;
  navigation: typeof AMapNavigation;
  settings: typeof SystemSettings;
  /** Hands an address (tel:) to the system. */
  openAddress(address: string): void;
}

export const DEVICE = new InjectionToken<Device>('device', {
  providedIn: 'root',
  factory: () => ({
    isNativePlatform: () => Capacitor.isNativePlatform(),
    getPlatform: () => Capacitor.getPlatform(),
    toast: Toast,
    network: Network,
    app: App,
    browser: Browser,
    splashScreen: SplashScreen,
    // The camera plugin loads on the first photo: no start-up screen takes one.
    camera: {
      getPhoto: (options) => import('@capacitor/camera').then(({ Camera }) => Camera.getPhoto(options)),
    },
    geolocation: Geolocation,
    navigation: AMapNavigation,
    settings: SystemSettings,
    openAddress: (address) => {
      const link = document.createElement('a');
      link.href = address;
      link.click();
    },
  }),
});

/** Photo options; each overrides the default of the same name. */
export type PictureOptions = Partial<ImageOptions>;

// The camera plugin's constants, spelled out so that the plugin itself can load later.
const SOURCE_CAMERA = 'CAMERA' as CameraSource.Camera;
const SOURCE_PHOTOS = 'PHOTOS' as CameraSource.Photos;
const RESULT_BASE64 = 'base64' as CameraResultType.Base64;
const CAMERA_PERMISSION_DENIED = 'OS-PLUG-CAMR-0003' as CameraErrorCode.CameraPermissionDenied;
const GALLERY_PERMISSION_DENIED = 'OS-PLUG-CAMR-0005' as CameraErrorCode.GalleryPermissionDenied;

/** The fixed position answered off the phone. */
export const OFF_DEVICE_POSITION: Readonly<Position> = { lng: 121.031787, lat: 31.393797 };

const LOADING_MAX_MS = 20000;
const LOCATION_REUSE_MS = 5000;
const LOCATION_POLL_MS = 1000;
const LOCATION_TIMEOUT_MS = 10000;
const LOCATION_FAILED = '获取位置失败';
const NO_PERMISSION = '缺少定位权限';

/** One location fetch; waiting callers watch it until it settles. */
interface LocationFetch {
  settled: boolean;
  position?: Position;
  error?: unknown;
}

/**
 * The one place where screens reach the phone: feedback (toast, the single loading indicator,
 * single alerts), connectivity, photos, location and navigation. Off the phone it answers with
 * neutral values so the screens still run.
 */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly device = inject(DEVICE);
  private readonly overlays = inject(OVERLAYS);
  private readonly logger = inject(Logger);
  private readonly dialogs = inject(Dialogs);

  private loadingSlot: Promise<HTMLIonLoadingElement | null> | null = null;
  private locationTime?: number;
  private locationFetch?: LocationFetch;
  private locationServiceOn = false;
  private locationPermitted = false;
  /** The last permission request was refused for good; fetching would only fail again. */
  private permissionRefused = false;
  private permissionAlertShown = false;

  /** True when running as the installed app on a phone. */
  isMobile(): boolean {
    return this.device.isNativePlatform();
  }

  isAndroid(): boolean {
    return this.isMobile() && this.device.getPlatform() === 'android';
  }

  isIOS(): boolean {
    return this.isMobile() && ['ios', 'ipad', 'iphone'].includes(this.device.getPlatform());
  }

  /** Shows a short message in the middle of the screen; it never blocks input. */
  async showToast(msg = '操作完成', duration = 2000): Promise<void> {
    try {
      if (this.isMobile()) {
        await this.device.toast.show({
          text: msg,
          duration: duration > 2000 ? 'long' : 'short',
          position: 'center',
        });
      } else {
        const toast = await this.overlays.toast.create({ message: msg, duration, position: 'middle' });
        await toast.present();
      }
    } catch (err) {
      console.warn('toast failed', err);
    }
  }

  /** Opens the loading indicator unless one is open; it closes itself after 20 s at the latest. */
  async showLoading(text = ''): Promise<void> {
    if (this.loadingSlot) {
      return;
    }
    const slot: Promise<HTMLIonLoadingElement | null> = this.overlays.loading
      .create({ message: text || undefined, duration: LOADING_MAX_MS })
      .then(async (loading) => {
        void loading.onDidDismiss().then(() => this.clearLoadingSlot(slot));
        await loading.present();
        return loading;
      })
      .catch((err: unknown) => {
        console.warn('loading indicator failed', err);
        this.clearLoadingSlot(slot);
        return null;
      });
    this.loadingSlot = slot;
    await slot;
  }

  /** Closes the open loading indicator; the slot frees once it has finished closing. */
  async hideLoading(): Promise<void> {
    const loading = await this.loadingSlot;
    await loading?.dismiss();
  }

  /** A single-button alert; dropped while another one is showing. */
  alert(title: string, subTitle = '', message = '', callback?: () => void): Promise<void> {
    return this.dialogs.alert(title, subTitle, message, callback);
  }

  /** "wifi" off the phone; on the phone the connection type, "none" without a connection. */
  async getNetworkType(): Promise<string> {
    if (!this.isMobile()) {
      return 'wifi';
    }
    try {
      return (await this.device.network.getStatus()).connectionType;
    } catch {
      return 'unknown';
    }
  }

  async isConnecting(): Promise<boolean> {
    return (await this.getNetworkType()) !== 'none';
  }

  splashScreenHide(): void {
    if (this.isMobile()) {
      void this.device.splashScreen.hide().catch(() => undefined);
    }
  }

  /** Sends the app to the background; only Android lets an app do that. */
  async minimize(): Promise<void> {
    if (this.isAndroid()) {
      await this.device.app.minimizeApp();
    }
  }

  /** Opens the address in the phone's browser, outside the app. */
  async openUrlByBrowser(url: string): Promise<void> {
    await this.device.browser.open({ url });
  }

  /** Opens the dialler with the number. */
  callNumber(tel: string): void {
    // Only dialler characters, so the text can never form another kind of address.
    this.device.openAddress('tel:' + String(tel).replace(/[^0-9+*#,;-]/g, ''));
  }

  /** The app package's version text; fails with `Cancelled`. */
  async getVersionNumber(): Promise<string> {
    try {
      return (await this.device.app.getInfo()).version;
    } catch (err) {
      this.logger.log(err, '获得app版本号失败');
      throw new Cancelled('getVersionNumber');
    }
  }

  /** A photo from the camera as a data URL. */
  getPictureByCamera(options: PictureOptions = {}): Promise<string> {
    return this.getPicture({ ...options, source: SOURCE_CAMERA, resultType: RESULT_BASE64 });
  }

  /** A photo from the photo library as a data URL. */
  getPictureByPhotoLibrary(options: PictureOptions = {}): Promise<string> {
    return this.getPicture({ ...options, source: SOURCE_PHOTOS, resultType: RESULT_BASE64 });
  }

  /** Takes or picks a photo: a data URL for base64 results, else the file location; fails with `Cancelled`. */
  async getPicture(options: PictureOptions = {}): Promise<string> {
    const merged: ImageOptions = {
      source: SOURCE_CAMERA,
      resultType: RESULT_BASE64,
      quality: QUALITY_SIZE,
      allowEditing: false,
      width: IMAGE_SIZE,
      height: IMAGE_SIZE,
      saveToGallery: false,
      correctOrientation: true,
      ...options,
    };
    try {
      const photo = await this.device.camera.getPhoto(merged);
      if (merged.resultType === RESULT_BASE64) {
        return 'data:image/jpg;base64,' + photo.base64String;
      }
      return photo.path ?? photo.webPath ?? photo.dataUrl ?? '';
    } catch (err) {
      const kind = pictureFailure(err);
      if (kind === 'permission') {
        void this.alert('没有权限,请在设置中开启权限');
      } else if (kind === 'other') {
        this.logger.log(err, '使用相机插件获取照片失败');
        void this.alert('获取照片失败');
      }
      throw new Cancelled('getPicture');
    }
  }

  /**
   * The current position, reused for 5 s. Callers that arrive while a fetch is in flight wait for
   * that fetch; a failed fetch fails them all and the next call fetches anew.
   */
  getUserLocation(): Promise<Position> {
    const current = this.locationFetch;
    if (current && this.locationTime !== undefined && Date.now() - this.locationTime < LOCATION_REUSE_MS) {
      if (current.position) {
        return Promise.resolve(current.position);
      }
      return this.waitForFetch(current);
    }
    const fetch: LocationFetch = { settled: false };
    this.locationTime = Date.now();
    this.locationFetch = fetch;
    return this.getLocation().then(
      (position) => {
        fetch.settled = true;
        fetch.position = position;
        if (this.locationFetch === fetch) {
          this.locationTime = Date.now();
        }
        return position;
      },
      (error: unknown) => {
        fetch.settled = true;
        fetch.error = error;
        if (this.locationFetch === fetch) {
          this.locationTime = undefined;
          this.locationFetch = undefined;
        }
        throw error;
      },
    );
  }

  private waitForFetch(fetch: LocationFetch): Promise<Position> {
    return new Promise((resolve, reject) => {
      const timer = setInterval(() => {
        if (!fetch.settled) {
          return;
        }
        clearInterval(timer);
        if (fetch.position) {
          resolve(fetch.position);
        } else {
          reject(fetch.error);
        }
      }, LOCATION_POLL_MS);
    });
  }

  /** Fetches the position now; on failure the user is told and the call fails with "获取位置失败". */
  async getLocation(): Promise<Position> {
    if (!this.isMobile()) {
      return { ...OFF_DEVICE_POSITION };
    }
    await Promise.all([this.assertLocationService(), this.assertLocationAuthorization()]);
    if (this.permissionRefused) {
      // The refusal was just shown (once per run); fetching would only raise it again.
      throw LOCATION_FAILED;
    }
    try {
      const { coords } = await this.device.geolocation.getCurrentPosition({ timeout: LOCATION_TIMEOUT_MS });
      return { lng: coords.longitude, lat: coords.latitude };
    } catch (err) {
      this.reportLocationFailure(locationFailureMessage(err), err);
      throw LOCATION_FAILED;
    }
  }

  private reportLocationFailure(message: string, err: unknown): void {
    if (message.includes(NO_PERMISSION) || (this.isIOS() && message.includes('定位失败'))) {
      this.showPermissionAlert();
    } else if (message.includes('WIFI信息不足')) {
      void this.dialogs.messageBox('定位失败,请确保连上WIFI或者关掉WIFI只开流量数据');
    } else if (message.includes('网络连接异常')) {
      void this.dialogs.messageBox('网络连接异常,请检查您的网络是否畅通');
    } else {
      void this.dialogs.messageBox('获取位置错误,错误消息:' + message);
      this.logger.log(err, LOCATION_FAILED, message);
    }
  }

  /** True when the location service is on; otherwise offers its settings and yields false. */
  async assertLocationService(): Promise<boolean> {
    if (this.locationServiceOn) {
      return true;
    }
    try {
      await this.device.geolocation.checkPermissions();
      this.locationServiceOn = true;
      return true;
    } catch (err) {
      if (errorCode(err) === 'OS-PLUG-GLOC-0007') {
        this.offerSettings('您未开启位置服务', '正在获取位置信息', () =>
          this.device.settings.openLocationSettings(),
        );
      } else {
        this.logger.log(err, '检查位置服务失败');
      }
      return false;
    }
  }

  /** True when the app may use the location; otherwise asks, and offers the app settings when refused for good. */
  async assertLocationAuthorization(): Promise<boolean> {
    if (this.locationPermitted) {
      return true;
    }
    try {
      if ((await this.device.geolocation.checkPermissions()).location === 'granted') {
        return this.permit();
      }
    } catch (err) {
      // An off location service is reported by assertLocationService.
      if (errorCode(err) !== 'OS-PLUG-GLOC-0007') {
        this.logger.log(err, '检查定位权限失败');
      }
      return false;
    }
    try {
      // Capacitor answers "denied" once the user refused and the system will not ask again.
      if ((await this.device.geolocation.requestPermissions()).location === 'denied') {
        this.permissionRefused = true;
        this.showPermissionAlert();
        return false;
      }
      return this.permit();
    } catch (err) {
      this.logger.log(err, '请求定位权限失败');
      return false;
    }
  }

  private permit(): true {
    this.locationPermitted = true;
    this.permissionRefused = false;
    return true;
  }

  /** The "缺少定位权限" prompt, once per run: repeating it on every fetch only nags. */
  private showPermissionAlert(): void {
    if (this.permissionAlertShown) {
      return;
    }
    this.permissionAlertShown = true;
    this.offerSettings(NO_PERMISSION, '请在手机设置或app权限管理中开启', () =>
      this.device.settings.openAppSettings(),
    );
  }

  /** Offers to open a settings page; a failure to open it is only logged to the console. */
  private offerSettings(header: string, subHeader: string, open: () => Promise<void>): void {
    void this.dialogs.confirm({ header, subHeader, cancel: '取消', confirm: '去开启', onConfirm: open });
  }

  /** Turn-by-turn navigation on the phone; yields the component's message, fails with `Cancelled`. */
  async navigation(start: Position, end: Position, mode: NavigationMode = 0): Promise<string> {
    if (!this.isMobile()) {
      void this.alert('非手机环境不能导航');
      throw new Cancelled('navigation');
    }
    try {
      const { message } = await this.device.navigation.navigate({
        start: { lng: start.lng, lat: start.lat },
        end: { lng: end.lng, lat: end.lat },
        mode,
      });
      return message;
    } catch (err) {
      this.logger.log(err, '导航失败');
      void this.alert('导航失败');
      throw new Cancelled('navigation');
    }
  }

  private clearLoadingSlot(slot: Promise<HTMLIonLoadingElement | null>): void {
    if (this.loadingSlot === slot) {
      this.loadingSlot = null;
    }
  }
}

function errorCode(err: unknown): unknown {
  return (err as { code?: unknown } | null)?.code;
}

function errorText(err: unknown): string {
  if (typeof err === 'string') {
    return err;
  }
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(err);
}

/** How a failed photo is reported: a missing permission, a user who cancelled, or anything else. */
export function pictureFailure(err: unknown): 'permission' | 'cancel' | 'other' {
  const code = errorCode(err);
  if (code === 20 || code === CAMERA_PERMISSION_DENIED || code === GALLERY_PERMISSION_DENIED) {
    return 'permission';
  }
  if (errorText(err).includes('cancel')) {
    return 'cancel';
  }
  return 'other';
}

/**
 * The location failure in the wording of the AMap location component, whose messages the
 * prompts are keyed on; the phone's own geolocation stands in for that component.
 */
export function locationFailureMessage(err: unknown): string {
  const code = errorCode(err);
  switch (code) {
    case 'OS-PLUG-GLOC-0003':
    case 'OS-PLUG-GLOC-0008':
    case 1: // the web's PERMISSION_DENIED
      return NO_PERMISSION;
    case 'OS-PLUG-GLOC-0007':
    case 'OS-PLUG-GLOC-0009':
    case 'OS-PLUG-GLOC-0017':
      return '定位失败,位置服务未开启';
    case 'OS-PLUG-GLOC-0010':
    case 3: // the web's TIMEOUT
      return '定位超时';
    default:
      return errorText(err);
  }
}
