import { html, nothing } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import { icon } from '../../ui/icons/icons';
import { mediaUrl, SHIPPED, titleIn, type NewsItem } from '../../services/records';
import { keptArticle } from '../lib/kept-article';
import { HAND_OFF, handOff } from '../hand-offs';
import { keptNewsBarred } from '../lib/outdated';
import './saved.page.css';

const TEXTS = {
  en: {
    title: 'Saved',
    menu: 'Open menu',
    empty: 'No saved articles yet. The save button on an article keeps it here, to read also without a network.',
    remove: (title: string) => `Remove from saved: ${title}`,
    removeFailed: 'The article could not be removed from Saved. Please try again.',
    outdated: 'This version of the app is out of date: update it to read your saved articles.',
  },
  ar: {
    title: 'المحفوظات',
    menu: 'فتح القائمة',
    empty: 'لا توجد أخبار محفوظة بعد. زر الحفظ في الخبر يحفظه هنا لقراءته حتى من دون اتصال.',
    remove: (title: string) => `إزالة من المحفوظات: ${title}`,
    removeFailed: 'تعذّرت إزالة الخبر من المحفوظات. يرجى المحاولة مرة أخرى.',
    outdated: 'هذا الإصدار من التطبيق قديم: حدّثه لقراءة الأخبار المحفوظة.',
  },
};

export const PAGE_VIEW = 'Saved Articles';

interface SavedRow {
  id: string;
  record: NewsItem;
  /** The address the row's picture shows: the kept first picture, else the shipped stand-in. */
  picture: string;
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

  override built(): void {
    super.built();
    void this.load();
  }

  override initialised(): void {
    this.ctx.analytics.trackView(PAGE_VIEW);
  }

  override entered(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const api = this.ctx.config.API_URL;
    this.outdated = await keptNewsBarred(this.ctx);
    if (this.outdated) {
      this.rows = [];
      return;
    }
    const rows: SavedRow[] = [];
    for (const entry of await this.ctx.shelf.saved()) {
      const kept = keptArticle(entry);
      if (!kept) continue;
      const first = kept.images[0];
      const address = first ? mediaUrl(api, 'uploads/', first.image) : null;
      const picture = address === null ? null : await this.ctx.shelf.picture(address);
      rows.push({ id: entry.id, record: kept.record, picture: picture ?? SHIPPED.defaultPic });
    }
    this.rows = rows;
  }

  private open(row: SavedRow): void {
    handOff(this.ctx, HAND_OFF.onenews, row.record, { kept: true });
    void this.ctx.router.navigateForward('/newscontent');
  }

  private unsave(row: SavedRow): void {
    this.rows = (this.rows ?? []).filter((r) => r !== row);
    void this.ctx.shelf.setSaved(row.id, false, row.record, []).then((done) => {
      if (done) return;
      // The shelf still holds it: the row comes back, and the reader is told.
      this.ctx.dialogs.alert((this.Checked ? TEXTS.en : TEXTS.ar).removeFailed);
      void this.load();
    });
    // The list's next row takes the focus the removed button had; none left, the empty state.
    void this.updateComplete.then(() =>
      this.querySelector<HTMLElement>('.saved-open, .saved-empty')?.focus({ preventScroll: false }),
    );
  }

  protected override render() {
    const t = this.Checked ? TEXTS.en : TEXTS.ar;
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
                          <img src=${row.picture} alt="" width="96" height="64" />
                          <span class="saved-text">
                            <span class="saved-title">${title}</span>
                            <span class="saved-date">${this.Checked ? row.record.date : row.record.dateAR}</span>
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
