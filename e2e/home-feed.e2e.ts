/*
 * Compares the home feed with the demo server's own answers: its rows, carousel, tabs, paging,
 * refreshing and the way to an article and back. The tests first read the records straight from
 * the API, narrow them with `shown` to those expected in the current language, and then match
 * rows, pictures and stored values against them. Where the order of requests or a loading state
 * matters, requests are recorded or an answer is held back until the state has been seen. The last
 * test runs in Arabic only and refreshes the feed while an article lies over it.
 */
import { test, expect } from './fixtures';
import {
  TEXTS,
  allPages,
  apiGet,
  content,
  home,
  scrollToEnd,
  shown,
  titleOf,
  touchDrag,
  watchRequests,
  type NewsRecord,
} from './home-helpers';

for (const lang of ['en', 'ar'] as const) {
  test.describe(`the feed in ${lang}`, () => {
    test('the first load shows the carousel and page 0 of all news under its highlighted tab', async ({
      app,
      page,
    }) => {
      const headlines = await apiGet<NewsRecord[]>(page, app.apiUrl, 'retrieveHeaderNewsfromDB.php');
      const first = await apiGet<NewsRecord[]>(page, app.apiUrl, 'retrieveNewsfromDB.php?type=99&page=0');
      await app.open({ lang });
      const rows = home(page).locator('.news-row');
      await expect(rows).toHaveCount(shown(lang, first).length);
      await expect(rows.first()).toContainText(titleOf(lang, shown(lang, first)[0]));
      // The carousel is filled from its own endpoint, so its count is checked against the
      // headlines and not against the rows.
      await expect(home(page).locator('.swiper-slide')).toHaveCount(shown(lang, headlines, 2).length);
      await expect(home(page).getByRole('button', { name: TEXTS[lang].news, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(home(page).locator('.swiper-initialized')).toHaveCount(1);
      // A headline without a picture of its own shows the stand-by slide; a thumbnail loses "_thumb".
      const slidePics = await home(page)
        .locator('.slide-picture')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      const kept = shown(lang, headlines, 2);
      // A slide asks for the full picture: `a_thumb.jpg` becomes `a.jpg` under uploads/. Comparing
      // whole arrays checks the order of the slides as well.
      expect(slidePics).toEqual(
        kept.map((h) =>
          h.image === '' ? 'assets/icon/defaultPicSlide.png' : `${app.apiUrl}uploads/${h.image.replace('_thumb', '')}`,
        ),
      );
      // Rows keep the thumbnail's name unchanged, unlike the slides, and have a stand-by picture
      // of their own.
      const listPics = await rows.locator('.row-picture').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      expect(listPics).toEqual(
        shown(lang, first).map((r) =>
          r.image === '' ? 'assets/icon/defaultPic.png' : `${app.apiUrl}uploads/${r.image}`,
        ),
      );
      expect(app.alerts).toEqual([]);
    });

    test('scrolling loads page 1 and onwards, and stops after the short page', async ({ app, page }) => {
      const pages = await allPages<NewsRecord>(page, app.apiUrl, (n) => `retrieveNewsfromDB.php?type=99&page=${n}`, 20);
      // At least three pages are needed, so that a scroll is tested both between two pages and at
      // the end of the feed.
      expect(pages.length).toBeGreaterThan(2);
      const requests = watchRequests(page, app.apiUrl);
      await app.open({ lang });
      const rows = home(page).locator('.news-row');
      await expect(rows).toHaveCount(shown(lang, pages[0]).length);
      // Waiting for the count before the next scroll keeps the loads apart. After the first round,
      // pages 0 and 1 must be listed together, which shows that a new page is added and does not
      // replace the rows.
      for (let n = 1; n < pages.length; n++) {
        await scrollToEnd(page);
        await expect(rows).toHaveCount(shown(lang, pages.slice(0, n + 1).flat()).length);
      }
      await expect(home(page).locator('app-infinite-scroll')).toHaveAttribute('disabled', '');
      await scrollToEnd(page);
      await expect(home(page).locator('.infinite-loading')).toHaveCount(0);
      const asked = requests.filter((r) => r.startsWith('retrieveNewsfromDB.php?type=99'));
      // An exact comparison: each page is requested once and in order, and the extra scroll at the
      // end asks for nothing.
      expect(asked).toEqual(pages.map((_, n) => `retrieveNewsfromDB.php?type=99&page=${n}`));
    });

    test('a tab tap empties the list, reloads under the overlay and keeps the search text', async ({ app, page }) => {
      await app.open({ lang });
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      // A text that matches no title empties the list. After the tab tap all records are expected
      // although the field still holds the text, so the reload must show them unfiltered.
      await home(page).getByRole('searchbox').fill('zzzz');
      await expect(home(page).locator('.news-row')).toHaveCount(0);
      // The type in the request depends on the tab tapped below: 99 for all news in English, 2 for
      // the social events in Arabic.
      const code = lang === 'en' ? 99 : 2;
      const records = await apiGet<NewsRecord[]>(page, app.apiUrl, `retrieveNewsfromDB.php?type=${code}&page=0`);
      // The promise stays open until `release` is called, and the route waits for it, so the
      // overlay and the emptied list can be checked without racing the answer. The empty starting
      // function only gives the variable a value before the promise sets it.
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      await page.route(`**/retrieveNewsfromDB.php?type=${code}&page=0`, async (route) => {
        await held;
        await route.continue();
      });
      await home(page)
        .getByRole('button', { name: lang === 'en' ? TEXTS.en.news : 'اجتماعيات', exact: true })
        .click();
      await expect(page.locator('.loading-overlay')).toHaveText('loading...');
      await expect(home(page).locator('.news-row')).toHaveCount(0);
      release();
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      await expect(home(page).locator('.news-row')).toHaveCount(shown(lang, records).length);
      await expect(home(page).getByRole('searchbox')).toHaveValue('zzzz');
      if (lang === 'ar') {
        // Social events: event rows with their rank-group bars and the second row of tabs.
        await expect(home(page).locator('.tab-row-second .tab')).toHaveText(['ضباط', 'رتباء', 'أفراد']);
        // Image and colour of the ::after box are joined into one string, because a bar may be
        // drawn with either. A plain bar of type 3 reads `nonergb(178, 0, 59)`, and a search
        // within the string finds its colour.
        const bars = await home(page)
          .locator('.event-row')
          .evaluateAll((els) =>
            els.map(
              (e) => getComputedStyle(e, '::after').backgroundImage + getComputedStyle(e, '::after').backgroundColor,
            ),
          );
        // Types 3, 4 and 5 have a colour each and type 6 a gradient, of which only the kind is
        // checked; other types get no bar.
        const expected = shown(lang, records).map(
          (r) =>
            ({ '3': 'rgb(178, 0, 59)', '4': 'rgb(52, 0, 178)', '5': 'rgb(228, 214, 22)', '6': 'linear-gradient' })[
              r.type
            ] ?? 'none',
        );
        // A row without a bar is recognised by its fully transparent background colour.
        expected.forEach((want, i) =>
          want === 'none' ? expect(bars[i]).toContain('rgba(0, 0, 0, 0)') : expect(bars[i]).toContain(want),
        );
        // Makes sure the data holds at least one coloured bar, or the loop above could pass
        // without testing a colour.
        expect(expected.some((w) => w !== 'none')).toBe(true);
      }
    });

    test('a pull on the list reloads the selected category and keeps its tab', async ({ app, page }) => {
      await app.open({ lang });
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      const tabName = lang === 'en' ? TEXTS.en.news : 'وفيات';
      const code = lang === 'en' ? 99 : 1;
      // In Arabic another tab is chosen first, so the pull must reload that category and not
      // simply the one shown at the start.
      if (lang === 'ar') {
        await home(page).getByRole('button', { name: tabName, exact: true }).click();
        await expect(page.locator('.loading-overlay')).toHaveCount(0);
      }
      const records = await apiGet<NewsRecord[]>(page, app.apiUrl, `retrieveNewsfromDB.php?type=${code}&page=0`);
      // Recording starts only now, so the requests of the first load cannot satisfy the checks
      // below.
      const requests = watchRequests(page, app.apiUrl);
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      // Holding back the carousel alone shows that the spinner waits for it and not only for the
      // list.
      await page.route('**/retrieveHeaderNewsfromDB.php', async (route) => {
        await held;
        await route.continue();
      });
      const bar = await home(page).locator('.category-bar').boundingBox();
      // The drag starts 10 pixels below the top of the category bar and runs 250 pixels down.
      await touchDrag(page, 200, bar!.y + 10, bar!.y + 260);
      // The spinner stays until the carousel's answer is in.
      await expect(home(page).locator('app-refresher')).toContainText('Refreshing...');
      release();
      await expect(home(page).locator('app-refresher')).not.toContainText('Refreshing...');
      expect(requests).toContain(`retrieveNewsfromDB.php?type=${code}&page=0`);
      expect(requests).toContain('retrieveHeaderNewsfromDB.php');
      await expect(home(page).locator('.news-row')).toHaveCount(shown(lang, records, 2).length);
      await expect(home(page).getByRole('button', { name: tabName, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      expect(await content(page).evaluate((el) => el.scrollTop)).toBe(0);
    });

    test('a tap on a row stores it and opens the article; back shows the list where it was', async ({ app, page }) => {
      const first = await apiGet<NewsRecord[]>(page, app.apiUrl, 'retrieveNewsfromDB.php?type=99&page=0');
      await app.open({ lang });
      const rows = home(page).locator('.news-row');
      await expect(rows).toHaveCount(shown(lang, first).length);
      // The list is moved away from its top, since a return to position 0 would not prove that the
      // place is kept.
      await content(page).evaluate((el) => el.scrollTo(0, 900));
      const target = shown(lang, first)[8];
      // The row is found by its title and not by its index; `first` settles the case in which
      // several rows contain the same text.
      const row = rows.filter({ hasText: titleOf(lang, target) }).first();
      await row.scrollIntoViewIfNeeded();
      // Read after the row has been scrolled into view, because that step may move the list
      // itself. The same value is expected exactly after going back.
      const scrollBefore = await content(page).evaluate((el) => el.scrollTop);
      await row.click();
      await app.waitForRoute('/newscontent');
      const stored = JSON.parse((await app.store()).onenews) as Record<string, unknown>;
      // The order of these names counts, because the stored record's keys are compared as an
      // array.
      const fields = [
        'id',
        'title',
        'titleAR',
        'link',
        'text',
        'textAR',
        'linkAR',
        'date',
        'dateAR',
        'image',
        'video',
        'type',
        'header',
        'counted',
        'username',
        'n_youtubeid',
      ];
      expect(Object.keys(stored)).toEqual(fields);
      // A field that the server's record lacks is expected as null, so each key is present in the
      // store.
      expect(stored).toEqual(Object.fromEntries(fields.map((f) => [f, target[f] ?? null])));
      await app.back();
      await app.waitForRoute('/home');
      await expect(rows).toHaveCount(shown(lang, first).length);
      expect(await content(page).evaluate((el) => el.scrollTop)).toBe(scrollBefore);
    });

    test('a tap on a headline opens it with the carousel row', async ({ app, page }) => {
      const headlines = shown(lang, await apiGet<NewsRecord[]>(page, app.apiUrl, 'retrieveHeaderNewsfromDB.php'), 2);
      await app.open({ lang });
      await expect(home(page).locator('.swiper-initialized')).toHaveCount(1);
      await home(page).locator('.swiper-slide-active .slide-button').click();
      await app.waitForRoute('/newscontent');
      const stored = JSON.parse((await app.store()).onenews) as Record<string, unknown>;
      // A stored headline ends with two keys that a stored row does not have.
      expect(Object.keys(stored).slice(-2)).toEqual(['n_approved', 'bigImg']);
      // The test does not fix which slide is active at the moment of the tap, so the id of any
      // shown headline is accepted.
      expect(headlines.map((h) => h.id)).toContain(stored.id);
    });

    test('the floating button brings the list back to its top', async ({ app, page }) => {
      await app.open({ lang });
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      await content(page).evaluate((el) => el.scrollTo(0, 1500));
      // The tabs must stay in view even when the list is scrolled far down.
      await expect(home(page).locator('.category-bar')).toBeInViewport();
      await home(page).locator('.fab').click();
      // Polled, because the way back to the top may take some time.
      await expect.poll(() => content(page).evaluate((el) => el.scrollTop)).toBe(0);
    });
  });
}

test('a return to the foreground over the article page refreshes the feed underneath', async ({ app, page }) => {
  await app.open({ lang: 'ar' });
  await home(page).getByRole('button', { name: 'اجتماعيات', exact: true }).click();
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await home(page).locator('.event-row').first().click();
  await app.waitForRoute('/newscontent');
  // Recording starts with the article already open, so only requests made after the return count.
  const requests = watchRequests(page, app.apiUrl);
  // The event is sent by hand on the document, in place of the one a phone sends when the app
  // comes back to the front.
  await page.evaluate(() => document.dispatchEvent(new Event('resume')));
  // The three requests may arrive in any order and among others; type 2 shows that the chosen tab
  // is refreshed and not the default one.
  await expect
    .poll(() => requests)
    .toEqual(
      expect.arrayContaining([
        'getlastappversion.php',
        'retrieveNewsfromDB.php?type=2&page=0',
        'retrieveHeaderNewsfromDB.php',
      ]),
    );
  // The refresh must happen underneath and leave the reader on the article.
  await app.waitForRoute('/newscontent');
  await app.back();
  await app.waitForRoute('/home');
  await expect(home(page).getByRole('button', { name: 'اجتماعيات', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(home(page).locator('.event-row').first()).toBeVisible();
});
