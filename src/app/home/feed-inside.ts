import type { ReactiveControllerHost } from 'lit';
import type { AppModule } from '../app.module';
import type { ListGeneration } from '../lib/list-generation';
import type { PushRegistration } from '../push/push-registration';
import type { NewsItem } from '../../services/records';
import type { FeedRow } from './feed-state';
import type { OfflineFeed } from './offline-feed';
import type { RefresherEvent } from '../../ui/pull-to-refresh/pull-to-refresh';
import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';

/** Texts the same in both languages. */
export const LOADING = 'loading...';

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
 * What the feed's jobs that come later (`feed-pages.ts`, `feed-search.ts`, `feed-releases.ts`)
 * read and write of the feed (`Feed` in `feed.ts`, which loads them): its state and its own
 * steps, and nothing else. They cannot name `Feed` itself: `feed.ts` loads them, and the import
 * graph holds no circle.
 */
export interface FeedInside {
  readonly host: FeedHost;
  readonly opts: FeedOptions;
  readonly ctx: FeedContext;
  readonly list: ListGeneration;
  readonly push: PushRegistration;
  readonly offline: OfflineFeed;
  readonly timers: Set<ReturnType<typeof setTimeout>>;
  typ: number;
  items: FeedRow[];
  page: number;
  a: number;
  b: number;
  page1: number;
  isSearch: boolean;
  aReleases: number;
  releasesSelected: boolean;
  occ: boolean;
  text: string;
  pdf_available_velmar: 0 | 1;
  pdf_available_ostrel: 0 | 1;
  firstReleasesAwaited: boolean;
  leaveSearch(): void;
  highlight(code: number): void;
  keepTabFlags(): void;
  failed(ticket: number, e: unknown, notice?: boolean): void;
  loadHeadlines(event: RefresherEvent | null, toTop: boolean): void;
  showKept(code: number, ticket: number): Promise<boolean>;
  appendNews(records: readonly NewsItem[]): void;
  fillEmpty(ticket: number): void;
  getNews(type: number, page: number, event: InfiniteScrollEvent | null): void;
}
