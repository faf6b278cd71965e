/*
 * Checks the router's stack of pages: which pages are built, kept, hidden or destroyed, where the
 * focus goes, and when the code of the other pages is loaded. `makeRouter`, `focusRouter` and
 * `preloading` each put a new outlet into the body and build a router over it with their own
 * routes and motion setting. The test pages write their tags into the shared lists `built` and
 * `destroyed`, which the first group resets before each test; this tells a page that was kept from
 * one that was rebuilt. Navigations are awaited before the stack is read, while rendering, focus
 * and animations need a further wait.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit';
import { Page } from '../src/app/page';
import { Router, type RouteDef } from '../src/app/router';
import type { AppModule } from '../src/app/app.module';
import { fakePlatform } from './fakes';

/**
 * The lists are replaced by new arrays before a test, not emptied. The pages look the variable up
 * at each call, so they write into the current one.
 */
let built: string[] = [];
let destroyed: string[] = [];

class TestPage extends Page {
  /** State a reader would lose if the page were rebuilt. */
  typed = '';

  override built(): void {
    super.built();
    built.push(this.localName);
  }

  override destroyed(): void {
    destroyed.push(this.localName);
  }
}

const names = ['home', 'newscontent', 'settingspage', 'list'];
/**
 * `load` has nothing to fetch, because the elements are defined by `beforeAll`; it resolves so
 * that the navigation can go on.
 */
const routes: RouteDef[] = names.map((n) => ({ path: n, tag: `test-${n}`, load: () => Promise.resolve() }));

beforeAll(() => {
  // Each tag gets a subclass of its own, as `customElements.define` throws when a constructor is
  // registered a second time.
  for (const n of names) customElements.define(`test-${n}`, class extends TestPage {});
});

function makeRouter(reducedMotion = false) {
  const outlet = document.createElement('main');
  // Takes the previous test's outlet out of the document together with its pages, so neither can
  // hold the focus or be found by a query.
  document.body.replaceChildren(outlet);
  const ctx = { ...fakePlatform().platform } as unknown as AppModule;
  return {
    router: new Router(
      routes,
      () => outlet,
      () => ctx,
      () => reducedMotion,
    ),
    outlet,
  };
}

/**
 * Covered pages stay in the outlet with the class `page-hidden`, so counting elements would not
 * do. A page that is still animating out is not hidden and is listed too.
 */
const visible = (outlet: HTMLElement) =>
  [...outlet.querySelectorAll('.page:not(.page-hidden)')].map((e) => e.localName);

describe('the navigation stack', () => {
  beforeEach(() => {
    built = [];
    destroyed = [];
  });

  it('the empty path opens the news feed; a path not in the table opens nothing', async () => {
    const { router } = makeRouter();
    expect(await router.navigateForward('')).toBe(true);
    expect(router.url).toBe('/home');
    expect(await router.navigateForward('/nowhere')).toBe(false);
    // The route has to match as a whole: starting with a known path is not enough.
    expect(await router.navigateForward('/home/12')).toBe(false);
    expect(router.paths).toEqual(['/home']);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with less motion asked for (%s), the page Back leaves animates out: %s', async (reduced, animates) => {
    const { router } = makeRouter(reduced);
    await router.navigateForward('/home');
    await router.navigateForward('/newscontent');
    const article = router.activePage!;
    await router.back();
    // Looked at right after `back`: with motion the article is still in the document, marked
    // `page-leave`; with less motion it has already gone.
    expect(article.isConnected).toBe(animates);
    expect(article.classList.contains('page-leave')).toBe(animates);
    // An animated page goes some time later, hence the wait; with less motion this holds at the
    // first try.
    await vi.waitFor(() => expect(article.isConnected).toBe(false));
  });

  it('forward anew to a page in the stack replaces it with a new one that reads its keys again', async () => {
    const { router, outlet } = makeRouter();
    await router.navigateForward('/home');
    const feed = router.activePage;
    await router.navigateForward('/newscontent');
    const first = router.activePage as TestPage;
    // Marks this very element, so that the empty `typed` further down proves a fresh page and not
    // the old one moved.
    first.typed = 'first article';
    await router.navigateForward('/list');
    expect(await router.navigateForward('/newscontent', { anew: true })).toBe(true);
    const second = router.activePage as TestPage;
    expect(second).not.toBe(first);
    expect(second.typed).toBe('');
    // The stack was home, newscontent, list. Going anew removes the list above as well as the old
    // article, and the new article takes the old one's place directly over the feed.
    expect(router.paths).toEqual(['/home', '/newscontent']);
    expect(built).toEqual(['test-home', 'test-newscontent', 'test-list', 'test-newscontent']);
    expect(destroyed).toEqual(['test-newscontent', 'test-list']);
    expect(first.isConnected).toBe(false);
    expect(visible(outlet)).toEqual(['test-newscontent']);
    // The feed under it is the same page as before.
    await router.back();
    expect(router.activePage).toBe(feed);
    // Anew on a route not in the stack is a plain forward navigation.
    await router.navigateForward('/settingspage', { anew: true });
    expect(router.paths).toEqual(['/home', '/settingspage']);
  });

  it('forward to a page still in the stack shows it as it was and cuts the stack back to it', async () => {
    const { router, outlet } = makeRouter();
    await router.navigateForward('/home');
    const feed = router.activePage as TestPage;
    feed.typed = 'kept';
    await router.navigateForward('/newscontent');
    expect(router.paths).toEqual(['/home', '/newscontent']);
    expect(feed.classList.contains('page-hidden')).toBe(true);
    // A covered page stays in the document, and `inert` keeps the focus and clicks out of it
    // meanwhile.
    expect(feed.hasAttribute('inert')).toBe(true);

    await router.navigateForward('/home');
    expect(router.paths).toEqual(['/home']);
    expect(router.activePage).toBe(feed);
    expect((router.activePage as TestPage).typed).toBe('kept');
    expect(built).toEqual(['test-home', 'test-newscontent']);
    expect(destroyed).toEqual(['test-newscontent']);
    // Asks only that the feed is among the visible pages: this router animates, so the article may
    // still be on its way out.
    expect(visible(outlet)).toContain('test-home');
  });

  it('opening a detail page builds it anew every time', async () => {
    const { router } = makeRouter();
    await router.navigateForward('/home');
    await router.navigateForward('/newscontent');
    const first = router.activePage;
    // Back destroys the article, so the next forward navigation finds none in the stack and has to
    // build one. Were it still there, it would be shown again with its old content.
    await router.back();
    await router.navigateForward('/newscontent');
    expect(router.activePage).not.toBe(first);
    expect(built.filter((b) => b === 'test-newscontent')).toHaveLength(2);
  });

  it('a root navigation replaces the stack and keeps the chosen page if it was in it', async () => {
    const { router } = makeRouter();
    await router.navigateForward('/home');
    const feed = router.activePage;
    await router.navigateForward('/newscontent');
    await router.navigateRoot('/home');
    expect(router.paths).toEqual(['/home']);
    // The target was already in the stack, so the same element survives and only the article above
    // it is destroyed.
    expect(router.activePage).toBe(feed);
    expect(destroyed).toEqual(['test-newscontent']);
  });

  it('back from a page the menu opened builds a new feed', async () => {
    const { router } = makeRouter();
    await router.navigateForward('/home');
    const oldFeed = router.activePage;
    await router.navigateRoot('/settingspage');
    // The feed is not the target of this root navigation, so it goes with the rest of the old
    // stack.
    expect(destroyed).toEqual(['test-home']);
    expect(oldFeed?.isConnected).toBe(false);
    await router.navigateForward('/home');
    // With no feed left to return to, going to '/home' puts a new one on top of the settings page
    // instead of cutting the stack back.
    expect(router.paths).toEqual(['/settingspage', '/home']);
    expect(router.activePage).not.toBe(oldFeed);
    expect(built.filter((b) => b === 'test-home')).toHaveLength(2);
  });

  it('the on-screen back arrow steps back one page, or to the feed when nothing is below', async () => {
    const { router } = makeRouter();
    await router.navigateRoot('/list');
    // The list is the only page here. Back must not leave the stack empty, so the feed takes the
    // list's place.
    await router.back();
    expect(router.paths).toEqual(['/home']);
    await router.navigateForward('/newscontent');
    await router.back();
    expect(router.paths).toEqual(['/home']);
  });

  it('quick taps do not build a page twice', async () => {
    const { router } = makeRouter();
    await router.navigateForward('/home');
    // The second navigation starts before the first has finished, as with a double tap. Both must
    // end at one article; a router that looked at the stack only before loading could build two.
    await Promise.all([router.navigateForward('/newscontent'), router.navigateForward('/newscontent')]);
    expect(router.paths).toEqual(['/home', '/newscontent']);
    expect(built.filter((b) => b === 'test-newscontent')).toHaveLength(1);
  });
});

describe('the focus across pages', () => {
  /** A list page (rows that open a detail) and a detail page (a heading, two steps that stop at their ends). */
  class ListPage extends TestPage {
    override render() {
      return html`<h1>List</h1>
        ${[0, 1, 2].map((i) => html`<button class="row" data-i=${i}>Row ${i}</button>`)}`;
    }
  }
  class DetailPage extends TestPage {
    /**
     * Runs from 0 to 2, so one click on either button from the start reaches an end and disables
     * that button. It is a plain field that Lit does not watch, hence the `requestUpdate` in the
     * click handlers.
     */
    step = 1;
    override render() {
      return html`<header class="toolbar"><button class="back">Back</button></header>
        <h1 class="detail-title">Detail</h1>
        <div class="steps">
          <button class="smaller" ?disabled=${this.step <= 0} @click=${() => ((this.step -= 1), this.requestUpdate())}>
            Smaller</button
          ><button class="larger" ?disabled=${this.step >= 2} @click=${() => ((this.step += 1), this.requestUpdate())}>
            Larger
          </button>
        </div>`;
    }
  }
  // Without a heading, the back button is all this page offers to take the focus.
  class UntitledPage extends TestPage {
    override render() {
      return html`<header class="toolbar"><button class="back">Back</button></header>`;
    }
  }
  const focusRoutes: RouteDef[] = [
    { path: 'home', tag: 'focus-home', load: () => Promise.resolve() },
    { path: 'newscontent', tag: 'focus-detail', load: () => Promise.resolve() },
    { path: 'saved', tag: 'focus-saved', load: () => Promise.resolve() },
    { path: 'gallery-slide-show', tag: 'focus-untitled', load: () => Promise.resolve() },
  ];
  beforeAll(() => {
    customElements.define('focus-home', class extends ListPage {});
    customElements.define('focus-detail', class extends DetailPage {});
    customElements.define('focus-saved', class extends ListPage {});
    customElements.define('focus-untitled', class extends UntitledPage {});
  });

  // Asks for less motion, so that pages being left are not kept around by an animation. It returns
  // only after the feed has rendered, because the tests focus its rows straight away.
  async function focusRouter() {
    const outlet = document.createElement('main');
    document.body.replaceChildren(outlet);
    const ctx = { ...fakePlatform().platform } as unknown as AppModule;
    const router = new Router(
      focusRoutes,
      () => outlet,
      () => ctx,
      () => true,
    );
    await router.navigateForward('/home');
    await (router.activePage as TestPage).updateComplete;
    return router;
  }
  const focused = () => document.activeElement as HTMLElement;
  // Waits for the page's render and then one animation frame, so that focus moves made after
  // rendering are done before a test looks.
  const settled = async (router: Router<AppModule>) => {
    await (router.activePage as TestPage).updateComplete;
    await new Promise((r) => requestAnimationFrame(r));
  };

  it('the first page of the start leaves the focus where it is; a page that opens puts it on its heading', async () => {
    const router = await focusRouter();
    expect(focused()).toBe(document.body);
    router.activePage!.querySelector<HTMLElement>('.row[data-i="2"]')!.focus();
    await router.navigateForward('/newscontent');
    await settled(router);
    expect(focused().className).toBe('detail-title');
    // A heading can take the focus only with a `tabindex`; -1 lets code focus it without making it
    // a stop for the Tab key.
    expect(focused().tabIndex).toBe(-1);
  });

  it('Back gives the focus to the element that opened the page; one gone gives it to the heading', async () => {
    const router = await focusRouter();
    const feed = router.activePage!;
    feed.querySelector<HTMLElement>('.row[data-i="1"]')!.focus();
    await router.navigateForward('/newscontent');
    await settled(router);
    await router.back();
    await settled(router);
    expect(router.activePage).toBe(feed);
    // Compared by `data-i`, as the three rows share a class and only this tells the opener from
    // its neighbours.
    expect(focused().dataset.i).toBe('1');

    feed.querySelector<HTMLElement>('.row[data-i="2"]')!.focus();
    await router.navigateForward('/newscontent');
    await settled(router);
    // Removed while the article covers the feed, as a refreshed list might do. The remembered
    // opener is then no longer in the page and cannot be focused.
    feed.querySelector('.row[data-i="2"]')!.remove();
    // Going forward to the feed in the stack counts as a return too, so the focus is handled as
    // after Back.
    await router.navigateForward('/home');
    await settled(router);
    expect(focused().localName).toBe('h1');
  });

  it.each([
    ['a root navigation (the menu)', (r: Router<AppModule>) => r.navigateRoot('/saved'), 'h1'],
    ['a page without a heading', (r: Router<AppModule>) => r.navigateForward('/gallery-slide-show'), 'back'],
  ])('%s: the focus goes to the new page, never to the body', async (_name, go, expected) => {
    const router = await focusRouter();
    router.activePage!.querySelector<HTMLElement>('.row')!.focus();
    await go(router);
    await settled(router);
    // For the body `closest` gives null, so this fails if the focus was lost as well as if it
    // stayed on another page.
    expect(focused().closest('.page')).toBe(router.activePage);
    // `expected` is a tag name in one row and a class in the other: 'h1' matches the heading,
    // 'back' the button.
    expect(focused().localName === expected || focused().className === expected).toBe(true);
  });

  it('a control that disables itself passes the focus to its neighbour', async () => {
    const router = await focusRouter();
    await router.navigateForward('/newscontent');
    await settled(router);
    const larger = router.activePage!.querySelector<HTMLButtonElement>('.larger')!;
    larger.focus();
    larger.click();
    // The click took `step` from 1 to 2, and this render disables the focused button. Without help
    // the keyboard user would lose their place between the two buttons.
    await settled(router);
    expect(larger.disabled).toBe(true);
    expect(focused().className).toBe('smaller');
    // The two clicks take `step` from 2 to 0. No render happens between them, so both land on the
    // smaller button; the render afterwards disables it and has enabled the larger one again to
    // take the focus.
    focused().click();
    focused().click();
    await settled(router);
    expect(focused().className).toBe('larger');
  });

  it('the focus of an element outside the pages that goes (a bar closed) returns to what the page had', async () => {
    const router = await focusRouter();
    const row = router.activePage!.querySelector<HTMLElement>('.row[data-i="1"]')!;
    row.focus();
    const bar = document.createElement('button');
    // Appended to the body beside the outlet, so it belongs to no page.
    document.body.append(bar);
    bar.focus();
    // Removing the focused element leaves the focus on the body, and no navigation follows that
    // would set it again; the router has to notice this by itself.
    bar.remove();
    await vi.waitFor(() => expect(focused()).toBe(row));
  });
});

describe('loading the other pages in the background', () => {
  // Some tests here replace the global `requestIdleCallback`; left in place, later tests would
  // queue their tasks in a list nobody runs.
  afterEach(() => vi.unstubAllGlobals());

  /** A router over the given pages, on the feed, that records each page it loads and each idle moment asked for. */
  async function preloading(paths: string[], early?: string) {
    const idle: (() => void)[] = [];
    // Collects the tasks instead of running them, so a test decides when an idle moment comes and
    // can see how many were asked for.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
    const loaded: string[] = [];
    const table: RouteDef[] = paths.map((n) => ({
      path: n,
      tag: `test-${n}`,
      ...(n === early ? { early: true as const } : {}),
      load: () => {
        loaded.push(n);
        return Promise.resolve();
      },
    }));
    const outlet = document.createElement('main');
    document.body.replaceChildren(outlet);
    const ctx = { ...fakePlatform().platform } as unknown as AppModule;
    const router = new Router(
      table,
      () => outlet,
      () => ctx,
      () => false,
    );
    await router.navigateForward('/home');
    // Opening the feed has loaded 'home' already; only the background loads are to be counted. The
    // array is emptied in place because the `load` functions and the caller share it.
    loaded.length = 0;
    return { router, idle, loaded };
  }

  it('asked for after the first navigation, loads every page module once the page has settled, one per idle moment', async () => {
    const { router, idle, loaded } = await preloading(names);
    router.preloadAll();
    // One task and not four: the next idle moment is asked for only when the previous one has been
    // used.
    await vi.waitFor(() => expect(idle).toHaveLength(1), { timeout: 5000 });
    const steps: string[][] = [];
    // Running a task may queue the next one, so the loop goes on until the router asks for no
    // more.
    while (idle.length > 0) {
      idle.shift()!();
      // A copy, since `loaded` goes on growing and every step would otherwise show the final list.
      steps.push([...loaded]);
    }
    // Each step holds one page more than the last: first 'home', then 'home' and 'newscontent', up
    // to all four. Two loads in one idle moment would skip a step.
    expect(steps).toEqual(names.map((_, i) => names.slice(0, i + 1)));
  });

  it('loads the early page once the page on screen is painted, before any idle moment, and the rest after it', async () => {
    // 'policy' has no element defined for its tag, which does no harm here because the page is
    // only loaded and not built.
    const { router, idle, loaded } = await preloading(['home', 'list', 'newscontent', 'policy'], 'newscontent');
    router.preloadAll();
    // No idle task has been run up to this point, so the early page came without one.
    await vi.waitFor(() => expect(loaded).toEqual(['newscontent']), { timeout: 5000 });
    expect(idle).toHaveLength(1);
    while (idle.length > 0) idle.shift()!();
    // The early page is not loaded a second time, and the others keep the order of the route
    // table.
    expect(loaded).toEqual(['newscontent', 'home', 'list', 'policy']);
  });
});
