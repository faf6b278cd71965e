import type { AppConfig } from '../config';
import type {
  AddressBarPort,
  AnalyticsPort,
  AppVersionPort,
  AudioPort,
  BackButtonPort,
  DevicePort,
  DialogsPort,
  EventsPort,
  HttpPort,
  InAppBrowserPort,
  NavigatorPort,
  PhotoViewerPort,
  PushPort,
  SharePort,
  SplashPort,
  StatusBarPort,
  StorePort,
  YoutubePort,
} from '../platform/ports';
import { DocumentService } from '../services/document.service';
import { VelmarService } from '../services/velmarapp.services';
import { ROUTES } from './app-routing.module';
import { Router } from './router';

export interface Platform {
  store: StorePort;
  http: HttpPort;
  device: DevicePort;
  backButton: BackButtonPort;
  addressBar: AddressBarPort;
  events: EventsPort;
  statusBar: StatusBarPort;
  splash: SplashPort;
  analytics: AnalyticsPort;
  dialogs: DialogsPort;
  push: PushPort;
  audio: AudioPort;
  youtube: YoutubePort;
  photoViewer: PhotoViewerPort;
  share: SharePort;
  appVersion: AppVersionPort;
  browser: InAppBrowserPort;
  nav: NavigatorPort;
}

/** The single instances shared by every page. */
export interface AppModule extends Platform {
  config: AppConfig;
  router: Router;
  velmar: VelmarService;
  documentService: DocumentService;
}

export function createAppModule(config: AppConfig, platform: Platform, outlet: () => HTMLElement): AppModule {
  const module: AppModule = {
    ...platform,
    config,
    velmar: new VelmarService(platform.http, config.API_URL),
    documentService: new DocumentService(),
    router: new Router(ROUTES, outlet, () => module),
  };
  return module;
}
