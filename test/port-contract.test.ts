/*
 * Holds the browser adapters and the phone adapters to the same assertions, the phone side running
 * over in-memory plugin fakes. A rig hides how each side is driven: it builds the ports and
 * triggers outside events such as a full store, a server reply or a back press, so one test body
 * serves both. Phone state sits in the shared phone object, browser state in localStorage, stubbed
 * globals and the shown list; the hooks reset these around each test, and each test builds its own
 * rig. A second suite assembles whole platforms over a store that refuses writes and checks that
 * push and the shared store still work for the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BackButtonPort,
  DevicePort,
  DocumentViewerPort,
  FileOpenerPort,
  FilesPort,
  FileTransferPort,
  PushPort,
  StorePort,
} from '../src/platform/ports';
import { MemoryStore, guardWithNotice } from './fakes';
import { STORE_FULL_WORDS } from '../src/i18n/store-full';
import { fetchLocal, phone } from './plugin-fakes';
import { loadConfig } from '../src/config';
import type { Platform } from '../src/platform/platform';

/** Waits for what a port does in the background, however busy the machine. */
const until = (done: () => boolean) => vi.waitFor(() => expect(done()).toBe(true), { timeout: 5000, interval: 2 });

/**
 * What each port promises the pages, held against both adapter sets: the browser's and the
 * phone's (over the plugin fakes), so that the two cannot drift apart.
 */

vi.mock('@capacitor/core', () => import('./plugin-fakes').then((f) => f.modules.core));
// vi.mock calls are hoisted above the imports, so a factory cannot use the phone import from the
// top of the file. Importing plugin-fakes inside the factory gets the same module instance, which
// is why the adapters and the tests see one phone.
vi.mock('@capacitor/preferences', () => import('./plugin-fakes').then((f) => f.modules.preferences));
vi.mock('@capacitor/push-notifications', () => import('./plugin-fakes').then((f) => f.modules.push));
vi.mock('@capacitor/app', () => import('./plugin-fakes').then((f) => f.modules.app));
vi.mock('@capacitor/filesystem', () => import('./plugin-fakes').then((f) => f.modules.filesystem));
vi.mock('@capacitor/file-transfer', () => import('./plugin-fakes').then((f) => f.modules.fileTransfer));
vi.mock('@capacitor/file-viewer', () => import('./plugin-fakes').then((f) => f.modules.fileViewer));

/** What the browser's document view was given to show. */
const shown: { content: Blob; title: string }[] = [];
// The factory is hoisted too, but it touches shown only when a viewer opens, long after that array
// exists. The closed promise stays pending for good, so a browser adapter that waited for it would
// hang the test that awaits viewDocument.
vi.mock('../src/ui/document-viewer/document-viewer', () => ({
  openDocumentViewer: (content: Blob, title: string) => {
    shown.push({ content, title });
    return { close: () => undefined, closed: new Promise(() => undefined) };
  },
}));

/**
 * Loaded once for the whole file and not reset between tests, so anything these modules keep at
 * their top level carries over from one test to the next. State that has to start fresh belongs in
 * a rig or in beforeEach.
 */
const web = {
  store: await import('../src/platform/web/store'),
  files: await import('../src/platform/web/files'),
  documents: await import('../src/platform/web/documents'),
  push: await import('../src/platform/web/push'),
  back: await import('../src/platform/web/back-button'),
  device: await import('../src/platform/web/device'),
};
const webPlatform = await import('../src/platform/web/web-platform');
const nativePlatform = await import('../src/platform/native/native-platform');
const native = {
  store: await import('../src/platform/native/store'),
  files: await import('../src/platform/native/files'),
  push: await import('../src/platform/native/push'),
  back: await import('../src/platform/native/back-button'),
  device: await import('../src/platform/native/device'),
};

/** An origin private file system in memory, as the browser's file adapters use it. */
class Folder {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Map<string, Folder>();
  /**
   * A missing name is created only on request; otherwise the promise rejects with NotFoundError,
   * the error the real API gives and the one an existence check has to tell apart from a found
   * file.
   */
  getDirectoryHandle(name: string, o: { create?: boolean } = {}) {
    if (!this.folders.has(name) && o.create) this.folders.set(name, new Folder());
    const f = this.folders.get(name);
    return f ? Promise.resolve(f) : Promise.reject(new DOMException('no folder', 'NotFoundError'));
  }
  getFileHandle(name: string, o: { create?: boolean } = {}) {
    // Creating a handle already puts an empty file under the name, before anything is written, so
    // the name counts as existing from this moment.
    if (!this.files.has(name) && o.create) this.files.set(name, new Uint8Array());
    if (!this.files.has(name)) return Promise.reject(new DOMException('no file', 'NotFoundError'));
    // The handle's own idea of its name. It changes in move, so getFile and a later close keep
    // reaching the same file after a rename.
    let current = name;
    return Promise.resolve({
      getFile: () => Promise.resolve(new File([this.files.get(current)! as Uint8Array<ArrayBuffer>], current)),
      createWritable: () => {
        // Written data is gathered here and reaches the folder in close. Until then readers see
        // the earlier bytes, and abort leaves them as they were. Each writable starts empty, so
        // closing replaces the whole file rather than adding to it.
        const chunks: Uint8Array[] = [];
        return Promise.resolve({
          // A Blob has to be read before it joins the list, while bytes join at once. Callers must
          // await each write, or a later byte chunk could overtake an earlier Blob.
          write: async (c: Uint8Array | Blob) =>
            void chunks.push(c instanceof Blob ? new Uint8Array(await c.arrayBuffer()) : c),
          close: async () => {
            const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
            let at = 0;
            // Advances the offset and takes the length off again to get where this chunk starts.
            // With chunks of 3 and 2 bytes, the first goes to (0+3)-3 = 0 and the second to
            // (3+2)-2 = 3, filling the 5 bytes allocated above.
            for (const c of chunks) all.set(c, (at += c.length) - c.length);
            this.files.set(current, all);
          },
          abort: async () => undefined,
        });
      },
      move: (to: string) => {
        this.files.set(to, this.files.get(current)!);
        this.files.delete(current);
        current = to;
        return Promise.resolve();
      },
    });
  }
  /**
   * Looks at files alone: a subfolder's name is rejected as not found, since Map.delete returns
   * false for a name the files map lacks.
   */
  removeEntry(name: string) {
    return this.files.delete(name) ? Promise.resolve() : Promise.reject(new DOMException('no file', 'NotFoundError'));
  }
}

/**
 * Satisfies the browser viewer and opener, which take a back button port, in tests where nobody
 * presses back.
 */
const noBack: BackButtonPort = { register: () => () => undefined, exitApp: () => undefined };

/** One adapter set, as the contract drives it. */
interface Rig {
  store(): Promise<StorePort>;
  /** The app started again: a new store over what the phone kept. */
  restartStore(store: StorePort): Promise<StorePort>;
  /** The phone has no space left: every later write is refused. */
  fillStore(): void;
  /**
   * The four ports come from one call because on the phone the transfer, the viewer and the opener
   * are all built on the same loaded files adapter.
   */
  files(): Promise<{
    files: FilesPort;
    transfer: FileTransferPort;
    viewer: DocumentViewerPort;
    opener: FileOpenerPort;
  }>;
  /** The server sends a reply to the running download. */
  serve(body: string): Promise<void>;
  /** What the viewer showed, as text. */
  shownText(): Promise<string[]>;
  /** The reader closes the document viewer once it shows (Quick Look answers only then). */
  closeViewer(): Promise<void>;
  push(): PushPort;
  denyDisplay(): void;
  backButton(): BackButtonPort;
  pressBack(): void;
  device(): DevicePort;
  resume(): void;
}

const FIRST_PAGE = 'Korvel, the issue ';

function webRig(): Rig {
  const root = new Folder();
  // Each rig gets its own empty root folder, so a download from one test cannot be found by the
  // next. The spread copies just navigator's own enumerable properties; whatever lives on its
  // prototype is absent from the stub.
  vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: () => Promise.resolve(root) } });
  // Null until the adapter calls fetch, which lets serve wait for the request. It holds the
  // resolver of the latest request, so a rig can answer one running download at a time.
  let reply: ((body: string) => void) | null = null;
  const requested: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      requested.push(url);
      return new Promise<Response>((resolve) => {
        reply = (body) => resolve(new Response(body, { headers: { 'Content-Type': 'application/pdf' } }));
      });
    }),
  );
  // Takes the place of the window's event side. addEventListener is bound to it because, called as
  // a method of the plain win object, it would throw for a wrong receiver. pressBack then
  // dispatches popstate on this same target.
  const target = new EventTarget();
  const win = {
    history: { state: null, pushState: vi.fn(), replaceState: vi.fn(), back: vi.fn() },
    location: { href: 'http://app.local/home' },
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Window;
  return {
    store: async () => new web.store.WebStore(localStorage),
    // The argument is ignored: localStorage itself is what survives, so a second WebStore over it
    // is the restarted app.
    restartStore: async () => new web.store.WebStore(localStorage),
    // Writes throw from here on while reads keep working. The afterEach hook puts the real setItem
    // back.
    fillStore: () =>
      vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }),
    files: async () => ({
      files: new web.files.WebFiles(),
      transfer: new web.files.WebFileTransfer(),
      viewer: new web.documents.WebDocumentViewer(noBack),
      opener: new web.documents.WebFileOpener(noBack),
    }),
    serve: async (body) => {
      await until(() => reply !== null);
      // The last URL segment must decode to the full name. Had "#" gone out unescaped, the rest
      // would have been a fragment and not part of the path; as %23 it stays in the segment.
      expect(decodeURIComponent(requested.at(-1)!.split('/').pop()!)).toBe(NAME);
      reply!(body);
    },
    shownText: () => Promise.all(shown.map((s) => s.content.text())),
    closeViewer: () => Promise.resolve(),
    push: () => new web.push.WebPush(new MemoryStore(), '', 0),
    denyDisplay: () => vi.stubGlobal('Notification', { permission: 'denied', requestPermission: vi.fn() }),
    backButton: () => new web.back.WebBackButton(win),
    pressBack: () => target.dispatchEvent(new Event('popstate')),
    device: () => new web.device.WebDevice('android'),
    resume: () => {
      // Shadows the read-only getter with an own property, so a listener that checks visibility
      // before reporting sees a visible page when the event arrives.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

function nativeRig(platform: 'android' | 'ios'): Rig {
  phone.platform = platform;
  vi.stubGlobal('fetch', vi.fn(fetchLocal));
  return {
    store: () => native.store.NativeStore.load(),
    restartStore: async (store) => {
      // Writes may still be on their way to the phone's preferences when set returns. Without
      // waiting for them, the store loaded next could show older values.
      await (store as Awaited<ReturnType<typeof native.store.NativeStore.load>>).flush();
      return native.store.NativeStore.load();
    },
    fillStore: () => void (phone.prefsFull = true),
    files: async () => {
      const files = await native.files.NativeFiles.load();
      return {
        files,
        transfer: new native.files.NativeFileTransfer(files),
        viewer: new native.files.NativeDocumentViewer(files),
        opener: new native.files.NativeFileOpener(files),
      };
    },
    serve: async (body) => {
      // The plugin has to have been asked before it can be answered. The name check here is on the
      // plain name, where the browser rig decodes a URL segment first.
      await until(() => phone.transfers.length > 0);
      const transfer = phone.transfers.at(-1)!;
      expect(transfer.requested).toBe(NAME);
      transfer.progress(body.length, body.length);
      transfer.finish(body);
    },
    // Reads the disk under the path handed to the viewer or opener, so a wrong or wrongly encoded
    // path shows up as missing text even when the download itself went well.
    shownText: async () => phone.opened.map((o) => new TextDecoder().decode(phone.disk.get(o.file))),
    closeViewer: async () => {
      // Closing before the viewer is up would close nothing and leave the viewDocument promise
      // waiting.
      await until(() => phone.viewerOpen);
      phone.closeViewer();
    },
    push: () => new native.push.NativePush(platform),
    denyDisplay: () => void (phone.permission = 'denied'),
    backButton: () => new native.back.NativeBackButton({ history: { back: vi.fn() } } as unknown as Window),
    pressBack: () => phone.app.emit('backButton', { canGoBack: false }),
    device: () => new native.device.NativeDevice(),
    resume: () => phone.app.emit('resume'),
  };
}

/**
 * "#" starts a fragment in a URL, a space needs escaping, and the Arabic letters and digits become
 * several escaped bytes each. A step that encodes twice, or not at all, changes at least one of
 * them. The rigs read this constant when serve runs, so its place below them does no harm.
 */
const NAME = 'issue #3 عدد ١٢.pdf';
/**
 * A fixed real-time pause for moments with no condition to poll, such as a listener being attached
 * or something that must not happen. Where there is a condition, until is the better wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** Each set with the document viewer of its phone: the iOS viewer, the Android opener (the browser plays both). */
const RIGS: [string, () => Rig, ('viewer' | 'opener')[]][] = [
  ['the browser', webRig, ['viewer', 'opener']],
  ['Android', () => nativeRig('android'), ['opener']],
  ['iOS', () => nativeRig('ios'), ['viewer']],
];

beforeEach(() => {
  phone.reset();
  localStorage.clear();
  // Emptied in place because the mocked viewer pushes into this very array.
  shown.length = 0;
});
afterEach(() => {
  // Runs after failing tests as well. Without it a setItem that throws, or a denied Notification,
  // would leak into the next rig.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe.each(RIGS)('the ports on %s', (_name, makeRig, opens) => {
  it('store: a write is read at once and read back after a restart', async () => {
    const rig = makeRig();
    const store = await rig.store();
    store.set('lang', 'true');
    // Two writes to one key in quick succession: an adapter that saved them out of order would
    // bring back 'true' after the restart.
    store.set('lang', 'false');
    expect(store.get('lang')).toBe('false');
    expect(store.get('settpage')).toBeNull();
    const again = await rig.restartStore(store);
    expect(again.get('lang')).toBe('false');
  });

  it('store behind the store guard: a refused write is read back for the run, told once, gone after a restart', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rig = makeRig();
    const store = await rig.store();
    store.set('lang', 'true');
    store.set('onenews', '{"id":1}');
    // Lets both first values reach storage before it fills up, since they are what the restarted
    // store is expected to hold.
    await settle();
    const alert = vi.fn();
    // Store and guard are read separately below: the bare store falls back to the saved value,
    // while the guard goes on giving the refused one.
    const guard = guardWithNotice(store, alert);
    rig.fillStore();
    const heard: string[] = [];
    store.onRefused((key) => heard.push(key));
    guard.set('onenews', '{"id":2}');
    await settle();
    // Refused by the store itself, whenever its answer comes: the key holds its earlier value.
    expect(store.get('onenews')).toBe('{"id":1}');
    expect(heard).toEqual(['onenews']);
    guard.set('lang', 'false');
    await settle();
    expect([guard.get('onenews'), guard.get('lang')]).toEqual(['{"id":2}', 'false']);
    // The first refusal came while lang was still 'true', and the second, for lang itself, adds no
    // further notice.
    expect(alert.mock.calls).toEqual([[STORE_FULL_WORDS.en.notice]]);
    const again = await rig.restartStore(store);
    expect([again.get('onenews'), again.get('lang')]).toEqual(['{"id":1}', 'true']);
  });

  it.each(opens)(
    'files: a name with "#", a space and Arabic letters downloads, is found, and opens in the %s',
    async (how) => {
      const rig = makeRig();
      const { files, transfer, viewer, opener } = await rig.files();
      // The viewer is given files from the temporary directory and the opener files from the cache
      // directory, so both locations get exercised.
      const directory = how === 'viewer' ? files.tempDirectory : files.cacheDirectory;
      await expect(files.exists(directory, NAME)).resolves.toBe(false);
      const body = `%PDF-1.7 ${FIRST_PAGE}`;
      // The address carries the encoded name, the target path the plain one. The call is not
      // awaited as a whole: done can settle only after serve has answered, so waiting for it first
      // would block the test.
      const download = transfer.download(
        `https://news.example.org/velmarmagazine/${encodeURIComponent(NAME)}`,
        directory + NAME,
        {
          startsWith: '%PDF-',
        },
      );
      await rig.serve(body);
      const file = await download.done;
      await expect(files.exists(directory, NAME)).resolves.toBe(true);
      if (how === 'viewer') {
        // The promise is kept and awaited after closeViewer, because on iOS it settles when the
        // reader closes the viewer. Awaiting it right here would never reach the closing.
        const showing = viewer.viewDocument(file, 'application/pdf', {
          title: 'My PDF',
          email: true,
          print: true,
          openWith: false,
          bookmarks: false,
          search: true,
          closeOnPause: false,
        });
        await rig.closeViewer();
        await showing;
      } else await opener.open(file, 'application/pdf');
      expect(await rig.shownText()).toEqual([body]);
    },
  );

  it('push: a phone that does not let notifications show still registers', async () => {
    const rig = makeRig();
    // Denied before the port is built, so the refusal holds from the adapter's first look at the
    // permission.
    rig.denyDisplay();
    const push = rig.push();
    const ids: string[] = [];
    // Errors go into the same list with a prefix, so a failure ends the wait at once and fails the
    // check with its message instead of running into the timeout.
    push.init({ registration: (id) => ids.push(id), error: (e) => ids.push(`error ${e.message}`) });
    await until(() => ids.length > 0);
    expect(ids).toHaveLength(1);
    expect(ids[0]).not.toMatch(/^error/);
    await expect(push.hasPermission()).resolves.toBe(false);
  });

  it('back button: the highest handler alone runs, and an unregistered one no more', async () => {
    const rig = makeRig();
    const back = rig.backButton();
    // Gives the adapter time to attach its listener; a press sent before that would reach nobody.
    await settle();
    const calls: string[] = [];
    back.register(100, () => calls.push('menu'));
    const off = back.register(1000, () => calls.push('overlay'));
    // First press: 1000 outranks 100, so overlay alone runs. After off() the second press falls to
    // menu. Had both handlers run on the first press, the list would have three entries.
    rig.pressBack();
    off();
    rig.pressBack();
    expect(calls).toEqual(['overlay', 'menu']);
  });

  it('resume: every return to the foreground is reported until unsubscribed', async () => {
    const rig = makeRig();
    const device = rig.device();
    const resumed = vi.fn();
    const off = device.onResume(resumed);
    await settle();
    rig.resume();
    expect(resumed).toHaveBeenCalledTimes(1);
    off();
    // Unsubscribing may finish later than the call returns, so the second return to the foreground
    // waits for it.
    await settle();
    rig.resume();
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});

describe('the whole adapter set over a store that refuses every write', () => {
  const host = () => document.body.appendChild(document.createElement('div'));
  const config = loadConfig({});
  const SETS: [string, () => Promise<Platform>][] = [
    [
      'the browser',
      async () => {
        // Set before the platform is created, so writes made while the adapters are being built
        // are refused as well.
        vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        });
        const platform = webPlatform.createWebPlatform(config, host());
        // The browser's push channel comes once the first page is up.
        platform.afterFirstPage({ preload: false });
        return platform;
      },
    ],
    [
      'Android',
      async () => {
        phone.platform = 'android';
        phone.prefsFull = true;
        return nativePlatform.createNativePlatform(config, host());
      },
    ],
  ];

  it.each(SETS)(
    '%s: every initialisation of push reports one id, and what adapters wrote reads back',
    async (_n, make) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const platform = await make();
      const ids: string[] = [];
      // All three calls report into one list. Three entries but a set of size 1 means the id was
      // held for the run although storage refused it; a new id made on each call would give a size
      // of up to 3.
      for (let i = 0; i < 3; i++) platform.push.init({ registration: (id) => ids.push(id) });
      await until(() => ids.length === 3);
      expect(new Set(ids).size).toBe(1);
      // The store every adapter was handed is the one the pages get: what it kept for the run reads back.
      platform.store.set('platform.check', 'kept');
      // The refusal may arrive after set has returned. Waiting for it here makes refusedAny
      // settled when it is read.
      await platform.store.flush();
      expect(platform.store.get('platform.check')).toBe('kept');
      expect(platform.store.refusedAny).toBe(true);
    },
  );
});
