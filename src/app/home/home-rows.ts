import { html, nothing, type TemplateResult } from 'lit';
import { longPress } from '../../ui/long-press/long-press';
import { srcWhenSeen } from '../../ui/when-seen/when-seen';
import { SHIPPED, dateIn, pictureOrFallback, titleIn } from '../../services/records';
import { EARLIEST_ROWS, FIRST_SCREEN_ROWS, rankBar, type NewsRow } from './feed-state';
import type { HomeWords } from '../../i18n/en/home';

/** How a news row looks: with its picture (all news), with a rank bar (events), or text only (obituaries). */
export type NewsLayout = 'picture' | 'event' | 'death';

/** What every row template needs from the page. */
export interface RowSettings {
  english: boolean;
  apiUrl: string;
  t: HomeWords;
  /** Data saving: pictures load only once they scroll into view. */
  saveData: boolean;
  /** A long press (or the context key) on a news row: its article joins the saved ones, or leaves them. */
  onSave: (row: NewsRow) => void;
  /** A saved row's mark (named `id`, for the row's name) and its hint; null for a row not saved. */
  savedMark?: (row: NewsRow, id: string) => { mark: TemplateResult; hint: string } | null;
  /** Changes whenever the saved set does: rows drawn once are drawn again then. */
  savedVersion?: number;
  /** An episode's listening mark (its stream's address, the id of its words), when the page shows them. */
  mark?: (url: string, id: string) => TemplateResult | typeof nothing;
  /** Whether the episode at this address plays in the player now. */
  playing?: (url: string) => boolean;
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
  const title = titleIn(settings.english, row);
  const date = dateIn(settings.english, row);
  const id = `feed-row-${i}`;
  const bar = layout === 'event' ? rankBar(row.type) : null;
  const picture =
    layout === 'picture' ? pictureOrFallback(settings.apiUrl, 'uploads/', row.image, SHIPPED.defaultPic) : '';
  const standIn = picture === SHIPPED.defaultPic;
  // The shipped stand-in costs no data; a server picture waits to be seen while saving data.
  const waits = settings.saveData && !standIn;
  const saved = settings.savedMark?.(row, `${id}-s`) ?? null;
  return html`<li class="feed-item">
    <button
      type="button"
      class="news-row ${layout}-row ${bar ? `bar-${bar}` : ''}"
      aria-labelledby="${id}-t ${id}-d${saved ? ` ${id}-s` : ''}"
      aria-description=${saved ? saved.hint : settings.t.saveHint}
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
      ${saved ? saved.mark : nothing}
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
