import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { NavigationMode } from '../../plugins/map-navigation';
import { Dialogs } from '../dialogs';
import type { Position } from '../global-data';
import { CameraService, type PictureOptions } from './camera.service';
import { DevicePlatform } from './device';
import { FeedbackService } from './feedback.service';
import { LocationService } from './location.service';
import { MapNavigationService } from './map-navigation.service';
import { NetworkService } from './network.service';
import { SystemService } from './system.service';

export { DEVICE, type Device } from './device';
export { type PictureOptions, pictureFailure } from './camera.service';
export { BROWSER_LOCATION_FAILED, OFF_DEVICE_POSITION, locationFailureMessage } from './location.service';

/**
 * The one place where screens reach the phone: feedback (toast, the single loading indicator,
 * single alerts), connectivity, photos, location and navigation. Off the phone it answers with
 * neutral values so the screens still run. Each concern lives in a service of its own in this
 * folder; this one hands every operation to the service that does it.
 */
@Injectable({ providedIn: 'root' })
export class NativeService {
  private readonly platform = inject(DevicePlatform);
  private readonly feedback = inject(FeedbackService);
  private readonly dialogs = inject(Dialogs);
  private readonly network = inject(NetworkService);
  private readonly system = inject(SystemService);
  private readonly camera = inject(CameraService);
  private readonly location = inject(LocationService);
  private readonly mapNavigation = inject(MapNavigationService);

  /** True when running as the installed app on a phone. */
  isMobile(): boolean {
    return this.platform.isMobile();
  }

  isAndroid(): boolean {
    return this.platform.isAndroid();
  }

  isIOS(): boolean {
    return this.platform.isIOS();
  }

  /** Shows a short message in the middle of the screen; it never blocks input. */
  showToast(msg?: string, duration?: number): Promise<void> {
    return this.feedback.showToast(msg, duration);
  }

  /** Opens the loading indicator unless one is open; it closes itself after 20 s at the latest. */
  showLoading(text?: string): Promise<void> {
    return this.feedback.showLoading(text);
  }

  /** Closes the open loading indicator; the slot frees once it has finished closing. */
  hideLoading(): Promise<void> {
    return this.feedback.hideLoading();
  }

  /** A single-button alert; dropped while another one is showing. */
  alert(title: string, subTitle?: string, message?: string, callback?: () => void): Promise<void> {
    return this.dialogs.alert(title, subTitle, message, callback);
  }

  /** "wifi" off the phone; on the phone the connection type, "none" without a connection. */
  getNetworkType(): Promise<string> {
    return this.network.getNetworkType();
  }

  isConnecting(): Promise<boolean> {
    return this.network.isConnecting();
  }

  splashScreenHide(): void {
    this.system.splashScreenHide();
  }

  /** Sends the app to the background; only Android lets an app do that. */
  minimize(): Promise<void> {
    return this.system.minimize();
  }

  /** Opens the address in the phone's browser, outside the app. */
  openUrlByBrowser(url: string): Promise<void> {
    return this.system.openUrlByBrowser(url);
  }

  /** Opens the dialler with the number. */
  callNumber(tel: string): void {
    this.system.callNumber(tel);
  }

  /** The app package's version text; fails with `Cancelled`. */
  getVersionNumber(): Promise<string> {
    return this.system.getVersionNumber();
  }

  /** A photo from the camera as a data URL; fails with `Cancelled`. */
  getPictureByCamera(options?: PictureOptions): Promise<string> {
    return this.camera.getPictureByCamera(options);
  }

  /** A photo from the photo library as a data URL; fails with `Cancelled`. */
  getPictureByPhotoLibrary(options?: PictureOptions): Promise<string> {
    return this.camera.getPictureByPhotoLibrary(options);
  }

  /** Takes or picks a photo: a data URL for base64 results, else the file location; fails with `Cancelled`. */
  getPicture(options?: PictureOptions): Promise<string> {
    return this.camera.getPicture(options);
  }

  /** The current position, reused for 5 s; callers during a fetch share it. */
  getUserLocation(): Promise<Position> {
    return this.location.getUserLocation();
  }

  /** A fresh position the customer asked for; after a refusal they are told how to allow it. */
  locateOnRequest(): Promise<Position> {
    return this.location.locateOnRequest();
  }

  /** Fetches the position now; on failure the user is told and the call fails with "获取位置失败". */
  getLocation(): Promise<Position> {
    return this.location.getLocation();
  }

  /** Positions found after the customer allowed the location that had been refused. */
  get locationRegained(): Observable<Position> {
    return this.location.regained$;
  }

  /** True when the location service is on; otherwise offers its settings and yields false. */
  assertLocationService(): Promise<boolean> {
    return this.location.assertLocationService();
  }

  /** True when the app may use the location; otherwise asks, and offers the app settings when refused for good. */
  assertLocationAuthorization(): Promise<boolean> {
    return this.location.assertLocationAuthorization();
  }

  /** Turn-by-turn navigation on the phone; yields the component's message, fails with `Cancelled`. */
  navigation(start: Position, end: Position, mode?: NavigationMode): Promise<string> {
    return this.mapNavigation.navigation(start, end, mode);
  }
}
