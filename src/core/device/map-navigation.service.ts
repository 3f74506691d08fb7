/*
 * Starts turn-by-turn navigation through the device layer and gives its failures one shape: the
 * user is alerted here and the caller gets `Cancelled`, so callers show no message of their own.
 * Off the phone it stops before the component is touched; a failure of the component itself is
 * also logged.
 */
import { Injectable, inject } from '@angular/core';
import type { NavigationMode } from '../../plugins/map-navigation';
import { Dialogs } from '../dialogs';
import type { Position } from '../global-data';
import { Logger } from '../logger';
import { Cancelled } from './cancelled';
import { DEVICE, DevicePlatform } from './device';

/** Turn-by-turn navigation in the phone's map navigation component. */
@Injectable({ providedIn: 'root' })
export class MapNavigationService {
  private readonly device = inject(DEVICE);
  private readonly platform = inject(DevicePlatform);
  private readonly dialogs = inject(Dialogs);
  private readonly logger = inject(Logger);

  /** Turn-by-turn navigation on the phone; yields the component's message, fails with `Cancelled`. */
  async navigation(start: Position, end: Position, mode: NavigationMode = 0): Promise<string> {
    if (!this.platform.isMobile()) {
      void this.dialogs.alert('非手机环境不能导航');
      throw new Cancelled('navigation');
    }
    try {
      // The points are copied field by field, so extra properties on a caller's position never
      // reach the plugin.
      const { message } = await this.device.navigation.navigate({
        start: { lng: start.lng, lat: start.lat },
        end: { lng: end.lng, lat: end.lat },
        mode,
      });
      return message;
    } catch (err) {
      this.logger.log(err, '导航失败');
      void this.dialogs.alert('导航失败');
      throw new Cancelled('navigation');
    }
  }
}
