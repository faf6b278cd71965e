/*
 * Saves pictures of the feed and the update dialog in both languages, and measures the news rows
 * on a narrow screen. The feed test walks one page through its states, so each picture starts from
 * where the one before left the page. Before a feed picture it waits for the rows and then for a
 * quiet network, so that images still loading are not missing from it. The picture tests compare
 * nothing with a stored image; the narrow-screen tests do check widths, in light and dark.
 */
import { test, expect, activePage } from './fixtures';

// Pictures of the feed for a person to look at; they are kept under screenshots/.
for (const lang of ['en', 'ar'] as const) {
  test(`feed pictures in ${lang}`, async ({ app, page }) => {
    await app.open({ lang });
    const home = activePage(page);
    await expect(home.locator('.news-row').first()).toBeVisible();
    await expect(home.locator('.swiper-initialized')).toHaveCount(1);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `screenshots/home-feed-${lang}.png` });

    // The events picture is taken in the Arabic run only.
    if (lang === 'ar') {
      await home.getByRole('button', { name: 'اجتماعيات' }).click();
      await expect(home.locator('.event-row').first()).toBeVisible();
      await home
        .locator('.page-content')
        .evaluate((el) => (el.scrollTop = el.querySelector<HTMLElement>('.category-bar')!.offsetTop));
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `screenshots/home-events-${lang}.png` });
    }

    await home.getByRole('button', { name: lang === 'en' ? 'RELEASES' : 'الإصدارات' }).click();
    await expect(home.locator('.release-row').first()).toBeVisible();
    // Scrolls to where the category bar begins, so that the picture shows the list and not the
    // headlines above it.
    await home
      .locator('.page-content')
      .evaluate((el) => (el.scrollTop = el.querySelector<HTMLElement>('.category-bar')!.offsetTop));
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `screenshots/home-releases-${lang}.png` });

    await home.getByRole('searchbox').fill(lang === 'en' ? 'army' : 'الجيش');
    await expect(home.locator('.news-row').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `screenshots/home-search-${lang}.png` });
  });

  test(`update dialog picture in ${lang}`, async ({ app, page }) => {
    // Set before the app opens, because the version is asked for at the start; 9.0.0 for both
    // systems makes the dialog appear.
    await page.route('**/getlastappversion.php', (route) =>
      route.fulfill({ json: [{ av_android: '9.0.0', av_ios: '9.0.0' }] }),
    );
    await app.open({ lang });
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.screenshot({ path: `screenshots/home-update-${lang}.png` });
  });
}

for (const lang of ['en', 'ar'] as const)
  for (const dark of [false, true])
    test(`on a 320 px screen a row's title keeps most of the row and its date shows whole (${lang}${dark ? ', dark' : ''})`, async ({
      app,
      page,
    }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await app.open({ lang });
      const rows = activePage(page).locator('.news-row.picture-row');
      await expect(rows.first()).toBeVisible();
      const measured = await rows.evaluateAll((els) =>
        els.slice(0, 6).map((row) => {
          const title = row.querySelector<HTMLElement>('.row-title')!;
          const date = row.querySelector<HTMLElement>('.row-date')!;
          const picture = row.querySelector<HTMLElement>('.row-picture')!.getBoundingClientRect();
          // The width left beside the picture. With a row of 300 px and a picture of 90, 210 are
          // left: a title of 160 px has a share of 0.76 and passes, one of 157 has just under 0.75
          // and fails.
          const free = row.clientWidth - picture.width;
          return {
            share: title.getBoundingClientRect().width / free,
            dateCut: date.scrollWidth > date.clientWidth + 1,
          };
        }),
      );
      // With no rows measured, the two checks below would pass without having looked at anything,
      // so at least three are required.
      expect(measured.length).toBeGreaterThan(2);
      // Beside the picture, the title takes most of what is left: the decoration yields.
      for (const m of measured) expect(m.share).toBeGreaterThan(0.75);
      // A date counts as cut when its text is more than 1 px wider than its box; the spare pixel
      // allows for rounding, as both widths are whole numbers.
      expect(measured.filter((m) => m.dateCut)).toEqual([]);
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `screenshots/home-rows-320-${lang}${dark ? '-dark' : ''}.png` });
    });
