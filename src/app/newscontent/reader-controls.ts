import { html, nothing, svg, type ReactiveControllerHost } from 'lit';
import { savedMark } from '../../ui/saved-mark/saved-mark';
import type { AppModule } from '../app.module';
import type { GalleryImage, NewsItem } from '../../services/records';
import type { ArticleWords } from '../../i18n/en/article';
import { readTextSize, stepTextSize, writeTextSize, type TextSize } from '../lib/text-size';

const BOOKMARK = svg`<path d="M6 3h12v18l-6-5-6 5z" />`;

export type ReaderControlsContext = Pick<AppModule, 'store' | 'shelf' | 'dialogs'>;

export interface ReaderControlsOptions {
  ctx(): ReaderControlsContext;
  /** The pictures a save keeps with the article: those the page shows. */
  images(): GalleryImage[];
  /** The words in force, for what a save that failed says. */
  words(): ArticleWords;
}

/**
 * The reader's own controls beside the share button: save (the button follows the reading shelf)
 * and the text size's two steps (kept for the next articles).
 */
export class ReaderControls {
  /** Whether the reader saved the article. */
  savedOn = false;
  /** A save or its undoing is on its way to the shelf. */
  private saving = false;
  textSize: TextSize = 100;
  private item: NewsItem | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly opts: ReaderControlsOptions,
  ) {}

  /** The page is built: the kept text size; with `item`, whether it is saved (once the shelf answers). */
  open(item: NewsItem | null): void {
    this.textSize = readTextSize(this.opts.ctx().store);
    this.item = item;
  }

  /** Reads whether the article is saved, and again at each change of what is saved (Saved's Undo, say). */
  readSaved(): void {
    const item = this.item;
    if (!item) return;
    this.unsubscribe ??= this.opts.ctx().shelf.onSavedChange(() => this.readSaved());
    void this.opts
      .ctx()
      .shelf.article(String(item.id))
      .then((kept) => {
        this.savedOn = kept?.savedAt != null;
        this.host.requestUpdate();
      });
  }

  /**
   * The button follows the shelf: it changes once the shelf holds the change, and a change the
   * shelf could not write leaves it as it was and tells the reader. Taps meanwhile wait.
   */
  async toggleSaved(): Promise<void> {
    const item = this.item;
    if (!item || this.saving) return;
    this.saving = true;
    const wanted = !this.savedOn;
    const ctx = this.opts.ctx();
    const done = await ctx.shelf.setSaved(String(item.id), wanted, item, this.opts.images());
    this.saving = false;
    if (done === 'done') {
      this.savedOn = wanted;
      this.host.requestUpdate();
      return;
    }
    const t = this.opts.words();
    if (done === 'unavailable') ctx.dialogs.alert(t.saveUnavailable);
    else ctx.dialogs.alert(wanted ? t.saveFailed : t.unsaveFailed);
  }

  /** The page left: the shelf's changes are no longer heard. */
  destroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** The saved mark, under the article's date, while the article is saved. */
  renderMark(text: string) {
    return this.savedOn ? savedMark(text, { cls: 'article-saved' }) : nothing;
  }

  changeTextSize(direction: -1 | 1): void {
    this.textSize = stepTextSize(this.textSize, direction);
    writeTextSize(this.opts.ctx().store, this.textSize);
    this.host.requestUpdate();
  }

  render(t: ArticleWords) {
    return html`<div class="reader-controls">
      <button
        type="button"
        class="icon-button save-button"
        aria-label=${t.save}
        aria-pressed=${this.savedOn ? 'true' : 'false'}
        @click=${() => void this.toggleSaved()}
      >
        <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${BOOKMARK}</svg>
      </button>
      <div class="text-size-controls">
        <button
          type="button"
          class="icon-button text-size-button"
          aria-label=${t.smaller}
          ?disabled=${this.textSize === stepTextSize(this.textSize, -1)}
          @click=${() => this.changeTextSize(-1)}
        >
          <span aria-hidden="true" class="text-size-glyph small">A</span>
        </button>
        <p class="text-size-step" role="status">
          ${t.textSize} <span class="text-size-number" dir="ltr">${t.percent(this.textSize)}</span>
        </p>
        <button
          type="button"
          class="icon-button text-size-button"
          aria-label=${t.larger}
          ?disabled=${this.textSize === stepTextSize(this.textSize, 1)}
          @click=${() => this.changeTextSize(1)}
        >
          <span aria-hidden="true" class="text-size-glyph large">A</span>
        </button>
      </div>
    </div>`;
  }
}
