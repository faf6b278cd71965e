import type { AppConfig } from '../config';
import type { Platform } from '../platform/platform';
import { DocumentService } from '../services/document.service';
import { VelmarService } from '../services/velmarapp.services';
import type { EarlyAnswers } from '../platform/ports';
import { Router, type RouteDef } from './router';
import { tellWhenStoreFull } from './store-full-notice';
import { readLanguage } from './language';
import { Session } from './session';

/**
 * The ports pages and the root view may use: the whole adapter set but the network, which
 * VelmarService alone asks. Leaving it out of the type makes a page's reach for it a type error,
 * not only lint's complaint.
 */
export type PagePorts = Omit<Platform, 'http'>;

/** The single instances shared by every page: what a page gets as its `ctx`. */
export interface AppModule extends PagePorts {
  config: AppConfig;
  /**
   * The language of this run, true English, false Arabic: read from the store once, when the
   * module is built. Nothing changes it within a run: a change of language reloads the app.
   */
  readonly english: boolean;
  router: Router<AppModule>;
  /** What pages share for the run that no store key describes: in-memory hand-offs, fresh or kept, rows' arrival. */
  readonly session: Session;
  velmar: VelmarService;
  documentService: DocumentService;
}

/**
 * `routes` is the route table (`app-routing.module.ts`), handed in by the start: the table names
 * the pages, and the pages hold this module, so the module does not import the table.
 */
export function createAppModule(
  config: AppConfig,
  platform: Platform,
  routes: readonly RouteDef[],
  outlet: () => HTMLElement,
  doc: Document,
  early: EarlyAnswers | null = null,
): AppModule {
  // The network port goes to VelmarService and nowhere else, not even onto the object pages hold.
  const { http, ...ports } = platform;
  let firstPage: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (firstPage = resolve));
  // The adapter set's store is its store guard: a write the phone refuses is kept for the run.
  // The reader is told once, in the run's language, when the first page is up (an alert before
  // it would hold the start up).
  const english = readLanguage(ports.store);
  tellWhenStoreFull(ports.store, english, (text) => void opened.then(() => ports.dialogs.alert(text)));
  const module: AppModule = {
    ...ports,
    config,
    english,
    session: new Session(),
    velmar: new VelmarService(http, config.API_URL, config.REQUEST_TIME_LIMIT_MS, early),
    documentService: new DocumentService(doc),
    router: new Router(
      routes,
      outlet,
      () => module,
      () => ports.display.reducedMotion(),
    ),
  };
  const stop = module.router.onNavigated(() => {
    stop();
    firstPage();
  });
  return module;
}
