/*
 * Browser tests that drive the app in English and Arabic and check which pictures it requests
 * under different connections and stored choices. A test that needs a faked connection installs it
 * first, attaches a request listener, then starts the app, since neither helper reaches back to
 * what has already run. The listener's arrays keep growing, so later steps note a length and look
 * only at what was added after it. That record is compared with what the page shows: an image with
 * a src attribute has been asked for, one still carrying data-src is held. Claims that nothing was
 * requested mostly follow a wait for the network to go quiet and a check that there was something
 * to hold.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { LANDMARKS } from '../server/seed.mjs';
import { activePage, expect, openArticle, pagesAtRest, test, type AppDriver, type Lang } from './fixtures';
import { COMFORT_MODES, comfortShot, expectComfortable, prepareComfort } from './layout-checks';
import { apiJson, BIG_ALBUM_ID, openAlbum, openGallery, swipe, type Album, type Picture } from './gallery-helpers';

// Data saving: on a metered connection with the choice at Automatic, pictures cost nothing until
// the reader reaches them; with Off the app asks for them as it always did.

mkdirSync('screenshots/data-saving', { recursive: true });

/**
 * Texts by which the controls are found, compared as accessible names. The show label includes the
 * number 4, so with exact matching it finds the button only on an article holding four pictures.
 */
const T = {
  en: {
    legend: 'Data saving',
    auto: 'Automatic',
    on: 'On',
    off: 'Off',
    /** The held pictures' button of the article with four pictures. */
    show: 'Show 4 pictures',
    menu: 'Open menu',
    settings: 'Settings',
  },
  ar: {
    legend: 'توفير البيانات',
    auto: 'تلقائي',
    on: 'مفعّل',
    off: 'متوقف',
    show: 'عرض 4 صور',
    menu: 'فتح القائمة',
    settings: 'الإعدادات',
  },
};

/** What the row says is in force now. */
const NOW = {
  en: { on: 'Data saving is on now.', off: 'Data saving is off now.' },
  ar: { on: 'توفير البيانات مفعّل الآن.', off: 'توفير البيانات متوقف الآن.' },
};

/** The browser reports a connection of this kind (as Chromium on a phone does). */
async function onConnection(page: Page, kind: { type: string; saveData: boolean; effectiveType?: string }) {
  // An init script runs before the page's own scripts on every navigation, reloads included. It
  // has no effect on a document already loaded, so this must be called before the app is opened.
  await page.addInitScript((kind) => {
    // The caller's fields are spread last and win: { type: 'wifi', saveData: false, effectiveType:
    // '3g' } reports 3g, while a call without effectiveType keeps 4g. The EventTarget base lets
    // code add change listeners to the object.
    const info = Object.assign(new EventTarget(), { effectiveType: '4g', downlink: 10, rtt: 50, ...kind });
    // The browser's own property is a read-only getter on the prototype, so a plain assignment to
    // navigator.connection would not replace it.
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => info });
  }, kind);
}

/** The news server's pictures the page asks for from now on, and its other requests. */
function watch(page: Page, apiUrl: string) {
  // Both arrays are returned live and filled by the listener for as long as the page exists.
  // Pictures keep the full address, to compare with img.src; other requests keep the path and
  // query after apiUrl.
  const pictures: string[] = [];
  const api: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(apiUrl)) return;
    const path = r.url().slice(apiUrl.length);
    if (path.startsWith('upload')) pictures.push(r.url());
    else api.push(path);
  });
  return { pictures, api };
}

/** The feed's and carousel's pictures with their addresses and whether they are on the screen now. */
function feedPictures(page: Page) {
  // The callback runs inside the browser, so it can use only its element argument and page
  // globals, and must return plain data.
  return activePage(page).evaluate((el) => {
    const out: { url: string; onScreen: boolean; below: boolean; asked: boolean }[] = [];
    // The scrolling content area, not the window, sets the vertical limits, so a picture hidden
    // behind a bar above or below it does not count as on screen.
    const content = el.querySelector('.page-content')!.getBoundingClientRect();
    for (const img of el.querySelectorAll<HTMLImageElement>('img.row-picture, img.slide-picture')) {
      const r = img.getBoundingClientRect();
      const slide = img.closest('.swiper-slide');
      // Neighbouring slides share the same height on the page, so only their horizontal place
      // tells the shown one from the rest. The slide's box is used for that, and the picture's own
      // box for rows.
      const inSlider = slide ? slide.getBoundingClientRect() : r;
      const onScreen =
        r.bottom > content.top && r.top < content.bottom && inSlider.left < innerWidth && inSlider.right > 0;
      // A held picture has no src, so its address comes from data-src. Both forms feed the same
      // url field, letting callers filter by server whether or not the picture was asked for.
      out.push({
        url: img.getAttribute('src') ? img.src : (img.dataset.src ?? ''),
        onScreen,
        below: r.top >= content.bottom,
        asked: img.hasAttribute('src'),
      });
    }
    return out;
  });
}

/**
 * Goes through Playwright's request client rather than the page, so it raises no page request
 * event and leaves the lists kept by watch untouched. The answer is an array; its first entry is
 * the article.
 */
async function record(app: AppDriver, mark: string) {
  const res = await app.page.request.get(`${app.apiUrl}getNewsFromNotificationFunction.php?id=${LANDMARKS[mark]}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as Record<string, unknown>[])[0];
}

/**
 * Waits for the fourth row and then for a quiet network, so callers can read the request lists as
 * the finished result of the start. Without a store argument no data saving choice is stored.
 */
async function startFeed(app: AppDriver, lang: Lang, store: Record<string, string> = {}) {
  await app.open({ lang, store });
  await expect(activePage(app.page).locator('.news-row').nth(3)).toBeVisible();
  await app.page.waitForLoadState('networkidle');
}

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: metered and Automatic, the start asks for no picture below the first screen and an article's only on a tap`, async ({
    app,
    page,
  }) => {
    // The order matters: the connection must be in place before the app first reads it, and the
    // listener before the first request.
    await onConnection(page, { type: 'cellular', saveData: false });
    const seen = watch(page, app.apiUrl);
    await startFeed(app, lang);
    const first = await feedPictures(page);
    // The news server's pictures (the app's own stand-ins come with the app).
    const below = first.filter((p) => !p.onScreen && p.url.startsWith(app.apiUrl));
    // Guards the next check, which an empty list would pass without proving anything.
    expect(below.length, 'rows and headlines beyond the first screen').toBeGreaterThan(3);
    expect(below.filter((p) => p.asked)).toEqual([]);
    // What the start asked for stood on the first screen, and something did.
    const onScreen = new Set(first.filter((p) => p.onScreen).map((p) => p.url));
    expect(seen.pictures.length).toBeGreaterThan(0);
    // Compares addresses rather than elements: each requested picture must be one that some image
    // on the first screen shows.
    for (const url of seen.pictures) expect(onScreen.has(url), url).toBe(true);
    await comfortShot(page, `data-saving-feed-${lang}`);

    // Scrolled down, the rows that come into view get their pictures.
    const before = seen.pictures.length;
    await activePage(page)
      .locator('.page-content')
      .evaluate((el) => el.scrollBy(0, 900));
    await expect.poll(() => seen.pictures.length).toBeGreaterThan(before);
    await page.waitForLoadState('networkidle');
    const now = await feedPictures(page);
    expect(now.filter((p) => p.below).length).toBeGreaterThan(0);
    // Looks only below the screen. Rows scrolled past at the top rightly keep the src they were
    // given, so a test for everything off screen would fail.
    expect(now.filter((p) => p.below && p.asked && p.url.startsWith(app.apiUrl))).toEqual([]);

    // An article: its picture list comes, its pictures wait for the tap.
    const rec = await record(app, 'videoAndYoutube');
    // Marks where the feed's requests end; slice(asked) from here on holds only what opening the
    // article adds.
    const asked = seen.pictures.length;
    await openArticle(app, rec);
    const article = activePage(page);
    const show = article.getByRole('button', { name: T[lang].show, exact: true });
    await expect(show).toBeVisible();
    // Clear of the stand-in's emblem: under the picture, not on it.
    const [held, button] = await Promise.all([article.locator('.pictures-held').boundingBox(), show.boundingBox()]);
    // The button's top edge must be at or under the held box's bottom edge: a box at y 100 with
    // height 200 needs a button at 300 or more.
    expect(button!.y).toBeGreaterThanOrEqual(held!.y + held!.height);
    await page.waitForLoadState('networkidle');
    expect(seen.pictures.slice(asked)).toEqual([]);
    await expect(article.locator('.article-video')).toHaveAttribute('preload', 'none');
    await page.screenshot({ path: `screenshots/data-saving/article-held-${lang}.png` });
    await show.click();
    await expect(article.locator('.article-slides .swiper-slide img')).toHaveCount(4);
    await expect.poll(() => seen.pictures.slice(asked).length).toBeGreaterThan(0);
    // every() is true for an empty list, so the poll before it has to see at least one request
    // first.
    expect(seen.pictures.slice(asked).every((u) => u.includes('/uploads/'))).toBe(true);
    // The tap must leave keyboard focus on the first picture rather than lose it when the pictures
    // arrive.
    await expect(article.locator('.article-slides .picture-button').first()).toBeFocused();
  });

  test(`${lang}: data saving on, the feed under an opened article keeps its carousel still and asks for no picture`, async ({
    app,
    page,
  }) => {
    // No connection is faked here: the stored choice alone has to turn saving on.
    const seen = watch(page, app.apiUrl);
    await startFeed(app, lang, { dataSaving: 'on' });
    // Swiper attaches its instance to the element when it initialises, and the helper below reads
    // el.swiper, so this wait must come first.
    await expect(activePage(page).locator('.headlines .swiper-initialized')).toHaveCount(1);
    // Addresses the feed by its page element, because activePage means the article once that is
    // open while the feed stays in the document beneath it.
    const carousel = () =>
      page.evaluate(() => {
        const el = document.querySelector('page-home .headlines .swiper') as unknown as {
          swiper: { autoplay: { running: boolean }; activeIndex: number; slideNext(speed: number): void };
        };
        return { running: el.swiper.autoplay.running, index: el.swiper.activeIndex };
      });
    // The carousel must be seen running first; otherwise finding it stopped under the article
    // would prove nothing.
    await expect.poll(async () => (await carousel()).running).toBe(true);
    await activePage(page).locator('.news-row').first().click();
    await app.waitForRoute('/newscontent');
    await pagesAtRest(page);
    await expect.poll(async () => (await carousel()).running).toBe(false);
    // Even a slide turned under the article is not seen: its picture waits.
    const asked = seen.pictures.length;
    // A speed of 0 switches slides without an animation, so the next slide is already the active
    // one when its picture is checked.
    await page.evaluate(() =>
      (
        document.querySelector('page-home .headlines .swiper') as unknown as { swiper: { slideNext(s: number): void } }
      ).swiper.slideNext(0),
    );
    // The data-src attribute marks a picture still held. The locator is evaluated afresh at each
    // use, so the same check can be repeated after the two frames.
    const waiting = page.locator('page-home .headlines .swiper-slide-active img[data-src]');
    await expect(waiting).toHaveCount(1);
    // Two frames: time enough for the picture's box to be reported, were it seen.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(waiting).toHaveCount(1);
    expect(seen.pictures.slice(asked).filter((u) => !u.includes('getImages'))).toEqual([]);
    // Back on the feed the carousel turns again, and the slide on screen gets its picture.
    await app.back();
    await app.waitForRoute('/home');
    await expect.poll(async () => (await carousel()).running).toBe(true);
    await expect(activePage(page).locator('.headlines .swiper-slide-active img[data-src]')).toHaveCount(0);
  });

  test(`${lang}: metered and Off, the app asks for pictures as it always did`, async ({ app, page }) => {
    // Same connection as in the Automatic test, so the stored choice is what makes the difference.
    await onConnection(page, { type: 'cellular', saveData: false });
    const seen = watch(page, app.apiUrl);
    await startFeed(app, lang, { dataSaving: 'off' });
    const first = await feedPictures(page);
    // Pictures of the rows just below the first screen come ahead of the reader, as before.
    const onScreen = new Set(first.filter((p) => p.onScreen).map((p) => p.url));
    // Keeps requests whose address no on-screen image shows; at least one proves that loading
    // ahead still happens.
    expect(seen.pictures.filter((u) => !onScreen.has(u)).length).toBeGreaterThan(0);
    const rec = await record(app, 'videoAndYoutube');
    const asked = seen.pictures.length;
    await openArticle(app, rec);
    await expect(activePage(page).locator('.article-slides .swiper-slide img')).toHaveCount(4);
    // Checked after the four slides are there, so the button's absence cannot simply mean that the
    // article has not been drawn yet.
    await expect(activePage(page).getByRole('button', { name: T[lang].show, exact: true })).toHaveCount(0);
    await expect.poll(() => seen.pictures.slice(asked).length).toBeGreaterThan(0);
    await expect(activePage(page).locator('.article-video')).toHaveAttribute('preload', 'metadata');
  });
}

test('the start sends the same news requests, in the same order, with data saving on and off', async ({
  app,
  page,
  browser,
}) => {
  await onConnection(page, { type: 'cellular', saveData: false });
  const saving = watch(page, app.apiUrl);
  await startFeed(app, 'en');
  // A page made from the browser gets a context of its own: it shares neither storage nor the
  // faked connection with the first page, and its listener must be attached before goto.
  const other = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const plain = watch(other, app.apiUrl);
  await other.goto(app.baseUrl);
  await expect(other.locator('.news-row').nth(3)).toBeVisible();
  await other.waitForLoadState('networkidle');
  // Keeps the three kinds of news request in the order they were sent. Whole paths are compared,
  // so a changed query parameter fails the test as much as a changed order.
  const start = (api: string[]) =>
    api.filter((p) => /^(getlastappversion|retrieveHeaderNews|retrieveNewsfromDB)/.test(p));
  expect(start(saving.api)).toEqual(start(plain.api));
  // Two empty lists would also be equal, so a minimum is required.
  expect(start(saving.api).length).toBeGreaterThanOrEqual(3);
  await other.close();
});

test('the system’s Save-Data wish turns Automatic on, also on Wi-Fi; the reading shelf then keeps no pictures', async ({
  app,
  page,
}) => {
  // On Wi-Fi with the default 4g, saveData is the only field that can turn Automatic on.
  await onConnection(page, { type: 'wifi', saveData: true });
  await app.open({ lang: 'en' });
  const rec = await record(app, 'videoAndYoutube');
  await openArticle(app, rec);
  await expect(activePage(page).getByRole('button', { name: T.en.show, exact: true })).toBeVisible();
  await activePage(page).getByRole('button', { name: T.en.show, exact: true }).click();
  await expect(activePage(page).locator('.article-slides .swiper-slide img').first()).toBeVisible();
  // The article is kept for reading offline, without its pictures' files.
  await expect
    .poll(() =>
      page.evaluate(async (id) => {
        // Opening without a version number takes the database at whatever version it has, so this
        // check never triggers an upgrade of an existing one.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open('korvel-shelf');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        const get = <T>(store: string, op: (s: IDBObjectStore) => IDBRequest<T>) =>
          new Promise<T>((resolve) => {
            // Asking for a transaction on a store that does not exist throws. Answering undefined
            // instead makes this round's result differ from the expected one, and the poll tries
            // again.
            if (!db.objectStoreNames.contains(store)) return resolve(undefined as T);
            const q = op(db.transaction(store).objectStore(store));
            q.onsuccess = () => resolve(q.result);
          });
        // IndexedDB keys are typed, so 5 and '5' are different entries; that is why the id is
        // passed in as a string.
        const article = await get<{ pictures: string[] } | undefined>('articles', (s) => s.get(id));
        const pictures = await get<number>('pictures', (s) => s.count());
        // The poll may run this many times, and a connection left open could block the app from
        // upgrading or deleting the database.
        db.close();
        return article ? { kept: true, files: article.pictures.length, pictures } : { kept: false };
      }, String(rec.id)),
    )
    .toEqual({ kept: true, files: 0, pictures: 0 });
});

for (const lang of ['en', 'ar'] as const) {
  test(`${lang}: the choice sits below the settings' rows, is kept across a restart and is never sent`, async ({
    app,
    page,
  }) => {
    const seen = watch(page, app.apiUrl);
    // A function, so that each poll filters the list as it stands at that moment.
    const uploads = () => seen.api.filter((p) => p.startsWith('setswitchsnews.php'));
    await app.open({ lang, store: { settpage: '1' } });
    await activePage(page).getByRole('button', { name: T[lang].menu }).click();
    await page.getByRole('navigation').getByRole('button', { name: T[lang].settings }).click();
    await app.waitForRoute('/settingspage');
    await pagesAtRest(page);
    const group = activePage(page).getByRole('group', { name: T[lang].legend });
    await expect(group.getByRole('radio', { name: T[lang].auto })).toBeChecked();
    // Below the notification rows.
    const order = await activePage(page).evaluate(() => {
      // The bottom edge of the notification block is compared with the top edge of the choice;
      // touching edges are accepted.
      const last = document.querySelector('.settings-push')!.getBoundingClientRect().bottom;
      return document.querySelector('.settings-data-saving')!.getBoundingClientRect().top >= last;
    });
    expect(order).toBe(true);
    // Waits for the request sent on opening the page before the choice is changed, so that it
    // cannot be mistaken for one caused by the change.
    await expect.poll(() => uploads().length).toBe(1);
    await group.getByRole('radio', { name: T[lang].on }).check();
    // Read once without polling: the choice has to be stored already when the radio button has
    // been checked.
    expect((await app.store()).dataSaving).toBe('on');
    await expect(activePage(page).locator('.settings-in-force')).toContainText(lang === 'en' ? 'on now' : 'مفعّل الآن');
    await page.reload();
    await app.waitForRoute('/home');
    await activePage(page).getByRole('button', { name: T[lang].menu }).click();
    await page.getByRole('navigation').getByRole('button', { name: T[lang].settings }).click();
    await app.waitForRoute('/settingspage');
    await expect(
      activePage(page).getByRole('group', { name: T[lang].legend }).getByRole('radio', { name: T[lang].on }),
    ).toBeChecked();
    // Only the page's own opening requests went out, one per opening; none carries the choice.
    await expect.poll(() => uploads().length).toBe(2);
    // The recorded paths include their query, so a parameter such as dataSaving=on would be caught
    // here whatever its letter case.
    expect(seen.api.filter((p) => /saving/i.test(p))).toEqual([]);
  });

  test(`${lang}: Automatic is on over a slow connection (3G by its effective type, on Wi-Fi too); the row is described by its explanation and says its state as it changes`, async ({
    app,
    page,
  }) => {
    // Wi-Fi without the Save-Data wish leaves effectiveType as the only reason for Automatic to be
    // on.
    await onConnection(page, { type: 'wifi', saveData: false, effectiveType: '3g' });
    await app.open({ lang, store: { settpage: '1' } });
    await activePage(page).getByRole('button', { name: T[lang].menu }).click();
    await page.getByRole('navigation').getByRole('button', { name: T[lang].settings }).click();
    await app.waitForRoute('/settingspage');
    const group = activePage(page).getByRole('group', { name: T[lang].legend });
    await expect(group.getByRole('radio', { name: T[lang].auto })).toBeChecked();
    // Matches by text as well as role, so it finds nothing while the row says off. It is used
    // again once the choice returns to Automatic.
    const now = activePage(page).getByRole('status').filter({ hasText: NOW[lang].on });
    await expect(now).toBeVisible();
    const note = (await activePage(page).locator('.settings-note').first().innerText()).trim();
    // The description must be the explanation, one space, then the current state, in that order.
    // The note is trimmed above because stray whitespace would break this exact comparison.
    await expect(group).toHaveAccessibleDescription(`${note} ${NOW[lang].on}`);
    await group.getByRole('radio', { name: T[lang].off }).check();
    await expect(activePage(page).getByRole('status').filter({ hasText: NOW[lang].off })).toBeVisible();
    await expect(group).toHaveAccessibleDescription(`${note} ${NOW[lang].off}`);
    // The feed built after the change follows it; back on Automatic, a 3G article holds its pictures.
    await group.getByRole('radio', { name: T[lang].auto }).check();
    await expect(now).toBeVisible();
    const rec = await record(app, 'videoAndYoutube');
    await openArticle(app, rec);
    await expect(activePage(page).getByRole('button', { name: T[lang].show, exact: true })).toBeVisible();
  });

  // One test is registered per language and remaining comfort mode; the wide mode is left out.
  for (const mode of COMFORT_MODES.filter((m) => m.name !== 'wide'))
    test(`${lang}, ${mode.name}: the data saving row passes axe and the comfort checks`, async ({ app, page }) => {
      // The mode is prepared before the app opens, so the first layout is already made under it.
      await prepareComfort(page, mode);
      await app.open({ lang, store: { settpage: '1' } });
      await app.navigateForward('/settingspage');
      await pagesAtRest(page);
      const row = activePage(page).locator('.settings-data-saving');
      await row.scrollIntoViewIfNeeded();
      await expectComfortable(page, mode);
      await comfortShot(page, `settings-data-saving-${lang}-${mode.name}`);
    });
}

/** The album page's tiles (or the slide show's slides) on the screen now, and which asked for their file. */
function albumPictures(page: Page, selector: string) {
  // Results keep document order, so an index in this list is also the index of the tile. The slide
  // show step relies on that to find the tapped picture.
  return activePage(page).evaluate((el, selector) => {
    const content = el.querySelector('.page-content')!.getBoundingClientRect();
    return [...el.querySelectorAll<HTMLImageElement>(selector)].map((img) => {
      const r = img.getBoundingClientRect();
      return {
        onScreen: r.bottom > content.top && r.top < content.bottom && r.left < innerWidth && r.right > 0,
        asked: img.hasAttribute('src'),
      };
    });
  }, selector);
}

for (const lang of ['en', 'ar'] as const)
  test(`${lang}: metered and Automatic, an album asks only for the tiles on the screen, and the slide show for the picture shown`, async ({
    app,
    page,
  }) => {
    await onConnection(page, { type: 'cellular', saveData: false });
    const files: string[] = [];
    page.on('request', (r) => {
      // Takes the file name at the end of the address: a path ending in /uploadspicsvideos/a.jpg
      // gives a.jpg. An address with a query string does not match.
      const m = /\/uploadspicsvideos\/([^/?]+)$/.exec(r.url());
      if (m) files.push(m[1]);
    });
    await app.open({ lang });
    const albums = await apiJson<Album[]>(app, 'retrieveImagesCategory.php');
    const pictures = await apiJson<Picture[]>(app, `retrieveImagesForEachCategory.php?type=${BIG_ALBUM_ID}`);
    await openGallery(app, lang);
    // The album's position in the server's list is used as its position in the gallery. Ids are
    // compared as strings, so 7 and '7' count as equal.
    const grid = await openAlbum(
      app,
      albums.findIndex((a) => String(a.id) === String(BIG_ALBUM_ID)),
    );
    await expect(grid.locator('.picture-tile img').first()).toHaveJSProperty('complete', true);
    await page.waitForLoadState('networkidle');
    const first = await albumPictures(page, '.picture-tile img');
    const onScreen = first.filter((p) => p.onScreen).length;
    expect(onScreen).toBeGreaterThan(3);
    expect(first.filter((p) => !p.onScreen && p.asked)).toEqual([]);
    // A set counts a file once even if it was requested twice. The equality holds as long as the
    // tiles on screen show different files.
    expect(new Set(files).size).toBe(onScreen);
    await page.screenshot({ path: `screenshots/data-saving/album-${lang}.png` });

    // Scrolled down, the tiles that come into view get their pictures, and only those.
    await grid.locator('.page-content').evaluate((el) => el.scrollBy(0, 1500));
    await expect.poll(() => new Set(files).size).toBeGreaterThan(onScreen);
    await page.waitForLoadState('networkidle');
    const scrolled = await albumPictures(page, '.picture-tile img');
    // Tiles that were on the first screen keep their src after scrolling away. With 12 of them, up
    // to 12 off-screen tiles may have asked; more would mean that tiles jumped over were loaded
    // too.
    expect(scrolled.filter((p) => !p.onScreen && p.asked).length).toBeLessThanOrEqual(onScreen);

    // The slide show: the tapped picture loads; the slides built beside it wait to be shown.
    const tapped = scrolled.findIndex((p) => p.onScreen);
    const before = files.length;
    await grid.locator('.picture-tile').nth(tapped).click();
    await app.waitForRoute('/gallery-slide-show');
    await pagesAtRest(page);
    const shown = activePage(page).locator('.swiper-slide-active img');
    await expect(shown).toHaveJSProperty('complete', true);
    await page.waitForLoadState('networkidle');
    const slides = await albumPictures(page, '.swiper-slide img');
    // With a single slide built, the next check could not show that neighbours wait.
    expect(slides.length).toBeGreaterThan(1);
    expect(slides.filter((p) => p.asked)).toHaveLength(1);
    // Asking again for the tapped file is allowed, so it is filtered out; any other name left over
    // is a neighbour loaded too early.
    const fresh = files.slice(before).filter((f) => f !== pictures[tapped]!.image);
    expect(fresh).toEqual([]);
    await swipe(page, lang, 'next');
    // Swiper's own index attribute is compared, since a slide's place among the built elements
    // need not be its place in the album. If tile 9 was tapped, the swipe must lead to '10'.
    await expect(activePage(page).locator('.swiper-slide-active')).toHaveAttribute(
      'data-swiper-slide-index',
      String(tapped + 1),
    );
    // The pattern is anchored only at the end, so the server's address in front of the folder does
    // not matter.
    await expect(activePage(page).locator('.swiper-slide-active img')).toHaveAttribute(
      'src',
      new RegExp(`/uploadspicsvideos/${pictures[tapped + 1]!.image}$`),
    );
  });
