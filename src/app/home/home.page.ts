import { html, nothing } from 'lit';
import type { SwiperOptions } from 'swiper/types';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import { fab, scrollToTop } from '../../ui/fab/fab';
import { SliderController } from '../../ui/slides/slider-controller';
import '../../ui/search-field/search-field';
import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import type { RefresherEvent } from '../../ui/pull-to-refresh/pull-to-refresh';
import type { NotificationData } from '../../platform/ports';
import { sameCode } from '../../services/records';
import { errorText } from '../../errors';
import { HAND_OFF, handOff } from '../hand-offs';
import {
  ALL_NEWS,
  ALL_RELEASES,
  EPISODE,
  FIRST_MAGAZINE,
  SECOND_MAGAZINE,
  headerRows,
  releaseTitle,
  type HeaderRow,
  type NewsRow,
  type ReleaseRow,
} from './feed-state';
import { FeedPaging } from './feed-paging';
import { UpdateCheck } from './update-check';
import { PushRegistration } from './push-registration';
import { partFields } from './part-fields';
import { TEXTS } from './home-texts';
import { carouselTemplate } from './home-carousel';
import type { RowContext } from './home-rows';
import { listTemplate, tabsTemplate, type ListActions } from './home-list';
import { HEADLINES, OfflineFeed } from './offline-feed';
import { dataSavingOn } from '../lib/data-saving';
import { whenIdle } from '../../ui/idle';
import './home.page.css';
import { ListGeneration } from '../lib/list-generation';
import { NETWORK_ALERT } from '../lib/alerts';

const SNACKBAR_IDLE_MS = 3000;
const loadSnackbar = () => import('../../ui/snackbar/snackbar');

const SCROLL_TOP_MS = 800;
const SEARCH_DEBOUNCE_MS = 400;
const AUTOPLAY_MS = 4000;

/**
 * The news feed: the headline carousel, the categories' lists, the title search and the
 * releases, under the app's update check. The list's paging, the update check and push live in
 * parts of their own (`FeedPaging`, `UpdateCheck`, `PushRegistration`); their fields show here
 * under the page's names, and the page's operations hand over to them.
 */
export class HomePage extends Page {
  // The list, page by page (`FeedPaging`).
  declare typ: FeedPaging['typ'];
  declare items: FeedPaging['items'];
  declare page: FeedPaging['page'];
  declare a: FeedPaging['a'];
  declare b: FeedPaging['b'];
  declare page1: FeedPaging['page1'];
  declare isSearch: FeedPaging['isSearch'];
  declare aReleases: FeedPaging['aReleases'];
  declare allNewsSelected: FeedPaging['allNewsSelected'];
  declare releasesSelected: FeedPaging['releasesSelected'];
  declare deathNewsSelected: FeedPaging['deathNewsSelected'];
  declare occNewsSelected: FeedPaging['occNewsSelected'];
  declare occOffSelected: FeedPaging['occOffSelected'];
  declare OccNcoSelected: FeedPaging['OccNcoSelected'];
  declare occPrivSelected: FeedPaging['occPrivSelected'];
  declare occ: FeedPaging['occ'];
  declare text: FeedPaging['text'];
  declare pdf_available_velmar: FeedPaging['pdf_available_velmar'];
  declare pdf_available_ostrel: FeedPaging['pdf_available_ostrel'];
  // The update check (`UpdateCheck`).
  declare appversion: UpdateCheck['appversion'];
  declare onresume: UpdateCheck['onresume'];
  // Push (`PushRegistration`): the device's system and the latest notification handled.
  declare os: PushRegistration['os'];
  declare notif_id: PushRegistration['notif_id'];
  declare notifItem: PushRegistration['notifItem'];
  declare news_images: PushRegistration['news_images'];

  static {
    partFields(this, (p) => p.feed, [
      'typ',
      'items',
      'page',
      'a',
      'b',
      'page1',
      'isSearch',
      'aReleases',
      'allNewsSelected',
      'releasesSelected',
      'deathNewsSelected',
      'occNewsSelected',
      'occOffSelected',
      'OccNcoSelected',
      'occPrivSelected',
      'occ',
      'text',
      'pdf_available_velmar',
      'pdf_available_ostrel',
    ]);
    partFields(this, (p) => p.versionCheck, ['appversion', 'onresume']);
    partFields(this, (p) => p.push, ['os', 'notif_id', 'notifItem', 'news_images']);
  }

  myheadernews: HeaderRow[] = [];
  /** Whether the headlines on screen were read back from the shelf (the network could not be had). */
  private keptHeadlines = false;
  searchTxt = '';
  sliderOpts: SwiperOptions = { autoplay: { delay: AUTOPLAY_MS, disableOnInteraction: false }, zoom: { maxRatio: 5 } };

  /** The carousel's own: a slow older headline answer must not replace a newer one. */
  readonly headlines = new ListGeneration();
  /** The lists kept for reading without a network, and the mark while one shows. */
  private offline!: OfflineFeed;
  private unsubscribeOnline: (() => void) | null = null;
  /** Resolves once the first load has shown its list (or found it cannot). */
  private settle: () => void = () => undefined;
  private readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  private readonly feed = new FeedPaging(this, {
    offline: () => this.offline,
    loading: () => this.nativePushRegistration(),
    toTop: () => this.scrollTopNow(),
    settle: () => this.settle(),
  });
  private readonly versionCheck = new UpdateCheck(this, {
    firstLoad: () => {
      this.getHeaderNews();
      this.getNews(ALL_NEWS, this.page, null);
    },
    refresh: () => (this.releasesSelected ? this.doRefreshReleases(null) : this.doRefresh(null)),
    answered: (outdated, installed) => this.offline.versionAnswered(outdated, installed),
    unanswered: () => this.showKeptStart(),
    settle: () => this.settle(),
  });
  private readonly push = new PushRegistration(this);
  /** The carousel's slider: it arrives after the first rows are drawn, so that it never delays them. */
  private readonly slides = new SliderController(this, {
    target: () => this.querySelector<HTMLElement>('.headlines .swiper'),
    wanted: () => this.myheadernews.length > 0,
    options: () => this.carouselOptions(),
    start: 'idle',
    afterChange: (swiper) => {
      swiper.slideTo(0, 0);
      swiper.autoplay?.start();
    },
  });
  /** Whether the content may be away from its top: set by its scroll events. */
  private contentScrolled = false;
  /** Data saving, as it stood when the page was built: list pictures wait to be seen. */
  private saveData = false;

  private get t() {
    return this.Checked ? TEXTS.en : TEXTS.ar;
  }

  private get content(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.page-content');
  }

  override built(): void {
    super.built();
    this.saveData = dataSavingOn(this.ctx);
    // The confirmation's live region, off the path to the first row.
    whenIdle(
      () =>
        void loadSnackbar()
          .then((m) => m.prepareSnackbar())
          .catch((e: unknown) => console.warn('confirmations unavailable', errorText(e))),
      SNACKBAR_IDLE_MS,
    );
    this.searchTxt = this.t.search;
    this.versionCheck.watchResume();
    this.offline = new OfflineFeed(this.ctx.store, this.ctx.shelf, this.ctx.appVersion);
    this.unsubscribeOnline = this.ctx.shelf.onOnline(() => this.onOnline());
    this.nativePushRegistration();
    this.versionCheck.startWhenReady();
  }

  override initialised(): void {
    this.ctx.analytics.trackView('HomePage');
    // The pull control has no height until it is pulled: it need not be on the first row's path.
    import('../../ui/pull-to-refresh/pull-to-refresh').catch((e: unknown) =>
      console.warn('pull to refresh unavailable', errorText(e)),
    );
  }

  override whenSettled(): Promise<unknown> {
    return this.settled;
  }

  override destroyed(): void {
    this.versionCheck.stop();
    this.unsubscribeOnline?.();
    this.feed.destroy();
    this.slides.destroy();
  }

  // ---- News lists

  getNews(type: number, page: number, event: InfiniteScrollEvent | null): void {
    this.feed.getNews(type, page, event);
  }

  loadData(event: InfiniteScrollEvent): void {
    this.feed.loadData(event);
  }

  /** `kept`: the row is one of a list read back from the shelf, not one the server just sent. */
  openNews(item: NewsRow | HeaderRow, kept = false): void {
    if (kept) return void this.openKept(item);
    this.openArticle(item);
  }

  /**
   * A long press on a row: its article joins the saved ones, and the reader is told once the shelf
   * holds it; a save the shelf could not write is said so instead.
   */
  private async saveRow(row: NewsRow): Promise<void> {
    const done = await this.ctx.shelf.setSaved(String(row.id), true, row, []);
    if (!done) {
      this.ctx.dialogs.alert(this.t.rowSaveFailed);
      return;
    }
    const text = this.t.rowSaved;
    void loadSnackbar()
      .then((m) => m.showSnackbar({ text }))
      .catch((e: unknown) => console.warn('confirmation unavailable', errorText(e)));
  }

  private openArticle(item: NewsRow | HeaderRow, kept = false): void {
    handOff(this.ctx, HAND_OFF.onenews, item, { kept });
    void this.ctx.router.navigateForward('/newscontent');
  }

  scrollContent(): void {
    const el = this.content;
    if (el) void scrollToTop(el, SCROLL_TOP_MS);
  }

  /**
   * Setting the scroll position makes the browser lay the page out at once; while the content
   * has not scrolled since it was last put at its top there is nothing to do, and the first load
   * does not pay for a layout of its own before its rows are drawn.
   */
  private scrollTopNow(): void {
    const el = this.content;
    if (!el || !this.contentScrolled) return;
    el.scrollTop = 0;
    this.contentScrolled = false;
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
          this.myheadernews = headerRows(records, this.Checked);
          this.keptHeadlines = false;
          this.slides.changed();
          this.offline.arrived(HEADLINES, records);
        }
        event?.complete();
        if (current && toTop) this.scrollTopNow();
        this.requestUpdate();
      },
      (e: unknown) => {
        console.warn('headlines request failed', errorText(e));
        if (this.headlines.isCurrent(ticket)) this.ctx.dialogs.alert(NETWORK_ALERT);
        event?.complete();
        void this.showKeptHeadlines(ticket);
      },
    );
  }

  doRefresh(event: RefresherEvent | null): void {
    this.feed.refreshNews();
    this.loadHeadlines(event, true);
  }

  // ---- Reading without a network

  private async showKeptHeadlines(ticket: number): Promise<void> {
    if (this.myheadernews.length > 0) return;
    const records = await this.offline.kept(HEADLINES, () => this.headlines.isCurrent(ticket), false);
    if (!records || !this.headlines.isCurrent(ticket) || this.myheadernews.length > 0) return;
    this.myheadernews = headerRows(records, this.Checked);
    this.keptHeadlines = true;
    this.slides.changed();
    this.requestUpdate();
  }

  /** A start whose version check could not be had shows the kept news; a list on screen stays. */
  private showKeptStart(): void {
    if (this.feed.showKeptStart()) void this.showKeptHeadlines(this.headlines.current);
  }

  /** The network again: the update check first when it never answered, else the list anew. */
  private tryAgain(): void {
    if (!this.offline.versionKnown) return this.checkAppUpdate();
    this.getNews(this.typ, 0, null);
    this.getHeaderNews();
  }

  private onOnline(): void {
    if (this.offline.notice !== null) this.tryAgain();
  }

  /** Offline, a row opens only when its article is kept; else the alert, and the list stays. */
  private async openKept(item: NewsRow | HeaderRow): Promise<void> {
    if (!(await this.offline.articleKept(item.id))) return this.ctx.dialogs.alert(NETWORK_ALERT);
    this.openArticle(item, true);
  }

  // ---- Title search

  search(field: { value: string }): void {
    this.feed.search(field);
  }

  getNewsFromSearch(type: number, page: number, text: string): void {
    this.feed.getNewsFromSearch(type, page, text);
  }

  // ---- Releases

  getReleases(type: number, page: number, event: InfiniteScrollEvent | null): void {
    this.feed.getReleases(type, page, event);
  }

  loadDataReleases(event: InfiniteScrollEvent): void {
    this.feed.loadDataReleases(event);
  }

  doRefreshReleases(event: RefresherEvent | null): void {
    this.feed.refreshReleases();
    this.loadHeadlines(event, true);
  }

  liveStreaming(item: ReleaseRow): void {
    if (sameCode(item.r_type, EPISODE)) {
      this.ctx.audio.playAudio(item.r_link, {
        title: releaseTitle(this.Checked, item),
        success: () => console.info('episode playing'),
        error: (e) => console.warn('episode could not play', errorText(e)),
      });
    } else if (sameCode(item.r_type, FIRST_MAGAZINE) || sameCode(item.r_type, SECOND_MAGAZINE)) {
      handOff(this.ctx, HAND_OFF.velmarMagItem, item);
      void this.ctx.router.navigateForward('/velmarmagazine');
    }
  }

  // ---- Update check

  checkAppUpdate(): void {
    this.versionCheck.checkAppUpdate();
  }

  needUpdate(): void {
    this.versionCheck.needUpdate();
  }

  openGoogleStore(): void {
    this.versionCheck.openGoogleStore();
  }

  openAppleStore(): void {
    this.versionCheck.openAppleStore();
  }

  // ---- Push registration

  nativePushRegistration(): void {
    this.push.nativePushRegistration();
  }

  onNotification(data: NotificationData): Promise<void> {
    return this.push.onNotification(data);
  }

  register(): void {
    this.push.register();
  }

  // ---- Screen

  private readonly onContentScroll = {
    handleEvent: () => {
      this.contentScrolled = true;
    },
    passive: true,
  };

  private onPull(e: CustomEvent<RefresherEvent>): void {
    if (this.releasesSelected) this.doRefreshReleases(e.detail);
    else this.doRefresh(e.detail);
  }

  private carouselOptions(): SwiperOptions {
    const t = this.t;
    return {
      ...this.sliderOpts,
      rewind: true,
      pagination: { el: this.querySelector<HTMLElement>('.headlines .swiper-pagination') },
      a11y: {
        enabled: true,
        nextSlideMessage: t.nextSlide,
        prevSlideMessage: t.prevSlide,
        slideLabelMessage: t.slide,
        containerRoleDescriptionMessage: t.carousel,
        itemRoleDescriptionMessage: t.slideRole,
      },
    };
  }

  private readonly listActions: ListActions = {
    news: (code) => this.getNews(code, 0, null),
    releases: () => this.getReleases(ALL_RELEASES, 0, null),
    // The rows under the kept-list mark came from the shelf; search results always from the server.
    openNews: (row) => this.openNews(row, this.offline.notice !== null && !this.isSearch),
    openRelease: (row) => this.liveStreaming(row),
    more: (e) => this.loadData(e),
    moreReleases: (e) => this.loadDataReleases(e),
  };

  protected override render() {
    const t = this.t;
    const rows: RowContext = {
      english: this.Checked,
      apiUrl: this.ctx.config.API_URL,
      t,
      saveData: this.saveData,
      onSave: (row) => void this.saveRow(row),
    };
    return html`
      ${toolbar({
        start: menuButton(t.menu, () => this.openMenu()),
        center: html`<h1 class="home-title">
          <img class="home-logo" src="assets/icon/korvellogoWHITE.png" alt="" width="40" height="40" /><span
            class="visually-hidden"
            >${t.title}</span
          >
        </h1>`,
        end: html`<img
          class="campaign-badge"
          src=${this.Checked ? 'assets/icon/togetherwefacecorona.png' : 'assets/icon/togetherwefacecoronaAR.png'}
          alt=${t.campaign}
          width="44"
          height="44"
        />`,
      })}
      <app-search-field
        .placeholder=${this.searchTxt}
        .cancelText=${t.cancel}
        .clearLabel=${t.clear}
        .debounce=${SEARCH_DEBOUNCE_MS}
        @search=${(e: CustomEvent<{ value: string }>) => this.search(e.detail)}
      ></app-search-field>
      <div class="page-content" @scroll=${this.onContentScroll}>
        <app-refresher @refresh=${this.onPull}></app-refresher>
        ${carouselTemplate(this.myheadernews, this.Checked, this.ctx.config.API_URL, t.headlines, (row) => this.openNews(row, this.keptHeadlines), this.saveData)}
        ${tabsTemplate(this.feed, rows, this.listActions)}
        <div class="feed">
          ${this.releasesSelected || this.isSearch ? nothing : this.offline.template(t, () => this.tryAgain())}
          ${listTemplate(this.feed, rows, this.offline.notice !== null, this.listActions)}
        </div>
      </div>
      ${fab(t.top, () => this.scrollContent())}
    `;
  }
}
customElements.define('page-home', HomePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
