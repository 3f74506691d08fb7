/*
 * Drives the carousel through a small DOM fragment, with fake timers standing in for both its
 * advance delay and its slide-in time. Each test builds a banner, moves it by time, by `goTo` or
 * by a dot click, and then reads `index` together with what the carousel wrote to the elements.
 * `index` changes as soon as a move begins, while the slide order is only settled by a later
 * timer, so some steps need the clock advanced and others do not.
 */
import { BannerCarousel } from './banner-carousel';

/** A banner box with `count` slides, as the home screen draws it. */
function banner(count: number): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML =
    `<div class="banner-track">${'<div class="banner-slide"></div>'.repeat(count)}</div>` +
    '<div class="banner-dots"></div>';
  document.body.appendChild(el);
  return el;
}

describe('BannerCarousel', () => {
  // The fake clock must be in place before a carousel is built, since its timers are set through
  // the global `setTimeout`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const activeDot = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.banner-dot')).findIndex((d) =>
      d.classList.contains('banner-dot-active'),
    );
  // Reads the slide exposed to assistive technology, or -1 when none is, so it can be compared
  // with the active dot.
  const shown = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.banner-slide')).findIndex(
      (s) => s.getAttribute('aria-hidden') === 'false',
    );

  it('advances every delay while started and loops from the last slide to the first', () => {
    const el = banner(3);
    const carousel = new BannerCarousel(el, 1000);
    expect(carousel.loop).toBe(true);
    carousel.start();
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(carousel.index);
    }
    // The third advance asks for slide 3, which wraps to 3 % 3 = 0; the fourth goes on to 1.
    expect(seen).toEqual([1, 2, 0, 1]);
    expect([activeDot(el), shown(el)]).toEqual([1, 1]);
    carousel.stop();
    vi.advanceTimersByTime(5000);
    expect(carousel.index).toBe(1);
  });

  it('slides the next one in beside the one shown, after it going forwards and before it going backwards', () => {
    const el = banner(3);
    const carousel = new BannerCarousel(el, 1000);
    const slides = Array.from(el.querySelectorAll<HTMLElement>('.banner-slide'));
    const order = () => slides.map((s) => Number(s.style.order));
    carousel.goTo(2);
    // Going from 0 to 2 forwards lays the slides out as 0, 2, 1, so slide 2 stands right after the
    // shown one although it is last in the markup.
    expect(order()[0]).toBe(0);
    expect(order()[2]).toBe(1);
    // Lets the 300 ms settling timer run, which puts the shown slide 2 first again before the
    // backward move.
    vi.advanceTimersByTime(300);
    carousel.goTo(1, true);
    expect(order()[1]).toBe(0);
    expect(order()[2]).toBe(1);
    expect(carousel.index).toBe(1);
  });

  it('has a named dot per slide that turns to its slide', () => {
    const el = banner(3);
    const carousel = new BannerCarousel(el, 1000);
    const dots = el.querySelectorAll<HTMLButtonElement>('button.banner-dot');
    expect(Array.from(dots).map((d) => d.getAttribute('aria-label'))).toEqual(['第1张', '第2张', '第3张']);
    dots[2].click();
    expect(carousel.index).toBe(2);
    expect(activeDot(el)).toBe(2);
    dots[0].click();
    expect(carousel.index).toBe(0);
  });

  it('stands still with a single slide and leaves nothing behind once destroyed', () => {
    const single = new BannerCarousel(banner(1), 1000);
    single.start();
    vi.advanceTimersByTime(5000);
    // With one slide `start` returns before setting `running`, so no timer is ever scheduled.
    expect([single.loop, single.running, single.index]).toEqual([false, false, 0]);
    const el = banner(2);
    const carousel = new BannerCarousel(el, 1000);
    carousel.start();
    carousel.destroy();
    vi.advanceTimersByTime(5000);
    expect(carousel.index).toBe(0);
    expect(el.querySelectorAll('.banner-dot')).toHaveLength(0);
  });
});
