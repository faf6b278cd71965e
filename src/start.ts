import { ConfigError, loadConfig, type AppConfig } from './config';
import { createAppModule } from './app/app.module';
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
    mount(config, root, app, createWebPlatform(config, app));
    return;
  }
  // The phone's adapters arrive as a chunk of their own (the browser build never loads them),
  // and only once the store's keys are in memory.
  void Promise.all([import('./platform/native/native-platform'), import('./platform/web/own-adapters')])
    .then(([native, own]) => native.createNativePlatform(own.createAppOwnAdapters(config, app)))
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
    () => {
      const outlet = app.querySelector<HTMLElement>('.router-outlet');
      if (!outlet) throw new Error('the root view has no outlet');
      return outlet;
    },
    document,
    earlyAnswersOfPage(),
  );
  ctx.router.onNavigated((path) => ctx.addressBar.show(root + path.slice(1) + location.search));
  app.start(ctx);
  void app.updateComplete
    .then(() => ctx.router.navigateForward(''))
    .then(() => ctx.router.activePage?.whenSettled())
    .then(() => afterNextPaint())
    .then(() => {
      // The first page is on screen: what it did not need follows when the reader is idle.
      ctx.velmar.forgetEarlyAnswers();
      platform.afterFirstPage?.({ preload: !dataSavingOn(ctx) });
      whenIdle(() => app.buildMenu(), 1000);
    })
    .catch(startFailed);
}
