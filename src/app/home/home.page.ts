import { html, nothing, type TemplateResult } from 'lit';
import { guard } from 'lit/directives/guard.js';
import type { SwiperOptions } from 'swiper/types';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar';
import { fab, scrollToTop } from '../../ui/fab';
import { SliderController } from '../../ui/slider-controller';
import '../../ui/search-field';
import '../../ui/infinite-scroll';
import type { InfiniteScrollEvent } from '../../ui/infinite-scroll';
import type { RefresherEvent } from '../../ui/pull-to-refresh';
import type { LoadingHandle, NotificationData } from '../../platform/ports';
import { sameCode, type GalleryImage, type Id, type NewsItem, type ReleaseItem } from '../../services/records';
import { pushErrorText } from '../push-text';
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
  ListGeneration,
  endsList,
  headerRows,
  isReleaseRow,
  newsRows,
  releaseRows,
  releaseTitle,
  type FeedRow,
  type HeaderRow,
  type NewsRow,
  type ReleaseRow,
} from './feed-state';
import { errorText } from '../../errors';
import { isOutdated } from '../../services/app-update';
import { TEXTS } from './home-texts';
import { carouselTemplate } from './home-carousel';
import { newsRowTemplate, releaseRowTemplate, tabTemplate, type RowContext } from './home-rows';
import { HEADLINES, OfflineFeed } from './offline-feed';
import './home.page.css';
import { handOff } from '../store-full';

/** Texts the same in both languages. */
const LOADING = 'loading...';
const NETWORK_ERROR = 'Error,check your internet connection!';
const UPDATE_HEADER = 'Your App needs update to work properly';
const UPDATE_BUTTON = 'UPDATE';
const SCROLL_TOP_MS = 800;
const SEARCH_PAGE_PAUSE_MS = 1000;
const SEARCH_DEBOUNCE_MS = 400;
const AUTOPLAY_MS = 4000;
/** The in-app browser's options for the store pages. */
export const STORE_BROWSER_OPTIONS = [
  'location=no',
  'hidden=no',
  'clearcache=yes',
  'clearsessioncache=yes',
  'zoom=yes',
  'hardwareback=yes',
  'mediaPlaybackRequiresUserAction=no',
  'shouldPauseOnSuspend=no',
  'closebuttoncaption=Close',
  'disallowoverscroll=no',
  'toolbar=yes',
  'enableViewportScale=no',
  'allowInlineMediaPlayback=no',
  'presentationstyle=pagesheet',
  'fullscreen=yes',
].join(',');

const isEventCode = (code: number) => code >= EVENTS && code <= PRIVATES;
const isReleaseCode = (code: number) => code >= ALL_RELEASES && code <= SECOND_MAGAZINE;

export class HomePage extends Page {
  typ = ALL_NEWS;
  items: FeedRow[] = [];
  page = 0;
  a = 0;
  b = 0;
  page1 = 0;
  isSearch = false;
  aReleases = 0;
  /**
   * The releases' page 0 has not come (on its way after a tap on the tab or a refresh, or
   * failed): the emptied list would have the scroll loading ask for page 1 without it, first or
   * instead of it. A pull on the list asks for page 0 again.
   */
  private releasesFirstAwaited = false;
  allNewsSelected = false;
  releasesSelected = false;
  deathNewsSelected = false;
  occNewsSelected = false;
  occOffSelected = false;
  OccNcoSelected = false;
  occPrivSelected = false;
  occ = false;
  myheadernews: HeaderRow[] = [];
  searchTxt = '';
  text = '';
  pdf_available_velmar: 0 | 1 = 0;
  pdf_available_ostrel: 0 | 1 = 0;
  appversion = '';
  onresume = false;
  os: number | undefined;
  /** The latest notification this page handled: its id, its record and the article's pictures. */
  notif_id: Id | undefined;
  notifItem: NewsItem | ReleaseItem | undefined;
  news_images: GalleryImage[] | undefined;
  sliderOpts: SwiperOptions = { autoplay: { delay: AUTOPLAY_MS, disableOnInteraction: false }, zoom: { maxRatio: 5 } };

  /** The list on screen; answers for an older list are dropped. */
  readonly list = new ListGeneration();
  /** The carousel's own: a slow older headline answer must not replace a newer one. */
  readonly headlines = new ListGeneration();
  private unsubscribeResume: (() => void) | null = null;
  /** The lists kept for reading without a network, and the mark while one shows. */
  private offline!: OfflineFeed;
  private unsubscribeOnline: (() => void) | null = null;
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
  private updateShown = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private alive = true;
  /** Resolves once the first load has shown its list (or found it cannot). */
  private settle: () => void = () => undefined;
  private readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  private get t() {
    return this.Checked ? TEXTS.en : TEXTS.ar;
  }

  private get content(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.page-content');
  }

  override built(): void {
    super.built();
    this.searchTxt = this.t.search;
    this.unsubscribeResume = this.ctx.device.onResume(() => this.onResume());
    this.offline = new OfflineFeed(this.ctx.store, this.ctx.shelf);
    this.unsubscribeOnline = this.ctx.shelf.onOnline(() => this.onOnline());
    this.nativePushRegistration();
    void this.ctx.device.ready().then(() => {
      if (this.alive) this.checkAppUpdate();
    });
  }

  override initialised(): void {
    this.ctx.analytics.trackView('HomePage');
    // The pull control has no height until it is pulled: it need not be on the first row's path.
    import('../../ui/pull-to-refresh').catch((e: unknown) => console.warn('pull to refresh unavailable', errorText(e)));
  }

  override whenSettled(): Promise<unknown> {
    return this.settled;
  }

  override destroyed(): void {
    this.alive = false;
    this.unsubscribeResume?.();
    this.unsubscribeResume = null;
    this.unsubscribeOnline?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.slides.destroy();
  }

  // ---- News lists

  getNews(type: number, page: number, event: InfiniteScrollEvent | null): void {
    this.b = 0;
    this.isSearch = false;
    this.page1 = 0;
    this.nativePushRegistration();
    if (type !== this.typ || page === 0) {
      const ticket = this.list.next();
      this.scrollTopNow();
      this.items = [];
      this.a = 0;
      this.page = 0;
      this.highlight(type);
      this.typ = type;
      this.occ = isEventCode(type);
      handOff(this.ctx, 'isDeathsSelected', JSON.stringify(this.deathNewsSelected));
      handOff(this.ctx, 'isOccSelected', JSON.stringify(this.occNewsSelected));
      const overlay = this.ctx.dialogs.showLoading(LOADING);
      this.requestUpdate();
      this.ctx.velmar.getNewsFunction(type, 0).then(
        (records) => {
          overlay.dismiss();
          if (!this.list.isCurrent(ticket)) return;
          this.appendNews(records);
          this.offline.arrived(type, records);
          this.requestUpdate();
          void this.updateComplete.then(this.settle);
        },
        (e: unknown) => {
          overlay.dismiss();
          this.settle();
          this.failed(ticket, e);
          void this.showKept(type, ticket);
        },
      );
      return;
    }
    const ticket = this.list.current;
    this.ctx.velmar.getNewsFunction(type, page).then(
      (records) => {
        if (this.list.isCurrent(ticket)) {
          this.appendNews(records);
          this.requestUpdate();
        }
        event?.complete();
      },
      (e: unknown) => {
        this.failed(ticket, e);
        event?.complete();
      },
    );
  }

  loadData(event: InfiniteScrollEvent): void {
    if (this.isSearch) {
      this.continueSearch(event);
      return;
    }
    this.page += 1;
    this.getNews(this.typ, this.page, event);
  }

  openNews(item: NewsRow | HeaderRow): void {
    if (this.offline.notice !== null) return void this.openKept(item);
    handOff(this.ctx, 'onenews', JSON.stringify(item));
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

  private appendNews(records: readonly NewsItem[]): void {
    if (this.a !== 0) return;
    this.items = [...this.items, ...newsRows(records, this.Checked, PAGE_TITLE_MIN)];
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

  /** A failure of a request for the list on screen; one for an older list says nothing. */
  private failed(ticket: number, e: unknown): void {
    console.warn('news request failed', errorText(e));
    if (!this.list.isCurrent(ticket)) return;
    this.ctx.dialogs.alert(NETWORK_ERROR);
    this.requestUpdate();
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
          this.slides.changed();
          this.offline.arrived(HEADLINES, records);
        }
        event?.complete();
        if (current && toTop) this.scrollTopNow();
        this.requestUpdate();
      },
      (e: unknown) => {
        console.warn('headlines request failed', errorText(e));
        if (this.headlines.isCurrent(ticket)) this.ctx.dialogs.alert(NETWORK_ERROR);
        event?.complete();
        void this.showKeptHeadlines(ticket);
      },
    );
  }

  doRefresh(event: RefresherEvent | null): void {
    this.nativePushRegistration();
    // A refresh shows the category again: the search it replaces is over.
    this.isSearch = false;
    this.b = 0;
    this.page1 = 0;
    const ticket = this.list.next();
    this.items = [];
    this.a = 0;
    this.page = 0;
    this.requestUpdate();
    this.ctx.velmar.getNewsFunction(this.typ, 0).then(
      (records) => {
        if (!this.list.isCurrent(ticket)) return;
        this.items = newsRows(records, this.Checked, REFRESH_TITLE_MIN);
        this.offline.arrived(this.typ, records);
        this.scrollTopNow();
        this.requestUpdate();
      },
      (e: unknown) => {
        this.failed(ticket, e);
        void this.showKept(this.typ, ticket);
      },
    );
    this.loadHeadlines(event, true);
  }

  // ---- Reading without a network

  /** After the alert, the kept list of the category that could not be had, marked. */
  private async showKept(code: number, ticket: number): Promise<void> {
    const records = await this.offline.kept(code, () => this.list.isCurrent(ticket) && this.typ === code);
    if (!this.list.isCurrent(ticket)) return;
    if (records) this.items = newsRows(records, this.Checked, PAGE_TITLE_MIN);
    this.requestUpdate();
  }

  private async showKeptHeadlines(ticket: number): Promise<void> {
    if (this.myheadernews.length > 0) return;
    const records = await this.offline.kept(HEADLINES, () => this.headlines.isCurrent(ticket), false);
    if (!records || !this.headlines.isCurrent(ticket) || this.myheadernews.length > 0) return;
    this.myheadernews = headerRows(records, this.Checked);
    this.slides.changed();
    this.requestUpdate();
  }

  /** A start whose version check could not be had shows the kept news; a list on screen stays. */
  private showKeptStart(): void {
    if (this.items.length > 0) return;
    const ticket = this.list.next();
    this.highlight(ALL_NEWS);
    this.typ = ALL_NEWS;
    this.ctx.store.set('isDeathsSelected', 'false');
    this.ctx.store.set('isOccSelected', 'false');
    void this.showKept(ALL_NEWS, ticket);
    void this.showKeptHeadlines(this.headlines.current);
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
    if (!(await this.offline.articleKept(item.id))) return this.ctx.dialogs.alert(NETWORK_ERROR);
    this.ctx.store.set('onenews', JSON.stringify(item));
    await this.ctx.router.navigateForward('/newscontent');
  }

  // ---- Title search

  search(field: { value: string }): void {
    this.text = field.value;
    // The releases have no titles to search in the news: a search there looks through all news.
    if (this.releasesSelected || isReleaseCode(this.typ)) {
      this.typ = ALL_NEWS;
      this.highlight(ALL_NEWS);
      this.occ = false;
      handOff(this.ctx, 'isDeathsSelected', 'false');
      handOff(this.ctx, 'isOccSelected', 'false');
    }
    this.list.next();
    this.items = [];
    this.b = 0;
    this.page1 = 0;
    this.isSearch = true;
    this.scrollTopNow();
    this.requestUpdate();
    this.getNewsFromSearch(this.typ, 0, this.text);
  }

  getNewsFromSearch(type: number, page: number, text: string): void {
    this.a = 0;
    this.b = 0;
    const ticket = this.list.current;
    this.ctx.velmar.getNewsFromSearchFunction(type, page, text).then(
      (records) => {
        if (!this.list.isCurrent(ticket) || this.b !== 0) return;
        this.items = [...this.items, ...newsRows(records, this.Checked, PAGE_TITLE_MIN)];
        this.b = endsList(records.length, NEWS_PAGE_SIZE);
        this.requestUpdate();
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
      this.releasesFirstAwaited = true;
    }
    this.typ = type;
    this.occ = false;
    this.requestUpdate();
    void this.ctx.device.ready().then(() => {
      const overlay: LoadingHandle | null = page === 0 ? this.ctx.dialogs.showLoading(LOADING) : null;
      this.ctx.velmar.getReleasesFunction(this.typ, page).then(
        (records) => {
          overlay?.dismiss();
          if (this.list.isCurrent(ticket)) {
            if (fresh) this.releasesFirstAwaited = false;
            if (this.aReleases === 0) this.appendReleases(records);
            this.highlightReleases();
            this.requestUpdate();
          }
          event?.complete();
        },
        (e: unknown) => {
          overlay?.dismiss();
          // The news tab stays highlighted after a failed first page, so its code stays in force.
          if (page === 0 && this.list.isCurrent(ticket) && !this.releasesSelected) this.typ = previous;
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

  doRefreshReleases(event: RefresherEvent | null): void {
    this.pdf_available_velmar = 0;
    this.pdf_available_ostrel = 0;
    this.nativePushRegistration();
    this.isSearch = false;
    this.page1 = 0;
    const ticket = this.list.next();
    this.items = [];
    this.aReleases = 0;
    this.page = 0;
    this.releasesFirstAwaited = true;
    this.requestUpdate();
    this.ctx.velmar.getReleasesFunction(this.typ, 0).then(
      (records) => {
        if (!this.list.isCurrent(ticket)) return;
        this.releasesFirstAwaited = false;
        const { rows, flags } = releaseRows(records, this.availability);
        this.setAvailability(flags);
        this.items = rows.filter((r) => releaseTitle(this.Checked, r).length > REFRESH_TITLE_MIN);
        this.scrollTopNow();
        this.requestUpdate();
      },
      (e: unknown) => this.failed(ticket, e),
    );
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
      handOff(this.ctx, 'velmarMagItem', JSON.stringify(item));
      void this.ctx.router.navigateForward('/velmarmagazine');
    }
  }

  private get availability() {
    return { velmar: this.pdf_available_velmar, ostrel: this.pdf_available_ostrel };
  }

  private setAvailability(flags: { velmar: 0 | 1; ostrel: 0 | 1 }): void {
    this.pdf_available_velmar = flags.velmar;
    this.pdf_available_ostrel = flags.ostrel;
  }

  private appendReleases(records: Parameters<typeof releaseRows>[0]): void {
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

  // ---- Update check

  checkAppUpdate(): void {
    this.ctx.appVersion.getVersionNumber().then(
      (version) => {
        this.appversion = version;
        const os = this.ctx.device.os;
        if (os !== 'android' && os !== 'ios') {
          this.settle();
          return;
        }
        this.ctx.velmar.getLastAppVersion().then(
          (records) => {
            const latest = records[0];
            if (!latest) {
              this.settle();
              this.ctx.dialogs.alert('Error');
              return;
            }
            const outdated = isOutdated(this.appversion, os, latest);
            this.offline.versionAnswered(outdated);
            if (outdated) {
              this.needUpdate();
            } else if (!this.onresume) {
              this.getHeaderNews();
              this.getNews(ALL_NEWS, this.page, null);
            } else if (this.releasesSelected) {
              this.doRefreshReleases(null);
            } else {
              this.doRefresh(null);
            }
          },
          (e: unknown) => {
            console.warn('version request failed', errorText(e));
            this.settle();
            this.ctx.dialogs.alert('Error');
            this.showKeptStart();
          },
        );
      },
      (e: unknown) => {
        // No check can be made: the feed has nothing to show, and the start must not wait for it.
        console.warn('installed version unknown', errorText(e));
        this.settle();
      },
    );
  }

  needUpdate(): void {
    // One dialog at a time: a resume while it is still open does not stack another.
    if (this.updateShown) return;
    this.updateShown = true;
    this.settle();
    const os = this.ctx.device.os;
    this.ctx.dialogs.updateAlert(UPDATE_HEADER, UPDATE_BUTTON, () => {
      this.updateShown = false;
      if (os === 'android') this.openGoogleStore();
      else if (os === 'ios') this.openAppleStore();
    });
  }

  openGoogleStore(): void {
    this.ctx.browser.open(this.ctx.config.ANDROID_STORE_URL, '_system', STORE_BROWSER_OPTIONS);
  }

  openAppleStore(): void {
    this.ctx.browser.open(this.ctx.config.IOS_STORE_URL, '_self', STORE_BROWSER_OPTIONS);
  }

  private onResume(): void {
    this.onresume = true;
    this.checkAppUpdate();
    this.ctx.analytics
      .startTrackerWithId(this.ctx.config.TRACKING_ID)
      .catch((e: unknown) => console.warn('analytics did not start', errorText(e)));
    this.requestUpdate();
  }

  // ---- Push registration

  nativePushRegistration(): void {
    this.ctx.push.hasPermission().then(
      (enabled) => console.debug('push permission', enabled),
      (e: unknown) => console.debug('push permission unknown', errorText(e)),
    );
    this.ctx.push.init({
      registration: (id) => {
        this.ctx.store.set('nativePushId', id);
        this.os = this.ctx.device.os === 'ios' ? 1 : 0;
        this.register();
      },
      notification: (n) => void this.onNotification(n.additionalData),
      error: (e) => this.ctx.dialogs.alert(pushErrorText(e)),
    });
  }

  /** Articles open (obituaries without pictures), episodes play, magazine issues open. */
  onNotification(data: NotificationData): Promise<void> {
    // The handlers arrive with the first notification: the start does not carry them.
    return import('../notification-handlers').then((m) => m.handleNotification(this.ctx, this, data, { home: true }));
  }

  register(): void {
    const id = this.ctx.store.get('nativePushId');
    if (id === null || id.length <= 2) return;
    this.ctx.velmar.setnativePushId(id, this.os ?? 0).then(
      (reply) => this.ctx.store.set('settpage', reply.code === 'success' ? '1' : '0'),
      (e: unknown) => console.warn('device registration failed', errorText(e)),
    );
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

  private get rowContext(): RowContext {
    return { english: this.Checked, apiUrl: this.ctx.config.API_URL, t: this.t };
  }

  private renderTabs(): TemplateResult {
    const t = this.t;
    const tab = tabTemplate;
    const news = () => this.getNews(ALL_NEWS, 0, null);
    const releases = () => this.getReleases(ALL_RELEASES, 0, null);
    const first = this.Checked
      ? [tab(t.news, this.allNewsSelected, news), tab(t.releases, this.releasesSelected, releases)]
      : [
          tab(t.news, this.allNewsSelected, news),
          tab(t.releases, this.releasesSelected, releases),
          tab(t.events, this.occNewsSelected, () => this.getNews(EVENTS, 0, null)),
          tab(t.deaths, this.deathNewsSelected, () => this.getNews(OBITUARIES, 0, null)),
        ];
    return html`<nav class="category-bar" aria-label=${t.categories}>
      <div class="tab-row">${first}</div>
      ${
        this.occ
          ? html`<div class="tab-row tab-row-second" role="group" aria-label=${t.rankGroups}>
              ${tab(t.officers, this.occOffSelected, () => this.getNews(OFFICERS, 0, null), 'tab-small')}
              ${tab(t.ncos, this.OccNcoSelected, () => this.getNews(NCOS, 0, null), 'tab-small')}
              ${tab(t.privates, this.occPrivSelected, () => this.getNews(PRIVATES, 0, null), 'tab-small')}
            </div>`
          : nothing
      }
    </nav>`;
  }

  private renderList(): TemplateResult {
    const t = this.t;
    const rowCtx = this.rowContext;
    if (this.releasesSelected) {
      const rows = this.items.filter(isReleaseRow);
      return html`<ul class="feed-list releases-list">
          ${rows.map((row, i) => releaseRowTemplate(row, i, rowCtx, (r) => this.liveStreaming(r)))}
        </ul>
        <app-infinite-scroll
          .text=${t.moreReleases}
          .textLang=${'en'}
          ?disabled=${this.aReleases >= 1 || this.releasesFirstAwaited}
          @infinite=${(e: CustomEvent<InfiniteScrollEvent>) => this.loadDataReleases(e.detail)}
        ></app-infinite-scroll>
        ${this.endTemplate(rows.length, this.aReleases >= 1, t.endReleases)}`;
    }
    const layout = this.deathNewsSelected ? 'death' : this.occNewsSelected ? 'event' : 'picture';
    const rows = this.items.filter((r): r is NewsRow => !isReleaseRow(r));
    const open = (row: NewsRow) => this.openNews(row);
    // Rows go out in runs of a page: a run whose rows did not change is not looked at again,
    // so adding the fiftieth page costs about what adding the first did.
    const runs: TemplateResult[] = [];
    for (let start = 0; start < rows.length; start += NEWS_PAGE_SIZE) {
      const run = rows.slice(start, start + NEWS_PAGE_SIZE);
      runs.push(
        html`${guard([layout, this.Checked, ...run], () => run.map((row, i) => newsRowTemplate(row, start + i, layout, rowCtx, open)))}`,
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
              ?disabled=${this.a >= 1 || this.b >= 1 || rows.length === 0 || this.offline.notice !== null}
              @infinite=${(e: CustomEvent<InfiniteScrollEvent>) => this.loadData(e.detail)}
            ></app-infinite-scroll>`
      }
      ${this.endTemplate(
        rows.length,
        this.isSearch ? this.b >= 1 : this.a >= 1 || (layout === 'death' && rows.length > 0),
        t.endNews,
      )}
      }`;
  }

  /**
   * What the reader sees once a list has come to its end: that nothing more is coming, or that
   * the list (a search, most often) holds nothing. It stands where the loading control was.
   */
  private endTemplate(rows: number, ended: boolean, endText: string): TemplateResult | typeof nothing {
    if (!ended) return nothing;
    return html`<p class="feed-end" role="status">${rows === 0 ? this.t.noResults : endText}</p>`;
  }

  protected override render() {
    const t = this.t;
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
      ${this.renderSearch()} ${this.renderContent()}
    `;
  }

  private renderSearch(): TemplateResult {
    const t = this.t;
    return html`<app-search-field
      .placeholder=${this.searchTxt}
      .cancelText=${t.cancel}
      .clearLabel=${t.clear}
      .debounce=${SEARCH_DEBOUNCE_MS}
      @search=${(e: CustomEvent<{ value: string }>) => this.search(e.detail)}
    ></app-search-field>`;
  }

  private renderContent(): TemplateResult {
    const t = this.t;
    return html`<div class="page-content" @scroll=${this.onContentScroll}>
        <app-refresher @refresh=${this.onPull}></app-refresher>
        ${carouselTemplate(this.myheadernews, this.Checked, this.ctx.config.API_URL, t.headlines, (row) => this.openNews(row))}
        ${this.renderTabs()}
        <div class="feed">
          ${this.releasesSelected || this.isSearch ? nothing : this.offline.template(t, () => this.tryAgain())}
          ${this.renderList()}
        </div>
      </div>
      ${fab(t.top, () => this.scrollContent())}`;
  }
}
customElements.define('page-home', HomePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-home': HomePage;
  }
}
