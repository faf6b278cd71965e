import type { IconName } from '../ui/icons/icons';

/**
 * The one route table: each route's path, its page, what the hardware back button does there and
 * its entry in the side menu. The router, the back-button map and the menu read it here; the demo
 * server and the service worker's build read it too (`scripts/route-table.mjs`), so it imports
 * nothing at run time but its pages, which it names only as loaders.
 *
 * Each page's code arrives as its own chunk on first use; after the first navigation the rest
 * are loaded in the background, the `early` one first. No path carries a parameter.
 */

/** The root view's menu flags, one per menu entry (which entry is the current one). */
export type MenuFlag = 'news' | 'links' | 'gallery' | 'emergency' | 'settings' | 'policy' | 'saved';

/** A menu entry; its words are the menu's, under its flag. */
export interface MenuEntry {
  icon: IconName;
  /** The name `itemSelected` takes for this entry. */
  name: string;
  flag: MenuFlag;
}

/**
 * Where the back button leads from a route: out of the app, or to another route (`publish`:
 * the menu's selection goes back to the feed, as the "user:login" event does). With `opener`,
 * Back returns to the page beneath in the stack, the one that opened it (the feed or Saved), and
 * goes to `to` only when there is none. null: nothing.
 */
export type BackAction = 'exit' | { publish: boolean; to: string; opener?: boolean };

export interface AppRoute {
  /** Path without the leading "/". */
  path: string;
  /** The custom element name the page module defines. */
  tag: string;
  load: () => Promise<unknown>;
  back: BackAction | null;
  /** Its entry in the side menu, in the menu's order; pages opened from another page have none. */
  menu?: MenuEntry;
  /** The page a tap on the feed's first screen opens most often: its code comes right after that screen is painted. */
  early?: true;
}

const TO_FEED: BackAction = { publish: true, to: '/home' };
const up = (to: string): BackAction => ({ publish: false, to });

/** The first row is the page every start opens, the empty path's. */
export const ROUTES: readonly AppRoute[] = [
  {
    path: 'home',
    tag: 'page-home',
    load: () => import('./home/home.page'),
    back: 'exit',
    menu: { icon: 'news', name: 'News', flag: 'news' },
  },
  {
    path: 'list',
    tag: 'page-list',
    load: () => import('./list/list.page'),
    back: TO_FEED,
    menu: { icon: 'link', name: 'Important', flag: 'links' },
  },
  {
    path: 'newscontent',
    tag: 'page-newscontent',
    load: () => import('./newscontent/newscontent.page'),
    back: { publish: false, to: '/home', opener: true },
    // The article: a row or a headline of the first screen opens it.
    early: true,
  },
  {
    path: 'gallerypage',
    tag: 'page-gallerypage',
    load: () => import('./gallerypage/gallerypage.page'),
    back: TO_FEED,
    menu: { icon: 'images', name: 'Gallery', flag: 'gallery' },
  },
  {
    path: 'emergencypage',
    tag: 'page-emergencypage',
    load: () => import('./emergencypage/emergencypage.page'),
    back: TO_FEED,
    menu: {
      icon: 'call',
      name: 'Emergency Numbers',
      flag: 'emergency',
    },
  },
  {
    path: 'settingspage',
    tag: 'page-settingspage',
    load: () => import('./settingspage/settingspage.page'),
    back: TO_FEED,
    menu: { icon: 'settings', name: 'Settings', flag: 'settings' },
  },
  {
    path: 'contentgallery',
    tag: 'page-contentgallery',
    load: () => import('./contentgallery/contentgallery.page'),
    back: up('/gallerypage'),
  },
  // The zoom view ignores the back button: its own close button leads back.
  { path: 'image-modal', tag: 'page-image-modal', load: () => import('./image-modal/image-modal.page'), back: null },
  {
    path: 'tessikprogpage',
    tag: 'page-tessikprogpage',
    load: () => import('./tessikprogpage/tessikprogpage.page'),
    back: TO_FEED,
  },
  {
    path: 'audiopage',
    tag: 'page-audiopage',
    load: () => import('./audiopage/audiopage.page'),
    back: up('/tessikprogpage'),
  },
  {
    path: 'newscontentnotif',
    tag: 'page-newscontentnotif',
    load: () => import('./newscontentnotif/newscontentnotif.page'),
    back: up('/home'),
  },
  {
    path: 'policy',
    tag: 'page-policy',
    load: () => import('./policy/policy.page'),
    back: TO_FEED,
    menu: { icon: 'lock', name: 'policy', flag: 'policy' },
  },
  {
    path: 'velmarmagazine',
    tag: 'page-velmarmagazine',
    load: () => import('./velmarmagazine/velmarmagazine.page'),
    back: up('/home'),
  },
  {
    path: 'gallery-slide-show',
    tag: 'page-gallery-slide-show',
    load: () => import('./gallery-slide-show/gallery-slide-show.page'),
    back: up('/contentgallery'),
  },
  {
    path: 'saved',
    tag: 'page-saved',
    load: () => import('./saved/saved.page'),
    back: TO_FEED,
    // The articles the reader saved, readable without a network.
    menu: { icon: 'bookmark', name: 'Saved', flag: 'saved' },
  },
];

/** The side menu's entries, each with its route's address. */
export const MENU: readonly (MenuEntry & { route: string })[] = ROUTES.flatMap((r) =>
  r.menu ? [{ ...r.menu, route: `/${r.path}` }] : [],
);

/** What the back button does on the route at `url` ("/home"); null where it does nothing. */
export function backActionFor(url: string): BackAction | null {
  return ROUTES.find((r) => `/${r.path}` === url)?.back ?? null;
}
