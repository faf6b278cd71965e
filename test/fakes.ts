import { vi, type Mock } from 'vitest';
import type { Platform } from '../src/platform/platform';
import { readFlag } from '../src/app/language';
import type {
  NetworkKind,
  DeviceOs,
  DocumentViewerOptions,
  DownloadOptions,
  HttpPort,
  PushHandlers,
  StorePort,
} from '../src/platform/ports';
import {
  ReadingShelf,
  type ArticleEntry,
  type ListEntry,
  type PictureEntry,
  type ShelfStorage,
} from '../src/platform/shared/shelf-core';
import { StoreGuard } from '../src/platform/shared/store-guard';
import { tellWhenStoreFull } from '../src/app/store-full-notice';

export class MemoryStore implements StorePort {
  readonly data = new Map<string, string>();
  /** While true the store refuses every write, as a full phone store does. */
  full = false;
  /** Every write asked for, stored or not, in order. */
  readonly writes: { key: string; value: string; stored: boolean }[] = [];

  /**
   * Seeds go straight into `data`, so they neither appear in `writes` nor depend on `full`.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  set(key: string, value: string): boolean {
    const stored = !this.full;
    this.writes.push({ key, value, stored });
    if (stored) this.data.set(key, value);
    else this.listeners.forEach((l) => l(key, value));
    return stored;
  }

  private readonly listeners = new Set<(key: string, value: string) => void>();

  remove(key: string): void {
    this.data.delete(key);
  }

  onRefused(listener: (key: string, value: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  toObject(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/**
 * `store` behind the store guard, with the full-store notice told through `tell` as the app module
 * wires it (in the run's language, as read from the store when it is built).
 */
export function guardWithNotice(
  store: StorePort,
  tell: (text: string) => void,
  english = readFlag(store, 'lang', false),
): StoreGuard {
  const guard = new StoreGuard(store);
  tellWhenStoreFull(guard, english, tell);
  return guard;
}

/** Storage in memory: the shelf of the tests, and what a test damages or makes refuse writes. */
export class MemoryShelfStorage implements ShelfStorage {
  readonly lists = new Map<string, unknown>();
  readonly articleEntries = new Map<string, unknown>();
  readonly pictureEntries = new Map<string, unknown>();
  readonly files = new Map<string, Blob>();
  /** When true, every write rejects as a full disk does; 'no-database' as a phone that keeps nothing does. */
  refuseWrites: boolean | 'no-database' = false;

  private check(): void {
    if (this.refuseWrites === 'no-database')
      throw new DOMException('The database connection is closing.', 'InvalidStateError');
    if (this.refuseWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }

  getList = async (name: string) => this.lists.get(name);
  putList = async (entry: ListEntry) => {
    this.check();
    // The copy cuts the link to the caller's object: changing the entry after the write does not
    // alter what is stored.
    this.lists.set(entry.name, structuredClone(entry));
  };
  getArticle = async (id: string) => structuredClone(this.articleEntries.get(id));
  putArticle = async (entry: ArticleEntry) => {
    this.check();
    this.articleEntries.set(entry.id, structuredClone(entry));
  };
  deleteArticle = async (id: string) => {
    this.articleEntries.delete(id);
  };
  /**
   * The arrow matters: map also passes the index, which structuredClone would take as its options
   * argument.
   */
  articles = async () => [...this.articleEntries.values()].map((v) => structuredClone(v));
  pictures = async () => [...this.pictureEntries.values()];
  putPicture = async (entry: PictureEntry, body: Blob) => {
    // One check covers both maps, so the entry and its body are stored together or not at all.
    this.check();
    this.pictureEntries.set(entry.url, { ...entry });
    this.files.set(entry.url, body);
  };
  getPicture = async (url: string) => this.files.get(url);
  deletePicture = async (url: string) => {
    this.pictureEntries.delete(url);
    this.files.delete(url);
  };
}

/**
 * The reading shelf of the tests: the app's own shelf over memory, whose pictures are fetched
 * from `pictures` (a missing address fails as the network does) and shown as `kept:` addresses.
 */
export function fakeShelf(storage = new MemoryShelfStorage(), pictures = new Map<string, Blob>()) {
  const shelf = new ReadingShelf(storage, {
    fetchPicture: (url) => {
      const body = pictures.get(url);
      return body ? Promise.resolve(body) : Promise.reject(new TypeError('Failed to fetch'));
    },
    toAddress: (_body, url) => `kept:${url}`,
  });
  return { shelf, storage, pictures };
}

/** A download the fake transfer started; the test decides how it ends. */
export interface FakeDownload {
  url: string;
  file: string;
  options: DownloadOptions;
  /**
   * Set by abort() alone, so a test can tell a cancelled transfer from one it failed itself.
   */
  aborted: boolean;
  /** Completes it: the file is then in its directory. */
  finish(): void;
  fail(e?: unknown): void;
}

/** A cancellable overlay the page showed. */
export interface FakeCancellable {
  text: string;
  closed: boolean;
  progress: Mock<(fraction: number) => void>;
  dismiss: () => void;
  /** The reader's tap on the backdrop. */
  tapBackdrop(): void;
}

/** A platform of fakes that record what the app asked of them. */
export function fakePlatform(
  options: {
    store?: Record<string, string>;
    os?: DeviceOs;
    http?: HttpPort;
    shelf?: ReturnType<typeof fakeShelf>;
    /** The connection's kind (neither flag by default). */
    network?: NetworkKind;
  } = {},
) {
  const store = new MemoryStore(options.store);
  const shelf = options.shelf ?? fakeShelf();
  const network = {
    kind: options.network ?? { saveData: false, metered: false, slow: false },
    listeners: new Set<() => void>(),
    /** Whether the phone reports a network. */
    online: true,
  };
  const resumeListeners = new Set<() => void>();
  const onlineListeners = new Set<() => void>();
  const pushInits: PushHandlers[] = [];
  const topics = new Map<string, Set<() => void>>();
  const backHandlers: { priority: number; handler: () => void }[] = [];
  const localFiles = new Set<string>();
  const downloads: FakeDownload[] = [];
  const cancellables: FakeCancellable[] = [];
  const ports = {
    // As on both adapter sets: every write goes through the store guard.
    store: new StoreGuard(store),
    http: options.http ?? { get: vi.fn(() => Promise.resolve({ status: 200, body: '[]' })) },
    device: {
      os: options.os ?? 'android',
      ready: () => Promise.resolve(),
      onResume: (l: () => void) => {
        resumeListeners.add(l);
        return () => resumeListeners.delete(l);
      },
    },
    backButton: {
      register: (priority: number, handler: () => void) => {
        backHandlers.push({ priority, handler });
        return () => undefined;
      },
      exitApp: vi.fn(),
    },
    addressBar: { show: vi.fn() },
    events: {
      publish: vi.fn((topic: string) => topics.get(topic)?.forEach((l) => l())),
      subscribe: (topic: string, l: () => void) => {
        if (!topics.has(topic)) topics.set(topic, new Set());
        topics.get(topic)!.add(l);
        return () => topics.get(topic)!.delete(l);
      },
    },
    statusBar: { styleDefault: vi.fn(), setBackgroundColor: vi.fn() },
    splash: { hide: vi.fn() },
    analytics: { startTrackerWithId: vi.fn(() => Promise.resolve()), trackView: vi.fn() },
    dialogs: {
      alert: vi.fn(),
      updateAlert: vi.fn(),
      showLoading: vi.fn(() => ({ dismiss: vi.fn() })),
      showCancellable: vi.fn((text: string, onClosed: () => void) => {
        const overlay: FakeCancellable = {
          text,
          closed: false,
          progress: vi.fn<(fraction: number) => void>(),
          dismiss: vi.fn(() => {
            if (overlay.closed) return;
            overlay.closed = true;
            onClosed();
          }),
          tapBackdrop: () => overlay.dismiss(),
        };
        cancellables.push(overlay);
        return overlay;
      }),
    },
    push: {
      hasPermission: vi.fn(() => Promise.resolve(true)),
      init: vi.fn((h: PushHandlers) => void pushInits.push(h)),
      canAskPermission: vi.fn(() => false),
      requestPermission: vi.fn(() => Promise.resolve(true)),
    },
    audio: { playAudio: vi.fn(), progress: vi.fn(() => null), onProgress: vi.fn(() => () => {}) },
    youtube: { openVideo: vi.fn() },
    photoViewer: { show: vi.fn() },
    share: { share: vi.fn(() => Promise.resolve()) },
    appVersion: { getVersionNumber: vi.fn(() => Promise.resolve('1.2.0')) },
    browser: { open: vi.fn() },
    nav: { openExternal: vi.fn(), restart: vi.fn() },
    files: {
      cacheDirectory: 'fake:/cache/',
      tempDirectory: 'fake:/tmp/',
      exists: vi.fn((directory: string, name: string) => Promise.resolve(localFiles.has(directory + name))),
    },
    fileTransfer: {
      download: vi.fn((url: string, file: string, options: DownloadOptions = {}) => {
        let resolve: (file: string) => void = () => undefined;
        let reject: (e: unknown) => void = () => undefined;
        const done = new Promise<string>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        const d: FakeDownload = {
          url,
          file,
          options,
          aborted: false,
          finish() {
            localFiles.add(file);
            resolve(file);
          },
          fail(e: unknown = new Error('download failed')) {
            reject(e);
          },
        };
        downloads.push(d);
        return {
          done,
          abort() {
            d.aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          },
        };
      }),
    },
    documentViewer: {
      viewDocument: vi.fn((_file: string, _type: string, _options: DocumentViewerOptions) => Promise.resolve()),
    },
    fileOpener: { open: vi.fn((_file: string, _type: string) => Promise.resolve()) },
    shelf: shelf.shelf,
    display: { reducedMotion: vi.fn(() => false) },
    connectivity: {
      onOnline: (l: () => void) => {
        onlineListeners.add(l);
        return () => onlineListeners.delete(l);
      },
      online: () => network.online,
    },
    networkKind: {
      current: () => network.kind,
      onChange: (listener: () => void) => {
        network.listeners.add(listener);
        return () => network.listeners.delete(listener);
      },
    },
  } satisfies Platform;
  // With the run's language as the app module reads it from the store when it is built, so that
  // a page test can spread this into the page's `ctx`.
  const platform = { ...ports, english: readFlag(store, 'lang', false) };
  return {
    platform,
    store,
    pushInits,
    backHandlers,
    /** Files in the fake directories, by their full address. */
    localFiles,
    downloads,
    cancellables,
    shelf,
    /** Presses the phone's back button: the highest handler runs. */
    pressBack() {
      const top = [...backHandlers].sort((a, b) => b.priority - a.priority)[0];
      top?.handler();
    },
    resume() {
      resumeListeners.forEach((l) => l());
    },
    /** The phone moves to another connection. */
    setNetwork(kind: NetworkKind) {
      network.kind = kind;
      network.listeners.forEach((l) => l());
    },
    /** The phone loses its network, or has it back (the online event). */
    setOnline(online: boolean) {
      network.online = online;
      if (online) onlineListeners.forEach((l) => l());
    },
  };
}
