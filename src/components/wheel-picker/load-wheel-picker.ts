import type { Injector } from '@angular/core';
import { loadWithRetry } from '../../core/retry-bar';
import type { WheelPickerService } from './wheel-picker.service';

/** The wheel picker, its code fetched on first use: no screen shows a wheel at start. */
export async function loadWheelPicker(injector: Injector): Promise<WheelPickerService> {
  const { WheelPickerService } = await loadWithRetry(() => import('./wheel-picker.service'));
  return injector.get(WheelPickerService);
}
