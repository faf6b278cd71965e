import type { AppVersionPort, KeptArticle, ReadingShelfPort, StorePort } from '../../platform/ports';
import type { GalleryImage, NewsItem } from '../../services/records';
import { keptArticle } from './kept-article';
import { keptNewsBarred } from './outdated';

/** A saved article as the app shows it: its entry on the shelf, decoded again. */
export interface SavedArticle {
  entry: KeptArticle & { id: string };
  record: NewsItem;
  images: GalleryImage[];
}

/**
 * The saved articles the reader is shown, the newest save first: the whole ones (a damaged entry
 * is none), and none while the installed version is marked outdated. The one rule of what counts
 * as saved, for the Saved page and for the count beside its menu entry.
 */
export async function savedArticles(ctx: {
  shelf: Pick<ReadingShelfPort, 'saved'>;
  store: StorePort;
  appVersion: AppVersionPort;
}): Promise<{ outdated: boolean; articles: SavedArticle[] }> {
  if (await keptNewsBarred(ctx)) return { outdated: true, articles: [] };
  const articles: SavedArticle[] = [];
  for (const entry of await ctx.shelf.saved()) {
    const kept = keptArticle(entry);
    if (kept) articles.push({ entry, ...kept });
  }
  return { outdated: false, articles };
}
