import type { AppConfig } from '../../config';
import type { Platform } from '../platform';
import type { BackButtonPort, MediaControlsPort, SharePort, StorePort } from '../ports';
import { BeaconAnalytics } from './analytics';
import { onDemandAudio } from './on-demand-audio';
import { OnlineEvents } from './connectivity';
import { MediaQueryDisplay } from './display';
import { AppDialogs, type CancellableOverlay } from './dialogs';
import { AppEvents } from './events';
import { FetchHttp } from './http';
import { ViewNavigator, YoutubeWatchPage, type OwnHistoryEntry } from './navigation';
import { createShelf } from './shelf';
import { PageSplash } from './splash';
import { AppPhotoViewer, ShareSheet } from './viewers';

/** The adapters both sets use as they are, or with the phone's own in front of them. */
export type SharedAdapters = Pick<
  Platform,
  | 'http'
  | 'events'
  | 'analytics'
  | 'audio'
  | 'youtube'
  | 'nav'
  | 'splash'
  | 'dialogs'
  | 'share'
  | 'photoViewer'
  | 'shelf'
  | 'connectivity'
  | 'display'
>;

export interface SharedAdapterOptions {
  /** The app's root view, over which the loading overlay shows. */
  host: HTMLElement;
  /** The set's back button: it closes the app's viewers, sheets and waiting overlays first. */
  backButton: BackButtonPort;
  /** Shows the cancellable waiting overlay (the browser loads its code after the first page). */
  cancellable: CancellableOverlay;
  /** Whether the shelf asks the web view to keep its storage under pressure (the phone). */
  persistShelf: boolean;
  /** The browser's own history entry, which a restart reloads from. */
  history?: OwnHistoryEntry;
  /** The set's share, given the app's own sheet: the phone puts its system sheet in front. */
  share?: (appSheet: SharePort) => SharePort;
  /** The set's store, where the audio player keeps the reader's place in each episode. */
  store: StorePort;
  /**
   * The set's own media controls (the lock screen, the notification shade), which follow the
   * audio player: made when the player's code arrives, with it.
   */
  mediaControls: () => MediaControlsPort | Promise<MediaControlsPort>;
}

/**
 * What the app draws or does itself in the web view, the same in the browser and on the phone:
 * the network, the app events, the analytics log, the audio player, YouTube's watch page, the web
 * view's navigation, the loading page's splash, the dialogs and overlays, the share sheet, the
 * photo viewer, the reading shelf, the online event and the display settings. Each set builds them here, once.
 */
export function createSharedAdapters(config: AppConfig, options: SharedAdapterOptions): SharedAdapters {
  const sheet = new ShareSheet(options.backButton);
  const share = options.share?.(sheet) ?? sheet;
  return {
    http: new FetchHttp(),
    events: new AppEvents(),
    analytics: new BeaconAnalytics(config.ANALYTICS_URL),
    // A release build plays https streams alone: neither phone lets clear text through.
    audio: onDemandAudio(options.store, options.mediaControls, !config.production),
    youtube: new YoutubeWatchPage(),
    nav: new ViewNavigator(options.history),
    splash: new PageSplash(),
    dialogs: new AppDialogs(options.host, options.cancellable),
    share,
    photoViewer: new AppPhotoViewer(share, options.backButton),
    shelf: createShelf({ persist: options.persistShelf }),
    connectivity: new OnlineEvents(),
    display: new MediaQueryDisplay(),
  };
}
