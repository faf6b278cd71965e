/*
 * Shows one button for each label in the language in force and opens the matching web address
 * through `nav` when it is tapped. Labels come from the word table and addresses from the config,
 * both picked anew at each render. The page view is reported from `initialised`, apart from
 * drawing.
 */
import { html } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import './list.page.css';
import { LINKS_WORDS } from '../../i18n/links';

/** Five sections of the maker's website, each in the reader's language. */
export class ListPage extends Page {
  override initialised(): void {
    this.ctx.analytics.trackView('Important Links Page');
  }

  private open(url: string): void {
    this.ctx.nav.openExternal(url);
  }

  protected override render() {
    const t = this.inForce(LINKS_WORDS);
    // Labels and addresses are paired by position alone: the third label opens `urls[2]`. Moving
    // or adding one means the same change in both languages and in both places.
    const urls = this.inForce({ en: this.ctx.config.LINKS_EN, ar: this.ctx.config.LINKS_AR });
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content">
        <ul class="links-list">
          ${t.labels.map(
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
customElements.define('page-list', ListPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-list': ListPage;
  }
}
