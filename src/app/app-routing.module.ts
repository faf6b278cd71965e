/*
 * Maps each path of the app to an element tag and to a function that imports the page's module.
 * Nothing is imported when the table is built: a page's import starts when its load function is
 * called, and the caller gets a promise that rejects if the module cannot be fetched. The import
 * paths are written out as literals so that a bundler can find them and split the chunks. In each
 * entry the tag is the path with "page-" before it, as with home and page-home.
 */
import type { RouteDef } from './router';

/**
 * The route table. Each page's code arrives as its own chunk on first use; after the first
 * navigation the rest are loaded in the background. No path carries a parameter.
 */
export const ROUTES: readonly RouteDef[] = [
  { path: 'home', tag: 'page-home', load: () => import('./home/home.page') },
  { path: 'list', tag: 'page-list', load: () => import('./list/list.page') },
  { path: 'newscontent', tag: 'page-newscontent', load: () => import('./newscontent/newscontent.page') },
  { path: 'emergencypage', tag: 'page-emergencypage', load: () => import('./emergencypage/emergencypage.page') },
  { path: 'gallerypage', tag: 'page-gallerypage', load: () => import('./gallerypage/gallerypage.page') },
  { path: 'settingspage', tag: 'page-settingspage', load: () => import('./settingspage/settingspage.page') },
  { path: 'contentgallery', tag: 'page-contentgallery', load: () => import('./contentgallery/contentgallery.page') },
  { path: 'image-modal', tag: 'page-image-modal', load: () => import('./image-modal/image-modal.page') },
  { path: 'tessikprogpage', tag: 'page-tessikprogpage', load: () => import('./tessikprogpage/tessikprogpage.page') },
  { path: 'audiopage', tag: 'page-audiopage', load: () => import('./audiopage/audiopage.page') },
  {
    path: 'newscontentnotif',
    tag: 'page-newscontentnotif',
    // Calling this again after a successful load gives the same module, since the module system
    // evaluates it once.
    load: () => import('./newscontentnotif/newscontentnotif.page'),
  },
  { path: 'policy', tag: 'page-policy', load: () => import('./policy/policy.page') },
  { path: 'velmarmagazine', tag: 'page-velmarmagazine', load: () => import('./velmarmagazine/velmarmagazine.page') },
  {
    path: 'gallery-slide-show',
    tag: 'page-gallery-slide-show',
    load: () => import('./gallery-slide-show/gallery-slide-show.page'),
  },
  { path: 'saved', tag: 'page-saved', load: () => import('./saved/saved.page') },
];
