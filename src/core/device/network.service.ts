import { Injectable, inject } from '@angular/core';
import { DEVICE, DevicePlatform } from './device';

/** The phone's connectivity; off the phone always "wifi". */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly device = inject(DEVICE);
  private readonly platform = inject(DevicePlatform);

  /** "wifi" off the phone; on the phone the connection type, "none" without a connection. */
  async getNetworkType(): Promise<string> {
    if (!this.platform.isMobile()) {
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
}
