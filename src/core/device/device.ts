import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { Toast } from '@capacitor/toast';
import { AMapNavigation, SystemSettings } from '../../plugins/map-navigation';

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
  /** Whether the browser has a location API at all (off the phone). */
  hasGeolocation(): boolean;
  /**
   * Calls `listener` whenever the location permission may have changed: on the phone when the app
   * comes back to the foreground (from the settings), in the browser when the permission changes.
   */
  watchLocationPermission(listener: () => void): void;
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
    hasGeolocation: () => typeof navigator !== 'undefined' && !!navigator.geolocation,
    watchLocationPermission: (listener) => {
      if (Capacitor.isNativePlatform()) {
        void App.addListener('resume', listener);
        return;
      }
      navigator.permissions
        ?.query({ name: 'geolocation' })
        .then((status) => status.addEventListener('change', listener))
        .catch(() => undefined);
    },
    navigation: AMapNavigation,
    settings: SystemSettings,
    openAddress: (address) => {
      const link = document.createElement('a');
      link.href = address;
      link.click();
    },
  }),
});

/** Which platform the app runs on. */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly device = inject(DEVICE);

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
}

/** The `code` a plugin error carries, if any. */
export function errorCode(err: unknown): unknown {
  return (err as { code?: unknown } | null)?.code;
}

/** The text of a plugin error: the error itself when it is text, else its message. */
export function errorText(err: unknown): string {
  if (typeof err === 'string') {
    return err;
  }
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(err);
}
