import { test, expect } from './fixtures';
import { home } from './home-helpers';

// These starts let the app's service worker run (every other test blocks it).
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has filled its cache and controls the page after a reload. */
async function cachedAfterFirstStart(page: import('@playwright/test').Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('a later start shows the app from its cache, while the news still come from the server', async ({ app, page }) => {
  await app.open({ lang: 'en', device: 'ios' });
  await expect(home(page).locator('.news-row').first()).toBeVisible();
  await cachedAfterFirstStart(page);
  await app.waitForRoute('/home');

  // The app's own files are now unreachable on the network: the start needs none of them.
  const asked: string[] = [];
  await page.context().route(/\/(chunks\/|assets\/|index\.html|\?|$)/, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.startsWith('/api/')) return route.continue();
    asked.push(url.pathname);
    return route.abort();
  });
  const before = (await app.serverState()).requests.filter((r) => r.path.endsWith('retrieveNewsfromDB.php')).length;
  await page.reload();
  await app.waitForRoute('/home');
  await expect(home(page).locator('.news-row').first()).toBeVisible();
  expect(asked).toEqual([]);
  // The first page of news was asked of the server again, not taken from any cache.
  const after = (await app.serverState()).requests.filter((r) => r.path.endsWith('retrieveNewsfromDB.php')).length;
  expect(after).toBeGreaterThan(before);

  const cached = await page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    }
    return out;
  });
  expect(cached).toContain('/index.html');
  // The entry, which carries the feed's page, and a later page's chunk.
  expect(cached.some((p) => /^\/chunks\/index-[\w-]+\.js$/.test(p))).toBe(true);
  expect(cached.some((p) => /^\/chunks\/settingspage\.page-[\w-]+\.js$/.test(p))).toBe(true);
  // Nothing of the news server: no answers, no media, no push channel, no analytics.
  // (The page the Android shell shows on a web view too old for the app is one of the build's files.)
  expect(
    cached.filter((p) => !/^\/(index\.html|webview-outdated\.html|chunks\/[\w.-]+|assets\/icon\/[\w.-]+)$/.test(p)),
  ).toEqual([]);
});

test('an outdated app started from the cache still asks for no news', async ({ app, page }) => {
  await app.open({ lang: 'ar', device: 'android' });
  await expect(home(page).locator('.news-row').first()).toBeVisible();
  await cachedAfterFirstStart(page);
  await app.waitForRoute('/home');
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(app.apiUrl)) requests.push(r.url().slice(app.apiUrl.length));
  });
  await page.route('**/getlastappversion.php', (route) =>
    route.fulfill({ json: [{ av_android: '9.0.0', av_ios: '9.0.0' }] }),
  );
  await page.reload();
  await expect(page.getByRole('dialog', { name: 'Your App needs update to work properly' })).toBeVisible();
  await expect(home(page).locator('.news-row, .swiper-slide')).toHaveCount(0);
  expect(requests).toContain('getlastappversion.php');
  expect(requests.filter((r) => r.startsWith('retrieve'))).toEqual([]);
});
