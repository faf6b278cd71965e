import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import { errorText } from '../../errors';
import {
  ALL_NEWS,
  ALL_RELEASES,
  NEWS_PAGE_SIZE,
  PAGE_TITLE_MIN,
  SECOND_MAGAZINE,
  endsList,
  newsRows,
} from './feed-state';
import type { FeedInside as Feed } from './feed-inside';

/**
 * The feed's title search: a search from its page 0, its further pages (each after a pause, as
 * the scroll loading asks for them) and their rows. No first screen starts one: its code comes
 * after the first list's paint (the feed's `jobs`).
 */

const SEARCH_PAGE_PAUSE_MS = 1000;

const isReleaseCode = (code: number) => code >= ALL_RELEASES && code <= SECOND_MAGAZINE;

export function search(f: Feed, field: { value: string }): void {
  f.text = field.value;
  // The releases have no titles to search in the news: a search there looks through all news.
  if (f.releasesSelected || isReleaseCode(f.typ)) {
    f.typ = ALL_NEWS;
    f.highlight(ALL_NEWS);
    f.occ = false;
    f.keepTabFlags();
  }
  f.list.next();
  f.items = [];
  f.b = 0;
  f.page1 = 0;
  f.isSearch = true;
  f.opts.toTop();
  f.host.requestUpdate();
  getNewsFromSearch(f, f.typ, 0, f.text);
}

export function getNewsFromSearch(f: Feed, type: number, page: number, text: string): void {
  f.a = 0;
  f.b = 0;
  const ticket = f.list.current;
  f.ctx.velmar.getNewsFromSearchFunction(type, page, text).then(
    (records) => {
      if (!f.list.isCurrent(ticket) || f.b !== 0) return;
      f.items = [...f.items, ...f.ctx.session.stampArrival(newsRows(records, f.host.Checked, PAGE_TITLE_MIN))];
      f.b = endsList(records.length, NEWS_PAGE_SIZE);
      f.host.requestUpdate();
    },
    (e: unknown) => console.warn('search request failed', errorText(e)),
  );
}

export function continueSearch(f: Feed, event: InfiniteScrollEvent): void {
  const ticket = f.list.current;
  const timer = setTimeout(() => {
    f.timers.delete(timer);
    if (f.list.isCurrent(ticket)) {
      f.page1 += 1;
      getNewsFromSearch(f, f.typ, f.page1, f.text);
    }
    event.complete();
  }, SEARCH_PAGE_PAUSE_MS);
  f.timers.add(timer);
}
