import { html, nothing } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import { icon } from '../../ui/icons/icons';
import { mediaUrl, SHIPPED, titleIn, type GalleryImage, type NewsItem } from '../../services/records';
import { savedArticles } from '../lib/saved-articles';
import { openArticle } from '../lib/open-article';
import { prepareSnackbar, showSnackbar, type SnackbarHandle } from '../../ui/snackbar/snackbar';
import './saved.page.css';
import { SAVED_WORDS } from '../../i18n/saved';

export const PAGE_VIEW = 'Saved Articles';

interface SavedRow {
  id: string;
  record: NewsItem;
  /** The address the row's picture shows: the kept first picture, else the shipped stand-in. */
  picture: string;
  /** The kept picture list, handed back when a removal is undone. */
  images: GalleryImage[];
  /** When the reader saved it: an undone removal keeps its place. */
  savedAt: number;
}

/** The articles the reader saved, newest save first; each opens as from the feed, also offline. */
export class SavedPage extends Page {
  static override properties = { rows: { state: true }, outdated: { state: true } };
  /** Null until the shelf has answered. */
  declare rows: SavedRow[] | null;
  /** The last version check found this app outdated: no news shows, kept ones neither. */
  declare outdated: boolean;

  constructor() {
    super();
    this.rows = null;
    this.outdated = false;
  }

  /** The offer to undo the last removal, while it shows. */
  private undoOffer: SnackbarHandle | null = null;

  override built(): void {
    super.built();
    prepareSnackbar();
    void this.load();
  }

  override destroyed(): void {
    this.undoOffer?.close();
  }

  override initialised(): void {
    this.ctx.analytics.trackView(PAGE_VIEW);
  }

  override entered(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const api = this.ctx.config.API_URL;
    const saved = await savedArticles(this.ctx);
    this.outdated = saved.outdated;
    const rows: SavedRow[] = [];
    for (const { entry, ...kept } of saved.articles) {
      const first = kept.images[0];
      const address = first ? mediaUrl(api, 'uploads/', first.image) : null;
      const picture = address === null ? null : await this.ctx.shelf.picture(address);
      rows.push({
        id: entry.id,
        record: kept.record,
        picture: picture ?? SHIPPED.defaultPic,
        images: kept.images,
        savedAt: entry.savedAt ?? Date.now(),
      });
    }
    this.rows = rows;
  }

  /** Opens the saved article with the saved list, for its next story. */
  private open(row: SavedRow): void {
    const list = (this.rows ?? []).map((r) => r.record);
    void openArticle(this.ctx, row.record, { list, kept: true });
  }

  /**
   * ✕: the row goes at once, and for a few seconds the reader may take it back ("Undo", which
   * takes the focus, so that a keyboard or a screen reader is on it at once).
   */
  private unsave(row: SavedRow): void {
    const t = this.inForce(SAVED_WORDS);
    const rows = this.rows ?? [];
    const at = rows.indexOf(row);
    this.rows = rows.filter((r) => r !== row);
    this.undoOffer = showSnackbar({
      text: t.removed,
      action: { label: t.undo, run: () => this.undo(row, at) },
      focusAction: true,
      onEnd: (how) => {
        if (how === 'action') return;
        this.undoOffer = null;
        // The list's next row takes the focus the offer had; none left, the empty state.
        if (how === 'timeout' && !this.querySelector(':focus'))
          this.querySelector<HTMLElement>('.saved-open, .saved-empty')?.focus({ preventScroll: false });
      },
    });
    void this.ctx.shelf.setSaved(row.id, false, row.record, []).then((done) => {
      if (done === 'done') return;
      // The shelf still holds it: no undo to offer, the row comes back, and the reader is told.
      this.undoOffer?.close();
      this.undoOffer = null;
      this.ctx.dialogs.alert(t.removeFailed);
      void this.load();
    });
  }

  private undo(row: SavedRow, at: number): void {
    this.undoOffer = null;
    const rows = [...(this.rows ?? [])];
    rows.splice(Math.min(at, rows.length), 0, row);
    this.rows = rows;
    const t = this.inForce(SAVED_WORDS);
    void this.ctx.shelf.setSaved(row.id, true, row.record, row.images, row.savedAt).then((done) => {
      if (done === 'done') return;
      this.ctx.dialogs.alert(t.undoFailed);
      void this.load();
    });
    void this.updateComplete.then(() => this.querySelectorAll<HTMLElement>('.saved-open')[rows.indexOf(row)]?.focus());
  }

  protected override render() {
    const t = this.inForce(SAVED_WORDS);
    const rows = this.rows;
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content">
        ${
          rows === null
            ? nothing
            : this.outdated
              ? html`<p class="saved-empty" tabindex="-1">${t.outdated}</p>`
              : rows.length === 0
                ? html`<p class="saved-empty" tabindex="-1">${t.empty}</p>`
                : html`<ul class="saved-list">
                    ${rows.map((row) => {
                      const title = titleIn(this.Checked, row.record);
                      return html`<li class="saved-row">
                        <button type="button" class="saved-open" @click=${() => this.open(row)}>
                          <img
                            class=${row.picture === SHIPPED.defaultPic ? 'placeholder-picture' : ''}
                            src=${row.picture}
                            alt=""
                            width="96"
                            height="64"
                          />
                          <span class="saved-text">
                            <span class="saved-title">${title}</span>
                            <span class="saved-date"
                              >${this.inForce({ en: row.record.date, ar: row.record.dateAR })}</span
                            >
                          </span>
                        </button>
                        <button
                          type="button"
                          class="icon-button saved-remove"
                          aria-label=${t.remove(title)}
                          @click=${() => this.unsave(row)}
                        >
                          ${icon('close')}
                        </button>
                      </li>`;
                    })}
                  </ul>`
        }
      </div>
    `;
  }
}
customElements.define('page-saved', SavedPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-saved': SavedPage;
  }
}
