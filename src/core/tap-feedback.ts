import { Injectable } from '@angular/core';

/**
 * What a tap lands on that counts as a control: the element that shows the tap's answer. A tappable
 * entry that is no control of its own (a list entry that opens its detail) says so with `data-tap`.
 */
const CONTROL = [
  '[data-tap]',
  'button',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  'ion-button',
  'ion-item[button]',
  'ion-tab-button',
  'ion-segment-button',
  'ion-back-button',
  'app-index-cell',
].join(', ');

/**
 * How long after a tap (or after the end of the last wait it was answered for) a screen or a request
 * asked for is taken as the tap's: handlers often await a quick step (a stored value, a guard) before
 * they open or send, or go on from one wait to the next (the member, then the screen).
 */
const TAP_CURRENT_MS = 400;

/** How soon after a tap a click the app makes itself follows it. */
const OWN_CLICK_MS = 50;

/** Marks a control as working, with the look of `.tap-busy` in the global styles. */
const BUSY_CLASS = 'tap-busy';
/** A control laid out in the flow, positioned while it is busy so that its spinner sits inside it. */
const PLACED_CLASS = 'tap-busy-placed';

interface Mark {
  count: number;
  /** What carries `aria-busy`: the control, or what it brings (see `busyHolder`). */
  holder: Element;
  /** The holder carried an `aria-busy` of its own; it is left as it was. */
  ownBusy: boolean;
}

/**
 * What tells assistive technology of the wait: the control itself, except a tab's button, whose
 * host is no tab to them (the tab is inside its shadow): there the tab's panel that is loading.
 */
function busyHolder(control: Element): Element {
  if (control.tagName !== 'ION-TAB-BUTTON') return control;
  const tab = (control as { tab?: string }).tab ?? control.getAttribute('tab');
  return (tab && control.closest('ion-tabs')?.querySelector(`ion-tab[tab="${CSS.escape(tab)}"]`)) || control;
}

/**
 * Answers every tap that opens a screen or sends a request: from the tap on, until the screen is
 * there or the reply came, the tapped control is marked as working: a spinner at its end, and
 * `aria-busy="true"` for assistive technology. It stays tappable: the facade drops a second push
 * and the forms their second submit. The navigation facade and the
 * HTTP pipeline claim the control of the latest tap while they work, as does the lazy load of code
 * a tap waits for (`loadWithRetry`); nothing else needs to know. One instance watches every tap.
 */
@Injectable({ providedIn: 'root', useFactory: () => tapFeedback() })
export class TapFeedback {
  private last?: { control: Element; at: number; trusted: boolean };
  private readonly marks = new Map<Element, Mark>();

  constructor() {
    if (typeof document !== 'undefined') {
      // Capture: the tap is known before any handler of the control runs.
      document.addEventListener('click', (event) => this.tapped(event), true);
    }
  }

  /**
   * Marks the control of a tap made just now as working; the returned function ends the mark (each
   * claim once; the mark goes with the last). Nothing is marked when no tap is current.
   */
  claim(): () => void {
    const last = this.last;
    if (!last || performance.now() - last.at > TAP_CURRENT_MS || !last.control.isConnected) {
      return () => undefined;
    }
    const control = last.control;
    this.mark(control);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.unmark(control);
    };
  }

  private tapped(event: Event): void {
    const now = performance.now();
    // The click a control makes itself while handling the tap (a form's hidden submit button) is
    // not the tap: the control tapped shows the answer.
    if (!event.isTrusted && this.last?.trusted && now - this.last.at < OWN_CLICK_MS) return;
    const target = event.target as Element | null;
    const control = typeof target?.closest === 'function' ? target.closest(CONTROL) : null;
    this.last = control ? { control, at: now, trusted: event.isTrusted } : undefined;
  }

  private mark(control: Element): void {
    const mark = this.marks.get(control);
    if (mark) {
      mark.count++;
      return;
    }
    const holder = busyHolder(control);
    this.marks.set(control, { count: 1, holder, ownBusy: holder.hasAttribute('aria-busy') });
    if (!holder.hasAttribute('aria-busy')) holder.setAttribute('aria-busy', 'true');
    control.classList.add(BUSY_CLASS);
    if (getComputedStyle(control).position === 'static') control.classList.add(PLACED_CLASS);
  }

  private unmark(control: Element): void {
    const mark = this.marks.get(control);
    if (!mark || --mark.count > 0) return;
    this.marks.delete(control);
    // What the tap waited for may lead straight to the next wait: that is the same tap's.
    if (this.last?.control === control) this.last.at = performance.now();
    if (!mark.ownBusy) mark.holder.removeAttribute('aria-busy');
    control.classList.remove(BUSY_CLASS, PLACED_CLASS);
  }
}

let shared: TapFeedback | undefined;

/** The one instance, also for code that runs outside injection. */
export function tapFeedback(): TapFeedback {
  return (shared ??= new TapFeedback());
}
