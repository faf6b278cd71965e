/*
 * Gathers the app's ports into one type, so code that holds a Platform reaches each outside
 * service through an interface without naming an adapter. Only types are involved, so nothing of
 * it remains at run time. Every member is required: an adapter set typed as Platform stops
 * compiling when a port is added here until it supplies one.
 */
import type {
  AddressBarPort,
  AnalyticsPort,
  AppVersionPort,
  AudioPort,
  BackButtonPort,
  ConnectivityPort,
  DevicePort,
  DialogsPort,
  DisplayPort,
  DocumentViewerPort,
  EventsPort,
  FileOpenerPort,
  FilesPort,
  FileTransferPort,
  HttpPort,
  InAppBrowserPort,
  NavigatorPort,
  NetworkKindPort,
  PhotoViewerPort,
  PushPort,
  ReadingShelfPort,
  SharePort,
  SplashPort,
  StatusBarPort,
  GuardedStorePort,
  YoutubePort,
} from './ports';

/** The set of adapters the start hands to the root module: the browser's or the phone's. */
export interface Platform {
  /**
   * The guarded type is needed here: NativeStore has no refusedAny or canKeep, so it does not fit
   * unwrapped.
   */
  store: GuardedStorePort;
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
  files: FilesPort;
  fileTransfer: FileTransferPort;
  documentViewer: DocumentViewerPort;
  fileOpener: FileOpenerPort;
  shelf: ReadingShelfPort;
  connectivity: ConnectivityPort;
  display: DisplayPort;
  networkKind: NetworkKindPort;
}
