import { Injectable, inject } from '@angular/core';
import { DEVICE, DevicePlatform } from './device';

/** The phone's connectivity; off the phone the browser's own online state. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly device = inject(DEVICE);
  private readonly platform = inject(DevicePlatform);

  /**
   * On the phone the connection type, "none" without a connection. Off the phone "wifi", or "none"
   * while the browser knows itself offline.
   */
  async getNetworkType(): Promise<string> {
    if (!this.platform.isMobile()) {
      return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi';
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
}
