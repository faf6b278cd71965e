import type { AppConfig } from '../../config';
import type { Platform } from '../platform';
import { WebAnalytics } from './analytics';
import { WebBackButton } from './back-button';
import { WebAppVersion, WebInAppBrowser, WebNavigator, WebYoutube } from './browser';
import { WebSplash, WebStatusBar } from './chrome';
import { WebDevice } from './device';
import { BrowserDialogs } from './browser-dialogs';
import { AppEvents } from './events';
import { WebHttp } from './http';
import { WebAudio } from './media';
import { onDemandAdapters } from './on-demand-adapters';
import { WebPush } from './push';
import { WebStore } from './store';
import { WebPhotoViewer, WebShare } from './viewers';
import { createWebShelf } from './shelf';
import { WebNetworkKind } from './network-kind';
import { whenIdle } from '../../ui/idle';

/** The browser's adapters, and what the start tells them once the first page is up. */
export interface WebPlatform extends Platform {
  /**
   * The first page has settled: keep the app's files for the next start, load what waited
   * (`preload` false, while saving data: what waited loads on first use only).
   */
  afterFirstPage(options?: { preload: boolean }): void;
}

/**
 * The browser plays the phone: every port gets its browser adapter. `host` is the app's root
 * view, over which the loading overlay shows. What no first screen uses (the files, their
 * download and viewers, the cancellable overlay) is built from a chunk of its own, on first use
 * or once the reader is idle after the first page.
 */
export function createWebPlatform(config: AppConfig, host: HTMLElement): WebPlatform {
  const store = new WebStore();
  const http = new WebHttp();
  const backButton = new WebBackButton();
  const share = new WebShare(backButton);
  const later = onDemandAdapters(backButton);
  return {
    store,
    http,
    device: new WebDevice(config.DEVICE),
    backButton,
    addressBar: backButton,
    events: new AppEvents(),
    statusBar: new WebStatusBar(),
    splash: new WebSplash(),
    analytics: new WebAnalytics(config.ANALYTICS_URL),
    dialogs: new BrowserDialogs(host, later.showCancellable),
    push: new WebPush(store, config.PUSH_DEV_URL),
    audio: new WebAudio(),
    youtube: new WebYoutube(),
    photoViewer: new WebPhotoViewer(share, backButton),
    share,
    appVersion: new WebAppVersion(),
    browser: new WebInAppBrowser(),
    nav: new WebNavigator(backButton),
    files: later.files,
    fileTransfer: later.fileTransfer,
    documentViewer: later.documentViewer,
    fileOpener: later.fileOpener,
    shelf: createWebShelf({ persist: false }),
    networkKind: new WebNetworkKind(),
    afterFirstPage: (options = { preload: true }) => {
      // The service worker keeps the build's own files: development builds have none.
      if (import.meta.env.PROD)
        void import('./app-cache')
          .then((m) => m.registerAppCache())
          .catch((e: unknown) => console.warn('the app cache is not kept', e));
      if (options.preload) whenIdle(() => later.preload(), 5000);
    },
  };
}
