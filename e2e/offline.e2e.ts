/*
 * Plays the app through loss of network, a restart and a full or damaged store, and checks what it
 * still shows from its IndexedDB shelf. The tests that go offline begin with startCached, which
 * leaves a service worker in control, then read or save articles online, cut the network, reload
 * and look again. What they carry across the reload lives in the browser's storage; app.alerts
 * gathers messages during a test, so its exact contents prove silence as well as speech. Before
 * the network is cut, the tests that count on kept articles or a save wait for them to be in
 * place.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { activePage, expect, pagesAtRest, test, type AppDriver, type Lang } from './fixtures';

// The app's service worker serves the app's own files once the network is gone.
test.use({ serviceWorkers: 'allow' });

// Runs when the module loads, before any test takes a picture. With recursive set, a folder that
// already exists is no error, so repeated runs and parallel workers can all pass here.
mkdirSync('screenshots', { recursive: true });

/**
 * The time patterns are anchored at both ends, so the element must hold the time and nothing else:
 * "9:05 PM" passes, "at 9:05 PM" does not. \d takes only the digits 0 to 9, in Arabic too, and \s
 * also accepts the narrow no-break space that date formatting may put before the half of the day.
 */
const T = {
  en: {
    offline: 'Offline, saved at',
    nothing: 'Nothing saved for this category yet',
    again: 'Try again',
    dir: 'ltr',
    time: /^\d{1,2}:\d{2}\s(AM|PM)$/,
  },
  ar: {
    offline: 'غير متصل، محفوظ في',
    nothing: 'لم يُحفظ شيء لهذه الفئة بعد',
    again: 'حاول مرة أخرى',
    dir: 'rtl',
    time: /^\d{1,2}:\d{2}\s(ص|م)$/,
  },
};
const SAVE = { en: 'Save article', ar: 'حفظ الخبر' };
const MENU = { en: 'Open menu', ar: 'فتح القائمة' };
const SAVED = { en: 'Saved', ar: 'المحفوظات' };
/**
 * Compared as a whole list entry with toEqual, so it has to match the app's message character for
 * character.
 */
const NETWORK_ERROR = 'Error,check your internet connection!';

const feed = (page: Page) => activePage(page);
/** The alerts of the news requests; the push channel, which cannot open offline, says so on its own. */
const newsAlerts = (app: AppDriver) => app.alerts.filter((a) => !a.startsWith('Error with Push plugin'));

/** What the shelf holds, counted in the browser; zero before the app has made its database. */
function shelfCounts(page: Page) {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one at version 1, and an app
    // that then opened version 1 would get no upgrade event in which to make its stores. Hence the
    // look at the names first.
    if (!(await indexedDB.databases()).some((d) => d.name === 'korvel-shelf'))
      return { lists: 0, articles: 0, pictures: 0 };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // No version is given, so the database opens at whatever version it has and no upgrade is
      // triggered from here.
      const r = indexedDB.open('korvel-shelf');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const count = (store: string) =>
      new Promise<number>((resolve) => {
        // transaction() throws for a store name the database does not have; a missing store counts
        // as zero instead.
        if (!db.objectStoreNames.contains(store)) return resolve(0);
        const q = db.transaction(store).objectStore(store).count();
        q.onsuccess = () => resolve(q.result);
      });
    // The three counts run in separate transactions, one after the other, so they are not one
    // snapshot. Callers poll a single field at a time and do not compare them with each other.
    const out = { lists: await count('lists'), articles: await count('articles'), pictures: await count('pictures') };
    // The polls call this again and again; a connection left open each time would block a later
    // upgrade or deletion of the database.
    db.close();
    return out;
  });
}

/**
 * Loads the app twice. The first load lets the service worker install and become active; a page
 * that was loaded before that may still be without a controller, so the reload lets the worker
 * take it over. Offline restarts depend on this, since the reload then has no other source for the
 * app's files.
 */
async function startCached(app: AppDriver, lang: Lang) {
  // What the browser itself says of each request it could not send while offline.
  app.allowConsoleErrors(/net::ERR_INTERNET_DISCONNECTED/);
  await app.open({ lang, device: 'android' });
  await expect(feed(app.page).locator('.news-row').first()).toBeVisible();
  // The trailing then drops the registration, a browser object, so that nothing has to be carried
  // back to the test.
  await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await app.page.reload();
  await expect.poll(() => app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await app.waitForRoute('/home');
  await expect(feed(app.page).locator('.news-row').first()).toBeVisible();
}

/** Opens the feed's nth row, waits for its pictures, and returns its title. */
async function readRow(app: AppDriver, n: number): Promise<string> {
  const row = feed(app.page).locator('.news-row').nth(n);
  await row.scrollIntoViewIfNeeded();
  // The title is the first line of the row's text: "Title\n3 May" gives "Title". It is read before
  // the click, while the feed is still the page in view.
  const title = (await row.innerText()).trim().split('\n')[0]!;
  await row.click();
  // The wait ends at the route. Callers that need the article's picture wait for the slide image
  // themselves.
  await app.waitForRoute('/newscontent');
  return title;
}

/**
 * Reaching the route is not taken as the end of the page change; pagesAtRest follows, so that
 * callers go on to the next row or a reload from a settled feed.
 */
async function backToFeed(app: AppDriver) {
  await app.back();
  await app.waitForRoute('/home');
  await pagesAtRest(app.page);
}

/**
 * A reload drops all that the page held in memory and keeps its storage, so what shows afterwards
 * was really kept. It is also called from /saved and still expects /home, where the app starts.
 * With the network cut it needs the worker that startCached put in control.
 */
async function restart(app: AppDriver) {
  await app.page.reload();
  await app.waitForRoute('/home');
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: without a network the kept feed and the articles read shows, marked; the network back brings the fresh list`, async ({
    app,
    page,
  }) => {
    await startCached(app, lang);
    // Rows 0 and 1 are read and row 2 is left alone on purpose: the end of the test needs an
    // article that was never opened.
    for (const n of [0, 1]) {
      await readRow(app, n);
      await expect(activePage(page).locator('.article-slides img').first()).toBeVisible();
      await backToFeed(app);
    }
    // Keeping goes on after the article is already on screen, so the shelf is polled before the
    // network is cut. Exactly 2 also shows that the feed's unread rows do not count as kept
    // articles.
    await expect.poll(async () => (await shelfCounts(page)).articles).toBe(2);
    await expect.poll(async () => (await shelfCounts(page)).lists).toBeGreaterThanOrEqual(2);
    await expect.poll(async () => (await shelfCounts(page)).pictures).toBeGreaterThan(0);
    const keptRows = await feed(page).locator('.news-row').count();

    await page.context().setOffline(true);
    // Emptied in place, so app.alerts stays the same array, and before the restart, so that
    // whatever is found later comes from the offline start.
    app.alerts.length = 0;
    await restart(app);
    // A locator is looked up afresh at each use, so this one stays good after the feed is redrawn
    // and can later prove that the notice is gone.
    const notice = feed(page).locator('.offline-notice');
    await expect(notice).toContainText(T[lang].offline);
    // The time of the keeping is written in the language in force (its halves of the day, its direction).
    await expect(notice.locator('.kept-time')).toHaveAttribute('dir', T[lang].dir);
    await expect(notice.locator('.kept-time')).toHaveText(T[lang].time);
    // The offline notice speaks alone: neither the version check's "Error" nor the push channel's.
    expect(app.alerts).toEqual([]);
    await expect(feed(page).locator('.news-row')).toHaveCount(keptRows);
    await page.screenshot({ path: `screenshots/offline-feed-${lang}.png` });

    for (const n of [0, 1]) {
      await readRow(app, n);
      const article = activePage(page);
      await expect(article.locator('.offline-mark')).toContainText(T[lang].offline);
      const img = article.locator('.article-slides img').first();
      // A blob: address means that the picture is made from bytes held in the browser, not fetched
      // from its web address.
      await expect(img).toHaveAttribute('src', /^blob:/);
      // complete is also true for an image that failed to load; only a natural width above zero
      // shows that it was decoded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
      if (n === 0) await page.screenshot({ path: `screenshots/offline-article-${lang}.png` });
      await backToFeed(app);
    }
    expect(app.alerts).toEqual([]);

    // An article never opened is not kept, and no notice says so: the alert, and the feed stays.
    await feed(page).locator('.news-row').nth(2).click();
    await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR]);
    await app.waitForRoute('/home');

    // The network back, the browser says so: the fresh list takes the kept one's place.
    await page.context().setOffline(false);
    await expect(notice).toHaveCount(0);
    await expect(feed(page).locator('.news-row').first()).toBeVisible();
    // The rows' texts stand in for ids. If the fresh list were added to the kept one instead of
    // replacing it, texts would repeat: 20 rows with one repeat give a set of 19, and the sizes
    // differ.
    const ids = await feed(page)
      .locator('.news-row')
      .evaluateAll((rows) => rows.map((r) => r.textContent));
    expect(new Set(ids).size).toBe(ids.length);
  });
}

const RELEASES = { en: 'RELEASES', ar: 'الإصدارات' };
const NEWS = { en: 'News', ar: 'الأخبار' };

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: offline, the page's own notice speaks alone: a restart, a tab never loaded, the menu's News`, async ({
    app,
    page,
  }) => {
    await startCached(app, lang);
    await page.context().setOffline(true);
    app.alerts.length = 0;
    await restart(app);
    const notice = feed(page).locator('.offline-notice');
    await expect(notice).toContainText(T[lang].offline);
    // A tab never loaded: its own notice, nothing on top of it.
    await feed(page).getByRole('button', { name: RELEASES[lang], exact: true }).click();
    await expect(notice).toContainText(T[lang].nothing);
    await expect(notice.getByRole('button', { name: T[lang].again })).toBeVisible();
    await page.screenshot({ path: `screenshots/offline-tab-never-loaded-${lang}.png` });
    // From another page of the menu, its News builds a new feed, whose version check cannot be had either.
    const menuTo = async (entry: { en: string; ar: string }, route: string) => {
      // The menu button is sought in the page in view, the entries in the whole document. Waiting
      // for the route lets the calls follow one another.
      await feed(page).getByRole('button', { name: MENU[lang] }).click();
      await page.locator('.side-menu .menu-entry').filter({ hasText: entry[lang] }).click();
      await app.waitForRoute(route);
    };
    await menuTo(SAVED, '/saved');
    await menuTo(NEWS, '/home');
    await expect(notice).toContainText(T[lang].offline);
    await expect(feed(page).locator('.news-row').first()).toBeVisible();
    // Try again without a network is answered by the notice again.
    await notice.getByRole('button', { name: T[lang].again }).click();
    await expect(notice).toContainText(T[lang].offline);
    await pagesAtRest(page);
    // The list was last emptied before the restart, so this one check covers the restart, the
    // unloaded tab, the menu's News and the retry together.
    expect(app.alerts).toEqual([]);
    // The network back: the fresh list, and the server's failures alert again as they always did.
    await page.context().setOffline(false);
    await expect(notice).toHaveCount(0);
    await expect(feed(page).locator('.news-row').first()).toBeVisible();
  });
}

test('a category never kept says so; Try again brings the list once the server answers', async ({ app, page }) => {
  await startCached(app, 'ar');
  app.allowConsoleErrors(/net::ERR_FAILED/);
  // The server out of reach while the browser still counts itself online: only the control helps.
  await page.route(/retrieveNewsfromDB\.php/, (route) => route.abort());
  await feed(page).getByRole('button', { name: 'وفيات' }).click();
  await expect(feed(page).locator('.offline-notice')).toContainText(T.ar.nothing);
  await expect(feed(page).locator('.news-row')).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/offline-nothing-kept-ar.png' });
  // Here the browser counts itself online, so the alert comes along with the notice, unlike in the
  // offline tests. Alerts were not cleared, so the start must have raised none for the news
  // either.
  expect(newsAlerts(app)).toEqual([NETWORK_ERROR]);
  // Without this the retry would be aborted like the first request. No online event follows, as
  // the browser never went offline, so the tap has to bring the list.
  await page.unroute(/retrieveNewsfromDB\.php/);
  await feed(page).getByRole('button', { name: T.ar.again }).click();
  await expect(feed(page).locator('.offline-notice')).toHaveCount(0);
  await expect(feed(page).locator('.news-row').first()).toBeVisible();
});

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: a save survives a restart and an offline start; removing it leaves the empty state`, async ({
    app,
    page,
  }) => {
    await startCached(app, lang);
    const title = await readRow(app, 0);
    // The button keeps the same accessible name whether the article is saved or not; aria-pressed
    // alone carries the state, so one locator serves before and after the tap.
    const save = activePage(page).getByRole('button', { name: SAVE[lang] });
    await expect(save).toHaveAttribute('aria-pressed', 'false');
    await expect(activePage(page).locator('.article-slides img').first()).toBeVisible();
    await save.click();
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `screenshots/article-saved-${lang}.png` });
    await backToFeed(app);

    await restart(app);
    await readRow(app, 0);
    // After the reload the pressed state can only come from storage. This is checked online first,
    // apart from the offline start below.
    await expect(activePage(page).getByRole('button', { name: SAVE[lang] })).toHaveAttribute('aria-pressed', 'true');
    await backToFeed(app);

    await page.context().setOffline(true);
    await restart(app);
    await feed(page).getByRole('button', { name: MENU[lang] }).click();
    await page.getByRole('navigation').getByRole('button', { name: SAVED[lang] }).click();
    await app.waitForRoute('/saved');
    const rows = activePage(page).locator('.saved-row');
    // The article was opened twice but saved once, and must be listed once. Its title is compared
    // with the one read from the feed at the start.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(title);
    await expect(rows.first().locator('img')).toHaveAttribute('src', /^blob:/);
    await page.screenshot({ path: `screenshots/saved-${lang}.png` });
    await rows.first().locator('.saved-open').click();
    await app.waitForRoute('/newscontent');
    await expect(activePage(page).locator('.offline-mark')).toBeVisible();
    // Back from an article returns to the list that opened it.
    await app.back();
    await app.waitForRoute('/saved');
    await activePage(page).locator('.saved-remove').click();
    await expect(activePage(page).locator('.saved-empty')).toBeVisible();
    await page.screenshot({ path: `screenshots/saved-empty-${lang}.png` });
    // A removal made only in memory would bring the row back after this reload.
    await restart(app);
    await feed(page).getByRole('button', { name: MENU[lang] }).click();
    await page.getByRole('navigation').getByRole('button', { name: SAVED[lang] }).click();
    await expect(activePage(page).locator('.saved-empty')).toBeVisible();
    await page.context().setOffline(false);
  });
}

test('a shelf that refuses every write: the app reads online as today, and a save says it failed', async ({
  app,
  page,
}) => {
  // An init script runs before the page's own scripts on each load, so the app meets the refusing
  // methods from its first write. Reads are left as they are.
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    IDBObjectStore.prototype.put = refuse;
    IDBObjectStore.prototype.add = refuse;
    // The real method returns a promise, so the refusal is a rejected promise here, while put and
    // add throw at once.
    CacheStorage.prototype.open = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  });
  await app.open({ lang: 'en', device: 'android' });
  await expect(feed(page).locator('.news-row').first()).toBeVisible();
  await readRow(app, 0);
  await expect(activePage(page).locator('.article-slides img').first()).toBeVisible();
  const save = activePage(page).getByRole('button', { name: SAVE.en });
  await save.click();
  await expect
    .poll(() => app.alerts)
    .toEqual(['The article could not be saved: there is no space left for it on the phone.']);
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await backToFeed(app);
  await readRow(app, 1);
  await expect(activePage(page).locator('.article-slides img').first()).toBeVisible();
  // Two articles were read while every write was refused, and neither raised an alert. The one
  // counted is the answer to the tap on save.
  expect(app.alerts).toHaveLength(1);
});

test('damaged data on the shelf reads as nothing kept, online and offline', async ({ app, page }) => {
  await startCached(app, 'en');
  // A list on the shelf proves that the app has made its database; the write below opens it
  // without creating any stores.
  await expect.poll(async () => (await shelfCounts(page)).lists).toBeGreaterThanOrEqual(1);
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('korvel-shelf');
      r.onsuccess = () => resolve(r.result);
    });
    const tx = db.transaction(['lists', 'articles'], 'readwrite');
    // Three kinds of damage: text where a list of records belongs, a list whose entries have the
    // wrong types, and an article with text for its record and a number for its images. put
    // replaces an entry already kept under the same key.
    tx.objectStore('lists').put({ name: '99', records: 'damaged', keptAt: 'x' });
    tx.objectStore('lists').put({ name: 'headlines', records: [1, 'two', null], keptAt: 5 });
    tx.objectStore('articles').put({ id: 'x', record: 'damaged', images: 4 });
    // The writes are certain only once the transaction completes. The handler is set in the same
    // task as the puts, so the event cannot have fired before it.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
  });
  await readRow(app, 0);
  await expect(activePage(page).locator('.article-slides img').first()).toBeVisible();
  await backToFeed(app);
  await page.context().setOffline(true);
  await restart(app);
  await expect(feed(page).locator('.offline-notice')).toContainText(T.en.nothing);
  await page.context().setOffline(false);
});

test('the text size steps change the article text and its title, and are kept across starts', async ({ app, page }) => {
  await app.open({ lang: 'en', device: 'android' });
  await readRow(app, 0);
  const article = activePage(page);
  // The computed size is a string in pixels, "17.6px" for instance, and parseFloat keeps the
  // number, 17.6. Each call measures again, so it follows the steps.
  const size = (sel: string) =>
    article
      .locator(sel)
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const before = {
    text: await size('.article-text'),
    title: await size('.article-title'),
    date: await size('.article-date'),
  };
  const larger = article.getByRole('button', { name: 'Larger text' });
  const smaller = article.getByRole('button', { name: 'Smaller text' });
  const steps: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    await larger.click();
    steps.push(await size('.article-text'));
  }
  await expect(larger).toBeDisabled();
  expect(steps[0]).toBeGreaterThan(before.text);
  expect(steps[1]).toBeGreaterThan(steps[0]!);
  expect(steps[2]).toBeGreaterThan(steps[1]!);
  // With one decimal the check allows a difference below 0.05. A text of 16 pixels must come to
  // about 25.6, which is the 160 per cent found in the store below.
  expect(steps[2]! / before.text).toBeCloseTo(1.6, 1);
  // The title grows with the text; the date keeps its size.
  expect((await size('.article-title')) / before.title).toBeCloseTo(1.6, 1);
  expect(await size('.article-date')).toBe(before.date);
  expect((await app.store()).articleTextSize).toBe('160');
  await backToFeed(app);
  await restart(app);
  await readRow(app, 1);
  // Another article is opened on purpose: the size belongs to the reader's setting, not to the
  // article it was set in.
  expect(await size('.article-text')).toBe(steps[2]);
  // Three taps undo the three steps up and the fourth goes one below the starting size, to 90 per
  // cent, where the button is disabled.
  for (let i = 0; i < 4; i += 1) await smaller.click();
  await expect(smaller).toBeDisabled();
  expect((await size('.article-text')) / before.text).toBeCloseTo(0.9, 1);
  expect((await app.store()).articleTextSize).toBe('90');
});

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: offline, the kept feed's next story opens when its article is kept; one never read gets the alert`, async ({
    app,
    page,
  }) => {
    await startCached(app, lang);
    for (const n of [0, 1]) {
      await readRow(app, n);
      await expect(activePage(page).locator('.article-slides img').first()).toBeVisible();
      await backToFeed(app);
    }
    await expect.poll(async () => (await shelfCounts(page)).articles).toBe(2);

    await page.context().setOffline(true);
    app.alerts.length = 0;
    await restart(app);
    await expect(feed(page).locator('.offline-notice')).toContainText(T[lang].offline);
    // Taken from the offline feed in its order, because the next story of row n is expected to be
    // row n + 1 of this very list.
    const titles = (await feed(page).locator('.news-row .row-title').allTextContents()).map((t) => t.trim());
    await readRow(app, 0);
    const next = () => activePage(page).locator('.next-story');
    await expect(next()).toContainText(titles[1]!);
    await next().click();
    await expect(activePage(page).locator('.article-title')).toHaveText(titles[1]!);
    await expect(activePage(page).locator('.offline-mark')).toContainText(T[lang].offline);
    await pagesAtRest(page);
    // The one after was never read, so it is not kept: the alert, and the article stays.
    await expect(next()).toContainText(titles[2]!);
    await next().click();
    await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR]);
    await expect(activePage(page).locator('.article-title')).toHaveText(titles[1]!);
    // A single step back leads to the feed although two stories were shown, so moving on to the
    // next story adds no stop on the way back.
    await backToFeed(app);
    await expect(feed(page).locator('.offline-notice')).toContainText(T[lang].offline);
  });
}
