import type { NavDirection } from '../platform/ports';
import { afterNextPaint, whenIdle } from '../ui/idle';

/** What the router needs of a route (the route table's rows have more). */
export interface RouteDef {
  /** Path without the leading "/". */
  path: string;
  /** The custom element name the page module defines. */
  tag: string;
  load: () => Promise<unknown>;
  /** The page a first screen's tap opens most often: its code is asked for first, at once. */
  early?: boolean;
}

/**
 * What the router needs of a page (`Page` is one): it hands the page `C`, the app's single
 * instances, and tells it about its life on the stack. The router knows no more of pages, so
 * that the app module, which builds it, and the pages, which hold the app module, do not meet here.
 */
export interface RoutedPage<C> extends HTMLElement {
  ctx: C;
  built(): void;
  entered(): void;
  /** Another page now covers this one on the stack. */
  covered(): void;
  destroyed(): void;
  whenSettled(): Promise<unknown>;
  /** The page opened (forward, or as the only one): its heading takes the focus. */
  focusHeading(): void;
  /** The page shows again (Back): `opener`, the element that opened the page above, takes the focus. */
  focusAgain(opener: HTMLElement | null): void;
  /** The focus fell out of the page's reach (`lost` was removed, hidden or disabled): the page takes it back. */
  focusLost(lost: HTMLElement): void;
}

function isRoutedPage<C>(el: HTMLElement): el is RoutedPage<C> {
  const p = el as Partial<RoutedPage<C>>;
  return [p.built, p.entered, p.covered, p.destroyed, p.whenSettled, p.focusHeading, p.focusAgain, p.focusLost].every(
    (f) => typeof f === 'function',
  );
}

interface StackEntry<C> {
  path: string;
  page: RoutedPage<C>;
  /** The element of the page that had the focus when another page came over it. */
  opener?: HTMLElement | null;
}

const ANIMATION_MS = 280;
/** Preloading starts once the first page has settled, or after this long in any case. */
const PRELOAD_AFTER_MS = 3000;

/**
 * The page router with its navigation stack. Pages stay alive while they are in the stack:
 * going back, or forward to a page still in the stack, shows it again as it was and cuts the
 * stack back to it; a root navigation makes the chosen page the only one.
 */
export class Router<C> {
  private stack: StackEntry<C>[] = [];
  private readonly listeners = new Set<(path: string) => void>();
  private preloaded = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly routes: readonly RouteDef[],
    private readonly outlet: () => HTMLElement,
    private readonly ctx: () => C,
    /** Whether the reader asked for less motion: pages then leave without their animation. */
    private readonly reducedMotion: () => boolean,
  ) {}

  private guarding = false;

  /**
   * The focus never falls to the document's body while a page shows: an element that leaves
   * with the focus (a bar that closes, a message that goes, a button that disables itself)
   * hands it to the page on top, which gives it to a neighbour, the element it last had or its heading.
   * (A removed element takes the focus with it without a word: the removal itself is watched.)
   */
  private guardFocus(): void {
    if (this.guarding) return;
    this.guarding = true;
    const doc = this.outlet().ownerDocument;
    let had: HTMLElement | null = null;
    let due = false;
    const check = () => {
      due = false;
      const lost = had;
      const now = doc.activeElement;
      if (!lost || (now !== null && now !== doc.body && now !== lost)) return;
      if (lost.isConnected && !lost.matches(':disabled') && lost.getClientRects().length > 0) return;
      had = null;
      this.activePage?.focusLost(lost);
    };
    const soon = () => {
      if (due) return;
      due = true;
      // Looked at once the change that took the focus away is done, and a move by Tab has landed.
      setTimeout(check, 0);
    };
    doc.addEventListener('focusin', (e) => {
      if (e.target instanceof HTMLElement) had = e.target;
    });
    doc.addEventListener('focusout', (e) => {
      if (e.relatedTarget === null) soon();
    });
    new MutationObserver(() => {
      if (had && !had.isConnected) soon();
    }).observe(doc.body, { childList: true, subtree: true });
  }

  /** The current route's address, such as "/home"; "" before the first navigation. */
  get url(): string {
    const top = this.stack.at(-1);
    return top ? `/${top.path}` : '';
  }

  /** The paths of the stack, bottom first. */
  get paths(): string[] {
    return this.stack.map((e) => `/${e.path}`);
  }

  get activePage(): RoutedPage<C> | undefined {
    return this.stack.at(-1)?.page;
  }

  onNavigated(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * `anew`: a page of that route still in the stack is replaced by a new one, for a hand-off
   * that the page on screen, which read its keys when it was built, would not show.
   */
  navigateForward(path: string, options: { anew?: boolean } = {}): Promise<boolean> {
    return this.enqueue(() => this.go(path, 'forward', options.anew === true));
  }

  navigateRoot(path: string): Promise<boolean> {
    return this.enqueue(() => this.go(path, 'root'));
  }

  /** The on-screen back arrow: one step back, or to the root address when nothing is below. */
  back(): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.stack.length < 2) return this.go('', 'root');
      return this.go(this.stack[this.stack.length - 2].path, 'back');
    });
  }

  /**
   * Loads every page module in the background, once the page on screen has settled (or after a
   * while in any case) and been painted; the start asks for it after its first navigation. The
   * `early` pages come at once, the rest one per idle moment.
   */
  preloadAll(): void {
    if (this.preloaded) return;
    this.preloaded = true;
    const settled = this.activePage?.whenSettled() ?? Promise.resolve();
    const deadline = new Promise((resolve) => setTimeout(resolve, PRELOAD_AFTER_MS));
    void Promise.race([settled, deadline])
      .then(() => afterNextPaint())
      .then(() => {
        for (const route of this.routes.filter((r) => r.early))
          route.load().catch((e: unknown) => console.warn('preload failed', route.path, e));
        this.preloadEach(this.routes.filter((r) => !r.early));
      });
  }

  /** One page module per idle moment: all of them at once are one long task that keeps a tap waiting. */
  private preloadEach(routes: RouteDef[]): void {
    const route = routes.shift();
    if (!route) return;
    whenIdle(() => {
      route.load().catch((e: unknown) => console.warn('preload failed', route.path, e));
      this.preloadEach(routes);
    }, 2000);
  }

  // Navigations run one after another, so that a page is never built twice by quick taps.
  private enqueue(step: () => Promise<boolean>): Promise<boolean> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => false);
    return run;
  }

  /** The empty path is the table's first route: the page every start opens. */
  private resolve(path: string): RouteDef | undefined {
    const clean = path.replace(/^\//, '');
    return clean === '' ? this.routes[0] : this.routes.find((r) => r.path === clean);
  }

  private async go(path: string, direction: NavDirection, anew = false): Promise<boolean> {
    const route = this.resolve(path);
    if (!route) return false;
    this.guardFocus();
    const from = this.stack.at(-1);
    const index = this.stack.findIndex((e) => e.path === route.path);
    // What opened the next page: Back gives it the focus again.
    const focused = this.outlet().ownerDocument.activeElement;
    if (from) from.opener = focused instanceof HTMLElement && from.page.contains(focused) ? focused : null;

    if (direction === 'root') {
      const keep = index >= 0 ? this.stack[index] : await this.build(route);
      const dropped = this.stack.filter((e) => e !== keep);
      this.stack = [keep];
      this.show(keep, from, 'root');
      dropped.forEach((e) => this.destroy(e));
    } else if (index >= 0 && anew) {
      const entry = await this.build(route);
      const dropped = this.stack.slice(index);
      this.stack = [...this.stack.slice(0, index), entry];
      this.show(entry, from, 'forward');
      dropped.forEach((e) => this.destroy(e));
    } else if (index >= 0) {
      const dropped = this.stack.slice(index + 1);
      this.stack = this.stack.slice(0, index + 1);
      this.show(this.stack[index], from, 'back');
      dropped.forEach((e) => this.destroy(e, e === from));
      const shown = this.stack[index];
      if (from && from !== shown) shown.page.focusAgain(shown.opener ?? null);
    } else {
      const entry = await this.build(route);
      this.stack.push(entry);
      this.show(entry, from, 'forward');
    }
    const url = this.url;
    this.listeners.forEach((l) => l(url));
    return true;
  }

  private async build(route: RouteDef): Promise<StackEntry<C>> {
    await route.load();
    await customElements.whenDefined(route.tag);
    const page = this.outlet().ownerDocument.createElement(route.tag);
    if (!isRoutedPage<C>(page)) throw new Error(`route /${route.path}: <${route.tag}> is not a page`);
    page.ctx = this.ctx();
    page.classList.add('page');
    page.built();
    return { path: route.path, page };
  }

  private show(entry: StackEntry<C>, from: StackEntry<C> | undefined, how: NavDirection): void {
    const { page } = entry;
    // A page that opens (not the first one of the start) takes the focus on its heading.
    const opens = from !== undefined && from !== entry && how !== 'back';
    if (!page.isConnected) this.outlet().append(page);
    for (const e of this.stack) {
      const active = e === entry;
      const wasShown = e.page.isConnected && !e.page.classList.contains('page-hidden');
      e.page.toggleAttribute('inert', !active);
      e.page.classList.toggle('page-hidden', !active);
      if (wasShown && !active) e.page.covered();
    }
    page.classList.remove('page-hidden');
    page.removeAttribute('inert');
    if (how === 'forward' && from) this.animate(page, 'page-enter');
    else if (from && from !== entry) page.entered();
    if (opens) page.focusHeading();
  }

  private animate(page: HTMLElement, cls: string): void {
    page.classList.add(cls);
    setTimeout(() => page.classList.remove(cls), ANIMATION_MS);
  }

  private destroy(entry: StackEntry<C>, animateOut = false): void {
    entry.page.destroyed();
    if (!animateOut || this.reducedMotion()) {
      entry.page.remove();
      return;
    }
    entry.page.classList.remove('page-hidden');
    entry.page.classList.add('page-leave');
    setTimeout(() => entry.page.remove(), ANIMATION_MS);
  }
}
