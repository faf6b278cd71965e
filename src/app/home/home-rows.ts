import { html, nothing, type TemplateResult } from 'lit';
import { icon } from '../../ui/icons/icons';
import { longPress } from '../../ui/long-press/long-press';
import { srcWhenSeen } from '../../ui/when-seen/when-seen';
import { SHIPPED, mediaUrl, pictureOrFallback, sameCode } from '../../services/records';
import {
  EARLIEST_ROWS,
  FIRST_SCREEN_ROWS,
  EPISODE,
  FIRST_MAGAZINE,
  SECOND_MAGAZINE,
  rankBar,
  releaseTitle,
  type NewsRow,
  type ReleaseRow,
} from './feed-state';
import type { HomeTexts } from './home-texts';

/** How a news row looks: with its picture (all news), with a rank bar (events), or text only (obituaries). */
export type NewsLayout = 'picture' | 'event' | 'death';

/** What every row template needs from the page. */
export interface RowSettings {
  english: boolean;
  apiUrl: string;
  t: HomeTexts;
  /** Data saving: pictures load only once they scroll into view. */
  saveData: boolean;
  /** A long press (or the context key) on a news row: keep its article among the saved ones. */
  onSave: (row: NewsRow) => void;
  /** An episode's listening mark (its stream's address, the id of its words), when the page shows them. */
  mark?: (url: string, id: string) => TemplateResult | typeof nothing;
}

export { FIRST_SCREEN_ROWS };

/** One news row; `i` is its place in the list, for the ids its button is named by. */
export function newsRowTemplate(
  row: NewsRow,
  i: number,
  layout: NewsLayout,
  settings: RowSettings,
  onOpen: (row: NewsRow) => void,
): TemplateResult {
  const title = settings.english ? row.title : row.titleAR;
  const date = settings.english ? row.date : row.dateAR;
  const id = `feed-row-${i}`;
  const bar = layout === 'event' ? rankBar(row.type) : null;
  const picture =
    layout === 'picture' ? pictureOrFallback(settings.apiUrl, 'uploads/', row.image, SHIPPED.defaultPic) : '';
  const standIn = picture === SHIPPED.defaultPic;
  // The shipped stand-in costs no data; a server picture waits to be seen while saving data.
  const waits = settings.saveData && !standIn;
  return html`<li class="feed-item">
    <button
      type="button"
      class="news-row ${layout}-row ${bar ? `bar-${bar}` : ''}"
      aria-labelledby="${id}-t ${id}-d"
      aria-description=${settings.t.saveHint}
      @click=${() => onOpen(row)}
      ${longPress(() => settings.onSave(row))}
    >
      ${
        layout === 'picture'
          ? html`<img
              class="row-picture ${standIn ? 'placeholder-picture' : ''}"
              src=${waits ? nothing : picture}
              ${srcWhenSeen(waits ? picture : null)}
              alt=${title}
              width="120"
              height="80"
              loading=${i < FIRST_SCREEN_ROWS ? 'eager' : 'lazy'}
              fetchpriority=${i < EARLIEST_ROWS ? 'high' : 'auto'}
              decoding="async"
            />`
          : nothing
      }
      <span class="row-title" id="${id}-t">${title}</span>
      <span class="row-date" id="${id}-d" data-truncate>${date}</span>
    </button>
  </li>`;
}

/** One release row: a magazine (with its PDF mark) or an episode (with its listen mark). */
export function releaseRowTemplate(
  row: ReleaseRow,
  i: number,
  settings: RowSettings,
  onOpen: (row: ReleaseRow) => void,
): TemplateResult {
  const t = settings.t;
  const id = `feed-row-${i}`;
  const magazine = sameCode(row.r_type, FIRST_MAGAZINE) || sameCode(row.r_type, SECOND_MAGAZINE);
  const episode = sameCode(row.r_type, EPISODE);
  const mark = episode && settings.mark ? settings.mark(row.r_link, `${id}-m`) : nothing;
  // A release without a cover of its own: magazines show the shipped PDF picture, others a tile.
  const coverSrc =
    row.r_cover !== ''
      ? mediaUrl(settings.apiUrl, 'magazine_cover_pics/', row.r_cover)
      : magazine
        ? SHIPPED.pdfIcon
        : null;
  const coverWaits = settings.saveData && coverSrc !== null && coverSrc !== SHIPPED.pdfIcon;
  const cover = coverSrc
    ? html`<img
        class="release-cover"
        src=${coverWaits ? nothing : coverSrc}
        ${srcWhenSeen(coverWaits ? coverSrc : null)}
        alt=""
        width="60"
        height="60"
        loading="lazy"
        decoding="async"
      />`
    : html`<span class="release-cover release-cover-none">${icon(episode ? 'play' : 'news')}</span>`;
  return html`<li class="feed-item">
    <button
      type="button"
      class="release-row"
      data-type=${String(row.r_type)}
      data-pdf=${row.r_pdf_availability}
      aria-labelledby="${id}-t ${mark === nothing ? '' : `${id}-m `}${id}-d ${id}-k"
      @click=${() => onOpen(row)}
    >
      <span class="row-text">
        <span class="row-title" id="${id}-t">${releaseTitle(settings.english, row)}</span>
        ${mark}
        <span class="row-date" id="${id}-d" data-truncate>${row.r_releasedate}</span>
        <span class="release-kind" id="${id}-k"
          >${
            episode
              ? html`${icon('play', 'icon kind-icon')}${t.listen}`
              : magazine && row.r_pdf_availability === 1
                ? html`<span class="pdf-mark">${t.pdf}</span>`
                : nothing
          }</span
        >
      </span>
      <span class="release-side"
        ><img
          class="row-logo"
          src="assets/icon/korvellogoBORDER.png"
          alt=""
          width="70"
          height="70"
          loading="lazy"
        />${cover}</span
      >
    </button>
  </li>`;
}

/** One category tab; `extra` adds classes (the smaller rank-group tabs). */
export function tabTemplate(label: string, selected: boolean, onTap: () => void, extra = ''): TemplateResult {
  return html`<button
    type="button"
    class="tab ${extra} ${selected ? 'tab-selected' : ''}"
    aria-pressed=${selected ? 'true' : 'false'}
    @click=${onTap}
  >
    ${label}
  </button>`;
}
