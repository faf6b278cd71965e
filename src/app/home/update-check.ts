import type { AppModule } from '../app.module';
import { errorText } from '../../errors';
import { isOutdated } from '../../services/early-script';
import { failureAlert } from '../lib/alerts';
import { later } from '../../ui/later';

/** Asked for as the update dialog is, so that it is in by the time its button is tapped. */
const storeListing = later(() => import('./store-listing'), { what: "the store's listing" });

/** Texts the same in both languages. */
const UPDATE_HEADER = 'Your App needs update to work properly';
const UPDATE_BUTTON = 'UPDATE';
const VERSION_ERROR = 'Error';

/** The ports the check asks through. */
export type UpdateContext = Pick<
  AppModule,
  'appVersion' | 'device' | 'velmar' | 'dialogs' | 'browser' | 'config' | 'analytics' | 'connectivity'
>;

/** What a version check found: the app outdated, current, or no answer to go by. */
export type VersionAnswer = 'outdated' | 'current' | 'unknown';

/**
 * The app's update check: the installed version against the one the server announces for this
 * phone. An outdated app shows the update dialog; a failed request shows "Error". What the feed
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
    const ctx = this.ctx();
    const os = ctx.device.os;
    storeListing.preload();
    ctx.dialogs.updateAlert(UPDATE_HEADER, UPDATE_BUTTON, () => {
      this.dialogShown = false;
      // Its code is in by now but on the slowest network; without it the tap is warned about.
      storeListing.use((m) => m.openStoreListing(ctx, os));
    });
  }
}
