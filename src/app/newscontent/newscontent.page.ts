import { HAND_OFF } from '../hand-offs';
import { ArticlePage } from './article-page';

/** The article opened from the feed, the headline carousel or the search results. */
export class NewscontentPage extends ArticlePage {
  isOccSelected = false;

  protected readonly recordKey = HAND_OFF.onenews;

  protected readPictureFlags(): void {
    this.isDeathsSelected = this.readFlag(HAND_OFF.isDeathsSelected);
    this.isOccSelected = this.readFlag(HAND_OFF.isOccSelected);
  }

  // Read from the list the feed loaded last: obituaries and social events show no picture area.
  protected get pictureAreaShown(): boolean {
    return !this.isDeathsSelected && !this.isOccSelected;
  }
}
customElements.define('page-newscontent', NewscontentPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-newscontent': NewscontentPage;
  }
}
