import { ArticlePage } from '../newscontent/article-page';

/**
 * The article a push notification points to. It fetches its own pictures like the feed's
 * article page; the list the notification left under `newsImgs` may belong to an earlier one.
 * Like every page it reads its keys once, when built: a notification for another article while
 * this page is shown replaces it with a new one (see `notification-handlers.ts`).
 */
export class NewscontentnotifPage extends ArticlePage {
  protected readonly recordKey = 'newsNotif';

  protected readPictureFlags(): void {
    this.isDeathsSelected = this.readFlag('isDeathsSelected');
  }

  protected get pictureAreaShown(): boolean {
    return !this.isDeathsSelected;
  }
}
customElements.define('page-newscontentnotif', NewscontentnotifPage);
