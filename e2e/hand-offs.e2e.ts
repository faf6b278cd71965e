/*
 * Drives the app in a browser, in English and in Arabic, across the points where one page passes
 * something to the next: the tapped article, the way Back, the saved list, the settings. Each test
 * prepares its trouble first, either by an init script that breaks the browser's storage or by a
 * route that aborts one endpoint, and then walks the pages as a reader would. The outcome is read
 * from three sides: the page on screen, the alerts gathered in app.alerts, and what the demo
 * server recorded. Texts are looked up by language, so a changed wording in the app has to be
 * changed here too.
 */
import type { Page } from '@playwright/test';
import { activePage, expect, pagesAtRest, test, type AppDriver, type Lang } from './fixtures';
import { expectAccessible } from './axe';
import { ACTIVE_PAGE, COMFORT_MODES, applyComfort, expectComfortable } from './layout-checks';
import { NO_SERVER_ALERT, SETTINGS_TEXTS, newPushId, switchNamed, uploads } from './settings-helpers';
import { LANDMARKS } from '../server/seed.mjs';

/** What one page hands the next, as the reader meets it: the tapped article, Back, a full store, the shelf. */

const LANGS: Lang[] = ['en', 'ar'];
const MENU = { en: 'Open menu', ar: 'فتح القائمة' };
const ENTRY = { news: { en: 'News', ar: 'الأخبار' }, saved: { en: 'Saved', ar: 'المحفوظات' } };
const SAVE = { en: 'Save article', ar: 'حفظ الخبر' };
const SAVE_FAILED = {
  en: 'The article could not be saved: there is no space left for it on the phone.',
  ar: 'تعذّر حفظ الخبر: لا توجد مساحة كافية له في الهاتف.',
};
const STORE_FULL = {
  en: "The phone's storage is full: the app cannot keep your choices and the pages you open until some space is freed.",
  ar: 'ذاكرة الهاتف ممتلئة: لا يستطيع التطبيق حفظ اختياراتك والصفحات التي تفتحها حتى تتوفر مساحة.',
};
/**
 * One text for both languages: the tests below expect this English alert in the Arabic run as
 * well.
 */
const NETWORK_ERROR = 'Error,check your internet connection!';
const NOT_KEPT = {
  en: 'Offline: the pictures of this article could not be loaded',
  ar: 'غير متصل: تعذّر تحميل صور هذا الخبر',
};
const TRY_AGAIN = { en: 'Try again', ar: 'حاول مرة أخرى' };
const OUTDATED = {
  en: 'This version of the app is out of date: update it to read your saved articles.',
  ar: 'هذا الإصدار من التطبيق قديم: حدّثه لقراءة الأخبار المحفوظة.',
};

/**
 * Goes through the side menu as a reader does and returns once the route has changed. The menu
 * button is looked for inside the active page, because pages lower in the stack may have one too;
 * the menu itself is looked for in the whole document.
 */
async function openFromMenu(app: AppDriver, lang: Lang, entry: keyof typeof ENTRY, route: string) {
  await activePage(app.page).getByRole('button', { name: MENU[lang] }).click();
  await app.page.locator('.side-menu').getByRole('button', { name: ENTRY[entry][lang] }).click();
  await app.waitForRoute(route);
}

/** Opens the feed's nth row and returns the title it showed. */
async function openRow(app: AppDriver, n: number): Promise<string> {
  const row = activePage(app.page).locator('.news-row').nth(n);
  await row.scrollIntoViewIfNeeded();
  // The title has to be read before the tap, while the row is still on screen, so that callers can
  // compare it with what the article page shows.
  const title = (await row.locator('.row-title').textContent())!.trim();
  await row.click();
  await app.waitForRoute('/newscontent');
  return title;
}

const articleTitle = (page: Page) => activePage(page).locator('.article-title');

/** The lists the reading shelf holds, counted in the browser. */
const keptLists = (page: Page) =>
  page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one under the app's name, so a
    // missing shelf is counted as 0 without opening it.
    if (!(await indexedDB.databases()).some((d) => d.name === 'korvel-shelf')) return 0;
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open('korvel-shelf');
      r.onsuccess = () => resolve(r.result);
    });
    // A transaction on a store that does not exist throws, so a shelf without lists also counts as
    // 0. The comma expression closes the connection before it returns.
    if (!db.objectStoreNames.contains('lists')) return (db.close(), 0);
    const n = await new Promise<number>((resolve) => {
      const q = db.transaction('lists').objectStore('lists').count();
      q.onsuccess = () => resolve(q.result);
    });
    // A connection left open would block a later version upgrade or deletion of the shelf by the
    // app, and this function is polled, so connections would pile up.
    db.close();
    return n;
  });

/** Seeds the store, then fills it to the last character, before the app's first start. */
/** Seeds the store once, then makes every later write of this document fail as a full store does. */
function refuseEveryWrite(seed: Record<string, string>): void {
  // Seeding has to come before the replacement below, or these writes would be refused too.
  for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  // Replacing the method on the prototype covers localStorage and sessionStorage alike. Reads
  // still work, so the app finds the seeded values.
  Storage.prototype.setItem = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}

/**
 * Runs inside the browser before the page's own scripts. Playwright sends it there as source text,
 * so it may use its argument and browser globals but nothing else from this module.
 */
function seedAndFill(seed: Record<string, string>): void {
  // An init script runs again for every new document. The mark is in sessionStorage, which
  // outlives a reload and does not share localStorage's space, so a second document neither seeds
  // nor fills again.
  if (sessionStorage.getItem('e2e.filled')) return;
  sessionStorage.setItem('e2e.filled', '1');
  for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  let n = 0;
  // Writes blocks of 1,048,576 characters until one is refused, then of 524,288, and so on down to
  // 1; the next half, floor(1 / 2) = 0, ends the loop. Large blocks first keep the number of
  // writes small.
  for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
    for (;;) {
      try {
        // The counter goes up even when the write is refused, so the key names have gaps but none
        // is used twice.
        localStorage.setItem(`e2e.fill.${n++}`, 'x'.repeat(size));
      } catch {
        break;
      }
    }
  }
}

for (const lang of LANGS) {
  test.describe(`hand-offs in ${lang}`, () => {
    test('Back from an article opened from Saved returns to Saved; one opened from the feed shows the tapped one over the feed', async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      const a = await openRow(app, 0);
      const save = activePage(page).getByRole('button', { name: SAVE[lang] });
      await save.click();
      // The pressed state is awaited before leaving the article, so that the save has been
      // confirmed when the Saved page is opened later.
      await expect(save).toHaveAttribute('aria-pressed', 'true');
      await app.back();
      await app.waitForRoute('/home');
      await pagesAtRest(page);

      await openFromMenu(app, lang, 'saved', '/saved');
      await activePage(page).locator('.saved-open').first().click();
      await app.waitForRoute('/newscontent');
      await expect(articleTitle(page)).toHaveText(a);
      await app.back();
      await app.waitForRoute('/saved');
      // One article was saved, so one entry has to be there; Back must lead to this list and not
      // to the feed.
      await expect(activePage(page).locator('.saved-open')).toHaveCount(1);

      await openFromMenu(app, lang, 'news', '/home');
      await expect(activePage(page).locator('.news-row').nth(1)).toBeVisible();
      const b = await openRow(app, 1);
      // Without two different titles the next check could pass while the page still showed the
      // first article.
      expect(b).not.toBe(a);
      await expect(articleTitle(page)).toHaveText(b);
      await app.back();
      await app.waitForRoute('/home');
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      // The feed was shown again as it was, not built over another page.
      await expect(page.locator('.page')).toHaveCount(1);
      expect(app.alerts).toEqual([]);
    });

    test('with a full store from the start, Settings opens, works for the run, and the reader was told once', async ({
      app,
      page,
    }) => {
      const pushId = newPushId();
      // The push id is seeded so that the test knows which registration and uploads on the server
      // are its own. The language is stored as text: 'true' is English, 'false' is Arabic.
      await page.addInitScript(seedAndFill, { lang: lang === 'en' ? 'true' : 'false', 'platform.pushId': pushId });
      await page.goto(app.baseUrl);
      await app.waitForRoute('/home');
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      await expect
        .poll(async () => (await app.serverState()).registrations.some((r) => r.nativePushId === pushId))
        .toBe(true);
      // The server's answer to the registration could only be kept for the run.
      await expect
        .poll(() =>
          page.evaluate(() =>
            (
              document.querySelector('app-root') as unknown as { ctx: { store: { get(k: string): string | null } } }
            ).ctx.store.get('settpage'),
          ),
        )
        .toBe('1');
      // The pair of checks belongs together: the app's own store object answers '1' while the
      // browser's storage has no such key, so the value lives in memory alone.
      expect((await app.store()).settpage).toBeUndefined();

      await activePage(page).getByRole('button', { name: SETTINGS_TEXTS[lang].openMenu }).click();
      await page.getByRole('button', { name: SETTINGS_TEXTS[lang].menuEntry }).click();
      await app.waitForRoute('/settingspage');
      await expect(activePage(page).locator('.toolbar-title')).toHaveText(SETTINGS_TEXTS[lang].title);
      const all = switchNamed(page, lang, 'all');
      await expect(all).toBeChecked();
      await all.click();
      // Opening the settings page sends one upload and the tap sends the second, hence 2.
      await expect.poll(async () => (await uploads(app, pushId)).length).toBe(2);
      // An upload is a list of name and value pairs; a Map gives access by field name. The last
      // one carries the state after the tap.
      const last = new Map((await uploads(app, pushId)).at(-1));
      expect(last.get('allnewswitch')).toBe('0');
      await expect(all).not.toBeChecked();
      expect(app.alerts).not.toContain(NO_SERVER_ALERT);
      // The exact list proves both halves of the promise: several writes fail in this run, yet the
      // reader gets one alert, and no other.
      expect(app.alerts).toEqual([STORE_FULL[lang]]);
    });

    test('with a store that refuses every write, the run keeps one push id, and a notification sent to it arrives', async ({
      app,
      page,
    }) => {
      await page.addInitScript(refuseEveryWrite, { lang: lang === 'en' ? 'true' : 'false' });
      const ids: string[] = [];
      // The listener has to be in place before the page is opened, or the first reports of the id
      // would be missed.
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('/setnativepushid.php')) ids.push(url.searchParams.get('nativePushId') ?? '');
      });
      await page.goto(app.baseUrl);
      await app.waitForRoute('/home');
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      // The root view's and the feed's initialisations each report the id.
      await expect.poll(() => ids.length).toBeGreaterThanOrEqual(2);
      // A list load initialises push again.
      await activePage(page).locator('.tab-row .tab').nth(1).click();
      await expect.poll(() => ids.length).toBeGreaterThanOrEqual(3);
      // Every report so far must carry the same id. If the app made a new one each time the store
      // failed to return it, the set would hold several.
      expect(new Set(ids).size).toBe(1);
      expect((await app.store())['platform.pushId']).toBeUndefined();
      // Sending before the app's push client has connected would reach nobody, so the test waits
      // until the server counts at least one client under this id.
      await expect
        .poll(async () => ((await app.serverState()).pushClients as Record<string, number>)[ids[0]] ?? 0)
        .toBeGreaterThan(0);
      const res = await page.request.post(`${app.baseUrl}push/send`, {
        data: {
          id: ids[0],
          title: 'Korvel News',
          message: 'New',
          additionalData: { type: 0, notId: LANDMARKS.chiefOfStaff },
        },
      });
      // Exactly one delivery: the id belongs to one connected client.
      expect(((await res.json()) as { sent: number }).sent).toBe(1);
      await app.waitForRoute('/newscontentnotif');
      await expect(articleTitle(page)).not.toBeEmpty();
      expect(app.alerts).toEqual([STORE_FULL[lang]]);
    });

    test('with a full store, choosing the other language asks the server for nothing and says why', async ({
      app,
      page,
    }) => {
      const pushId = newPushId();
      // With settpage already in the store, the settings page can be opened without waiting for
      // the server's answer to the registration.
      await page.addInitScript(seedAndFill, {
        lang: lang === 'en' ? 'true' : 'false',
        'platform.pushId': pushId,
        settpage: '1',
      });
      await page.goto(app.baseUrl);
      await app.waitForRoute('/home');
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      await activePage(page).getByRole('button', { name: SETTINGS_TEXTS[lang].openMenu }).click();
      await page.getByRole('button', { name: SETTINGS_TEXTS[lang].menuEntry }).click();
      await app.waitForRoute('/settingspage');
      await expect.poll(async () => (await uploads(app, pushId)).length).toBe(1);
      const other = activePage(page).getByRole('radio', { name: lang === 'en' ? 'العربية' : 'English' });
      const inForce = activePage(page).getByRole('radio', { name: lang === 'en' ? 'English' : 'العربية' });
      const before = app.alerts.length;
      // The app is expected to undo the choice, and Playwright's check() throws when the radio
      // does not end up checked. That error is swallowed here; the lines below judge the result.
      await other.check({ force: true }).catch(() => undefined);
      // Alerts from the start of the run are cut off by the count taken before the tap, so this
      // sees what the tap itself caused.
      await expect.poll(() => app.alerts.slice(before)).toEqual([STORE_FULL[lang]]);
      await expect(inForce).toBeChecked();
      await expect(activePage(page).locator('.toolbar-title')).toHaveText(SETTINGS_TEXTS[lang].title);
      // Only the opening request reached the server: it still has the language in force.
      const sent = await uploads(app, pushId);
      expect(sent).toHaveLength(1);
      // The field is '0' for English and '1' for Arabic, so in the English run the server must
      // still hold '0' after Arabic was tapped.
      expect(new Map(sent[0]).get('languagestate')).toBe(lang === 'en' ? '0' : '1');
      expect((await app.store()).lang).toBe(lang === 'en' ? 'true' : 'false');
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'en' ? 'ltr' : 'rtl');
    });

    test('under the kept-list mark, a headline the server just sent opens', async ({ app, page }) => {
      await app.open({ lang });
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      // The reload below draws the feed from the shelf, so at least one list must have been
      // written there before the network is cut.
      await expect.poll(() => keptLists(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
      // The feed's list cannot be had; the headlines can.
      app.allowConsoleErrors(/ERR_FAILED/);
      // Just the list endpoint is aborted. The headlines come from another request, which still
      // reaches the server.
      await page.route('**/retrieveNewsfromDB.php*', (route) => route.abort());
      await page.reload();
      await app.waitForRoute('/home');
      await expect(activePage(page).locator('.offline-notice')).toBeVisible();
      await expect.poll(() => app.alerts).toContain(NETWORK_ERROR);
      // Counted after the network alert has arrived; otherwise that alert could land later and be
      // blamed on opening the headline.
      const alertsBefore = app.alerts.length;
      const slide = activePage(page).locator('.swiper-slide-active .slide-button');
      await expect(slide).toBeVisible();
      const title = (await slide.locator('.slide-title').textContent())!.trim();
      await slide.click();
      await app.waitForRoute('/newscontent');
      await expect(articleTitle(page)).toHaveText(title);
      expect(app.alerts.slice(alertsBefore)).toEqual([]);
    });

    test('an article whose pictures cannot be had, never kept: the offline mark and Try again, which brings them', async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      app.allowConsoleErrors(/ERR_FAILED/);
      // The route is set after the feed is up and before the row is opened, so the article's own
      // request for pictures is the one that fails.
      await page.route('**/getImages.php*', (route) => route.abort());
      await openRow(app, 0);
      const notice = activePage(page).locator('.offline-notice');
      await expect(notice.locator('.offline-mark')).toHaveText(NOT_KEPT[lang]);
      await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR]);
      // The layout is judged once the article has slid in, not halfway through its entry.
      await pagesAtRest(page);
      await page.screenshot({ path: `screenshots/article-not-kept-${lang}.png` });
      for (const mode of COMFORT_MODES.filter((m) => m.name === 'large' || m.name === 'dark')) {
        await applyComfort(page, mode);
        await expectComfortable(page, mode);
        await page.screenshot({ path: `screenshots/article-not-kept-${mode.name}-${lang}.png` });
      }
      // The pattern must be the same string as in the route call above, or the abort would stay in
      // force and Try again would fail as well.
      await page.unroute('**/getImages.php*');
      await notice.getByRole('button', { name: TRY_AGAIN[lang] }).click();
      // The notice has to leave the page altogether, and a picture has to take its place.
      await expect(notice).toHaveCount(0);
      await expect(activePage(page).locator('.article-slides img').first()).toBeVisible();
    });

    test('when the last answered check found this version outdated, Saved shows no news and says why', async ({
      app,
      page,
    }) => {
      app.allowConsoleErrors(/ERR_FAILED/);
      // The check cannot be had in this run: the mark of the last answered one holds.
      await page.route('**/getlastappversion.php*', (route) => route.abort());
      await app.open({ lang, store: { appOutdated: '1.2.0' } });
      await openFromMenu(app, lang, 'saved', '/saved');
      await expect(activePage(page).locator('.saved-empty')).toHaveText(OUTDATED[lang]);
      // The page in its empty state is checked for accessibility too, since a reader with an
      // outdated app sees nothing else here.
      await expectAccessible(page, ACTIVE_PAGE);
      await page.screenshot({ path: `screenshots/saved-outdated-${lang}.png` });
    });

    test('a save the reading shelf cannot write leaves the button as it was and says so', async ({ app, page }) => {
      await page.addInitScript(() => {
        const refuse = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
        // Both writing methods are replaced, so it does not matter which of them the app uses.
        // Reading the shelf still works, which the Saved page needs at the end.
        IDBObjectStore.prototype.put = refuse;
        IDBObjectStore.prototype.add = refuse;
      });
      await app.open({ lang });
      await expect(activePage(page).locator('.news-row').first()).toBeVisible();
      await openRow(app, 0);
      const save = activePage(page).getByRole('button', { name: SAVE[lang] });
      await save.click();
      // The exact list also means that no other refused shelf write, such as one for a feed list,
      // may raise an alert of its own.
      await expect.poll(() => app.alerts).toEqual([SAVE_FAILED[lang]]);
      // A pressed button would promise an article that is not on the shelf; the empty Saved page
      // below confirms that nothing was kept.
      await expect(save).toHaveAttribute('aria-pressed', 'false');
      await app.back();
      await app.waitForRoute('/home');
      await openFromMenu(app, lang, 'saved', '/saved');
      await expect(activePage(page).locator('.saved-empty')).toBeVisible();
    });
  });
}
