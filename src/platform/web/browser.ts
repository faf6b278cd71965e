import type { AppVersionPort, BrowserTarget, InAppBrowserPort } from '../ports';

/** Outside pages open in a new browsing context; the app's own view stays. */
export class WebInAppBrowser implements InAppBrowserPort {
  open(url: string, _target: BrowserTarget, _options: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

export class WebAppVersion implements AppVersionPort {
  getVersionNumber(): Promise<string> {
    return Promise.resolve(__APP_VERSION__);
  }
}
