/*
 * Pins the route table against a hand-written expectation, then checks what is derived from it:
 * page elements, back actions, the side menu and the path lists given to the server and the build.
 * `paths` and `rows` are computed once from `ROUTES`, so only the first test fixes the table's
 * content; the others follow whatever it holds. The array comparisons are ordered, so moving a row
 * counts as a change. File names such as 'src/start.ts' are relative, so the run must start in the
 * project root.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { MENU, ROUTES, backActionFor, type BackAction } from '../src/app/app-routing.module';
import { Page } from '../src/app/page';
import { appRoutes } from '../server/routes.mjs';
import { pageModuleOf, routePaths } from '../scripts/route-table.mjs';
import { importsOf } from '../scripts/import-graph.mjs';
import { resolve } from 'node:path';

const HOME: BackAction = { publish: true, to: '/home' };
/**
 * Differs from `HOME` in `publish` even when the target is the same: UP('/home') does not equal
 * `HOME`.
 */
const UP = (to: string): BackAction => ({ publish: false, to });

/**
 * What each route must do: its menu entry and its back action. The rows hold the deliberate
 * differences: pages opened from another page are not in the menu, and the zoom view ignores
 * the back button (its own close button leads back).
 */
const EXPECTED: readonly { path: string; menu: string | null; back: BackAction | null }[] = [
  { path: 'home', menu: 'News', back: 'exit' },
  { path: 'list', menu: 'Important', back: HOME },
  // Back from an article returns to the list that opened it (the feed or Saved).
  { path: 'newscontent', menu: null, back: { publish: false, to: '/home', opener: true } },
  { path: 'gallerypage', menu: 'Gallery', back: HOME },
  { path: 'emergencypage', menu: 'Emergency Numbers', back: HOME },
  { path: 'settingspage', menu: 'Settings', back: HOME },
  { path: 'contentgallery', menu: null, back: UP('/gallerypage') },
  { path: 'image-modal', menu: null, back: null },
  { path: 'tessikprogpage', menu: null, back: HOME },
  { path: 'audiopage', menu: null, back: UP('/tessikprogpage') },
  { path: 'newscontentnotif', menu: null, back: UP('/home') },
  { path: 'policy', menu: 'policy', back: HOME },
  { path: 'velmarmagazine', menu: null, back: UP('/home') },
  { path: 'gallery-slide-show', menu: null, back: UP('/contentgallery') },
  { path: 'saved', menu: 'Saved', back: HOME },
];

const paths = ROUTES.map((r) => r.path);
const rows = ROUTES.map((r) => [r.path, r] as const);

describe('the route table', () => {
  it('holds each route once, and what each must do', () => {
    // A set drops repeats, so the two sizes agree only when no path occurs twice.
    expect(new Set(paths).size).toBe(paths.length);
    expect(ROUTES.map((r) => ({ path: r.path, menu: r.menu?.name ?? null, back: r.back }))).toEqual(EXPECTED);
  });

  it.each(rows)('/%s: its module defines its page element', async (path, route) => {
    expect(route.tag).toBe(`page-${path}`);
    // Loading comes first because the tag is registered as an effect of running the module.
    await route.load();
    const defined = customElements.get(route.tag);
    expect(defined, `<${route.tag}> is not defined by its module`).toBeDefined();
    // Looking at the prototype proves the inheritance without constructing the page.
    expect(defined!.prototype).toBeInstanceOf(Page);
  });

  it('loads each page from its own folder, where the build looks for the first one', () => {
    const loaded = importsOf(resolve('src/app/app-routing.module.ts')).filter((e) => e.kind === 'dynamic');
    expect(loaded.map((e) => e.to)).toEqual(paths.map((p) => resolve(pageModuleOf(p))));
  });

  it('opens the feed first: the empty path is the first row\u2019s', () => {
    expect(paths[0]).toBe('home');
  });

  it('leads back only to routes of its own', () => {
    // 'exit' and null carry no target; for the rest '/home' becomes 'home', the form `paths` uses.
    for (const { back } of ROUTES) if (back !== null && back !== 'exit') expect(paths).toContain(back.to.slice(1));
  });
});

describe('every other use reads the route table', () => {
  it.each(rows)('the back button on /%s does what its row says', (path, route) => {
    // `toBe` compares identity, so the row's own object must come back, not an equal copy.
    expect(backActionFor(`/${path}`)).toBe(route.back);
  });

  it('the back button does nothing where no route is', () => {
    // The near misses show that the whole path must match: 'home' lacks the slash and '/home/12'
    // has a segment too many.
    for (const url of ['', '/', '/nowhere', 'home', '/home/12']) expect(backActionFor(url)).toBeNull();
  });

  it('the side menu holds the rows with a menu entry, in the table\u2019s order', () => {
    const withMenu = ROUTES.filter((r) => r.menu);
    expect(MENU).toEqual(withMenu.map((r) => ({ ...r.menu, route: `/${r.path}` })));
    expect(new Set(MENU.map((e) => e.name)).size).toBe(MENU.length);
    expect(new Set(MENU.map((e) => e.flag)).size).toBe(MENU.length);
  });

  it('the demo server and the service worker\u2019s build get the table\u2019s paths', async () => {
    expect(await routePaths()).toEqual(paths);
    expect([...(await appRoutes())]).toEqual(paths);
  });

  it('the start hands the table to the root module, and nothing else writes the list of routes', () => {
    expect(readFileSync('src/start.ts', 'utf8')).toMatch(/createAppModule\([^)]*\bROUTES\b/);
    // The route paths, all of them, appear together in no other file of the app, the server or the build.
    const others = ['src/app/app.component.ts', 'server/routes.mjs', 'server/app-files.mjs', 'vite.config.ts'];
    // Each entry of the folder is read as a file below, so a subfolder in it would make the read
    // throw.
    others.push(...readdirSync('build').map((f) => `build/${f}`));
    for (const file of others) {
      const text = readFileSync(file, 'utf8');
      // Only single-quoted paths count, with or without the slash, and a path written both ways
      // counts once. Two different paths in a file are accepted, a third fails.
      const named = paths.filter((p) => text.includes(`'${p}'`) || text.includes(`'/${p}'`));
      expect(named.length, `${file} names ${named.join(', ')}`).toBeLessThan(3);
    }
  });
});
