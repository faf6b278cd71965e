import { describe, expect, it } from 'vitest';
import { ROUTES } from '../src/app/app-routing.module';
import { BACK_MAP, MENU, backActionFor, type BackAction } from '../src/app/app.component';
import { Page } from '../src/app/page';
import { APP_ROUTES } from '../server/routes.mjs';

const HOME: BackAction = { publish: true, to: '/home' };
const UP = (to: string): BackAction => ({ publish: false, to });

/**
 * Every route, once: where its name is written (route table, page element, back-button map, side
 * menu, the demo server's reload list) must agree with this row. The rows also hold the
 * deliberate differences: pages opened from another page are not in the menu, and the zoom view
 * ignores the back button (its own close button leads back).
 */
const TABLE: readonly { path: string; menu: string | null; back: BackAction | null }[] = [
  { path: 'home', menu: 'News', back: 'exit' },
  { path: 'list', menu: 'Important', back: HOME },
  // Back from an article returns to the list that opened it (the feed or Saved).
  { path: 'newscontent', menu: null, back: { publish: false, to: '/home', opener: true } },
  { path: 'emergencypage', menu: 'Emergency Numbers', back: HOME },
  { path: 'gallerypage', menu: 'Gallery', back: HOME },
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

const paths = TABLE.map((r) => r.path);
const rows = TABLE.map((r) => [r.path, r] as const);

describe('the routes, wherever they are written', () => {
  it('the route table, the demo server and this table name the same routes, each once', () => {
    expect(ROUTES.map((r) => r.path)).toEqual(paths);
    expect([...APP_ROUTES].sort()).toEqual([...paths].sort());
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(rows)('/%s: its module defines its page element', async (path) => {
    const route = ROUTES.find((r) => r.path === path)!;
    expect(route.tag).toBe(`page-${path}`);
    await route.load();
    const defined = customElements.get(route.tag);
    expect(defined, `<${route.tag}> is not defined by its module`).toBeDefined();
    expect(defined!.prototype).toBeInstanceOf(Page);
  });

  it.each(rows)('/%s: the back button does what the table says', (path, { back }) => {
    expect(backActionFor(`/${path}`)).toEqual(back);
  });

  it('the back-button map names only routes that exist, each once, and leads only to them', () => {
    const named = BACK_MAP.flatMap(([routes]) => routes);
    expect(new Set(named).size).toBe(named.length);
    for (const route of named) expect(paths).toContain(route.slice(1));
    for (const [, action] of BACK_MAP) if (action !== 'exit') expect(paths).toContain(action.to.slice(1));
  });

  it('the side menu holds exactly the table\u2019s menu routes', () => {
    const menu = TABLE.filter((r) => r.menu !== null);
    expect(MENU.map((e) => [e.route, e.name]).sort()).toEqual(menu.map((r) => [`/${r.path}`, r.menu]).sort());
  });
});
