/*
 * Takes one picture of the open side menu and one of each information page, in both languages. A
 * single test per language walks through the pages by way of the menu, so each step starts from
 * the page the last one left open. Before each picture it waits for movement and network traffic
 * to end, so that nothing is caught half drawn.
 */
import { activePage, expect, test } from './fixtures';

// Pictures of the menu and the information pages for a person to look at; kept under screenshots/.
const PAGES = {
  en: [
    ['Important Links', '/list', 'list'],
    ['Emergency Numbers', '/emergencypage', 'emergency'],
    ['Privacy and Policy', '/policy', 'policy'],
  ],
  ar: [
    ['روابط مهمة', '/list', 'list'],
    ['أرقام الطوارئ', '/emergencypage', 'emergency'],
    ['الخصوصية والأمن', '/policy', 'policy'],
  ],
} as const;

for (const lang of ['en', 'ar'] as const) {
  test(`menu and information pages in ${lang}`, async ({ app, page }) => {
    await app.open({ lang });
    const menuButton = () =>
      activePage(page).getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' });
    const menu = page.getByRole('navigation', { name: lang === 'en' ? 'Main menu' : 'القائمة الرئيسية' });
    await menuButton().click();
    await expect(menu.locator('.menu-entry')).toHaveCount(7);
    // Taken once it has slid in to its start edge.
    await expect
      .poll(async () => {
        // The start edge is x in English, which must reach 0, and x plus width in Arabic, which
        // must reach 390.
        const box = (await menu.boundingBox())!;
        return Math.round(lang === 'en' ? box.x : box.x + box.width);
      })
      .toBe(lang === 'en' ? 0 : 390);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `screenshots/menu-${lang}.png` });
    for (const [entry, route, name] of PAGES[lang]) {
      // On the first pass the menu is still open from its own picture; choosing an entry closes
      // it, so later passes open it again.
      if (!(await menu.isVisible())) await menuButton().click();
      await menu.getByRole('button', { name: entry }).click();
      await app.waitForRoute(route);
      await expect(activePage(page).locator('.page-content')).not.toBeEmpty();
      // Once the menu's shade has faded out.
      await expect(page.locator('.menu-backdrop')).toHaveCSS('opacity', '0');
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `screenshots/${name}-${lang}.png` });
    }
  });
}
