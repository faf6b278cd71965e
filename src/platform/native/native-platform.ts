import type { AppOwnAdapters } from '../app-own-adapters';
import type { Platform } from '../platform';
import { NativeBackButton } from './back-button';
import { NativeAppVersion, NativeInAppBrowser } from './browser';
import { NativeSplash, NativeStatusBar } from './chrome';
import { NativeDevice } from './device';
import { NativeDialogs } from './dialogs';
import { NativePresentations } from './presenting';
import { NativeDocumentViewer, NativeFileOpener, NativeFiles, NativeFileTransfer } from './files';
import { NativePush } from './push';
import { NativeShare } from './share';
import { NativeStore } from './store';
import { NativeNetworkKind } from './network-kind';

/**
 * The phone's adapter set, over Capacitor's plugins, with the app's own adapters where they
 * serve. It resolves once the store's keys and the file directories are in memory, so the root
 * view is built only after they can be read.
 */
export async function createNativePlatform(own: AppOwnAdapters): Promise<Platform> {
  const [store, files, networkKind] = await Promise.all([
    NativeStore.load(),
    NativeFiles.load(),
    NativeNetworkKind.load(),
  ]);
  const backButton = new NativeBackButton();
  const device = new NativeDevice();
  // What the shell shows over the app, which the phone's alerts wait for.
  const presenting = new NativePresentations();
  const share = new NativeShare(own.shareSheet(backButton));
  return {
    store,
    http: own.http,
    device,
    backButton,
    addressBar: backButton,
    events: own.events,
    statusBar: new NativeStatusBar(),
    splash: new NativeSplash(own.pageSplash),
    analytics: own.analytics,
    dialogs: new NativeDialogs(own.dialogs(backButton), device.os, presenting),
    push: new NativePush(),
    audio: own.audio,
    youtube: own.youtube,
    photoViewer: own.photoViewer(share, backButton),
    share,
    appVersion: new NativeAppVersion(),
    browser: new NativeInAppBrowser(own.nav, presenting),
    nav: {
      openExternal: (url) => own.nav.openExternal(url),
      // The start reads the store from Preferences: the writes made before a restart must be there.
      restart: () => {
        store.flush().then(
          () => own.nav.restart(),
          () => own.nav.restart(),
        );
      },
    },
    files,
    fileTransfer: new NativeFileTransfer(files),
    documentViewer: new NativeDocumentViewer(files, presenting),
    fileOpener: new NativeFileOpener(files),
    // The web view's own storage, asked to persist: the phone may not clear it when short of space.
    shelf: own.shelf,
    networkKind,
  };
}
