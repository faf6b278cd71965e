import { HAND_OFF } from '../hand-offs';
import { ArticlePage, type ArticleRoute } from './article-page';

/**
 * The article opened from a list (the feed's, a category's, the search results, Saved) or a
 * headline: the record under `onenews`; the feed's last list hides the picture area when it was
 * the obituaries or a social event; the list that opened it offers its next story.
 */
const FROM_A_LIST: ArticleRoute = {
  recordKey: HAND_OFF.onenews,
  pictureFlags: [HAND_OFF.isDeathsSelected, HAND_OFF.isOccSelected],
  readsList: true,
};

/** The article page as `/newscontent` shows it. */
export class NewscontentPage extends ArticlePage {
  constructor() {
    super(FROM_A_LIST);
  }
}
customElements.define('page-newscontent', NewscontentPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-newscontent': NewscontentPage;
  }
}
