/** Texts and names the three gallery pages share. */
export const LOADING = 'loading...';
/** The album list and the album page report the same page view. */
export const PAGE_VIEW = 'Album Page';
