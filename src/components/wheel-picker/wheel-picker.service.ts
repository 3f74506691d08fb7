import { Injectable, inject } from '@angular/core';
import { Nav } from '../../app/nav';
import { MAX_COLUMNS, WheelOption, WheelPickerConfig } from './wheel-columns';
import { WHEEL_CONFIRM_ROLE, WheelPickerComponent } from './wheel-picker.component';

export type { WheelColumn, WheelId, WheelOption, WheelOptionsOf, WheelPickerConfig } from './wheel-columns';

/** Opens the wheel picker as a bottom sheet. */
@Injectable({ providedIn: 'root' })
export class WheelPickerService {
  private readonly nav = inject(Nav);
  private open_ = false;

  /**
   * Shows the picker; resolves, once it is closed, to the chosen options (one per column) when 确定
   * closed it, or to undefined when it was cancelled. While a picker is open another call resolves to
   * undefined at once, so a double tap opens one sheet.
   */
  async open(config: WheelPickerConfig): Promise<WheelOption[] | undefined> {
    if (config.columns.length < 1 || config.columns.length > MAX_COLUMNS) {
      throw new Error(`a wheel picker has 1 to ${MAX_COLUMNS} columns, not ${config.columns.length}`);
    }
    if (this.open_) {
      return undefined;
    }
    this.open_ = true;
    try {
      const modal = await this.nav.createModal(
        WheelPickerComponent,
        { config },
        {
          breakpoints: [0, 0.45],
          initialBreakpoint: 0.45,
          handle: false,
          cssClass: 'wheel-picker',
        },
      );
      await modal.present();
      const { data, role } = await modal.onDidDismiss<WheelOption[]>();
      return role === WHEEL_CONFIRM_ROLE ? data : undefined;
    } finally {
      this.open_ = false;
    }
  }
}
