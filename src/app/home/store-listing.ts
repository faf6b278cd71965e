import type { AppModule } from '../app.module';

/**
 * The app's own listing in its store, where the update dialog's button leads an outdated app's
 * reader. It comes when the dialog is shown (`UpdateCheck.needUpdate`): no current app needs it.
 */

/** The in-app browser's options for the store pages. */
export const STORE_BROWSER_OPTIONS = [
  'location=no',
  'hidden=no',
  'clearcache=yes',
  'clearsessioncache=yes',
  'zoom=yes',
  'hardwareback=yes',
  'mediaPlaybackRequiresUserAction=no',
  'shouldPauseOnSuspend=no',
  'closebuttoncaption=Close',
  'disallowoverscroll=no',
  'toolbar=yes',
  'enableViewportScale=no',
  'allowInlineMediaPlayback=no',
  'presentationstyle=pagesheet',
  'fullscreen=yes',
].join(',');

/** Opens the listing of the phone's store: Google Play on Android, the App Store on iOS. */
export function openStoreListing(ctx: Pick<AppModule, 'browser' | 'config'>, os: string | undefined): void {
  if (os === 'android') ctx.browser.open(ctx.config.ANDROID_STORE_URL, '_system', STORE_BROWSER_OPTIONS);
  else if (os === 'ios') ctx.browser.open(ctx.config.IOS_STORE_URL, '_self', STORE_BROWSER_OPTIONS);
}
