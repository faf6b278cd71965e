/**
 * The alert a page shows when a list or a record it asked the news server for cannot be had. The
 * same text in both languages. (The magazine page's titles request has a text of its own.)
 */
export const NETWORK_ALERT = 'Error,check your internet connection!';
