import type { AppModule } from '../app.module';
import { errorText } from '../../errors';
import { isOutdated } from '../../services/app-update';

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
  'appVersion' | 'device' | 'velmar' | 'dialogs' | 'browser' | 'config' | 'analytics'
>;

export interface UpdateCheckHost {
  readonly ctx: UpdateContext;
  requestUpdate(): void;
}

/** What the feed does with the check's outcome. */
export interface UpdateCheckOptions {
  /** No update needed at the first check: the carousel and the first page of all news. */
  firstLoad(): void;
  /** No update needed after a resume: the list on screen again. */
  refresh(): void;
  /** The server answered: whether the installed app (of version `installed`) is older than the one it announces. */
  answered(outdated: boolean, installed: string): void;
  /** The version request failed: what the feed can show without the network. */
  unanswered(): void;
  /** The check ended without a list to wait for: the start may stop waiting for the feed. */
  settle(): void;
}

/**
 * The app's update check: when the platform is ready and at every resume, the installed version
 * against the one the server announces for this phone. An outdated app shows the update dialog
 * and no news; a current one goes on to the feed. Every way the check can end settles the feed.
 */
export class UpdateCheck {
  /** The installed version, once the app-version plug-in gave it. */
  appversion = '';
  /** True from the first return to the foreground on. */
  onresume = false;
  private dialogShown = false;
  private alive = true;
  private unsubscribeResume: (() => void) | null = null;

  constructor(
    private readonly host: UpdateCheckHost,
    private readonly opts: UpdateCheckOptions,
  ) {}

  private get ctx(): UpdateContext {
    return this.host.ctx;
  }

  /** Checks again at every resume, for as long as the page lives. */
  watchResume(): void {
    this.unsubscribeResume = this.ctx.device.onResume(() => this.resumed());
  }

  /** The first check, once the platform is ready (unless the page is gone by then). */
  startWhenReady(): void {
    void this.ctx.device.ready().then(() => {
      if (this.alive) this.checkAppUpdate();
    });
  }

  stop(): void {
    this.alive = false;
    this.unsubscribeResume?.();
    this.unsubscribeResume = null;
  }

  checkAppUpdate(): void {
    this.ctx.appVersion.getVersionNumber().then(
      (version) => {
        this.appversion = version;
        const os = this.ctx.device.os;
        if (os !== 'android' && os !== 'ios') {
          this.opts.settle();
          return;
        }
        this.ctx.velmar.getLastAppVersion().then(
          (records) => {
            const latest = records[0];
            if (!latest) {
              this.opts.settle();
              this.ctx.dialogs.alert(VERSION_ERROR);
              return;
            }
            const outdated = isOutdated(this.appversion, os, latest);
            this.opts.answered(outdated, this.appversion);
            if (outdated) this.needUpdate();
            else if (!this.onresume) this.opts.firstLoad();
            else this.opts.refresh();
          },
          (e: unknown) => {
            console.warn('version request failed', errorText(e));
            this.opts.settle();
            this.ctx.dialogs.alert(VERSION_ERROR);
            this.opts.unanswered();
          },
        );
      },
      (e: unknown) => {
        // No check can be made: the feed has nothing to show, and the start must not wait for it.
        console.warn('installed version unknown', errorText(e));
        this.opts.settle();
      },
    );
  }

  needUpdate(): void {
    // One dialog at a time: a resume while it is still open does not stack another.
    if (this.dialogShown) return;
    this.dialogShown = true;
    this.opts.settle();
    const os = this.ctx.device.os;
    this.ctx.dialogs.updateAlert(UPDATE_HEADER, UPDATE_BUTTON, () => {
      this.dialogShown = false;
      if (os === 'android') this.openGoogleStore();
      else if (os === 'ios') this.openAppleStore();
    });
  }

  openGoogleStore(): void {
    this.ctx.browser.open(this.ctx.config.ANDROID_STORE_URL, '_system', STORE_BROWSER_OPTIONS);
  }

  openAppleStore(): void {
    this.ctx.browser.open(this.ctx.config.IOS_STORE_URL, '_self', STORE_BROWSER_OPTIONS);
  }

  private resumed(): void {
    this.onresume = true;
    this.checkAppUpdate();
    this.ctx.analytics
      .startTrackerWithId(this.ctx.config.TRACKING_ID)
      .catch((e: unknown) => console.warn('analytics did not start', errorText(e)));
    this.host.requestUpdate();
  }
}
