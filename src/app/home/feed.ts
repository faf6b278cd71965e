import type { ReactiveController } from 'lit';
import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import type { RefresherEvent } from '../../ui/pull-to-refresh/pull-to-refresh';
import type { NewsItem } from '../../services/records';
import { errorText } from '../../errors';
import { HAND_OFF, handOff } from '../hand-offs';
import { ListGeneration } from '../lib/list-generation';
import { NETWORK_ALERT, failureAlert } from '../lib/alerts';
import { openArticle } from '../lib/open-article';
import { PushRegistration } from '../push/push-registration';
import { later } from '../../ui/later';
import {
  ALL_NEWS,
  ALL_RELEASES,
  EVENTS,
  NCOS,
  NEWS_PAGE_SIZE,
  OBITUARIES,
  OFFICERS,
  PAGE_TITLE_MIN,
  PRIVATES,
  endsList,
  headerRows,
  isReleaseRow,
  newsRows,
  type FeedRow,
  type HeaderRow,
  type NewsRow,
  type ReleaseRow,
} from './feed-state';
import { HEADLINES, OfflineFeed } from './offline-feed';
import { UpdateCheck, type VersionAnswer } from './update-check';
import { LOADING, type FeedContext, type FeedHost, type FeedInside, type FeedOptions } from './feed-inside';

export { LOADING };

const isEventCode = (code: number) => code >= EVENTS && code <= PRIVATES;
/** The most pages a list that shows no row asks for by itself before it waits for the reader. */
const EMPTY_PAGES_AT_MOST = 10;

/** The feed's jobs that no first screen starts, each in its file. */
const feedJobs = () =>
  Promise.all([import('./feed-pages'), import('./feed-search'), import('./feed-releases')]).then(
    ([pages, search, releases]) => ({ pages, search, releases }),
  );

/**
 * What no first screen starts (further pages, the pull's refresh, the title search, the
 * releases): asked for after the first list's paint (the list asks); a use that comes first
 * waits for it under the loading overlay.
 */
export const FEED_JOBS = later(feedJobs, { what: "the feed's code", when: 'after-paint', until: 'overlay' });
type FeedJobs = Awaited<ReturnType<typeof feedJobs>>;

/** The ports the feed asks through. */
export type { FeedContext, FeedHost, FeedOptions };

/**
 * The news feed's state and operations: the update check that opens it, the carousel's
 * headlines, the list page by page (the categories, the title search and the releases, with the
 * tab highlight, the end flags and the PDF marks), the kept lists shown without a network, and
 * push. The feed page renders from it.
 *
 * Every new list on screen takes a new generation, and an answer for an older one is dropped
 * (its failure only logged), so a slow answer never lands in the list that replaced it.
 * `settled` resolves once, when the first check has shown what the feed opened for: its first
 * list, or its answer that there is none.
 */
export class Feed implements ReactiveController, FeedInside {
  // The members below marked "the feed's own" are read and written by its jobs that come later
  // (`feed-pages.ts`, `feed-search.ts`, `feed-releases.ts`) too, and by nothing else.

  typ = ALL_NEWS;
  items: FeedRow[] = [];
  page = 0;
  a = 0;
  b = 0;
  page1 = 0;
  isSearch = false;
  aReleases = 0;
  allNewsSelected = false;
  releasesSelected = false;
  deathNewsSelected = false;
  occNewsSelected = false;
  occOffSelected = false;
  OccNcoSelected = false;
  occPrivSelected = false;
  occ = false;
  /** The text of the search in force. */
  text = '';
  pdf_available_velmar: 0 | 1 = 0;
  pdf_available_ostrel: 0 | 1 = 0;
  /** The carousel's rows. */
  myheadernews: HeaderRow[] = [];
  /** Whether the headlines on screen were read back from the shelf (the network could not be had). */
  keptHeadlines = false;

  /** The list on screen; answers for an older list are dropped. */
  readonly list = new ListGeneration();
  /** The carousel's own: a slow older headline answer must not replace a newer one. */
  readonly headlines = new ListGeneration();
  readonly update = new UpdateCheck(() => this.ctx);
  readonly push = new PushRegistration(() => this.ctx, 'feed');
  /** The lists kept for reading without a network, and the mark while one shows. */
  offline!: OfflineFeed;
  /** The code of the feed's jobs that come later (`FEED_JOBS`). */
  readonly jobs = FEED_JOBS;
  /** Resolves once the first check has shown the first list (or found it cannot). */
  readonly settled: Promise<void>;
  private settle: () => void = () => undefined;
  /**
   * The releases' page 0 is on its way (a tap on the tab or a refresh): the emptied list would
   * have the scroll loading ask for page 1 without it, first or instead of it. A pull on the
   * list asks for page 0 again.
   */
  firstReleasesAwaited = false;
  /** The search's paused pages, cleared when the feed leaves. */
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = true;
  private unsubscribe: (() => void)[] = [];

  constructor(
    /** The feed page that draws this controller. */
    readonly host: FeedHost,
    /** What the page does for the feed: its scroll to the top, its carousel's slider. */
    readonly opts: FeedOptions,
  ) {
    this.settled = new Promise<void>((resolve) => (this.settle = resolve));
    host.addController(this);
  }

  /** The app's single instances, as the page holds them. */
  get ctx(): FeedContext {
    return this.host.ctx;
  }

  /**
   * The feed's work begins when the page is built (`start`), before it is first connected, and
   * ends when it leaves the stack (`stop`): joining the document again changes nothing.
   */
  hostConnected(): void {}

  /**
   * The page is built: resume and the network's return are watched, push registers, and once
   * the platform is ready the first check opens the feed.
   */
  start(): void {
    const ctx = this.ctx;
    this.offline = new OfflineFeed(ctx.store, ctx.shelf, ctx.appVersion);
    this.unsubscribe.push(
      ctx.device.onResume(() => this.resumed()),
      ctx.connectivity.onOnline(() => {
        if (this.offline.notice !== null) this.tryAgain();
      }),
    );
    this.push.nativePushRegistration();
    void ctx.device
      .ready()
      .then(() => (this.alive ? this.update.checkAppUpdate().then((answer) => this.checked(answer)) : undefined))
      .catch((e: unknown) => console.warn('the first check did not end', errorText(e)))
      .finally(() => this.settle());
  }

  /** The page leaves for good: nothing it asked for comes after. */
  stop(): void {
    this.alive = false;
    for (const u of this.unsubscribe) u();
    this.unsubscribe = [];
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // ---- The update check

  /** A check again (the offline notice's "Try again" when the version never answered). */
  checkAppUpdate(): Promise<void> {
    return this.update.checkAppUpdate().then((answer) => this.checked(answer));
  }

  /**
   * What a check's answer opens: at the first check the carousel and all news; after a resume
   * the list on screen again; without an answer on a phone, the kept news. Resolves once the
   * first list has shown (or failed).
   */
  private async checked(answer: VersionAnswer): Promise<void> {
    if (answer !== 'unknown') this.offline.versionAnswered(answer === 'outdated', this.update.appversion);
    if (answer === 'current') {
      if (this.update.onresume) return this.refreshShown(null);
      this.getHeaderNews();
      return this.selectNews(ALL_NEWS);
    }
    if (answer === 'unknown' && this.update.applies) await this.showKeptStart();
  }

  private resumed(): void {
    this.update.onresume = true;
    void this.checkAppUpdate();
    this.ctx.analytics
      .startTrackerWithId(this.ctx.config.TRACKING_ID)
      .catch((e: unknown) => console.warn('analytics did not start', errorText(e)));
    this.host.requestUpdate();
  }

  /** The list on screen again, by its own refresh (a pull, a resume). */
  refreshShown(event: RefresherEvent | null): void {
    if (!this.update.mayLoadNews()) return event?.complete();
    if (this.releasesSelected) this.doRefreshReleases(event);
    else this.doRefresh(event);
  }

  // ---- News categories

  getNews(type: number, page: number, event: InfiniteScrollEvent | null): void {
    if (!this.update.mayLoadNews()) return event?.complete();
    if (type !== this.typ || page === 0) void this.selectNews(type);
    else this.withJobs((m) => m.pages.furtherNews(this, type, page, event), event);
  }

  /** A category from its page 0; resolves once its list has shown, or its failure was told. */
  private selectNews(type: number): Promise<void> {
    this.leaveSearch();
    this.push.nativePushRegistration();
    const ticket = this.list.next();
    this.opts.toTop();
    this.items = [];
    this.a = 0;
    this.page = 0;
    this.highlight(type);
    this.typ = type;
    this.occ = isEventCode(type);
    this.keepTabFlags();
    const overlay = this.ctx.dialogs.showLoading(LOADING);
    this.host.requestUpdate();
    return this.ctx.velmar.getNewsFunction(type, 0).then(
      async (records) => {
        overlay.dismiss();
        if (!this.list.isCurrent(ticket)) return;
        this.appendNews(records);
        this.offline.arrived(type, records);
        this.host.requestUpdate();
        await this.host.updateComplete;
        this.fillEmpty(ticket);
      },
      (e: unknown) => {
        overlay.dismiss();
        this.failed(ticket, e, true);
        void this.showKept(type, ticket);
      },
    );
  }

  /** The title search is over: the scroll loading continues the category again. */
  leaveSearch(): void {
    this.b = 0;
    this.isSearch = false;
    this.page1 = 0;
  }

  /** The scroll loading reached the end of the list: its next page (of the news or the search). */
  loadData(event: InfiniteScrollEvent): void {
    if (!this.update.mayLoadNews()) return event.complete();
    // A list that replaced this one while the code was on its way wants no page of this one.
    const ticket = this.list.current;
    this.withJobs((m) => (this.list.isCurrent(ticket) ? m.pages.loadData(this, event) : event.complete()), event);
  }

  /**
   * Opens a row's article with the news rows of the list on screen, for its next story; a
   * headline, which is none of them, opens alone. `kept`: the row is one of a list read back from
   * the shelf, not one the server just sent (it opens only when its article is kept).
   */
  openNews(item: NewsRow | HeaderRow, kept = false): void {
    const list = this.items.filter((r): r is NewsRow => !isReleaseRow(r));
    void openArticle(this.ctx, item, { list, kept });
  }

  /**
   * A list that shows no row yet (every title of its pages too short for the language) asks for
   * its next page, as a scroll to its end would, until a row shows or its pages end: with no row
   * there is nothing to scroll.
   */
  fillEmpty(ticket: number): void {
    if (!this.list.isCurrent(ticket) || this.items.length > 0 || this.a !== 0 || this.isSearch) return;
    if (this.page >= EMPTY_PAGES_AT_MOST) return;
    this.page += 1;
    this.getNews(this.typ, this.page, null);
  }

  /** Appends a page of news as rows, until a short page ends the list. */
  appendNews(records: readonly NewsItem[]): void {
    if (this.a !== 0) return;
    this.items = [
      ...this.items,
      ...this.ctx.session.stampArrival(newsRows(records, this.host.Checked, PAGE_TITLE_MIN)),
    ];
    this.a = endsList(records.length, NEWS_PAGE_SIZE);
  }

  /** Highlights the tab of the category `code`. */
  highlight(code: number): void {
    this.allNewsSelected = code === ALL_NEWS;
    this.deathNewsSelected = code === OBITUARIES;
    this.occNewsSelected = isEventCode(code);
    this.occOffSelected = code === OFFICERS;
    this.OccNcoSelected = code === NCOS;
    this.occPrivSelected = code === PRIVATES;
    this.releasesSelected = false;
  }

  /** The tab in force, for the article page: whether it is the obituaries or the social events. */
  keepTabFlags(): void {
    handOff(this.ctx, HAND_OFF.isDeathsSelected, this.deathNewsSelected);
    handOff(this.ctx, HAND_OFF.isOccSelected, this.occNewsSelected);
  }

  /**
   * A failure of a request for the list on screen; one for an older list says nothing.
   * `notice`: the offline notice shows for it, which speaks alone without a network.
   */
  failed(ticket: number, e: unknown, notice = false): void {
    console.warn('news request failed', errorText(e));
    if (!this.list.isCurrent(ticket)) return;
    failureAlert(this.ctx, NETWORK_ALERT, notice);
    this.host.requestUpdate();
  }

  // ---- Carousel and refresh

  getHeaderNews(): void {
    this.loadHeadlines(null, false);
  }

  /** Loads the carousel's rows; a pull's `event` ends once they are in, and `toTop` scrolls up then. */
  loadHeadlines(event: RefresherEvent | null, toTop: boolean): void {
    const ticket = this.headlines.next();
    this.ctx.velmar.getHeaderNewsFunction().then(
      (records) => {
        const current = this.headlines.isCurrent(ticket);
        if (current) {
          this.myheadernews = this.ctx.session.stampArrival(headerRows(records, this.host.Checked));
          this.keptHeadlines = false;
          this.opts.headlinesChanged();
          this.offline.arrived(HEADLINES, records);
        }
        event?.complete();
        if (current && toTop) this.opts.toTop();
        this.host.requestUpdate();
      },
      (e: unknown) => {
        console.warn('headlines request failed', errorText(e));
        // They come with a list, whose offline notice says it without a network.
        if (this.headlines.isCurrent(ticket)) failureAlert(this.ctx, NETWORK_ALERT, true);
        event?.complete();
        void this.showKeptHeadlines(ticket);
      },
    );
  }

  /** The category's page 0 again, in place of the list on screen, and the carousel. */
  doRefresh(event: RefresherEvent | null): void {
    this.withJobs((m) => m.pages.doRefresh(this, event), event);
  }

  // ---- Reading without a network

  /** After the alert, the kept list of the category that could not be had, marked. */
  async showKept(code: number, ticket: number): Promise<boolean> {
    const records = await this.offline.kept(code, () => this.list.isCurrent(ticket) && this.typ === code);
    if (!this.list.isCurrent(ticket)) return false;
    if (records) this.items = newsRows(records, this.host.Checked, PAGE_TITLE_MIN);
    this.host.requestUpdate();
    return records !== null;
  }

  private async showKeptHeadlines(ticket: number): Promise<void> {
    if (this.myheadernews.length > 0) return;
    const records = await this.offline.kept(HEADLINES, () => this.headlines.isCurrent(ticket), false);
    if (!records || !this.headlines.isCurrent(ticket) || this.myheadernews.length > 0) return;
    this.myheadernews = headerRows(records, this.host.Checked);
    this.keptHeadlines = true;
    this.opts.headlinesChanged();
    this.host.requestUpdate();
  }

  /**
   * A start whose version check could not be had shows the kept news; a list on screen stays.
   * The news tab is highlighted, and the tab flags written, only once a kept list shows.
   */
  private async showKeptStart(): Promise<void> {
    if (this.items.length > 0) return;
    const ticket = this.list.next();
    const headlines = this.headlines.current;
    this.typ = ALL_NEWS;
    const [shown] = await Promise.all([this.showKept(ALL_NEWS, ticket), this.showKeptHeadlines(headlines)]);
    if (!shown || !this.list.isCurrent(ticket)) return;
    this.highlight(ALL_NEWS);
    this.keepTabFlags();
    this.host.requestUpdate();
  }

  /** The network again: the update check first when it never answered, else the list anew. */
  tryAgain(): void {
    if (!this.offline.versionKnown) return void this.checkAppUpdate();
    if (!this.update.mayLoadNews()) return;
    if (this.releasesSelected) this.getReleases(ALL_RELEASES, 0, null);
    else this.getNews(this.typ, 0, null);
    this.getHeaderNews();
  }

  // ---- What no first screen starts: its code arrives after the first list (`jobs`)

  search(field: { value: string }): void {
    if (!this.update.mayLoadNews()) return;
    this.withJobs((m) => m.search.search(this, field));
  }

  getNewsFromSearch(type: number, page: number, text: string): void {
    if (!this.update.mayLoadNews()) return;
    this.withJobs((m) => m.search.getNewsFromSearch(this, type, page, text));
  }

  getReleases(type: number, page: number, event: InfiniteScrollEvent | null): void {
    if (!this.update.mayLoadNews()) return event?.complete();
    // Without its code (the network gone before it came), the releases' first page shows as it
    // does when it cannot be had offline: the tab tapped, nothing kept, "Try again".
    this.withJobs(
      (m) => m.releases.getReleases(this, type, page, event),
      event,
      () => {
        if (page !== 0) return;
        this.list.next();
        this.items = [];
        this.a = 0;
        this.highlight(ALL_RELEASES);
        this.releasesSelected = true;
        this.occ = false;
        this.offline.notice = 'nothing-kept';
      },
    );
  }

  loadDataReleases(event: InfiniteScrollEvent): void {
    if (!this.update.mayLoadNews()) return event.complete();
    this.withJobs((m) => m.releases.loadDataReleases(this, event), event);
  }

  /** The releases' page 0 again, in place of the list on screen, and the carousel. */
  doRefreshReleases(event: RefresherEvent | null): void {
    this.withJobs((m) => m.releases.doRefreshReleases(this, event), event);
  }

  /** An episode plays where the feed is; a magazine issue opens on the magazine page. */
  liveStreaming(item: ReleaseRow): void {
    this.withJobs((m) => m.releases.liveStreaming(this, item));
  }

  /**
   * Runs `run` with the jobs' code (`jobs`: at once when it is in, else under the loading
   * overlay). Code that cannot be had says so as a failed request does, and ends the pull or the
   * scroll loading (`event`) it came from.
   */
  private withJobs(run: (m: FeedJobs) => void, event: { complete(): void } | null = null, failed?: () => void): void {
    const waited = this.jobs.ready === null;
    this.jobs.use(
      (m) => {
        if (!waited || this.alive) run(m);
      },
      (e) => {
        console.warn('the feed could not load its code', errorText(e.cause));
        event?.complete();
        if (!this.alive) return;
        failed?.();
        failureAlert(this.ctx, NETWORK_ALERT, this.offline.notice !== null);
        this.host.requestUpdate();
      },
      () => this.ctx.dialogs.showLoading(LOADING),
    );
  }
}
