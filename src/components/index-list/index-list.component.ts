import {
  AfterViewChecked,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  OnDestroy,
  afterNextRender,
  booleanAttribute,
  contentChildren,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

import { IndexSectionComponent } from './index-section.component';

/** How long the letter bubble stays after the finger leaves the bar. */
export const INDICATOR_HIDE_MS = 500;

/**
 * A scrolling list of lettered sections with an alphabet bar at the right edge.
 * The bar is built once, from the sections of the first display.
 */
@Component({
  selector: 'app-index-list',
  templateUrl: './index-list.component.html',
  styleUrl: './index-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IndexListComponent implements AfterViewChecked, OnDestroy {
  /** Puts a "#" entry in front of the bar that jumps to the top content. */
  readonly hasTop = input(false, { transform: booleanAttribute });
  /** True while the opener is still adding sections of the first display; the bar waits for them. */
  readonly pending = input(false, { transform: booleanAttribute });

  /** The bar entries, in display order. */
  readonly _indexes = signal<string[]>([]);
  /** The letter now indicated; empty when none. */
  readonly _currentIndicator = signal('');
  /** Whether the letter bubble shows. */
  readonly _showModal = signal(false);
  _offsetTops: number[] = [];
  _indicatorTime: ReturnType<typeof setTimeout> | undefined;
  _navOffsetX = 0;
  _flag = true;

  private readonly sections = contentChildren(IndexSectionComponent);
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly nav = viewChild.required<ElementRef<HTMLElement>>('nav');
  private readonly zone = inject(NgZone);
  private readonly teardown: (() => void)[] = [];
  private dragging = false;

  constructor() {
    // Scroll and drag events arrive at frame rate: handle them outside Angular and
    // write only the signals that changed.
    afterNextRender(() => this.zone.runOutsideAngular(() => this.listen()));
  }

  ngAfterViewChecked(): void {
    if (this._flag && !this.pending() && this.sections().length > 0) {
      this.buildNav();
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this._indicatorTime);
    this.teardown.forEach((off) => off());
  }

  /** Scrolls to the group of the bar entry at screen height `y` under the finger. */
  scrollList(y: number): void {
    const target = document.elementFromPoint(this._navOffsetX, y);
    const entry = target instanceof HTMLElement ? target.closest<HTMLElement>('[data-nav-i]') : null;
    if (!entry || !this.nav().nativeElement.contains(entry)) {
      return;
    }
    const i = Number(entry.dataset['navI']);
    this._currentIndicator.set(this._indexes()[i]);
    const scroller = this.scroller().nativeElement;
    // A finger resting on one entry sends many moves: leave the list alone unless it moved away.
    if (scroller.scrollTop !== this._offsetTops[i]) {
      scroller.scrollTop = this._offsetTops[i];
    }
    this._showModal.set(true);
    clearTimeout(this._indicatorTime);
    this._indicatorTime = undefined;
  }

  /** Follows the scroll position with the indicated letter and the current section. */
  onScroll(): void {
    const top = this.scroller().nativeElement.scrollTop;
    const indexes = this._indexes();
    let letter: string | undefined;
    for (let i = 0; i < this._offsetTops.length; i++) {
      if (this._offsetTops[i] <= top) {
        letter = indexes[i];
      }
    }
    if (letter !== undefined) {
      this._currentIndicator.set(letter);
      this.setCurrentSection(letter);
    }
  }

  /** Marks the section of `letter` as current and every other one as not. */
  setCurrentSection(letter: string): void {
    for (const section of this.sections()) {
      const current = section.index() === letter;
      if (section._current() !== current) {
        section._current.set(current);
      }
    }
  }

  private buildNav(): void {
    const indexes: string[] = [];
    const offsets: number[] = [];
    for (const section of this.sections()) {
      indexes.push(section.index());
      offsets.push(section.element.offsetTop);
    }
    if (this.hasTop()) {
      indexes.unshift('#');
      offsets.unshift(0);
    }
    this._offsetTops = offsets;
    this._indexes.set(indexes);
    this._flag = false;
  }

  private startDrag(event: PointerEvent): void {
    this.dragging = true;
    if (event.pointerType === 'mouse') {
      this.nav().nativeElement.setPointerCapture?.(event.pointerId);
    }
    this._navOffsetX = event.clientX;
    this.scrollList(event.clientY);
  }

  private endDrag(): void {
    if (!this.dragging) {
      return;
    }
    this.dragging = false;
    clearTimeout(this._indicatorTime);
    this._indicatorTime = setTimeout(() => {
      this._indicatorTime = undefined;
      this._showModal.set(false);
      this._currentIndicator.set('');
    }, INDICATOR_HIDE_MS);
  }

  private listen(): void {
    const scroller = this.scroller().nativeElement;
    const nav = this.nav().nativeElement;
    const on = <K extends keyof HTMLElementEventMap>(
      el: HTMLElement,
      type: K,
      handler: (e: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      el.addEventListener(type, handler as EventListener, options);
      this.teardown.push(() => el.removeEventListener(type, handler as EventListener, options));
    };
    on(scroller, 'scroll', () => this.onScroll(), { passive: true });
    on(nav, 'pointerdown', (e) => this.startDrag(e));
    on(nav, 'pointermove', (e) => {
      if (this.dragging) {
        this.scrollList(e.clientY);
      }
    });
    on(nav, 'pointerup', () => this.endDrag());
    on(nav, 'pointercancel', () => this.endDrag());
    // Older web views ignore touch-action: keep the page from scrolling under the finger.
    on(nav, 'touchmove', (e) => e.preventDefault(), { passive: false });
  }
}
