import type { Page, Route } from '@playwright/test';
import { test, expect, activePage } from './fixtures';

/**
 * The built app in the phone's shell, with the shell played by a fake native bridge: the
 * object Capacitor's Android bridge puts on the page before any of its scripts run, answering
 * the plugins' calls from memory and recording them. It shows that the start picks the phone's
 * adapters, loads the store before the root view, and reaches the plugins as they expect.
 */
function fakeBridge(prefs: Record<string, string>) {
  type Call = { plugin: string; method: string; options: Record<string, unknown> };
  const calls: Call[] = [];
  const listeners = new Map<string, { id: string; cb: (data: unknown) => void }[]>();
  let nextId = 1;
  const emit = (plugin: string, event: string, data: unknown) =>
    (listeners.get(`${plugin}:${event}`) ?? []).forEach((l) => l.cb(data));
  const answers: Record<string, Record<string, (o: Record<string, unknown>) => unknown>> = {
    Preferences: {
      keys: () => ({ keys: Object.keys(prefs) }),
      get: (o) => ({ value: prefs[o.key as string] ?? null }),
      set: (o) => void (prefs[o.key as string] = o.value as string),
    },
    App: {
      getInfo: () => ({ name: 'Korvel News', id: 'com.korvel.news', build: '10200', version: '1.2.0' }),
      exitApp: () => undefined,
    },
    StatusBar: { setStyle: () => undefined, setBackgroundColor: () => undefined },
    SplashScreen: { hide: () => undefined },
    PushNotifications: {
      checkPermissions: () => ({
        receive: calls.some((c) => c.method === 'requestPermissions') ? 'granted' : 'prompt',
      }),
      requestPermissions: () => ({ receive: 'granted' }),
      register: () => void setTimeout(() => emit('PushNotifications', 'registration', { value: 'fcm-e2e-token' }), 10),
    },
    Dialog: { alert: () => undefined },
    Filesystem: {
      getUri: (o) => ({ uri: `file:///data/user/0/com.korvel.news/${o.directory === 'CACHE' ? 'cache' : 'tmp'}` }),
    },
    Share: { canShare: () => ({ value: true }), share: () => ({}) },
    Browser: { open: () => undefined },
    FileTransfer: {},
    FileViewer: {},
  };
  const methods = (plugin: string) => [
    ...Object.keys(answers[plugin]).map((name) => ({ name, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
  ];
  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = {};
  w.__native = { calls, emit, prefs };
  w.Capacitor = {
    isNativePlatform: () => true,
    PluginHeaders: Object.keys(answers).map((name) => ({ name, methods: methods(name) })),
    nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      calls.push({ plugin, method, options });
      if (method === 'removeListener') return Promise.resolve();
      const answer = answers[plugin]?.[method];
      return answer ? Promise.resolve(answer(options)) : Promise.reject(new Error(`${plugin}.${method} is not faked`));
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, cb: (data: unknown) => void) {
      calls.push({ plugin, method, options });
      const id = String(nextId++);
      const key = `${plugin}:${String(options.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), { id, cb }]);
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
const routerUrl = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('app-root') as unknown as { ctx: { router: { url: string } } }).ctx.router.url,
  );

test.describe('the app in the phone shell', () => {
  test("hides the phone's splash once the feed's rows are on screen, in the language of the phone's store", async ({
    app,
    page,
  }) => {
    // The web view's own store says Arabic; the phone's store, the one that counts, says English.
    await page.addInitScript(() => localStorage.setItem('lang', 'false'));
    await page.addInitScript(fakeBridge, { lang: 'true' });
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
    await page.addInitScript(fakeBridge, { lang: 'true' });
    await page.goto(app.baseUrl);
    const rows = activePage(page).locator('.news-row');
    await expect(rows.first()).toBeVisible();
    // The stored English reached the root view: the store was loaded before it was built.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Of the app's keys only the language went to the browser's store, as the loading page's copy
    // (its picture of the first screen reads it); the defaults went through to Preferences.
    expect(await app.store()).toEqual({ lang: 'true' });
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
    await page.addInitScript(fakeBridge, {});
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
});
