import { ConfigError, loadConfig, type AppConfig } from './config';
import { createAppModule } from './app/app.module';
import './app/app.component';
import type { AppComponent } from './app/app.component';
import type { Platform } from './platform/platform';
import { isNativePlatform } from './platform/native/is-native';
import { createWebPlatform } from './platform/web/web-platform';
import { dropFirstScreen, FIRST_SCREEN_ID, firstScreenSettled, takeOverFirstScreen } from './platform/web/first-screen';
import { afterNextPaint, nextTask, whenIdle } from './ui/idle';
import { showStartFailure, startFailed } from './start-failure';

/** The app's start, once the loading page's first screen is on its way (see `main.ts`). */
export function start(): void {
  let config: AppConfig;
  try {
    config = loadConfig(import.meta.env);
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    console.error(e.message);
    showStartFailure(`The app cannot start. ${e.message}`);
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
    const platform = createWebPlatform(config, app);
    // The root view and the first navigation follow in a task of their own.
    void nextTask()
      .then(() => mount(config, root, app, platform))
      .catch(startFailed);
    return;
  }
  // The phone's adapters arrive as a chunk of their own (the browser build never loads them),
  // and only once the store's keys are in memory.
  void Promise.all([import('./platform/native/native-platform'), import('./platform/web/own-adapters')])
    .then(([native, own]) => native.createNativePlatform(own.createAppOwnAdapters(config, app)))
    .then((platform) => mount(config, root, app, platform))
    .catch(startFailed);
}

/** How long the feed page's build waits for the loading page's first screen to get its rows. */
const FIRST_SCREEN_WAIT_MS = 300;
/**
 * The loading page's picture goes at the latest this long after the start, even when the page
 * it stands for never settles (it was left early, or its start failed): it must never stay in
 * front of the app.
 */
const FIRST_SCREEN_LONGEST_MS = 4000;

/** `afterFirstPage` runs once the first page is on screen (the browser's cache and early answers). */
function mount(
  config: AppConfig,
  root: string,
  app: AppComponent,
  platform: Platform & { afterFirstPage?(): void },
): void {
  const ctx = createAppModule(
    config,
    platform,
    () => {
      const outlet = app.querySelector<HTMLElement>('.router-outlet');
      if (!outlet) throw new Error('the root view has no outlet');
      return outlet;
    },
    document,
  );
  ctx.router.onNavigated((path) => ctx.addressBar.show(root + path.slice(1) + location.search));
  app.start(ctx);
  setTimeout(() => takeOverFirstScreen(), FIRST_SCREEN_LONGEST_MS);
  // The loading page's first screen, when it has one, has its rows: the feed page's build waits
  // until the frame that shows them has been painted. Without one, the app draws its own feed,
  // and answers that come to the loading page later draw nothing.
  if (document.getElementById(FIRST_SCREEN_ID))
    ctx.router.waitFor(firstScreenSettled(FIRST_SCREEN_WAIT_MS).then(() => afterNextPaint()));
  else dropFirstScreen();
  void app.updateComplete
    .then(() => ctx.router.navigateForward(''))
    .then(() => ctx.router.activePage?.whenSettled())
    .then(() => afterNextPaint())
    // The feed page is on screen under the loading page's picture of it: the picture goes.
    .finally(() => takeOverFirstScreen())
    .then(() => {
      // The first page is on screen: what it did not need follows when the reader is idle.
      platform.afterFirstPage?.();
      whenIdle(() => app.buildMenu(), 1000);
    });
}
