import { bigImg, sameCode, titleIn, type NewsItem, type ReleaseItem } from '../../services/records';
import { isShownHeadline } from '../../services/early-script';
import { FIRST_MAGAZINE, SECOND_MAGAZINE } from '../../services/news-codes';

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

/** The row the feed keeps of a news record, and what the article page receives. */
export type NewsRow = Pick<
  NewsItem,
  | 'id'
  | 'title'
  | 'titleAR'
  | 'link'
  | 'text'
  | 'textAR'
  | 'linkAR'
  | 'date'
  | 'dateAR'
  | 'image'
  | 'video'
  | 'type'
  | 'counted'
  | 'n_youtubeid'
> & { header: unknown; username: unknown };

/** A carousel row: the news row, then the approval and the full-size picture. */
export interface HeaderRow extends NewsRow {
  n_approved: unknown;
  bigImg: string;
}

export interface ReleaseRow {
  r_id: ReleaseItem['r_id'];
  r_titleEN: string;
  r_titleAR: string;
  r_link: string;
  r_type: ReleaseItem['r_type'];
  r_date: unknown;
  r_releasedate: string;
  r_cover: string;
  r_pdf_availability: 0 | 1;
}

export type FeedRow = NewsRow | ReleaseRow;

export const isReleaseRow = (row: FeedRow): row is ReleaseRow => 'r_id' in row;

// Fields that may be absent in a record become null, so that the stored JSON keeps all of them.
const present = (v: unknown): unknown => (v === undefined ? null : v);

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

export function releaseRow(r: ReleaseItem, availability: 0 | 1): ReleaseRow {
  return {
    r_id: r.r_id,
    r_titleEN: r.r_titleEN,
    r_titleAR: r.r_titleAR,
    r_link: r.r_link,
    r_type: r.r_type,
    r_date: present(r.r_date),
    r_releasedate: r.r_releasedate,
    r_cover: r.r_cover,
    r_pdf_availability: availability,
  };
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

export interface Availability {
  velmar: 0 | 1;
  ostrel: 0 | 1;
}

/**
 * The PDF marks of a run of releases: the first issue of each magazine met since the list was
 * loaded from page 0 gets 0, every later one 1; other releases 1. Returns the rows and the flags
 * to carry to the next page.
 */
export function releaseRows(
  records: readonly ReleaseItem[],
  flags: Availability,
): { rows: ReleaseRow[]; flags: Availability } {
  let { velmar, ostrel } = flags;
  const rows = records.map((r) => {
    let mark: 0 | 1 = 1;
    if (sameCode(r.r_type, FIRST_MAGAZINE)) {
      mark = velmar;
      velmar = 1;
    } else if (sameCode(r.r_type, SECOND_MAGAZINE)) {
      mark = ostrel;
      ostrel = 1;
    }
    return releaseRow(r, mark);
  });
  return { rows, flags: { velmar, ostrel } };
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
