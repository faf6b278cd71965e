import type { AppConfig } from '../../config';
import type { Platform } from '../platform';
import { openCancellable } from '../shared/cancellable';
import { createSharedAdapters } from '../shared/shared-adapters';
import { NativeBackButton } from './back-button';
import { NativeAppVersion, NativeInAppBrowser } from './browser';
import { NativeSplash, NativeStatusBar } from './chrome';
import { NativeDevice } from './device';
import { NativeDialogs } from './dialogs';
import { NativeMediaControls } from './media-session';
import { NativePresentations } from './presenting';
import { NativeDocumentViewer, NativeFileOpener, NativeFiles, NativeFileTransfer } from './files';
import { NativePush } from './push';
import { NativeShare } from './share';
import { NativeStore } from './store';
import { StoreGuard } from '../shared/store-guard';
import { NativeNetworkKind } from './network-kind';

/**
 * The phone's adapter set, over Capacitor's plugins, with the app's shared adapters where they
 * serve. `host` is the app's root view, over which the loading overlay shows. It resolves once the
 * store's keys and the file directories are in memory, so the root view is built only after they
 * can be read.
 */
export async function createNativePlatform(config: AppConfig, host: HTMLElement): Promise<Platform> {
  const [phoneStore, files, networkKind] = await Promise.all([
    NativeStore.load(),
    NativeFiles.load(),
    NativeNetworkKind.load(),
  ]);
  // Every adapter writes through the guard: what the phone refuses is kept for the run.
  const store = new StoreGuard(phoneStore);
  const backButton = new NativeBackButton();
  const device = new NativeDevice();
  // What the shell shows over the app, which the phone's alerts wait for.
  const presenting = new NativePresentations();
  const shared = createSharedAdapters(config, {
    host,
    backButton,
    cancellable: (text, onClosed) => openCancellable(text, onClosed, backButton),
    // The web view's own storage, asked to persist: the phone may not clear it when short of space.
    persistShelf: true,
    share: (appSheet) => new NativeShare(appSheet, device.os, presenting),
    store,
    mediaControls: () => new NativeMediaControls(),
  });
  return {
    ...shared,
    store,
    device,
    backButton,
    addressBar: backButton,
    statusBar: new NativeStatusBar(),
    splash: new NativeSplash(shared.splash),
    dialogs: new NativeDialogs(shared.dialogs, device.os, presenting),
    push: new NativePush(),
    appVersion: new NativeAppVersion(),
    browser: new NativeInAppBrowser(shared.nav, presenting),
    nav: {
      openExternal: (url) => shared.nav.openExternal(url),
      // The start reads the store from Preferences: the writes made before a restart must be there.
      restart: () => {
        store.flush().then(
          () => shared.nav.restart(),
          () => shared.nav.restart(),
        );
      },
    },
    files,
    fileTransfer: new NativeFileTransfer(files),
    documentViewer: new NativeDocumentViewer(files, presenting),
    fileOpener: new NativeFileOpener(files),
    networkKind,
  };
}
