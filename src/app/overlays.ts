import { InjectionToken } from '@angular/core';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/**
 * Ionic's overlay controllers, taken from Ionic's core rather than through `@ionic/angular`: that
 * package's index re-exports every component, and importing it from the start-up code would put all
 * of them into the start-up bundle. Injected, so the tests can hand in fakes.
 */
export interface Overlays {
  modal: typeof modalController;
  toast: typeof toastController;
  alert: typeof alertController;
  actionSheet: typeof actionSheetController;
  popover: typeof popoverController;
  loading: typeof loadingController;
}

export const OVERLAYS = new InjectionToken<Overlays>('overlays', {
  providedIn: 'root',
  factory: () => {
    // A controller creates its element once the element is defined. Action sheets and popovers are
    // defined by the screens that use them; the controllers here only look for them.
    defineModal();
    defineToast();
    defineAlert();
    defineLoading();
    return {
      modal: modalController,
      toast: toastController,
      alert: alertController,
      actionSheet: actionSheetController,
      popover: popoverController,
      loading: loadingController,
    };
  },
});
