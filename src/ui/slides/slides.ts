import type { SwiperOptions } from 'swiper/types';
import type Swiper from 'swiper';
import { later } from '../later';

const swiper = later(() => import('./swiper-setup'), { what: 'the slider' });
// Virtual slides (a long slide show builds only the slides near the one shown) come as their own chunk.
const virtualSlides = later(() => import('./swiper-virtual'), { what: 'the virtual slides' });

/**
 * Slides (headline carousel, article pictures, slide show, zoom) on Swiper, loaded on first use
 * so that the start does not pay for it. The element must hold `.swiper-wrapper > .swiper-slide`.
 */
export async function createSlides(el: HTMLElement, options: SwiperOptions): Promise<Swiper> {
  const wantsVirtual =
    typeof options.virtual === 'object' ? options.virtual.enabled !== false : options.virtual === true;
  const [{ makeSwiper }, extra] = await Promise.all([
    swiper.load(),
    wantsVirtual ? virtualSlides.load().then((m) => [m.Virtual]) : Promise.resolve([]),
  ]);
  return makeSwiper(el, options, extra);
}
