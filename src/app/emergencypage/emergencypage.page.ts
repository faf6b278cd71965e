/*
 * Draws a fixed list of phone lines in the reader's language, each with a button that starts a
 * call. The rows are a constant in the code, so the page loads nothing and has no waiting or
 * failed state. A tap passes the row's number to `callNow`, which turns it into a `tel:` address
 * for the nav port.
 */
import { html } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import './emergencypage.page.css';

interface EmergencyRow {
  /**
   * Both languages are required, since `render` has no fallback when one is missing.
   */
  en: string;
  ar: string;
  /**
   * Text, not a numeric type, so a leading zero would survive both on screen and in the call.
   */
  number: string;
}

/** The country's emergency and public-service lines, in the order readers know them. */
export const EMERGENCY_NUMBERS: readonly EmergencyRow[] = [
  { en: 'Ministry of Defence', ar: 'وزارة الدفاع', number: '1701' },
  { en: 'Civil Defence', ar: 'الدفاع المدني', number: '125' },
  { en: 'Red Cross Ambulance', ar: 'إسعاف الصليب الأحمر', number: '140' },
  { en: 'Fire Brigade', ar: 'فوج الإطفاء', number: '175' },
  { en: 'Internal Security Forces', ar: 'قوى الأمن الداخلي', number: '112' },
  { en: 'Capital Airport', ar: 'مطار العاصمة', number: '1550' },
  { en: 'Electricity Emergency', ar: 'طوارئ الكهرباء', number: '1707' },
  { en: 'Telecommunications Emergency', ar: 'طوارئ الاتصالات', number: '1515' },
  { en: 'Presidential Palace', ar: 'القصر الجمهوري', number: '1711' },
];

const TEXTS = {
  en: { title: 'Emergency Numbers', menu: 'Open menu', call: (label: string) => `Call ${label}` },
  ar: { title: 'أرقام الطوارئ', menu: 'فتح القائمة', call: (label: string) => `اتصل بـ${label}` },
};

export class EmergencypagePage extends Page {
  override initialised(): void {
    // The name stays English in both languages, so all views count under one name.
    this.ctx.analytics.trackView('Emergency Numbers Page');
  }

  /** Hands the number to the phone's dialler, which asks the reader to place the call. */
  callNow(number: string): void {
    // Everything but the digits 0 to 9 is dropped: '1701' gives `tel:1701`, and '12-34 5' would
    // give `tel:12345`. A leading plus would be lost too.
    this.ctx.nav.openExternal(`tel:${number.replace(/\D/g, '')}`);
  }

  protected override render() {
    // The same flag picks each row's label below, so the button's spoken name never mixes
    // languages.
    const t = this.Checked ? TEXTS.en : TEXTS.ar;
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content">
        <ul class="emergency-list">
          ${EMERGENCY_NUMBERS.map((row) => {
            const label = this.Checked ? row.en : row.ar;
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
// Runs on import; defining the same tag twice throws.
customElements.define('page-emergencypage', EmergencypagePage);

declare global {
  interface HTMLElementTagNameMap {
    'page-emergencypage': EmergencypagePage;
  }
}
