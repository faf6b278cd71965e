import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import type { RefresherEvent } from '../../ui/pull-to-refresh/pull-to-refresh';
import { newsRows, REFRESH_TITLE_MIN } from './feed-state';
import { continueSearch } from './feed-search';
import type { FeedInside as Feed } from './feed-inside';

/**
 * The news list's further pages (the scroll loading's, of a category or of a search) and the
 * pull's refresh of a category. No first screen needs them: their code comes after the first
 * list's paint (the feed's `jobs`).
 */

export function furtherNews(f: Feed, type: number, page: number, event: InfiniteScrollEvent | null): void {
  f.leaveSearch();
  f.push.nativePushRegistration();
  const ticket = f.list.current;
  f.ctx.velmar.getNewsFunction(type, page).then(
    (records) => {
      if (f.list.isCurrent(ticket)) {
        f.appendNews(records);
        f.host.requestUpdate();
        f.fillEmpty(ticket);
      }
      event?.complete();
    },
    (e: unknown) => {
      // The page that failed is asked for again at the next scroll: its rows are not lost.
      if (f.list.isCurrent(ticket) && f.page === page) f.page = page - 1;
      f.failed(ticket, e);
      event?.complete();
    },
  );
}

export function loadData(f: Feed, event: InfiniteScrollEvent): void {
  if (f.isSearch) {
    continueSearch(f, event);
    return;
  }
  f.page += 1;
  f.getNews(f.typ, f.page, event);
}

/** The category's page 0 again, in place of the list on screen, and the carousel. */
export function doRefresh(f: Feed, event: RefresherEvent | null): void {
  f.push.nativePushRegistration();
  // A refresh shows the category again: the search it replaces is over.
  f.leaveSearch();
  const ticket = f.list.next();
  f.items = [];
  f.a = 0;
  f.page = 0;
  f.host.requestUpdate();
  const type = f.typ;
  f.ctx.velmar.getNewsFunction(type, 0).then(
    (records) => {
      if (!f.list.isCurrent(ticket)) return;
      f.items = f.ctx.session.stampArrival(newsRows(records, f.host.Checked, REFRESH_TITLE_MIN));
      f.offline.arrived(type, records);
      f.opts.toTop();
      f.host.requestUpdate();
    },
    (e: unknown) => {
      f.failed(ticket, e, true);
      void f.showKept(type, ticket);
    },
  );
  f.loadHeadlines(event, true);
}
