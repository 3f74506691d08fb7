import type { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { chevronBack, chevronDown, chevronForward, closeCircle, searchOutline } from 'ionicons/icons';

/**
 * The icons the screens one tap from the start screen show: the car list's rows, the pickers' back
 * arrows and their search fields (the app's iOS look).
 */
const NEXT_ICONS = [chevronDown, chevronForward, chevronBack, searchOutline, closeCircle];

/**
 * Work that the first push of a screen one tap from the start screen would do, done while the phone
 * is idle: Ionic's navigation controller, which every back button asks for and which builds Angular's
 * router and location on first use, and the icons those screens show (each is parsed on first use).
 */
export async function warmUpNextScreens(injector: Injector): Promise<void> {
  injector.get(NavController);
  await parseIcons(NEXT_ICONS);
}

/** Draws each icon once out of sight: the icon element keeps what it parsed for later uses. */
async function parseIcons(icons: string[]): Promise<void> {
  await customElements.whenDefined('ion-icon');
  const box = document.createElement('div');
  box.hidden = true;
  for (const icon of icons) {
    const el = document.createElement('ion-icon');
    el.icon = icon;
    box.append(el);
  }
  document.body.append(box);
  try {
    await Promise.all([...box.children].map((el) => (el as HTMLIonIconElement).componentOnReady()));
  } finally {
    box.remove();
  }
}
