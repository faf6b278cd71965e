// @ts-check
/**
 * The app's route paths: a reload of any of them gets the app's loading page. A module of its
 * own, so that the app's tests can hold it against the route table without starting a server.
 */
export const APP_ROUTES = new Set([
  'home',
  'list',
  'newscontent',
  'emergencypage',
  'gallerypage',
  'settingspage',
  'contentgallery',
  'image-modal',
  'tessikprogpage',
  'audiopage',
  'newscontentnotif',
  'policy',
  'velmarmagazine',
  'gallery-slide-show',
  'saved',
]);
