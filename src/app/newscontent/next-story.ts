import { html, nothing } from 'lit';
import type { AppModule } from '../app.module';
import { HAND_OFF, takeHandOff, type StoryList, type StoryRow } from '../hand-offs';
import { openArticle } from '../lib/open-article';
import { Page } from '../page';
import { sameCode, titleIn, type NewsItem } from '../../services/records';
import type { ArticleWords } from '../../i18n/en/article';
import { icon } from '../../ui/icons/icons';

/**
 * The row after the open article in the list it was opened from; null at the list's end, without
 * a list, or for a list that was handed with another article.
 */
export function nextStory(list: StoryList | null, open: { id: unknown }): StoryRow | null {
  if (!list) return null;
  const here = list.rows[list.at];
  if (!here || !sameCode(here.id, open.id)) return null;
  return list.rows[list.at + 1] ?? null;
}

export type NextStoryContext = Pick<AppModule, 'store' | 'session' | 'shelf' | 'dialogs' | 'router'>;

/**
 * The article's end: the next row of the list that opened it, which a tap opens in this
 * article's place (Back then leads to the list). None at the list's end or without a list.
 */
export class NextStory {
  /** The list the article was opened from, when a list opened it. */
  private list: StoryList | null = null;
  /** The list's next row, which the article's end offers; null at the list's end or without a list. */
  nextRow: StoryRow | null = null;
  private opening = false;

  constructor(private readonly ctx: () => NextStoryContext) {}

  /** The page is built: the list `item` was opened from, for a page that reads one. */
  open(item: NewsItem, readsList: boolean): void {
    this.list = readsList ? takeHandOff(this.ctx(), HAND_OFF.storyList) : null;
    this.nextRow = nextStory(this.list, item);
  }

  /**
   * The list's next article takes this one's place; its title takes the focus, so that a screen
   * reader goes on from the new article's heading.
   */
  async openNext(): Promise<void> {
    const list = this.list;
    const next = this.nextRow;
    // A second tap while the next story opens would open it twice (and count its view twice).
    if (!list || !next || this.opening) return;
    this.opening = true;
    const ctx = this.ctx();
    const opened = await openArticle(ctx, next, { list: list.rows, kept: list.kept });
    this.opening = false;
    if (!opened) return;
    const page = ctx.router.activePage;
    if (!(page instanceof Page)) return;
    await page.updateComplete;
    page.querySelector<HTMLElement>('.article-title')?.focus();
  }

  /** The button, by the next row's title in the language in force. */
  render(t: ArticleWords, english: boolean) {
    const next = this.nextRow;
    if (!next) return nothing;
    const title = titleIn(english, next);
    return html`<div class="article-end">
      <button type="button" class="next-story" aria-label=${t.nextNamed(title)} @click=${() => void this.openNext()}>
        <span class="next-story-label">${t.next}</span>
        <span class="next-story-title">${title}</span>
        ${icon('back', 'icon next-story-icon')}
      </button>
    </div>`;
  }
}
