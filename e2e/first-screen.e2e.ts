/**
 * The loading page draws the feed's first screen from its early answers while the app starts;
 * the app's feed page then takes its place. Here the feed page's chunk is held back, so that the
 * loading page's picture stays on screen for as long as the test needs it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, type AppDriver, type Lang } from './fixtures';
import { faultsFor } from './faults';
import { prepareComfort, COMFORT_MODES } from './layout-checks';

/**
 * The part after the dash may be anything without a slash, so the tests don't depend on the exact
 * file name of a build.
 */
const FEED_CHUNK = /\/chunks\/home\.page-[^/]*\.js$/;

/** Holds the feed page's script until `release()`. */
async function holdFeed(page: Page) {
  // `route` is the request kept waiting; `open` lets a later request for the same chunk straight
  // through after the release.
  let route: Route | null = null;
  let open = false;
  await page.route(FEED_CHUNK, (r) => (open ? r.continue() : void (route = r)));
  return {
    async release() {
      open = true;
      await expect.poll(() => route !== null).toBe(true);
      await route!.continue();
    },
  };
}

/**
 * Starts in English with the first headline's picture held back, the headlines in by the time the
 * rows come (so that the picture has its headline); gives the held picture once the rows are drawn.
 */
async function startWithHeadlinePictureHeld(app: AppDriver): Promise<Route> {
  const { page } = app;
  // Listening starts before the navigation, so the answer can't be missed. The promise is awaited
  // in the route below, which keeps the rows back until the headlines have arrived.
  const headlines = page.waitForResponse('**/api/retrieveHeaderNewsfromDB.php');
  await page.route('**/api/retrieveNewsfromDB.php?type=99&page=0', async (route) => {
    await headlines;
    await route.continue();
  });
  let picture: Route | null = null;
  await page.route('**/api/uploads/parade.jpg', (r) => void (picture = r));
  await page.addInitScript(() => localStorage.setItem('lang', 'true'));
  // The held picture holds the page's load event back.
  await page.goto(`${app.baseUrl}?device=android`, { waitUntil: 'commit' });
  await page.locator('#first-screen .news-row').first().waitFor();
  // Polled every 20 ms, not at the longer default gaps: the callers go on to check a state that
  // the app keeps for a limited time only.
  await expect.poll(() => picture !== null, { intervals: [20] }).toBe(true);
  return picture!;
}

/** Notes in the page whether the loading page ever drew its first screen, and with how many rows. */
async function watchFirstScreen(page: Page) {
  // An init script runs before the page's own scripts, so the observer sees the first screen from
  // its first node. This must therefore be called before the navigation, and each new load starts
  // the record afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstScreen: { seen: boolean; rows: number } };
    w.__firstScreen = { seen: false, rows: 0 };
    new MutationObserver(() => {
      const root = document.getElementById('first-screen');
      if (!root) return;
      w.__firstScreen.seen = true;
      // Keeps the highest count, so the record outlives the picture: after 0, then 5 rows, then
      // the removal of the element, it still says 5.
      w.__firstScreen.rows = Math.max(w.__firstScreen.rows, root.querySelectorAll('.news-row').length);
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __firstScreen: { seen: boolean; rows: number } }).__firstScreen);
}

async function startIn(app: AppDriver, lang: Lang, device = 'android') {
  await app.page.addInitScript(
    (l) => {
      // The init script runs again on every load, so the mark in `sessionStorage` limits the
      // setting to the first one. A language changed later in the test survives a reload.
      if (!sessionStorage.getItem('e2e.lang')) localStorage.setItem('lang', l);
      sessionStorage.setItem('e2e.lang', '1');
    },
    lang === 'en' ? 'true' : 'false',
  );
  await app.page.goto(`${app.baseUrl}?device=${device}`);
}

/** Where each part of the first screen stands, under `root` (the picture, or the app's page). */
function boxes(page: Page, root: string) {
  const parts = [
    '.toolbar',
    '.menu-button',
    '.home-logo',
    '.campaign-badge',
    '.searchbar',
    '.headlines',
    '.swiper-slide:first-child .slide-title',
    '.category-bar',
    '.tab',
    '.feed-item',
    '.row-picture',
    '.row-title',
    '.row-date',
    '.row-logo',
    '.fab',
  ];
  // The function runs in the browser and can't reach this scope, so the root and the list go in as
  // an argument. Each part gives up to four strings of x, y, width and height: a box at 12.4, 80
  // of 295.6 by 48 becomes "12,80,296,48". A part that isn't there gives an empty list, so
  // comparing two results also shows what is missing on one side.
  return page.evaluate(
    ([root, parts]) =>
      Object.fromEntries(
        parts.map((p) => [
          p,
          [...document.querySelectorAll(`${root} ${p}`)].slice(0, 4).map((e) => {
            const r = e.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height].map((v) => Math.round(v)).join(',');
          }),
        ]),
      ),
    [root, parts] as const,
  );
}

/**
 * A null mode leaves the page as the test set-up made it; the others go through `prepareComfort`
 * before the start.
 */
const MODES = [
  { name: 'a phone', mode: null },
  ...COMFORT_MODES.filter((m) => m.name === 'large' || m.name === 'dark').map((m) => ({ name: m.name, mode: m })),
];

for (const lang of ['en', 'ar'] as const) {
  test.describe(`the first screen in ${lang}`, () => {
    for (const { name, mode } of MODES) {
      test(`stands where the feed page draws itself (${name})`, async ({ app, page }) => {
        if (mode) await prepareComfort(page, mode);
        // The hold has to be in place before the start, or the feed page could replace the picture
        // before it is measured.
        const feed = await holdFeed(page);
        await startIn(app, lang);
        const first = page.locator('#first-screen .news-row').first();
        await expect(first).toBeVisible();
        await expect(page.locator('#splash')).toHaveCount(0);
        // A picture of the page: nothing in it is announced or focusable.
        await expect(page.locator('#first-screen')).toHaveAttribute('aria-hidden', 'true');
        await expect(page.locator('#first-screen')).toHaveAttribute('dir', lang === 'en' ? 'ltr' : 'rtl');
        // Boxes and titles are both read while the feed page is held, since the picture is removed
        // after the release.
        const pictured = await boxes(page, '#first-screen');
        const titles = await page.locator('#first-screen .row-title').allTextContents();
        // Guards the comparisons below, which would prove little with hardly any rows drawn.
        expect(titles.length).toBeGreaterThan(2);
        expect(pictured['.swiper-slide:first-child .slide-title']).toHaveLength(1);

        await feed.release();
        await expect(page.locator('#first-screen')).toHaveCount(0);
        await expect(page.locator('page-home .news-row').first()).toBeVisible();
        const drawn = await boxes(page, 'page-home');
        // The carousel holds all its slides once the app draws it; the picture shows the first.
        drawn['.swiper-slide:first-child .slide-title'] = drawn['.swiper-slide:first-child .slide-title'].slice(0, 1);
        // Compares whole pixels without tolerance, so a part that shifts by one pixel when the app
        // takes over fails.
        expect(pictured).toEqual(drawn);
        // The app's list may be longer than the picture's, so only as many titles are compared as
        // the picture had: with 6 pictured, the first 6.
        expect(
          await page
            .locator('page-home .row-title')
            .evaluateAll((els, n) => els.slice(0, n).map((e) => e.textContent), titles.length),
        ).toEqual(titles);
      });
    }

    test('a tap on it before the app is there opens what was tapped, once the app is', async ({ app, page }) => {
      const feed = await holdFeed(page);
      await startIn(app, lang);
      const second = page.locator('#first-screen .news-row').nth(1);
      await expect(second).toBeVisible();
      // Read before the tap, because the picture and its rows are gone by the time the article is
      // open.
      const title = await second.locator('.row-title').textContent();
      await second.click();
      await feed.release();
      await app.waitForRoute('/newscontent');
      await expect(page.locator('page-newscontent')).toContainText(title!);
      await expect(page.locator('#first-screen')).toHaveCount(0);
    });
  });
}

test('a tap on the search field before the app is there leaves the cursor in the app field', async ({ app, page }) => {
  const feed = await holdFeed(page);
  await startIn(app, 'en');
  await expect(page.locator('#first-screen .news-row').first()).toBeVisible();
  // Found by its tag and not by its role: the picture is `aria-hidden`, so role queries pass over
  // it. The app's own field is then found by role.
  await page.locator('#first-screen input').click();
  await feed.release();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  await expect(page.locator('page-home').getByRole('searchbox')).toBeFocused();
});

test.describe('before the app has started', () => {
  // Two separate scripts of the app's start. The rows are drawn while either is still outstanding,
  // so the tests can hold or refuse one of them with the picture on screen.
  const START_CHUNK = /\/chunks\/start-[^/]*\.js$/;
  const ENTRY = /\/chunks\/index-[^/]*\.js$/;

  test('the rows are in sight: the splash has made way for them', async ({ app, page }) => {
    let held: Route | null = null;
    await page.route(START_CHUNK, (r) => void (held = r));
    await startIn(app, 'ar');
    await expect(page.locator('#first-screen .news-row').first()).toBeVisible();
    await expect(page.locator('#splash')).toHaveCSS('opacity', '0');
    const row = await page.locator('#first-screen .news-row').first().boundingBox();
    // Nothing stands over the first row: a tap there reaches the picture.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('#first-screen') !== null, {
      x: row!.x + row!.width / 2,
      y: row!.y + row!.height / 2,
    });
    expect(hit).toBe(true);
    // No app element exists yet, so the rows seen so far are the loading page's own work.
    expect(await page.locator('app-root').count()).toBe(0);
    await expect.poll(() => held !== null).toBe(true);
    await held!.continue();
    await app.waitForRoute('/home');
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  test("the app's code is fetched only once the rows are drawn and the headline picture has come", async ({
    app,
    page,
  }) => {
    const chunks: string[] = [];
    // Registered before the navigation, so that a request sent too early is recorded as well.
    page.on('request', (r) => void (START_CHUNK.test(r.url()) && chunks.push(r.url())));
    const picture = await startWithHeadlinePictureHeld(app);
    // Well within the time the app gives the picture.
    await page.waitForTimeout(100);
    expect(chunks).toEqual([]);
    await picture.continue();
    await app.waitForRoute('/home');
    // Shows that the pattern does match the app's request, so the empty list above meant waiting
    // and not a name that never fits.
    expect(chunks.length).toBeGreaterThan(0);
  });

  test("the picture's other pictures are asked for once the headline picture is on screen", async ({ app, page }) => {
    const others: string[] = [];
    // Matches thumbnails and the listed icons but not the headline picture itself:
    // `parade_thumb.jpg` would count, `parade.jpg` does not.
    const OTHERS = /\/api\/uploads\/[^/]*_thumb\.jpg$|\/assets\/icon\/(korvellogo|togetherwefacecorona|defaultPic\.)/;
    page.on('request', (r) => void (OTHERS.test(r.url()) && others.push(r.url())));
    // The app's start is held, so that the picture stays for the whole test.
    await page.route(START_CHUNK, () => undefined);
    const picture = await startWithHeadlinePictureHeld(app);
    const firstPicture = page.locator('#first-screen .row-picture').first();
    // Their boxes stand; their addresses wait.
    await expect(firstPicture).not.toHaveAttribute('src');
    await expect(page.locator('#first-screen .home-logo')).not.toHaveAttribute('src');
    expect(others).toEqual([]);
    // Measured while the picture has no address yet, to show at the end that getting one doesn't
    // move or resize its box.
    const box = await firstPicture.boundingBox();
    await picture.continue();
    await expect(firstPicture).toHaveAttribute('src', /_thumb\.jpg$|defaultPic\.png$/);
    await expect(page.locator('#first-screen .home-logo')).toHaveAttribute('src', /korvellogoWHITE\.png$/);
    await expect.poll(() => others.length).toBeGreaterThan(2);
    expect(await firstPicture.boundingBox()).toEqual(box);
  });

  test("when the app's start never comes, the picture goes after a few seconds and the splash is back", async ({
    app,
    page,
  }) => {
    // The request stays pending and reports no error, so only a time limit in the page can take
    // the picture away.
    await page.route(START_CHUNK, () => undefined);
    await startIn(app, 'en');
    await expect(page.locator('#first-screen .news-row').first()).toBeVisible();
    await expect(page.locator('#splash')).toHaveCSS('opacity', '0');
    await expect(page.locator('#first-screen')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('#splash')).toHaveCSS('opacity', '1');
    // A start that is merely late brings the splash back without an error text, unlike the refused
    // one in the next test.
    await expect(page.locator('#splash [role="alert"]')).toHaveCount(0);
  });

  test("when the app's start cannot be had, the picture goes and the splash says so", async ({ app, page }) => {
    // The aborted request makes the browser log errors, so these are declared as expected before
    // the page starts.
    app.allowConsoleErrors(/The app failed to start|Failed to load resource|net::ERR_FAILED/);
    await page.route(START_CHUNK, (r) => r.abort());
    await startIn(app, 'en');
    await expect(page.locator('#splash [role="alert"]')).toContainText('The app cannot start.');
    await expect(page.locator('#splash')).toHaveCSS('opacity', '1');
    await expect(page.locator('#first-screen')).toHaveCount(0);
  });

  test("when the app's script cannot be had, the picture goes and the splash comes back", async ({ app, page }) => {
    app.allowConsoleErrors(/Failed to load resource|net::ERR_FAILED/);
    const seen = await watchFirstScreen(page);
    // Holds the script until the watcher has counted a row, then refuses it, so the failure always
    // comes with the picture already drawn.
    await page.route(ENTRY, async (r) => {
      // Late enough for the rows to be drawn first.
      await expect.poll(() => seen().then((s) => s.rows)).toBeGreaterThan(0);
      await r.abort();
    });
    await startIn(app, 'en');
    // Asks the record and not the element, which may already have been removed when this line
    // runs.
    await expect.poll(() => seen().then((s) => s.rows)).toBeGreaterThan(0);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.locator('#splash')).toHaveCSS('opacity', '1');
  });
});

test('goes after a few seconds even when the feed page never comes', async ({ app, page }) => {
  // The handle is dropped, so the feed page is never released and the picture has to go by its own
  // time limit.
  await holdFeed(page);
  await startIn(app, 'en');
  await expect(page.locator('#first-screen .news-row').first()).toBeVisible();
  await expect(page.locator('#first-screen')).toHaveCount(0, { timeout: 10_000 });
});

test.describe('no first screen is drawn', () => {
  // `setUp` runs before the start, as both the version answer and the window size must be in place
  // when the loading page decides whether to draw. Without a `device` the case runs as an Android
  // phone.
  const cases: { name: string; setUp(app: AppDriver): Promise<void>; device?: string; rows: number }[] = [
    {
      name: 'for an outdated app (it asks for no news)',
      async setUp(app) {
        await app.page.route('**/api/getlastappversion.php', (r) =>
          r.fulfill({ json: [{ av_android: '9.0.0', av_ios: '9.0.0' }] }),
        );
      },
      rows: 0,
    },
    { name: 'off a phone', setUp: async () => undefined, device: 'none', rows: 0 },
    {
      name: 'beside the open menu of a wide screen',
      setUp: (app) => app.page.setViewportSize({ width: 1280, height: 800 }),
      rows: 0,
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ app, page }) => {
      const seen = await watchFirstScreen(page);
      await c.setUp(app);
      // An undefined device falls back to the default of `startIn`; "none" is passed on as it is.
      await startIn(app, 'en', c.device);
      await app.waitForRoute('/home');
      // The record is read only once the network is quiet, so a first screen drawn late would
      // still be noticed.
      await page.waitForLoadState('networkidle');
      expect(await seen()).toEqual({ seen: false, rows: 0 });
    });
  }

  test('rows from a bad news answer, and the app page still says what went wrong', async ({ app, page }) => {
    const seen = await watchFirstScreen(page);
    const faults = await faultsFor(app);
    // Set before the start, because the loading page itself asks for the news early on.
    await faults.set('retrieveNewsfromDB.php', 'html-200');
    await startIn(app, 'en');
    await app.waitForRoute('/home');
    // Proves that the bad answer was really given; otherwise zero rows could just mean that nobody
    // had asked for news.
    await faults.reached('retrieveNewsfromDB.php');
    await expect.poll(() => app.alerts.length).toBeGreaterThan(0);
    await expect(page.locator('#first-screen')).toHaveCount(0);
    // Only the rows are checked: the first screen may have appeared without them.
    expect((await seen()).rows).toBe(0);
  });
});
