import { nextFrameDrawn } from './frames';
import { atMost } from './waiting';

/** The start screen that index.html draws itself, before any script has arrived. */
export const START_SCREEN_ID = 'start-screen';

/** How long the start screen fades over the app standing ready under it. */
const FADE_MS = 150;

/** How long it waits for the app's elements to draw themselves: a stuck one must not keep it up. */
const DRAWN_WAIT_MS = 3000;

/**
 * Takes the page's start screen away once `drawn` (the app's first screen and its tab bar, in the
 * same places) have drawn themselves under it, so the customer never sees a half-built screen nor a
 * jump. Ionic's elements render after they are attached; `componentOnReady` tells when.
 */
export async function dismissStartScreen(drawn: readonly Element[], doc: Document = document): Promise<void> {
  const screen = doc.getElementById(START_SCREEN_ID);
  if (!screen) return;
  const ready = drawn.map((el) => (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.());
  await atMost(Promise.all(ready), DRAWN_WAIT_MS);
  await nextFrameDrawn();
  screen.classList.add('leaving');
  // Taps reach the app at once; the element goes when it has faded.
  setTimeout(() => screen.remove(), FADE_MS);
}
