import type { AppConfig } from '../../config';
import type { Platform } from '../platform';
import { WebAnalytics } from './analytics';
import { WebBackButton } from './back-button';
import { WebAppVersion, WebInAppBrowser, WebNavigator, WebYoutube } from './browser';
import { WebSplash, WebStatusBar } from './chrome';
import { WebDevice } from './device';
import { WebDialogs } from './dialogs';
import { WebDocumentViewer, WebFileOpener } from './documents';
import { AppEvents } from './events';
import { WebFiles, WebFileTransfer } from './files';
import { WebHttp } from './http';
import { WebAudio } from './media';
import { WebPush } from './push';
import { WebStore } from './store';
import { WebPhotoViewer, WebShare } from './viewers';

/**
 * The browser plays the phone: every port gets its browser adapter. `host` is the app's root
 * view, over which the loading overlay shows.
 */
export function createWebPlatform(config: AppConfig, host: HTMLElement): Platform {
  const store = new WebStore();
  const backButton = new WebBackButton();
  const share = new WebShare(backButton);
  return {
    store,
    http: new WebHttp(),
    device: new WebDevice(config.DEVICE),
    backButton,
    addressBar: backButton,
    events: new AppEvents(),
    statusBar: new WebStatusBar(),
    splash: new WebSplash(),
    analytics: new WebAnalytics(config.ANALYTICS_URL),
    dialogs: new WebDialogs(host, backButton),
    push: new WebPush(store, config.PUSH_DEV_URL),
    audio: new WebAudio(),
    youtube: new WebYoutube(),
    photoViewer: new WebPhotoViewer(share, backButton),
    share,
    appVersion: new WebAppVersion(),
    browser: new WebInAppBrowser(),
    nav: new WebNavigator(backButton),
    files: new WebFiles(),
    fileTransfer: new WebFileTransfer(),
    documentViewer: new WebDocumentViewer(backButton),
    fileOpener: new WebFileOpener(backButton),
  };
}
