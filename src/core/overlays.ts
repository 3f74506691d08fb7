import { InjectionToken } from '@angular/core';
import {
  actionSheetController,
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { loadWithRetry } from './retry-bar';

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

/** The overlay elements' code, in chunks of their own: the start-up screens show none of them. */
const ELEMENTS = {
  modal: () => import('@ionic/core/components/ion-modal.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
};

export const OVERLAYS = new InjectionToken<Overlays>('overlays', {
  providedIn: 'root',
  // A controller creates its element once the element is defined; each of these is defined on its
  // first `create`. Action sheets and popovers are defined by the screens that use them.
  // A modal or alert that cannot be fetched asks to try again; a toast or the loading indicator is
  // only feedback, and goes without.
  factory: () => ({
    modal: definedOnCreate(modalController, () => loadWithRetry(ELEMENTS.modal)),
    toast: definedOnCreate(toastController, ELEMENTS.toast),
    alert: definedOnCreate(alertController, () => loadWithRetry(ELEMENTS.alert)),
    actionSheet: actionSheetController,
    popover: popoverController,
    loading: definedOnCreate(loadingController, ELEMENTS.loading),
  }),
});

/**
 * Fetches the overlay elements' code ahead of use (all, or those named), so the first toast or sheet
 * does not wait for it.
 */
export function preloadOverlays(...kinds: (keyof typeof ELEMENTS)[]): Promise<void> {
  const loads = kinds.length > 0 ? kinds.map((kind) => ELEMENTS[kind]) : Object.values(ELEMENTS);
  return Promise.all(loads.map((load) => load().catch(() => undefined))).then(() => undefined);
}

/** The controller, with its element loaded and defined before the first `create`. */
function definedOnCreate<C extends { create(options: never): Promise<unknown> }>(
  controller: C,
  load: () => Promise<{ defineCustomElement(): void }>,
): C {
  return {
    ...controller,
    create: async (options: never) => {
      (await load()).defineCustomElement();
      return controller.create(options);
    },
  };
}
