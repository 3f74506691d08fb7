import Swiper from 'swiper';
import { Keyboard, Zoom } from 'swiper/modules';

/**
 * The gallery's carousel on the slides drawn in `el`: swipe between photos, pinch or double-tap to
 * zoom, arrow keys on a desktop. Loaded with the gallery, so the carousel stays out of other bundles.
 */
export function createGallerySwiper(
  el: HTMLElement,
  start: number,
  onSlide: (index: number) => void,
): Swiper {
  return new Swiper(el, {
    modules: [Keyboard, Zoom],
    initialSlide: start,
    zoom: { maxRatio: 4, toggle: true },
    keyboard: { enabled: true },
    spaceBetween: 16,
    on: { slideChange: (s) => onSlide(s.activeIndex) },
  });
}
