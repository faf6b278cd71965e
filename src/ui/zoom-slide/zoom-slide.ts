import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { srcWhenSeen } from '../when-seen/when-seen';
import './zoom-slide.css';

/** The picture a slide shows, and what its button says. */
export interface ZoomSlidePicture {
  src: string;
  /** The picture's text alternative, in the language in force. */
  alt: string;
  /** The button's accessible name (what a tap does), in the language in force. */
  label: string;
  /** The picture's usual size in px, so that its box is known before it loads. */
  width: number;
  height: number;
  /** The file loads only once the slide shows (data saving): a slide built beside it costs nothing. */
  whenSeen?: boolean;
}

export interface ZoomSlideOptions {
  /** `null` draws an empty slide: a record without a picture keeps its place in the slider. */
  picture: ZoomSlidePicture | null;
  /** The reader tapped the picture (or pressed Enter or Space on it). */
  onOpen: () => void;
  /** The slide's place in the whole list, for a slider that builds only some slides (virtual). */
  index?: number;
  /** Inline styles the slider asks of the slide, such as a virtual slide's offset. */
  place?: Readonly<Record<string, string>>;
  /** An extra class on the picture's button: the page's own hook. */
  buttonClass?: string;
}

/**
 * One slide of a Swiper slider that holds one picture in the slider's zoom container: a pinch
 * zooms it as far as the slider's `zoom` options allow (not at all when the slider has zoom off),
 * a tap opens it (the page shows it full screen). The slider's element must hold
 * `.swiper-wrapper`, and these slides go straight inside it. Styles: `zoom-slide.css`.
 *
 * Properties (`zoomSlide(options)`):
 * - `picture` (`{ src, alt, label, width, height, whenSeen? }` or `null`): what the slide shows;
 *   `label` names the button, `alt` the picture, both in the language in force; `whenSeen` holds
 *   the file back until the slide is on screen; `null` draws an empty slide.
 * - `index` (number, optional): the slide's place in the whole list (`data-swiper-slide-index`).
 * - `place` (styles, optional): inline styles of the slide itself.
 * - `buttonClass` (string, optional): an extra class on the button.
 *
 * Events:
 * - `onOpen()`: the reader tapped the picture.
 *
 * Parts (classes):
 * - `.zoom-slide` (also `.swiper-slide`): the slide, the whole box of the slider.
 * - `.zoom-slide-frame` (also `.swiper-zoom-container`): what the slider's zoom scales.
 * - `.zoom-slide-open`: the picture's button, at least the slide's size.
 * - `.zoom-slide-open img`: the picture, fitted by `--zoom-slide-fit` (`contain`, the default:
 *   whole; `cover`: filling the slide).
 */
export function zoomSlide({ picture, onOpen, index, place, buttonClass }: ZoomSlideOptions): TemplateResult {
  return html`<div
    class="swiper-slide zoom-slide"
    data-swiper-slide-index=${index ?? nothing}
    style=${styleMap(place ?? {})}
  >
    <div class="swiper-zoom-container zoom-slide-frame">
      ${
        picture
          ? html`<button
              type="button"
              class="zoom-slide-open ${buttonClass ?? ''}"
              aria-label=${picture.label}
              @click=${onOpen}
            >
              <img
                src=${picture.whenSeen ? nothing : picture.src}
                ${srcWhenSeen(picture.whenSeen ? picture.src : null)}
                alt=${picture.alt}
                width=${picture.width}
                height=${picture.height}
                decoding="async"
              />
            </button>`
          : nothing
      }
    </div>
  </div>`;
}
