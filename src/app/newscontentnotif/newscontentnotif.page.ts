import { HAND_OFF } from '../hand-offs';
import { ArticlePage, type ArticleRoute } from '../newscontent/article-page';

/**
 * The article a push notification points to: the record under `newsNotif`, which the page
 * fetches its own pictures for (the list the notification left under `newsImgs` may belong to an
 * earlier one); only `isDeathsSelected` hides the picture area; no next story. Like every page it
 * reads its keys once, when built: a notification for another article while this page is shown
 * replaces it with a new one (see `notification-handlers.ts`).
 */
const FROM_A_NOTIFICATION: ArticleRoute = {
  recordKey: HAND_OFF.newsNotif,
  pictureFlags: [HAND_OFF.isDeathsSelected],
  readsList: false,
};

/** The article page as `/newscontentnotif` shows it. */
export class NewscontentnotifPage extends ArticlePage {
  constructor() {
    super(FROM_A_NOTIFICATION);
  }
}
customElements.define('page-newscontentnotif', NewscontentnotifPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-newscontentnotif': NewscontentnotifPage;
  }
}
