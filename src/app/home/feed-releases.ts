import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import type { RefresherEvent } from '../../ui/pull-to-refresh/pull-to-refresh';
import type { LoadingHandle } from '../../platform/ports';
import { mediaUrl, sameCode, type ReleaseItem } from '../../services/records';
import { errorText } from '../../errors';
import { ServerFailure } from '../../services/velmarapp.services';
import { HAND_OFF, handOff } from '../hand-offs';
import {
  ALL_RELEASES,
  EPISODE,
  FIRST_MAGAZINE,
  REFRESH_TITLE_MIN,
  RELEASES_PAGE_SIZE,
  SECOND_MAGAZINE,
  endsList,
  releaseTitle,
  type ReleaseRow,
} from './feed-state';
import { releaseRows, type Availability } from './release-state';
import { continueSearch } from './feed-search';
import { LOADING, type FeedInside as Feed } from './feed-inside';

// The releases' rows and their listening marks are drawn only once the releases were asked for:
// they come with the releases' code.
export { releaseRowTemplate } from './release-rows';
export { ListenMarks } from '../lib/listen-mark';

/**
 * The releases tab: its pages of magazines and episodes, their PDF marks, its refresh, and a
 * row's tap (an episode plays where the feed is; a magazine issue opens on the magazine page).
 * No first screen shows them: their code comes after the first list's paint (the feed's `jobs`).
 */

const isOffline = (e: unknown) => e instanceof ServerFailure && e.kind === 'network';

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
