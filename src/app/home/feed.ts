import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { AppModule } from '../app.module';
import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import type { RefresherEvent } from '../../ui/pull-to-refresh/pull-to-refresh';
import type { LoadingHandle } from '../../platform/ports';
import { mediaUrl, sameCode, type NewsItem, type ReleaseItem } from '../../services/records';
import { errorText } from '../../errors';
import { ServerFailure } from '../../services/velmarapp.services';
import { HAND_OFF, handOff } from '../hand-offs';
import { ListGeneration } from '../lib/list-generation';
import { NETWORK_ALERT } from '../lib/alerts';
import { openArticle } from '../lib/open-article';
import { PushRegistration } from '../push/push-registration';
import {
  ALL_NEWS,
  ALL_RELEASES,
  EPISODE,
  EVENTS,
  FIRST_MAGAZINE,
  NCOS,
  NEWS_PAGE_SIZE,
  OBITUARIES,
  OFFICERS,
  PAGE_TITLE_MIN,
  PRIVATES,
  REFRESH_TITLE_MIN,
  RELEASES_PAGE_SIZE,
  SECOND_MAGAZINE,
  endsList,
  headerRows,
  isReleaseRow,
  newsRows,
  releaseRows,
  releaseTitle,
  type Availability,
  type FeedRow,
  type HeaderRow,
  type NewsRow,
  type ReleaseRow,
} from './feed-state';
import { HEADLINES, OfflineFeed } from './offline-feed';
import { UpdateCheck, type VersionAnswer } from './update-check';

/** Texts the same in both languages. */
export const LOADING = 'loading...';
const SEARCH_PAGE_PAUSE_MS = 1000;

const isEventCode = (code: number) => code >= EVENTS && code <= PRIVATES;
const isReleaseCode = (code: number) => code >= ALL_RELEASES && code <= SECOND_MAGAZINE;
const isOffline = (e: unknown) => e instanceof ServerFailure && e.kind === 'network';

/** The ports the feed asks through. */
export type FeedContext = AppModule;

/** The element the feed lives in: its ports, its language, and its redraw. */
export interface FeedHost extends ReactiveControllerHost {
  readonly ctx: FeedContext;
  /** True English, false Arabic: the title rules read the title in force. */
  readonly Checked: boolean;
}

export interface FeedOptions {
  /** The content goes to its top at once (the page knows its scrolling element). */
  toTop(): void;
  /** The carousel's rows changed: its slider takes the new slides. */
  headlinesChanged(): void;
}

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
export class Feed implements ReactiveController {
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
  /** Resolves once the first check has shown the first list (or found it cannot). */
  readonly settled: Promise<void>;
  private settle: () => void = () => undefined;
  /**
   * The releases' page 0 is on its way (a tap on the tab or a refresh): the emptied list would
   * have the scroll loading ask for page 1 without it, first or instead of it. A pull on the
   * list asks for page 0 again.
   */
  private firstReleasesAwaited = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = true;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly host: FeedHost,
    private readonly opts: FeedOptions,
  ) {
    this.settled = new Promise<void>((resolve) => (this.settle = resolve));
    host.addController(this);
  }

  private get ctx(): FeedContext {
    return this.host.ctx;
  }

  /**
   * The feed's work begins when the page is built (`start`), before it is first connected, and
   * ends when it leaves the stack (`stop`): joining the document again changes nothing.
   */
  hostConnected(): void {}

  /** Whether the scroll loading of the releases must wait for their page 0. */
  get releasesFirstAwaited(): boolean {
    return this.firstReleasesAwaited;
  }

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
    if (this.releasesSelected) this.doRefreshReleases(event);
    else this.doRefresh(event);
  }

  // ---- News categories

  getNews(type: number, page: number, event: InfiniteScrollEvent | null): void {
    if (type !== this.typ || page === 0) void this.selectNews(type);
    else this.furtherNews(type, page, event);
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
      },
      (e: unknown) => {
        overlay.dismiss();
        this.failed(ticket, e);
        void this.showKept(type, ticket);
      },
    );
  }

  private furtherNews(type: number, page: number, event: InfiniteScrollEvent | null): void {
    this.leaveSearch();
    this.push.nativePushRegistration();
    const ticket = this.list.current;
    this.ctx.velmar.getNewsFunction(type, page).then(
      (records) => {
        if (this.list.isCurrent(ticket)) {
          this.appendNews(records);
          this.host.requestUpdate();
        }
        event?.complete();
      },
      (e: unknown) => {
        // The page that failed is asked for again at the next scroll: its rows are not lost.
        if (this.list.isCurrent(ticket) && this.page === page) this.page = page - 1;
        this.failed(ticket, e);
        event?.complete();
      },
    );
  }

  private leaveSearch(): void {
    this.b = 0;
    this.isSearch = false;
    this.page1 = 0;
  }

  loadData(event: InfiniteScrollEvent): void {
    if (this.isSearch) {
      this.continueSearch(event);
      return;
    }
    this.page += 1;
    this.getNews(this.typ, this.page, event);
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

  private appendNews(records: readonly NewsItem[]): void {
    if (this.a !== 0) return;
    this.items = [...this.items, ...newsRows(records, this.host.Checked, PAGE_TITLE_MIN)];
    this.a = endsList(records.length, NEWS_PAGE_SIZE);
  }

  private highlight(code: number): void {
    this.allNewsSelected = code === ALL_NEWS;
    this.deathNewsSelected = code === OBITUARIES;
    this.occNewsSelected = isEventCode(code);
    this.occOffSelected = code === OFFICERS;
    this.OccNcoSelected = code === NCOS;
    this.occPrivSelected = code === PRIVATES;
    this.releasesSelected = false;
  }

  /** The tab in force, for the article page: whether it is the obituaries or the social events. */
  private keepTabFlags(): void {
    handOff(this.ctx, HAND_OFF.isDeathsSelected, this.deathNewsSelected);
    handOff(this.ctx, HAND_OFF.isOccSelected, this.occNewsSelected);
  }

  /** A failure of a request for the list on screen; one for an older list says nothing. */
  private failed(ticket: number, e: unknown): void {
    console.warn('news request failed', errorText(e));
    if (!this.list.isCurrent(ticket)) return;
    this.ctx.dialogs.alert(NETWORK_ALERT);
    this.host.requestUpdate();
  }

  // ---- Carousel and refresh

  getHeaderNews(): void {
    this.loadHeadlines(null, false);
  }

  private loadHeadlines(event: RefresherEvent | null, toTop: boolean): void {
    const ticket = this.headlines.next();
    this.ctx.velmar.getHeaderNewsFunction().then(
      (records) => {
        const current = this.headlines.isCurrent(ticket);
        if (current) {
          this.myheadernews = headerRows(records, this.host.Checked);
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
        if (this.headlines.isCurrent(ticket)) this.ctx.dialogs.alert(NETWORK_ALERT);
        event?.complete();
        void this.showKeptHeadlines(ticket);
      },
    );
  }

  /** The category's page 0 again, in place of the list on screen, and the carousel. */
  doRefresh(event: RefresherEvent | null): void {
    this.push.nativePushRegistration();
    // A refresh shows the category again: the search it replaces is over.
    this.leaveSearch();
    const ticket = this.list.next();
    this.items = [];
    this.a = 0;
    this.page = 0;
    this.host.requestUpdate();
    const type = this.typ;
    this.ctx.velmar.getNewsFunction(type, 0).then(
      (records) => {
        if (!this.list.isCurrent(ticket)) return;
        this.items = newsRows(records, this.host.Checked, REFRESH_TITLE_MIN);
        this.offline.arrived(type, records);
        this.opts.toTop();
        this.host.requestUpdate();
      },
      (e: unknown) => {
        this.failed(ticket, e);
        void this.showKept(type, ticket);
      },
    );
    this.loadHeadlines(event, true);
  }

  // ---- Reading without a network

  /** After the alert, the kept list of the category that could not be had, marked. */
  private async showKept(code: number, ticket: number): Promise<boolean> {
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
    if (this.releasesSelected) this.getReleases(ALL_RELEASES, 0, null);
    else this.getNews(this.typ, 0, null);
    this.getHeaderNews();
  }

  // ---- Title search

  search(field: { value: string }): void {
    this.text = field.value;
    // The releases have no titles to search in the news: a search there looks through all news.
    if (this.releasesSelected || isReleaseCode(this.typ)) {
      this.typ = ALL_NEWS;
      this.highlight(ALL_NEWS);
      this.occ = false;
      this.keepTabFlags();
    }
    this.list.next();
    this.items = [];
    this.b = 0;
    this.page1 = 0;
    this.isSearch = true;
    this.opts.toTop();
    this.host.requestUpdate();
    this.getNewsFromSearch(this.typ, 0, this.text);
  }

  getNewsFromSearch(type: number, page: number, text: string): void {
    this.a = 0;
    this.b = 0;
    const ticket = this.list.current;
    this.ctx.velmar.getNewsFromSearchFunction(type, page, text).then(
      (records) => {
        if (!this.list.isCurrent(ticket) || this.b !== 0) return;
        this.items = [...this.items, ...newsRows(records, this.host.Checked, PAGE_TITLE_MIN)];
        this.b = endsList(records.length, NEWS_PAGE_SIZE);
        this.host.requestUpdate();
      },
      (e: unknown) => console.warn('search request failed', errorText(e)),
    );
  }

  private continueSearch(event: InfiniteScrollEvent): void {
    const ticket = this.list.current;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.list.isCurrent(ticket)) {
        this.page1 += 1;
        this.getNewsFromSearch(this.typ, this.page1, this.text);
      }
      event.complete();
    }, SEARCH_PAGE_PAUSE_MS);
    this.timers.add(timer);
  }

  // ---- Releases

  getReleases(type: number, page: number, event: InfiniteScrollEvent | null): void {
    this.isSearch = false;
    this.page1 = 0;
    const fresh = page === 0 || type !== this.typ;
    if (page === 0) {
      this.pdf_available_velmar = 0;
      this.pdf_available_ostrel = 0;
    }
    const previous = this.typ;
    const ticket = fresh ? this.list.next() : this.list.current;
    if (fresh) {
      this.items = [];
      this.aReleases = 0;
      this.page = 0;
      this.firstReleasesAwaited = true;
    }
    this.typ = type;
    this.occ = false;
    this.host.requestUpdate();
    void this.ctx.device.ready().then(() => {
      const overlay: LoadingHandle | null = page === 0 ? this.ctx.dialogs.showLoading(LOADING) : null;
      this.ctx.velmar.getReleasesFunction(this.typ, page).then(
        (records) => {
          overlay?.dismiss();
          if (this.list.isCurrent(ticket)) {
            if (fresh) this.firstReleasesAwaited = false;
            if (this.aReleases === 0) this.appendReleases(records);
            this.highlightReleases();
            this.offline.notice = null;
            this.host.requestUpdate();
          }
          event?.complete();
        },
        (e: unknown) => {
          overlay?.dismiss();
          if (this.list.isCurrent(ticket)) {
            // The page that failed is asked for again at the next scroll: its rows are not lost.
            if (!fresh && this.page === page) this.page = page - 1;
            // Without a network, a first page that failed shows the releases tab as tapped, with
            // the offline notice: nothing of the releases is kept, and "Try again" asks again.
            // Any other failure leaves the tab that was selected before.
            if (page === 0 && isOffline(e)) {
              this.highlightReleases();
              this.offline.notice = 'nothing-kept';
            } else if (page === 0 && !this.releasesSelected) {
              // The news tab stays highlighted, so its code stays in force.
              this.typ = previous;
            }
          }
          this.failed(ticket, e);
          event?.complete();
        },
      );
    });
  }

  loadDataReleases(event: InfiniteScrollEvent): void {
    if (this.isSearch) {
      this.continueSearch(event);
      return;
    }
    this.page += 1;
    this.getReleases(this.typ, this.page, event);
  }

  /** The releases' page 0 again, in place of the list on screen, and the carousel. */
  doRefreshReleases(event: RefresherEvent | null): void {
    this.pdf_available_velmar = 0;
    this.pdf_available_ostrel = 0;
    this.push.nativePushRegistration();
    this.isSearch = false;
    this.page1 = 0;
    const ticket = this.list.next();
    this.items = [];
    this.aReleases = 0;
    this.page = 0;
    this.firstReleasesAwaited = true;
    this.host.requestUpdate();
    this.ctx.velmar.getReleasesFunction(this.typ, 0).then(
      (records) => {
        if (!this.list.isCurrent(ticket)) return;
        this.firstReleasesAwaited = false;
        const { rows, flags } = releaseRows(records, this.availability);
        this.setAvailability(flags);
        this.items = rows.filter((r) => releaseTitle(this.host.Checked, r).length > REFRESH_TITLE_MIN);
        this.offline.notice = null;
        this.opts.toTop();
        this.host.requestUpdate();
      },
      (e: unknown) => this.failed(ticket, e),
    );
    this.loadHeadlines(event, true);
  }

  private get availability(): Availability {
    return { velmar: this.pdf_available_velmar, ostrel: this.pdf_available_ostrel };
  }

  private setAvailability(flags: Availability): void {
    this.pdf_available_velmar = flags.velmar;
    this.pdf_available_ostrel = flags.ostrel;
  }

  private appendReleases(records: readonly ReleaseItem[]): void {
    const { rows, flags } = releaseRows(records, this.availability);
    this.setAvailability(flags);
    this.items = [...this.items, ...rows];
    this.aReleases = endsList(records.length, RELEASES_PAGE_SIZE);
  }

  private highlightReleases(): void {
    this.highlight(ALL_RELEASES);
    this.releasesSelected = true;
    this.occ = false;
  }

  /** An episode plays where the feed is; a magazine issue opens on the magazine page. */
  liveStreaming(item: ReleaseRow): void {
    if (sameCode(item.r_type, EPISODE)) {
      this.ctx.audio.playAudio(item.r_link, {
        title: releaseTitle(this.host.Checked, item),
        artwork: (item.r_cover && mediaUrl(this.ctx.config.API_URL, 'magazine_cover_pics/', item.r_cover)) || undefined,
        success: () => console.info('episode playing'),
        error: (e) => console.warn('episode could not play', errorText(e)),
      });
    } else if (sameCode(item.r_type, FIRST_MAGAZINE) || sameCode(item.r_type, SECOND_MAGAZINE)) {
      handOff(this.ctx, HAND_OFF.velmarMagItem, item);
      void this.ctx.router.navigateForward('/velmarmagazine');
    }
  }
}
