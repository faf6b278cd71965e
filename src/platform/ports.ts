/**
 * The app's view of the phone. Pages and services talk to the outside world only through these
 * ports; `app.module.ts` picks the browser (`web/`) or phone (`native/`) adapters once at start.
 */

/** Persistent key-value texts. Reads are synchronous: the native adapter loads every key at start. */
export interface StorePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Used by the news server client only. Rejects on a network failure or when `signal` aborts. */
export interface HttpPort {
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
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
}

export interface LoadingHandle {
  dismiss(): void;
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

export interface AudioPort {
  /** Plays a stream from its full address, not in full screen. */
  playAudio(url: string, callbacks?: { success?: () => void; error?: (e: unknown) => void }): void;
}

export interface YoutubePort {
  openVideo(id: string): void;
}

export interface PhotoViewerPort {
  show(url: string, title: string, options: { share: boolean; closeButton: boolean }): void;
}

export interface SharePort {
  share(text: string): Promise<void>;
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
