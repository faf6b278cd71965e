import { HAND_OFF, takeHandOff, type StoryList } from '../hand-offs';
import { ArticlePage } from './article-page';

/** The article opened from a list (the feed's, a category's, the search results, Saved) or a headline. */
export class NewscontentPage extends ArticlePage {
  isOccSelected = false;

  protected readonly recordKey = HAND_OFF.onenews;

  protected readPictureFlags(): void {
    this.isDeathsSelected = this.readFlag(HAND_OFF.isDeathsSelected);
    this.isOccSelected = this.readFlag(HAND_OFF.isOccSelected);
  }

  /** The list that opened the article, for its next story; none after a headline. */
  protected override readList(): StoryList | null {
    return takeHandOff(this.ctx, HAND_OFF.storyList);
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
