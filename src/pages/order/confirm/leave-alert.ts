import { AlertController } from '@ionic/angular';

/** Texts of a two-button leave alert. */
export interface LeaveAlertTexts {
  header?: string;
  subHeader?: string;
  message?: string;
  /** The button that keeps the screen. */
  stay: string;
  /** The button that leaves it. */
  leave: string;
}

/**
 * Asks whether to leave a screen that must not be left by accident; resolves true for the leave
 * button. A tap beside the alert does not close it; the Android back button closes it as "stay".
 */
export async function askToLeave(alerts: AlertController, texts: LeaveAlertTexts): Promise<boolean> {
  const alert = await alerts.create({
    header: texts.header,
    subHeader: texts.subHeader,
    message: texts.message,
    backdropDismiss: false,
    buttons: [
      { text: texts.stay, role: 'cancel' },
      { text: texts.leave, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}
