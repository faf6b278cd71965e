import type { AppConfig } from '../config';
import type { Platform } from '../platform/platform';
import { DocumentService } from '../services/document.service';
import { VelmarService, type EarlyAnswers } from '../services/velmarapp.services';
import { ROUTES } from './app-routing.module';
import { Router } from './router';

/** The single instances shared by every page. */
export interface AppModule extends Platform {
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
  const module: AppModule = {
    ...platform,
    config,
    velmar: new VelmarService(platform.http, config.API_URL, config.REQUEST_TIME_LIMIT_MS, early),
    documentService: new DocumentService(doc),
    router: new Router(ROUTES, outlet, () => module),
  };
  return module;
}
