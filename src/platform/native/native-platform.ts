import type { AppConfig } from '../../config';
import type { Platform } from '../platform';
import { WebAnalytics } from '../web/analytics';
import { WebNavigator, WebYoutube } from '../web/browser';
import { WebSplash } from '../web/chrome';
import { WebDialogs } from '../web/dialogs';
import { AppEvents } from '../web/events';
import { WebHttp } from '../web/http';
import { WebAudio } from '../web/media';
import { WebPhotoViewer, WebShare } from '../web/viewers';
import { NativeBackButton } from './back-button';
import { NativeAppVersion, NativeInAppBrowser } from './browser';
import { NativeSplash, NativeStatusBar } from './chrome';
import { NativeDevice } from './device';
import { NativeDialogs } from './dialogs';
import { NativeDocumentViewer, NativeFileOpener, NativeFiles, NativeFileTransfer } from './files';
import { NativePush } from './push';
import { NativeShare } from './share';
import { NativeStore } from './store';

/**
 * The phone's adapter set, over Capacitor's plugins. It resolves once the store's keys and the
 * file directories are in memory, so the root view is built only after they can be read. The audio player, YouTube, the
 * photo viewer, the share sheet's fallback, the update dialog, the loading overlay, the app
 * events and the analytics log stay the app's own: they work the same in the phone's web view.
 * `host` is the app's root view, over which the loading overlay shows.
 */
export async function createNativePlatform(config: AppConfig, host: HTMLElement): Promise<Platform> {
  const [store, files] = await Promise.all([NativeStore.load(), NativeFiles.load()]);
  const backButton = new NativeBackButton();
  const share = new NativeShare(new WebShare(backButton));
  const nav = new WebNavigator();
  return {
    store,
    http: new WebHttp(),
    device: new NativeDevice(),
    backButton,
    addressBar: backButton,
    events: new AppEvents(),
    statusBar: new NativeStatusBar(),
    splash: new NativeSplash(new WebSplash()),
    analytics: new WebAnalytics(config.ANALYTICS_URL),
    dialogs: new NativeDialogs(new WebDialogs(host, backButton)),
    push: new NativePush(),
    audio: new WebAudio(),
    youtube: new WebYoutube(),
    photoViewer: new WebPhotoViewer(share, backButton),
    share,
    appVersion: new NativeAppVersion(),
    browser: new NativeInAppBrowser(nav),
    nav,
    files,
    fileTransfer: new NativeFileTransfer(files),
    documentViewer: new NativeDocumentViewer(files),
    fileOpener: new NativeFileOpener(files),
  };
}
