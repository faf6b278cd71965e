import type { AppVersionPort, BrowserTarget, InAppBrowserPort, NavigatorPort, YoutubePort } from '../ports';

/** Outside pages open in a new browsing context; the app's own view stays. */
export class WebInAppBrowser implements InAppBrowserPort {
  open(url: string, _target: BrowserTarget, _options: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

/** Sends the app's view to an outside address (tel:, the maker's website). */
export class WebNavigator implements NavigatorPort {
  constructor(private readonly history?: { toOwnEntry(then: () => void): void }) {}

  openExternal(url: string): void {
    // Announced first: an embedding shell (or a test) may take the address over by cancelling.
    const event = new CustomEvent('app:external', { detail: url, cancelable: true });
    if (window.dispatchEvent(event)) window.location.assign(url);
  }

  /**
   * Loads the app again, from its own history entry so that the back button keeps working as at
   * launch. The query (?device=) is kept, so the reload plays the same phone; the start then
   * opens the first page whatever the path showed.
   */
  restart(): void {
    const reload = () => window.location.reload();
    if (this.history) this.history.toOwnEntry(reload);
    else reload();
  }
}

export class WebYoutube implements YoutubePort {
  openVideo(id: string): void {
    window.open(`https://www.youtube.com/watch?v=${encodeURIComponent(id)}`, '_blank', 'noopener');
  }
}

export class WebAppVersion implements AppVersionPort {
  getVersionNumber(): Promise<string> {
    return Promise.resolve(__APP_VERSION__);
  }
}
