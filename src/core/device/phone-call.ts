import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import type { Overlays } from '../overlays';
import type { NativeService } from './native.service';
import { phoneNumbers } from '../phone-numbers';

/**
 * Offers to dial a telephone field: one number goes to the dialler at once, several are offered in
 * an action sheet to choose one from; a field without a number does nothing.
 */
export async function callPhone(
  native: NativeService,
  overlays: Overlays,
  text: string | number | null | undefined,
): Promise<void> {
  const numbers = phoneNumbers(text);
  if (numbers.length === 1) {
    native.callNumber(numbers[0]);
    return;
  }
  if (numbers.length === 0) return;
  defineCustomElement();
  const sheet = await overlays.actionSheet.create({
    header: '拨打电话',
    buttons: [
      ...numbers.map((n) => ({ text: n, handler: () => native.callNumber(n) })),
      { text: '取消', role: 'cancel' },
    ],
  });
  await sheet.present();
}
