/*
 * Checks the accessible names that installAccessibleNames gives to Ionic dialogs and built-in
 * buttons. The tests build plain elements shaped like Ionic's in a separate document, install the
 * naming on it, fire the lifecycle events by hand and then read the aria-label attributes. The
 * function returned by the installer is called at the end of a test, and the body is emptied so
 * that no elements carry over to the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installAccessibleNames } from './accessible-names';

// A document of its own: there, Ionic's elements (defined by other tests) are not upgraded.
const doc = document.implementation.createHTMLDocument('');

/** An `ion-modal` whose shadow dialog wraps `inner`; answers the modal and its dialog. */
function modal(inner: string): { modal: HTMLElement; dialog: HTMLElement } {
  const el = doc.createElement('ion-modal');
  el.innerHTML = inner;
  const dialog = doc.createElement('div');
  dialog.setAttribute('role', 'dialog');
  // The dialog sits in the shadow root while the title stays among the modal's own children, so
  // the name has to be carried across that boundary.
  el.attachShadow({ mode: 'open' }).append(dialog);
  doc.body.append(el);
  return { modal: el, dialog };
}

/**
 * Bubbling matters: an event fired on a page deep inside a modal must also reach listeners on its
 * ancestors.
 */
const fire = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));

describe('installAccessibleNames: dialogs', () => {
  let uninstall: () => void;
  beforeEach(() => (uninstall = installAccessibleNames(doc)));
  afterEach(() => {
    uninstall();
    doc.body.innerHTML = '';
  });

  // In the last row the hidden page comes first in the markup, so taking the first title found
  // would give the wrong name. Its visible title is padded with spaces, which must be trimmed.
  it.each([
    ['its title', '<ion-title>选择城市</ion-title>', '选择城市'],
    ['a declared name where it shows no title', '<ion-header data-dialog-name="登录"></ion-header>', '登录'],
    [
      'the top screen of its stack, not those under it',
      '<div class="ion-page ion-page-hidden"><ion-title>登录</ion-title></div><div class="ion-page"><ion-title> 注册 </ion-title></div>',
      '注册',
    ],
  ])('names the dialog by %s', (_, inner, name) => {
    const { modal: el, dialog } = modal(inner);
    fire(el, 'ionModalWillPresent');
    expect(dialog.getAttribute('aria-label')).toBe(name);
  });

  it('follows its stack as screens are pushed inside it', () => {
    const { modal: el, dialog } = modal('<div class="ion-page"><ion-title>登录</ion-title></div>');
    fire(el, 'ionModalDidPresent');
    // Imitates a push: the old page is hidden but stays in the modal, and the event comes from the
    // new page. The label set at presentation must be replaced, not mistaken for a name the modal
    // was given.
    el.querySelector('.ion-page')!.classList.add('ion-page-hidden');
    el.insertAdjacentHTML('beforeend', '<div class="ion-page"><ion-title>忘记密码</ion-title></div>');
    fire(el.querySelector('.ion-page:last-child')!, 'ionNavDidChange');
    expect(dialog.getAttribute('aria-label')).toBe('忘记密码');
  });

  it('keeps a name the modal was given, and leaves a modal without a title alone', () => {
    const given = modal('<ion-title>x</ion-title>');
    given.modal.setAttribute('aria-label', '图片');
    fire(given.modal, 'ionModalDidPresent');
    // The given name is on the modal itself, so the dialog must not receive a competing one from
    // the title.
    expect(given.dialog.hasAttribute('aria-label')).toBe(false);
    const untitled = modal('<p>…</p>');
    fire(untitled.modal, 'ionModalDidPresent');
    expect(untitled.dialog.hasAttribute('aria-label')).toBe(false);
  });
});

describe('installAccessibleNames: Ionic\'s built-in controls', () => {
  afterEach(() => (doc.body.innerHTML = ''));

  it('names clear buttons and sheet handles in Chinese, those drawn later too', async () => {
    // This button exists before installation and the search bar's is added afterwards, so both
    // routes are covered. Both start with an English label that has to be overwritten.
    doc.body.innerHTML = '<ion-input><button class="input-clear-icon" aria-label="reset"></button></ion-input>';
    const uninstall = installAccessibleNames(doc);
    const bar = doc.createElement('ion-searchbar');
    bar.innerHTML = '<button class="searchbar-clear-button" aria-label="reset"></button>';
    doc.body.append(bar);
    const sheet = modal('<ion-title>收银台</ion-title>');
    const handle = doc.createElement('button');
    handle.className = 'modal-handle';
    sheet.modal.shadowRoot!.append(handle);
    fire(sheet.modal, 'ionModalDidPresent');
    // The names must be in place after a single microtask turn.
    await Promise.resolve();
    // querySelectorAll does not look into shadow roots, so the sheet handle is missing from this
    // list and is checked separately.
    expect([...doc.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '清除',
      '清除',
    ]);
    expect(handle.getAttribute('aria-label')).toBe('调整弹窗高度');
    uninstall();
  });
});
