/** Keys that move the focus; Ionic's own list. */
const FOCUS_KEYS = [
  'Tab',
  'ArrowDown',
  'Space',
  'Escape',
  ' ',
  'Shift',
  'Enter',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'Home',
  'End',
];

const FOCUSED = 'ion-focused';

/**
 * Ionic draws its focus square on whatever takes the focus until the first tap or click, so a screen
 * that opens by itself (the sign-in screen over an expired session) shows one on its first button.
 * Here the square is for the keyboard only: it shows once a key moves the focus, until the next tap.
 */
export function focusSquareForKeysOnly(win: Window = window): void {
  let keys = false;
  win.addEventListener('keydown', (event) => (keys = FOCUS_KEYS.includes(event.key)), true);
  win.addEventListener('pointerdown', () => (keys = false), true);
  // On the window, after Ionic's listener on the document has drawn the square.
  win.addEventListener('focusin', (event) => {
    if (keys) {
      return;
    }
    for (const target of event.composedPath()) {
      if (target instanceof Element && target.classList.contains(FOCUSED)) {
        target.classList.remove(FOCUSED);
      }
    }
  });
}
