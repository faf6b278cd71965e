// The news server's addresses, in a module that imports only the type codes: the loading page's
// early requests are formed from it at build time, so they name exactly what `VelmarService`
// will ask for.
// With its extension: the build's own config imports this module as it is, without a bundler.
import { ALL_NEWS } from './news-codes.ts';

export type Param = readonly [key: string, value: string | number | null | undefined];

/** An endpoint address: the base (ending in "/"), the path, then the keys in the given order. */
export function endpointAddress(apiUrl: string, path: string, params: readonly Param[] = []): string {
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  return apiUrl + path + (query ? `?${query}` : '');
}

export const LAST_VERSION_PATH = 'getlastappversion.php';
export const HEADLINES_PATH = 'retrieveHeaderNewsfromDB.php';
export const NEWS_PATH = 'retrieveNewsfromDB.php';

export const newsParams = (type: number, page: number): Param[] => [
  ['type', type],
  ['page', page],
];

/** What the feed asks for when it starts, in the order it asks: the version, then its lists. */
export function startAddresses(apiUrl: string): { version: string; headlines: string; news: string } {
  return {
    version: endpointAddress(apiUrl, LAST_VERSION_PATH),
    headlines: endpointAddress(apiUrl, HEADLINES_PATH),
    news: endpointAddress(apiUrl, NEWS_PATH, newsParams(ALL_NEWS, 0)),
  };
}
