/*
 * Shows the app's legal statement in the reader's language, worded for the app store of the
 * phone's system. The statement is built once per language and store when the module loads, and
 * rendering picks one of the four. The language is known from `built`, before the first render;
 * the system follows once the device is ready, and setting `plat` then renders the page again.
 */
import { html } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import './policy.page.css';

/** English names inside the Arabic text (the stores') read left to right, isolated from the Arabic around them. */
function isolateLatin(text: string) {
  // Splitting on a captured group keeps the matches, and they land at the odd indexes: a sentence
  // ending in "Google Play store." gives the Arabic before it, "Google Play store" at index 1 and
  // "." at index 2. A match starts and ends with a letter, so the spaces around it stay with the
  // Arabic.
  return text
    .split(/([A-Za-z][A-Za-z ]*[A-Za-z])/)
    .map((part, i) => (i % 2 === 1 ? html`<span lang="en">${part}</span>` : part));
}

const statement = {
  en: (store: string) => [
    'The Korvel Armed Forces launched this application to bring its readers closer to it through modern means, ' +
      'with direct access to its activities and to all of its official news.',
    `The Korvel Armed Forces publish no applications other than those under their official accounts on the ${store}. ` +
      'The use of the name of the Korvel Armed Forces as the title of any application, or in any other electronic ' +
      'field, is forbidden under penalty of legal prosecution.',
    'Any misuse or modification of this application, or any attempt to breach it, may expose the one who does it ' +
      'to legal prosecution.',
  ],
  // The ban on using the name stands in the third paragraph here but in the second in English, so
  // the two lists do not match index by index.
  ar: (store: string) => [
    'أطلقت القوات المسلحة الكورفلية هذا التطبيق لتقريب المتابعين منها عبر الوسائل الحديثة، ' +
      'مع وصول مباشر إلى نشاطاتها وإلى جميع أخبارها الرسمية.',
    `لا تنشر القوات المسلحة الكورفلية أي تطبيقات غير تلك الموجودة ضمن حساباتها الرسمية على ${store}.`,
    'إن أي سوء استخدام لهذا التطبيق أو تعديل عليه أو محاولة لاختراقه قد يعرّض فاعله للملاحقة القانونية، ' +
      'كما يُمنع استخدام اسم القوات المسلحة الكورفلية عنواناً لأي تطبيق أو في أي مجال إلكتروني آخر تحت طائلة الملاحقة القانونية.',
  ],
};

/** The four versions of the statement: each language, naming either store. */
export const STATEMENTS = {
  en: { android: statement.en('Google Play Store'), ios: statement.en('Apple Store') },
  ar: { android: statement.ar('Google Play store'), ios: statement.ar('Apple store') },
};

const TEXTS = {
  en: { title: 'Privacy & Policy', menu: 'Open menu' },
  ar: { title: 'الخصوصية والأمن', menu: 'فتح القائمة' },
};

export class PolicyPage extends Page {
  static override properties = { plat: { state: true } };

  /** True on Android, false on iOS; unset until the platform is ready and outside a phone. */
  declare plat: boolean | undefined;

  override built(): void {
    super.built();
    void this.ctx.device.ready().then(() => {
      this.ctx.analytics.trackView('Privacy and Policy Page');
      const os = this.ctx.device.os;
      if (os !== 'none') this.plat = os === 'android';
    });
  }

  protected override render() {
    const t = this.Checked ? TEXTS.en : TEXTS.ar;
    const versions = this.Checked ? STATEMENTS.en : STATEMENTS.ar;
    // Undefined counts as not Android, so the iOS wording also shows until the device is ready and
    // outside a phone.
    const paragraphs = this.plat === true ? versions.android : versions.ios;
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content">
        <div class="policy-text" tabindex="0">
          ${paragraphs.map((p) => html`<p>${this.Checked ? p : isolateLatin(p)}</p>`)}
        </div>
      </div>
    `;
  }
}
customElements.define('page-policy', PolicyPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-policy': PolicyPage;
  }
}
