import type { AppModule } from './app.module';
import type { NavDirection } from '../platform/ports';
import { Page } from './page';
import { whenIdle } from '../ui/idle';
import { dataSavingOn } from './lib/data-saving';

export interface RouteDef {
  /** Path without the leading "/". */
  path: string;
  /** The custom element name the page module defines. */
  tag: string;
  load: () => Promise<unknown>;
}

interface StackEntry {
  path: string;
  page: Page;
}

const ANIMATION_MS = 280;
/** Preloading starts once the first page has settled, or after this long in any case. */
const PRELOAD_AFTER_MS = 3000;

/**
 * The page router with its navigation stack. Pages stay alive while they are in the stack:
 * going back, or forward to a page still in the stack, shows it again as it was and cuts the
 * stack back to it; a root navigation makes the chosen page the only one.
 */
export class Router {
  private stack: StackEntry[] = [];
  private readonly listeners = new Set<(path: string) => void>();
  private preloaded = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly routes: readonly RouteDef[],
    private readonly outlet: () => HTMLElement,
    private readonly ctx: () => AppModule,
  ) {}

  /** The current route's address, such as "/home"; "" before the first navigation. */
  get url(): string {
    const top = this.stack.at(-1);
    return top ? `/${top.path}` : '';
  }

  /** The paths of the stack, bottom first. */
  get paths(): string[] {
    return this.stack.map((e) => `/${e.path}`);
  }

  get activePage(): Page | undefined {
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
   * Loads every page module in the background, once the page on screen has settled; not while
   * saving data (a page's module then loads when the reader opens it).
   */
  preloadAll(): void {
    if (this.preloaded || dataSavingOn(this.ctx())) return;
    this.preloaded = true;
    const settled = this.activePage?.whenSettled() ?? Promise.resolve();
    const deadline = new Promise((resolve) => setTimeout(resolve, PRELOAD_AFTER_MS));
    void Promise.race([settled, deadline]).then(() => this.preloadEach([...this.routes]));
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

  private resolve(path: string): RouteDef | undefined {
    const clean = path.replace(/^\//, '');
    return this.routes.find((r) => r.path === (clean === '' ? 'home' : clean));
  }

  private async go(path: string, direction: NavDirection, anew = false): Promise<boolean> {
    const route = this.resolve(path);
    if (!route) return false;
    const from = this.stack.at(-1);
    const index = this.stack.findIndex((e) => e.path === route.path);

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
    } else {
      const entry = await this.build(route);
      this.stack.push(entry);
      this.show(entry, from, 'forward');
    }
    const url = this.url;
    this.listeners.forEach((l) => l(url));
    if (!this.preloaded) this.preloadAll();
    return true;
  }

  private async build(route: RouteDef): Promise<StackEntry> {
    await route.load();
    await customElements.whenDefined(route.tag);
    const page = this.outlet().ownerDocument.createElement(route.tag);
    if (!(page instanceof Page)) throw new Error(`route /${route.path}: <${route.tag}> is not a page`);
    page.ctx = this.ctx();
    page.classList.add('page');
    page.built();
    return { path: route.path, page };
  }

  private show(entry: StackEntry, from: StackEntry | undefined, how: NavDirection): void {
    const { page } = entry;
    if (!page.isConnected) this.outlet().append(page);
    for (const e of this.stack) {
      const active = e === entry;
      e.page.toggleAttribute('inert', !active);
      e.page.classList.toggle('page-hidden', !active);
    }
    page.classList.remove('page-hidden');
    page.removeAttribute('inert');
    if (how === 'forward' && from) this.animate(page, 'page-enter');
    else if (from && from !== entry) page.entered();
  }

  private animate(page: HTMLElement, cls: string): void {
    page.classList.add(cls);
    setTimeout(() => page.classList.remove(cls), ANIMATION_MS);
  }

  private destroy(entry: StackEntry, animateOut = false): void {
    entry.page.destroyed();
    if (!animateOut || matchMedia('(prefers-reduced-motion: reduce)').matches) {
      entry.page.remove();
      return;
    }
    entry.page.classList.remove('page-hidden');
    entry.page.classList.add('page-leave');
    setTimeout(() => entry.page.remove(), ANIMATION_MS);
  }
}
