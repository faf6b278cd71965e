/*
 * Leads one issue from the feed to its magazine page, then through the waiting overlay to the PDF
 * viewer, with an axe check and then a picture at each stage. The nested loops register one such
 * test per language and colour scheme, and the outer loop adds a narrow, large-text test of the
 * page alone. The issue is renamed before the app opens, because the feed reads the PDF name from
 * the releases answer.
 */
import { test, expect } from './fixtures';
import { expectAccessible } from './axe';
import { cover, magazine, openIssueFromFeed, renameIssue } from './magazine-helpers';

// The magazine page checked by axe and photographed for a person to look at (screenshots/), in
// both languages, light and dark, and at twice the text size.
for (const lang of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`magazine page in ${lang}, ${scheme}: accessible, with its overlay and its viewer`, async ({ app, page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await renameIssue(page, app.apiUrl, 0, 'slow-velmar-119.pdf');
      await openIssueFromFeed(app, { lang, device: 'ios' });
      // The titles list shows only in Arabic, so in English there is nothing to wait for.
      if (lang === 'ar') await expect(magazine(page).locator('.magazine-titles-list li').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page);
      await page.screenshot({ path: `screenshots/magazine-${lang}-${scheme}.png` });

      await cover(page).click();
      const overlay = page.locator('.waiting-overlay');
      await expect(overlay.locator('.waiting-percent')).toBeVisible();
      await expect(overlay.getByRole('button', { name: lang === 'en' ? 'Cancel' : 'إلغاء' })).toBeFocused();
      await expectAccessible(page, '.waiting-overlay');
      await page.screenshot({ path: `screenshots/magazine-opening-${lang}-${scheme}.png` });

      // The download may still be running after the overlay checks, so the viewer gets up to ten
      // seconds.
      await expect(page.locator('.document-viewer iframe')).toBeVisible({ timeout: 10_000 });
      await expectAccessible(page, '.document-viewer .dv-bar');
      // A visible iframe may not have painted its document yet.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `screenshots/magazine-viewer-${lang}-${scheme}.png` });
      await page.locator('.document-viewer .dv-close').click();
      await expect(page.locator('.document-viewer')).toHaveCount(0);
    });
  }

  test(`magazine page in ${lang} at 200 % text and 320 px`, async ({ app, page }) => {
    await openIssueFromFeed(app, { lang, nth: 1 });
    // Shrunk only now, so the walk through the feed runs at the usual size.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    if (lang === 'ar') await expect(magazine(page).locator('.magazine-titles-list li').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Nothing sticks out sideways.
    expect(
      await magazine(page)
        .locator('.page-content')
        .evaluate((el) => el.scrollWidth <= el.clientWidth),
    ).toBe(true);
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/magazine-${lang}-200.png`, fullPage: true });
  });
}
