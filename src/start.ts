import type { AppConfig } from './config';
import { createAppModule, type AppModule } from './app/app.module';
import { ROUTES } from './app/app-routing.module';
import { errorText } from './errors';
import { dataSavingOn } from './app/lib/data-saving';
import './app/app.component';
import type { AppComponent } from './app/app.component';
import type { Platform } from './platform/platform';
import { isNativePlatform } from './platform/native/is-native';
import { createWebPlatform } from './platform/web/web-platform';
import { earlyAnswersOfPage } from './platform/web/early-requests';
import { afterNextPaint, whenIdle } from './ui/idle';
import { showStartFailure, startFailed } from './start-failure';

/** The app's start: reads the settings, picks the adapter set, builds the root module and view. */
export function start(): void {
  // The settings were read and checked when the app was built: the start carries none of that.
  const config = __APP_CONFIG__;
  if ('wrong' in config) {
    console.error(config.wrong);
    showStartFailure(`The app cannot start. ${config.wrong}`);
    return;
  }

  if (!config.production)
    console.info(`Korvel News ${__APP_VERSION__}, development build, news server ${config.API_URL}`);

  // Every start begins at the app's root address, whatever the address bar holds; the query
  // (such as ?device=) is kept, so that it survives the reload after a language change.
  const root = new URL('./', document.baseURI).pathname;
  history.replaceState(history.state, '', root + location.search);

  const app = document.createElement('app-root');
  document.body.prepend(app);
  if (!isNativePlatform()) {
    mount(config, root, app, createWebPlatform(config, app));
    return;
  }
  // The phone's adapters arrive as a chunk of their own (the browser build never loads them),
  // and only once the store's keys are in memory.
  void import('./platform/native/native-platform')
    .then((native) => native.createNativePlatform(config, app))
    .then((platform) => mount(config, root, app, platform))
    .catch(startFailed);
}

/** `afterFirstPage` runs once the first page is on screen (the browser's app cache, the file adapters). */
function mount(
  config: AppConfig,
  root: string,
  app: AppComponent,
  platform: Platform & { afterFirstPage?(options: { preload: boolean }): void },
): void {
  const ctx = createAppModule(
    config,
    platform,
    ROUTES,
    () => {
      const outlet = app.querySelector<HTMLElement>('.router-outlet');
      if (!outlet) throw new Error('the root view has no outlet');
      return outlet;
    },
    document,
    earlyAnswersOfPage(),
  );
  ctx.router.onNavigated((path) => ctx.addressBar.show(root + path.slice(1) + location.search));
  openApp(ctx, app, platform).catch(startFailed);
}

/**
 * The one start sequence: the root view's steps, the platform's readiness and its steps, the
 * feed opened once, and once the feed shows what it opened for, the splash hidden; then what
 * the first page did not need, when the reader is idle. The root view's push is initialised
 * before the feed is built, so the feed's handlers, initialised after it, are the ones in force.
 */
export async function openApp(
  ctx: AppModule,
  app: AppComponent,
  platform: { afterFirstPage?(options: { preload: boolean }): void } = {},
): Promise<void> {
  app.start(ctx);
  // Data saving, as it stands at the start: nothing is loaded ahead of the reader.
  const saveData = dataSavingOn(ctx);
  await Promise.all([ctx.device.ready(), app.updateComplete]);
  app.initializeApp();
  try {
    // The empty path is the feed's ("" leads to "/home"): the one navigation of the start.
    await ctx.router.navigateForward('');
    // The other pages load in the background once the feed has settled (or a while after);
    // while saving data, each when the reader opens it.
    if (!saveData) ctx.router.preloadAll();
    await ctx.router.activePage?.whenSettled();
  } catch (e) {
    console.warn('the first page did not open', errorText(e));
  } finally {
    ctx.splash.hide();
  }
  await afterNextPaint();
  // The first page is on screen: what it did not need follows when the reader is idle.
  ctx.velmar.forgetEarlyAnswers();
  platform.afterFirstPage?.({ preload: !saveData });
  whenIdle(() => app.buildMenu(), 1000);
}
