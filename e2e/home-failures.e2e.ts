/*
 * Tests what the feed does when something goes wrong, in both languages: no network, a failing or
 * broken server answer, an outdated app, a device that is no phone. The faults are put in place
 * with request routes or by taking the browser context offline, ahead of the step they should hit.
 * The outcome is read from the rows on the page, from the alerts gathered in app.alerts and from
 * the requests recorded by watchRequests, which hears only what is sent after its call. The last
 * test runs the accessibility check on three states of the feed.
 */
import { test, expect } from './fixtures';
import { expectAccessible } from './axe';
import {
  TEXTS,
  apiGet,
  content,
  home,
  scrollToEnd,
  shown,
  touchDrag,
  watchRequests,
  type NewsRecord,
} from './home-helpers';

/**
 * The alert is expected in these same words in the English and the Arabic runs.
 */
const NETWORK_ERROR = 'Error,check your internet connection!';

for (const lang of ['en', 'ar'] as const) {
  test.describe(`failures and checks in ${lang}`, () => {
    // Offline, a tab never loaded shows as tapped, says that nothing of it is kept and offers to
    // try again (the releases are never kept); the notice speaks alone, with no alert on top of
    // it; the network back brings its list.
    test('an offline list load shows the tapped tab and what is kept, without an alert, and the next tap tries again', async ({
      app,
      page,
    }) => {
      app.allowConsoleErrors(/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
      await app.open({ lang });
      // The news must be on screen before the network goes, so that the offline tap starts from a
      // loaded list.
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      await page.context().setOffline(true);
      const t = TEXTS[lang];
      // Without exact, a role query matches part of a name and ignores case, so another button
      // containing the word could be found too.
      const newsTab = home(page).getByRole('button', { name: t.news, exact: true });
      const releasesTab = home(page).getByRole('button', { name: t.releases, exact: true });
      await releasesTab.click();
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      await expect(releasesTab).toHaveAttribute('aria-pressed', 'true');
      await expect(newsTab).toHaveAttribute('aria-pressed', 'false');
      const notice = home(page).locator('.offline-notice');
      await expect(notice).toContainText(t.nothingKept);
      await expect(notice.getByRole('button', { name: t.tryAgain })).toBeVisible();
      // Looks for both kinds of row: the news must be gone from under the releases tab, and no
      // release may stand there either.
      await expect(home(page).locator('.news-row, .release-row')).toHaveCount(0);
      expect(app.alerts).toEqual([]);
      await page.context().setOffline(false);
      // No tap comes between the network's return and this list, so the feed has to load it by
      // itself.
      await expect(home(page).locator('.release-row').first()).toBeVisible();
      await expect(notice).toHaveCount(0);
      // The second round taps the news, a list that did load earlier, where the first round took
      // one never loaded.
      await page.context().setOffline(true);
      await newsTab.click();
      await expect(newsTab).toHaveAttribute('aria-pressed', 'true');
      // In place of the list, what is kept of it, marked, with a way to try again.
      await expect(notice).toBeVisible();
      expect(app.alerts).toEqual([]);
      await page.context().setOffline(false);
      await newsTab.click();
      await expect(home(page).locator('.news-row').first()).toBeVisible();
    });

    // Mended: a further page that failed is the one the next scroll asks for, so its rows are not lost.
    for (const list of [
      { name: 'news', tab: null, rows: '.news-row', path: /retrieveNewsfromDB\.php\?type=99&page=1$/ },
      { name: 'releases', tab: 'releases', rows: '.release-row', path: /getreleasesfunction\.php\?page=1&type=200$/ },
    ] as const)
      test(`a failed further page of the ${list.name} is asked for again at the next scroll`, async ({ app, page }) => {
        app.allowConsoleErrors(/Failed to load resource: the server responded with a status of 500/);
        // The count is compared before it goes up: the first request sees 0 and gets the 500, the
        // second sees 1 and goes on to the server.
        let failures = 0;
        await page.route(list.path, (route) =>
          failures++ === 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
        );
        const requests = watchRequests(page, app.apiUrl);
        await app.open({ lang });
        await expect(home(page).locator('.news-row').first()).toBeVisible();
        if (list.tab) await home(page).getByRole('button', { name: TEXTS[lang].releases, exact: true }).click();
        const rows = home(page).locator(list.rows);
        await expect(rows.first()).toBeVisible();
        // The number of rows from page 0 is the measure for both outcomes: the failure must leave
        // it as it is, the second try must raise it.
        const first = await rows.count();
        await scrollToEnd(page);
        await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR]);
        await expect(rows).toHaveCount(first);
        // Back to the top first, so that the next scrollToEnd really moves the page; at the end, a
        // further wheel turn does nothing.
        await content(page).evaluate((el) => el.scrollTo(0, 0));
        await scrollToEnd(page);
        await expect.poll(() => rows.count()).toBeGreaterThan(first);
        const pages = requests.filter((r) => list.path.test(`/${r}`)).length;
        // Exactly two requests for page 1: the one that failed and its repeat.
        expect(pages).toBe(2);
        // A request for page 2 would mean that the failure had moved the page count on and page 1
        // was skipped. The word boundary keeps a number such as 20 from matching.
        expect(requests.some((r) => /page=2\b/.test(r) && r.includes(list.tab ? 'getreleases' : 'retrieveNews'))).toBe(
          false,
        );
      });

    test('bad records and a failing carousel leave the feed working', async ({ app, page }) => {
      app.allowConsoleErrors(/Failed to load resource/);
      // Real records, fetched directly from the server before the routes below replace its answers
      // to the page.
      const good = await apiGet<NewsRecord[]>(page, app.apiUrl, 'retrieveNewsfromDB.php?type=99&page=0');
      // Four odd records and 16 real ones make 20, a full page, so the feed goes on to ask for
      // page 1. The first three odd ones have no text as a title and must give no row; the fourth
      // has titles but neither date nor picture and must still be shown.
      const bad = [
        null,
        { id: 'x1', title: null, titleAR: null },
        { id: {}, title: 42, titleAR: ['no'] },
        { id: 'abc', title: 'Survives without a date', titleAR: 'يبقى بلا تاريخ', image: null, type: 7 },
        ...good.slice(0, 16),
      ];
      await page.route('**/retrieveHeaderNewsfromDB.php', (route) => route.fulfill({ status: 500, body: 'down' }));
      await page.route(/retrieveNewsfromDB\.php\?type=99&page=0$/, (route) => route.fulfill({ json: bad }));
      // Status 200 with a body that is not JSON: the request itself succeeds, and the failure
      // comes only when the answer is read.
      await page.route(/retrieveNewsfromDB\.php\?type=99&page=1$/, (route) =>
        route.fulfill({ status: 200, body: '<html>oops' }),
      );
      await app.open({ lang });
      const rows = home(page).locator('.news-row');
      // One row for the undated record, plus the real ones with a title in this language. If 2 of
      // the 16 had no Arabic title, the Arabic feed would show 1 + 14 = 15 rows.
      await expect(rows).toHaveCount(1 + shown(lang, good.slice(0, 16)).length);
      await expect(rows.first()).toContainText(lang === 'en' ? 'Survives without a date' : 'يبقى بلا تاريخ');
      await expect(rows.first().locator('.row-picture')).toHaveAttribute('src', 'assets/icon/defaultPic.png');
      // This alert belongs to the failed headlines. The list is compared whole, so a second alert
      // raised by the odd records would fail here.
      await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR]);
      await expect(home(page).locator('.swiper-slide')).toHaveCount(0);
      // The page of 20 records keeps loading on; the broken further page says so and the list stays.
      await home(page)
        .locator('.page-content')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR, NETWORK_ERROR]);
      await expect(rows).toHaveCount(1 + shown(lang, good.slice(0, 16)).length);
      // Row 0 is the undated record, so row 1 is the first real one with a title in this language,
      // the same record that the find below looks up.
      await rows.nth(1).click();
      await app.waitForRoute('/newscontent');
      expect(JSON.parse((await app.store()).onenews).id).toBe(
        good.find((r) => (lang === 'en' ? r.title : r.titleAR).length > 1)!.id,
      );
    });

    test('an outdated version shows only the update dialog; its button opens the store of the phone', async ({
      app,
      page,
    }) => {
      for (const device of ['android', 'ios'] as const) {
        await page.route('**/getlastappversion.php', (route) =>
          route.fulfill({ json: [{ av_android: '1.3.0', av_ios: '1.2.1' }] }),
        );
        // The store opens in a popup, which a route on this page would not cover, so this one is
        // set on the whole context. It answers in the store's place and the test does not depend
        // on the real site.
        await page
          .context()
          .route(/play\.google\.com|apps\.apple\.com/, (route) =>
            route.fulfill({ body: 'store page', contentType: 'text/plain' }),
          );
        const requests = watchRequests(page, app.apiUrl);
        await app.open({ lang, device });
        const dialog = page.getByRole('dialog', { name: 'Your App needs update to work properly' });
        await expect(dialog).toBeVisible();
        // Its words are English in both languages, and say so.
        await expect(dialog).toHaveAttribute('lang', 'en');
        // Neither Escape nor a click near the screen's lower edge may close the dialog.
        await page.keyboard.press('Escape');
        await page.mouse.click(10, 830);
        await expect(dialog).toBeVisible();
        await expect(home(page).locator('.news-row, .swiper-slide')).toHaveCount(0);
        // Recorded requests have the API address cut off, so they begin with the endpoint's name;
        // this prefix covers both the news list and the headlines.
        expect(requests.some((r) => r.startsWith('retrieve'))).toBe(false);
        // The wait starts before the click and is awaited after it; started later, it could miss a
        // popup that opens at once.
        const popup = page.waitForEvent('popup');
        await dialog.getByRole('button', { name: 'UPDATE' }).click();
        expect((await popup).url()).toMatch(
          device === 'android' ? /^https:\/\/play\.google\.com\// : /^https:\/\/apps\.apple\.com\//,
        );
        await expect(dialog).toHaveCount(0);
        await (await popup).close();
        // Taken off so that the next device's round sets its own version answer on a page without
        // the old one.
        await page.unroute('**/getlastappversion.php');
      }
    });

    test('an outdated app asks for no news after its dialog: a tab, the releases, the search and a pull show it again', async ({
      app,
      page,
    }) => {
      await page.route('**/getlastappversion.php', (route) =>
        route.fulfill({ json: [{ av_android: '1.3.0', av_ios: '1.3.0' }] }),
      );
      await page
        .context()
        .route(/play\.google\.com/, (route) => route.fulfill({ body: 'store page', contentType: 'text/plain' }));
      const requests = watchRequests(page, app.apiUrl);
      await app.open({ lang });
      const dialog = page.getByRole('dialog', { name: 'Your App needs update to work properly' });
      // One full round of the dialog: it shows, its button opens the store, the store page is
      // closed and the dialog goes. It must be gone before the next ask, or that ask could meet
      // the old dialog instead of bringing a new one.
      const update = async () => {
        await expect(dialog).toBeVisible();
        const popup = page.waitForEvent('popup');
        await dialog.getByRole('button', { name: 'UPDATE' }).click();
        await (await popup).close();
        await expect(dialog).toHaveCount(0);
      };
      await update();
      const t = TEXTS[lang];
      // Kept as functions so that nothing is tapped until the loop runs them, one round of the
      // dialog after each.
      const asks = [
        () => home(page).getByRole('button', { name: t.news, exact: true }).click(),
        () => home(page).getByRole('button', { name: t.releases, exact: true }).click(),
        async () => {
          await home(page).getByRole('searchbox', { name: t.search }).fill('army');
          await page.keyboard.press('Enter');
        },
        async () => {
          const bar = await home(page).locator('.category-bar').boundingBox();
          // A pull of 250 px that begins 10 px inside the category bar: with the bar at y = 300,
          // the finger goes from 310 to 560.
          await touchDrag(page, 200, bar!.y + 10, bar!.y + 260);
        },
      ];
      for (const ask of asks) {
        await ask();
        await update();
      }
      await expect(home(page).locator('.news-row, .release-row, .swiper-slide')).toHaveCount(0);
      await expect(home(page).locator('app-refresher')).not.toContainText('Refreshing...');
      // Recording began before the app opened, so the empty list covers the start as well as the
      // four asks.
      expect(requests.filter((r) => /^(retrieve|getNews|getreleases)/.test(r))).toEqual([]);
    });

    test('on a device that is no phone the check loads nothing', async ({ app, page }) => {
      const requests = watchRequests(page, app.apiUrl);
      await app.open({ lang, device: 'none' });
      await expect(home(page).locator('.category-bar')).toBeVisible();
      // Waits until the network is quiet; otherwise a late request could go out after the list has
      // been judged empty.
      await page.waitForLoadState('networkidle');
      // The device registration is the one call allowed here.
      expect(requests.filter((r) => !r.startsWith('setnativepushid'))).toEqual([]);
      await expect(home(page).locator('.news-row')).toHaveCount(0);
    });

    test('the feed passes the accessibility check', async ({ app, page }) => {
      await app.open({ lang });
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      // The headlines must be set up before the check, so that it judges the finished feed.
      await expect(home(page).locator('.swiper-initialized')).toHaveCount(1);
      await expectAccessible(page);
      await home(page).getByRole('button', { name: TEXTS[lang].releases }).click();
      await expect(home(page).locator('.release-row').first()).toBeVisible();
      await expectAccessible(page);
      // Third state: the search field with the focus in it, checked after the news and the
      // releases.
      await home(page).getByRole('searchbox').focus();
      await expectAccessible(page);
    });
  });
}
