import { LitElement } from 'lit';
import type { AppModule } from './app.module';
import type { RoutedPage } from './router';
import { inLanguage, type InBoth } from '../i18n/language';

/**
 * A page: one element with its screen and its state in fields of its own. The router builds it,
 * hands it the app's single instances (every port but the network: a page asks the news server
 * through `ctx.velmar`), then calls `built()` before it is first shown.
 * Pages render into the light DOM so the app's global styles and the document's direction apply.
 */
export abstract class Page extends LitElement implements RoutedPage<AppModule> {
  ctx!: AppModule;
  /** The language flag of the run (`ctx.english`), taken when the page is built: true English, false Arabic. */
  Checked = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The one of the two in the language in force: the page's words (an area's `..._WORDS`), or a
   * record's field in either language, as received (`{ en: item.title, ar: item.titleAR }`).
   */
  protected inForce<T>(both: InBoth<T>): T {
    return inLanguage(this.Checked, both);
  }

  /** Runs once, when the router has built the page and before its first render. */
  built(): void {
    this.Checked = this.ctx.english;
  }

  /** The side menu, from the page's menu button. */
  protected openMenu(): void {
    this.ctx.events.publish('menu:open');
  }

  /** Runs once, after the first render (the page is initialised). */
  initialised(): void {}

  /** Runs each time the page comes back on top of the stack. */
  entered(): void {}

  /** Runs each time another page comes over this one on the stack (it stays, out of sight). */
  covered(): void {}

  /** Runs once, when the page leaves the stack for good. */
  destroyed(): void {}

  /**
   * Resolves once the page shows what it opened for; background work (preloading other pages)
   * waits for it so as not to compete with the first content.
   */
  whenSettled(): Promise<unknown> {
    return this.updateComplete;
  }

  protected override firstUpdated(): void {
    this.initialised();
  }
}
