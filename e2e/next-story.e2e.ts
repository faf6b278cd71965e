/*
 * Runs the app in a browser once per language and checks which article comes after the one on
 * screen. openRow reads the row titles before it taps a row, and the tests pass those titles to
 * follow and expectNext as the expected order. follow waits for the link, clicks it and confirms
 * the new article, so calls to it can be chained along one list. In the category and search tests,
 * records fetched straight from the API confirm the order on screen independently. The steps
 * within a test build on each other, because the page stack, the saved articles and the position
 * in the list carry over from one step to the next.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { LANDMARKS } from '../server/seed.mjs';
import { activePage, expect, pagesAtRest, test, type AppDriver, type Lang } from './fixtures';
import { expectAccessible } from './axe';
import { apiGet, shown, titleOf, watchRequests, type NewsRecord } from './home-helpers';
import { notify } from './push-helpers';

/**
 * The next story at an article's end: the next row of the list that opened it, from the feed, a
 * category, the search results and Saved; none at the list's end, after a headline or on an
 * article a notification opened. Back from a next story leads to the list.
 */

const LANGS: Lang[] = ['en', 'ar'];
// With recursive set, an existing folder is not an error, so this module can be loaded again by
// another worker or a later run.
mkdirSync('screenshots', { recursive: true });
/**
 * The labels from here down find controls by accessible name. NEXT and BACK are matched exactly,
 * so a change of wording in the app must be made here too.
 */
const NEXT = { en: 'Next story', ar: 'الخبر التالي' };
const MENU = { en: 'Open menu', ar: 'فتح القائمة' };
const SAVED = { en: 'Saved', ar: 'المحفوظات' };
const SAVE = { en: 'Save article', ar: 'حفظ الخبر' };
const BACK = { en: 'Back', ar: 'رجوع' };
const SEARCH = { en: 'Search for a title', ar: 'ابحث عن عنوان' };

/**
 * Lookups start from the active page, so that rows or titles of another page still in the DOM are
 * not matched.
 */
const top = (page: Page) => activePage(page);
const articleTitle = (page: Page) => top(page).locator('.article-title');
/**
 * Found by class, not by title, so a count of 0 means no next-story link at all rather than none
 * for one particular title.
 */
const nextLink = (page: Page) => top(page).locator('.next-story');

/** The next-story link at the article's end, named "Next story: <title>" in the language in force. */
async function expectNext(page: Page, lang: Lang, title: string): Promise<Locator> {
  // The exact match keeps a title that merely begins with the expected one from passing. The
  // visible text is checked separately below, since an accessible name can differ from what is
  // drawn.
  const link = top(page).getByRole('button', { name: `${NEXT[lang]}: ${title}`, exact: true });
  await expect(link).toBeVisible();
  await expect(link).toContainText(NEXT[lang]);
  await expect(link).toContainText(title);
  return link;
}

/** Taps the nth row of the list on screen and returns the titles of its rows as shown. */
async function openRow(app: AppDriver, rows: Locator, titleSel: string, n: number): Promise<string[]> {
  // allTextContents does not wait for rows to appear, so callers first wait for the list to show.
  // The titles are read before the click because the article then takes the list's place on
  // screen.
  const titles = (await rows.locator(titleSel).allTextContents()).map((t) => t.trim());
  const row = rows.nth(n);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await app.waitForRoute('/newscontent');
  await expect(articleTitle(app.page)).toHaveText(titles[n]!);
  return titles;
}

/** Follows the next-story link: the next row's article takes the page's place, scrolled to its top. */
async function follow(app: AppDriver, lang: Lang, title: string): Promise<void> {
  const link = await expectNext(app.page, lang, title);
  await link.scrollIntoViewIfNeeded();
  await link.click();
  // The article being left is on screen already, so the changed title is the sign that the next
  // one has arrived.
  await expect(articleTitle(app.page)).toHaveText(title);
  await pagesAtRest(app.page);
  // One article page remains however many stories were followed, which is why a single Back
  // reaches the list.
  await expect(app.page.locator('page-newscontent')).toHaveCount(1);
}

const feedRows = (page: Page) => top(page).locator('.news-row');

for (const lang of LANGS) {
  test.describe(`next story in ${lang}`, () => {
    test('from the feed: each article ends with the next row, which opens; Back leads to the feed as it was', async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      await expect(feedRows(page).nth(2)).toBeVisible();
      // Watching starts before the first tap, so that the first article's view request is recorded
      // too.
      const requests = watchRequests(page, app.apiUrl);
      const titles = await openRow(app, feedRows(page), '.row-title', 0);
      await follow(app, lang, titles[1]!);
      await follow(app, lang, titles[2]!);
      const link = await expectNext(page, lang, titles[3]!);
      await expectAccessible(page, 'page-newscontent');
      await link.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `screenshots/next-story-${lang}.png` });
      // The keyboard reaches it, with its ring.
      await link.focus();
      // Stepping off the link and back makes the last focus change come from the keyboard. Focus
      // set by script after a mouse click need not match :focus-visible, so the ring might not be
      // drawn.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(link).toBeFocused();
      await expect(link).toHaveCSS('outline-style', 'solid');
      // Every opening counts its view, the next stories' too.
      const records = await apiGet<NewsRecord[]>(page, app.apiUrl, 'retrieveNewsfromDB.php?type=99&page=0');
      // Rows 0, 1 and 2 were opened by now; the story at index 3 was offered but not followed, so
      // three ids are expected.
      const ids = shown(lang, records)
        .slice(0, 3)
        .map((r) => `IncCountedNewsFunction.php?newsid=${r.id}`);
      // Requests arrive asynchronously, hence the poll. Cutting at the first & turns
      // "IncCountedNewsFunction.php?newsid=7&x=1" into "IncCountedNewsFunction.php?newsid=7".
      // toEqual compares order and length as well, so a missing or swapped view does not pass.
      await expect
        .poll(() => requests.filter((r) => r.startsWith('IncCountedNewsFunction')).map((r) => r.split('&')[0]))
        .toEqual(ids);

      // The phone's back button: to the feed, which the next stories did not replace.
      await app.back();
      await app.waitForRoute('/home');
      await pagesAtRest(page);
      await expect(page.locator('.page')).toHaveCount(1);
      await expect(feedRows(page).first()).toContainText(titles[0]!);

      // The bar's back arrow leads there too.
      await openRow(app, feedRows(page), '.row-title', 1);
      await follow(app, lang, titles[2]!);
      await top(page).getByRole('button', { name: BACK[lang], exact: true }).click();
      await app.waitForRoute('/home');
      await pagesAtRest(page);
      await expect(page.locator('.page')).toHaveCount(1);
      expect(app.alerts).toEqual([]);
    });

    test('from a category tab: the next row of that category', async ({ app, page }) => {
      await app.open({ lang });
      await expect(feedRows(page).first()).toBeVisible();
      // The English bar's one news category is all news; the Arabic one has the social events too.
      const tab = lang === 'en' ? 'NEWS' : 'اجتماعيات';
      const code = lang === 'en' ? 99 : 2;
      await top(page).locator('.category-bar').getByRole('button', { name: tab, exact: true }).click();
      const records = shown(
        lang,
        await apiGet<NewsRecord[]>(page, app.apiUrl, `retrieveNewsfromDB.php?type=${code}&page=0`),
      );
      // Waits for the category's own first row, so that openRow does not read titles from the list
      // shown before the tab was tapped.
      await expect(feedRows(page).first()).toContainText(titleOf(lang, records[0]!));
      const titles = await openRow(app, feedRows(page), '.row-title', 0);
      expect(titles.slice(0, 2)).toEqual(records.slice(0, 2).map((r) => titleOf(lang, r)));
      await follow(app, lang, titles[1]!);
      if (lang === 'ar') await expect(top(page).locator('.article-pictures')).toHaveCount(0);
      await app.back();
      await app.waitForRoute('/home');
      await expect(top(page).locator('.category-bar').getByRole('button', { name: tab, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });

    test('from the search results: the next result, and none after the last', async ({ app, page }) => {
      const text = lang === 'en' ? 'forces' : 'القوات';
      const results = shown(
        lang,
        await apiGet<NewsRecord[]>(
          page,
          app.apiUrl,
          `getNewsFromSearchFunction.php?type=99&page=0&text=${encodeURIComponent(text)}`,
        ),
      );
      // Two results are the least that work: last is then 1 and row 0 is opened. With a single
      // result, last - 1 would be -1, which nth takes as the last row.
      expect(results.length).toBeGreaterThanOrEqual(2);
      expect(results.length).toBeLessThan(20);
      await app.open({ lang });
      await expect(feedRows(page).first()).toBeVisible();
      await top(page).getByRole('searchbox', { name: SEARCH[lang] }).pressSequentially(text);
      // The row count shows that the results have replaced the feed before their titles are read.
      await expect(feedRows(page)).toHaveCount(results.length);
      const last = results.length - 1;
      const titles = await openRow(app, feedRows(page), '.row-title', last - 1);
      // Page 0 of the API is taken as the whole result list, so its last record must also be the
      // last row on screen.
      expect(titles).toEqual(results.map((r) => titleOf(lang, r)));
      await follow(app, lang, titles[last]!);
      // The list's end: the article ends with its own text.
      await expect(nextLink(page)).toHaveCount(0);
      await app.back();
      await app.waitForRoute('/home');
      await expect(feedRows(page)).toHaveCount(results.length);
    });

    test('from Saved: the next saved article; none after the last; Back leads to Saved', async ({ app, page }) => {
      await app.open({ lang });
      await expect(feedRows(page).nth(1)).toBeVisible();
      const feedTitles = await openRow(app, feedRows(page), '.row-title', 0);
      await top(page).getByRole('button', { name: SAVE[lang] }).click();
      // The pressed state confirms the save before the test moves on to the next article.
      await expect(top(page).getByRole('button', { name: SAVE[lang] })).toHaveAttribute('aria-pressed', 'true');
      await follow(app, lang, feedTitles[1]!);
      await top(page).getByRole('button', { name: SAVE[lang] }).click();
      await expect(top(page).getByRole('button', { name: SAVE[lang] })).toHaveAttribute('aria-pressed', 'true');
      await app.back();
      await app.waitForRoute('/home');
      await pagesAtRest(page);

      await top(page).getByRole('button', { name: MENU[lang] }).click();
      await page.locator('.side-menu').getByRole('button', { name: SAVED[lang] }).click();
      await app.waitForRoute('/saved');
      // The newest save first.
      const saved = top(page).locator('.saved-row');
      await expect(saved).toHaveCount(2);
      const titles = await openRow(app, saved, '.saved-title', 0);
      // With feed rows A and B saved in that order, Saved lists B, A. The story after B is
      // therefore A, the reverse of the feed, which shows that the link follows the Saved list.
      expect(titles).toEqual([feedTitles[1], feedTitles[0]]);
      await follow(app, lang, titles[1]!);
      await expect(nextLink(page)).toHaveCount(0);
      await app.back();
      await app.waitForRoute('/saved');
      await expect(saved).toHaveCount(2);
      expect(app.alerts).toEqual([]);
    });

    test('none after a headline, nor on an article a notification opened', async ({ app, page }) => {
      await app.open({ lang });
      await expect(feedRows(page).nth(1)).toBeVisible();
      // A list's article first, so that its rows were handed on before.
      await openRow(app, feedRows(page), '.row-title', 0);
      // Proves that the link does appear for a list's article, so the zero counts below mean
      // something.
      await expect(nextLink(page)).toHaveCount(1);
      await app.back();
      await app.waitForRoute('/home');
      await pagesAtRest(page);

      // Swiper marks its active slide once it is initialised, so the slide lookup below depends on
      // this wait.
      await expect(top(page).locator('.swiper-initialized')).toHaveCount(1);
      const slide = top(page).locator('.swiper-slide-active .slide-button');
      await slide.click();
      await app.waitForRoute('/newscontent');
      // Waits for the article's title first; on a page still loading, a count of 0 would pass
      // without proving anything.
      await expect(articleTitle(page)).not.toBeEmpty();
      await expect(nextLink(page)).toHaveCount(0);
      await app.back();
      await app.waitForRoute('/home');
      await pagesAtRest(page);

      // Leaves a list's article with a next story open, so the notification arrives while there
      // are rows that could wrongly carry over.
      await openRow(app, feedRows(page), '.row-title', 0);
      await notify(app, { type: 0, notId: String(LANDMARKS.videoAndYoutube) });
      await app.waitForRoute('/newscontentnotif');
      await expect(top(page).locator('.article-title')).not.toBeEmpty();
      await expect(top(page).locator('.next-story')).toHaveCount(0);
    });
  });
}
