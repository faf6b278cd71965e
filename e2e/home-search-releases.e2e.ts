/*
 * Tests the search and the releases list in both languages, from typing or tapping to what the
 * page shows, asks for and stores. Where exact records matter, a test first fetches them from the
 * demo server with apiGet and derives the expected rows and PDF marks from them through shown and
 * availability. It then drives the page and compares. The later tests follow a tapped release
 * onwards: an episode into the audio bar, a magazine issue to its own page.
 */
import { test, expect } from './fixtures';
import { expectAccessible } from './axe';
import { ACTIVE_PAGE as ACTIVE } from './layout-checks';
import {
  TEXTS,
  apiGet,
  home,
  scrollToEnd,
  shown,
  titleOf,
  watchRequests,
  type NewsRecord,
  type ReleaseRecord,
  availability,
} from './home-helpers';

for (const lang of ['en', 'ar'] as const) {
  test.describe(`search and releases in ${lang}`, () => {
    test('a search lists the matches, pages on after its pause, and a tab ends it', async ({ app, page }) => {
      const text = lang === 'en' ? 'a' : 'ا';
      // Encoded as it appears in the request address, since recorded requests are compared as
      // text: the Arabic letter becomes %D8%A7, while the Latin one stays as it is.
      const q = encodeURIComponent(text);
      const first = await apiGet<NewsRecord[]>(
        page,
        app.apiUrl,
        `getNewsFromSearchFunction.php?type=99&page=0&text=${q}`,
      );
      const second = await apiGet<NewsRecord[]>(
        page,
        app.apiUrl,
        `getNewsFromSearchFunction.php?type=99&page=1&text=${q}`,
      );
      // A full page of 20 is a precondition: a shorter one would be taken as the last and page 1
      // would not be asked for.
      expect(first).toHaveLength(20);
      await app.open({ lang });
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      // Recording starts after the first news list has come, so the requests of the app's start
      // stay out of it.
      const requests = watchRequests(page, app.apiUrl);
      const field = home(page).getByRole('searchbox', { name: TEXTS[lang].search });
      // Typed as a real key press and without Enter, so the search has to start from the typing
      // itself. A single letter also means a single search to expect.
      await field.pressSequentially(text);
      const rows = home(page).locator('.news-row');
      // Records without a title in this language get no row, so the count is taken after shown has
      // dropped them.
      await expect(rows).toHaveCount(shown(lang, first).length);
      await expect(rows.first()).toContainText(titleOf(lang, shown(lang, first)[0]));
      await scrollToEnd(page);
      await expect(home(page).locator('.infinite-loading')).toContainText(TEXTS[lang].more);
      await expect(rows).toHaveCount(shown(lang, first.concat(second)).length);
      // Compared as a whole list: page 0 and then page 1, neither of them asked for twice.
      expect(requests.filter((r) => r.startsWith('getNewsFromSearchFunction'))).toEqual([
        `getNewsFromSearchFunction.php?type=99&page=0&text=${q}`,
        `getNewsFromSearchFunction.php?type=99&page=1&text=${q}`,
      ]);
      // Cancel empties the field: a search for the empty text, still in search mode.
      await field.focus();
      await home(page)
        .getByRole('button', { name: lang === 'en' ? 'Cancel' : 'إلغاء' })
        .click();
      await expect(field).toHaveValue('');
      // Pictures and the device registration go out alongside; only the list calls tell what the page asked for.
      const lastCall = () =>
        requests.filter((r) => /^(getNewsFromSearchFunction|retrieveNewsfromDB)\.php/.test(r)).at(-1);
      // lastCall looks through the growing list anew at each poll, so the test waits for the
      // request instead of racing it.
      await expect.poll(lastCall).toBe('getNewsFromSearchFunction.php?type=99&page=0&text=');
      await home(page).getByRole('button', { name: TEXTS[lang].news, exact: true }).click();
      await expect.poll(lastCall).toBe('retrieveNewsfromDB.php?type=99&page=0');
    });

    test('the releases list shows every release with its PDF mark, and pages on', async ({ app, page }) => {
      const p0 = await apiGet<ReleaseRecord[]>(page, app.apiUrl, 'getreleasesfunction.php?page=0&type=200');
      const p1 = await apiGet<ReleaseRecord[]>(page, app.apiUrl, 'getreleasesfunction.php?page=1&type=200');
      await app.open({ lang });
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      await home(page).getByRole('button', { name: TEXTS[lang].releases }).click();
      const rows = home(page).locator('.release-row');
      // Unlike the news, releases are not filtered by title: every record must have its row.
      await expect(rows).toHaveCount(p0.length);
      await expect(home(page).getByRole('button', { name: TEXTS[lang].releases })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(rows.first()).toContainText(lang === 'en' ? p0[0].r_titleEN : p0[0].r_titleAR);
      await scrollToEnd(page);
      await expect(rows).toHaveCount(p0.length + p1.length);
      const marks = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-pdf')));
      // The marks are worked out over both pages joined, because the first issue of a magazine is
      // the first in the whole list. Types 202, 201, 202, 203 give 0, 1, 1, 0; worked out page by
      // page, the first 202 of page 1 would wrongly get a 0 again.
      expect(marks).toEqual(availability(p0.concat(p1)));
      // A magazine issue that may be opened carries the visible mark; the first of each does not.
      const issues = home(page).locator('.release-row[data-type="202"]');
      await expect(issues.first()).toHaveAttribute('data-pdf', '0');
      await expect(issues.first().locator('.pdf-mark')).toHaveCount(0);
      await expect(issues.nth(1)).toHaveAttribute('data-pdf', '1');
      await expect(issues.nth(1).locator('.pdf-mark')).toHaveText('PDF');
    });

    test("the playing episode's row shows a pause mark and is named by its visible label first", async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      await home(page).getByRole('button', { name: TEXTS[lang].releases }).click();
      const row = home(page).locator('.release-row[data-type="201"]').first();
      const listen = lang === 'en' ? 'Listen' : 'استمع';
      const playing = lang === 'en' ? 'Playing' : 'قيد التشغيل';
      await expect(row.locator('.release-kind')).toHaveText(listen);
      await row.click();
      await expect(page.locator('.audio-bar')).toBeVisible();
      await expect(row.locator('.release-kind')).toHaveText(playing);
      // The row's visible words in page order, joined by spaces, as the start of the accessible
      // name should read.
      const visible = (await row.locator('.row-title, .row-date, .release-kind').allInnerTexts()).join(' ');
      // An accessible name is put together from these ids in their order, so the part whose id
      // ends in -m comes after the visible words.
      expect((await row.evaluate((el) => el.getAttribute('aria-labelledby')))!.split(' ').at(-1)).toMatch(/-m$/);
      // Anchored at the start only, since more may follow the visible words. Signs with a meaning
      // in patterns are escaped, so a title with a question mark is matched literally.
      await expect(row).toHaveAccessibleName(new RegExp(`^${visible.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
      await expectAccessible(page, ACTIVE);
      await page
        .locator('.audio-bar')
        .getByRole('button', { name: lang === 'en' ? 'Pause' : 'إيقاف مؤقت' })
        .click();
      // Pausing in the bar must reach the row as well: its label goes back although the row itself
      // was not touched.
      await expect(row.locator('.release-kind')).toHaveText(listen);
    });

    test('an episode plays in the audio bar and the feed stays; an issue opens the magazine page', async ({
      app,
      page,
    }) => {
      const p0 = await apiGet<ReleaseRecord[]>(page, app.apiUrl, 'getreleasesfunction.php?page=0&type=200');
      await app.open({ lang });
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      await home(page).getByRole('button', { name: TEXTS[lang].releases }).click();
      // The list keeps the server's order, so the first 201 record belongs to the first 201 row.
      // The type may come as a number or as text, hence the String call.
      const episode = p0.find((r) => String(r.r_type) === '201')!;
      await home(page).locator('.release-row[data-type="201"]').first().click();
      await expect(page.locator('.audio-bar')).toBeVisible();
      // The address being played is not among the bar's visible words, so it is read from the
      // component's player.
      expect(
        await page.evaluate(
          () => (document.querySelector('app-audio-bar') as unknown as { player: { url: string } }).player.url,
        ),
      ).toBe(episode.r_link);
      // The bar names the episode by its title in the language in force, not by its file name.
      await expect(page.locator('.audio-bar-title')).toHaveText(lang === 'en' ? episode.r_titleEN : episode.r_titleAR);
      await app.waitForRoute('/home');
      await home(page).locator('.release-row[data-type="202"]').first().click();
      await app.waitForRoute('/velmarmagazine');
      const stored = JSON.parse((await app.store()).velmarMagItem) as Record<string, unknown>;
      const issue = p0.find((r) => String(r.r_type) === '202')!;
      // The first issue of its magazine, so it is stored with mark 0, here a number where the
      // row's attribute holds text.
      expect(stored).toMatchObject({ r_id: issue.r_id, r_type: issue.r_type, r_pdf_availability: 0 });
      // toMatchObject lets extra fields pass, so the keys are compared too. This also fixes their
      // order: a field added, dropped or moved in the stored item fails here.
      expect(Object.keys(stored)).toEqual([
        'r_id',
        'r_titleEN',
        'r_titleAR',
        'r_link',
        'r_type',
        'r_date',
        'r_releasedate',
        'r_cover',
        'r_pdf_availability',
      ]);
    });
  });
}
