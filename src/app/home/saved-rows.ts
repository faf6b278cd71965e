import type { ReactiveControllerHost, TemplateResult } from 'lit';
import type { AppModule } from '../app.module';
import type { NewsRow } from '../lib/rows';
import type { GalleryImage } from '../../services/records';
import { mediaUrl } from '../../services/records';
import { savedArticles } from '../lib/saved-articles';
import { errorText } from '../../errors';
import { savedMark } from '../../ui/saved-mark/saved-mark';
import { prepareSnackbar, showSnackbar, type SnackbarHandle } from '../../ui/snackbar/snackbar';
import type { SavedMarkWords } from '../../i18n/en/saved-mark';

/** The words it speaks, for the page that loads it with them. */
export { SAVED_MARK_WORDS } from '../../i18n/saved-mark';

export type SavedRowsContext = Pick<AppModule, 'shelf' | 'store' | 'appVersion' | 'dialogs' | 'velmar' | 'config'>;

export interface SavedRowsOptions {
  ctx(): SavedRowsContext;
  /** The words in force. */
  words(): SavedMarkWords;
  /** Whether data saving was in force when the page was built: a save then keeps no pictures' files. */
  saveData(): boolean;
  /** Gives the focus back to a row after the offer to undo went, when nothing else holds it. */
  refocus(row: NewsRow): void;
}

/** What a feed row shows of its saved article: its mark and its own hint. */
export interface RowSavedMark {
  mark: TemplateResult;
  hint: string;
}

/**
 * The feed's saved articles: which rows carry the saved mark (read from the reading shelf once
 * the first screen is painted, and again at each change of what is saved), and the long press
 * that saves a row's article or takes it out of Saved. A save keeps the article's pictures as
 * opening it would (their list, and their files unless saving data); a removal offers "Undo".
 */
export class SavedRows {
  /** The ids of the saved articles, once the shelf has answered. */
  private ids = new Set<string>();
  /** Counts the reads that changed the saved set: the rows look again when it moves. */
  version = 0;
  /** Presses on their way to the shelf, by article: another press on the same row waits. */
  private readonly busy = new Set<string>();
  private readonly unsubscribe: () => void;
  /** What the feed says now (a confirmation, the offer to undo): it never follows the reader to another page. */
  private shown: SnackbarHandle | null = null;
  private alive = true;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly opts: SavedRowsOptions,
  ) {
    this.unsubscribe = opts.ctx().shelf.onSavedChange(() => void this.read());
    prepareSnackbar();
  }

  /** Reads which articles are saved; the rows follow. */
  async read(): Promise<void> {
    const { articles } = await savedArticles(this.opts.ctx());
    if (!this.alive) return;
    const ids = new Set(articles.map((a) => a.entry.id));
    if (ids.size === this.ids.size && [...ids].every((id) => this.ids.has(id))) return;
    this.ids = ids;
    this.version += 1;
    this.host.requestUpdate();
  }

  has(id: NewsRow['id']): boolean {
    return this.ids.has(String(id));
  }

  /** The row's mark when its article is saved, named `id` for the row's name; else null. */
  mark(row: NewsRow, id: string): RowSavedMark | null {
    if (!this.has(row.id)) return null;
    const t = this.opts.words();
    return { mark: savedMark(t.mark, { id, cls: 'row-saved' }), hint: t.removeHint };
  }

  /**
   * The long press: a saved row's article leaves Saved (with "Undo"), an unsaved one's joins it.
   * Whether it is saved is the shelf's answer, not the mark's, which may not have been read yet.
   */
  async toggle(row: NewsRow, pictureAreaShown: boolean): Promise<void> {
    const id = String(row.id);
    if (this.busy.has(id)) return;
    this.busy.add(id);
    try {
      const kept = await this.opts.ctx().shelf.article(id);
      if (kept?.savedAt != null) await this.remove(row, kept.savedAt, kept.images);
      else await this.save(row, pictureAreaShown);
    } finally {
      this.busy.delete(id);
    }
  }

  /** Another page covers the feed: what it says goes. */
  close(): void {
    this.shown?.close();
    this.shown = null;
  }

  /** The page goes: what it says goes with it, and the shelf is no longer heard. */
  destroy(): void {
    this.alive = false;
    this.close();
    this.unsubscribe();
  }

  private async save(row: NewsRow, pictureAreaShown: boolean): Promise<void> {
    const ctx = this.opts.ctx();
    const t = this.opts.words();
    const done = await ctx.shelf.setSaved(String(row.id), true, row, []);
    if (done !== 'done') {
      ctx.dialogs.alert(done === 'full' ? t.saveFailed : t.saveUnavailable);
      return;
    }
    this.close();
    this.shown = showSnackbar({ text: t.saved });
    // The pictures follow in the background: a press meanwhile is the reader's again.
    void this.keepPictures(row, pictureAreaShown);
  }

  /**
   * The saved article's pictures, as its page keeps them: the picture list from the server, and
   * their files unless data saving is on or the row's list shows no pictures. Without an answer
   * the article stays saved without them, as before, until it is opened.
   */
  private async keepPictures(row: NewsRow, pictureAreaShown: boolean): Promise<void> {
    const ctx = this.opts.ctx();
    let images: GalleryImage[];
    try {
      images = await ctx.velmar.getContentNewsImagesFunction(row.id);
    } catch (e) {
      console.warn('the saved article keeps no pictures', errorText(e));
      return;
    }
    const withFiles = pictureAreaShown && !this.opts.saveData() ? images : [];
    const urls = withFiles
      .map((i) => mediaUrl(ctx.config.API_URL, 'uploads/', i.image))
      .filter((u): u is string => u !== null);
    await ctx.shelf.keepArticle(String(row.id), row, images, urls);
  }

  private async remove(row: NewsRow, savedAt: number, images: unknown[]): Promise<void> {
    const ctx = this.opts.ctx();
    const t = this.opts.words();
    const done = await ctx.shelf.setSaved(String(row.id), false, row, []);
    if (done !== 'done') {
      ctx.dialogs.alert(t.removeFailed);
      return;
    }
    this.close();
    const offer = showSnackbar({
      text: t.removed,
      action: { label: t.undo, run: () => void this.undo(row, savedAt, images) },
      focusAction: true,
      onEnd: (how) => {
        if (this.shown === offer) this.shown = null;
        if (how !== 'replaced' && this.alive) this.opts.refocus(row);
      },
    });
    this.shown = offer;
  }

  /** Undo: the article is saved again with its own save time, so it keeps its place in Saved. */
  private async undo(row: NewsRow, savedAt: number, images: unknown[]): Promise<void> {
    const ctx = this.opts.ctx();
    const t = this.opts.words();
    const done = await ctx.shelf.setSaved(String(row.id), true, row, images, savedAt);
    if (done !== 'done') ctx.dialogs.alert(t.undoFailed);
    else if (this.alive) this.shown = showSnackbar({ text: t.saved });
  }
}
