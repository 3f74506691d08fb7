import { Injectable, inject } from '@angular/core';
import { Nav } from '../../core/nav/nav';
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
      const height = sheetHeight();
      const modal = await this.nav.createModal(
        WheelPickerComponent,
        { config },
        {
          breakpoints: [0, height],
          initialBreakpoint: height,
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

/** Title bar, five 34 px rows and a margin: the sheet hugs the wheel instead of leaving white below it. */
const SHEET_CONTENT_PX = 56 + 5 * 34 + 40;

/** The sheet's height as a share of the screen, between a third and three fifths. */
function sheetHeight(): number {
  const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
  if (!screen) {
    return 0.45;
  }
  return Math.min(0.6, Math.max(0.3, Math.ceil((SHEET_CONTENT_PX / screen) * 100) / 100));
}
