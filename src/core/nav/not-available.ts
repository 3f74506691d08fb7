import { Injectable, inject } from '@angular/core';
import { NativeService } from '../device/native.service';
import { Logger } from '../logger';
import { NotLoadedError } from '../retry-bar';

/** Told when a screen cannot be opened (its code failed to load). */
export const OPEN_FAILED = '页面打开失败,请稍后再试';

/**
 * Stands in for a screen that is not built yet (one without a `PageName`): its entry points tell the
 * user so with their own text, `notAvailable.show('注册功能暂未开放')`. Once the screen is registered,
 * the entry point calls `Nav` instead.
 */
@Injectable({ providedIn: 'root' })
export class NotAvailable {
  private readonly native = inject(NativeService);
  private readonly logger = inject(Logger);

  show(text: string): Promise<void> {
    return this.native.showToast(text);
  }

  /**
   * A screen or picker that could not be opened (its code failed to load): logged, and the user told,
   * unless the retry bar already did.
   */
  openFailed(err: unknown, action: string): void {
    this.logger.log(err, action);
    if (err instanceof NotLoadedError) return;
    void this.native.showToast(OPEN_FAILED);
  }
}
