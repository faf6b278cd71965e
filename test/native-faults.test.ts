import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress, PushHandlers } from '../src/platform/ports';
import { bridge, CACHE, fetchLocal, phone, TEMP } from './plugin-fakes';

/** The magazine page's options for the iOS viewer. */
const IOS_VIEWER_OPTIONS = {
  title: 'My PDF',
  email: true,
  print: true,
  openWith: false,
  bookmarks: false,
  search: true,
  closeOnPause: false,
};

vi.mock('@capacitor/core', () => import('./plugin-fakes').then((f) => f.modules.core));
vi.mock('@capacitor/preferences', () => import('./plugin-fakes').then((f) => f.modules.preferences));
vi.mock('@capacitor/push-notifications', () => import('./plugin-fakes').then((f) => f.modules.push));
vi.mock('@capacitor/app', () => import('./plugin-fakes').then((f) => f.modules.app));
vi.mock('@capacitor/filesystem', () => import('./plugin-fakes').then((f) => f.modules.filesystem));
vi.mock('@capacitor/file-transfer', () => import('./plugin-fakes').then((f) => f.modules.fileTransfer));
vi.mock('@capacitor/file-viewer', () => import('./plugin-fakes').then((f) => f.modules.fileViewer));
vi.mock('@capgo/capacitor-media-session', () => import('./plugin-fakes').then((f) => f.modules.mediaSession));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: () => Promise.resolve(), setBackgroundColor: () => Promise.resolve() },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: () => Promise.resolve() } }));
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: () => Promise.resolve() } }));
vi.mock('@capacitor/share', () => ({ Share: { canShare: () => Promise.resolve({ value: true }) } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: () => Promise.resolve() } }));

const { NativeStore } = await import('../src/platform/native/store');
const { NativePush, NO_PUSH_SETTINGS } = (await import('../src/platform/native/push')) as never as {
  NativePush: any;
  NO_PUSH_SETTINGS: string;
};
const { NativeFiles, NativeFileTransfer, NativeFileOpener, NativeDocumentViewer } =
  await import('../src/platform/native/files');
const { createNativePlatform } = await import('../src/platform/native/native-platform');

const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
  if (!check()) throw new Error(`never happened: ${what}`);
};
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  phone.reset();
  vi.stubGlobal('fetch', vi.fn(fetchLocal));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function record() {
  const seen = { ids: [] as string[], errors: [] as string[] };
  const handlers: PushHandlers = {
    registration: (id) => seen.ids.push(id),
    notification: () => undefined,
    error: (e) => seen.errors.push(e.message),
  };
  return { seen, handlers };
}

describe('push on a build without its push settings', () => {
  it.each([
    { platform: 'android' as const, firebase: false, registers: false },
    { platform: 'android' as const, firebase: true, registers: true },
    // iOS needs no Firebase file: APNs registers by itself.
    { platform: 'ios' as const, firebase: false, registers: true },
  ])('$platform, Firebase settings: $firebase, registers: $registers', async ({ platform, firebase, registers }) => {
    phone.platform = platform;
    phone.firebase = firebase;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = new NativePush(platform);
    const { seen, handlers } = record();
    push.init(handlers);
    push.init(handlers);
    if (registers) await until(() => seen.ids.length === 2, 'two registrations');
    else await until(() => warn.mock.calls.some((c) => c[0] === NO_PUSH_SETTINGS), 'the warning');
    await settle();
    expect(phone.crashed).toBe(false);
    expect(bridge.calls.includes('register')).toBe(registers);
    expect(seen.ids.length > 0).toBe(registers);
    expect(seen.errors).toEqual([]);
    expect(warn.mock.calls.filter((c) => c[0] === NO_PUSH_SETTINGS)).toHaveLength(registers ? 0 : 1);
  });
});

describe('push registration and the display permission', () => {
  it.each(['denied', 'prompt-with-rationale', 'prompt'])(
    'registers with the permission "%s" (and the reader saying no to the question)',
    async (state) => {
      phone.permission = state;
      phone.grantOnRequest = false;
      const push = new NativePush('android');
      const { seen, handlers } = record();
      push.init(handlers);
      await until(() => seen.ids.length > 0, 'the registration');
      await settle();
      expect(seen.ids).toEqual(['token-android']);
      expect(bridge.calls.filter((c) => c === 'requestPermissions')).toHaveLength(state === 'prompt' ? 1 : 0);
    },
  );

  it('reads the permission from the phone again: a grant in the system settings counts at once', async () => {
    phone.grantOnRequest = false;
    const push = new NativePush('ios');
    await expect(push.requestPermission()).resolves.toBe(false);
    phone.permission = 'granted';
    await expect(push.requestPermission()).resolves.toBe(true);
    await expect(push.hasPermission()).resolves.toBe(true);
  });

  it('a failed setup is reported once and the next initialisation sets up again', async () => {
    const { modules } = await import('./plugin-fakes');
    const add = vi.spyOn(modules.push.PushNotifications, 'addListener');
    add.mockImplementationOnce(() => Promise.reject(new Error('bridge gone')));
    const push = new NativePush('android');
    const { seen, handlers } = record();
    push.init(handlers);
    await until(() => seen.errors.length > 0, 'the error');
    expect(seen.errors).toEqual(['bridge gone']);
    push.init(handlers);
    await until(() => seen.ids.length > 0, 'the registration');
    await settle();
    expect(seen.errors).toEqual(['bridge gone']);
    expect(seen.ids).toEqual(['token-android']);
    // No listener twice: the half set of the failed setup was taken away.
    expect(phone.push.count('registration')).toBe(1);
  });
});

describe('the store over a slow bridge', () => {
  const SETTINGS = [
    'notifAllme',
    'notifImpme',
    'notifOccme',
    'notifOccme_off',
    'notifOccme_nco',
    'notifOccme_priv',
    'notifDeathme',
  ];

  it('sends every write at once, in order, and reports each as taken', async () => {
    bridge.delay = 5;
    const store = await NativeStore.load();
    const before = bridge.calls.length;
    const taken = [
      ...SETTINGS.map((k) => store.set(k, 'false')),
      store.set('lang', 'true'),
      store.set('lang', 'false'),
    ];
    expect(taken.every((t) => t === true)).toBe(true);
    expect(bridge.calls.length - before).toBe(SETTINGS.length + 2);
    await store.flush();
    expect(phone.prefs.get('lang')).toBe('false');
  });

  it('the language change restarts only once its writes are on the phone', async () => {
    bridge.delay = 5;
    phone.prefs.set('lang', 'true');
    let seenAtRestart: string | undefined;
    const own = {
      http: { get: vi.fn() },
      events: { publish: vi.fn(), subscribe: vi.fn(() => () => undefined) },
      analytics: { startTrackerWithId: vi.fn(), trackView: vi.fn() },
      audio: () => ({ playAudio: vi.fn(), progress: vi.fn(() => null), onProgress: vi.fn(() => () => {}) }),
      youtube: { openVideo: vi.fn() },
      nav: { openExternal: vi.fn(), restart: vi.fn(() => (seenAtRestart = phone.prefs.get('lang'))) },
      pageSplash: { hide: vi.fn() },
      dialogs: () => ({ alert: vi.fn(), updateAlert: vi.fn(), showLoading: vi.fn(), showCancellable: vi.fn() }),
      shareSheet: () => ({ share: vi.fn() }),
      photoViewer: () => ({ show: vi.fn() }),
    };
    const platform = await createNativePlatform(own as never);
    // The settings page's confirmed change: eight keys, the language last, then the restart.
    for (const k of SETTINGS) platform.store.set(k, 'false');
    platform.store.set('lang', 'false');
    platform.nav.restart();
    await until(() => own.nav.restart.mock.calls.length > 0, 'the restart');
    expect(seenAtRestart).toBe('false');
    const again = await NativeStore.load();
    expect(again.get('lang')).toBe('false');
  });
});

describe('files whose names need encoding', () => {
  const NAMES = ['issue #3.pdf', 'what? 50%.pdf', 'مجلة العدد ١٢.pdf', 'plain-12.pdf'];

  async function download(platform: 'android' | 'ios', name: string, rawUrl = true) {
    phone.platform = platform;
    const files = await NativeFiles.load();
    const directory = platform === 'ios' ? files.tempDirectory : files.cacheDirectory;
    const progress: DownloadProgress[] = [];
    const earlier = phone.transfers.length;
    // An address of the name as it stands (the plugin encodes it) or already encoded.
    const url = `https://news.example.org/velmarmagazine/${rawUrl ? name.replace(/[#?%]/g, encodeURIComponent) : encodeURIComponent(name)}`;
    const d = new NativeFileTransfer(files).download(url, directory + name, {
      startsWith: '%PDF-',
      onProgress: (p) => progress.push(p),
    });
    await until(() => phone.transfers.length > earlier, 'the transfer');
    return { files, file: directory + name, progress, d, transfer: phone.transfers[phone.transfers.length - 1] };
  }

  it.each(NAMES.flatMap((name) => (['android', 'ios'] as const).map((platform) => ({ name, platform }))))(
    '"$name" on $platform: asked for by its name, progress shown, kept under its name and opened',
    async ({ name, platform }) => {
      const body = '%PDF-1.7 the issue';
      const { files, file, progress, d, transfer } = await download(platform, name);
      expect(transfer.requested).toBe(name);
      transfer.progress(6, body.length);
      transfer.finish(body);
      await expect(d.done).resolves.toBe(file);
      expect(progress).toEqual([
        { loaded: 0, total: null },
        { loaded: 6, total: body.length },
      ]);
      const dir = platform === 'ios' ? TEMP : CACHE;
      expect(new TextDecoder().decode(phone.disk.get(`${dir}/${name}`))).toBe(body);
      expect([...phone.disk.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
      await expect(files.exists(platform === 'ios' ? files.tempDirectory : files.cacheDirectory, name)).resolves.toBe(
        true,
      );
      if (platform === 'ios')
        await new NativeDocumentViewer(files).viewDocument(file, 'application/pdf', IOS_VIEWER_OPTIONS);
      else await new NativeFileOpener(files).open(file, 'application/pdf');
      expect(phone.opened.map((o) => o.file)).toEqual([`${dir}/${name}`]);
    },
  );

  it.each(['android', 'ios'] as const)('an issue whose name lacks ".pdf" opens as a PDF on %s', async (platform) => {
    phone.platform = platform;
    const files = await NativeFiles.load();
    const dir = platform === 'ios' ? TEMP : CACHE;
    phone.disk.set(`${dir}/velmar-119`, new TextEncoder().encode('%PDF-1.7'));
    const file = (platform === 'ios' ? files.tempDirectory : files.cacheDirectory) + 'velmar-119';
    if (platform === 'ios')
      await new NativeDocumentViewer(files).viewDocument(file, 'application/pdf', IOS_VIEWER_OPTIONS);
    else await new NativeFileOpener(files).open(file, 'application/pdf');
    expect(phone.opened.map((o) => o.file)).toEqual([`${dir}/opened/velmar-119.pdf`]);
    // The issue's own copy keeps its name: the next opening finds it.
    expect(phone.disk.has(`${dir}/velmar-119`)).toBe(true);
  });

  it('downloads where the web view has no crypto.randomUUID (iOS before 15.4)', async () => {
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    expect((globalThis.crypto as Partial<Crypto>).randomUUID).toBeUndefined();
    const { file, d, transfer } = await download('ios', 'plain-12.pdf');
    expect(transfer.path).toMatch(/plain-12\.pdf\.[0-9a-f]{32}\.part$/);
    transfer.finish('%PDF-1.7');
    await expect(d.done).resolves.toBe(file);
  });

  it('a progress listener that cannot be removed does not fail a good download', async () => {
    const { modules } = await import('./plugin-fakes');
    const add = modules.fileTransfer.FileTransfer.addListener;
    vi.spyOn(modules.fileTransfer.FileTransfer, 'addListener').mockImplementationOnce(async (e, fn) => {
      await add(e, fn);
      return { remove: () => Promise.reject(new Error('bridge gone')) };
    });
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { file, d, transfer } = await download('android', 'plain-12.pdf');
    transfer.finish('%PDF-1.7');
    await expect(d.done).resolves.toBe(file);
    expect(info).toHaveBeenCalled();
  });

  it("after an abort and a retry, the aborted transfer's progress is not the retry's", async () => {
    const body = '%PDF-1.7 the whole issue';
    const first = await download('android', 'plain-12.pdf');
    first.d.abort();
    await expect(first.d.done).rejects.toMatchObject({ name: 'AbortError' });
    const second = await download('android', 'plain-12.pdf');
    expect(second.transfer).not.toBe(first.transfer);
    // The aborted transfer runs on to its end and reports under the same address.
    first.transfer.progress(3, 999);
    first.transfer.finish('%PDF-1.7 old');
    await settle();
    second.transfer.progress(10, body.length);
    second.transfer.finish(body);
    await expect(second.d.done).resolves.toBe(second.file);
    expect(second.progress).toEqual([
      { loaded: 0, total: null },
      { loaded: 10, total: body.length },
    ]);
    expect(new TextDecoder().decode(phone.disk.get(`${CACHE}/plain-12.pdf`))).toBe(body);
  });
});
