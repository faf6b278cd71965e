import { test, expect, activePage } from './fixtures';
import { expectAccessible } from './axe';

// The programme page and the audio page checked by axe and photographed for a person to look at
// (screenshots/), in both languages, light and dark, and at twice the text size.
for (const lang of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`programme and audio pages in ${lang}, ${scheme}: accessible`, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.open({ lang });
      await app.navigateForward('/tessikprogpage');
      const rows = activePage(page).locator('.episode-row');
      await expect(rows).toHaveCount(10);
      await rows.nth(1).click();
      await expect(page.locator('.audio-bar')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page);
      await page.screenshot({ path: `screenshots/programme-${lang}-${scheme}.png` });
      // The scroll-loading text at the end of the list.
      await activePage(page)
        .locator('.page-content')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(activePage(page).locator('.infinite-loading')).toBeVisible();
      await page.screenshot({ path: `screenshots/programme-more-${lang}-${scheme}.png` });
      // The next page in, and the list at rest, before axe: its checks scroll the page, and a
      // list scrolled to its new end would ask for the page after.
      await expect(rows).toHaveCount(20);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      await expectAccessible(page);
      await expect(rows).toHaveCount(20);

      const episode = await page.request
        .get(`${app.apiUrl}getAudioFunction.php?page=0`)
        .then((r) => r.json() as Promise<unknown[]>);
      await app.navigateForward('/audiopage', { audio_item: JSON.stringify(episode[0]) });
      await expect(activePage(page).locator('audio')).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page);
      await page.screenshot({ path: `screenshots/audio-${lang}-${scheme}.png` });
    });
  }

  test(`programme and audio pages in ${lang} at 200 % text and 320 px`, async ({ app, page }) => {
    await app.open({ lang });
    await page.setViewportSize({ width: 320, height: 640 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await app.navigateForward('/tessikprogpage');
    await expect(activePage(page).locator('.episode-row')).toHaveCount(10);
    await page.waitForLoadState('networkidle');
    expect(
      await activePage(page)
        .locator('.page-content')
        .evaluate((el) => el.scrollWidth <= el.clientWidth),
    ).toBe(true);
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/programme-${lang}-200.png` });
    const episode = await page.request
      .get(`${app.apiUrl}getAudioFunction.php?page=0`)
      .then((r) => r.json() as Promise<unknown[]>);
    await app.navigateForward('/audiopage', { audio_item: JSON.stringify(episode[0]) });
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/audio-${lang}-200.png` });
  });
}
