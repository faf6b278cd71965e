import type { DialogsPort, ReadingShelfPort, StorePort } from '../../platform/ports';
import { HAND_OFF, handOff, type StoryRow } from '../hand-offs';
import type { Session } from '../session';
import { NETWORK_ALERT } from './alerts';

/** What opening an article asks of the app. */
export interface ArticleOpener {
  store: StorePort;
  /** The run's session: the list travels in it, and when the row arrived. */
  session: Session;
  shelf: Pick<ReadingShelfPort, 'article'>;
  dialogs: Pick<DialogsPort, 'alert'>;
  router: { navigateForward(path: string, options?: { anew?: boolean }): Promise<boolean> };
}

/**
 * Opens `row` on the article page: the one way an article opens from a list (the feed, a
 * category, the search results, Saved), from the headlines, and from an article's next story.
 *
 * `list`: the rows the list showed, `row` among them; they travel with the article for its next
 * story. Without a list (a headline) the article has none. `kept`: the rows are copies from the
 * reading shelf, not ones the server sent in this run; such a row opens only when its article is
 * on the shelf, else the network alert says why and the page on screen stays.
 *
 * The article page is built anew every time, also over an article on screen: the next story
 * takes the place of the article before, so Back leads to the list either way. Resolves whether
 * the article opened.
 */
export async function openArticle<R extends StoryRow>(
  ctx: ArticleOpener,
  row: R,
  options: { list?: readonly R[]; kept?: boolean } = {},
): Promise<boolean> {
  const kept = options.kept === true;
  if (kept && (await ctx.shelf.article(String(row.id))) === null) {
    ctx.dialogs.alert(NETWORK_ALERT);
    return false;
  }
  const at = options.list?.indexOf(row) ?? -1;
  handOff(ctx, HAND_OFF.onenews, row, { kept, fetchedAt: ctx.session.arrivals.get(row) });
  handOff(ctx, HAND_OFF.storyList, options.list && at >= 0 ? { rows: options.list, at, kept } : null);
  return ctx.router.navigateForward('/newscontent', { anew: true });
}
