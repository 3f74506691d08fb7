import { Injectable, inject } from '@angular/core';
import { OVERLAYS } from './overlays';

/** The texts above a dialog's buttons; each is left out when empty. */
export interface DialogTexts {
  header?: string;
  subHeader?: string;
  message?: string;
}

/** A two-button dialog: `cancel` closes it, `confirm` answers yes. */
export interface ConfirmOptions extends DialogTexts {
  cancel: string;
  confirm: string;
  /** Whether a tap beside the dialog closes it (as cancel); it does unless told otherwise. */
  backdropDismiss?: boolean;
  /** Runs on the confirm button itself, before the dialog closes (opening a settings page, say). */
  onConfirm?: () => unknown;
}

/** Texts of a two-button leave alert. */
export interface LeaveAlertTexts extends DialogTexts {
  /** The button that keeps the screen. */
  stay: string;
  /** The button that leaves it. */
  leave: string;
}

const OK = '确定';

/**
 * Every alert and confirm of the app, over the core alert controller: the single-button alert
 * (one at a time), the plain message box, two-button confirms and the leave alert. The Android back
 * button closes any of them as a cancel (see the back-button handler).
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(OVERLAYS).alert;
  private alertShowing = false;

  /**
   * A single-button "确定" alert that a tap outside does not close; dropped while another one opened
   * here is showing. The callback runs after the button (not after the back button).
   */
  async alert(title: string, subTitle = '', message = '', callback?: () => void): Promise<void> {
    if (this.alertShowing) {
      return;
    }
    this.alertShowing = true;
    let confirmed = false;
    const shown = await this.open(
      {
        header: title,
        subHeader: subTitle || undefined,
        message: message || undefined,
        backdropDismiss: false,
        buttons: [{ text: OK, handler: () => void (confirmed = true) }],
      },
      () => {
        this.alertShowing = false;
        if (confirmed) {
          callback?.();
        }
      },
    );
    if (!shown) {
      this.alertShowing = false;
    }
  }

  /** A plain message with "确定", as the system's message box shows one; never dropped. */
  async messageBox(text: string): Promise<void> {
    await this.open({ message: text, backdropDismiss: false, buttons: [{ text: OK }] });
  }

  /** A two-button dialog; resolves true when closed by the confirm button, false otherwise or when it cannot show. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    const { cancel, confirm, onConfirm, backdropDismiss, ...texts } = options;
    return new Promise<boolean>((resolve) => {
      void this.open(
        {
          ...texts,
          // Left out when not given: an undefined value would override Ionic's default.
          ...(backdropDismiss === undefined ? {} : { backdropDismiss }),
          buttons: [
            { text: cancel, role: 'cancel' },
            {
              text: confirm,
              role: 'confirm',
              handler: onConfirm && (() => void runSafely(onConfirm)),
            },
          ],
        },
        (role) => resolve(role === 'confirm'),
      ).then((shown) => shown || resolve(false));
    });
  }

  /**
   * Asks whether to leave a screen that must not be left by accident; resolves true for the leave
   * button. A tap beside the alert does not close it.
   */
  askToLeave(texts: LeaveAlertTexts): Promise<boolean> {
    const { stay, leave, ...rest } = texts;
    return this.confirm({ ...rest, cancel: stay, confirm: leave, backdropDismiss: false });
  }

  /** Creates and presents an alert, calling `closed` with its role once it has closed; false when it could not show. */
  private async open(
    options: Parameters<typeof this.alerts.create>[0],
    closed?: (role: string | undefined) => void,
  ): Promise<boolean> {
    try {
      const alert = await this.alerts.create(options);
      void alert.onDidDismiss().then(({ role }) => closed?.(role));
      await alert.present();
      return true;
    } catch (err) {
      console.warn('alert failed', err);
      return false;
    }
  }
}

/** Runs a button's action; a failing action is reported to the console, never to the dialog. */
function runSafely(action: () => unknown): void {
  try {
    void Promise.resolve(action()).catch((err: unknown) => console.warn('dialog action failed', err));
  } catch (err) {
    console.warn('dialog action failed', err);
  }
}
