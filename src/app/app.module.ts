import type { AppConfig } from '../config';
import type { Platform } from '../platform/platform';
import { DocumentService } from '../services/document.service';
import { VelmarService, type EarlyAnswers } from '../services/velmarapp.services';
import { ROUTES } from './app-routing.module';
import { Router } from './router';
import { StoreGuard } from './store-guard';

/**
 * The ports pages and the root view may use: the whole adapter set but the network, which
 * VelmarService alone asks. Leaving it out of the type makes a page's reach for it a type error,
 * not only lint's complaint.
 */
export type PagePorts = Omit<Platform, 'http'>;

/** The single instances shared by every page: what a page gets as its `ctx`. */
export interface AppModule extends PagePorts {
  config: AppConfig;
  router: Router;
  velmar: VelmarService;
  documentService: DocumentService;
}

export function createAppModule(
  config: AppConfig,
  platform: Platform,
  outlet: () => HTMLElement,
  doc: Document,
  early: EarlyAnswers | null = null,
): AppModule {
  // The network port goes to VelmarService and nowhere else, not even onto the object pages hold.
  const { http, ...ports } = platform;
  let firstPage: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (firstPage = resolve));
  const module: AppModule = {
    ...ports,
    // Every page's store: a write the phone refuses is kept for the run, and the reader told once,
    // when the first page is up (an alert before it would hold the start up).
    store: new StoreGuard(ports.store, (text) => void opened.then(() => ports.dialogs.alert(text))),
    config,
    velmar: new VelmarService(http, config.API_URL, config.REQUEST_TIME_LIMIT_MS, early),
    documentService: new DocumentService(doc),
    router: new Router(ROUTES, outlet, () => module),
  };
  const stop = module.router.onNavigated(() => {
    stop();
    firstPage();
  });
  return module;
}
