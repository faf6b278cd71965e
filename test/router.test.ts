import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Page } from '../src/app/page';
import { Router, type RouteDef } from '../src/app/router';
import type { AppModule } from '../src/app/app.module';
import { fakePlatform } from './fakes';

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
const routes: RouteDef[] = names.map((n) => ({ path: n, tag: `test-${n}`, load: () => Promise.resolve() }));

beforeAll(() => {
  for (const n of names) customElements.define(`test-${n}`, class extends TestPage {});
});

function makeRouter(reducedMotion = false) {
  const outlet = document.createElement('main');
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
    expect(article.isConnected).toBe(animates);
    expect(article.classList.contains('page-leave')).toBe(animates);
    await vi.waitFor(() => expect(article.isConnected).toBe(false));
  });

  it('forward anew to a page in the stack replaces it with a new one that reads its keys again', async () => {
    const { router, outlet } = makeRouter();
    await router.navigateForward('/home');
    const feed = router.activePage;
    await router.navigateForward('/newscontent');
    const first = router.activePage as TestPage;
    first.typed = 'first article';
    await router.navigateForward('/list');
    expect(await router.navigateForward('/newscontent', { anew: true })).toBe(true);
    const second = router.activePage as TestPage;
    expect(second).not.toBe(first);
    expect(second.typed).toBe('');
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
    expect(feed.hasAttribute('inert')).toBe(true);

    await router.navigateForward('/home');
    expect(router.paths).toEqual(['/home']);
    expect(router.activePage).toBe(feed);
    expect((router.activePage as TestPage).typed).toBe('kept');
    expect(built).toEqual(['test-home', 'test-newscontent']);
    expect(destroyed).toEqual(['test-newscontent']);
    expect(visible(outlet)).toContain('test-home');
  });

  it('opening a detail page builds it anew every time', async () => {
    const { router } = makeRouter();
    await router.navigateForward('/home');
    await router.navigateForward('/newscontent');
    const first = router.activePage;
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
    expect(router.activePage).toBe(feed);
    expect(destroyed).toEqual(['test-newscontent']);
  });

  it('back from a page the menu opened builds a new feed', async () => {
    const { router } = makeRouter();
    await router.navigateForward('/home');
    const oldFeed = router.activePage;
    await router.navigateRoot('/settingspage');
    expect(destroyed).toEqual(['test-home']);
    expect(oldFeed?.isConnected).toBe(false);
    await router.navigateForward('/home');
    expect(router.paths).toEqual(['/settingspage', '/home']);
    expect(router.activePage).not.toBe(oldFeed);
    expect(built.filter((b) => b === 'test-home')).toHaveLength(2);
  });

  it('the on-screen back arrow steps back one page, or to the feed when nothing is below', async () => {
    const { router } = makeRouter();
    await router.navigateRoot('/list');
    await router.back();
    expect(router.paths).toEqual(['/home']);
    await router.navigateForward('/newscontent');
    await router.back();
    expect(router.paths).toEqual(['/home']);
  });

  it('quick taps do not build a page twice', async () => {
    const { router } = makeRouter();
    await router.navigateForward('/home');
    await Promise.all([router.navigateForward('/newscontent'), router.navigateForward('/newscontent')]);
    expect(router.paths).toEqual(['/home', '/newscontent']);
    expect(built.filter((b) => b === 'test-newscontent')).toHaveLength(1);
  });
});

describe('loading the other pages in the background', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A router over the given pages, on the feed, that records each page it loads and each idle moment asked for. */
  async function preloading(paths: string[], early?: string) {
    const idle: (() => void)[] = [];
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
    loaded.length = 0;
    return { router, idle, loaded };
  }

  it('asked for after the first navigation, loads every page module once the page has settled, one per idle moment', async () => {
    const { router, idle, loaded } = await preloading(names);
    router.preloadAll();
    await vi.waitFor(() => expect(idle).toHaveLength(1), { timeout: 5000 });
    const steps: string[][] = [];
    while (idle.length > 0) {
      idle.shift()!();
      steps.push([...loaded]);
    }
    expect(steps).toEqual(names.map((_, i) => names.slice(0, i + 1)));
  });

  it('loads the early page once the page on screen is painted, before any idle moment, and the rest after it', async () => {
    const { router, idle, loaded } = await preloading(['home', 'list', 'newscontent', 'policy'], 'newscontent');
    router.preloadAll();
    await vi.waitFor(() => expect(loaded).toEqual(['newscontent']), { timeout: 5000 });
    expect(idle).toHaveLength(1);
    while (idle.length > 0) idle.shift()!();
    expect(loaded).toEqual(['newscontent', 'home', 'list', 'policy']);
  });
});
