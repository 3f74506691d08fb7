import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';

import { Dialogs } from '../dialogs';
import type { Position } from '../global-data';
import { Logger } from '../logger';
import { wgs84ToGcj02 } from '../map/coords';
import { LOCATION_TIMEOUT_MS, takeStartFix } from '../start-reads';
import { DEVICE, DevicePlatform, errorCode, errorText } from './device';
import { FeedbackService } from './feedback.service';

/** The fixed position answered in a browser without any location API. */
export const OFF_DEVICE_POSITION: Readonly<Position> = { lng: 121.031787, lat: 31.393797 };

/** What a browser shows when its location is refused or fails. */
export const BROWSER_LOCATION_FAILED = '定位失败';

const LOCATION_REUSE_MS = 5000;
const LOCATION_POLL_MS = 1000;
const LOCATION_FAILED = '获取位置失败';
const NO_PERMISSION = '缺少定位权限';
/** The web's PERMISSION_DENIED. */
const BROWSER_DENIED = 1;

/** One location fetch; waiting callers watch it until it settles. */
interface LocationFetch {
  settled: boolean;
  position?: Position;
  error?: unknown;
}

/**
 * The phone's position in GCJ-02 (the system of the maps and the stores; the phone's own fix is
 * WGS-84): one fetch shared by the callers that arrive while it runs, the location service and
 * permission checks, and the prompts when they fail. In a browser its location API, and a fixed
 * position only where there is none. A refused permission is never asked for again in the run;
 * allowed later, the position is fetched again and announced through `regained$`.
 */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly device = inject(DEVICE);
  private readonly platform = inject(DevicePlatform);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);
  private readonly feedback = inject(FeedbackService);

  private locationTime?: number;
  private locationFetch?: LocationFetch;
  private locationServiceOn = false;
  private locationPermitted = false;
  /** The customer refused the location; it is not asked for again in this run. */
  private permissionRefused = false;
  private permissionAlertShown = false;
  private watchingPermission = false;
  private readonly regained = new Subject<Position>();

  /** Positions found after the customer allowed the location that had been refused. */
  readonly regained$ = this.regained.asObservable();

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

  /**
   * The position the customer asked for (a locate control): a fresh fix, and a refusal earlier in the
   * run is no reason for silence. A browser is asked again and says "定位失败" if it still refuses; on
   * the phone, where a refusal for good cannot be asked again, "缺少定位权限" offers the app settings.
   */
  async locateOnRequest(): Promise<Position> {
    this.locationTime = undefined;
    if (this.permissionRefused && this.platform.isMobile() && !(await this.permissionGranted())) {
      this.offerAppSettings();
      throw LOCATION_FAILED;
    }
    if (!this.platform.isMobile()) this.permissionRefused = false;
    return this.getUserLocation();
  }

  /** Fetches the position now; on failure the user is told and the call fails with "获取位置失败". */
  async getLocation(): Promise<Position> {
    if (!this.platform.isMobile()) {
      return this.locateInBrowser();
    }
    await Promise.all([this.assertLocationService(), this.assertLocationAuthorization()]);
    if (this.permissionRefused) {
      // The refusal was shown when it happened; fetching would only raise it again.
      throw LOCATION_FAILED;
    }
    try {
      return await this.fetchPosition();
    } catch (err) {
      const message = locationFailureMessage(err);
      if (message === NO_PERMISSION) {
        this.refuse();
      }
      this.reportLocationFailure(message, err);
      throw LOCATION_FAILED;
    }
  }

  /** The browser's location; its refusal or failure is told as "定位失败", never replaced by a fixed one. */
  private async locateInBrowser(): Promise<Position> {
    if (!this.device.hasGeolocation()) {
      // No location API at all: the screens still run, around the fixed position.
      return { ...OFF_DEVICE_POSITION };
    }
    if (this.permissionRefused && !(await this.permissionGranted())) {
      throw LOCATION_FAILED;
    }
    this.permissionRefused = false;
    try {
      return await this.fetchPosition();
    } catch (err) {
      if (errorCode(err) === BROWSER_DENIED) {
        this.refuse();
      } else {
        this.logger.log(err, LOCATION_FAILED, errorText(err));
      }
      void this.feedback.showToast(BROWSER_LOCATION_FAILED);
      throw LOCATION_FAILED;
    }
  }

  /** One fix from the device, in GCJ-02; the first may have been asked before the app arrived. */
  private async fetchPosition(): Promise<Position> {
    const fix = await (takeStartFix() ??
      this.device.geolocation.getCurrentPosition({ timeout: LOCATION_TIMEOUT_MS }));
    const [lng, lat] = wgs84ToGcj02([fix.coords.longitude, fix.coords.latitude]);
    return { lng, lat };
  }

  /** Notes a refusal and, once, starts watching for the customer to allow the location after all. */
  private refuse(): void {
    this.permissionRefused = true;
    this.locationPermitted = false;
    if (this.watchingPermission) {
      return;
    }
    this.watchingPermission = true;
    this.device.watchLocationPermission(() => void this.locateWhenAllowed());
  }

  private async locateWhenAllowed(): Promise<void> {
    if (!this.permissionRefused || !(await this.permissionGranted())) {
      return;
    }
    this.permit();
    // A fix held from before the refusal, or a failure, must not answer for the new permission.
    this.locationTime = undefined;
    try {
      this.regained.next(await this.getUserLocation());
    } catch {
      // Told by the fetch.
    }
  }

  /** Whether the location is allowed now, asked without prompting the customer. */
  private async permissionGranted(): Promise<boolean> {
    try {
      return (await this.device.geolocation.checkPermissions()).location === 'granted';
    } catch {
      return false;
    }
  }

  private reportLocationFailure(message: string, err: unknown): void {
    if (message.includes(NO_PERMISSION) || (this.platform.isIOS() && message.includes('定位失败'))) {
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
    if (this.permissionRefused) {
      // Refused once: not asked again in this run; allowing it in the settings is noticed on return.
      return false;
    }
    try {
      // Capacitor answers "denied" once the user refused and the system will not ask again.
      if ((await this.device.geolocation.requestPermissions()).location === 'denied') {
        this.refuse();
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
    this.offerAppSettings();
  }

  private offerAppSettings(): void {
    this.offerSettings(NO_PERMISSION, '请在手机设置或app权限管理中开启', () =>
      this.device.settings.openAppSettings(),
    );
  }

  /** Offers to open a settings page; a failure to open it is only logged to the console. */
  private offerSettings(header: string, subHeader: string, open: () => Promise<void>): void {
    void this.dialogs.confirm({ header, subHeader, cancel: '取消', confirm: '去开启', onConfirm: open });
  }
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
