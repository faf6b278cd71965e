import type { AppModule } from '../app.module';
import { errorText } from '../../errors';
import { isOutdated } from '../../services/early-script';
import { failureAlert } from '../lib/alerts';

/** Texts the same in both languages. */
const UPDATE_HEADER = 'Your App needs update to work properly';
const UPDATE_BUTTON = 'UPDATE';
const VERSION_ERROR = 'Error';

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

/** The ports the check asks through. */
export type UpdateContext = Pick<
  AppModule,
  'appVersion' | 'device' | 'velmar' | 'dialogs' | 'browser' | 'config' | 'analytics' | 'connectivity'
>;

/** What a version check found: the app outdated, current, or no answer to go by. */
export type VersionAnswer = 'outdated' | 'current' | 'unknown';

/**
 * The app's update check: the installed version against the one the server announces for this
 * phone. An outdated app shows the update dialog; a failed request shows "Error" (without a
 * network, the feed's offline notice says it instead: `failureAlert`). What the feed
 * loads after it is the feed's to decide from the answer.
 */
export class UpdateCheck {
  /** The installed version, once the app-version plug-in gave it. */
  appversion = '';
  /** True from the first return to the foreground on. */
  onresume = false;
  /**
   * The last answered check found this version outdated: nothing may ask for news or releases
   * until a check finds it current (a newer version installed).
   */
  outdated = false;
  private dialogShown = false;

  constructor(private readonly ctx: () => UpdateContext) {}

  /** Whether the check applies here: only a phone asks (elsewhere it loads nothing). */
  get applies(): boolean {
    const os = this.ctx().device.os;
    return os === 'android' || os === 'ios';
  }

  /**
   * The check. "unknown" when it could not be made: the installed version unreadable, no phone,
   * the version request failed or its answer held no record.
   */
  async checkAppUpdate(): Promise<VersionAnswer> {
    const ctx = this.ctx();
    try {
      this.appversion = await ctx.appVersion.getVersionNumber();
    } catch (e) {
      // No check can be made: the feed has nothing to show.
      console.warn('installed version unknown', errorText(e));
      return 'unknown';
    }
    const os = ctx.device.os;
    if (os !== 'android' && os !== 'ios') return 'unknown';
    let latest;
    try {
      latest = (await ctx.velmar.getLastAppVersion())[0];
    } catch (e) {
      console.warn('version request failed', errorText(e));
      // Without a network the feed's offline notice says it (its kept news, or nothing kept).
      failureAlert(ctx, VERSION_ERROR, true);
      return 'unknown';
    }
    if (!latest) {
      ctx.dialogs.alert(VERSION_ERROR);
      return 'unknown';
    }
    this.outdated = isOutdated(this.appversion, os, latest);
    if (!this.outdated) return 'current';
    this.needUpdate();
    return 'outdated';
  }

  /**
   * Whether the feed may ask for news now. While the app is outdated it may not: the update
   * dialog shows again in place of the list the reader asked for.
   */
  mayLoadNews(): boolean {
    if (!this.outdated) return true;
    this.needUpdate();
    return false;
  }

  needUpdate(): void {
    // One dialog at a time: a resume while it is still open does not stack another.
    if (this.dialogShown) return;
    this.dialogShown = true;
    const os = this.ctx().device.os;
    this.ctx().dialogs.updateAlert(UPDATE_HEADER, UPDATE_BUTTON, () => {
      this.dialogShown = false;
      if (os === 'android') this.openGoogleStore();
      else if (os === 'ios') this.openAppleStore();
    });
  }

  openGoogleStore(): void {
    const ctx = this.ctx();
    ctx.browser.open(ctx.config.ANDROID_STORE_URL, '_system', STORE_BROWSER_OPTIONS);
  }

  openAppleStore(): void {
    const ctx = this.ctx();
    ctx.browser.open(ctx.config.IOS_STORE_URL, '_self', STORE_BROWSER_OPTIONS);
  }
}
