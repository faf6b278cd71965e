import { bigImg, titleIn, type NewsItem } from '../../services/records';
import { isShownHeadline } from '../../services/early-script';
import type { FeedRow, HeaderRow, NewsRow, ReleaseRow } from '../lib/rows';

/** A full page of news; a shorter one ends the list. */
export const NEWS_PAGE_SIZE = 20;
/** A full page of releases. */
export const RELEASES_PAGE_SIZE = 10;

export {
  ALL_NEWS,
  ALL_RELEASES,
  EPISODE,
  EVENTS,
  FIRST_MAGAZINE,
  NCOS,
  OBITUARIES,
  OFFICERS,
  PRIVATES,
  SECOND_MAGAZINE,
} from '../../services/news-codes';

// The rows' types live with the rows' other users in `lib/`; the feed's files take them from here.
export type { FeedRow, HeaderRow, NewsRow, ReleaseRow } from '../lib/rows';

export const isReleaseRow = (row: FeedRow): row is ReleaseRow => 'r_id' in row;

// Fields that may be absent in a record become null, so that the stored JSON keeps all of them.
export const present = (v: unknown): unknown => (v === undefined ? null : v);

export function newsRow(r: NewsItem): NewsRow {
  return {
    id: r.id,
    title: r.title,
    titleAR: r.titleAR,
    link: r.link,
    text: r.text,
    textAR: r.textAR,
    linkAR: r.linkAR,
    date: r.date,
    dateAR: r.dateAR,
    image: r.image,
    video: r.video,
    type: r.type,
    header: present(r.header),
    counted: r.counted,
    username: present(r.username),
    n_youtubeid: r.n_youtubeid,
  };
}

export function headerRow(r: NewsItem): HeaderRow {
  return { ...newsRow(r), n_approved: present(r.n_approved), bigImg: bigImg(r.image) };
}

export { EARLIEST_ROWS, FIRST_SCREEN_ROWS, PAGE_TITLE_MIN, REFRESH_TITLE_MIN } from '../../services/feed-limits';
export { releaseTitle, titleIn } from '../../services/records';

/** The news rows of an answer whose title in the page language is longer than `min` characters. */
export function newsRows(records: readonly NewsItem[], english: boolean, min: number): NewsRow[] {
  return records.filter((r) => titleIn(english, r).length > min).map(newsRow);
}

export function headerRows(records: readonly NewsItem[], english: boolean): HeaderRow[] {
  return records.filter((r) => isShownHeadline(english, r)).map(headerRow);
}

/** A page shorter than full, counted before any title test, is the last one. */
export function endsList(received: number, full: number): 0 | 1 {
  return received < full ? 1 : 0;
}

/** The rank-group bar of an event row, by the record's type. */
export type RankBar = 'officers' | 'ncos' | 'privates' | 'all' | null;

export function rankBar(type: string): RankBar {
  switch (type) {
    case '3':
      return 'officers';
    case '4':
      return 'ncos';
    case '5':
      return 'privates';
    case '6':
      return 'all';
    default:
      return null;
  }
}
