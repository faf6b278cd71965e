import type { AppConfig } from '../../config';
import type { AppOwnAdapters } from '../app-own-adapters';
import { WebAnalytics } from './analytics';
import { WebNavigator, WebYoutube } from './browser';
import { WebSplash } from './chrome';
import { WebDialogs } from './dialogs';
import { AppEvents } from './events';
import { WebHttp } from './http';
import { WebAudio } from './media';
import { WebPhotoViewer, WebShare } from './viewers';
import { createWebShelf } from './shelf';

/**
 * The browser's adapters that the phone keeps, since they work the same in its web view. The
 * start hands them to the phone's adapter set; `host` is the app's root view.
 */
export function createAppOwnAdapters(config: AppConfig, host: HTMLElement): AppOwnAdapters {
  return {
    http: new WebHttp(),
    events: new AppEvents(),
    analytics: new WebAnalytics(config.ANALYTICS_URL),
    audio: (store, controls) => new WebAudio(store, controls),
    youtube: new WebYoutube(),
    nav: new WebNavigator(),
    pageSplash: new WebSplash(),
    // On the phone the shelf asks the web view to keep its storage, which the system may otherwise clear.
    shelf: createWebShelf({ persist: true }),
    dialogs: (backButton) => new WebDialogs(host, backButton),
    shareSheet: (backButton) => new WebShare(backButton),
    photoViewer: (share, backButton) => new WebPhotoViewer(share, backButton),
  };
}
