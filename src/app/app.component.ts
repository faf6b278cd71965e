import { LitElement, html, nothing } from 'lit';
import type { AppModule } from './app.module';
import { errorText } from '../errors';
import { watchMedia } from '../ui/media-query';
import { PushRegistration } from './push/push-registration';
import { STORE_KEYS } from './store-keys';
import { MENU, backActionFor } from './app-routing.module';
import { directionOf, inLanguage } from '../i18n/language';
import { ROOT_WORDS } from '../i18n/root';
import type { RootWords } from '../i18n/en/root';
import { later, type ModuleLoadError } from '../ui/later';

export const BACK_PRIORITY = 666666;

/**
 * The root view: the side menu, the language and reading direction, the hardware back button
 * and the start steps that need the platform.
 */
export class AppComponent extends LitElement {
  static override properties = {
    news: { state: true },
    links: { state: true },
    gallery: { state: true },
    emergency: { state: true },
    settings: { state: true },
    policy: { state: true },
    saved: { state: true },
    menuOpen: { state: true },
    wide: { state: true },
    menuBuilt: { state: true },
  };

  declare news: boolean;
  declare links: boolean;
  declare gallery: boolean;
  declare emergency: boolean;
  declare settings: boolean;
  declare policy: boolean;
  declare saved: boolean;
  declare menuOpen: boolean;
  /** A screen wide enough for the menu to stay open beside the page. */
  declare wide: boolean;
  /** The menu's content is drawn once the first page is up (or when asked for), not before it. */
  declare menuBuilt: boolean;

  ctx!: AppModule;
  whichLanguage = false;
  Checked = false;
  /** How many articles Saved lists, beside its menu entry (the menu's content keeps it). */
  savedCount: number | null | undefined = undefined;
  /** 0 on Android, 1 on iOS; unset when not running on a phone. */
  os: number | undefined;
  /**
   * The root view's push: its handlers are in force from the start's platform steps until the
   * feed initialises push after it; it keeps the latest notification it handled.
   */
  readonly push = new PushRegistration(() => this.ctx, 'root');

  /**
   * The menu's content: drawn once the start finds the reader idle after the first page, or at
   * once when the menu is opened or stands beside the page; until its code is in, a status says
   * that it is coming.
   */
  private readonly menu = later(() => import('./app-menu'), {
    what: 'the menu',
    until: { placeholder: () => this.menuComing() },
  });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The steps of the root view's building, in order; called once by the start, before it waits
   * for the platform (`initializeApp` follows once the platform is ready).
   */
  start(ctx: AppModule): void {
    this.ctx = ctx;
    this.news = true;
    this.links = this.gallery = this.emergency = this.settings = this.policy = this.saved = false;
    this.menuOpen = false;
    this.menuBuilt = false;
    watchMedia('(min-width: 992px)', (wide) => {
      this.wide = wide;
      // A menu that stands open beside the page is drawn at once.
      if (wide) void this.loadMenu();
    });
    ctx.backButton.register(BACK_PRIORITY, () => this.onBackButton());
    // The run's language, read once by the app module (a first start wrote "false").
    this.whichLanguage = ctx.english;
    ctx.events.subscribe('user:login', () => this.itemSelected('News'));
    ctx.events.subscribe('menu:open', () => this.openMenu());
    for (const [key, value] of [
      [STORE_KEYS.notifAllme, 'true'],
      [STORE_KEYS.notifImpme, 'false'],
      [STORE_KEYS.notifDeathme, 'false'],
    ] as const) {
      // A full store keeps the defaults in memory for this run (the store guard's part).
      if (ctx.store.get(key) === null) ctx.store.set(key, value);
    }
    this.Checked = ctx.english;
    this.selectDirection();
  }

  selectDirection(): void {
    this.ctx.documentService.setReadingDirection(directionOf(this.whichLanguage));
  }

  itemSelected(name: string): void {
    const entry = MENU.find((e) => e.name === name);
    if (!entry) return;
    for (const e of MENU) this[e.flag] = e === entry;
  }

  /**
   * The platform steps, once the start found the platform ready: the phone's system, the status
   * bar, analytics and the root view's push. The splash and the feed are the start's own steps.
   */
  initializeApp(): void {
    const { device } = this.ctx;
    if (device.os === 'android') this.os = 0;
    else if (device.os === 'ios') this.os = 1;
    this.ctx.statusBar.styleDefault();
    this.ctx.statusBar.setBackgroundColor('#006400');
    this.ctx.analytics
      .startTrackerWithId(this.ctx.config.TRACKING_ID)
      .catch((e: unknown) => this.ctx.dialogs.alert(`Error starting GoogleAnalytics == ${errorText(e)}`));
    this.push.nativePushRegistration();
  }

  private onBackButton(): void {
    const action = backActionFor(this.ctx.router.url);
    if (action === null) return;
    if (action === 'exit') {
      this.ctx.backButton.exitApp();
      return;
    }
    // The menu belongs to the page being left: open over the page Back leads to, it would hide
    // that page, and the reader's next Back (meant to close it) would leave the app from the feed.
    const wasOpen = this.menuOpen;
    this.menuOpen = false;
    if (action.publish) this.ctx.events.publish('user:login');
    const { router } = this.ctx;
    // Back to the opener shows it as it was, as going forward to a page still in the stack does.
    const went = action.opener && router.paths.length > 1 ? router.back() : router.navigateForward(action.to);
    void went.then(() => {
      // Focus stood in the menu, which is out of reach now: it goes to the new page's bar.
      if (wasOpen) this.ctx.router.activePage?.querySelector<HTMLElement>('.toolbar .icon-button')?.focus();
    });
  }

  /**
   * Draws the menu's content; until then the first page has the main thread to itself. Resolves
   * once it is drawn (or its code could not be had: the next opening asks again).
   */
  buildMenu(): Promise<void> {
    this.menuBuilt = true;
    return this.loadMenu().then(() => this.updateComplete.then(() => undefined));
  }

  private loadMenu(): Promise<void> {
    return this.menu.load().then(
      () => this.requestUpdate(),
      (e: ModuleLoadError) => console.warn('the menu could not be loaded', errorText(e.cause)),
    );
  }

  /** Opens at once; a menu whose content is still on its way shows that it is coming. */
  openMenu(): void {
    this.menuOpen = true;
    void this.buildMenu().then(() => {
      if (this.menuOpen) this.querySelector<HTMLElement>('.menu-entry')?.focus();
    });
  }

  closeMenu(): void {
    if (!this.menuOpen) return;
    this.menuOpen = false;
    this.ctx.router.activePage?.querySelector<HTMLElement>('.toolbar .icon-button')?.focus();
  }

  private onKey(e: KeyboardEvent): void {
    if (e.key === 'Escape') this.closeMenu();
  }

  private menuComing() {
    const t: RootWords = inLanguage(this.Checked, ROOT_WORDS);
    return html`<p class="menu-waiting" role="status">
      <span class="spinner spinner-lines" aria-hidden="true"></span><span class="visually-hidden">${t.loading}</span>
    </p>`;
  }

  protected override render() {
    if (!this.ctx) return nothing;
    const t = inLanguage(this.Checked, ROOT_WORDS);
    return html`
      <div class="split-pane ${this.menuOpen ? 'menu-open' : ''} ${this.os === 1 ? 'os-ios' : ''}">
        <button
          type="button"
          class="menu-backdrop"
          tabindex="-1"
          aria-label=${t.closeMenu}
          @click=${this.closeMenu}
        ></button>
        <nav class="side-menu" aria-label=${t.menu} ?inert=${!this.wide && !this.menuOpen} @keydown=${this.onKey}>
          ${this.menuBuilt || this.wide ? this.menu.draw((m) => m.menuTemplate(this)) : nothing}
        </nav>
        <main class="router-outlet" ?inert=${!this.wide && this.menuOpen}></main>
      </div>
    `;
  }
}

customElements.define('app-root', AppComponent);

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppComponent;
  }
}
