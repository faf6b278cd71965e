/*
 * Runs each page path in English and in Arabic, six tests in all. The app opens at its feed and
 * goes forward to a path with no record handed over; the line in the reader's language,
 * accessibility and the way back are then checked.
 */
import { activePage, expect, pagesAtRest, test } from './fixtures';
import { expectAccessible } from './axe';

/** Pages opened without a record they can read, and the line each shows. */
const PAGES = [
  { path: '/newscontent', en: 'This article cannot be shown.', ar: 'لا يمكن عرض هذا الخبر.' },
  { path: '/velmarmagazine', en: 'This issue cannot be shown.', ar: 'لا يمكن عرض هذا العدد.' },
  { path: '/contentgallery', en: 'This album cannot be shown.', ar: 'لا يمكن عرض هذا الألبوم.' },
] as const;

for (const lang of ['en', 'ar'] as const)
  for (const p of PAGES)
    test(`${p.path} without its record says so in ${lang}, accessibly, and its back arrow leads back`, async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      await app.navigateForward(p.path);
      await pagesAtRest(page);
      await expect(activePage(page).locator('.record-missing')).toHaveText(p[lang]);
      await expectAccessible(page);
      // The path's slash becomes a dash: /newscontent in English gives
      // record-missing-newscontent-en.png.
      await page.screenshot({ path: `screenshots/record-missing${p.path.replace('/', '-')}-${lang}.png` });
      await activePage(page)
        .getByRole('button', { name: lang === 'en' ? 'Back' : 'رجوع' })
        .click();
      // The article rows belong to the feed, so seeing one proves the arrow went back.
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
    });
