import { html, nothing, type TemplateResult } from 'lit';
import { icon } from '../ui/icons/icons';
import type { AppModule } from './app.module';
import { errorText } from '../errors';
import { MENU, type MenuFlag } from './app-routing.module';
import './app-menu.css';
import { inLanguage, languageOf } from '../i18n/language';
import { count } from '../i18n/numbers';
import { savedArticles } from './lib/saved-articles';
import { MENU_WORDS } from '../i18n/menu';

/** What the menu's content reads from the root view and asks of it. */
export interface MenuHost extends Record<MenuFlag, boolean> {
  readonly ctx: AppModule;
  readonly whichLanguage: boolean;
  readonly Checked: boolean;
  /** How many articles Saved lists: undefined until the menu first asks, null while counting. */
  savedCount: number | null | undefined;
  closeMenu(): void;
  itemSelected(name: string): void;
  requestUpdate(): void;
}

/** A section of the app: the menu closes, the entry is the current one, its page the only one. */
export function select(host: MenuHost, entry: (typeof MENU)[number]): void {
  host.closeMenu();
  host.itemSelected(entry.name);
  void host.ctx.router.navigateRoot(entry.route);
}

/** A link outside the app: the menu closes and the browser opens it. */
export function openOutside(host: MenuHost, url: string): void {
  host.closeMenu();
  host.ctx.nav.openExternal(url);
}

/**
 * Asks the reader to let notifications show while the app is out of view. Only a tap calls
 * it, never the start: browsers refuse, or hold against the app, a question nobody asked for.
 */
export function askPushPermission(host: MenuHost): Promise<boolean> {
  return host.ctx.push.requestPermission().then(
    (allowed) => {
      host.requestUpdate();
      return allowed;
    },
    (e: unknown) => {
      console.warn('notification permission could not be asked', errorText(e));
      host.requestUpdate();
      return false;
    },
  );
}

/**
 * Keeps the count beside Saved's entry as Saved would list its articles, counted again at each
 * change of what is saved (a save, a removal, an Undo). It starts with the menu's first drawing:
 * nothing on the first screen counts.
 */
function countSaved(host: MenuHost): void {
  host.savedCount = null;
  const recount = () =>
    void savedArticles(host.ctx).then(
      ({ articles }) => {
        host.savedCount = articles.length;
        host.requestUpdate();
      },
      (e: unknown) => console.warn('the saved articles could not be counted', errorText(e)),
    );
  host.ctx.shelf.onSavedChange(recount);
  recount();
}

/** The count beside a menu entry: Saved's, once there is one. */
function entryCount(host: MenuHost, flag: MenuFlag): TemplateResult | typeof nothing {
  const n = flag === 'saved' ? host.savedCount : null;
  if (!n) return nothing;
  return html`<span class="menu-count">${count(languageOf(host.whichLanguage), n)}</span>`;
}

/**
 * The side menu's content: the header, the app's sections, the notifications control while the
 * browser may still ask, and the links outside the app. It comes in a chunk of its own, drawn
 * once the first page is up (or when the menu is opened before that).
 */
export function menuTemplate(host: MenuHost): TemplateResult {
  if (host.savedCount === undefined) countSaved(host);
  const t = inLanguage(host.Checked, MENU_WORDS);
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
              @click=${() => select(host, e)}
            >
              ${icon(e.icon)}<span>${inLanguage(host.whichLanguage, MENU_WORDS).entries[e.flag]}</span>${entryCount(host, e.flag)}
            </button>
          </li>`,
      )}
    </ul>
    ${
      host.ctx.push.canAskPermission()
        ? html`<button type="button" class="menu-push" @click=${() => askPushPermission(host)}>
            ${icon('bell')}<span>${t.allowPush}</span>
          </button>`
        : nothing
    }
    <ul class="menu-outside">
      ${outside.map(
        ([url, img], i) =>
          html`<li>
            <button type="button" class="outside-link" aria-label=${t.links[i]} @click=${() => openOutside(host, url)}>
              <img src=${img} alt="" width="36" height="36" />
            </button>
          </li>`,
      )}
    </ul>
  `;
}
