import { html, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import { later } from '../../ui/later';
import {
  ALL_NEWS,
  EVENTS,
  NCOS,
  NEWS_PAGE_SIZE,
  OBITUARIES,
  OFFICERS,
  PRIVATES,
  isReleaseRow,
  type NewsRow,
  type ReleaseRow,
} from './feed-state';
import type { Feed } from './feed';
import { newsRowTemplate, tabTemplate, type RowSettings } from './home-rows';

/** What the category bar and the list call back on the page. */
export interface ListActions {
  /** A news tab: the category's page 0. */
  news(code: number): void;
  /** The releases tab: their page 0. */
  releases(): void;
  openNews(row: NewsRow): void;
  openRelease(row: ReleaseRow): void;
  /** The scroll loading reached the end of the news (or of a search). */
  more(event: InfiniteScrollEvent): void;
  /** The scroll loading reached the end of the releases. */
  moreReleases(event: InfiniteScrollEvent): void;
}

/**
 * The scroll loading's control arrives once the first list has been painted: nobody can scroll
 * to the end of a list before it shows, and the start's first rows need not wait for its code.
 * Until then its element is an empty one that holds its properties for it. The styles of the
 * other tabs' lists come with it (and, by the list's asking too, the feed's `jobs`).
 */
const scrollLoading = later(
  () => Promise.all([import('../../ui/infinite-scroll/infinite-scroll'), import('./other-lists.css')]),
  { what: 'the scroll loading', when: 'after-paint' },
);

/** The category bar: two tabs in English, four in Arabic, and the rank groups under events. */
export function tabsTemplate(feed: Readonly<Feed>, settings: RowSettings, on: ListActions): TemplateResult {
  const t = settings.t;
  const tab = tabTemplate;
  const first = [
    tab(t.news, feed.allNewsSelected, () => on.news(ALL_NEWS)),
    tab(t.releases, feed.releasesSelected, () => on.releases()),
  ];
  if (!settings.english)
    first.push(
      tab(t.events, feed.occNewsSelected, () => on.news(EVENTS)),
      tab(t.deaths, feed.deathNewsSelected, () => on.news(OBITUARIES)),
    );
  return html`<nav class="category-bar" aria-label=${t.categories}>
    <div class="tab-row">${first}</div>
    ${
      feed.occ
        ? html`<div class="tab-row tab-row-second" role="group" aria-label=${t.rankGroups}>
            ${tab(t.officers, feed.occOffSelected, () => on.news(OFFICERS), 'tab-small')}
            ${tab(t.ncos, feed.OccNcoSelected, () => on.news(NCOS), 'tab-small')}
            ${tab(t.privates, feed.occPrivSelected, () => on.news(PRIVATES), 'tab-small')}
          </div>`
        : nothing
    }
  </nav>`;
}

/**
 * The list of the tab in force with its scroll loading and its end. `offline` says a kept list
 * shows: it has no further pages to load. `shown` rows of a news list are drawn (the start's
 * first update draws a first screen's); until all are, the list neither ends nor loads more.
 */
export function listTemplate(
  feed: Readonly<Feed>,
  settings: RowSettings,
  offline: boolean,
  on: ListActions,
  shown = Infinity,
): TemplateResult {
  const t = settings.t;
  scrollLoading.ahead();
  feed.jobs.ahead();
  // Only the releases' code selects the releases, so it (with their rows' template) is in.
  const releases = feed.jobs.ready?.releases;
  if (feed.releasesSelected && releases) {
    const rows = feed.items.filter(isReleaseRow);
    return html`<ul class="feed-list releases-list">
        ${rows.map((row, i) => releases.releaseRowTemplate(row, i, settings, on.openRelease))}
      </ul>
      <app-infinite-scroll
        .text=${t.moreReleases}
        .textLang=${'en'}
        ?disabled=${feed.aReleases >= 1 || feed.firstReleasesAwaited}
        @infinite=${(e: CustomEvent<InfiniteScrollEvent>) => on.moreReleases(e.detail)}
      ></app-infinite-scroll>
      ${endTemplate(rows.length, feed.aReleases >= 1, t.endReleases, t.noResults)}`;
  }
  const layout = feed.deathNewsSelected ? 'death' : feed.occNewsSelected ? 'event' : 'picture';
  const all = feed.items.filter((r): r is NewsRow => !isReleaseRow(r));
  const partial = all.length > shown;
  const rows = partial ? all.slice(0, shown) : all;
  // Rows go out in runs of a page: a run whose rows did not change is not looked at again,
  // so adding the fiftieth page costs about what adding the first did.
  const runs: TemplateResult[] = [];
  for (let start = 0; start < rows.length; start += NEWS_PAGE_SIZE) {
    const run = rows.slice(start, start + NEWS_PAGE_SIZE);
    runs.push(
      html`${guard([layout, settings.english, settings.savedVersion, ...run], () => run.map((row, i) => newsRowTemplate(row, start + i, layout, settings, on.openNews)))}`,
    );
  }
  return html`<ul class="feed-list ${layout}-list">
      ${runs}
    </ul>
    ${
      layout === 'death'
        ? nothing
        : html`<app-infinite-scroll
            .text=${t.more}
            ?disabled=${feed.a >= 1 || feed.b >= 1 || rows.length === 0 || offline || partial}
            @infinite=${(e: CustomEvent<InfiniteScrollEvent>) => on.more(e.detail)}
          ></app-infinite-scroll>`
    }
    ${endTemplate(
      rows.length,
      !partial && (feed.isSearch ? feed.b >= 1 : feed.a >= 1 || (layout === 'death' && rows.length > 0)),
      t.endNews,
      t.noResults,
    )}`;
}

/**
 * What the reader sees once a list has come to its end: that nothing more is coming, or that
 * the list (a search, most often) holds nothing. It stands where the loading control was.
 */
function endTemplate(
  rows: number,
  ended: boolean,
  endText: string,
  noResults: string,
): TemplateResult | typeof nothing {
  if (!ended) return nothing;
  return html`<p class="feed-end" role="status">${rows === 0 ? noResults : endText}</p>`;
}
