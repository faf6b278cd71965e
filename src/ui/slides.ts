import type { SwiperOptions } from 'swiper/types';
import type Swiper from 'swiper';

/**
 * Slides (headline carousel, article pictures, slide show, zoom) on Swiper, loaded on first use
 * so that the start does not pay for it. The element must hold `.swiper-wrapper > .swiper-slide`.
 */
export async function createSlides(el: HTMLElement, options: SwiperOptions): Promise<Swiper> {
  const { makeSwiper } = await import('./swiper-setup');
  return makeSwiper(el, options);
}
