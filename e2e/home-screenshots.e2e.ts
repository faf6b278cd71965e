/*
 * Takes pictures of the app in each language and compares them with nothing. The first test walks
 * through the feed, an Arabic-only events category, the releases and a search, each step starting
 * from the view the last one left, so their order matters. Each of its pictures waits for a row of
 * the new list and then for a quiet network. The second test opens the app afresh for the update
 * dialog.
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

    if (lang === 'ar') {
      await home.getByRole('button', { name: 'اجتماعيات' }).click();
      await expect(home.locator('.event-row').first()).toBeVisible();
      // Scrolls by the category bar's offset, so that the picture shows the rows below it rather
      // than the headlines.
      await home
        .locator('.page-content')
        .evaluate((el) => (el.scrollTop = el.querySelector<HTMLElement>('.category-bar')!.offsetTop));
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `screenshots/home-events-${lang}.png` });
    }

    await home.getByRole('button', { name: lang === 'en' ? 'RELEASES' : 'الإصدارات' }).click();
    await expect(home.locator('.release-row').first()).toBeVisible();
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
    // The canned answer has to stand before the app opens, as nothing later in the test prompts
    // the dialog.
    await page.route('**/getlastappversion.php', (route) =>
      route.fulfill({ json: [{ av_android: '9.0.0', av_ios: '9.0.0' }] }),
    );
    await app.open({ lang });
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.screenshot({ path: `screenshots/home-update-${lang}.png` });
  });
}
