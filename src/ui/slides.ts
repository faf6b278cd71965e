import type { SwiperOptions } from 'swiper/types';
import type Swiper from 'swiper';

/**
 * Slides (headline carousel, article pictures, slide show, zoom) on Swiper, loaded on first use
 * so that the start does not pay for it. The element must hold `.swiper-wrapper > .swiper-slide`.
 */
export async function createSlides(el: HTMLElement, options: SwiperOptions): Promise<Swiper> {
  const [{ default: SwiperCore }, modules] = await Promise.all([
    import('swiper'),
    import('swiper/modules'),
    import('swiper/css'),
    import('swiper/css/pagination'),
    import('swiper/css/zoom'),
    import('swiper/css/a11y'),
  ]);
  return new SwiperCore(el, {
    modules: [modules.Autoplay, modules.Pagination, modules.Zoom, modules.A11y],
    ...options,
  });
}
