import type {
  AnalyticsPort,
  AudioPort,
  MediaControlsPort,
  BackButtonPort,
  DialogsPort,
  EventsPort,
  HttpPort,
  NavigatorPort,
  PhotoViewerPort,
  ReadingShelfPort,
  SharePort,
  SplashPort,
  StorePort,
  YoutubePort,
} from './ports';

/**
 * The app's own adapters that the phone keeps from the browser: the network client, the app
 * events, the analytics log, the audio player, YouTube, the web view's own navigation, the
 * loading page's splash, the update dialog and the loading overlays, the share sheet (the
 * fallback), the photo viewer and the reading shelf (the web view's own storage, asked to persist). The browser's set makes them (`web/own-adapters.ts`), the
 * start hands them to the phone's (`native/native-platform.ts`); the type lives here so that
 * neither set imports the other.
 */
export interface AppOwnAdapters {
  http: HttpPort;
  events: EventsPort;
  analytics: AnalyticsPort;
  /** The app's one player, keeping places in the phone's store and shown by the phone's controls. */
  audio(store: StorePort, controls: MediaControlsPort): AudioPort;
  youtube: YoutubePort;
  nav: NavigatorPort;
  pageSplash: SplashPort;
  shelf: ReadingShelfPort;
  dialogs(backButton: BackButtonPort): DialogsPort;
  shareSheet(backButton: BackButtonPort): SharePort;
  photoViewer(share: SharePort, backButton: BackButtonPort): PhotoViewerPort;
}
