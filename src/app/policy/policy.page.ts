import { html } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import './policy.page.css';
import { POLICY_WORDS } from '../../i18n/policy';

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
    const t = this.inForce(POLICY_WORDS);
    const paragraphs = this.plat === true ? t.statement.android : t.statement.ios;
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content">
        <div class="policy-text" tabindex="0">
          ${paragraphs.map((p) => html`<p>${t.isolateLatin ? isolateLatin(p) : p}</p>`)}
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
