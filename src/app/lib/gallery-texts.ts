/** Texts and names the three gallery pages share. */
export const LOADING = 'loading...';
/** What the album page and the slide show say when what they were handed cannot be read. */
export const ALBUM_MISSING = { en: 'This album cannot be shown.', ar: 'لا يمكن عرض هذا الألبوم.' } as const;
/** The album list and the album page report the same page view. */
export const PAGE_VIEW = 'Album Page';
