/**
 * The app's view of the phone. Pages and services talk to the outside world only through these
 * ports; the start (`src/start.ts`) picks the browser (`web/`) or phone (`native/`) adapters once
 * and hands them to the root module.
 */

/** Persistent key-value texts. Reads are synchronous: the native adapter loads every key at start. */
export interface StorePort {
  get(key: string): string | null;
  /**
   * Stores `value` under `key`: true once it is stored, false when the store refused it (a full
   * store), in which case the key keeps its earlier value. Never throws.
   */
  set(key: string, value: string): boolean;
  /** Removes `key` (an adapter's own entry it no longer needs). Never throws. */
  remove(key: string): void;
  /**
   * Hears every write the store refused, whether `set` knew at once (false) or learnt it later
   * (the phone's store answers after the call): the key is back to its earlier value. A late
   * refusal of a write that a later one has replaced meanwhile is not heard. Returns the way to
   * stop listening.
   */
  onRefused(listener: (key: string, value: string) => void): () => void;
}

/**
 * The adapter set's store as every adapter and page gets it: the phone's store behind the store
 * guard (`shared/store-guard.ts`), which keeps for the run what the phone refused.
 */
export interface GuardedStorePort extends StorePort {
  /** True once the store has refused a write in this run. */
  readonly refusedAny: boolean;
  /** Resolves once every write made so far has been answered by the phone's store. */
  flush(): Promise<void>;
  /** Whether the phone's store can keep `value` under `key` now; `key` itself is left as it is. */
  canKeep(key: string, value: string): Promise<boolean>;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Used by the news server client only. Rejects on a network failure or when `signal` aborts. */
export interface HttpPort {
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
}

/**
 * Answers to requests the loading page sent before the app ran, by address. Each serves the one
 * request of the app that asks for the same address first; `close` forgets the rest.
 */
export interface EarlyAnswers {
  /** The answer asked for early at `url`, with the way to give up on it (the time limit). */
  take(url: string): { answer: Promise<HttpResponse>; abort(): void } | undefined;
  /** Forgets, and stops, what no request took. */
  close(): void;
}

/** The reader's display settings. */
export interface DisplayPort {
  /** Whether the reader asked the system for less motion on screen. */
  reducedMotion(): boolean;
}

/** Whether the device can reach the network again. */
export interface ConnectivityPort {
  /** The network is back (the browser's and the phone's online event). Returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Whether the phone reports a network now (false: none at all, the system's own reading). */
  online(): boolean;
}

export type DeviceOs = 'android' | 'ios' | 'none';

export interface DevicePort {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  /** Which phone this is; "none" when not running on a phone. */
  readonly os: DeviceOs;
  /** The app's return to the foreground. Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
}

/** Hardware back button with priorities; the highest registered handler alone runs. */
export interface BackButtonPort {
  register(priority: number, handler: () => void): () => void;
  /** Leaves the app (the platform's way of closing it). */
  exitApp(): void;
}

/** Shows the current route in the address bar, where there is one. */
export interface AddressBarPort {
  show(address: string): void;
}

/** App-wide events without data, such as "user:login". */
export interface EventsPort {
  publish(topic: string): void;
  subscribe(topic: string, listener: () => void): () => void;
}

export interface StatusBarPort {
  styleDefault(): void;
  setBackgroundColor(hex: string): void;
}

export interface SplashPort {
  hide(): void;
}

export interface AnalyticsPort {
  startTrackerWithId(id: string): Promise<void>;
  trackView(name: string): void;
}

export interface DialogsPort {
  /** The plain message box with the text alone. */
  alert(text: string): void;
  /** The update dialog: a header and one button; it closes only through its button. */
  updateAlert(header: string, button: string, onButton: () => void): void;
  /** The loading overlay: covers the page and takes no taps until dismissed. */
  showLoading(text: string): LoadingHandle;
  /**
   * A waiting overlay with a dimmed backdrop that a tap (or Escape, or Back) on the backdrop
   * closes. `onClosed` runs once, whenever it closes: the reader's tap or `dismiss()`.
   * Throws when the overlay cannot be shown.
   */
  showCancellable(text: string, onClosed: () => void): ProgressHandle;
}

export interface LoadingHandle {
  dismiss(): void;
}

/** A waiting overlay that can also say how far the work has come. */
export interface ProgressHandle extends LoadingHandle {
  /** Shows a share of the work done, from 0 to 1. */
  progress(fraction: number): void;
}

/** The extra data of a push notification. */
export interface NotificationData {
  type: number | string;
  notId: number | string;
  [key: string]: unknown;
}

export interface PushNotification {
  title: string;
  message: string;
  additionalData: NotificationData;
}

export interface PushHandlers {
  notification?: (n: PushNotification) => void;
  registration?: (registrationId: string) => void;
  error?: (e: Error) => void;
}

/** Push plug-in: a later `init` takes the place of an earlier one. */
export interface PushPort {
  hasPermission(): Promise<boolean>;
  init(handlers: PushHandlers): void;
  /** Whether the reader has not yet been asked to allow notifications (and can be). */
  canAskPermission(): boolean;
  /** Asks the reader to allow notifications; call it only from a tap. Resolves to the answer. */
  requestPermission(): Promise<boolean>;
}

export interface AudioOptions {
  /** What the player names while it plays (the episode's title in the language in force). */
  title?: string;
  /** The programme it belongs to, as the phone's lock screen names it. */
  album?: string;
  /** The picture the phone's lock screen and notification show with it (a full address). */
  artwork?: string;
  success?: () => void;
  error?: (e: unknown) => void;
}

/** How far the reader got in one stream. */
export interface ListenProgress {
  /** Seconds from the start. */
  position: number;
  /** Seconds; null while unknown or for a stream without an end. */
  duration: number | null;
  /** Whether it is the stream in the player now (playing, loading or paused there). */
  current: boolean;
  /** Whether it is the stream in the player and plays (or is on its way to play) now. */
  playing: boolean;
}

/**
 * Where the player is with the stream in hand. `lost`: the connection dropped (and the player's
 * own tries again did not bring it back); the place is kept and a play takes it up from there.
 */
export type PlayState = 'closed' | 'loading' | 'playing' | 'paused' | 'failed' | 'lost';

/**
 * What the app's one player has in hand, as its engine reports it at every change and its bar
 * draws it. Closed, it keeps the last stream's fields.
 */
export interface PlayerState {
  /** The stream's address ('' before the first). */
  url: string;
  /** What the player names it by ('' for none: the bar shows the file's name). */
  title: string;
  state: PlayState;
  /** Seconds from the start. */
  position: number;
  /** Seconds; null while unknown or for a stream without an end (a live one). */
  duration: number | null;
  /** The speed, 1 for the stream's own. */
  rate: number;
  /** The stream played to its end. */
  ended: boolean;
  /** Loading, it has been stuck for a while, or is being asked for again after a drop: it waits. */
  waiting: boolean;
}

/** The state before the first stream: what the engine starts from and a bar draws until it is given one. */
export const NOTHING_PLAYED: PlayerState = {
  url: '',
  title: '',
  state: 'closed',
  position: 0,
  duration: null,
  rate: 1,
  ended: false,
  waiting: false,
};

/**
 * The app's one audio player: a stream replaces the one before it, and the reader's place in
 * each is kept on the phone (the newest episodes only) and taken up again when it plays again.
 */
export interface AudioPort {
  /**
   * Plays a stream from its full address, not in full screen, from where the reader stopped in
   * it before. An address that is not http(s) is refused without a request: `error` runs and the
   * player says the episode cannot be played.
   */
  playAudio(url: string, options?: AudioOptions): void;
  /** The reader's place in a stream: started and not finished, or in the player now; else null. */
  progress(url: string): ListenProgress | null;
  /** What `progress` answers has changed (about once a second while playing). Returns the unsubscribe. */
  onProgress(listener: () => void): () => void;
}

export type MediaAction = 'play' | 'pause' | 'seekbackward' | 'seekforward' | 'seekto' | 'stop';

export interface MediaMetadataInit {
  title: string;
  artist: string;
  album: string;
  /** A full address of the picture; '' for none. */
  artwork: string;
}

/**
 * The phone's own controls of what plays (the lock screen, the notification shade, a headset's
 * keys), in the shape of the web's Media Session API. Never throws: a phone without them does nothing.
 */
export interface MediaControlsPort {
  setMetadata(metadata: MediaMetadataInit | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void;
  /** The place, length and speed; null while the stream has no length. */
  setPositionState(state: { duration: number; position: number; playbackRate: number } | null): void;
  setActionHandler(action: MediaAction, handler: ((details: { seekTime?: number | null }) => void) | null): void;
}

export interface YoutubePort {
  openVideo(id: string): void;
}

export interface PhotoViewerPort {
  show(url: string, title: string, options: { share: boolean; closeButton: boolean }): void;
}

/** What goes with a shared text: an address of its own, and a title for the sheet's preview. */
export interface ShareExtras {
  /** The message's address: it reads after `text`, on a line of its own, and goes as the share's URL. */
  url?: string;
  /** The preview's title (the sheet's heading, a mail's subject); not part of the message. */
  title?: string;
}

export interface SharePort {
  share(text: string, extras?: ShareExtras): Promise<void>;
}

export interface AppVersionPort {
  getVersionNumber(): Promise<string>;
}

export type BrowserTarget = '_system' | '_blank' | '_self';

export interface InAppBrowserPort {
  open(url: string, target: BrowserTarget, options: string): void;
}

/** The web view's own navigation: tel: addresses and outside links that replace the app's view. */
export interface NavigatorPort {
  openExternal(url: string): void;
  /** Reloads the whole app, which starts again as at launch (the settings' language change). */
  restart(): void;
}

export type NavDirection = 'forward' | 'root' | 'back';

// ---------------------------------------------------------------------------------------------
// Files of the app, their download and their viewers (magazine issues as PDF files)

/**
 * The app's own file directories. A directory is an address ending in "/"; a file in it is the
 * directory's address followed by the file's name (one name, never a path).
 */
export interface FilesPort {
  /** The app's cache directory (used on Android). */
  readonly cacheDirectory: string;
  /** The app's temporary directory (used on iOS). */
  readonly tempDirectory: string;
  /** Whether a file of that name is in the directory; a name that cannot be a file there is false. */
  exists(directory: string, name: string): Promise<boolean>;
}

export interface DownloadProgress {
  /** Bytes received so far. */
  loaded: number;
  /** The whole length when the server announced one, else null. */
  total: number | null;
}

export interface DownloadOptions {
  onProgress?: (progress: DownloadProgress) => void;
  /**
   * The first bytes the file must begin with, as text ("%PDF-" for a PDF). A reply that does
   * not is a failure and is not kept (an error page sent with status 200, say).
   */
  startsWith?: string;
}

/** One running download. */
export interface Download {
  /** Resolves with the local file's address once the whole file is in place; rejects otherwise. */
  readonly done: Promise<string>;
  /** Stops the download; `done` then rejects and nothing is kept. */
  abort(): void;
}

/**
 * Downloads one address to one local file (`FilesPort` directory + name). The file is written
 * under a temporary name and takes its own name only when complete, so that a download that was
 * aborted or failed is never found under the file's name. A reply outside status 200-299 fails.
 */
export interface FileTransferPort {
  download(url: string, file: string, options?: DownloadOptions): Download;
}

/** The options of the iOS document viewer. */
export interface DocumentViewerOptions {
  title: string;
  /** Sending the document by e-mail. */
  email: boolean;
  print: boolean;
  /** Handing the document to another application. */
  openWith: boolean;
  bookmarks: boolean;
  /** Search in the document. */
  search: boolean;
  /** Whether the viewer closes by itself when the app goes to the background. */
  closeOnPause: boolean;
}

/** The document viewer (iOS): shows a local file over the app. */
export interface DocumentViewerPort {
  /** Resolves once the document shows; rejects when it cannot be shown. */
  viewDocument(file: string, contentType: string, options: DocumentViewerOptions): Promise<void>;
}

/** The file opener (Android): hands a local file to the phone's application for its type. */
export interface FileOpenerPort {
  /**
   * Resolves once the file was handed over; rejects when no application took it. `title`: what a
   * view that shows a title calls the document (the phone's own application names it itself).
   */
  open(file: string, contentType: string, title?: string): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Reading without a network

/** What a change asked of the reading shelf came to. */
export type ShelfWrite = 'done' | 'full' | 'unavailable';

/** A feed list as the app last had it: the records as decoded, and when they were kept. */
export interface KeptList {
  records: unknown[];
  /** Milliseconds since 1970. */
  keptAt: number;
}

/** An article the reader opened: its record and its picture list as decoded. */
export interface KeptArticle {
  record: unknown;
  images: unknown[];
  keptAt: number;
  /** When the reader saved it; null when it is only kept. */
  savedAt: number | null;
}

/**
 * What is kept on the device for reading without a network: the last answer of each feed list,
 * the articles the reader opened with their pictures, and the articles the reader saved. It keeps
 * the newest articles within its bounds and drops the oldest first; saved ones are never dropped.
 * Nothing here ever fails the reader: a refused write keeps less (the promise still resolves),
 * and a read that cannot be had gives nothing (null or an empty list).
 */
export interface ReadingShelfPort {
  /** Keeps a list under its name (a feed category's code, "headlines"), replacing the last one. */
  keepList(name: string, records: readonly unknown[]): Promise<void>;
  list(name: string): Promise<KeptList | null>;
  /** Keeps an opened article, its pictures' list and the pictures' files (full addresses). */
  keepArticle(id: string, record: unknown, images: readonly unknown[], pictureUrls: readonly string[]): Promise<void>;
  article(id: string): Promise<KeptArticle | null>;
  /** A kept picture as an address the page can show (a `blob:` address); null when not kept. */
  picture(url: string): Promise<string | null>;
  /**
   * Marks a kept article saved (keeping it first when needed), or no longer saved. `savedAt` is
   * the save's time, now when omitted: a removal the reader undid keeps the save's place. Resolves
   * "done" once the shelf holds the change, "full" when the phone had no space for it, and
   * "unavailable" when this phone keeps nothing at all (no database, or one it closed); never rejects.
   */
  setSaved(
    id: string,
    saved: boolean,
    record: unknown,
    images: readonly unknown[],
    savedAt?: number,
  ): Promise<ShelfWrite>;
  /** The saved articles, the newest save first. */
  saved(): Promise<(KeptArticle & { id: string })[]>;
  /** Hears each change of what is saved (a save, a removal, an Undo) once the shelf holds it. */
  onSavedChange(listener: () => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// Data saving

/** What the phone says of the connection it is on. */
export interface NetworkKind {
  /** The reader asked the system to save data (Android's Data Saver, the browser's Save-Data). */
  saveData: boolean;
  /** The connection is a cellular (metered) one. */
  metered: boolean;
  /** The system reports a slow connection: its effective type "slow-2g", "2g" or "3g". */
  slow: boolean;
}

/** The kind of connection, for the app's data saving. Reads are synchronous. */
export interface NetworkKindPort {
  /** The connection as last reported; neither flag while nothing is known. */
  current(): NetworkKind;
  /** The connection changed. Returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}
