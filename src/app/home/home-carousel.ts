/*
 * Turns headline rows into a lit template and keeps no state: the title, date and picture address
 * of a row are worked out afresh on each call. The page passes only the first row until its first
 * screen is painted, then the full list, so the same markup grows in place. A tap hands the row
 * itself back through `onOpen`.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { srcWhenSeen } from '../../ui/when-seen/when-seen';
import { HEADLINE_FOLDER, SHIPPED, dateIn, pictureOrFallback, titleIn } from '../../services/records';
import type { HeaderRow } from './feed-state';

/**
 * The headline carousel's markup: one slide per headline, in the shape Swiper takes over once
 * it has loaded (until then the first slide shows on its own).
 */
export function carouselTemplate(
  rows: readonly HeaderRow[],
  english: boolean,
  apiUrl: string,
  label: string,
  onOpen: (row: HeaderRow) => void,
  saveData = false,
): TemplateResult {
  // The page finds the slider and its dots by `.headlines .swiper` and `.headlines
  // .swiper-pagination`, so these class names must stay in step with it; with no rows both
  // elements are still drawn, around an empty wrapper. Slide ids come from the row's index, and
  // `aria-labelledby` must use the same ones. With `saveData` and three server pictures, slide 0
  // gets its `src` at once, while slides 1 and 2 have none and pass their address to
  // `srcWhenSeen`.
  return html`<section class="headlines" aria-label=${label}>
    <div class="swiper">
      <div class="swiper-wrapper">
        ${rows.map((row, i) => {
          const title = titleIn(english, row);
          const date = dateIn(english, row);
          const picture = pictureOrFallback(apiUrl, HEADLINE_FOLDER, row.bigImg, SHIPPED.defaultPicSlide);
          // Saving data, a headline's picture waits until its slide comes into view; the first
          // one is on the first screen and goes with the start as always.
          const waits = saveData && i > 0 && picture !== SHIPPED.defaultPicSlide;
          return html`<div class="swiper-slide">
            <button
              type="button"
              class="slide-button"
              aria-labelledby="slide-${i}-t slide-${i}-d"
              @click=${() => onOpen(row)}
            >
              <span class="swiper-zoom-container">
                <img
                  class="slide-picture"
                  src=${waits ? nothing : picture}
                  ${srcWhenSeen(waits ? picture : null)}
                  alt=${title}
                  width="390"
                  height="293"
                  loading=${i === 0 ? 'eager' : 'lazy'}
                  fetchpriority=${i === 0 ? 'high' : 'auto'}
                  decoding="async"
                />
              </span>
              <span class="slide-caption">
                <span class="slide-title" id="slide-${i}-t" data-truncate>${title}</span>
                <span class="slide-date" id="slide-${i}-d">${date}</span>
              </span>
            </button>
          </div>`;
        })}
      </div>
      <div class="swiper-pagination"></div>
    </div>
  </section>`;
}
