import type { NewsItem, ReleaseItem } from '../../services/records';

/**
 * The rows the app builds from the news server's records and hands from page to page: the feed
 * keeps them, the hand-off table carries them, the article page receives them. Each is written
 * field for field as its JSON, so a row has exactly these fields.
 */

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

/** A release row: a magazine issue or a programme episode, with whether its PDF can be had. */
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

/** A row of the feed's list: news, or releases. */
export type FeedRow = NewsRow | ReleaseRow;
