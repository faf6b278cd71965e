import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { TEXTS, apiGet, home, shown, titleOf, type NewsRecord, type ReleaseRecord } from './home-helpers';

/**
 * Every control of the feed's first screen works the moment it shows, or shows that it is getting
 * ready: no tap in the start's first moments is lost. Each test acts as soon as the first row is
 * visible, without waiting for anything the start does after it.
 */
const MENU = { en: { open: 'Open menu', first: 'News' }, ar: { open: 'فتح القائمة', first: 'الأخبار' } };

/** A cold start in `lang` that returns as soon as the first row is visible. */
async function start(page: Page, baseUrl: string, lang: 'en' | 'ar') {
  await page.addInitScript(
    (l) => {
      if (!sessionStorage.getItem('e2e.lang')) localStorage.setItem('lang', l);
      sessionStorage.setItem('e2e.lang', '1');
    },
    lang === 'en' ? 'true' : 'false',
  );
  await page.goto(baseUrl);
  await expect(home(page).locator('.news-row').first()).toBeVisible();
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`the first screen's controls in ${lang}`, () => {
    test('the first row, tapped as soon as it shows, opens its article', async ({ app, page }) => {
      const first = await apiGet<NewsRecord[]>(page, app.apiUrl, 'retrieveNewsfromDB.php?type=99&page=0');
      await start(page, app.baseUrl, lang);
      await home(page).locator('.news-row').first().click();
      await app.waitForRoute('/newscontent');
      await expect(page.locator('.article-title')).toHaveText(titleOf(lang, shown(lang, first)[0]));
    });

    test('the menu opens at once; while its content is on its way it says so, then takes the focus', async ({
      app,
      page,
    }) => {
      const held: Route[] = [];
      await page.route(/\/chunks\/app-menu-[^/]*\.js$/, (route) => void held.push(route));
      await start(page, app.baseUrl, lang);
      await home(page).getByRole('button', { name: MENU[lang].open }).click();
      const menu = page.locator('.side-menu');
      await expect(menu).toBeInViewport();
      await expect(menu.getByRole('status')).toBeVisible();
      await page.screenshot({ path: `screenshots/menu-coming-${lang}.png` });
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await held[0].continue();
      const entry = menu.getByRole('button', { name: MENU[lang].first });
      await expect(entry).toBeFocused();
      await expect(menu.getByRole('status')).toHaveCount(0);
    });

    test("the menu's styles failing to arrive leave it saying it is coming; the next opening brings it", async ({
      app,
      page,
    }) => {
      app.allowConsoleErrors(/Failed to load resource/);
      let refused = 0;
      await page.route(/\/chunks\/app-menu-[^/]*\.css$/, (route) => {
        if (refused++ === 0) return route.abort('internetdisconnected');
        return route.continue();
      });
      await start(page, app.baseUrl, lang);
      const open = home(page).getByRole('button', { name: MENU[lang].open });
      await open.click();
      const menu = page.locator('.side-menu');
      await expect.poll(() => refused).toBeGreaterThan(0);
      await expect(menu.getByRole('status')).toBeVisible();
      // A tap beside the menu closes it (the menu stands on the right in Arabic).
      await page.touchscreen.tap(lang === 'en' ? 380 : 10, 400);
      await expect(menu).not.toBeInViewport();
      await open.click();
      await expect(menu.getByRole('button', { name: MENU[lang].first })).toBeFocused();
      // The fixture fails the test on any uncaught error the refused style sheet caused.
    });

    test('a tab and the search field work as soon as they show', async ({ app, page }) => {
      const releases = await apiGet<ReleaseRecord[]>(page, app.apiUrl, 'getreleasesfunction.php?page=0&type=200');
      await start(page, app.baseUrl, lang);
      await home(page).getByRole('button', { name: TEXTS[lang].releases }).click();
      await expect(home(page).locator('.release-row')).toHaveCount(releases.length);
      // The releases' own styles are in: a cover stands beside each row's text.
      await expect(home(page).locator('.release-side').first()).toHaveCSS('display', 'flex');
      const field = home(page).getByRole('searchbox', { name: TEXTS[lang].search });
      await field.pressSequentially('a');
      await expect(home(page).locator('.release-row')).toHaveCount(0);
      await expect(home(page).locator('.news-row').first()).toBeVisible();
    });
  });
}
