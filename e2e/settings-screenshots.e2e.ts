import { expect, test } from './fixtures';
import { openSettings, switchNamed } from './settings-helpers';

// Pictures of the settings page for a person to look at; kept under screenshots/.
const VIEWS = [
  { name: 'plain', width: 390, textSize: null, scheme: 'light' },
  { name: 'text200', width: 390, textSize: '200%', scheme: 'light' },
  { name: 'narrow', width: 320, textSize: null, scheme: 'light' },
  { name: 'dark', width: 390, textSize: null, scheme: 'dark' },
] as const;

for (const lang of ['en', 'ar'] as const) {
  for (const v of VIEWS) {
    test(`settings page picture in ${lang}, ${v.name}`, async ({ app, page }) => {
      await page.setViewportSize({ width: v.width, height: 844 });
      // Without motion, so that a switch is drawn where it ends, not on its way.
      await page.emulateMedia({ colorScheme: v.scheme, reducedMotion: 'reduce' });
      await openSettings(app, page, { lang });
      await expect(switchNamed(page, lang, 'all')).toBeChecked();
      if (v.textSize) await page.evaluate((size) => (document.documentElement.style.fontSize = size), v.textSize);
      // Nothing of the page may run past the screen's width.
      const overflow = await page
        .locator('page-settingspage .page-content')
        .evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await switchNamed(page, lang, 'occ_nco').focus();
      await page.keyboard.press('Space');
      await expect(switchNamed(page, lang, 'occ_nco')).toBeChecked();
      await expect(page.locator('.page-enter')).toHaveCount(0);
      // Once the menu's shade has faded out.
      await expect(page.locator('.menu-backdrop')).toHaveCSS('opacity', '0');
      await page.screenshot({ path: `screenshots/settings-${lang}-${v.name}.png`, fullPage: v.textSize !== null });
    });
  }
}
