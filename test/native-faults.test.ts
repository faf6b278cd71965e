/*
 * Runs the native adapters for push, storage, files, dialogs, sharing and the in-app browser
 * against one fake phone, and checks what they do when a plugin refuses, fails, answers late or
 * can show just one thing at a time. A test sets state on `phone` or `bridge`, calls an adapter,
 * waits with `until` for a visible effect, then reads `phone`, `bridge.calls` or the handlers'
 * records. That state is shared by the whole module, so it is reset before each test, and spies
 * and stubbed globals are undone after it. The adapters are loaded with `await import`, so their
 * plugin imports resolve to the fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadProgress, PushHandlers, PushNotification } from '../src/platform/ports';
import { bridge, CACHE, fetchLocal, phone, pushToken, TEMP } from './plugin-fakes';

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

// Vitest lifts vi.mock calls above the imports, so a factory cannot rely on the `phone` or
// `bridge` bindings imported above. Each one imports plugin-fakes itself and gets the same module
// instance, which is why state set on `phone` in a test reaches the adapters.
vi.mock('@capacitor/core', () => import('./plugin-fakes').then((f) => f.modules.core));
vi.mock('@capacitor/preferences', () => import('./plugin-fakes').then((f) => f.modules.preferences));
vi.mock('@capacitor/push-notifications', () => import('./plugin-fakes').then((f) => f.modules.push));
vi.mock('@capacitor/app', () => import('./plugin-fakes').then((f) => f.modules.app));
vi.mock('@capacitor/filesystem', () => import('./plugin-fakes').then((f) => f.modules.filesystem));
vi.mock('@capacitor/file-transfer', () => import('./plugin-fakes').then((f) => f.modules.fileTransfer));
vi.mock('@capacitor/file-viewer', () => import('./plugin-fakes').then((f) => f.modules.fileViewer));
vi.mock('@capgo/capacitor-media-session', () => import('./plugin-fakes').then((f) => f.modules.mediaSession));
// The status bar and splash screen need no state on the fake phone, so resolved promises are
// enough here.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: () => Promise.resolve(), setBackgroundColor: () => Promise.resolve() },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: () => Promise.resolve() } }));
vi.mock('@capacitor/dialog', () => import('./plugin-fakes').then((f) => f.modules.dialog));
vi.mock('@capacitor/share', () => import('./plugin-fakes').then((f) => f.modules.share));
vi.mock('@capacitor/browser', () => import('./plugin-fakes').then((f) => f.modules.browser));

const { NativeStore } = await import('../src/platform/native/store');
/**
 * The cast leaves NativePush typed as `any`: the compiler checks none of the calls to init,
 * requestPermission or hasPermission below, so a renamed method shows up only when the tests run.
 */
const { NativePush, NO_PUSH_SETTINGS } = (await import('../src/platform/native/push')) as never as {
  NativePush: any;
  NO_PUSH_SETTINGS: string;
};
const { NativeFiles, NativeFileTransfer, NativeFileOpener, NativeDocumentViewer, plainName } =
  await import('../src/platform/native/files');
const { createNativePlatform } = await import('../src/platform/native/native-platform');
const { ViewNavigator } = await import('../src/platform/shared/navigation');
const { loadConfig } = await import('../src/config');
const { NativeDialogs, ALERT_BUTTON } = await import('../src/platform/native/dialogs');
const { NativePresentations } = await import('../src/platform/native/presenting');
const { NativeInAppBrowser } = await import('../src/platform/native/browser');
const { NativeShare } = await import('../src/platform/native/share');

/**
 * Polls about every 2 ms, at most 200 times, so it gives up after roughly 0.4 s. The condition is
 * checked once more after the last wait, and the error names the missing effect instead of leaving
 * a bare test timeout.
 */
const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
  if (!check()) throw new Error(`never happened: ${what}`);
};
/**
 * For proving that something does not happen: late callbacks get 20 ms to arrive before the test
 * asserts that they did not.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** Waits until Quick Look shows, then closes it as the reader does: the viewer's call answers only then. */
async function closeWhenShown<T>(shown: Promise<T>): Promise<T> {
  // The viewer call must already be running when it is passed in. Awaiting `shown` before closing
  // the viewer would hang, because nothing else in the test closes it.
  await until(() => phone.viewerOpen, 'Quick Look');
  phone.closeViewer();
  return shown;
}

// The reset comes first so that disk, permissions, transfers and alerts of the previous test
// cannot satisfy an `until` of the next one.
beforeEach(() => {
  phone.reset();
  vi.stubGlobal('fetch', vi.fn(fetchLocal));
});
// Several tests spy on the shared plugin objects or on a prototype, and one replaces `crypto`.
// Without both calls those changes would leak into the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The arrays are filled live, so a test can poll `seen` while registration is still under way.
 * Notifications are dropped here; the test about held events passes its own handler.
 */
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
    // Initialising twice is deliberate. With settings it must give two registration ids, and
    // without them still a single warning, so the warning is tied to the first attempt and not to
    // each call.
    push.init(handlers);
    push.init(handlers);
    if (registers) await until(() => seen.ids.length === 2, 'two registrations');
    else await until(() => warn.mock.calls.some((c) => c[0] === NO_PUSH_SETTINGS), 'the warning');
    // The first id or warning may not be the last one. The pause lets a surplus warning or a late
    // `register` call appear before the counts are read.
    await settle();
    expect(phone.crashed).toBe(false);
    expect(bridge.calls.includes('register')).toBe(registers);
    expect(seen.ids.length > 0).toBe(registers);
    expect(seen.errors).toEqual([]);
    // Calls are filtered by the exact message, so another warning on the console does not change
    // the count.
    expect(warn.mock.calls.filter((c) => c[0] === NO_PUSH_SETTINGS)).toHaveLength(registers ? 0 : 1);
  });
});

describe('push registration and the display permission', () => {
  // All three states end with an id, because registration does not depend on the right to display.
  // Only "prompt" leads to a question: the count is 1 there and 0 for "denied" and
  // "prompt-with-rationale".
  it.each(['denied', 'prompt-with-rationale', 'prompt'])(
    'registers with the permission "%s" (and the reader saying no to the question)',
    async (state) => {
      phone.permission = state;
      // Makes the answer a refusal, so the "prompt" case proves that a fresh no does not stop the
      // registration either.
      phone.grantOnRequest = false;
      const push = new NativePush('android');
      const { seen, handlers } = record();
      push.init(handlers);
      await until(() => seen.ids.length > 0, 'the registration');
      await settle();
      expect(seen.ids).toEqual([pushToken('android')]);
      expect(bridge.calls.filter((c) => c === 'requestPermissions')).toHaveLength(state === 'prompt' ? 1 : 0);
    },
  );

  it.each([
    { sdk: 32, asked: 0, shows: true },
    { sdk: 33, asked: 1, shows: false },
  ])('Android API $sdk: asked $asked times; notifications may show: $shows', async ({ sdk, asked, shows }) => {
    // Below Android 13 there is no such permission: the plugin answers "granted".
    phone.androidSdk = sdk;
    // The refusal matters only where the question is put. API 32 never asks and hasPermission
    // gives true; API 33 asks once, is refused and gives false, yet the id still arrives.
    phone.grantOnRequest = false;
    const push = new NativePush('android');
    const { seen, handlers } = record();
    push.init(handlers);
    await until(() => seen.ids.length > 0, 'the registration');
    expect(bridge.calls.filter((c) => c === 'requestPermissions')).toHaveLength(asked);
    await expect(push.hasPermission()).resolves.toBe(shows);
  });

  it('Android: after one refusal the phone may ask again, and the app does not', async () => {
    // The refusal moves the phone from its starting state to "prompt-with-rationale", the state in
    // which init registers without asking.
    phone.grantOnRequest = false;
    const first = new NativePush('android');
    await expect(first.requestPermission()).resolves.toBe(false);
    expect(phone.permission).toBe('prompt-with-rationale');
    // The next start: the phone was asked once, so the app asks no more.
    const next = new NativePush('android');
    // The second instance has no memory of the first, so what holds the question back is the state
    // read from the phone. The total of one below is the request made by `first`.
    const { seen, handlers } = record();
    next.init(handlers);
    await until(() => seen.ids.length > 0, 'the registration');
    expect(bridge.calls.filter((c) => c === 'requestPermissions')).toHaveLength(1);
  });

  it('iOS: when the permission question itself fails, the phone registers all the same', async () => {
    phone.platform = 'ios';
    phone.permissionError = 'The operation couldn’t be completed. (UNErrorDomain error 1.)';
    // Despite its name, this spy watches console.warn. The failed question must be logged there
    // and must not reach the error handler, which is why `seen.errors` stays empty.
    const info = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = new NativePush('ios');
    const { seen, handlers } = record();
    push.init(handlers);
    await until(() => seen.ids.length > 0, 'the registration');
    await settle();
    expect(seen.ids).toEqual([pushToken('ios')]);
    // An iOS id is expected as 64 upper-case hexadecimal digits, which is 32 bytes written out.
    expect(seen.ids[0]).toMatch(/^[0-9A-F]{64}$/);
    expect(seen.errors).toEqual([]);
    expect(info).toHaveBeenCalled();
    // With the question still failing, the permission counts as not given: the promise resolves to
    // false and does not reject.
    await expect(push.hasPermission()).resolves.toBe(false);
  });

  it.each(['android', 'ios'] as const)(
    '%s: events sent before the app listens are held as the plugin holds them',
    async (platform) => {
      phone.platform = platform;
      // The tap that started the app, before the app's listeners are there.
      phone.tap({ data: { type: 0, notId: 1067 }, title: 'Korvel', body: 'New article' });
      phone.receive({ data: { type: 0, notId: 1068 }, title: 'Korvel', body: 'Another' });
      const push = new NativePush(platform);
      const got: { title: string; data: unknown }[] = [];
      // Both events were sent before this call, so whatever arrives in `got` was held back and
      // delivered once the listeners were added.
      push.init({
        registration: () => undefined,
        notification: (n: PushNotification) => got.push({ title: n.title, data: n.additionalData }),
      });
      await until(() => got.length > 0, 'the held tap');
      // The wait above ends at the first event. This pause lets the second one arrive on Android,
      // and would expose an unexpected second one on iOS.
      await settle();
      if (platform === 'android') {
        // Both held; a tap's data are the intent's extras (strings, with the push service's own keys), and it has no title.
        expect(got).toHaveLength(2);
        // The order of the two events is left open, while the length check rules out a duplicate.
        // The numbers 0 and 1067 come back as '0' and '1067' on Android, so code that reads
        // `additionalData` has to cope with both forms.
        expect(got).toEqual(
          expect.arrayContaining([
            {
              title: '',
              data: expect.objectContaining({
                type: '0',
                notId: '1067',
                from: expect.any(String),
                collapse_key: 'com.korvel.news',
              }),
            },
            { title: 'Korvel', data: { type: '0', notId: '1068' } },
          ]),
        );
      }
      // iOS holds the tap alone, with its title and the payload as sent.
      else expect(got).toEqual([{ title: 'Korvel', data: { type: 0, notId: 1067 } }]);
    },
  );

  it('reads the permission from the phone again: a grant in the system settings counts at once', async () => {
    phone.grantOnRequest = false;
    const push = new NativePush('ios');
    await expect(push.requestPermission()).resolves.toBe(false);
    // Changes the phone behind the adapter's back, as the system settings would. The same instance
    // answered false a moment ago, so a refusal kept in a field would make the next lines fail.
    phone.permission = 'granted';
    await expect(push.requestPermission()).resolves.toBe(true);
    await expect(push.hasPermission()).resolves.toBe(true);
  });

  it('a failed setup is reported once and the next initialisation sets up again', async () => {
    const { modules } = await import('./plugin-fakes');
    const add = vi.spyOn(modules.push.PushNotifications, 'addListener');
    // Only the first addListener call rejects; later ones fall through to the fake. The setup
    // therefore breaks partway, and listeners added by its other calls could be left behind.
    add.mockImplementationOnce(() => Promise.reject(new Error('bridge gone')));
    const push = new NativePush('android');
    const { seen, handlers } = record();
    push.init(handlers);
    await until(() => seen.errors.length > 0, 'the error');
    expect(seen.errors).toEqual(['bridge gone']);
    push.init(handlers);
    await until(() => seen.ids.length > 0, 'the registration');
    await settle();
    // The list is compared again after the second init: still one entry, so the retry neither
    // repeats the old error nor adds a new one.
    expect(seen.errors).toEqual(['bridge gone']);
    expect(seen.ids).toEqual([pushToken('android')]);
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
    // Five milliseconds per bridge call make the writes overlap, which an immediate answer would
    // hide.
    bridge.delay = 5;
    const store = await NativeStore.load();
    // Loading the store may use the bridge as well, so the calls are counted from here.
    const before = bridge.calls.length;
    const taken = [
      ...SETTINGS.map((k) => store.set(k, 'false')),
      store.set('lang', 'true'),
      store.set('lang', 'false'),
    ];
    expect(taken.every((t) => t === true)).toBe(true);
    // Nothing has been awaited since the first `set`, so all 7 + 2 = 9 calls left in the same
    // turn. The two writes to `lang` are not merged into one, and `set` returns true before the
    // phone has answered.
    expect(bridge.calls.length - before).toBe(SETTINGS.length + 2);
    await store.flush();
    // 'true' was sent before 'false', so finding 'false' shows that the writes kept their order.
    expect(phone.prefs.get('lang')).toBe('false');
  });

  it('the language change restarts only once its writes are on the phone', async () => {
    bridge.delay = 5;
    // The old value differs from the new one, so a restart that runs too early records 'true' and
    // the test fails.
    phone.prefs.set('lang', 'true');
    let seenAtRestart: string | undefined;
    // The spy sits on the prototype because the navigator is created inside createNativePlatform,
    // out of the test's reach. It notes what the phone holds at the moment of the restart.
    const restart = vi
      .spyOn(ViewNavigator.prototype, 'restart')
      .mockImplementation(() => void (seenAtRestart = phone.prefs.get('lang')));
    const platform = await createNativePlatform(loadConfig({}), document.createElement('app-root'));
    // The settings page's confirmed change: eight keys, the language last, then the restart.
    for (const k of SETTINGS) platform.store.set(k, 'false');
    platform.store.set('lang', 'false');
    // Called without waiting for the writes, as a page would do. The delay has to come from the
    // platform, which holds the navigator's restart back until the store's writes are done.
    platform.nav.restart();
    await until(() => restart.mock.calls.length > 0, 'the restart');
    expect(seenAtRestart).toBe('false');
    // A fresh load reads from the phone, so the value cannot come from the first store's memory.
    const again = await NativeStore.load();
    expect(again.get('lang')).toBe('false');
  });
});

describe('files whose names need encoding', () => {
  const NAMES = ['issue #3.pdf', 'what? 50%.pdf', 'مجلة العدد ١٢.pdf', 'plain-12.pdf'];

  // Starts a download and returns as soon as the plugin has the transfer, before it finishes. The
  // test then drives progress and the end through `transfer`, and `progress` goes on filling.
  async function download(platform: 'android' | 'ios', name: string, rawUrl = true) {
    phone.platform = platform;
    const files = await NativeFiles.load();
    const directory = platform === 'ios' ? files.tempDirectory : files.cacheDirectory;
    const progress: DownloadProgress[] = [];
    // Counted before the start, so that a second download in the same test waits for its own
    // transfer and does not pick up the earlier one.
    const earlier = phone.transfers.length;
    // An address of the name as it stands (the plugin encodes it) or already encoded.
    const url = `https://news.example.org/velmarmagazine/${rawUrl ? name.replace(/[#?%]/g, encodeURIComponent) : encodeURIComponent(name)}`;
    // In the raw form only "#", "?" and "%" are encoded, since they would change how the address
    // is read: "what? 50%.pdf" becomes "what%3F 50%25.pdf", while spaces and Arabic letters stay
    // for the plugin to encode.
    const d = new NativeFileTransfer(files).download(url, directory + name, {
      startsWith: '%PDF-',
      onProgress: (p) => progress.push(p),
    });
    await until(() => phone.transfers.length > earlier, 'the transfer');
    return { files, file: directory + name, progress, d, transfer: phone.transfers[phone.transfers.length - 1] };
  }

  // Four names on two platforms give eight cases, each going the whole way from the request to the
  // opened file.
  it.each(NAMES.flatMap((name) => (['android', 'ios'] as const).map((platform) => ({ name, platform }))))(
    '"$name" on $platform: asked for by its name, progress shown, kept under its name and opened',
    async ({ name, platform }) => {
      const body = '%PDF-1.7 the issue';
      const { files, file, progress, d, transfer } = await download(platform, name);
      expect(transfer.requested).toBe(name);
      transfer.progress(6, body.length);
      transfer.finish(body);
      await expect(d.done).resolves.toBe(file);
      // The first entry, with nothing loaded and no total, is there before the plugin reports
      // anything. The body has 18 characters, all ASCII, so the rest reads 6 of 18 and then 18 of
      // 18.
      expect(progress).toEqual([
        { loaded: 0, total: null },
        { loaded: 6, total: body.length },
        { loaded: body.length, total: body.length },
      ]);
      const dir = platform === 'ios' ? TEMP : CACHE;
      // The disk is keyed by the real name, so a file saved under its encoded name, such as
      // "issue%20%233.pdf", would not be found here.
      expect(new TextDecoder().decode(phone.disk.get(`${dir}/${name}`))).toBe(body);
      expect([...phone.disk.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
      await expect(files.exists(platform === 'ios' ? files.tempDirectory : files.cacheDirectory, name)).resolves.toBe(
        true,
      );
      if (platform === 'ios')
        await closeWhenShown(new NativeDocumentViewer(files).viewDocument(file, 'application/pdf', IOS_VIEWER_OPTIONS));
      else await new NativeFileOpener(files).open(file, 'application/pdf');
      // Android finds no type for a name with a space, "#", "?" or letters outside ASCII: such
      // an issue opens through a copy with a plain name. Quick Look takes any name.
      const shown = platform === 'android' && name !== 'plain-12.pdf' ? `opened/${plainName(name, '.pdf')}` : name;
      // Comparing the whole list also shows that the file was opened once. For "issue #3.pdf" on
      // Android the expected path ends in "opened/issue-3.pdf"; on iOS it is the original name.
      expect(phone.opened.map((o) => o.file)).toEqual([`${dir}/${shown}`]);
      expect(new TextDecoder().decode(phone.disk.get(`${dir}/${shown}`))).toBe(body);
    },
  );

  // A run of unsuitable characters becomes one hyphen, and none is left before the ending: in
  // "what? 50%.pdf" the "? " turns into "-" and the "%" disappears. A name with nothing usable
  // left falls back to "document", and ".PDF" becomes the ending passed in.
  it.each([
    ['issue #3.pdf', 'issue-3.pdf'],
    ['what? 50%.pdf', 'what-50.pdf'],
    ['مجلة العدد ١٢.pdf', 'document.pdf'],
    ['Velmar+2026 (12).PDF', 'Velmar-2026-12.pdf'],
  ])('"%s" is shown on Android as "%s"', (name, plain) => {
    expect(plainName(name, '.pdf')).toBe(plain);
  });

  it('Android 10: the transfer plugin asks for the storage permissions, which the manifest declares, and the download succeeds', async () => {
    // The manifest and the reader's answer keep their defaults from the reset. The two tests after
    // this one change one of them each, so a failure points at a single cause.
    phone.androidSdk = 29;
    const body = '%PDF-1.7 the issue';
    const { file, d, transfer } = await download('android', 'plain-12.pdf');
    transfer.finish(body);
    await expect(d.done).resolves.toBe(file);
  });

  it('Android 10 with a manifest that does not declare them: Capacitor refuses the download', async () => {
    phone.androidSdk = 29;
    phone.declared = new Map([['android.permission.INTERNET', Infinity]]);
    phone.platform = 'android';
    const files = await NativeFiles.load();
    // Started directly and not through the `download` helper, which waits for a transfer to appear
    // and would time out if the refusal comes first.
    const d = new NativeFileTransfer(files).download(
      'https://news.example.org/velmarmagazine/plain-12.pdf',
      `${files.cacheDirectory}plain-12.pdf`,
    );
    await expect(d.done).rejects.toThrow(/Missing the following permissions in AndroidManifest\.xml/);
    // An empty disk covers both names: neither the target nor a temporary ".part" file may remain.
    expect(phone.disk.size).toBe(0);
  });

  it('Android 10, the reader refuses the storage question: the download fails and keeps nothing', async () => {
    phone.androidSdk = 29;
    // The manifest is in order this time; it is the reader's answer that is no, and the error text
    // differs accordingly.
    phone.grantStorage = false;
    phone.platform = 'android';
    const files = await NativeFiles.load();
    const d = new NativeFileTransfer(files).download(
      'https://news.example.org/velmarmagazine/plain-12.pdf',
      `${files.cacheDirectory}plain-12.pdf`,
    );
    await expect(d.done).rejects.toThrow(/denied permission/);
    expect(phone.disk.size).toBe(0);
  });

  it.each(['android', 'ios'] as const)('an issue whose name lacks ".pdf" opens as a PDF on %s', async (platform) => {
    phone.platform = platform;
    const files = await NativeFiles.load();
    const dir = platform === 'ios' ? TEMP : CACHE;
    // Put on the disk directly, since only the opening matters here. Without an ending the name
    // gives no hint of the type, so the MIME type passed in decides.
    phone.disk.set(`${dir}/velmar-119`, new TextEncoder().encode('%PDF-1.7'));
    const file = (platform === 'ios' ? files.tempDirectory : files.cacheDirectory) + 'velmar-119';
    if (platform === 'ios')
      await closeWhenShown(new NativeDocumentViewer(files).viewDocument(file, 'application/pdf', IOS_VIEWER_OPTIONS));
    else await new NativeFileOpener(files).open(file, 'application/pdf');
    // Here iOS needs a copy too, although it opens odd names directly in the tests above: what
    // calls for the copy is the missing ending, not the characters.
    expect(phone.opened.map((o) => o.file)).toEqual([`${dir}/opened/velmar-119.pdf`]);
    // The issue's own copy keeps its name: the next opening finds it.
    expect(phone.disk.has(`${dir}/velmar-119`)).toBe(true);
  });

  it('downloads where the web view has no crypto.randomUUID (iOS before 15.4)', async () => {
    const real = globalThis.crypto;
    // getRandomValues has to stay bound to the real object, because it throws when called on
    // another one. The stub has nothing else, so any use of randomUUID fails.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
    expect((globalThis.crypto as Partial<Crypto>).randomUUID).toBeUndefined();
    const { file, d, transfer } = await download('ios', 'plain-12.pdf');
    // The temporary name is still 32 hexadecimal digits, 16 bytes written out, so it has the same
    // form with and without randomUUID.
    expect(transfer.path).toMatch(/\/[0-9a-f]{32}\.part$/);
    transfer.finish('%PDF-1.7');
    await expect(d.done).resolves.toBe(file);
  });

  it('a progress listener that cannot be removed does not fail a good download', async () => {
    const { modules } = await import('./plugin-fakes');
    // Taken before the spy replaces it, so the substitute can still add a working listener. Only
    // the handle it returns is broken.
    const add = modules.fileTransfer.FileTransfer.addListener;
    vi.spyOn(modules.fileTransfer.FileTransfer, 'addListener').mockImplementationOnce(async (e, fn) => {
      await add(e, fn);
      return { remove: () => Promise.reject(new Error('bridge gone')) };
    });
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { file, d, transfer } = await download('android', 'plain-12.pdf');
    transfer.finish('%PDF-1.7');
    await expect(d.done).resolves.toBe(file);
    // The failed removal is logged and goes no further; the download has already produced its
    // file.
    expect(info).toHaveBeenCalled();
  });

  it("after an abort and a retry, the aborted transfer's progress is not the retry's", async () => {
    const body = '%PDF-1.7 the whole issue';
    const first = await download('android', 'plain-12.pdf');
    first.d.abort();
    // The abort has to be settled before the retry starts. The aborted plugin transfer is still
    // open at this point, so two transfers for one address now exist side by side.
    await expect(first.d.done).rejects.toMatchObject({ name: 'AbortError' });
    const second = await download('android', 'plain-12.pdf');
    expect(second.transfer).not.toBe(first.transfer);
    // The aborted transfer runs on to its end and reports under the same address.
    first.transfer.progress(3, 999);
    // The old transfer ends successfully with a valid PDF start, so a check of the content alone
    // would accept it. It must still not become the retry's file.
    first.transfer.finish('%PDF-1.7 old');
    // The plugin sends one report per 100 ms, whichever transfer it is of.
    await new Promise((r) => setTimeout(r, 110));
    // The 110 ms pause keeps the old report from swallowing this one. The new body is 24
    // characters long, so the retry's list reads 0, 10 of 24 and 24 of 24, without the 3 of 999
    // from the aborted transfer.
    second.transfer.progress(10, body.length);
    second.transfer.finish(body);
    await expect(second.d.done).resolves.toBe(second.file);
    expect(second.progress).toEqual([
      { loaded: 0, total: null },
      { loaded: 10, total: body.length },
      { loaded: body.length, total: body.length },
    ]);
    expect(new TextDecoder().decode(phone.disk.get(`${CACHE}/plain-12.pdf`))).toBe(body);
  });
});

describe('the adapters both sets share', () => {
  it('are built in one place: the same in the browser and on the phone, the phone\u2019s own in front where it has one', async () => {
    const { createWebPlatform } = await import('../src/platform/web/web-platform');
    const { NativeSplash } = await import('../src/platform/native/chrome');
    const { NativeShare } = await import('../src/platform/native/share');
    const { AppDialogs } = await import('../src/platform/shared/dialogs');
    const { PageSplash } = await import('../src/platform/shared/splash');
    const { ShareSheet } = await import('../src/platform/shared/viewers');
    const config = loadConfig({});
    const web = createWebPlatform(config, document.createElement('app-root'));
    const onPhone = await createNativePlatform(config, document.createElement('app-root'));
    // Comparing constructors proves that both platforms use the same class, not merely the same
    // shape. The second argument of `expect` puts the adapter's name into the failure message.
    for (const key of ['http', 'events', 'analytics', 'audio', 'youtube', 'photoViewer', 'connectivity'] as const)
      expect(onPhone[key].constructor, key).toBe(web[key].constructor);
    // For the shelf only the names of the members have to agree; their classes may differ between
    // browser and phone.
    expect(Object.keys(onPhone.shelf).sort()).toEqual(Object.keys(web.shelf).sort());
    expect([web.splash, web.dialogs, web.share].map((a) => a.constructor)).toEqual([
      PageSplash,
      AppDialogs,
      ShareSheet,
    ]);
    expect([onPhone.splash, onPhone.dialogs, onPhone.share].map((a) => a.constructor)).toEqual([
      NativeSplash,
      NativeDialogs,
      NativeShare,
    ]);
  });
});

describe("the phone's alerts", () => {
  // Stands in for the app's own dialogs, which NativeDialogs receives as its first argument. The
  // tests look at `phone.alerts`, so an alert sent to these spies instead would end in a timeout.
  const own = () => ({
    alert: vi.fn(),
    updateAlert: vi.fn(),
    showLoading: vi.fn(() => ({ dismiss: vi.fn() })),
    showCancellable: vi.fn(() => ({ dismiss: vi.fn(), progress: vi.fn() })),
  });
  // The document outlives the single test and phone.reset is not what sets its language, so it is
  // cleared here.
  afterEach(() => {
    document.documentElement.lang = '';
  });

  it.each([
    ['ar', 'حسنًا'],
    ['en', 'OK'],
  ] as const)('in %s, the button says "%s"', async (lang, button) => {
    // Set before the adapter is created, so the test holds whether the language is read on
    // creation or on each alert.
    document.documentElement.lang = lang;
    phone.platform = 'ios';
    new NativeDialogs(own(), 'ios').alert('Error,check your internet connection!');
    await until(() => phone.alerts.length === 1, 'the alert');
    expect(phone.alerts.map((a) => [a.message, a.button])).toEqual([['Error,check your internet connection!', button]]);
    expect(ALERT_BUTTON[lang]).toBe(button);
  });

  it.each(['android', 'ios'] as const)(
    '%s: a second alert shows once the first is closed, and none is lost',
    async (platform) => {
      phone.platform = platform;
      const dialogs = new NativeDialogs(own(), platform);
      dialogs.alert('first');
      dialogs.alert('second');
      await until(() => phone.alerts.length === 1, 'the first alert');
      // Gives the second alert time to appear too early. Without the pause the next check could
      // pass before a wrongly shown alert arrives.
      await settle();
      expect(phone.alerts.map((a) => a.message)).toEqual(['first']);
      phone.pressAlert();
      // The message is checked along with the count, because the first alert alone would already
      // satisfy a count of one.
      await until(() => phone.alerts.length === 1 && phone.alerts[0].message === 'second', 'the second alert');
      phone.pressAlert();
      expect(phone.lostAlerts).toEqual([]);
    },
  );

  it('iOS: an alert asked for while Quick Look shows waits for it to close, then shows', async () => {
    phone.platform = 'ios';
    // One NativePresentations has to go to both the viewer and the dialogs. With separate
    // instances the dialogs would not know that Quick Look is showing.
    const presenting = new NativePresentations();
    const files = await NativeFiles.load();
    phone.disk.set(`${TEMP}/issue.pdf`, new TextEncoder().encode('%PDF-1.7'));
    const viewing = new NativeDocumentViewer(files, presenting).viewDocument(
      `${files.tempDirectory}issue.pdf`,
      'application/pdf',
      IOS_VIEWER_OPTIONS,
    );
    await until(() => phone.viewerOpen, 'Quick Look');
    // Asked for only once the viewer is really open, so this tests waiting for something on screen
    // and not the order of two requests.
    new NativeDialogs(own(), 'ios', presenting).alert('The download failed');
    await settle();
    expect(phone.alerts).toEqual([]);
    phone.closeViewer();
    await viewing;
    await until(() => phone.alerts.length === 1, 'the alert');
    expect(phone.lostAlerts).toEqual([]);
  });

  it('iOS: an alert asked for while the in-app browser shows waits for the reader to close it', async () => {
    phone.platform = 'ios';
    const presenting = new NativePresentations();
    const browser = new NativeInAppBrowser({ openExternal: vi.fn() }, presenting);
    browser.open('https://news.example.org/page', '_blank', '');
    // `open` is not awaited, so the flag on the phone is the sign that the browser is up.
    await until(() => phone.browserOpen, 'the browser');
    new NativeDialogs(own(), 'ios', presenting).alert('Error');
    await settle();
    expect(phone.alerts).toEqual([]);
    // Here there is no promise to await as with Quick Look: the adapter has to notice the closing
    // itself and let the waiting alert through.
    phone.closeBrowser();
    await until(() => phone.alerts.length === 1, 'the alert');
    expect(phone.lostAlerts).toEqual([]);
  });

  it.each(['android', 'ios'] as const)(
    '%s: an alert asked for while the share sheet shows waits for it on iOS, and shows at once on Android',
    async (platform) => {
      phone.platform = platform;
      const presenting = new NativePresentations();
      const sheet = { share: vi.fn(() => Promise.resolve()) };
      const sharing = new NativeShare(sheet, platform, presenting).share('https://news.example.org/a');
      await until(() => phone.shareOpen, 'the share sheet');
      new NativeDialogs(own(), platform, presenting).alert('Saved');
      await settle();
      // Android shows its alert over the sheet; iOS would never present it, so it waits.
      expect(phone.alerts.map((a) => a.message)).toEqual(platform === 'ios' ? [] : ['Saved']);
      phone.closeShare();
      await sharing;
      // On Android this holds at once, since the alert is already up. On iOS it is the moment the
      // waiting alert appears.
      await until(() => phone.alerts.length === 1, 'the alert');
      expect(phone.lostAlerts).toEqual([]);
    },
  );

  // The reverse of the test before: the alert holds the screen and the share sheet has to queue,
  // so both kinds must take turns through the same object.
  it('iOS: a share asked for while an alert shows opens once it is closed, not refused', async () => {
    phone.platform = 'ios';
    const presenting = new NativePresentations();
    new NativeDialogs(own(), 'ios', presenting).alert('Error');
    await until(() => phone.alerts.length === 1, 'the alert');
    const sharing = new NativeShare({ share: vi.fn() }, 'ios', presenting).share('https://news.example.org/a');
    await settle();
    expect(phone.shareOpen).toBe(false);
    phone.pressAlert();
    await until(() => phone.shareOpen, 'the share sheet');
    phone.closeShare();
    // The promise given out while the alert was showing stays open and resolves after the sheet
    // closes; a share that had to wait must not reject.
    await expect(sharing).resolves.toBeUndefined();
  });

  it('iOS, as the plugin does it: an alert over Quick Look never shows (what the wait is for)', async () => {
    phone.platform = 'ios';
    // Set by hand, and the plugin is called directly, so no adapter takes part. This checks the
    // fake itself: it must record a lost alert, or the empty `lostAlerts` in the tests above would
    // prove nothing.
    phone.viewerOpen = true;
    const { modules } = await import('./plugin-fakes');
    let settled = false;
    // Not awaited, because this promise is expected to stay open and would hang the test.
    void modules.dialog.Dialog.alert({ message: 'lost' }).then(() => (settled = true));
    await settle();
    expect([settled, phone.lostAlerts]).toEqual([false, ['lost']]);
  });
});
