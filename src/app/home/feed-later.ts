import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import type { RefresherEvent } from '../../ui/pull-to-refresh/pull-to-refresh';
import type { LoadingHandle } from '../../platform/ports';
import { mediaUrl, sameCode, type ReleaseItem } from '../../services/records';
import { errorText } from '../../errors';
import { ServerFailure } from '../../services/velmarapp.services';
import { HAND_OFF, handOff } from '../hand-offs';
import {
  ALL_NEWS,
  ALL_RELEASES,
  EPISODE,
  FIRST_MAGAZINE,
  NEWS_PAGE_SIZE,
  PAGE_TITLE_MIN,
  REFRESH_TITLE_MIN,
  RELEASES_PAGE_SIZE,
  SECOND_MAGAZINE,
  endsList,
  newsRows,
  releaseTitle,
  type ReleaseRow,
} from './feed-state';
import { releaseRows, type Availability } from './release-state';
import { LOADING, type FeedInside as Feed } from './feed-inside';

export { releaseRowTemplate } from './release-rows';
export { ListenMarks } from '../lib/listen-mark';

/**
 * The feed's operations that no first screen starts: the title search, the releases, the
 * magazine and episode rows, and the pull to refresh. Their code arrives once the first list has
 * been painted (the feed's `later` runs them, with the loading overlay while a tap beat it here).
 */

const SEARCH_PAGE_PAUSE_MS = 1000;

const isReleaseCode = (code: number) => code >= ALL_RELEASES && code <= SECOND_MAGAZINE;
const isOffline = (e: unknown) => e instanceof ServerFailure && e.kind === 'network';

// ---- Further pages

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

// ---- Refresh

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
      f.items = newsRows(records, f.host.Checked, REFRESH_TITLE_MIN);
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

// ---- Title search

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
      f.items = [...f.items, ...newsRows(records, f.host.Checked, PAGE_TITLE_MIN)];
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

// ---- Releases

export function getReleases(f: Feed, type: number, page: number, event: InfiniteScrollEvent | null): void {
  f.isSearch = false;
  f.page1 = 0;
  const fresh = page === 0 || type !== f.typ;
  if (page === 0) {
    f.pdf_available_velmar = 0;
    f.pdf_available_ostrel = 0;
  }
  const previous = f.typ;
  const ticket = fresh ? f.list.next() : f.list.current;
  if (fresh) {
    f.items = [];
    f.aReleases = 0;
    f.page = 0;
    f.firstReleasesAwaited = true;
  }
  f.typ = type;
  f.occ = false;
  f.host.requestUpdate();
  void f.ctx.device.ready().then(() => {
    const overlay: LoadingHandle | null = page === 0 ? f.ctx.dialogs.showLoading(LOADING) : null;
    f.ctx.velmar.getReleasesFunction(f.typ, page).then(
      (records) => {
        overlay?.dismiss();
        if (f.list.isCurrent(ticket)) {
          if (fresh) f.firstReleasesAwaited = false;
          if (f.aReleases === 0) appendReleases(f, records);
          highlightReleases(f);
          f.offline.notice = null;
          f.host.requestUpdate();
        }
        event?.complete();
      },
      (e: unknown) => {
        overlay?.dismiss();
        if (f.list.isCurrent(ticket)) {
          // The page that failed is asked for again at the next scroll: its rows are not lost.
          if (!fresh && f.page === page) f.page = page - 1;
          // Without a network, a first page that failed shows the releases tab as tapped, with
          // the offline notice: nothing of the releases is kept, and "Try again" asks again.
          // Any other failure leaves the tab that was selected before.
          if (page === 0 && isOffline(e)) {
            highlightReleases(f);
            f.offline.notice = 'nothing-kept';
          } else if (page === 0 && !f.releasesSelected) {
            // The news tab stays highlighted, so its code stays in force.
            f.typ = previous;
          }
        }
        f.failed(ticket, e, page === 0 && isOffline(e));
        event?.complete();
      },
    );
  });
}

export function loadDataReleases(f: Feed, event: InfiniteScrollEvent): void {
  if (f.isSearch) {
    continueSearch(f, event);
    return;
  }
  f.page += 1;
  getReleases(f, f.typ, f.page, event);
}

/** The releases' page 0 again, in place of the list on screen, and the carousel. */
export function doRefreshReleases(f: Feed, event: RefresherEvent | null): void {
  f.pdf_available_velmar = 0;
  f.pdf_available_ostrel = 0;
  f.push.nativePushRegistration();
  f.isSearch = false;
  f.page1 = 0;
  const ticket = f.list.next();
  f.items = [];
  f.aReleases = 0;
  f.page = 0;
  f.firstReleasesAwaited = true;
  f.host.requestUpdate();
  f.ctx.velmar.getReleasesFunction(f.typ, 0).then(
    (records) => {
      if (!f.list.isCurrent(ticket)) return;
      f.firstReleasesAwaited = false;
      const { rows, flags } = releaseRows(records, availability(f));
      setAvailability(f, flags);
      f.items = rows.filter((r) => releaseTitle(f.host.Checked, r).length > REFRESH_TITLE_MIN);
      f.offline.notice = null;
      f.opts.toTop();
      f.host.requestUpdate();
    },
    (e: unknown) => f.failed(ticket, e),
  );
  f.loadHeadlines(event, true);
}

const availability = (f: Feed): Availability => ({ velmar: f.pdf_available_velmar, ostrel: f.pdf_available_ostrel });

function setAvailability(f: Feed, flags: Availability): void {
  f.pdf_available_velmar = flags.velmar;
  f.pdf_available_ostrel = flags.ostrel;
}

function appendReleases(f: Feed, records: readonly ReleaseItem[]): void {
  const { rows, flags } = releaseRows(records, availability(f));
  setAvailability(f, flags);
  f.items = [...f.items, ...rows];
  f.aReleases = endsList(records.length, RELEASES_PAGE_SIZE);
}

function highlightReleases(f: Feed): void {
  f.highlight(ALL_RELEASES);
  f.releasesSelected = true;
  f.occ = false;
}

/** An episode plays where the feed is; a magazine issue opens on the magazine page. */
export function liveStreaming(f: Feed, item: ReleaseRow): void {
  if (sameCode(item.r_type, EPISODE)) {
    f.ctx.audio.playAudio(item.r_link, {
      title: releaseTitle(f.host.Checked, item),
      artwork: (item.r_cover && mediaUrl(f.ctx.config.API_URL, 'magazine_cover_pics/', item.r_cover)) || undefined,
      success: () => console.info('episode playing'),
      error: (e) => console.warn('episode could not play', errorText(e)),
    });
  } else if (sameCode(item.r_type, FIRST_MAGAZINE) || sameCode(item.r_type, SECOND_MAGAZINE)) {
    handOff(f.ctx, HAND_OFF.velmarMagItem, item);
    void f.ctx.router.navigateForward('/velmarmagazine');
  }
}
