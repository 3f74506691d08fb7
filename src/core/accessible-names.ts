/**
 * Ionic's clear buttons, which it names "reset" in English, and the Chinese name they get here. One
 * selector list: every node the app adds is searched for them.
 */
const CLEAR_BUTTONS = 'button.input-clear-icon[aria-label="reset"], button.searchbar-clear-button[aria-label="reset"]';
const CLEAR_NAME = '清除';
const MODAL_HANDLE_NAME = '调整弹窗高度';

/**
 * Names what Ionic leaves unnamed or names in English: each modal's dialog gets the title it shows
 * (its top screen's or sheet's `ion-title`, or a `data-dialog-name` where a screen shows no title),
 * kept current as its own stack changes, and a modal given an `aria-label` keeps that; clear buttons
 * and sheet handles get Chinese names. Answers the uninstaller.
 */
export function installAccessibleNames(doc: Document = document): () => void {
  const nameDialog = (event: Event) => {
    const modal = (event.target as Element | null)?.closest?.('ion-modal');
    modal?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', MODAL_HANDLE_NAME);
    const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]');
    if (!modal || !dialog || modal.hasAttribute('aria-label')) return;
    // Screens under the top one of its stack are hidden; the modal itself may not be shown yet.
    const titles = [...modal.querySelectorAll('ion-title, [data-dialog-name]')].filter(
      (t) => !t.closest('.ion-page-hidden'),
    );
    const last = titles.at(-1);
    const title = (last?.getAttribute('data-dialog-name') ?? last?.textContent)?.trim();
    if (title) dialog.setAttribute('aria-label', title);
  };
  const events = ['ionModalWillPresent', 'ionModalDidPresent', 'ionNavDidChange'];
  for (const type of events) doc.addEventListener(type, nameDialog);

  const rename = (root: Element) => {
    if (root.matches(CLEAR_BUTTONS)) root.setAttribute('aria-label', CLEAR_NAME);
    root.querySelectorAll(CLEAR_BUTTONS).forEach((el) => el.setAttribute('aria-label', CLEAR_NAME));
  };
  // Ionic draws these controls when its elements render: rename what each change adds.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element) rename(node);
      }
    }
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  rename(doc.body);

  return () => {
    events.forEach((type) => doc.removeEventListener(type, nameDialog));
    observer.disconnect();
  };
}
