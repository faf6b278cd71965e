import { App } from '@capacitor/app';
import { Browser, type OpenOptions } from '@capacitor/browser';
import type { AppVersionPort, BrowserTarget, InAppBrowserPort, NavigatorPort } from '../ports';
import { NativePresentations } from './presenting';

/**
 * The in-app browser's options ("key=value,key=value") as Capacitor Browser takes them. Browser
 * shows the platform's own browser view (Chrome Custom Tabs, SFSafariViewController), so of the
 * options it honours only the presentation on iOS ("fullscreen", "presentationstyle") and the
 * toolbar colour ("toolbarcolor"); the view always has its address, toolbar and close button.
 */
export function browserOptions(url: string, options: string): OpenOptions {
  const o = new Map<string, string>();
  for (const pair of options.split(',')) {
    const [key, ...rest] = pair.split('=');
    if (key?.trim()) o.set(key.trim().toLowerCase(), rest.join('=').trim());
  }
  const open: OpenOptions = { url };
  const style = o.get('presentationstyle')?.toLowerCase();
  if (o.get('fullscreen') === 'yes' || style === 'fullscreen') open.presentationStyle = 'fullscreen';
  else if (style === 'pagesheet' || style === 'formsheet') open.presentationStyle = 'popover';
  const colour = o.get('toolbarcolor');
  if (colour && /^#[0-9a-f]{6}$/i.test(colour)) open.toolbarColor = colour;
  return open;
}

/**
 * "_system" hands the address to the phone (the store's own app, the system browser); "_blank"
 * and "_self" open it in the in-app browser, never in the app's own web view. The in-app browser
 * counts as shown over the app from its opening until the plugin reports it closed
 * ("browserFinished"), so that the phone's alerts wait for it.
 */
export class NativeInAppBrowser implements InAppBrowserPort {
  private endShown: (() => void) | null = null;

  constructor(
    private readonly nav: Pick<NavigatorPort, 'openExternal'>,
    private readonly presenting: NativePresentations = new NativePresentations(),
  ) {
    Browser.addListener('browserFinished', () => this.closed()).catch((e: unknown) =>
      console.info('in-app browser: its closing is not reported', e),
    );
  }

  open(url: string, target: BrowserTarget, options: string): void {
    if (!/^https?:\/\//i.test(url)) {
      console.warn('in-app browser: only web addresses open', url);
      return;
    }
    if (target === '_system') {
      this.nav.openExternal(url);
      return;
    }
    this.closed();
    this.endShown = this.presenting.begin();
    Browser.open(browserOptions(url, options)).catch((e: unknown) => {
      this.closed();
      console.warn('in-app browser', e);
    });
  }

  private closed(): void {
    this.endShown?.();
    this.endShown = null;
  }
}

/** The installed app's version number, as the store knows it. */
export class NativeAppVersion implements AppVersionPort {
  async getVersionNumber(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
