/**
 * Capacitor's plugins as the phone runs them, for the native adapters' tests. Each behaviour is
 * the plugin's own, as its native source shows it (the files named below are under
 * node_modules/@capacitor/): every call goes over a bridge that answers after a delay and in the
 * order of the calls; events sent while no listener listens are dropped, or held for the first
 * listener where the plugin asks Capacitor to hold them, which differs between the platforms;
 * file addresses are read the way each plugin reads them; the Android version (`androidSdk`)
 * decides what the plugins ask for and answer.
 *
 * Use: `vi.mock('@capacitor/preferences', () => import('./plugin-fakes').then((f) => f.modules.preferences))`,
 * and `phone.reset()` before each test.
 */
import { manifestPermissions } from './project-files';

type Listener = (event: never) => void;

/**
 * A plugin's listeners. `held` names the events the plugin holds for its first listener on the
 * platform in force: Capacitor keeps every one sent (in order) and hands them all to the first
 * listener added (android/capacitor/.../Plugin.java, notifyListeners with retainUntilConsumed and
 * addEventListener; ios/Capacitor/Capacitor/CAPPlugin.m, the same); any other event sent with no
 * listener is lost.
 */
function listeners(held: () => readonly string[] = () => []) {
  const map = new Map<string, Set<Listener>>();
  const kept = new Map<string, unknown[]>();
  return {
    add(event: string, fn: Listener) {
      return bridge.call(() => {
        const first = (map.get(event)?.size ?? 0) === 0;
        if (!map.has(event)) map.set(event, new Set());
        map.get(event)!.add(fn);
        if (first) {
          const waiting = kept.get(event) ?? [];
          kept.delete(event);
          waiting.forEach((data) => fn(data as never));
        }
        return { remove: () => bridge.call(() => void map.get(event)!.delete(fn)) };
      });
    },
    emit(event: string, data?: unknown) {
      const fns = map.get(event);
      if (fns && fns.size > 0) fns.forEach((fn) => fn(data as never));
      else if (held().includes(event)) kept.set(event, [...(kept.get(event) ?? []), data]);
    },
    count: (event: string) => map.get(event)?.size ?? 0,
    clear: () => {
      map.clear();
      kept.clear();
    },
  };
}

/** The native bridge: one call at a time, each answered `delay` ms after the one before it. */
export const bridge = {
  delay: 0,
  calls: [] as string[],
  queue: Promise.resolve() as Promise<void>,
  /** Calls are handed over one at a time; an answer that takes long (a transfer) holds up no other call. */
  call<T>(answer: () => T | Promise<T>, name = ''): Promise<T> {
    if (name) this.calls.push(name);
    const handedOver = this.queue.then(() => new Promise<void>((r) => setTimeout(r, this.delay)));
    this.queue = handedOver;
    return handedOver.then(answer);
  },
};

/** A call the phone never answers (the app was ended, or iOS never showed what it asked for). */
const never = <T>() => new Promise<T>(() => undefined);

export const CACHE = '/data/user/0/com.korvel.news/cache';
export const TEMP = '/var/mobile/Containers/Data/Application/A1/tmp';
const ANDROID_TEMP = '/data/user/0/com.korvel.news/files/tmp';

/** A path segment as the phone's file addresses write it (Android's Uri.fromFile, iOS's URL). */
const encodeSegment = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
export const fileAddress = (path: string) => `file://${path.split('/').map(encodeSegment).join('/')}`;

/** How a plugin reads a file address: the part after "#" or "?" is not the path, the rest is decoded. */
export function readAddress(address: string): string {
  if (!address.startsWith('file://')) return address;
  const path = address.slice('file://'.length).split('#')[0].split('?')[0];
  return decodeURIComponent(path);
}

/** The address cut after "file://" and left as it is: what a reader that does not decode makes of it. */
const undecoded = (address: string) => (address.startsWith('file://') ? address.slice('file://'.length) : address);

/**
 * The extension Android finds in a name (MimeTypeMap.getFileExtensionFromUrl): the address is cut
 * at "#" and "?", the name after the last "/" must be ASCII letters, digits and `_.-()%` alone,
 * or there is none; the phone then has no type, and no application, for the file.
 */
export function androidExtension(path: string): string {
  const name = path.split('#')[0].split('?')[0].split('/').pop() ?? '';
  if (name === '' || !/^[a-zA-Z_0-9.\-()%]+$/.test(name)) return '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(dot + 1) : '';
}

const missing = (path: string) =>
  Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });

/** A token of the shape each push service gives: FCM's (Android) and APNs's 32 bytes as uppercase hex (iOS). */
export function pushToken(platform: 'android' | 'ios', seed = 1): string {
  if (platform === 'ios') {
    // PushNotificationsPlugin.swift: deviceToken.reduce("", {$0 + String(format: "%02X", $1)})
    return Array.from({ length: 32 }, (_, i) => ((seed * 37 + i * 11) % 256).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  }
  return `dK${seed}x7Qr0TXuF1b3yN9m:APA91bH${'k4Zp2Vw8'.repeat(18)}`;
}

export interface Transfer {
  url: string;
  /** The file name the server was asked for. */
  requested: string;
  path: string;
  /** A progress report of the transfer library; the plugin sends it on only 100 ms after its last. */
  progress(bytes: number, contentLength?: number): void;
  finish(body: string): void;
  fail(message: string): void;
}

/** A notification as the news server sends it: its extra data, and the title and text shown in the tray. */
export interface SentNotification {
  data: Record<string, string | number>;
  title?: string;
  body?: string;
}

/** What the Android push service adds to a notification's extras when it is tapped in the tray. */
const ANDROID_TAP_EXTRAS = {
  'google.delivered_priority': 'high',
  'google.sent_time': '1767139200000',
  'google.ttl': '2419200',
  'google.original_priority': 'high',
  from: '412345678901',
  collapse_key: 'com.korvel.news',
};

const strings = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));

export const phone = {
  platform: 'android' as 'android' | 'ios',
  /** The Android version's API level (34 is Android 14; 29 is Android 10). */
  androidSdk: 34,
  /** Whether the Android build carries its Firebase settings. */
  firebase: true,
  /** The app was ended by a plugin (what `register()` does without Firebase). */
  crashed: false,
  prefs: new Map<string, string>(),
  /** While true Preferences refuses every write, as a phone with no space left answers. */
  prefsFull: false,
  /** The notification permission as the phone keeps it (iOS; Android 13 and later). */
  permission: 'prompt' as string,
  grantOnRequest: true,
  /** iOS: the permission question itself fails (an authorisation error), with this message. */
  permissionError: '',
  /** Android 10 and older: the reader's answer to the storage question. */
  grantStorage: true,
  /** The manifest's permissions, each with the newest Android it is asked on (the project's own file). */
  declared: manifestPermissions(),
  disk: new Map<string, Uint8Array>(),
  transfers: [] as Transfer[],
  opened: [] as { path: string; file: string }[],
  /** iOS: Quick Look shows over the app until `closeViewer()`. */
  viewerOpen: false,
  closeViewer: () => undefined as void,
  /** The in-app browser shows over the app until `closeBrowser()`. */
  browserOpen: false,
  /** The alerts on screen, the oldest first; `pressAlert()` taps the button of the one on top. */
  alerts: [] as { message: string; title?: string; button: string; press: () => void }[],
  /** Alerts iOS never showed: asked for while something else showed over the app. */
  lostAlerts: [] as string[],
  app: listeners(),
  // PushNotificationsPlugin.java holds all four (notifyListeners(..., true)); on iOS only the tap
  // is held (PushNotificationsHandler.swift, didReceive), the registration events and a
  // notification received in the foreground are lost without a listener.
  push: listeners((): readonly string[] =>
    phone.platform === 'android'
      ? ['registration', 'registrationError', 'pushNotificationReceived', 'pushNotificationActionPerformed']
      : ['pushNotificationActionPerformed'],
  ),
  transferEvents: listeners(),
  /** What the Network plugin reports, as Android's transports give it. */
  connectionType: 'wifi' as 'wifi' | 'cellular' | 'none' | 'unknown',
  network: listeners(),
  /** The phone moves to another connection: the plugin reports the change to its listeners. */
  setConnection(type: 'wifi' | 'cellular' | 'none' | 'unknown') {
    this.connectionType = type;
    // Events come over the bridge, like every answer.
    return bridge.call(() =>
      this.network.emit('networkStatusChange', { connected: type !== 'none', connectionType: type }),
    );
  },
  /** The app is in the background (Android 12 and later refuse to start a foreground service then). */
  inBackground: false,
  /** What the media session plugin holds: on Android its Java (as the app patches it), on iOS its Swift. */
  mediaSession: {
    metadata: null as null | { title?: string; artist?: string; album?: string; artwork?: Bitmap },
    playbackState: 'none',
    /** The foreground service runs (from its start: the patched service enters the foreground at once). */
    service: false,
    /** The service has bound: the session exists and takes the keys. */
    bound: false,
    /** How long the service takes to bind after its start. */
    bindDelay: 5,
    position: { duration: 0, position: 0, playbackRate: 1 },
    handlers: new Map<string, (data: { action: string; seekTime?: number }) => void>(),
    /** iOS: the Swift plugin's Now Playing dictionary and its remote commands' targets. */
    nowPlaying: {} as Record<string, unknown>,
    commands: [] as string[],
    /** A press of the notification's or a headset's control: the handler of its action, called back while the session runs. */
    press(action: string, data: { seekTime?: number } = {}) {
      const handler = this.handlers.get(action);
      if (handler && this.bound) handler({ ...data, action });
    },
  },
  /** The share sheet shows over the app until `closeShare()`. */
  shareOpen: false,
  closeShare: () => undefined as void,
  browserEvents: listeners(),
  /** Counts the resets, so that an event a test left on its way reaches no later test. */
  generation: 0,
  /** When the transfer plugin last sent progress (its 100 ms throttle is one for all transfers). */
  lastProgress: -Infinity,
  reset(): void {
    this.generation++;
    bridge.delay = 0;
    bridge.calls = [];
    bridge.queue = Promise.resolve();
    this.platform = 'android';
    this.androidSdk = 34;
    this.firebase = true;
    this.crashed = false;
    this.prefs.clear();
    this.prefsFull = false;
    this.permission = 'prompt';
    this.grantOnRequest = true;
    this.permissionError = '';
    this.grantStorage = true;
    this.declared = manifestPermissions();
    this.disk.clear();
    this.transfers.length = 0;
    this.opened.length = 0;
    this.viewerOpen = false;
    this.closeViewer = () => undefined;
    this.browserOpen = false;
    this.alerts.length = 0;
    this.lostAlerts.length = 0;
    this.lastProgress = -Infinity;
    this.app.clear();
    this.push.clear();
    this.transferEvents.clear();
    this.connectionType = 'wifi';
    this.network.clear();
    this.inBackground = false;
    this.mediaSession.metadata = null;
    this.mediaSession.playbackState = 'none';
    this.mediaSession.service = false;
    this.mediaSession.bound = false;
    this.mediaSession.bindDelay = 5;
    this.mediaSession.nowPlaying = {};
    this.mediaSession.commands = [];
    this.shareOpen = false;
    this.closeShare = () => undefined;
    this.mediaSession.position = { duration: 0, position: 0, playbackRate: 1 };
    this.mediaSession.handlers.clear();
    this.browserEvents.clear();
  },
  /** Something shows over the app (iOS presents one thing at a time). */
  presenting(): boolean {
    return this.viewerOpen || this.browserOpen || this.shareOpen || this.alerts.length > 0;
  },
  pressAlert(): void {
    this.alerts[this.alerts.length - 1]?.press();
  },
  closeBrowser(): void {
    this.browserOpen = false;
    this.browserEvents.emit('browserFinished', {});
  },
  /**
   * A notification that arrives while the app is in the foreground. Android: the push service's
   * data values are strings (RemoteMessage.getData() is a Map<String, String>), with the title and
   * text (PushNotificationsPlugin.java, fireNotification). iOS: the payload's values as sent.
   */
  receive(n: SentNotification): void {
    const data = this.platform === 'android' ? strings(n.data) : n.data;
    this.push.emit('pushNotificationReceived', { id: 'm1', title: n.title, body: n.body, data });
  },
  /**
   * A notification tapped in the tray (also the tap that starts the app). Android: the tap's
   * intent extras become its data, strings with the push service's own keys, and it has no title
   * or text (PushNotificationsPlugin.java, handleOnNewIntent). iOS: the notification's title, text
   * and payload (PushNotificationsHandler.swift, makeNotificationRequestJSObject).
   */
  tap(n: SentNotification): void {
    const notification =
      this.platform === 'android'
        ? { id: '0:1767139200000%abc', data: { ...strings(n.data), ...ANDROID_TAP_EXTRAS } }
        : { id: 'A1B2', title: n.title ?? '', subtitle: '', body: n.body ?? '', badge: 1, data: n.data };
    this.push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification });
  },
};

/** Android keeps the picture it decoded, or none. */
type Bitmap = string | null;
/** Where the Android web view serves the app's own files, inside the web view only. */
export const ANDROID_WEB_VIEW = 'https://localhost/';

/** MediaSessionRules.artwork (native-patches/.../MediaSessionRules.java): data addresses only, never a fetch. */
const decodedArtwork = (src: string): Bitmap => (src.startsWith('data:') && src.includes(';base64,') ? src : null);

const active = () => ['playing', 'paused'].includes(phone.mediaSession.playbackState);

/**
 * Android: the plugin's Java as the app patches it (native-patches/@capgo/capacitor-media-session/
 * android/src/main/java/com/capgo/mediasession/, MediaSessionPlugin.java and MediaSessionService.java).
 * Each value kept as the plugin keeps it (a missing one keeps the last; the artwork decoded from a
 * data address only, anything else clearing it); the service started at "playing" or "paused",
 * in the foreground at once and bound `bindDelay` ms later (a "none" in between stops it when it
 * binds); "none" stops it and releases the session, after which a key reaches no handler; a start
 * Android refuses in the background (Android 12 and later) rejects the call with its code.
 *
 * iOS: the Swift plugin (ios/Sources/MediaSessionPlugin/MediaSessionPlugin.swift), which answers
 * in place of the JavaScript's web implementation since Capacitor sends every method a native
 * plugin names to it: promise methods only, so a handler passed to `setActionHandler` is never
 * called (a press is an "actionHandler" event); "seekto" is refused; "none" sets the rate to 0
 * and clears nothing; artwork only from a file or an address URLSession fetches (not capacitor://).
 */
const MediaSession = {
  setMetadata(o: { title?: string; artist?: string; album?: string; artwork?: { src: string }[] }) {
    if (phone.platform === 'ios')
      return bridge.call(() => {
        const src = o.artwork?.[0]?.src ?? '';
        Object.assign(phone.mediaSession.nowPlaying, {
          title: o.title,
          artist: o.artist,
          album: o.album,
          ...(/^https?:/.test(src) ? { artwork: src } : {}),
        });
      }, 'MediaSession.setMetadata');
    return bridge.call(() => {
      const m = phone.mediaSession;
      const before = m.metadata ?? {};
      const src = o.artwork?.find((a) => typeof a.src === 'string')?.src;
      m.metadata = {
        title: o.title ?? before.title,
        artist: o.artist ?? before.artist,
        album: o.album ?? before.album,
        artwork: src === undefined ? (before.artwork ?? null) : decodedArtwork(src),
      };
    }, 'MediaSession.setMetadata');
  },
  setPlaybackState(o: { playbackState: MediaSessionPlaybackState }) {
    if (phone.platform === 'ios')
      return bridge.call(() => void (phone.mediaSession.nowPlaying.rate = o.playbackState === 'playing' ? 1 : 0));
    return bridge.call(() => {
      const m = phone.mediaSession;
      m.playbackState = o.playbackState ?? m.playbackState;
      // MediaSessionRules.onPlaybackState(bound, starting, active)
      if (active() && !m.service) {
        if (phone.inBackground && phone.androidSdk >= 31)
          throw Object.assign(new Error('The media service could not start: startForegroundService() not allowed'), {
            code: 'BACKGROUND_START_NOT_ALLOWED',
          });
        m.service = true;
        const generation = phone.generation;
        setTimeout(() => {
          if (generation !== phone.generation || !m.service) return;
          // MediaSessionRules.onConnected: a close while it started stops it.
          if (active()) m.bound = true;
          else m.service = false;
        }, m.bindDelay);
      } else if (!active() && m.bound) {
        // STATE_NONE, then the service ends and the session is released.
        m.service = false;
        m.bound = false;
      }
      // "none" while the service is starting: its binding stops it (above).
    }, 'MediaSession.setPlaybackState');
  },
  setPositionState(o: { duration?: number; position?: number; playbackRate?: number }) {
    if (phone.platform === 'ios') return bridge.call(() => void Object.assign(phone.mediaSession.nowPlaying, o));
    return bridge.call(() => {
      const p = phone.mediaSession.position;
      phone.mediaSession.position = {
        duration: o.duration ?? p.duration,
        position: o.position ?? p.position,
        playbackRate: o.playbackRate ?? p.playbackRate,
      };
    }, 'MediaSession.setPositionState');
  },
  setActionHandler(o: { action: string }, handler: ((d: { action: string; seekTime?: number }) => void) | null) {
    if (phone.platform === 'ios')
      return bridge.call(() => {
        if (o.action === 'seekto') throw new Error(`Unsupported action: ${o.action}`);
        phone.mediaSession.commands.push(o.action);
      }, 'MediaSession.setActionHandler');
    return bridge.call(() => {
      // A callback method: the bridge keeps the call, and a null handler is a dangling callback.
      if (handler) phone.mediaSession.handlers.set(o.action, handler);
      else phone.mediaSession.handlers.delete(o.action);
    }, 'MediaSession.setActionHandler');
  },
};

/**
 * The share sheet (share/ios/.../SharePlugin.swift, share/android/.../SharePlugin.java): the call
 * answers when the sheet closes. On iOS it is presented on the app's view controller and refused
 * while anything else is presented there ("Can't share while sharing is in progress").
 */
const Share = {
  canShare: () => bridge.call(() => ({ value: true })),
  share: (o: { text?: string }) =>
    bridge.call(() => {
      if (phone.platform === 'ios' && phone.presenting()) throw new Error("Can't share while sharing is in progress");
      phone.shareOpen = true;
      return new Promise<{ activityType: string }>((resolve) => {
        phone.closeShare = () => {
          phone.shareOpen = false;
          phone.closeShare = () => undefined;
          resolve({ activityType: o.text ? 'com.apple.UIKit.activity.CopyToPasteboard' : '' });
        };
      });
    }, 'Share.share'),
};

const base = (directory: string) => (directory === 'CACHE' ? CACHE : phone.platform === 'ios' ? TEMP : ANDROID_TEMP);
const where = (o: { path: string; directory?: string }) =>
  o.directory ? `${base(o.directory)}/${o.path}` : readAddress(o.path);

const Preferences = {
  keys: () => bridge.call(() => ({ keys: [...phone.prefs.keys()] })),
  get: ({ key }: { key: string }) => bridge.call(() => ({ value: phone.prefs.get(key) ?? null })),
  set: ({ key, value }: { key: string; value: string }) =>
    bridge.call(() => {
      if (phone.prefsFull) throw new Error('No space left on device');
      phone.prefs.set(key, value);
    }, 'Preferences.set'),
  remove: ({ key }: { key: string }) => bridge.call(() => void phone.prefs.delete(key), 'Preferences.remove'),
};

/** Below Android 13 there is no notification permission: the plugin answers "granted" (PushNotificationsPlugin.java). */
const noNotificationPermission = () => phone.platform === 'android' && phone.androidSdk < 33;
const Network = {
  getStatus: () =>
    bridge.call(
      () => ({ connected: phone.connectionType !== 'none', connectionType: phone.connectionType }),
      'Network.getStatus',
    ),
  addListener: (event: string, fn: Listener) => phone.network.add(event, fn),
};

const PushNotifications = {
  addListener: (event: string, fn: Listener) => phone.push.add(event, fn),
  checkPermissions: () =>
    bridge.call(() => ({ receive: noNotificationPermission() ? 'granted' : phone.permission }), 'checkPermissions'),
  requestPermissions: () =>
    bridge.call(() => {
      if (noNotificationPermission()) return { receive: 'granted' };
      // PushNotificationsPlugin.swift: an error of the authorisation request rejects the call.
      if (phone.platform === 'ios' && phone.permissionError) throw new Error(phone.permissionError);
      if (phone.grantOnRequest) phone.permission = 'granted';
      // Android (Bridge.java): refused once, the question may be asked again ("prompt-with-rationale");
      // refused again, never. iOS asks once.
      else if (phone.platform === 'android' && phone.permission === 'prompt')
        phone.permission = 'prompt-with-rationale';
      else phone.permission = 'denied';
      // The answer to the request itself is the plain refusal.
      return { receive: phone.permission === 'granted' ? 'granted' : 'denied' };
    }, 'requestPermissions'),
  register: () => {
    if (phone.platform === 'android' && !phone.firebase) {
      // FirebaseMessaging.getInstance() throws on the plugin's thread: the app ends, the call never answers.
      bridge.calls.push('register');
      phone.crashed = true;
      return never<void>();
    }
    return bridge.call(() => {
      // A registration id comes whatever the display permission is.
      const generation = phone.generation;
      const value = pushToken(phone.platform);
      setTimeout(() => generation === phone.generation && phone.push.emit('registration', { value }), 0);
    }, 'register');
  },
};

const PushSetup = { isConfigured: () => bridge.call(() => ({ configured: phone.firebase }), 'isConfigured') };

const App = {
  addListener: (event: string, fn: Listener) => phone.app.add(event, fn),
  exitApp: () => bridge.call(() => undefined, 'exitApp'),
  getInfo: () =>
    bridge.call(() => ({ name: 'Korvel News', id: 'com.korvel.news', build: '1020000', version: '1.2.0' })),
};

const Filesystem = {
  getUri: (o: { path: string; directory: string }) =>
    bridge.call(() => ({ uri: fileAddress(o.path ? `${base(o.directory)}/${o.path}` : base(o.directory)) })),
  stat: (o: { path: string; directory?: string }) =>
    bridge.call(() => {
      const path = where(o);
      const body = phone.disk.get(path);
      if (!body) throw missing(path);
      return { type: 'file', size: body.length, name: path, mtime: 0, ctime: 0, uri: fileAddress(path) };
    }),
  deleteFile: (o: { path: string; directory?: string }) =>
    bridge.call(() => {
      if (!phone.disk.delete(where(o))) throw missing(where(o));
    }, 'deleteFile'),
  mkdir: () => bridge.call(() => undefined),
  rename: (o: { from: string; to: string; directory?: string; toDirectory?: string }) =>
    bridge.call(() => {
      const from = where({ path: o.from, directory: o.directory });
      const body = phone.disk.get(from);
      if (!body) throw missing(from);
      phone.disk.delete(from);
      phone.disk.set(where({ path: o.to, directory: o.toDirectory ?? o.directory }), body);
    }, 'rename'),
  copy: (o: { from: string; to: string; directory?: string; toDirectory?: string }) =>
    bridge.call(() => {
      const from = where({ path: o.from, directory: o.directory });
      const body = phone.disk.get(from);
      if (!body) throw missing(from);
      phone.disk.set(where({ path: o.to, directory: o.toDirectory ?? o.directory }), body);
    }, 'copy'),
};

const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];

/**
 * Below Android 11 the transfer plugin asks for the storage permissions before every transfer
 * (file-transfer/android/.../FileTransferPlugin.kt, isStoragePermissionGranted and
 * requestAllPermissions), and Capacitor rejects the call when the manifest does not declare them
 * for this Android (android/capacitor/.../Bridge.java, "Missing the following permissions").
 */
function storagePermission(): void {
  if (phone.platform !== 'android' || phone.androidSdk >= 30) return;
  const undeclared = STORAGE.filter((p) => (phone.declared.get(p) ?? 0) < phone.androidSdk);
  if (undeclared.length > 0)
    throw new Error(`Missing the following permissions in AndroidManifest.xml:\n${undeclared.join('\n')}\n`);
  if (!phone.grantStorage)
    throw Object.assign(new Error('Unable to perform operation, user denied permission request.'), {
      code: 'OS-PLUG-FLTR-0006',
    });
}

const PROGRESS_INTERVAL_MS = 100;

const FileTransfer = {
  addListener: (event: string, fn: Listener) => phone.transferEvents.add(event, fn),
  downloadFile: ({ url, path, progress: wanted }: { url: string; path: string; progress?: boolean }) =>
    bridge.call(
      () =>
        new Promise<{ path: string }>((resolve, reject) => {
          storagePermission();
          const parsed = new URL(url);
          // iOS reads the path with URL(string:) (decoded); the Android library, depending on its
          // version, takes what follows "file://" as it is: the harder case is played here.
          const target = phone.platform === 'ios' ? readAddress(path) : undecoded(path);
          // Progress names the address as given (Android) or as iOS's URL writes it (encoded, iOS 17 and later).
          const reported = phone.platform === 'ios' ? parsed.href : url;
          const send = (bytes: number, contentLength: number, lengthComputable: boolean, force = false) => {
            const now = performance.now();
            // FileTransferPlugin.kt / .swift: one report per 100 ms, the last one always.
            if (!wanted || (!force && now - phone.lastProgress < PROGRESS_INTERVAL_MS)) return;
            phone.lastProgress = now;
            phone.transferEvents.emit('progress', {
              type: 'download',
              url: reported,
              bytes,
              contentLength,
              lengthComputable,
            });
          };
          phone.transfers.push({
            url: parsed.href,
            requested: decodeURIComponent(parsed.pathname.split('/').pop() ?? ''),
            path: target,
            // An unknown length: Android's library says -1, iOS's 0.
            progress: (bytes, contentLength) =>
              send(bytes, contentLength ?? (phone.platform === 'android' ? -1 : 0), contentLength !== undefined),
            finish: (body) => {
              const bytes = new TextEncoder().encode(body);
              phone.disk.set(target, bytes);
              // The final report: every byte, the length known.
              send(bytes.length, bytes.length, true, true);
              resolve({ path });
            },
            fail: (message) => reject(Object.assign(new Error(message), { code: 'OS-PLUG-FLTR-0010' })),
          });
        }),
      'downloadFile',
    ),
};

/**
 * iOS: Quick Look over the app; the call answers only when it closes (file-viewer/ios/.../
 * FileViewerPlugin.swift, openDocumentFromLocalPath resolves in the viewer's completion). It
 * takes a plain path, or a file address read as a URL (raw spaces and letters outside ASCII
 * do not make one). Android: the path after "file://" is taken as it is, and the application is
 * chosen by the type of the name's extension, as Android finds it (`androidExtension`).
 */
const FileViewer = {
  openDocumentFromLocalPath: ({ path }: { path: string }) =>
    bridge.call(() => {
      let file: string;
      if (phone.platform === 'android') {
        file = undecoded(path);
        if (!phone.disk.has(file)) throw new Error('The file you are trying to open does not exist.');
        if (!androidExtension(file)) throw new Error('There is no app to open this document');
        phone.opened.push({ path, file });
        return Promise.resolve();
      }
      if (path.startsWith('file://')) {
        if (/[\s\u0080-\uffff]/.test(path)) throw new Error('Could not open the document.');
        file = readAddress(path);
      } else file = path;
      if (!/\.[^./]+$/.test(file.split('/').pop() ?? '')) throw new Error('The file has no extension.');
      if (!phone.disk.has(file)) throw new Error('The file you are trying to open does not exist.');
      if (phone.viewerOpen) throw new Error('Quick Look is already showing a document.');
      phone.opened.push({ path, file });
      phone.viewerOpen = true;
      return new Promise<void>((resolve) => {
        phone.closeViewer = () => {
          phone.viewerOpen = false;
          phone.closeViewer = () => undefined;
          resolve();
        };
      });
    }, 'openDocumentFromLocalPath'),
};

/**
 * The phone's message box (dialog/ios/.../DialogPlugin.swift, dialog/android/.../Dialog.java):
 * the call answers when its button is tapped; the button says "OK" unless `buttonTitle` says
 * otherwise. On iOS it is presented on the app's view controller, which presents one thing at a
 * time: asked for while Quick Look, the in-app browser or another alert shows, it never shows
 * and its call never answers.
 */
const Dialog = {
  alert: ({ message, title, buttonTitle }: { message: string; title?: string; buttonTitle?: string }) =>
    bridge.call(() => {
      if (phone.platform === 'ios' && phone.presenting()) {
        phone.lostAlerts.push(message);
        return never<void>();
      }
      return new Promise<void>((resolve) => {
        const alert = {
          message,
          title,
          button: buttonTitle ?? 'OK',
          press: () => {
            phone.alerts.splice(phone.alerts.indexOf(alert), 1);
            resolve();
          },
        };
        phone.alerts.push(alert);
      });
    }, 'Dialog.alert'),
};

/** The in-app browser: shown until the reader closes it, then "browserFinished" (browser/ios/.../BrowserPlugin.swift). */
const Browser = {
  addListener: (event: string, fn: Listener) => phone.browserEvents.add(event, fn),
  open: () =>
    bridge.call(() => {
      phone.browserOpen = true;
    }, 'Browser.open'),
};

/** The web view's own file addresses (`convertFileSrc`), served from the phone's disk. */
export function fetchLocal(address: string): Promise<Response> {
  const prefix = 'https://localhost/_capacitor_file_';
  const body = address.startsWith(prefix)
    ? phone.disk.get(decodeURIComponent(address.slice(prefix.length)))
    : undefined;
  return Promise.resolve(body ? new Response(new Uint8Array(body)) : new Response(null, { status: 404 }));
}

export const modules = {
  core: {
    Capacitor: {
      getPlatform: () => phone.platform,
      isNativePlatform: () => true,
      convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    },
    registerPlugin: (name: string) => {
      if (name === 'PushSetup') return PushSetup;
      if (name === 'MediaSession') return MediaSession;
      throw new Error(`no fake for the plugin ${name}`);
    },
  },
  preferences: { Preferences },
  network: { Network },
  push: { PushNotifications },
  app: { App },
  filesystem: { Filesystem, Directory: { Cache: 'CACHE', Temporary: 'TEMPORARY' } },
  fileTransfer: { FileTransfer },
  fileViewer: { FileViewer },
  mediaSession: { MediaSession },
  share: { Share },
  dialog: { Dialog },
  browser: { Browser },
};
