import { Virtual } from 'swiper/modules';
import 'swiper/css/virtual';

/**
 * Swiper's virtual slides, in a chunk of their own: only the slide show needs them, so the
 * headline carousel and the article pictures do not load them.
 */
export { Virtual };
