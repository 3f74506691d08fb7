/** Banners advance this often. */
export const BANNER_DELAY_MS = 5000;
/** How long one slide takes to move in. */
const SLIDE_MS = 300;
/** A drag over this share of the width turns the page. */
const TURN_SHARE = 0.2;

/**
 * The banner carousel on the slides drawn in `el` (`.banner-track` holding `.banner-slide`s, and a
 * `.banner-dots` box for the page dots): endless looping, advancing on its own while started, turned
 * by a drag or a dot. Small enough to come with the start screen: no carousel library.
 *
 * Looping needs no copies of slides: before each move the slides are reordered (CSS `order`) so that
 * the one coming in stands next to the one shown; the shown one keeps its place on the screen.
 */
export class BannerCarousel {
  /** The slide shown. */
  index = 0;
  /** Whether it advances on its own. */
  running = false;
  /** More than one slide: it loops. */
  readonly loop: boolean;

  private readonly track: HTMLElement;
  private readonly slides: HTMLElement[];
  private readonly dots: HTMLButtonElement[] = [];
  private timer?: ReturnType<typeof setTimeout>;
  private settling?: ReturnType<typeof setTimeout>;
  private drag?: { id: number; x: number; y: number; dx: number; horizontal?: boolean };
  /** A drag just ended: the click that follows it is not a tap on the slide. */
  private dragged = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly el: HTMLElement,
    private readonly delayMs = BANNER_DELAY_MS,
  ) {
    this.track = el.querySelector<HTMLElement>('.banner-track') ?? el;
    this.slides = Array.from(this.track.querySelectorAll<HTMLElement>('.banner-slide'));
    this.loop = this.slides.length > 1;
    if (!this.loop) return;
    this.drawDots();
    this.listen('pointerdown', (e) => this.dragStart(e as PointerEvent));
    this.listen('pointermove', (e) => this.dragMove(e as PointerEvent));
    this.listen('pointerup', (e) => this.dragEnd(e as PointerEvent));
    this.listen('pointercancel', (e) => this.dragEnd(e as PointerEvent));
    this.listen(
      'click',
      (e) => {
        if (this.dragged) {
          e.preventDefault();
          e.stopPropagation();
        }
        this.dragged = false;
      },
      true,
    );
    this.show();
  }

  start(): void {
    if (!this.loop || this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
  }

  /** Moves to a slide: forwards unless `backwards`, sliding in beside the one shown. */
  goTo(target: number, backwards = false): void {
    const n = this.slides.length;
    const next = ((target % n) + n) % n;
    if (!this.loop || next === this.index) return;
    this.arrange(next, backwards);
    this.moveTo(backwards ? 0 : -1, true);
    this.finish(next);
  }

  destroy(): void {
    this.stop();
    clearTimeout(this.settling);
    for (const cleanup of this.cleanups) cleanup();
    for (const dot of this.dots) dot.remove();
  }

  /** Places the shown slide and `next` side by side (next after it, or before it going backwards). */
  private arrange(next: number, backwards: boolean): void {
    const rest = this.slides.map((_, i) => i).filter((i) => i !== this.index && i !== next);
    const sequence = backwards ? [next, this.index, ...rest] : [this.index, next, ...rest];
    sequence.forEach((slide, position) => (this.slides[slide].style.order = String(position)));
    // The shown slide stays where it is on the screen.
    this.moveTo(backwards ? -1 : 0, false, 0);
  }

  private moveTo(slot: number, animate: boolean, offsetPx = 0): void {
    this.track.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : 'none';
    this.track.style.transform = `translate3d(calc(${slot * 100}% + ${offsetPx}px), 0, 0)`;
    // A change without animation is applied before the next animated one starts.
    if (!animate) void this.track.offsetWidth;
  }

  /** Once the slide has moved in: the new index, the dots, and the next advance. */
  private finish(next: number): void {
    this.index = next;
    this.show();
    clearTimeout(this.settling);
    // A timer, not transitionend: a hidden carousel gets no transition events.
    this.settling = setTimeout(() => {
      this.slides.forEach((slide, i) => (slide.style.order = String(i === this.index ? 0 : 1)));
      this.moveTo(0, false);
    }, SLIDE_MS);
    if (this.running) this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.goTo(this.index + 1), this.delayMs);
  }

  private drawDots(): void {
    const box = this.el.querySelector<HTMLElement>('.banner-dots');
    if (!box) return;
    this.slides.forEach((_, i) => {
      const dot = document.createElement('button');
      dot.type = 'button';
      dot.className = 'banner-dot';
      dot.setAttribute('aria-label', `第${i + 1}张`);
      dot.addEventListener('click', () => this.goTo(i, i < this.index));
      box.appendChild(dot);
      this.dots.push(dot);
    });
  }

  /** Marks the shown slide's dot; the other slides are hidden from assistive technology. */
  private show(): void {
    this.dots.forEach((dot, i) => {
      dot.classList.toggle('banner-dot-active', i === this.index);
      dot.setAttribute('aria-current', String(i === this.index));
    });
    this.slides.forEach((slide, i) => {
      slide.setAttribute('aria-hidden', String(i !== this.index));
      slide.tabIndex = i === this.index ? 0 : -1;
    });
  }

  private dragStart(e: PointerEvent): void {
    if (this.drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.drag = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0 };
    this.dragged = false;
  }

  private dragMove(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    if (drag.horizontal === undefined) {
      if (Math.hypot(dx, dy) < 8) return;
      // A mostly vertical move scrolls the screen.
      drag.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!drag.horizontal) return;
      clearTimeout(this.timer);
      clearTimeout(this.settling);
      this.el.setPointerCapture?.(e.pointerId);
    }
    if (!drag.horizontal) return;
    const backwards = dx > 0;
    if (drag.dx === 0 || drag.dx > 0 !== backwards) {
      const n = this.slides.length;
      this.arrange((this.index + (backwards ? n - 1 : 1)) % n, backwards);
    }
    drag.dx = dx || (backwards ? 1 : -1);
    this.moveTo(backwards ? -1 : 0, false, dx);
    this.dragged = true;
  }

  private dragEnd(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerId !== drag.id) return;
    this.drag = undefined;
    if (!drag.horizontal || drag.dx === 0) return;
    const backwards = drag.dx > 0;
    const n = this.slides.length;
    if (Math.abs(drag.dx) > this.el.clientWidth * TURN_SHARE) {
      this.moveTo(backwards ? 0 : -1, true);
      this.finish((this.index + (backwards ? n - 1 : 1)) % n);
    } else {
      this.moveTo(backwards ? -1 : 0, true);
      if (this.running) this.schedule();
    }
  }

  private listen(type: string, handler: (e: Event) => void, capture = false): void {
    this.el.addEventListener(type, handler, capture);
    this.cleanups.push(() => this.el.removeEventListener(type, handler, capture));
  }
}
