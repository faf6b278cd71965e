/*
 * Runs the built app in a browser page that holds a fake native bridge, then checks what the app
 * shows and which plugin calls it makes. `fakeBridge` is added with `addInitScript` before `goto`,
 * so it is in place at each page load. Calls from the app land in `nativePromise`, which answers
 * from a table, or in `nativeCallback`, which keeps the listener; both record the call first. The
 * tests read that record, the preferences and the files through `window.__native`, and send phone
 * events back through `emit`. Preferences outlive a reload through session storage, while calls,
 * listeners and files start empty again.
 */
import type { Page, Route } from '@playwright/test';
import { LANDMARKS } from '../server/seed.mjs';
import { test, expect, activePage, type Lang } from './fixtures';
import { apiGet, type NewsRecord } from './home-helpers';
import { cover, renameIssue, showReleases } from './magazine-helpers';
import { SETTINGS_TEXTS, settings } from './settings-helpers';

/**
 * The built app in the phone's shell, with the shell played by a fake native bridge: the
 * object Capacitor's Android bridge puts on the page before any of its scripts run, answering
 * the plugins' calls from memory and recording them. It shows that the start picks the phone's
 * adapters, loads the store before the root view, and reaches the plugins as they expect.
 * Preferences live on in the tab's session storage, as a phone's do across a restart of the
 * app's page; a write is the phone's once it is sent, its answer comes `delay` ms later (the
 * calls are answered one by one, in order). The file system keeps files in memory under their
 * plain paths and reads `file://` addresses decoded, as the plugins do.
 */
interface BridgeOptions {
  /**
   * The phone's store at the first start only: once a write has put the map in session storage,
   * later loads in the tab ignore this value.
   */
  prefs: Record<string, string>;
  /** How long the bridge takes to answer each store call. */
  delay?: number;
  /**
   * The push id that the `registration` event delivers after `register`.
   */
  token?: string;
  /** The notification whose tap started the app. */
  coldTap?: Record<string, unknown>;
}

/**
 * Playwright sends this function to the page as source text, so it must stay self-contained: a
 * constant or helper from module scope would be undefined there. Its argument is serialised too,
 * so the options can hold plain data but no functions.
 */
function fakeBridge({ prefs: initial, delay = 0, token = 'fcm-e2e-token', coldTap }: BridgeOptions) {
  type Call = { plugin: string; method: string; options: Record<string, unknown> };
  // Init scripts also run in documents such as about:blank, where touching session storage can
  // throw. Only pages served over http or https get the bridge.
  if (!location.protocol.startsWith('http')) return;
  const saved = sessionStorage.getItem('e2e.phone.prefs');
  const prefs: Record<string, string> = saved ? (JSON.parse(saved) as Record<string, string>) : { ...initial };
  const keep = () => sessionStorage.setItem('e2e.phone.prefs', JSON.stringify(prefs));
  const calls: Call[] = [];
  // Keyed by plugin and event together, as in `App:backButton`, so two plugins may use the same
  // event name.
  const listeners = new Map<string, { id: string; cb: (data: unknown) => void }[]>();
  let nextId = 1;
  // Calls the listeners synchronously, in the order they were added. An event without listeners is
  // dropped, not kept for later.
  const emit = (plugin: string, event: string, data: unknown) =>
    (listeners.get(`${plugin}:${event}`) ?? []).forEach((l) => l.cb(data));
  // The tail of the chain of store calls; each new call waits for the one before it.
  let storeQueue: Promise<unknown> = Promise.resolve();
  // The delay starts only when the previous answer is out: with `delay` 40, three calls sent
  // together are answered after about 40, 80 and 120 ms. `answer` runs at that moment, so a `get`
  // also sees writes sent while it was waiting.
  const slowly = <T>(answer: () => T) => {
    const next = storeQueue.then(() => new Promise((r) => setTimeout(r, delay))).then(answer);
    // The queue continues from a caught copy, so one failed answer does not block the calls behind
    // it, while the caller still gets the rejection from `next`.
    storeQueue = next.catch(() => undefined);
    return next;
  };
  // The phone's file system: plain paths, and file addresses read decoded.
  const disk = new Map<string, Uint8Array>();
  const opened: string[] = [];
  const base = (d: unknown) => `/data/user/0/com.korvel.news/${d === 'CACHE' ? 'cache' : 'tmp'}`;
  const address = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
  const pathOf = (o: Record<string, unknown>, key = 'path', dirKey = 'directory') => {
    const p = o[key] as string;
    if (o[dirKey]) return p ? `${base(o[dirKey])}/${p}` : base(o[dirKey]);
    return p.startsWith('file://') ? decodeURIComponent(p.slice(7).split('#')[0].split('?')[0]) : p;
  };
  // Throws for a missing file, which `nativePromise` turns into a rejected call. An empty file
  // still counts as present, because an empty byte array is truthy.
  const need = (path: string) => {
    const body = disk.get(path);
    if (!body) throw new Error(`File does not exist: ${path}`);
    return body;
  };
  const origin = location.origin;
  // Serves twice: it answers the calls, and its keys become the plugin headers below. A method
  // added here is therefore announced to the app as well.
  const answers: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    Preferences: {
      keys: () => slowly(() => ({ keys: Object.keys(prefs) })),
      get: (o) => slowly(() => ({ value: prefs[o.key as string] ?? null })),
      // The value is stored before the delayed answer, so a page that reloads while still waiting
      // finds it at the next start.
      set: (o) => {
        prefs[o.key as string] = o.value as string;
        keep();
        return slowly(() => undefined);
      },
    },
    App: {
      getInfo: () => ({ name: 'Korvel News', id: 'com.korvel.news', build: '10200', version: '1.2.0' }),
      exitApp: () => undefined,
    },
    StatusBar: { setStyle: () => undefined, setBackgroundColor: () => undefined },
    SplashScreen: { hide: () => undefined },
    PushSetup: { isConfigured: () => ({ configured: true }) },
    PushNotifications: {
      // The state is derived from the recorded calls: `prompt` until this page load has seen a
      // `requestPermissions`, `granted` from then on. A reload empties the record, so the answer
      // is `prompt` again.
      checkPermissions: () => ({
        receive: calls.some((c) => c.method === 'requestPermissions') ? 'granted' : 'prompt',
      }),
      requestPermissions: () => ({ receive: 'granted' }),
      // The call is answered at once and the token follows as an event 10 ms later, so the app has
      // to be listening for `registration` by then.
      register: () => void setTimeout(() => emit('PushNotifications', 'registration', { value: token }), 10),
    },
    Dialog: { alert: () => undefined },
    Filesystem: {
      getUri: (o) => ({ uri: address(pathOf(o)) }),
      stat: (o) => {
        const path = pathOf(o);
        return { type: 'file', size: need(path).length, uri: address(path), mtime: 0, ctime: 0 };
      },
      deleteFile: (o) => void (need(pathOf(o)) && disk.delete(pathOf(o))),
      mkdir: () => undefined,
      // The source is read before anything is removed, so a missing file rejects with the disk
      // unchanged. Without `toDirectory` the target lies in the source's directory.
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
      // Uses the page's own fetch, so a test's `page.route` can observe and answer the download. A
      // status outside 200 to 299 rejects before any progress event and leaves no file. On success
      // there is a single progress event, already at full size, and the file is on the disk before
      // the call is answered.
      downloadFile: async (o) => {
        const url = new URL(o.url as string).href;
        const res = await fetch(url);
        if (!res.ok) throw new Error(`HTTP error: ${res.status}`);
        const body = new Uint8Array(await res.arrayBuffer());
        emit('FileTransfer', 'progress', {
          type: 'download',
          url,
          bytes: body.length,
          contentLength: body.length,
          lengthComputable: true,
        });
        disk.set(pathOf(o), body);
        return { path: o.path };
      },
    },
    FileViewer: {
      openDocumentFromLocalPath: (o) => {
        const path = o.path as string;
        need(path);
        opened.push(path);
      },
    },
  };
  // `rtype` tells Capacitor's runtime which bridge function to use: `promise` goes to
  // `nativePromise`, `callback` to `nativeCallback`. Listeners need the second, as they are called
  // many times.
  const methods = (plugin: string) => [
    ...Object.keys(answers[plugin]).map((name) => ({ name, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
  ];
  // The web view serves the app's files under its own address.
  const ownFetch = window.fetch.bind(window);
  // The counterpart of `convertFileSrc`: cuts the prefix off and decodes the rest back to the
  // plain path that `disk` uses as its key. A file that is not there answers 404; other addresses
  // go to the browser's own fetch.
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const prefix = `${origin}/_capacitor_file_`;
    if (!url.startsWith(prefix)) return ownFetch(input, init);
    const body = disk.get(decodeURIComponent(url.slice(prefix.length)));
    return Promise.resolve(body ? new Response(body.slice()) : new Response(null, { status: 404 }));
  };
  const w = window as unknown as Record<string, unknown>;
  // Capacitor takes the platform to be Android when this object exists; its content is not used
  // here.
  w.androidBridge = {};
  // These are the live objects, not copies, so a test sees the state at the moment it evaluates.
  w.__native = { calls, emit, prefs, disk, opened };
  // Has to exist before the app's scripts run, because Capacitor's runtime extends a `Capacitor`
  // object it finds on the window and reads the plugin headers from it.
  w.Capacitor = {
    isNativePlatform: () => true,
    convertFileSrc: (uri: string) => uri.replace('file://', `${origin}/_capacitor_file_`),
    PluginHeaders: Object.keys(answers).map((name) => ({ name, methods: methods(name) })),
    // The call is recorded before it is answered, so failed calls appear in the record too. A
    // method missing from the table rejects with its name instead of leaving the app waiting, and
    // an error thrown by an answer becomes a rejection, as a plugin's would.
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
      const key = `${plugin}:${String(options.eventName)}`;
      // Builds a new array instead of pushing, so a listener added during an `emit` does not join
      // the round already under way.
      listeners.set(key, [...(listeners.get(key) ?? []), { id, cb }]);
      // The tap that started the app waits in the plugin for its first listener.
      if (coldTap && key === 'PushNotifications:pushNotificationActionPerformed') {
        const tap = coldTap;
        // Cleared at the first listener, so a second one in the same page does not get the tap
        // again. The timeout lets the listener's id be returned before the callback runs.
        coldTap = undefined;
        setTimeout(() => cb({ actionId: 'tap', notification: { id: '1', title: '', body: '', data: tap } }), 0);
      }
      return id;
    },
  };
}

type Native = {
  calls: { plugin: string; method: string; options: Record<string, unknown> }[];
  prefs: Record<string, string>;
};
/**
 * Gives the options of the matching calls in the order they were made, since the last page load
 * only. The filter runs in the page, so its names are passed in as arguments.
 */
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
    // The init script runs again here, but finds the map in session storage if the first start
    // wrote to the store.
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
    // The handler keeps the route without answering it, so the feed's request hangs until the test
    // calls `continue`.
    await page.route('**/api/retrieveNewsfromDB.php?type=99&page=0', (r) => void (news = r));
    // Returns once the navigation is committed, so the test does not depend on the load event
    // while the list is held back.
    await page.goto(app.baseUrl, { waitUntil: 'commit' });
    await expect.poll(() => news !== null).toBe(true);
    // The first list is on its way: the splash stays.
    await page.waitForTimeout(300);
    // An empty record proves something only after the wait above: a splash hidden too early had
    // 300 ms to show up.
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
    // Polled because the defaults and the push id are written while the app is already on screen.
    // `toMatchObject` lets the store hold further keys.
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

  // With nothing stored the app comes up in Arabic, which is why `rtl` is expected here.
  test('the back button returns from an article and leaves the app from the feed', async ({ app, page }) => {
    await page.addInitScript(fakeBridge, { prefs: {} });
    await page.goto(app.baseUrl);
    const rows = activePage(page).locator('.news-row');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.screenshot({ path: 'screenshots/native/feed-ar.png' });
    await rows.first().click();
    await expect.poll(() => routerUrl(page)).toBe('/newscontent');
    // Both presses send the same `canGoBack: false`, so the differing outcome comes from where the
    // app is, not from the event.
    await emit(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => routerUrl(page)).toBe('/home');
    await expect(rows.first()).toBeVisible();
    expect(await calls(page, 'App', 'exitApp')).toHaveLength(0);
    await emit(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(async () => (await calls(page, 'App', 'exitApp')).length).toBe(1);
  });

  for (const lang of ['en', 'ar'] as const) {
    const prefs = { lang: lang === 'en' ? 'true' : 'false' };

    test(`downloads a magazine issue whose name needs encoding and opens it (${lang})`, async ({ app, page }) => {
      await page.addInitScript(fakeBridge, { prefs });
      // The space, `#`, `%` and Arabic letters each need encoding: a raw `#` would end the address
      // after the first word, and `%.p` cannot be decoded.
      const name = 'عدد #3 velmar 50%.pdf';
      await renameIssue(page, app.apiUrl, 0, name);
      const asked: string[] = [];
      await page.route(
        (url) => url.pathname.startsWith('/api/velmarmagazine/'),
        async (route) => {
          const url = new URL(route.request().url());
          // The pathname is percent-encoded and holds no fragment, so the decoded last segment
          // equals `name` only if the app encoded the whole name.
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
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __native: { opened: string[] } }).__native.opened))
        .toEqual([`${cache}/${name}`]);
      expect(asked).toEqual([name]);
      // The bytes are read inside the page, where the disk lives. A PDF begins with `%PDF-`, so
      // five bytes show that the file's content was kept and not merely its name.
      const kept = await page.evaluate((path) => {
        const body = (window as unknown as { __native: { disk: Map<string, Uint8Array> } }).__native.disk.get(path);
        return body ? new TextDecoder().decode(body.slice(0, 5)) : null;
      }, `${cache}/${name}`);
      expect(kept).toBe('%PDF-');
      await expect(page.locator('.waiting-overlay')).toHaveCount(0);
      expect(app.alerts).toEqual([]);
      await page.screenshot({ path: `screenshots/native/magazine-${lang}.png` });
    });

    test(`a notification tapped while the app was closed opens its article at the start (${lang})`, async ({
      app,
      page,
    }) => {
      await page.addInitScript(fakeBridge, { prefs, coldTap: { type: 0, notId: String(LANDMARKS.chiefOfStaff) } });
      await page.goto(app.baseUrl);
      await expect.poll(() => routerUrl(page)).toBe('/newscontentnotif');
      // The expected title comes from the server's own record, so the test does not repeat seed
      // text.
      const [rec] = await apiGet<NewsRecord[]>(
        page,
        app.apiUrl,
        `getNewsFromNotificationFunction.php?id=${LANDMARKS.chiefOfStaff}`,
      );
      await expect(activePage(page).locator('.article-title')).toHaveText(lang === 'en' ? rec.title : rec.titleAR);
      expect(app.alerts).toEqual([]);
      await page.screenshot({ path: `screenshots/native/notification-${lang}.png` });
    });

    test(`changes the language over a slow bridge and comes back in the new one (from ${lang})`, async ({
      app,
      page,
    }) => {
      const to: Lang = lang === 'en' ? 'ar' : 'en';
      // The 40 ms delay makes a restart that overtakes the store's answers likely to show. The
      // time in the token gives each run a push id of its own.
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
      // A mark on the window survives a route change but not a new document. Its absence below
      // proves that the page really restarted.
      await page.evaluate(() => ((window as unknown as { e2eBeforeRestart: boolean }).e2eBeforeRestart = true));
      await settings(page)
        .getByRole('radio', { name: to === 'en' ? 'English' : 'العربية' })
        .click();
      await expect.poll(() => page.evaluate(() => 'e2eBeforeRestart' in window)).toBe(false);
      await expect.poll(() => routerUrl(page)).toBe('/home');
      // `prefs` still names the old language, so the new one can only have come from the write
      // kept in session storage.
      await expect(page.locator('html')).toHaveAttribute('dir', to === 'en' ? 'ltr' : 'rtl');
      await expect(activePage(page).getByRole('button', { name: SETTINGS_TEXTS[to].openMenu })).toBeVisible();
      expect((await stored()).lang).toBe(to === 'en' ? 'true' : 'false');
      expect(app.alerts).toEqual([]);
    });
  }
});
