/** Texts and names the three gallery pages share; they are the same in both languages. */
export const LOADING = 'loading...';
export const LIST_FAILED = 'Error,check your internet connection!';
/** The album list and the album page report the same page view. */
export const PAGE_VIEW = 'Album Page';
