/*
 * Shows a fixed table of phone lines, one row each, with a button that passes the row's number to
 * the dialler. Rows hold a key instead of a label, so drawing looks the label up in the words in
 * force, while the number is the same in every language. Nothing is fetched, and the page keeps no
 * state of its own.
 */
import { html } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import './emergencypage.page.css';
import { EMERGENCY_WORDS } from '../../i18n/emergency';
import type { EmergencyWords } from '../../i18n/en/emergency';

interface EmergencyRow {
  /** Its name in the page's words. */
  line: keyof EmergencyWords['lines'];
  /**
   * Text, since it is shown exactly as written; `callNow` takes the digits out of it.
   */
  number: string;
}

/** The country's emergency and public-service lines, in the order readers know them. */
export const EMERGENCY_NUMBERS: readonly EmergencyRow[] = [
  { line: 'defence', number: '1701' },
  { line: 'civilDefence', number: '125' },
  { line: 'ambulance', number: '140' },
  { line: 'fire', number: '175' },
  { line: 'security', number: '112' },
  { line: 'airport', number: '1550' },
  { line: 'electricity', number: '1707' },
  { line: 'telecommunications', number: '1515' },
  { line: 'palace', number: '1711' },
];

export class EmergencypagePage extends Page {
  override initialised(): void {
    this.ctx.analytics.trackView('Emergency Numbers Page');
  }

  /** Hands the number to the phone's dialler, which asks the reader to place the call. */
  callNow(number: string): void {
    // Drops every non-digit: "1701" gives `tel:1701`, and a number written "01-175" would give
    // `tel:01175`. A leading "+" would be lost too.
    this.ctx.nav.openExternal(`tel:${number.replace(/\D/g, '')}`);
  }

  protected override render() {
    const t = this.inForce(EMERGENCY_WORDS);
    // `dir="ltr"` keeps a number's order in a right-to-left page.
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content">
        <ul class="emergency-list">
          ${EMERGENCY_NUMBERS.map((row) => {
            const label = t.lines[row.line];
            return html`<li class="emergency-row">
              <span class="emergency-label">${label}</span>
              <span class="emergency-number" dir="ltr">${row.number}</span>
              <button
                type="button"
                class="emergency-call"
                aria-label=${t.call(label)}
                @click=${() => this.callNow(row.number)}
              >
                <img src="assets/icon/phoneicon.jpg.png" alt="" width="30" height="30" />
              </button>
            </li>`;
          })}
        </ul>
      </div>
    `;
  }
}
// Must equal this route's `tag` in the route table.
customElements.define('page-emergencypage', EmergencypagePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-emergencypage': EmergencypagePage;
  }
}
