import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

/** Banners advance this often. */
const BANNER_DELAY_MS = 5000;

/**
 * The banner carousel on the slides drawn in `el`: looping and advancing on its own when there is more
 * than one slide, with clickable dots. Loaded with the first banners, so that the carousel library stays
 * out of the start-up bundle.
 */
export function createBannerSwiper(el: HTMLElement, slides: number): Swiper {
  return new Swiper(el, {
    modules: [Autoplay, Pagination],
    loop: slides > 1,
    autoplay: slides > 1 ? { delay: BANNER_DELAY_MS, disableOnInteraction: false } : false,
    pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
  });
}
