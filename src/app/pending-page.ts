import { html } from 'lit';
import { Page } from './page';
import { backButton, menuButton, toolbar } from '../ui/toolbar/toolbar';

/** A route whose page is not built yet: its toolbar alone, so that navigation to it works. */
export function definePendingPage(tag: string, title: { en: string; ar: string }, withMenu: boolean): void {
  class PendingPage extends Page {
    protected override render() {
      const en = this.Checked;
      const start = withMenu
        ? menuButton(en ? 'Open menu' : 'فتح القائمة', () => this.openMenu())
        : backButton(en ? 'Back' : 'رجوع', () => void this.ctx.router.back());
      return html`${toolbar({ title: en ? title.en : title.ar, start })}
        <div class="page-content"></div>`;
    }
  }
  customElements.define(tag, PendingPage);
}
