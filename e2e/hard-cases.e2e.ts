/*
 * Puts the app through conditions it seldom meets: a browser store without a free character,
 * titles a megabyte long, a cover that cannot be loaded, and media names that point outside their
 * folder. Faults come from three places: scripts run in the page, routes that change or replace
 * answers, and the demo server's own fault switch. Each has to be in place before the request or
 * write it is meant to disturb. The tests then check that pages still open, that controls can be
 * reached, and that app.alerts and the server's records hold what they should and no more.
 */
import type { Page, Route } from '@playwright/test';
import { activePage, expect, test, type AppDriver, type Lang } from './fixtures';
import { faultsFor } from './faults';
import { openAlbum, openGallery } from './gallery-helpers';
import { showReleases } from './magazine-helpers';
import { notify } from './push-helpers';
import { COMFORT_MODES, applyComfort } from './layout-checks';
import { openSettings, switchNamed, uploads } from './settings-helpers';
import { apiGet, type NewsRecord } from './home-helpers';

const STORE_FULL = {
  en: "The phone's storage is full: the app cannot keep your choices and the pages you open until some space is freed.",
  ar: 'ذاكرة الهاتف ممتلئة: لا يستطيع التطبيق حفظ اختياراتك والصفحات التي تفتحها حتى تتوفر مساحة.',
} as const;
const LANGS: Lang[] = ['en', 'ar'];

/** Fills the browser's store to the last character, as a phone with no space left. */
function fillStore(): void {
  // This function is also turned into source text and run in the browser, so it must not use
  // anything declared outside itself.
  let n = 0;
  let last = '';
  // Halves the block size from 1,048,576 down to 1. Suppose 30 characters are free and the next
  // key, e2e.fill.5, takes 10: a block of 32 is refused, 16 fits and leaves 4, and no smaller
  // block fits, since its key alone needs 10.
  for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
    for (;;) {
      try {
        localStorage.setItem(`e2e.fill.${n}`, 'x'.repeat(size));
        // Noted after the write has succeeded, so it names a key that exists and not the one that
        // was refused.
        last = `e2e.fill.${n}`;
        n++;
      } catch {
        break;
      }
    }
  }
  // The last value grows until not one more character fits.
  for (;;) {
    try {
      localStorage.setItem(last, `${localStorage.getItem(last) ?? ''}x`);
    } catch {
      break;
    }
  }
}

/**
 * Takes both languages, so that a second alert in the wrong language would be counted and not
 * overlooked.
 */
const storeFullAlerts = (app: AppDriver) => app.alerts.filter((a) => a === STORE_FULL.en || a === STORE_FULL.ar);

test.describe('a full store', () => {
  for (const lang of LANGS) {
    test(`a row, a release, an album and a notification each open their page, told once (${lang})`, async ({ app }) => {
      const { page } = app;
      await app.open({ lang });
      const home = activePage(page);
      const row = home.locator('.news-row').first();
      await expect(row).toBeVisible();
      // The app stores the server's answer to its registration on its own time. Filling before
      // that would make this write one of the refused ones.
      await expect.poll(async () => (await app.store()).settpage).toBeDefined();
      await page.evaluate(fillStore);

      // Read before the tap: the article page has to show the same title although the store cannot
      // take anything on the way there.
      const title = (await row.locator('.row-title').textContent())!.trim();
      await row.click();
      await app.waitForRoute('/newscontent');
      await expect(activePage(page).locator('.article-title')).toHaveText(title);
      await app.back();
      await app.waitForRoute('/home');

      await showReleases(page, lang);
      // Type 202 marks the releases that open the magazine page.
      const issue = home.locator('.release-row[data-type="202"]').first();
      const issueTitle = (await issue.locator('.row-title').textContent())!.trim();
      await issue.click();
      await app.waitForRoute('/velmarmagazine');
      await expect(activePage(page).locator('.toolbar-title')).toHaveText(issueTitle);
      await app.back();
      await app.waitForRoute('/home');

      await openGallery(app, lang);
      const album = await openAlbum(app, 0);
      await expect(album.locator('.picture-tile').first()).toBeVisible();
      // Tiles alone are not enough: the page must not show its mark for a missing record either.
      await expect(album.locator('.record-missing')).toHaveCount(0);

      // Asks the server directly for the first record of the list, so the notification names an
      // article that exists and whose titles are known in both languages.
      const [first] = await apiGet<NewsRecord[]>(page, app.apiUrl, 'retrieveNewsfromDB.php?type=99&page=0');
      await notify(app, { type: 0, notId: first.id });
      await app.waitForRoute('/newscontentnotif');
      await expect(activePage(page).locator('.article-title')).toHaveText(lang === 'en' ? first.title : first.titleAR);

      expect(storeFullAlerts(app)).toEqual([STORE_FULL[lang]]);
      // Four pages were opened with a full store, and one alert is allowed for all of them. The
      // filtered check above fails with a clearer message when the alert is repeated.
      expect(app.alerts).toEqual([STORE_FULL[lang]]);
    });

    test(`the settings screen and the server agree after three switch taps; the choice holds for the run (${lang})`, async ({
      app,
    }) => {
      const { page } = app;
      const pushId = await openSettings(app, page, { lang });
      // The upload made on opening must arrive before the fill, and it is the 1 from which the
      // loop below counts.
      await expect.poll(async () => (await uploads(app, pushId)).length).toBe(1);
      await page.evaluate(fillStore);
      const all = switchNamed(page, lang, 'all');
      for (let i = 0; i < 3; i++) {
        await all.click();
        // Waiting after each tap keeps the uploads in order. The counts are 2, 3 and 4, and the
        // switch goes from on to off, on and off again.
        await expect.poll(async () => (await uploads(app, pushId)).length).toBe(i + 2);
      }
      await expect(all).not.toBeChecked();
      const sent = await uploads(app, pushId);
      expect(new Map(sent.at(-1)).get('allnewswitch')).toBe('0');
      // The phone kept nothing of it; the app holds the confirmed choice until it ends.
      expect((await app.store()).notifAllme).toBe('true');
      await app.back();
      await app.waitForRoute('/home');
      await activePage(page)
        .getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' })
        .click();
      await page.getByRole('button', { name: lang === 'en' ? 'Settings' : 'الإعدادات' }).click();
      await app.waitForRoute('/settingspage');
      // The page is opened afresh, so the switch shows what the app holds in memory; the browser's
      // storage still says 'true'.
      await expect(switchNamed(page, lang, 'all')).not.toBeChecked();
      expect(app.alerts).toEqual([STORE_FULL[lang]]);
    });
  }

  test('a first start with a full store shows the feed and says why nothing is kept', async ({ app }) => {
    const { page } = app;
    // The function's source is wrapped in a call to itself, so that the store is full before the
    // app's first script runs.
    await page.addInitScript(`(${fillStore.toString()})()`);
    await page.goto(app.baseUrl);
    await app.waitForRoute('/home');
    await expect(activePage(page).locator('.news-row').first()).toBeVisible();
    // No language has been stored on a first start, and the app then begins in Arabic, which the
    // text direction below confirms.
    await expect.poll(() => storeFullAlerts(app)).toEqual([STORE_FULL.ar]);
    // The reader must get a sentence and never the browser's own exception text.
    expect(app.alerts.some((a) => /Quota|DOMException|Error/i.test(a))).toBe(false);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });
});

/** The bar's Back or menu button is on screen and the point at its middle is that button. */
async function expectReachable(page: Page, name: string | RegExp) {
  const button = activePage(page).locator('.toolbar').getByRole('button', { name });
  await expect(button).toBeVisible();
  const box = (await button.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  // Visible is not the same as reachable, as something may lie over the button. The topmost
  // element at its middle is looked up, and closest() climbs from an icon to its button. A covered
  // button or a point outside the viewport gives another label or null.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe(await button.getAttribute('aria-label'));
  const bar = (await activePage(page).locator('.toolbar').boundingBox())!;
  // A title that wraps without limit would push the bar down over the page. With a viewport 900 px
  // high, the bar has to stay under 300 px.
  expect(bar.height).toBeLessThan(viewport.height / 3);
}

test.describe('a title a megabyte long', () => {
  // Each case names the endpoint whose answer gets the long title and the steps that lead to the
  // page showing it. The steps end with the reachability check.
  const cases: { name: string; endpoint: string; lang: Lang; reach: (app: AppDriver) => Promise<void> }[] = [
    {
      name: 'the feed',
      endpoint: 'retrieveNewsfromDB.php',
      lang: 'en',
      reach: async (app) => {
        await expect(activePage(app.page).locator('.news-row').first()).toBeVisible();
        await expectReachable(app.page, 'Open menu');
      },
    },
    {
      name: 'an article',
      endpoint: 'retrieveNewsfromDB.php',
      lang: 'ar',
      reach: async (app) => {
        await activePage(app.page).locator('.news-row').first().click();
        await app.waitForRoute('/newscontent');
        await expectReachable(app.page, 'رجوع');
      },
    },
    {
      name: 'a magazine issue',
      endpoint: 'getreleasesfunction.php',
      lang: 'en',
      reach: async (app) => {
        await showReleases(app.page, 'en');
        await activePage(app.page).locator('.release-row[data-type="202"]').first().click();
        await app.waitForRoute('/velmarmagazine');
        await expectReachable(app.page, 'Back');
        await expect(activePage(app.page).locator('.magazine-cover')).toBeVisible();
      },
    },
    {
      name: 'a magazine issue from a notification',
      endpoint: 'openreleasefromnotificationfunction.php',
      lang: 'ar',
      reach: async (app) => {
        // The id comes from the release list, which is not the endpoint disturbed in this case, so
        // its answer is the ordinary one.
        const [issue] = await apiGet<{ r_id: number }[]>(
          app.page,
          app.apiUrl,
          'getreleasesfunction.php?page=0&type=202',
        );
        await notify(app, { type: 202, notId: issue.r_id });
        await app.waitForRoute('/velmarmagazine');
        await expectReachable(app.page, 'رجوع');
      },
    },
    {
      name: 'the album list',
      endpoint: 'retrieveImagesCategory.php',
      lang: 'en',
      reach: async (app) => {
        // Albums have no title field: every text of the first one is a megabyte long, its cover's name too.
        app.allowConsoleErrors(/Failed to load resource/);
        const gallery = await openGallery(app, 'en');
        await expectReachable(app.page, 'Open menu');
        const cards = gallery.locator('.album-card');
        const [first, second] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
        // The second card has ordinary texts and serves as the measure: if it is 200 px high, the
        // first must stay under 300 px.
        expect(first.height).toBeLessThan(second.height * 1.5);
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name} keeps its bar's controls within reach (${c.lang})`, async ({ app }) => {
      const faults = await faultsFor(app);
      // Set before the app opens, because the feed asks for its list straight away.
      await faults.set(c.endpoint, 'huge-title');
      await app.open({ lang: c.lang });
      await c.reach(app);
    });
  }

  test('release rows at 200 % text and 320 px show two lines of their titles', async ({ app }) => {
    const { page } = app;
    await app.open({ lang: 'en' });
    // The mode is chosen by position, so reordering COMFORT_MODES would change what this test
    // measures.
    await applyComfort(page, COMFORT_MODES[0]);
    await showReleases(page, 'en');
    const lines = await activePage(page)
      .locator('.release-row .row-title')
      .evaluateAll((titles) =>
        titles.slice(0, 6).map((t) => {
          const h = t.getBoundingClientRect().height;
          const lh = parseFloat(getComputedStyle(t).lineHeight);
          // A row 43.2 px high with a line height of 21.6 px counts as 2 lines. The extra pixel
          // allows for rounding between the two heights.
          return { whole: t.scrollHeight <= t.clientHeight + 1, lines: Math.round(h / lh) };
        }),
      );
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    // A short title may take one line if all of it is shown; one that is cut off must show at
    // least two.
    for (const l of lines) expect(l.whole || l.lines >= 2).toBe(true);
  });
});

test('a magazine cover that fails keeps its size, its hint and its PDF tap', async ({ app }) => {
  const { page } = app;
  app.allowConsoleErrors(/Failed to load resource/);
  await page.route('**/magazine_cover_pics/**', (route) => route.fulfill({ status: 404, body: 'gone' }));
  // The issue is answered here: other tests count the demo server's downloads of the same file.
  await page.route('**/velmarmagazine/*.pdf', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' }),
  );
  await app.open({ lang: 'en', device: 'android' });
  await showReleases(page, 'en');
  // Rows with data-pdf="1" are chosen, since the end of the test needs a cover whose tap asks for
  // a PDF.
  await activePage(page).locator('.release-row[data-type="202"][data-pdf="1"]').first().click();
  await app.waitForRoute('/velmarmagazine');
  const cover = activePage(page).locator('.magazine-cover');
  await expect(cover.locator('img')).toHaveAttribute('src', 'assets/icon/pdficon.png');
  const box = (await cover.boundingBox())!;
  expect(box.width).toBeGreaterThan(150);
  expect(box.height).toBeGreaterThan(150);
  await expect(activePage(page).locator('.magazine-hint')).toBeVisible();
  // The wait starts before the tap and is awaited after it, or a quick request could slip by. A
  // request answered by a route is still reported here.
  const pdf = page.waitForRequest((r) => r.url().includes('/velmarmagazine/') && r.url().endsWith('.pdf'));
  await cover.click();
  await pdf;
});

test.describe('a hostile media name', () => {
  // Joined to the picture folder's address, the leading ../ would step out of it and turn a
  // picture request into a push registration for the id FORGED.
  const HOSTILE = '../setnativepushid.php?nativePushId=FORGED&os=9';
  // An ordinary name with Arabic letters and a space. It has to keep working, so that refusing the
  // other name does not cost real pictures.
  const ARABIC = 'صورة الألبوم.jpg';

  /** Answers of `endpoint` with `field` of the first record set to `name`. */
  async function bend(page: Page, endpoint: string, fields: Record<number, Record<string, string>>) {
    await page.route(`**/${endpoint}*`, async (route: Route) => {
      const res = await route.fetch();
      const list = (await res.json()) as Record<string, unknown>[];
      // Object keys are strings, hence Number(). Records the list does not have are skipped, and
      // fields that are not named keep the server's values.
      for (const [i, f] of Object.entries(fields)) if (list[Number(i)]) Object.assign(list[Number(i)], f);
      await route.fulfill({ response: res, json: list });
    });
  }

  test('in the feed, an album and the releases asks for nothing outside its folder', async ({ app }) => {
    const { page } = app;
    const asked: string[] = [];
    // Decoded, so that the Arabic name and any escaped characters can be compared as plain text.
    page.on('request', (r) => asked.push(decodeURIComponent(r.url())));
    await app.open({ lang: 'en' });
    const home = activePage(page);
    await expect(home.locator('.news-row').first()).toBeVisible();
    // From here on the server's answers carry the name; the app's own lists draw them.
    await bend(page, 'retrieveNewsfromDB.php', { 0: { image: HOSTILE } });
    await bend(page, 'getreleasesfunction.php', { 0: { r_cover: HOSTILE } });
    await bend(page, 'retrieveImagesForEachCategory.php', { 0: { image: HOSTILE }, 1: { image: ARABIC } });
    await page.route('**/uploadspicsvideos/**', async (route) => {
      // Other pictures go on to the server untouched.
      if (!decodeURIComponent(route.request().url()).endsWith(ARABIC)) return route.fallback();
      // The server is asked for a picture it has by replacing the last part of the path. The
      // answer goes back under the Arabic address, so the browser still believes it loaded that
      // name.
      const real = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/[^/]+$/, 'parade-1.jpg'),
      });
      await route.fulfill({ response: real });
    });

    await showReleases(page, 'en');
    // Going to the releases and back makes the feed ask for its list again, this time through the
    // changed answer.
    await home.getByRole('button', { name: 'NEWS' }).click();
    await expect(home.locator('.news-row').first()).toBeVisible();
    await expect(home.locator('.news-row').first().locator('img.row-picture')).toHaveAttribute(
      'src',
      'assets/icon/defaultPic.png',
    );
    await openGallery(app, 'en');
    const album = await openAlbum(app, 0);
    // The refused name leaves the tile in place without a picture, so the second tile keeps its
    // position for the next check.
    await expect(album.locator('.picture-tile').first().locator('img')).toHaveCount(0);
    const arabic = album.locator('.picture-tile').nth(1).locator('img');
    await expect(arabic).toHaveJSProperty('complete', true);
    // A failed image is complete as well; a width above 0 shows that it was really decoded.
    expect(await arabic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    expect(asked.some((u) => u.endsWith(`uploadspicsvideos/${ARABIC}`))).toBe(true);

    expect(asked.filter((u) => u.includes('FORGED'))).toEqual([]);
    const state = await app.serverState();
    // The server's own records are checked too, which would show a registration that the page's
    // request listener had not seen.
    expect(state.registrations.filter((r) => r.nativePushId === 'FORGED')).toEqual([]);
  });
});
