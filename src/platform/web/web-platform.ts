import type { AppConfig } from '../../config';
import type { Platform } from '../platform';
import { createSharedAdapters } from '../shared/shared-adapters';
import { WebBackButton } from './back-button';
import { WebAppVersion, WebInAppBrowser } from './browser';
import { WebStatusBar } from './chrome';
import { WebDevice } from './device';
import { onDemandAdapters } from './on-demand-adapters';
import { onDemandPush } from './push-on-demand';
import { WebStore } from './store';
import { StoreGuard } from '../shared/store-guard';
import { WebNetworkKind } from './network-kind';
import { later } from '../../ui/later';

/** The browser's adapters, and what the start tells them once the first page is up. */
export interface WebPlatform extends Platform {
  /**
   * The first page has settled: keep the app's files for the next start, load what waited
   * (`preload` false, while saving data: what waited loads on first use only).
   */
  afterFirstPage(options?: { preload: boolean }): void;
}

/**
 * The browser plays the phone: the app's shared adapters, and the browser's own for the rest.
 * `host` is the app's root view, over which the loading overlay shows. What no first screen uses
 * (the files, their download and viewers, the cancellable overlay) is built from a chunk of its
 * own, on first use or once the reader is idle after the first page; the push channel's, once the
 * first page is up.
 */
export function createWebPlatform(config: AppConfig, host: HTMLElement): WebPlatform {
  // Every adapter writes through the guard: what the browser refuses is kept for the run.
  const store = new StoreGuard(new WebStore());
  // The Back guard's history entry is taken once the first page is up.
  const backButton = new WebBackButton(window, false);
  const files = onDemandAdapters(backButton);
  const shared = createSharedAdapters(config, {
    host,
    backButton,
    cancellable: files.showCancellable,
    persistShelf: false,
    history: backButton,
    store,
    mediaControls: () => import('./media-session').then((m) => new m.WebMediaControls()),
  });
  // The service worker's registration, once the first page is up.
  const appCache = later(() => import('./app-cache'), { what: 'the app cache' });
  // The push channel's code arrives once the first page is up: nothing can be pushed before it.
  const push = onDemandPush(() => import('./push').then((m) => new m.WebPush(store, config.PUSH_DEV_URL)));
  return {
    ...shared,
    store,
    device: new WebDevice(config.DEVICE),
    backButton,
    addressBar: backButton,
    statusBar: new WebStatusBar(),
    push,
    appVersion: new WebAppVersion(),
    browser: new WebInAppBrowser(),
    files: files.files,
    fileTransfer: files.fileTransfer,
    documentViewer: files.documentViewer,
    fileOpener: files.fileOpener,
    networkKind: new WebNetworkKind(),
    afterFirstPage: (options = { preload: true }) => {
      backButton.arm();
      push.preload();
      // The service worker keeps the build's own files: development builds have none.
      if (import.meta.env.PROD)
        appCache
          .load()
          .then((m) => m.registerAppCache())
          .catch((e: unknown) => console.warn('the app cache is not kept', e));
      if (options.preload) files.preload();
    },
  };
}
