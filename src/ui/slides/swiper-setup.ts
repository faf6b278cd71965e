import Swiper from 'swiper';
import { A11y, Autoplay, Pagination, Zoom } from 'swiper/modules';
import type { SwiperModule, SwiperOptions } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/zoom';
import 'swiper/css/a11y';

/** Swiper with the four modules the app's slides use, and `extra` ones a slider asked for. */
export function makeSwiper(el: HTMLElement, options: SwiperOptions, extra: SwiperModule[] = []): Swiper {
  return new Swiper(el, { modules: [Autoplay, Pagination, Zoom, A11y, ...extra], ...options });
}
