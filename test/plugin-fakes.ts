/**
 * Capacitor's plugins as the phone runs them, for the native adapters' tests: every call goes
 * over a bridge that answers after a delay and in the order of the calls; the push plugin's
 * registration fails on an Android build without its Firebase settings (on a phone it ends the
 * app); file addresses are read the way the plugins read them (an address is decoded, so a raw
 * "#" or "%" in a name breaks it; a directory and a path are joined as they are); the transfer
 * reports its progress under the encoded address; the viewers take the file's type from its
 * name's extension.
 *
 * Use: `vi.mock('@capacitor/preferences', () => import('./plugin-fakes').then((f) => f.modules.preferences))`,
 * and `phone.reset()` before each test.
 */

type Listener = (event: never) => void;

function listeners() {
  const map = new Map<string, Set<Listener>>();
  return {
    add(event: string, fn: Listener) {
      if (!map.has(event)) map.set(event, new Set());
      map.get(event)!.add(fn);
      return bridge.call(() => ({ remove: () => bridge.call(() => void map.get(event)!.delete(fn)) }));
    },
    emit: (event: string, data?: unknown) => map.get(event)?.forEach((fn) => fn(data as never)),
    count: (event: string) => map.get(event)?.size ?? 0,
    clear: () => map.clear(),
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

const missing = (path: string) =>
  Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });

export interface Transfer {
  url: string;
  /** The file name the server was asked for. */
  requested: string;
  path: string;
  progress(bytes: number, contentLength?: number): void;
  finish(body: string): void;
  fail(message: string): void;
}

export const phone = {
  platform: 'android' as 'android' | 'ios',
  /** Whether the Android build carries its Firebase settings. */
  firebase: true,
  /** The app was ended by a plugin (what `register()` does without Firebase). */
  crashed: false,
  prefs: new Map<string, string>(),
  /** While true Preferences refuses every write, as a phone with no space left answers. */
  prefsFull: false,
  permission: 'prompt' as string,
  grantOnRequest: true,
  disk: new Map<string, Uint8Array>(),
  transfers: [] as Transfer[],
  opened: [] as { path: string; file: string }[],
  app: listeners(),
  push: listeners(),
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
  /** Counts the resets, so that an event a test left on its way reaches no later test. */
  generation: 0,
  reset() {
    this.generation++;
    bridge.delay = 0;
    bridge.calls = [];
    bridge.queue = Promise.resolve();
    this.platform = 'android';
    this.firebase = true;
    this.crashed = false;
    this.prefs.clear();
    this.prefsFull = false;
    this.permission = 'prompt';
    this.grantOnRequest = true;
    this.disk.clear();
    this.transfers.length = 0;
    this.opened.length = 0;
    this.app.clear();
    this.push.clear();
    this.transferEvents.clear();
    this.connectionType = 'wifi';
    this.network.clear();
  },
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
};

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
  checkPermissions: () => bridge.call(() => ({ receive: phone.permission }), 'checkPermissions'),
  requestPermissions: () =>
    bridge.call(() => {
      phone.permission = phone.grantOnRequest ? 'granted' : 'denied';
      return { receive: phone.permission };
    }, 'requestPermissions'),
  register: () =>
    bridge.call(() => {
      if (phone.platform === 'android' && !phone.firebase) {
        phone.crashed = true;
        throw new Error('Default FirebaseApp is not initialized in this process com.korvel.news');
      }
      // A registration id comes whatever the display permission is.
      const generation = phone.generation;
      const value = `token-${phone.platform}`;
      setTimeout(() => generation === phone.generation && phone.push.emit('registration', { value }), 0);
    }, 'register'),
};

const PushSetup = { isConfigured: () => bridge.call(() => ({ configured: phone.firebase }), 'isConfigured') };

const App = {
  addListener: (event: string, fn: Listener) => phone.app.add(event, fn),
  exitApp: () => bridge.call(() => undefined, 'exitApp'),
  getInfo: () => bridge.call(() => ({ name: 'Korvel News', id: 'com.korvel.news', build: '10200', version: '1.2.0' })),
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

const FileTransfer = {
  addListener: (event: string, fn: Listener) => phone.transferEvents.add(event, fn),
  downloadFile: ({ url, path }: { url: string; path: string }) =>
    bridge.call(
      () =>
        new Promise<{ path: string }>((resolve, reject) => {
          // The plugin parses the address: it reports it in its encoded form (iOS 17 and later).
          const parsed = new URL(url);
          const target = readAddress(path);
          phone.transfers.push({
            url: parsed.href,
            requested: decodeURIComponent(parsed.pathname.split('/').pop() ?? ''),
            path: target,
            progress: (bytes, contentLength) =>
              phone.transferEvents.emit('progress', {
                type: 'download',
                url: parsed.href,
                bytes,
                contentLength: contentLength ?? 0,
                lengthComputable: contentLength !== undefined,
              }),
            finish: (body) => {
              phone.disk.set(target, new TextEncoder().encode(body));
              resolve({ path });
            },
            fail: (message) => reject(Object.assign(new Error(message), { code: 'OS-PLUG-FLTR-0010' })),
          });
        }),
      'downloadFile',
    ),
};

const FileViewer = {
  openDocumentFromLocalPath: ({ path }: { path: string }) =>
    bridge.call(() => {
      let file: string;
      if (phone.platform === 'android') {
        // Android's viewer cuts the scheme off and does not decode what is left.
        file = path.startsWith('file:///') ? `/${path.slice('file:///'.length)}` : path;
      } else {
        if (!path.startsWith('file://') || /[\s\u0080-\uffff]/.test(path))
          throw new Error('Could not open the document.');
        file = readAddress(path);
      }
      const name = file.split('/').pop() ?? '';
      if (!/\.[^.]+$/.test(name))
        throw new Error(phone.platform === 'ios' ? 'The file has no extension.' : 'No application for this file');
      if (!phone.disk.has(file)) throw new Error('The file you are trying to open does not exist.');
      phone.opened.push({ path, file });
    }, 'openDocumentFromLocalPath'),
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
};
