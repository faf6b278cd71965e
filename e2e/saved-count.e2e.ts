/*
 * Follows the side menu's count through one reader's session, once per language. Two articles are
 * saved one after the other, then one is removed on the Saved page and brought back with Undo. The
 * menu is opened for each look at the count and closed again before the page behind it is used.
 */
import { LANDMARKS } from '../server/seed.mjs';
import { activePage, expect, openArticle, pagesAtRest, test, type AppDriver, type Lang } from './fixtures';
import { expectAccessible } from './axe';

// The count beside the side menu's Saved entry follows what Saved lists: a save, a removal, an Undo.

const T = {
  en: { menu: 'Open menu', saved: 'Saved', save: 'Save article', undo: 'Undo', close: 'Close menu' },
  ar: { menu: 'فتح القائمة', saved: 'المحفوظات', save: 'حفظ الخبر', undo: 'تراجع', close: 'إغلاق القائمة' },
};

/**
 * Fetches an article from the demo server by its landmark name. The server answers with a list, of
 * which the first entry is the article.
 */
async function record(app: AppDriver, mark: string) {
  const res = await app.page.request.get(`${app.apiUrl}getNewsFromNotificationFunction.php?id=${LANDMARKS[mark]}`);
  return ((await res.json()) as Record<string, unknown>[])[0];
}

/**
 * The name is matched by its beginning only, because the count joins it: "Saved" alone at first,
 * "Saved 2" after two saves.
 */
const savedEntry = (app: AppDriver, lang: Lang) =>
  app.page.locator('.side-menu').getByRole('button', { name: new RegExp(`^${T[lang].saved}`) });

async function openMenu(app: AppDriver, lang: Lang) {
  await activePage(app.page).getByRole('button', { name: T[lang].menu }).click();
  await expect(savedEntry(app, lang)).toBeVisible();
}

/**
 * Waiting for the open state to go keeps the next click from meeting a menu still in place.
 */
async function closeMenu(app: AppDriver) {
  await app.page.keyboard.press('Escape');
  await expect(app.page.locator('.split-pane.menu-open')).toHaveCount(0);
}

for (const lang of ['en', 'ar'] as const)
  test(`${lang}: the Saved entry counts the saved articles through a save, a removal and an Undo`, async ({
    app,
    page,
  }) => {
    await app.open({ lang });
    await expect(activePage(page).locator('.news-row').first()).toBeVisible();
    const badge = () => savedEntry(app, lang).locator('.menu-count');
    await openMenu(app, lang);
    // With nothing saved there is no badge at all, not a badge showing 0.
    await expect(badge()).toHaveCount(0);
    await closeMenu(app);

    for (const [i, mark] of (['chiefOfStaff', 'videoAndYoutube'] as const).entries()) {
      const article = await openArticle(app, await record(app, mark));
      await article.getByRole('button', { name: T[lang].save }).click();
      // The button keeps its name once pressed, so the pressed state is what tells that the save
      // took effect before going back.
      await expect(article.getByRole('button', { name: T[lang].save })).toHaveAttribute('aria-pressed', 'true');
      await app.back();
      await app.waitForRoute('/home');
      await openMenu(app, lang);
      // The index starts at 0, so the first save expects 1 and the second 2.
      await expect(badge()).toHaveText(String(i + 1));
      await closeMenu(app);
    }

    await openMenu(app, lang);
    await expect(savedEntry(app, lang)).toHaveAccessibleName(`${T[lang].saved} 2`);
    await expectAccessible(page, '.side-menu');
    await savedEntry(app, lang).click();
    await app.waitForRoute('/saved');
    await pagesAtRest(page);
    const rows = activePage(page).locator('.saved-row');
    await expect(rows).toHaveCount(2);
    await rows.first().locator('.saved-remove').click();
    await expect(rows).toHaveCount(1);
    const undo = page.getByRole('button', { name: T[lang].undo });
    await expect(undo).toBeVisible();
    await openMenu(app, lang);
    await expect(badge()).toHaveText('1');
    await closeMenu(app);
    await undo.click();
    await expect(rows).toHaveCount(2);
    await openMenu(app, lang);
    await expect(badge()).toHaveText('2');
    await page.screenshot({ path: `screenshots/menu-saved-count-${lang}.png` });
  });
