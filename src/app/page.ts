import { LitElement } from 'lit';
import type { AppModule } from './app.module';
import type { RoutedPage } from './router';
import { inLanguage, type InBoth } from '../i18n/language';

/** What takes the focus by the keyboard. */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** Whether the element shows and may take the focus. */
function focusable(el: HTMLElement): boolean {
  return el.isConnected && el.matches(FOCUSABLE) && !el.matches(':disabled') && el.getClientRects().length > 0;
}

/**
 * The nearest control that may take the focus in the group of a control that disabled itself:
 * the next one in its parent (the next of its parent's parent, and so on), else the one before.
 */
function neighbour(el: HTMLElement): HTMLElement | null {
  for (let group = el.parentElement; group && !(group instanceof Page); group = group.parentElement) {
    const all = [...group.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (c) => c === el || (focusable(c) && c.tabIndex >= 0),
    );
    const at = all.indexOf(el);
    const near = all[at + 1] ?? all[at - 1];
    if (near && near !== el) return near;
  }
  return null;
}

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
  /**
   * The page's heading, which takes the focus when the page opens (a selector within the page).
   * A page without one gives the focus to its bar's first button.
   */
  protected heading = 'h1';
  /** The element of the page that last had the focus. */
  private lastFocused: HTMLElement | null = null;

  constructor() {
    super();
    this.addEventListener('focusin', (e) => {
      if (e.target instanceof HTMLElement && e.target !== this) this.lastFocused = e.target;
    });
    // A control that this render disabled while it had the focus hands it on.
    this.addController({
      hostUpdated: () => {
        const last = this.lastFocused;
        const now = this.ownerDocument.activeElement;
        if (last?.matches(':disabled') && (now === last || now === null || now === this.ownerDocument.body))
          this.focusLost(last);
      },
    });
  }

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

  /** The page opened: the focus goes to its heading, once it is drawn. */
  focusHeading(): void {
    void this.updateComplete.then(() => this.giveFocus(null));
  }

  /** The page shows again: the focus goes back to what opened the page above, else to its heading. */
  focusAgain(opener: HTMLElement | null): void {
    void this.updateComplete.then(() => this.giveFocus(opener));
  }

  /**
   * The focus fell out of reach: a control that disabled itself hands it to its neighbour in its
   * group; an element that went (outside the page, as a bar that closed, or inside it) to the
   * element the page last had focused, else to the heading.
   */
  focusLost(lost: HTMLElement): void {
    if (lost.isConnected && this.contains(lost) && lost.matches(':disabled')) {
      const near = neighbour(lost);
      if (near) return near.focus();
    }
    this.giveFocus(this.lastFocused);
  }

  /** Focuses `wanted` while it can take the focus, else the page's heading. */
  private giveFocus(wanted: HTMLElement | null): void {
    if (this.hasAttribute('inert') || !this.isConnected) return;
    if (wanted && this.contains(wanted) && focusable(wanted)) {
      wanted.focus({ preventScroll: true });
      if (this.ownerDocument.activeElement === wanted) return;
    }
    const heading = this.querySelector<HTMLElement>(this.heading) ?? this.querySelector<HTMLElement>('.toolbar button');
    if (!heading) return;
    if (!heading.matches(FOCUSABLE)) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }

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
