/*
 * Sends notifications through the demo server and checks what the app opens, shows or leaves
 * alone, once in English and once in Arabic. Where one is sent, the test first brings the feed on
 * screen with openFeed, then calls notify, which waits until the server counts the app's push
 * channel as open. The outcome is read from the page, the app's store, its alerts and the requests
 * it made. Expected titles, picture lists and releases come from the API at run time, so they
 * follow the seed data. Request watchers and routes must be in place before the send, because they
 * catch only what comes after them.
 */
import { mkdirSync } from 'node:fs';
import type { Route } from '@playwright/test';
import { LANDMARKS } from '../server/seed.mjs';
import { activePage, expect, test, type AppDriver, type Lang } from './fixtures';
import { expectAccessible } from './axe';
import { apiGet, watchRequests, type NewsRecord, type ReleaseRecord } from './home-helpers';
import { notify } from './push-helpers';

/**
 * Alerts are compared whole, so the missing space after the comma is part of the expected text.
 */
const NETWORK_ERROR = 'Error,check your internet connection!';
const SHOTS = 'screenshots';
// Runs when the module loads, before any test takes a picture; recursive also keeps it from
// failing when the directory already exists.
mkdirSync(SHOTS, { recursive: true });

/**
 * The endpoint answers with an array even for a single article. An id without a record gives
 * undefined here, so callers must pass one that is in the seed.
 */
const article = (app: AppDriver, id: number) =>
  apiGet<NewsRecord[]>(app.page, app.apiUrl, `getNewsFromNotificationFunction.php?id=${id}`).then((r) => r[0]);
const pictures = (app: AppDriver, id: number) =>
  apiGet<{ image: string }[]>(app.page, app.apiUrl, `getImagesNewsFromNotificationFunction.php?id=${id}`);
/**
 * Takes whichever release the server lists first for the type, so the tests hold no release ids of
 * their own.
 */
const releaseOf = (app: AppDriver, type: number) =>
  apiGet<ReleaseRecord[]>(app.page, app.apiUrl, `getreleasesfunction.php?page=0&type=${type}`).then((r) => r[0]);

/** The feed with its first list on screen: from here on the feed's handler is in force. */
async function openFeed(app: AppDriver, lang: Lang) {
  await app.open({ lang });
  await expect(activePage(app.page).locator('.news-row').first()).toBeVisible();
}

async function expectArticle(app: AppDriver, lang: Lang, id: number) {
  const rec = await article(app, id);
  await app.waitForRoute('/newscontentnotif');
  const page = activePage(app.page);
  // This check does the waiting when one notification article replaces another: the route is then
  // already right and waitForRoute passes at once, while the title changes only with the new
  // article.
  await expect(page.locator('.article-title')).toHaveText(lang === 'en' ? rec.title : rec.titleAR);
  return { rec, page };
}

/** Holds the replies of one endpoint until released. */
async function hold(app: AppDriver, pattern: RegExp) {
  // Kept in order of arrival, so the index given to release is the position of the request, not an
  // article id.
  const held: Route[] = [];
  // The handler neither continues nor answers the route, so the request stays pending and has not
  // yet reached the server. The void drops the number that push returns.
  await app.page.route(pattern, (route) => void held.push(route));
  return {
    held,
    async release(i = 0) {
      // Waits for the request to arrive, so release may be called early: for i = 0 the list must
      // hold at least one route.
      await expect.poll(() => held.length).toBeGreaterThan(i);
      await held[i].continue();
    },
  };
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`push notifications in ${lang}`, () => {
    test('type 0, as a number and as text, opens the article with its own pictures', async ({ app, page }) => {
      await openFeed(app, lang);
      const requests = watchRequests(page, app.apiUrl);
      // Only the type changes between number and text; the id goes out as text in both rounds. The
      // two articles differ, so leftovers of the first round cannot satisfy the second.
      for (const [type, id] of [
        [0, LANDMARKS.chiefOfStaff],
        ['0', LANDMARKS.videoAndYoutube],
      ] as const) {
        await notify(app, { type, notId: String(id) });
        const { rec, page: shown } = await expectArticle(app, lang, id);
        const own = await pictures(app, id);
        // With a single picture the comparison of lists below would say nothing about order or
        // completeness.
        expect(own.length).toBeGreaterThan(1);
        const slides = shown.locator('.article-slides .swiper-slide img');
        await expect(slides).toHaveCount(own.length);
        // Compares the addresses in slide order, so a swapped, missing or foreign picture fails.
        expect(await slides.evaluateAll((is) => is.map((i) => i.getAttribute('src')))).toEqual(
          own.map((p) => `${app.apiUrl}uploads/${p.image}`),
        );
        const store = await app.store();
        expect(JSON.parse(store.newsNotif)).toMatchObject({ id: rec.id, title: rec.title });
        expect(JSON.parse(store.newsImgs)).toEqual(own);
        // The store holds text, hence the word 'false' and not the boolean.
        expect(store.isDeathsSelected).toBe('false');
        expect(requests).toContain(`getImagesNewsFromNotificationFunction.php?id=${id}`);
        // The second round has to start from the feed again, as the first did.
        await app.back();
        await app.waitForRoute('/home');
      }
      expect(app.alerts).toEqual([]);
    });

    test('an obituary opens with "true" under isDeathsSelected, no picture request and no picture area', async ({
      app,
      page,
    }) => {
      await openFeed(app, lang);
      const requests = watchRequests(page, app.apiUrl);
      await notify(app, { type: 0, notId: LANDMARKS.obituary });
      const { page: shown } = await expectArticle(app, lang, LANDMARKS.obituary);
      expect((await app.store()).isDeathsSelected).toBe('true');
      await expect(shown.locator('.article-pictures')).toHaveCount(0);
      // Filters by the start of the request, so a picture request for a different id would fail
      // the test too. The article's title is already on screen by now.
      expect(requests.filter((r) => r.startsWith('getImagesNewsFromNotificationFunction'))).toEqual([]);
    });

    test('201 plays the episode in the app-wide player and the page stays', async ({ app, page }) => {
      await openFeed(app, lang);
      const episode = await releaseOf(app, 201);
      // A handle to the DOM element itself and not a locator, which would look the page up afresh
      // and could not tell a rebuilt page from the old one.
      const feed = await activePage(page).elementHandle();
      await notify(app, { type: 201, notId: String(episode.r_id) });
      await expect(page.locator('app-audio-bar .audio-bar')).toBeVisible();
      await expect
        .poll(() =>
          page.locator('app-audio-bar').evaluate((bar) => {
            // Reads the player from the component's element. The address is given out only in the
            // playing state, so the poll ends when the right episode is really running and not
            // just loaded.
            const { player } = bar as unknown as { player: { state: string; url: string } };
            return player.state === 'playing' ? player.url : '';
          }),
        )
        .toBe(episode.r_link);
      await app.waitForRoute('/home');
      // Strict identity of the element: a feed that was left and built again would fail although
      // the route is the same.
      expect(await activePage(page).evaluate((p, before) => p === before, feed)).toBe(true);
      expect((await app.store()).velmarMagItem).toBeUndefined();
    });

    test('202 opens the magazine page with the issue that offers no PDF', async ({ app }) => {
      await openFeed(app, lang);
      // The expectation below needs the first issue listed for 202 to be one without a PDF; a
      // change of the seed's order can break it.
      const issue = await releaseOf(app, 202);
      await notify(app, { type: '202', notId: issue.r_id });
      await app.waitForRoute('/velmarmagazine');
      expect(JSON.parse((await app.store()).velmarMagItem)).toMatchObject({ r_id: issue.r_id, r_pdf_availability: 0 });
    });

    test('with the network failing the alert shows and nothing opens', async ({ app, page }) => {
      app.allowConsoleErrors(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
      await openFeed(app, lang);
      // Set after the feed has loaded, and only for the two lookups a notification leads to, so
      // the list and the push channel keep working.
      await page.route(/(getNewsFromNotificationFunction|openreleasefromnotificationfunction)\.php/, (route) =>
        route.abort('internetdisconnected'),
      );
      const store = await app.store();
      await notify(app, { type: 0, notId: LANDMARKS.chiefOfStaff });
      // Waiting for the first alert before sending again ties the alerts to their notifications:
      // one after the article, two after the release.
      await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR]);
      await notify(app, { type: 203, notId: 518 });
      await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR, NETWORK_ERROR]);
      await app.waitForRoute('/home');
      const after = await app.store();
      // Compared with the copy taken before the sends, so a failed lookup must leave both entries
      // as they were.
      expect([after.newsNotif, after.velmarMagItem]).toEqual([store.newsNotif, store.velmarMagItem]);
      await expect(page.locator('app-audio-bar .audio-bar')).toHaveCount(0);
    });

    test('a second notification during a chain runs its own chain; the page shown is built anew for the later article', async ({
      app,
      page,
    }) => {
      await openFeed(app, lang);
      const first = LANDMARKS.chiefOfStaff;
      const second = LANDMARKS.videoAndYoutube;
      // The closing $ matters: without it an id that merely begins with the same digits would be
      // held as well.
      const held = await hold(app, new RegExp(`getNewsFromNotificationFunction\\.php\\?id=${first}$`));
      const requests = watchRequests(page, app.apiUrl);
      await notify(app, { type: 0, notId: first });
      // The first chain must be stuck at its article request before the second starts, or the
      // order of the two would be open.
      await expect.poll(() => held.held.length).toBe(1);
      await notify(app, { type: 0, notId: second });
      const { page: shownFirst } = await expectArticle(app, lang, second);
      await expect(shownFirst.locator('.article-slides .swiper-slide')).toHaveCount(
        (await pictures(app, second)).length,
      );
      // Remembers the element of the page now shown, to compare it after the older chain has
      // finished.
      const before = await shownFirst.elementHandle();
      await held.release();
      const { page: shownSecond } = await expectArticle(app, lang, first);
      await expect(shownSecond.locator('.article-slides .swiper-slide')).toHaveCount(
        (await pictures(app, first)).length,
      );
      // Two conditions: the page is a different element, and the earlier one has left the document
      // instead of lying hidden beneath.
      expect(await shownSecond.evaluate((p, earlier) => p !== earlier && !earlier?.isConnected, before)).toBe(true);
      // Each chain asked for the pictures of its own article.
      for (const id of [first, second])
        expect(requests).toContain(`getImagesNewsFromNotificationFunction.php?id=${id}`);
      // The chain that finishes last decides the stored article: the first notification was held
      // back, so its id stands here.
      expect(JSON.parse((await app.store()).newsNotif).id).toBe(first);
      // One notification page in the stack, over the feed.
      await app.back();
      // A single step back reaches the feed; a second notification page in the stack would stop it
      // short.
      await app.waitForRoute('/home');
    });

    test('an id the server has no record for opens nothing, alerts nothing and leaves a warning', async ({
      app,
      page,
    }) => {
      await openFeed(app, lang);
      // The wait starts before the send and is awaited after it; started later, it could miss the
      // warning.
      const warned = page.waitForEvent('console', (m) => m.type() === 'warning' && /no article 999999/.test(m.text()));
      await notify(app, { type: 0, notId: 999999 });
      await warned;
      const releaseWarned = page.waitForEvent(
        'console',
        (m) => m.type() === 'warning' && /no release 999999/.test(m.text()),
      );
      await notify(app, { type: 202, notId: 999999 });
      await releaseWarned;
      expect(app.alerts).toEqual([]);
      await app.waitForRoute('/home');
      expect((await app.store()).newsNotif).toBeUndefined();
    });

    test('a push channel that cannot be opened shows the push error once', async ({ app, page }) => {
      app.allowConsoleErrors(/Failed to load resource|EventSource/);
      let tries = 0;
      // Counts the attempts while refusing them. The route is set before the app opens, since the
      // first attempt comes with the first list.
      await page.route(/\/push\/events\?/, (route) => {
        tries++;
        return route.fulfill({ status: 503, contentType: 'text/plain', body: 'push service down' });
      });
      await openFeed(app, lang);
      await expect.poll(() => app.alerts).toEqual(['Error with Push plugin = push channel could not be opened']);
      // Every list load tries the channel again; the same failure is not shown again.
      const before = tries;
      await activePage(page)
        .getByRole('button', { name: lang === 'en' ? 'NEWS' : 'الأخبار', exact: true })
        .click();
      // The new attempt must be seen first; only then does the count of one alert show that the
      // repeated failure stayed quiet.
      await expect.poll(() => tries).toBeGreaterThan(before);
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      expect(app.alerts).toHaveLength(1);
    });

    test('in a hidden document the notification shows through the Notification API; a click focuses the app and opens it', async ({
      app,
      page,
      context,
    }) => {
      await context.grantPermissions(['notifications'], { origin: new URL(app.baseUrl).origin });
      // Init scripts run before the page's own, so the app finds the replaced visibility and
      // Notification from its first line on.
      await page.addInitScript(() => {
        const w = window as unknown as { __hidden: boolean; __shown: Notification[] };
        w.__hidden = false;
        w.__shown = [];
        // An own property on document hides the inherited getter, which lets the test switch
        // visibility through a flag.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (w.__hidden ? 'hidden' : 'visible'),
        });
        const Real = window.Notification;
        // Subclassing the real class keeps its behaviour and static members, such as permission,
        // while each instance is recorded for the test.
        window.Notification = class extends Real {
          constructor(title: string, options?: NotificationOptions) {
            super(title, options);
            w.__shown.push(this);
          }
        } as typeof Notification;
      });
      await openFeed(app, lang);
      await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true));
      await notify(app, { type: 0, notId: LANDMARKS.chiefOfStaff }, 'Korvel News', 'Chief of Staff at the border');
      // Notification objects cannot leave the page as they are, so title and body are copied out
      // as plain pairs.
      const shown = () =>
        page.evaluate(() => (window as unknown as { __shown: Notification[] }).__shown.map((n) => [n.title, n.body]));
      await expect.poll(shown).toEqual([['Korvel News', 'Chief of Staff at the border']]);
      // Nothing opens until the reader clicks it.
      await app.waitForRoute('/home');
      await page.evaluate(() => {
        const w = window as unknown as { __hidden: boolean; __shown: Notification[] };
        w.__hidden = false;
        // The system's own notification is out of the test's reach, so the click is dispatched on
        // the recorded object.
        w.__shown[0].dispatchEvent(new Event('click'));
      });
      await expectArticle(app, lang, LANDMARKS.chiefOfStaff);
    });

    test('the notification article page: accessible, and pictures at 200 % text and in dark mode', async ({
      app,
      page,
    }) => {
      await openFeed(app, lang);
      await notify(app, { type: 0, notId: LANDMARKS.videoAndYoutube });
      const { page: shown } = await expectArticle(app, lang, LANDMARKS.videoAndYoutube);
      await expect(shown.locator('.article-slides .swiper-slide img')).toHaveCount(4);
      // naturalWidth stays 0 until the picture has loaded, so the screenshots do not catch an
      // empty slide.
      await expect
        .poll(() => shown.locator('.swiper-slide-active img').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
      await expectAccessible(page, 'page-newscontentnotif');
      await page.screenshot({ path: `${SHOTS}/push-article-${lang}.png` });
      await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
      await page.screenshot({ path: `${SHOTS}/push-article-${lang}-200.png` });
      // Clears the enlarged text before the dark picture. The dark scheme is not reset, so the 320
      // px picture is dark too.
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));
      await page.emulateMedia({ colorScheme: 'dark' });
      await page.screenshot({ path: `${SHOTS}/push-article-${lang}-dark.png` });
      await page.setViewportSize({ width: 320, height: 700 });
      await page.screenshot({ path: `${SHOTS}/push-article-${lang}-320.png` });
    });

    test('the side menu offers to allow notifications until the reader has answered', async ({
      app,
      page,
      context,
    }) => {
      await openFeed(app, lang);
      await activePage(page)
        .getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' })
        .click();
      const ask = page
        .locator('.side-menu')
        .getByRole('button', { name: lang === 'en' ? 'Allow notifications' : 'السماح بالإشعارات' });
      await expect(ask).toBeVisible();
      await expectAccessible(page, '.side-menu');
      await page.screenshot({ path: `${SHOTS}/push-menu-${lang}.png` });
      // Granted before the click, so the request made by the button finds its answer and no prompt
      // has to be handled.
      await context.grantPermissions(['notifications'], { origin: new URL(app.baseUrl).origin });
      await ask.click();
      await expect(ask).toHaveCount(0);
      expect(await page.evaluate(() => Notification.permission)).toBe('granted');
    });
  });
}
