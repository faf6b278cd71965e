import type { Page, Route } from '@playwright/test';
import { LANDMARKS } from '../server/seed.mjs';
import { test, expect, activePage, type Lang } from './fixtures';
import { apiGet, type NewsRecord } from './home-helpers';
import { cover, renameIssue, showReleases } from './magazine-helpers';
import { SETTINGS_TEXTS, settings } from './settings-helpers';
import { manifestPermissions } from '../test/project-files';

/**
 * The built app in the phone's shell, with the shell played by a fake native bridge: the
 * object Capacitor's Android bridge puts on the page before any of its scripts run, answering
 * the plugins' calls from memory and recording them. It shows that the start picks the phone's
 * adapters, loads the store before the root view, and reaches the plugins as they expect.
 * Preferences live on in the tab's session storage, as a phone's do across a restart of the
 * app's page; a write is the phone's once it is sent, its answer comes `delay` ms later (the
 * calls are answered one by one, in order). The file system keeps files in memory under their
 * plain paths. The plugins answer as their native sources do (the unit tests' fakes,
 * test/plugin-fakes.ts, name the files): the push permission by the Android version, the tap
 * that started the app held for the first listener with the data Android gives it (strings, the
 * push service's keys, no title), the transfer asking for the storage permissions below Android
 * 11 (refused when the manifest does not declare them), reading its path undecoded, reporting
 * progress at most every 100 ms with a last report, and Android's viewer finding a type only for
 * plain ASCII names. With `ios`, the shell is iOS's: its bridge, its token (64 uppercase hex)
 * and a permission question that may fail.
 */
interface BridgeOptions {
  prefs: Record<string, string>;
  /** How long the bridge takes to answer each store call. */
  delay?: number;
  token?: string;
  /** The notification whose tap started the app. */
  coldTap?: Record<string, unknown>;
  ios?: boolean;
  /** Android's API level (29 is Android 10). */
  androidSdk?: number;
  /** The Android manifest's permissions, each with the newest Android it is asked on. */
  declared?: [string, number | null][];
  /** The permission question fails (iOS rejects on an authorisation error). */
  permissionFails?: boolean;
}

/** The project's own manifest, read here and handed to the page. */
const DECLARED = [...manifestPermissions()].map(([name, max]): [string, number | null] => [
  name,
  Number.isFinite(max) ? max : null,
]);

function fakeBridge({
  prefs: initial,
  delay = 0,
  token,
  coldTap,
  ios = false,
  androidSdk = 34,
  declared = [],
  permissionFails = false,
}: BridgeOptions) {
  type Call = { plugin: string; method: string; options: Record<string, unknown> };
  if (!location.protocol.startsWith('http')) return;
  const saved = sessionStorage.getItem('e2e.phone.prefs');
  const prefs: Record<string, string> = saved ? (JSON.parse(saved) as Record<string, string>) : { ...initial };
  const keep = () => sessionStorage.setItem('e2e.phone.prefs', JSON.stringify(prefs));
  const calls: Call[] = [];
  const listeners = new Map<string, { id: string; cb: (data: unknown) => void }[]>();
  let nextId = 1;
  const emit = (plugin: string, event: string, data: unknown) =>
    (listeners.get(`${plugin}:${event}`) ?? []).forEach((l) => l.cb(data));
  let storeQueue: Promise<unknown> = Promise.resolve();
  const slowly = <T>(answer: () => T) => {
    const next = storeQueue.then(() => new Promise((r) => setTimeout(r, delay))).then(answer);
    storeQueue = next.catch(() => undefined);
    return next;
  };
  // The phone's file system: plain paths, and file addresses read decoded.
  const disk = new Map<string, Uint8Array>();
  const opened: string[] = [];
  const base = (d: unknown) =>
    ios
      ? `/var/mobile/Containers/Data/Application/E2E/${d === 'CACHE' ? 'Library/Caches' : 'tmp'}`
      : `/data/user/0/com.korvel.news/${d === 'CACHE' ? 'cache' : 'tmp'}`;
  const pushToken =
    token ?? (ios ? 'A1B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718293A4B5C6D7E8F90' : 'fcm-e2e-token');
  const decoded = (p: string) => decodeURIComponent(p.slice(7).split('#')[0].split('?')[0]);
  // Android's transfer library (in its older versions) and its viewer take what follows "file://" as it is.
  const asGiven = (p: string) => (p.startsWith('file://') ? p.slice(7) : p);
  const alerts: Record<string, unknown>[] = [];
  // The phone's message box answers when its button is tapped (DialogPlugin.swift, Dialog.java).
  const alertPresses: (() => void)[] = [];
  // Quick Look answers when it closes (FileViewerPlugin.swift).
  let closeViewer: () => void = () => undefined;
  // The media session plugin's action callbacks, kept per action (MediaSessionPlugin.java keeps the call).
  const mediaActions = new Map<string, (data: unknown) => void>();
  let permission = 'prompt';
  let lastProgress = -Infinity;
  const address = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
  const pathOf = (o: Record<string, unknown>, key = 'path', dirKey = 'directory') => {
    const p = o[key] as string;
    if (o[dirKey]) return p ? `${base(o[dirKey])}/${p}` : base(o[dirKey]);
    return p.startsWith('file://') ? decodeURIComponent(p.slice(7).split('#')[0].split('?')[0]) : p;
  };
  const need = (path: string) => {
    const body = disk.get(path);
    if (!body) throw new Error(`File does not exist: ${path}`);
    return body;
  };
  const origin = location.origin;
  const answers: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    Preferences: {
      keys: () => slowly(() => ({ keys: Object.keys(prefs) })),
      get: (o) => slowly(() => ({ value: prefs[o.key as string] ?? null })),
      set: (o) => {
        prefs[o.key as string] = o.value as string;
        keep();
        return slowly(() => undefined);
      },
    },
    App: {
      // The build number as the projects write it (versionCode, CURRENT_PROJECT_VERSION).
      getInfo: () => ({ name: 'Korvel News', id: 'com.korvel.news', build: '1020000', version: '1.2.0' }),
      exitApp: () => undefined,
    },
    StatusBar: { setStyle: () => undefined, setBackgroundColor: () => undefined },
    SplashScreen: { hide: () => undefined },
    PushSetup: { isConfigured: () => ({ configured: true }) },
    PushNotifications: {
      // Below Android 13 there is no such permission (PushNotificationsPlugin.java).
      checkPermissions: () => ({ receive: !ios && androidSdk < 33 ? 'granted' : permission }),
      requestPermissions: () => {
        if (!ios && androidSdk < 33) return { receive: 'granted' };
        if (permissionFails) throw new Error('The operation couldn’t be completed. (UNErrorDomain error 1.)');
        permission = 'granted';
        return { receive: permission };
      },
      register: () => void setTimeout(() => emit('PushNotifications', 'registration', { value: pushToken }), 10),
    },
    Dialog: {
      alert: (o) => {
        alerts.push(o);
        return new Promise<void>((resolve) => alertPresses.push(resolve));
      },
    },
    // What the Network plugin reports (NetworkPlugin.java, from the phone's transports).
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    // Android: the plugin's Java, with the app's patch (native-patches/): the values as given, a
    // handler per action as a kept callback (setActionHandler is a callback method). iOS: its
    // Swift side, promise methods alone (MediaSessionPlugin.swift), which the app must not reach.
    MediaSession: {
      setMetadata: () => undefined,
      setPlaybackState: () => undefined,
      setPositionState: () => undefined,
      ...(ios ? { setActionHandler: () => undefined } : {}),
    },
    Filesystem: {
      getUri: (o) => ({ uri: address(pathOf(o)) }),
      stat: (o) => {
        const path = pathOf(o);
        return { type: 'file', size: need(path).length, uri: address(path), mtime: 0, ctime: 0 };
      },
      deleteFile: (o) => void (need(pathOf(o)) && disk.delete(pathOf(o))),
      mkdir: () => undefined,
      rename: (o) => {
        const body = need(pathOf(o, 'from'));
        disk.delete(pathOf(o, 'from'));
        disk.set(pathOf(o, 'to', o.toDirectory ? 'toDirectory' : 'directory'), body);
      },
      copy: (o) => void disk.set(pathOf(o, 'to', o.toDirectory ? 'toDirectory' : 'directory'), need(pathOf(o, 'from'))),
    },
    Share: { canShare: () => ({ value: true }), share: () => ({}) },
    Browser: { open: () => undefined },
    FileTransfer: {
      downloadFile: async (o) => {
        if (!ios && androidSdk < 30) {
          // FileTransferPlugin.kt asks for the storage permissions; Capacitor refuses undeclared ones.
          const storage = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
          const missing = storage.filter((p) => {
            const entry = declared.find(([name]) => name === p);
            return !entry || (entry[1] !== null && entry[1] < androidSdk);
          });
          if (missing.length > 0)
            throw new Error(`Missing the following permissions in AndroidManifest.xml:\n${missing.join('\n')}\n`);
        }
        const given = o.url as string;
        const res = await fetch(new URL(given).href);
        if (!res.ok) throw new Error(`HTTP error: ${res.status}`);
        const body = new Uint8Array(await res.arrayBuffer());
        const report = (bytes: number, contentLength: number, lengthComputable: boolean, force: boolean) => {
          const now = performance.now();
          if (!force && now - lastProgress < 100) return;
          lastProgress = now;
          const url = ios ? new URL(given).href : given;
          emit('FileTransfer', 'progress', { type: 'download', url, bytes, contentLength, lengthComputable });
        };
        // What a server that sends no length gives: Android -1, then the last report with every byte.
        report(Math.floor(body.length / 2), ios ? 0 : -1, false, false);
        disk.set(ios ? decoded(o.path as string) : asGiven(o.path as string), body);
        report(body.length, body.length, true, true);
        return { path: o.path };
      },
    },
    FileViewer: {
      openDocumentFromLocalPath: (o) => {
        const path = o.path as string;
        const file = ios && path.startsWith('file://') ? decoded(path) : asGiven(path);
        need(file);
        // Android's type lookup (MimeTypeMap.getFileExtensionFromUrl) reads plain ASCII names alone.
        const name = file.split('#')[0].split('?')[0].split('/').pop() ?? '';
        if (!ios && !/^[a-zA-Z_0-9.\-()%]+\.[a-zA-Z0-9]+$/.test(name))
          throw new Error('There is no app to open this document');
        opened.push(file);
        if (ios) return new Promise<void>((resolve) => (closeViewer = resolve));
        return undefined;
      },
    },
  };
  const callbackMethods = ios ? [] : ['MediaSession.setActionHandler'];
  const methods = (plugin: string) => [
    ...Object.keys(answers[plugin]).map((name) => ({ name, rtype: 'promise' })),
    ...callbackMethods
      .filter((m) => m.startsWith(`${plugin}.`))
      .map((m) => ({ name: m.split('.')[1], rtype: 'callback' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
  ];
  // The web view serves the app's files under its own address.
  const ownFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const prefix = `${origin}/_capacitor_file_`;
    if (!url.startsWith(prefix)) return ownFetch(input, init);
    const body = disk.get(decodeURIComponent(url.slice(prefix.length)));
    return Promise.resolve(body ? new Response(body.slice()) : new Response(null, { status: 404 }));
  };
  const w = window as unknown as Record<string, unknown>;
  if (ios) w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  else w.androidBridge = {};
  w.__native = {
    calls,
    emit,
    prefs,
    disk,
    opened,
    alerts,
    pressAlert: () => alertPresses.shift()?.(),
    closeViewer: () => closeViewer(),
    pressMedia: (action: string, data: Record<string, unknown> = {}) => mediaActions.get(action)?.({ ...data, action }),
  };
  w.Capacitor = {
    isNativePlatform: () => true,
    convertFileSrc: (uri: string) => uri.replace('file://', `${origin}/_capacitor_file_`),
    PluginHeaders: Object.keys(answers).map((name) => ({ name, methods: methods(name) })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      if (method === 'removeListener') return Promise.resolve();
      const answer = answers[plugin]?.[method];
      if (!answer) return Promise.reject(new Error(`${plugin}.${method} is not faked`));
      try {
        return Promise.resolve(answer(options));
      } catch (e) {
        return Promise.reject(e);
      }
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, cb: (data: unknown) => void) {
      calls.push({ plugin, method, options });
      const id = String(nextId++);
      if (plugin === 'MediaSession' && method === 'setActionHandler') {
        if (cb) mediaActions.set(options.action as string, cb);
        else mediaActions.delete(options.action as string);
        return id;
      }
      const key = `${plugin}:${String(options.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), { id, cb }]);
      // The tap that started the app waits in the plugin for its first listener. On Android its
      // data are the intent's extras: strings, with the push service's own keys, and no title.
      if (coldTap && key === 'PushNotifications:pushNotificationActionPerformed') {
        const tap = coldTap;
        coldTap = undefined;
        const notification = ios
          ? { id: 'A1', title: 'Korvel News', body: 'A new article', data: tap }
          : {
              id: '0:1767139200000%abc',
              data: {
                ...Object.fromEntries(Object.entries(tap).map(([k, v]) => [k, String(v)])),
                'google.delivered_priority': 'high',
                'google.sent_time': '1767139200000',
                'google.ttl': '2419200',
                'google.original_priority': 'high',
                from: '412345678901',
                collapse_key: 'com.korvel.news',
              },
            };
        setTimeout(() => cb({ actionId: 'tap', notification }), 0);
      }
      return id;
    },
  };
}

type Native = {
  calls: { plugin: string; method: string; options: Record<string, unknown> }[];
  prefs: Record<string, string>;
};
const calls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) =>
      (window as unknown as { __native: Native }).__native.calls
        .filter((c) => c.plugin === p && c.method === m)
        .map((c) => c.options),
    [plugin, method],
  );
const emit = (page: Page, plugin: string, event: string, data: unknown) =>
  page.evaluate(
    ([p, e, d]) => (window as unknown as { __native: { emit(...a: unknown[]): void } }).__native.emit(p, e, d),
    [plugin, event, data] as const,
  );
/** The options of every alert the app asked the phone to show. */
const nativeAlerts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __native: { alerts: Record<string, unknown>[] } }).__native.alerts);

/** The route the app's router shows; null while the root view is not built yet (a restart). */
const routerUrl = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('app-root') as unknown as { ctx?: { router?: { url: string } } } | null)?.ctx?.router
        ?.url ?? null,
  );

test.describe('the app in the phone shell', () => {
  test("keeps the language in the phone's store alone, from one start to the next", async ({ app, page }) => {
    await page.addInitScript(fakeBridge, { prefs: { lang: 'true' } });
    await page.goto(app.baseUrl);
    await expect(activePage(page).locator('.news-row').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    expect(await app.store()).toEqual({});
    await page.reload();
    await expect(activePage(page).locator('.news-row').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    expect(await app.store()).toEqual({});
  });

  test("hides the phone's splash once the feed's rows are on screen, in the language of the phone's store", async ({
    app,
    page,
  }) => {
    // The web view's own store says Arabic; the phone's store, the one that counts, says English.
    await page.addInitScript(() => localStorage.setItem('lang', 'false'));
    await page.addInitScript(fakeBridge, { prefs: { lang: 'true' } });
    let news: Route | null = null;
    await page.route('**/api/retrieveNewsfromDB.php?type=99&page=0', (r) => void (news = r));
    await page.goto(app.baseUrl, { waitUntil: 'commit' });
    await expect.poll(() => news !== null).toBe(true);
    // The first list is on its way: the splash stays.
    await page.waitForTimeout(300);
    expect(await calls(page, 'SplashScreen', 'hide')).toEqual([]);
    await news!.continue();
    const row = activePage(page).locator('.news-row').first();
    await expect(row).toBeVisible();
    await expect.poll(() => calls(page, 'SplashScreen', 'hide')).toHaveLength(1);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test('starts on the phone adapters with the stored language, and reaches the plugins', async ({ app, page }) => {
    await page.addInitScript(fakeBridge, { prefs: { lang: 'true' } });
    await page.goto(app.baseUrl);
    const rows = activePage(page).locator('.news-row');
    await expect(rows.first()).toBeVisible();
    // The stored English reached the root view: the store was loaded before it was built.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // None of the app's keys went to the browser's store; the defaults went through to Preferences.
    expect(await app.store()).toEqual({});
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __native: Native }).__native.prefs))
      .toMatchObject({
        lang: 'true',
        notifAllme: 'true',
        notifImpme: 'false',
        notifDeathme: 'false',
        nativePushId: 'fcm-e2e-token',
      });
    expect(await calls(page, 'StatusBar', 'setBackgroundColor')).toEqual([{ color: '#006400' }]);
    expect(await calls(page, 'StatusBar', 'setStyle')).toContainEqual({ style: 'DARK' });
    expect(await calls(page, 'SplashScreen', 'hide')).toHaveLength(1);
    await expect(page.locator('#splash')).toHaveCount(0);
    // Push: asked once, registered at every initialisation, the id sent to the news server as Android's.
    expect(await calls(page, 'PushNotifications', 'requestPermissions')).toHaveLength(1);
    expect((await calls(page, 'PushNotifications', 'register')).length).toBeGreaterThanOrEqual(2);
    await expect
      .poll(async () => (await app.serverState()).registrations)
      .toContainEqual({ nativePushId: 'fcm-e2e-token', os: '0' });
    expect(app.alerts).toEqual([]);
    await page.screenshot({ path: 'screenshots/native/feed-en.png' });
  });

  test('the back button returns from an article and leaves the app from the feed', async ({ app, page }) => {
    await page.addInitScript(fakeBridge, { prefs: {} });
    await page.goto(app.baseUrl);
    const rows = activePage(page).locator('.news-row');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.screenshot({ path: 'screenshots/native/feed-ar.png' });
    await rows.first().click();
    await expect.poll(() => routerUrl(page)).toBe('/newscontent');
    await emit(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => routerUrl(page)).toBe('/home');
    await expect(rows.first()).toBeVisible();
    expect(await calls(page, 'App', 'exitApp')).toHaveLength(0);
    await emit(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(async () => (await calls(page, 'App', 'exitApp')).length).toBe(1);
  });

  for (const ios of [false, true]) {
    const phoneName = ios ? 'iOS' : 'Android';
    test(`${phoneName}: an episode shows on the lock screen with its title, cover and every action, and the phone's keys drive the bar`, async ({
      app,
      page,
    }) => {
      await page.addInitScript(fakeBridge, { prefs: { lang: 'true' }, ios });
      await page.goto(app.baseUrl);
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      await showReleases(page, 'en');
      const row = activePage(page).locator('.release-row[data-type="201"]').first();
      await row.click();
      const bar = page.locator('app-audio-bar');
      const state = () => bar.evaluate((b) => (b as unknown as { player: { state: string } }).player.state);
      await expect.poll(state, { timeout: 10_000 }).toBe('playing');
      const title = (await page.locator('app-audio-bar .audio-bar-title').textContent())?.trim();
      expect(title).toBeTruthy();
      const actions = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'stop'];
      if (ios) {
        // The web view's own Media Session: the Swift plugin would drop the callbacks.
        await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
        const meta = await page.evaluate(() => ({
          title: navigator.mediaSession.metadata?.title,
          artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
        }));
        expect(meta.title).toBe(title);
        expect(meta.artwork?.[0]).toMatch(/^http/);
        expect(
          (await page.evaluate(() => (window as unknown as { __native: Native }).__native.calls)).filter(
            (c) => c.plugin === 'MediaSession',
          ),
        ).toEqual([]);
      } else {
        await expect
          .poll(async () => (await calls(page, 'MediaSession', 'setPlaybackState')).at(-1))
          .toEqual({
            playbackState: 'playing',
          });
        // The cover goes over as data, read by the web view: the plugin fetches nothing itself.
        await expect
          .poll(
            async () =>
              ((await calls(page, 'MediaSession', 'setMetadata')).at(-1)?.artwork as { src: string }[])?.[0]?.src,
          )
          .toMatch(/^data:image\/[a-z]+;base64,/);
        expect((await calls(page, 'MediaSession', 'setMetadata')).at(-1)?.title).toBe(title);
        const handled = (await calls(page, 'MediaSession', 'setActionHandler')).map((o) => o.action);
        expect([...new Set(handled)].sort()).toEqual([...actions].sort());
        await page.evaluate(() =>
          (window as unknown as { __native: { pressMedia(a: string): void } }).__native.pressMedia('pause'),
        );
        await expect.poll(state).toBe('paused');
      }
      expect(app.alerts).toEqual([]);
    });
  }

  for (const lang of ['en', 'ar'] as const) {
    const prefs = { lang: lang === 'en' ? 'true' : 'false' };

    for (const androidSdk of lang === 'en' ? [34, 29] : [34]) {
      test(`downloads a magazine issue whose name needs encoding and opens it (${lang}, Android API ${androidSdk})`, async ({
        app,
        page,
      }) => {
        await page.addInitScript(fakeBridge, { prefs, androidSdk, declared: DECLARED });
        const name = 'عدد #3 velmar 50%.pdf';
        await renameIssue(page, app.apiUrl, 0, name);
        const asked: string[] = [];
        await page.route(
          (url) => url.pathname.startsWith('/api/velmarmagazine/'),
          async (route) => {
            const url = new URL(route.request().url());
            asked.push(decodeURIComponent(url.pathname.split('/').pop()!));
            // The server keeps this issue under its usual name.
            await route.fulfill({ response: await route.fetch({ url: `${app.apiUrl}velmarmagazine/velmar-119.pdf` }) });
          },
        );
        await page.goto(app.baseUrl);
        await expect(activePage(page).locator('.news-row').first()).toBeVisible();
        await showReleases(page, lang);
        await activePage(page).locator('.release-row[data-type="202"][data-pdf="1"]').first().click();
        await expect.poll(() => routerUrl(page)).toBe('/velmarmagazine');
        await cover(page).click();
        const cache = '/data/user/0/com.korvel.news/cache';
        // Android finds the type of a plain ASCII name alone: the issue opens through a copy so named.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { __native: { opened: string[] } }).__native.opened))
          .toEqual([`${cache}/opened/3-velmar-50.pdf`]);
        expect(asked).toEqual([name]);
        const kept = await page.evaluate(
          (paths) =>
            paths.map((path) => {
              const body = (window as unknown as { __native: { disk: Map<string, Uint8Array> } }).__native.disk.get(
                path,
              );
              return body ? new TextDecoder().decode(body.slice(0, 5)) : null;
            }),
          [`${cache}/${name}`, `${cache}/opened/3-velmar-50.pdf`],
        );
        expect(kept).toEqual(['%PDF-', '%PDF-']);
        await expect(page.locator('.waiting-overlay')).toHaveCount(0);
        expect(app.alerts).toEqual([]);
        expect(await nativeAlerts(page)).toEqual([]);
        if (androidSdk === 34) await page.screenshot({ path: `screenshots/native/magazine-${lang}.png` });
      });
    }

    test(`a failed download says so in the phone's alert, its button in the reader's language (${lang})`, async ({
      app,
      page,
    }) => {
      await page.addInitScript(fakeBridge, { prefs });
      // The phone's transfer fetches in the fake: the browser logs the failed reply itself.
      app.allowConsoleErrors(/status of 404/);
      await page.route(
        (url) => url.pathname.startsWith('/api/velmarmagazine/'),
        (route) => route.fulfill({ status: 404, body: 'gone' }),
      );
      await page.goto(app.baseUrl);
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      await showReleases(page, lang);
      await activePage(page).locator('.release-row[data-type="202"][data-pdf="1"]').first().click();
      await expect.poll(() => routerUrl(page)).toBe('/velmarmagazine');
      await cover(page).click();
      await expect.poll(() => nativeAlerts(page)).toHaveLength(1);
      expect((await nativeAlerts(page))[0].buttonTitle).toBe(lang === 'en' ? 'OK' : 'حسنًا');
      await expect(page.locator('.waiting-overlay')).toHaveCount(0);
    });

    test(`a notification tapped while the app was closed opens its article at the start (${lang})`, async ({
      app,
      page,
    }) => {
      await page.addInitScript(fakeBridge, { prefs, coldTap: { type: 0, notId: String(LANDMARKS.chiefOfStaff) } });
      await page.goto(app.baseUrl);
      await expect.poll(() => routerUrl(page)).toBe('/newscontentnotif');
      const [rec] = await apiGet<NewsRecord[]>(
        page,
        app.apiUrl,
        `getNewsFromNotificationFunction.php?id=${LANDMARKS.chiefOfStaff}`,
      );
      await expect(activePage(page).locator('.article-title')).toHaveText(lang === 'en' ? rec.title : rec.titleAR);
      expect(app.alerts).toEqual([]);
      await page.screenshot({ path: `screenshots/native/notification-${lang}.png` });
    });

    test(`iOS: Settings opens after the permission question failed (${lang})`, async ({ app, page }) => {
      await page.addInitScript(fakeBridge, { prefs, ios: true, permissionFails: true });
      await page.goto(app.baseUrl);
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      const stored = () =>
        page.evaluate(() => (window as unknown as { __native: { prefs: Record<string, string> } }).__native.prefs);
      // Registered all the same, with the APNs token, as iOS's.
      await expect.poll(async () => (await stored()).settpage).toBe('1');
      expect((await stored()).nativePushId).toMatch(/^[0-9A-F]{64}$/);
      await expect
        .poll(async () => (await app.serverState()).registrations)
        .toContainEqual({ nativePushId: (await stored()).nativePushId, os: '1' });
      const t = SETTINGS_TEXTS[lang];
      await activePage(page).getByRole('button', { name: t.openMenu }).click();
      await page.getByRole('button', { name: t.menuEntry }).click();
      await expect.poll(() => routerUrl(page)).toBe('/settingspage');
      await expect(settings(page).getByRole('radio', { name: 'English' })).toBeVisible();
      expect(app.alerts).toEqual([]);
      expect(await nativeAlerts(page)).toEqual([]);
    });

    test(`changes the language over a slow bridge and comes back in the new one (from ${lang})`, async ({
      app,
      page,
    }) => {
      const to: Lang = lang === 'en' ? 'ar' : 'en';
      await page.addInitScript(fakeBridge, { prefs, delay: 40, token: `fcm-e2e-slow-${lang}-${Date.now()}` });
      await page.goto(app.baseUrl);
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      const stored = () =>
        page.evaluate(() => (window as unknown as { __native: { prefs: Record<string, string> } }).__native.prefs);
      await expect.poll(async () => (await stored()).settpage).toBe('1');
      const t = SETTINGS_TEXTS[lang];
      await activePage(page).getByRole('button', { name: t.openMenu }).click();
      await page.getByRole('button', { name: t.menuEntry }).click();
      await expect.poll(() => routerUrl(page)).toBe('/settingspage');
      await expect.poll(async () => (await stored()).notifOccme).toBe('false');
      await page.evaluate(() => ((window as unknown as { e2eBeforeRestart: boolean }).e2eBeforeRestart = true));
      await settings(page)
        .getByRole('radio', { name: to === 'en' ? 'English' : 'العربية' })
        .click();
      // The reload may take the page away while it is being asked: that is no answer yet, ask again.
      await expect.poll(() => page.evaluate(() => 'e2eBeforeRestart' in window).catch(() => true)).toBe(false);
      await expect.poll(() => routerUrl(page)).toBe('/home');
      await expect(page.locator('html')).toHaveAttribute('dir', to === 'en' ? 'ltr' : 'rtl');
      await expect(activePage(page).getByRole('button', { name: SETTINGS_TEXTS[to].openMenu })).toBeVisible();
      expect((await stored()).lang).toBe(to === 'en' ? 'true' : 'false');
      expect(app.alerts).toEqual([]);
    });
  }
});
