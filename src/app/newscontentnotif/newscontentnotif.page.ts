import { HAND_OFF } from '../hand-offs';
import { ArticlePage } from '../newscontent/article-page';

/**
 * The article a push notification points to. It fetches its own pictures like the feed's
 * article page; the list the notification left under `newsImgs` may belong to an earlier one.
 * Like every page it reads its keys once, when built: a notification for another article while
 * this page is shown replaces it with a new one (see `notification-handlers.ts`).
 */
export class NewscontentnotifPage extends ArticlePage {
  protected readonly recordKey = HAND_OFF.newsNotif;

  protected readPictureFlags(): void {
    this.isDeathsSelected = this.readFlag(HAND_OFF.isDeathsSelected);
  }

  protected get pictureAreaShown(): boolean {
    return !this.isDeathsSelected;
  }
}
customElements.define('page-newscontentnotif', NewscontentnotifPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-newscontentnotif': NewscontentnotifPage;
  }
}
