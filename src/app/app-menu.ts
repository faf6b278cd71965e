import { html, nothing, type TemplateResult } from 'lit';
import { icon } from '../ui/icons/icons';
import type { AppModule } from './app.module';
import { MENU, type MenuFlag } from './app-routing.module';
import './app-menu.css';

/** The menu's own texts, by language. */
const TEXTS = {
  en: {
    title: 'Korvel News Application®',
    version: 'version 1.2',
    links: ['Facebook', 'Twitter', 'Instagram', 'YouTube', 'Website'],
    logo: 'Korvel Armed Forces emblem',
    allowPush: 'Allow notifications',
  },
  ar: {
    title: 'تطبيق أخبار كورفل®',
    version: 'الإصدار 1.2',
    links: ['فيسبوك', 'تويتر', 'إنستغرام', 'يوتيوب', 'الموقع الإلكتروني'],
    logo: 'شعار القوات المسلحة الكورفلية',
    allowPush: 'السماح بالإشعارات',
  },
};

/** What the menu's content reads from the root view and asks of it. */
export interface MenuHost extends Record<MenuFlag, boolean> {
  readonly ctx: AppModule;
  readonly whichLanguage: boolean;
  readonly Checked: boolean;
  select(entry: (typeof MENU)[number]): void;
  openOutside(url: string): void;
  askPushPermission(): Promise<boolean>;
}

/**
 * The side menu's content: the header, the app's sections, the notifications control while the
 * browser may still ask, and the links outside the app. It comes in a chunk of its own, drawn
 * once the first page is up (or when the menu is opened before that).
 */
export function menuTemplate(host: MenuHost): TemplateResult {
  const t = host.Checked ? TEXTS.en : TEXTS.ar;
  const c = host.ctx.config;
  const outside: [string, string][] = [
    [c.FACEBOOK_URL, 'assets/icon/fbshare.png'],
    [c.TWITTER_URL, 'assets/icon/twittericon.png'],
    [c.INSTAGRAM_URL, 'assets/icon/instagram-icon.png'],
    [c.YOUTUBE_URL, 'assets/icon/youtube-icon.png'],
    [c.WEBSITE_URL, 'assets/icon/Browser-icon.png'],
  ];
  return html`
    <div class="menu-header">
      <img src="assets/icon/korvellogoWHITE.png" alt=${t.logo} width="72" height="72" />
      <p class="menu-title">${t.title}</p>
      <p class="menu-version">${t.version}</p>
    </div>
    <ul class="menu-entries">
      ${MENU.map(
        (e) =>
          html`<li>
            <button
              type="button"
              class="menu-entry ${host[e.flag] ? 'selected' : ''}"
              aria-current=${host[e.flag] ? 'page' : 'false'}
              @click=${() => host.select(e)}
            >
              ${icon(e.icon)}<span>${host.whichLanguage ? e.en : e.ar}</span>
            </button>
          </li>`,
      )}
    </ul>
    ${
      host.ctx.push.canAskPermission()
        ? html`<button type="button" class="menu-push" @click=${() => host.askPushPermission()}>
            ${icon('bell')}<span>${t.allowPush}</span>
          </button>`
        : nothing
    }
    <ul class="menu-outside">
      ${outside.map(
        ([url, img], i) =>
          html`<li>
            <button type="button" class="outside-link" aria-label=${t.links[i]} @click=${() => host.openOutside(url)}>
              <img src=${img} alt="" width="36" height="36" />
            </button>
          </li>`,
      )}
    </ul>
  `;
}
