import { Injectable, inject } from '@angular/core';
import { Logger } from '../logger';
import { Cancelled } from './cancelled';
import { DEVICE, DevicePlatform } from './device';

/** The app's place on the phone: splash screen, background, browser, dialler, version. */
@Injectable({ providedIn: 'root' })
export class SystemService {
  private readonly device = inject(DEVICE);
  private readonly platform = inject(DevicePlatform);
  private readonly logger = inject(Logger);

  splashScreenHide(): void {
    if (this.platform.isMobile()) {
      void this.device.splashScreen.hide().catch(() => undefined);
    }
  }

  /** Sends the app to the background; only Android lets an app do that. */
  async minimize(): Promise<void> {
    if (this.platform.isAndroid()) {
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
}
