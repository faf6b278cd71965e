import { html, nothing } from 'lit';
import type { SwiperOptions } from 'swiper/types';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import { fab } from '../../ui/fab/fab';
import { LateSliderController } from '../../ui/slides/late-slider';
import '../../ui/search-field/search-field';
import type { RefresherEvent } from '../../ui/pull-to-refresh/pull-to-refresh';
import type { ListenMarks } from '../lib/listen-mark';
import { errorText } from '../../errors';
import { NETWORK_ALERT } from '../lib/alerts';
import { ALL_RELEASES, FIRST_SCREEN_ROWS, type NewsRow } from './feed-state';
import { Feed } from './feed';
import { HOME_WORDS } from '../../i18n/home';
import { carouselTemplate } from './home-carousel';
import type { RowSettings } from './home-rows';
import { listTemplate, tabsTemplate, type ListActions } from './home-list';
import { dataSavingOn } from '../lib/data-saving';
import { afterNextPaint } from '../../ui/idle';
import { later, type ModuleLoadError } from '../../ui/later';
import { revisitWhenSeen } from '../../ui/when-seen/when-seen';
import type { SavedRows } from './saved-rows';
import './home.page.css';

type SavedRowsModule = typeof import('./saved-rows');

/** The confirmations' live region, off the path to the first row: when idle after the page is built. */
const snackbar = later(() => import('../../ui/snackbar/snackbar'), {
  what: 'the confirmations',
  when: 'idle',
  idleMs: 3000,
});
/**
 * The rows' saved marks and the long press that saves or removes: read once the first screen is
 * painted, when the main thread is idle, so that the first rows wait for neither the code nor
 * the shelf; a long press before then asks for it at once.
 */
const savedRows = later(() => import('./saved-rows'), { what: 'the saved marks', when: 'idle' });
/** The pull control has no height until it is pulled: it comes once the page is first shown. */
const pullToRefresh = later(() => import('../../ui/pull-to-refresh/pull-to-refresh'), {
  what: 'the pull to refresh',
});
/** The watch that keeps the scroll-to-top button off the page's bars: once the first screen is painted. */
const fabKeepClear = later(() => import('../../ui/fab/keep-clear'), { what: 'the button watch' });
/** The scroll to the top comes at the first tap: at once from the second on. */
const scrollToTop = later(() => import('../../ui/fab/scroll-to-top'), { what: 'the scroll to the top' });

const SCROLL_TOP_MS = 800;
const SEARCH_DEBOUNCE_MS = 400;
const AUTOPLAY_MS = 4000;

/**
 * The news feed page: the headline carousel, the categories' lists, the title search and the
 * releases. What it shows and does lives in its controller, `feed` (the lists, the headlines,
 * the update check, reading without a network, push); the page draws it and holds the screen's
 * own parts: the search field's placeholder, the carousel's slider and the scrolling content.
 */
export class HomePage extends Page {
  searchTxt = '';
  sliderOpts: SwiperOptions = { autoplay: { delay: AUTOPLAY_MS, disableOnInteraction: false }, zoom: { maxRatio: 5 } };

  readonly feed = new Feed(this, {
    toTop: () => this.scrollTopNow(),
    headlinesChanged: () => this.slides.changed(),
  });
  /** The episodes' listening marks: only the releases show them, which come with the releases' code. */
  private marks: ListenMarks | null = null;
  /** The carousel's slider: it arrives after the first rows are drawn, so that it never delays them. */
  private readonly slides = new LateSliderController(this, {
    target: () => this.querySelector<HTMLElement>('.headlines .swiper'),
    wanted: () => this.feed.myheadernews.length > 0,
    options: () => this.carouselOptions(),
    start: 'idle',
    autoplayHold: true,
    afterChange: (swiper) => {
      swiper.slideTo(0, 0);
      this.slides.resume();
    },
  });
  /** The rows' saved marks, once their code has come (after the first screen). */
  private saved: SavedRows | null = null;
  /** Whether the content may be away from its top: set by its scroll events. */
  private contentScrolled = false;
  /** Data saving, as it stood when the page was built: list pictures wait to be seen. */
  private saveData = false;
  /**
   * The start's first screen: until the feed has settled and that screen has been painted, the
   * page draws what a phone's first screen shows of the list and the carousel (its first rows,
   * its first slide), so that the first row waits for nothing below it; then the rest.
   */
  private firstScreen = true;

  private get t() {
    return this.inForce(HOME_WORDS);
  }

  private get content(): HTMLElement | null {
    return this.querySelector<HTMLElement>('.page-content');
  }

  override built(): void {
    super.built();
    this.saveData = dataSavingOn(this.ctx);
    snackbar.ahead(
      (m) => m.prepareSnackbar(),
      (e) => console.warn('confirmations unavailable', errorText(e)),
    );
    this.searchTxt = this.t.search;
    this.feed.start();
    void this.feed.settled
      .then(() => this.updateComplete)
      .then(() => afterNextPaint())
      .then(() => {
        this.firstScreen = false;
        fabKeepClear.load().then(
          (m) => m.keepClear(this.querySelector('.fab')),
          (e: unknown) => console.warn('the button watch is not kept', errorText(e)),
        );
        this.slides.changed();
        this.requestUpdate();
        savedRows.ahead(
          (m) => void this.savedRowsOf(m).read(),
          (e) => console.warn('saved marks unavailable', errorText(e)),
        );
      });
  }

  override initialised(): void {
    this.ctx.analytics.trackView('HomePage');
    pullToRefresh.ahead(undefined, (e) => console.warn('pull to refresh unavailable', errorText(e)));
  }

  override whenSettled(): Promise<unknown> {
    return this.feed.settled;
  }

  override covered(): void {
    this.slides.hold('covered', true);
    this.saved?.close();
  }

  override entered(): void {
    this.slides.hold('covered', false);
    // Pictures that waited to be seen while the feed was covered are looked at again.
    revisitWhenSeen(this);
  }

  override destroyed(): void {
    this.feed.stop();
    this.slides.destroy();
    this.saved?.destroy();
  }

  /** The saved marks' controller, made once, when its code is in. */
  private savedRowsOf(m: SavedRowsModule): SavedRows {
    this.saved ??= new m.SavedRows(this, {
      ctx: () => this.ctx,
      words: () => this.inForce(m.SAVED_MARK_WORDS),
      saveData: () => this.saveData,
      refocus: (row) => this.refocusRow(row),
    });
    return this.saved;
  }

  /**
   * A long press on a row (or its context key): a saved article leaves Saved, with "Undo"; any
   * other joins it with its pictures; the reader is told once the shelf holds the change.
   */
  private toggleRow(row: NewsRow): void {
    const pictureAreaShown = !this.feed.deathNewsSelected && !this.feed.occNewsSelected;
    savedRows.load().then(
      (m) => this.savedRowsOf(m).toggle(row, pictureAreaShown),
      (e: ModuleLoadError) => {
        console.warn('saving unavailable', errorText(e.cause));
        this.ctx.dialogs.alert(NETWORK_ALERT);
      },
    );
  }

  /** The offer to undo went: the focus it held goes back to the row it was about, when still shown. */
  private refocusRow(row: NewsRow): void {
    const active = this.ownerDocument.activeElement;
    if (active && active !== this.ownerDocument.body && this.contains(active)) return;
    const i = this.feed.items.indexOf(row);
    this.querySelectorAll<HTMLElement>('.feed-list .news-row')[i]?.focus();
  }

  scrollContent(): void {
    const el = this.content;
    if (!el) return;
    scrollToTop.load().then(
      (m) => m.scrollToTop(el, SCROLL_TOP_MS),
      (e: ModuleLoadError) => {
        console.warn('the scroll to the top could not load', errorText(e.cause));
        el.scrollTop = 0;
      },
    );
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

  // ---- Screen

  private readonly onContentScroll = {
    handleEvent: () => {
      this.contentScrolled = true;
    },
    passive: true,
  };

  private onPull(e: CustomEvent<RefresherEvent>): void {
    this.feed.refreshShown(e.detail);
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
    news: (code) => this.feed.getNews(code, 0, null),
    releases: () => this.feed.getReleases(ALL_RELEASES, 0, null),
    // The rows under the kept-list mark came from the shelf; search results always from the server.
    openNews: (row) => this.feed.openNews(row, this.feed.offline.notice !== null && !this.feed.isSearch),
    openRelease: (row) => this.feed.liveStreaming(row),
    more: (e) => this.feed.loadData(e),
    moreReleases: (e) => this.feed.loadDataReleases(e),
  };

  private mark(url: string, id: string) {
    const releases = this.feed.jobs.ready?.releases;
    if (!releases) return nothing;
    this.marks ??= new releases.ListenMarks(this, () => this.ctx.audio);
    return this.marks.mark(url, this.Checked, id);
  }

  protected override render() {
    const t = this.t;
    const feed = this.feed;
    const rows: RowSettings = {
      english: this.Checked,
      apiUrl: this.ctx.config.API_URL,
      t,
      saveData: this.saveData,
      onSave: (row) => this.toggleRow(row),
      savedMark: (row, id) => this.saved?.mark(row, id) ?? null,
      savedVersion: this.saved?.version ?? 0,
      mark: (url, id) => this.mark(url, id),
      playing: (url) => this.ctx.audio.progress(url)?.playing === true,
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
        end: html`<img class="campaign-badge" src=${t.campaignPicture} alt=${t.campaign} width="44" height="44" />`,
      })}
      <app-search-field
        .placeholder=${this.searchTxt}
        .cancelText=${t.cancel}
        .clearLabel=${t.clear}
        .debounce=${SEARCH_DEBOUNCE_MS}
        @search=${(e: CustomEvent<{ value: string }>) => feed.search(e.detail)}
      ></app-search-field>
      <div class="page-content" @scroll=${this.onContentScroll}>
        <app-refresher @refresh=${this.onPull}></app-refresher>
        ${carouselTemplate(
          this.firstScreen ? feed.myheadernews.slice(0, 1) : feed.myheadernews,
          this.Checked,
          this.ctx.config.API_URL,
          t.headlines,
          (row) => feed.openNews(row, feed.keptHeadlines),
          this.saveData,
        )}
        ${tabsTemplate(feed, rows, this.listActions)}
        <div class="feed">
          ${feed.isSearch ? nothing : feed.offline.template(t, this.Checked, () => feed.tryAgain())}
          ${listTemplate(
            feed,
            rows,
            feed.offline.notice !== null,
            this.listActions,
            this.firstScreen ? FIRST_SCREEN_ROWS : Infinity,
          )}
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
