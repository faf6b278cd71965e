import type { ReactiveControllerHost } from 'lit';
import type { AppModule } from '../app.module';
import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import type { LoadingHandle } from '../../platform/ports';
import type { NewsItem, ReleaseItem } from '../../services/records';
import { errorText } from '../../errors';
import { HAND_OFF, handOff } from '../hand-offs';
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
  REFRESH_TITLE_MIN,
  RELEASES_PAGE_SIZE,
  SECOND_MAGAZINE,
  endsList,
  newsRows,
  releaseRows,
  releaseTitle,
  type Availability,
  type FeedRow,
} from './feed-state';
import type { OfflineFeed } from './offline-feed';
import { ListGeneration } from '../lib/list-generation';
import { NETWORK_ALERT } from '../lib/alerts';

/** Texts the same in both languages. */
export const LOADING = 'loading...';
const SEARCH_PAGE_PAUSE_MS = 1000;

const isEventCode = (code: number) => code >= EVENTS && code <= PRIVATES;
const isReleaseCode = (code: number) => code >= ALL_RELEASES && code <= SECOND_MAGAZINE;

/** The ports the list asks through. */
export type FeedContext = Pick<AppModule, 'velmar' | 'dialogs' | 'device' | 'store'>;

/** The element the list lives in: its ports, its language, and its redraw. */
export interface FeedPagingHost extends ReactiveControllerHost {
  readonly ctx: FeedContext;
  /** True English, false Arabic: the title rules read the title in force. */
  readonly Checked: boolean;
}

export interface FeedPagingOptions {
  /** The lists kept for reading without a network. */
  offline(): OfflineFeed;
  /** A list load or refresh begins: the device registers for push again. */
  loading(): void;
  /** The content goes to its top at once. */
  toTop(): void;
  /** The first list has shown (or cannot): the start may stop waiting for the feed. */
  settle(): void;
}

/**
 * The feed's list, page by page: the categories, the title search and the releases, with the
 * tab highlight, the end flags and the PDF marks. Every new list on screen takes a new
 * generation, and an answer for an older one is dropped (its failure only logged), so a slow
 * answer never lands in the list that replaced it.
 */
export class FeedPaging {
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

  /** The list on screen; answers for an older list are dropped. */
  readonly list = new ListGeneration();
  /**
   * The releases' page 0 is on its way (a tap on the tab or a refresh): the emptied list would
   * have the scroll loading ask for page 1 without it, first or instead of it. A pull on the
   * list asks for page 0 again.
   */
  private firstReleasesAwaited = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly host: FeedPagingHost,
    private readonly opts: FeedPagingOptions,
  ) {}

  /** Whether the scroll loading of the releases must wait for their page 0. */
  get releasesFirstAwaited(): boolean {
    return this.firstReleasesAwaited;
  }

  private get offline(): OfflineFeed {
    return this.opts.offline();
  }

  private get ctx(): FeedContext {
    return this.host.ctx;
  }

  /** The pause before a further search page is over when the page leaves; nothing comes after. */
  destroy(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  // ---- News categories

  getNews(type: number, page: number, event: InfiniteScrollEvent | null): void {
    this.b = 0;
    this.isSearch = false;
    this.page1 = 0;
    this.opts.loading();
    if (type !== this.typ || page === 0) {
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
      this.ctx.velmar.getNewsFunction(type, 0).then(
        (records) => {
          overlay.dismiss();
          if (!this.list.isCurrent(ticket)) return;
          this.appendNews(records);
          this.offline.arrived(type, records);
          this.host.requestUpdate();
          void this.host.updateComplete.then(() => this.opts.settle());
        },
        (e: unknown) => {
          overlay.dismiss();
          this.opts.settle();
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
          this.host.requestUpdate();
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

  /** The category's page 0 again, in place of the list on screen (a pull, a resume). */
  refreshNews(): void {
    this.opts.loading();
    // A refresh shows the category again: the search it replaces is over.
    this.isSearch = false;
    this.b = 0;
    this.page1 = 0;
    const ticket = this.list.next();
    this.items = [];
    this.a = 0;
    this.page = 0;
    this.host.requestUpdate();
    this.ctx.velmar.getNewsFunction(this.typ, 0).then(
      (records) => {
        if (!this.list.isCurrent(ticket)) return;
        this.items = newsRows(records, this.host.Checked, REFRESH_TITLE_MIN);
        this.offline.arrived(this.typ, records);
        this.opts.toTop();
        this.host.requestUpdate();
      },
      (e: unknown) => {
        this.failed(ticket, e);
        void this.showKept(this.typ, ticket);
      },
    );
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

  // ---- Reading without a network

  /** After the alert, the kept list of the category that could not be had, marked. */
  private async showKept(code: number, ticket: number): Promise<void> {
    const records = await this.offline.kept(code, () => this.list.isCurrent(ticket) && this.typ === code);
    if (!this.list.isCurrent(ticket)) return;
    if (records) this.items = newsRows(records, this.host.Checked, PAGE_TITLE_MIN);
    this.host.requestUpdate();
  }

  /**
   * A start whose version check could not be had shows the kept news; a list on screen stays.
   * True when the kept list was asked for.
   */
  showKeptStart(): boolean {
    if (this.items.length > 0) return false;
    const ticket = this.list.next();
    this.highlight(ALL_NEWS);
    this.typ = ALL_NEWS;
    this.keepTabFlags();
    void this.showKept(ALL_NEWS, ticket);
    return true;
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
            this.host.requestUpdate();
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

  /** The releases' page 0 again, in place of the list on screen (a pull, a resume). */
  refreshReleases(): void {
    this.pdf_available_velmar = 0;
    this.pdf_available_ostrel = 0;
    this.opts.loading();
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
        this.opts.toTop();
        this.host.requestUpdate();
      },
      (e: unknown) => this.failed(ticket, e),
    );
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
}
