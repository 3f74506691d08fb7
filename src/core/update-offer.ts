import { Injectable, signal } from '@angular/core';

/** Told when a new version of the app is ready. */
export const UPDATE_READY = '新版本已就绪';

/**
 * The offer of a new version, answered "刷新" or "稍后". The tabs screen draws it in the layout, between
 * the tab's screen and the tab bar, so that it covers no control; a screen that hides the tab bar hides
 * it too, and it shows again when the tab bar does.
 */
@Injectable({ providedIn: 'root' })
export class UpdateOffer {
  /** The offer is waiting for an answer. */
  readonly open = signal(false);
  private answer?: (refresh: boolean) => void;

  /** Shows the offer (once, however often asked); true when the customer asks for the new version. */
  ask(): Promise<boolean> {
    this.open.set(true);
    return new Promise((resolve) => {
      const earlier = this.answer;
      this.answer = (refresh) => {
        earlier?.(refresh);
        resolve(refresh);
      };
    });
  }

  /** The customer's answer: true for "刷新". */
  answered(refresh: boolean): void {
    const answer = this.answer;
    this.answer = undefined;
    this.open.set(false);
    answer?.(refresh);
  }
}
