/*
 * Draws one button per label and, on a press, hands the address at the same position in the
 * configured list to the external opener. One language flag picks title, labels and addresses
 * together.
 */
import { html } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import './list.page.css';

/**
 * Position ties a label to its address: "Journalism & Media" at index 2 opens urls[2]. Moving or
 * adding an entry means the same change in the other language and in both configured lists.
 */
export const LINK_LABELS = {
  en: [
    'Ranks & Medals',
    'Emblems & Banners',
    'Journalism & Media',
    'Administrative PaperWorks',
    'Directorate of Orientation',
  ],
  ar: ['رتب و أوسمة', 'شعارات و رايات', 'ملخص إعلام اليوم', 'معاملات إدارية', 'مديرية التوجيه'],
} as const;

const TEXTS = {
  en: { title: 'Important Links', menu: 'Open menu' },
  ar: { title: 'روابط مهمة', menu: 'فتح القائمة' },
};

/** Five sections of the maker's website, each in the reader's language. */
export class ListPage extends Page {
  override initialised(): void {
    this.ctx.analytics.trackView('Important Links Page');
  }

  private open(url: string): void {
    this.ctx.nav.openExternal(url);
  }

  protected override render() {
    const t = this.Checked ? TEXTS.en : TEXTS.ar;
    const labels = this.Checked ? LINK_LABELS.en : LINK_LABELS.ar;
    // The labels alone set the number of buttons, so this list needs an address for each of the
    // five.
    const urls = this.Checked ? this.ctx.config.LINKS_EN : this.ctx.config.LINKS_AR;
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content">
        <ul class="links-list">
          ${labels.map(
            (label, i) =>
              html`<li>
                <button type="button" class="link-button" @click=${() => this.open(urls[i])}>
                  <img src="assets/icon/korvellogoBLACK.png" alt="" width="40" height="40" />
                  <span>${label}</span>
                  <img src="assets/icon/korvellogoBLACK.png" alt="" width="40" height="40" />
                </button>
              </li>`,
          )}
        </ul>
      </div>
    `;
  }
}
// Runs on import; defining the same tag twice throws.
customElements.define('page-list', ListPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-list': ListPage;
  }
}
