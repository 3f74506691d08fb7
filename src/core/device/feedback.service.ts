import { Injectable, inject } from '@angular/core';
import { OVERLAYS } from '../overlays';
import { DEVICE, DevicePlatform } from './device';

const LOADING_MAX_MS = 20000;
/** The name a loading indicator without a text of its own is read by. */
const LOADING_NAME = '加载中';

/** The one loading indicator: its element once made (null when it was never shown), and whether it is still asked for. */
interface LoadingSlot {
  element: Promise<HTMLIonLoadingElement | null>;
  wanted: boolean;
}

/** Feedback that does not ask anything: toasts and the single loading indicator. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly device = inject(DEVICE);
  private readonly platform = inject(DevicePlatform);
  private readonly overlays = inject(OVERLAYS);

  private loadingSlot: LoadingSlot | null = null;

  /** Shows a short message in the middle of the screen; it never blocks input. */
  async showToast(msg = '操作完成', duration = 2000): Promise<void> {
    try {
      if (this.platform.isMobile()) {
        await this.device.toast.show({
          text: msg,
          duration: duration > 2000 ? 'long' : 'short',
          position: 'center',
        });
      } else {
        const toast = await this.overlays.toast.create({ message: msg, duration, position: 'middle' });
        await toast.present();
      }
    } catch (err) {
      console.warn('toast failed', err);
    }
  }

  /**
   * Opens the loading indicator unless one is open; it closes itself after 20 s at the latest. One
   * that is told to close before it has appeared (its element is made while the phone is busy) never
   * appears: it would come up over a screen that already shows its data.
   */
  async showLoading(text = ''): Promise<void> {
    if (this.loadingSlot) {
      this.loadingSlot.wanted = true;
      await this.loadingSlot.element;
      return;
    }
    const slot = { wanted: true } as LoadingSlot;
    slot.element = this.overlays.loading
      .create({
        message: text || undefined,
        duration: LOADING_MAX_MS,
        // The indicator is a dialog: without a text of its own it is still named.
        htmlAttributes: text ? undefined : { 'aria-label': LOADING_NAME },
      })
      .then(async (loading) => {
        if (!slot.wanted) {
          loading.remove();
          this.clearLoadingSlot(slot);
          return null;
        }
        void loading.onDidDismiss().then(() => this.clearLoadingSlot(slot));
        await loading.present();
        return loading;
      })
      .catch((err: unknown) => {
        console.warn('loading indicator failed', err);
        this.clearLoadingSlot(slot);
        return null;
      });
    this.loadingSlot = slot;
    await slot.element;
  }

  /**
   * Closes the open loading indicator at once, without fading out: what it waited for is on screen
   * now. The slot frees once it has closed.
   */
  async hideLoading(): Promise<void> {
    const slot = this.loadingSlot;
    if (!slot) {
      return;
    }
    slot.wanted = false;
    const loading = await slot.element;
    if (loading) {
      loading.animated = false;
      await loading.dismiss();
    }
  }

  private clearLoadingSlot(slot: LoadingSlot): void {
    if (this.loadingSlot === slot) {
      this.loadingSlot = null;
    }
  }
}
