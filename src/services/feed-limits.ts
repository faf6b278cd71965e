import { EARLIEST_ROWS, HEADLINE_TITLE_MIN, ROW_TITLE_MIN } from './early-script';

// The feed's limits: the feed's lists and the loading page's early requests ask by them.

/** Titles must be longer than this many characters: lists loaded page by page. */
export const PAGE_TITLE_MIN = ROW_TITLE_MIN;
/** The carousel and lists rebuilt by a refresh ask for one more (the carousel's own rule). */
export const REFRESH_TITLE_MIN = HEADLINE_TITLE_MIN;
/**
 * Rows that a phone's first screen shows under the carousel: their pictures are fetched at once,
 * the first ones (`EARLIEST_ROWS`) before anything else; pictures further down wait until they
 * scroll near. The loading page hints the earliest ones' pictures by the same count.
 */
export const FIRST_SCREEN_ROWS = 6;
export { EARLIEST_ROWS };
