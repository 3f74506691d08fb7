/*
 * Plays Ionic's part with a document listener that adds the class on focus, then checks when the
 * code under test takes it off again. The window listeners and their key flag last for the whole
 * suite, so each test leaves the flag false for the next.
 */
import { focusSquareForKeysOnly } from './focus-square';

describe('focusSquareForKeysOnly', () => {
  // Stands in for Ionic's focus-visible listener, which squares what takes the focus until a tap.
  const square = (event: Event) => (event.target as Element).classList.add('ion-focused');
  let button: HTMLButtonElement;

  beforeAll(() => {
    document.addEventListener('focusin', square);
    focusSquareForKeysOnly(window);
  });
  afterAll(() => document.removeEventListener('focusin', square));

  beforeEach(() => {
    button = document.body.appendChild(document.createElement('button'));
    button.classList.add('ion-focusable');
  });
  afterEach(() => button.remove());

  const focus = () => {
    // Focusing a button that already has the focus fires no `focusin`, so it is blurred first.
    button.blur();
    button.focus();
    return button.classList.contains('ion-focused');
  };

  it('draws no square on focus that no key moved, as when a screen opens by itself', () => {
    expect(focus()).toBe(false);
  });

  it('keeps the square once a key moves the focus, until the next tap', () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    expect(focus()).toBe(true);
    window.dispatchEvent(new Event('pointerdown'));
    expect(focus()).toBe(false);
  });

  it('typed letters are no focus keys', () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    // Every keydown sets the flag anew, so the letter cancels the Tab before it.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(focus()).toBe(false);
  });
});
