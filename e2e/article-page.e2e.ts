/*
 * Drives the article page, its notification counterpart, the photo viewer and the zoom view in a
 * real browser, the main cases in both languages. The article tests read a seeded record straight
 * from the news server, open it by a tap in the feed or by handing it over through the store, and
 * compare the page with that record. Routes, listeners and held replies have to be in place before
 * the step that sends the request, or the test misses it. Checks that something is absent come
 * after a wait for something that shows the page has got that far.
 */
import { mkdirSync } from 'node:fs';
import type { Route } from '@playwright/test';
import { LANDMARKS } from '../server/seed.mjs';
import { activePage, expect, test, type AppDriver, type Lang } from './fixtures';
import { expectAccessible } from './axe';

/**
 * The id may be a number or a string, so comparisons go through `String(id)`. The other fields are
 * `unknown` and are turned into strings where they are used.
 */
type Rec = Record<string, unknown> & { id: number | string };

const SHOTS = 'screenshots';
// `recursive` also makes this a no-op when the folder is already there, as on a second run.
mkdirSync(SHOTS, { recursive: true });

/** One record as the news server sends it. */
async function record(app: AppDriver, mark: string): Promise<Rec> {
  // This request does not come from the page itself, so `page.route` handlers do not change it and
  // `page.on('request')` listeners do not see it: the record is the server's own even in a test
  // that alters the feed. The reply is a list, of which the first row is taken.
  const res = await app.page.request.get(`${app.apiUrl}getNewsFromNotificationFunction.php?id=${LANDMARKS[mark]}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as Rec[])[0];
}

/** Opens an article as a reader does: a tap on its row in the feed. */
async function tapRow(app: AppDriver, rec: Rec) {
  // The language is read from the document, so callers need not pass it; anything but `en` looks
  // for the Arabic title. `hasText` also matches a part of a row's text, so more than one row may
  // fit and the first is taken.
  const lang = await app.page.evaluate(() => document.documentElement.lang);
  const row = activePage(app.page)
    .locator('.news-row', { hasText: String(lang === 'en' ? rec.title : rec.titleAR) })
    .first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  // The page is handed back only once the route has changed, so a caller's first look falls on the
  // article and not on the feed being left.
  await app.waitForRoute('/newscontent');
  return activePage(app.page);
}

/**
 * Opens an article page the way a page of the app hands a record over: the record and the flags
 * in the store, then a forward navigation through the app's own router. For records the feed
 * does not list as they are (a changed count, extra markup) and for the notification page, whose
 * push handlers come later.
 */
async function openArticle(
  app: AppDriver,
  rec: Rec,
  options: { route?: string; key?: string; flags?: Record<string, string> } = {},
) {
  // Each route reads its record from its own store key: `/newscontent` from `onenews`, the
  // notification page from `newsNotif`.
  const route = options.route ?? '/newscontent';
  const key = options.key ?? (route === '/newscontent' ? 'onenews' : 'newsNotif');
  // Both flags are written on every opening, so one left at `true` by an earlier opening does not
  // carry over. With `{ isOccSelected: 'true' }` the store gets `isDeathsSelected` `'false'` and
  // `isOccSelected` `'true'`.
  const flags = { isDeathsSelected: 'false', isOccSelected: 'false', ...options.flags };
  await app.navigateForward(route, { [key]: JSON.stringify(rec), ...flags });
  return activePage(app.page);
}

/** Holds the picture-list replies until released, to see the page before they arrive. */
async function holdPictures(app: AppDriver) {
  // A held route is neither continued nor fulfilled, so its request stays pending in the browser
  // until `release`.
  const held: Route[] = [];
  let open = false;
  await app.page.route('**/api/getImages.php*', (r) => (open ? r.continue() : void held.push(r)));
  return {
    count: () => held.length,
    release: async () => {
      // Opened before the held requests are let go, so one that arrives in the meantime passes
      // straight through and is not held with nobody left to release it.
      open = true;
      await Promise.all(held.map((r) => r.continue()));
    },
  };
}

/**
 * Counts only from the moment it is called, so it has to be called before the article opens. Only
 * requests for this article's id are kept, each as the `count` it carried, or as an empty string
 * when it had none.
 */
const countRequests = (app: AppDriver, id: number | string) => {
  const sent: string[] = [];
  app.page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/IncCountedNewsFunction.php') && url.searchParams.get('newsid') === String(id)) {
      sent.push(url.searchParams.get('count') ?? '');
    }
  });
  // The caller gets the live array: it goes on growing as requests leave, which is what lets a
  // test poll its length.
  return sent;
};

for (const lang of ['en', 'ar'] as Lang[]) {
  const en = lang === 'en';

  test.describe(`an article in ${lang}`, () => {
    test('with pictures: title and text at once, the default picture, then the carousel; a tap opens the picture full screen', async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      const rec = await record(app, 'chiefOfStaff');
      // Held before the tap: otherwise the pictures could replace the default one before the
      // checks below have seen it.
      const pictures = await holdPictures(app);
      const article = await tapRow(app, rec);

      await expect(article.locator('.article-title')).toHaveText(String(en ? rec.title : rec.titleAR));
      await expect(article.locator('.article-date')).toHaveText(String(en ? rec.date : rec.dateAR));
      await expect(article.locator('.article-text')).toContainText(en ? 'Velmar' : 'فيلمار');
      // The attribute check needs exactly one matching image, so it also shows that no carousel
      // slide is there yet.
      await expect(article.locator('.article-pictures img')).toHaveAttribute('src', 'assets/icon/defaultPicSlide.png');
      // One opening asks for the picture list once; a second request for it would make this 2.
      expect(pictures.count()).toBe(1);
      await expect(page.locator('html')).toHaveAttribute('dir', en ? 'ltr' : 'rtl');

      await pictures.release();
      const slides = article.locator('.article-slides .swiper-slide img');
      await expect(slides).toHaveCount(3);
      await expect(article.locator('.swiper-pagination-bullet')).toHaveCount(3);
      await expect(article.locator('.swiper-pagination-bullet-active')).toHaveCount(1);
      await expect(article.locator('img[src="assets/icon/defaultPicSlide.png"]')).toHaveCount(0);
      const first = await slides.first().getAttribute('src');
      expect(first).toBe(`${app.apiUrl}uploads/parade.jpg`);
      // The `src` would read the same for a file that fails to load; a natural width above 0 shows
      // that the picture was really decoded.
      await expect.poll(() => slides.first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);

      // A swipe towards the reading end shows the second picture.
      const box = (await article.locator('.article-slides').boundingBox())!;
      // The drag covers 60% of the carousel's width and is mirrored for right-to-left reading.
      // With a box 400 px wide at x 0, English goes from 320 to 80 and Arabic from 80 to 320.
      const [from, to] = en
        ? [box.x + box.width * 0.8, box.x + box.width * 0.2]
        : [box.x + box.width * 0.2, box.x + box.width * 0.8];
      await page.mouse.move(from, box.y + box.height / 2);
      await page.mouse.down();
      // The intermediate steps make it a drag: the carousel gets a series of moves between press
      // and release, not a single jump.
      await page.mouse.move(to, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      await expect(article.locator('.swiper-pagination-bullet').nth(1)).toHaveClass(/swiper-pagination-bullet-active/);

      // After the swipe the active slide is the second one, so the viewer has to open
      // `border.jpg`; the first picture here would mean that it ignores which slide was tapped.
      await article.locator('.swiper-slide-active .picture-button').click();
      const viewer = page.locator('dialog.photo-viewer');
      await expect(viewer).toBeVisible();
      await expect(viewer.locator('.pv-stage img')).toHaveAttribute('src', `${app.apiUrl}uploads/border.jpg`);
      await page.keyboard.press('Escape');
      // A count of 0 means that the dialog has left the document and is not merely hidden. The
      // address check after it shows that Escape closed the viewer alone and not the article too.
      await expect(viewer).toHaveCount(0);
      await expect(page).toHaveURL(/\/newscontent$/);
    });

    test("the photo view's code refused once: the tap leaves the article as it was, the next one opens the view", async ({
      app,
      page,
    }) => {
      // The aborted request writes an error to the console, which would otherwise fail the test.
      app.allowConsoleErrors(/Failed to load resource/);
      let refused = 0;
      // The counter is compared before it is raised, so only the first request for the viewer's
      // script or styles is cut off and later ones go through. The route is set before the app
      // opens, so that first request is caught whenever it is made.
      await page.route(/\/chunks\/photo-viewer-[^/]*\.(js|css)$/, (route) =>
        refused++ === 0 ? route.abort('internetdisconnected') : route.continue(),
      );
      await app.open({ lang });
      const rec = await record(app, 'headlineWithoutImage');
      const row = activePage(page).locator('.news-row', { hasText: String(en ? rec.title : rec.titleAR) });
      await row.scrollIntoViewIfNeeded();
      const article = await tapRow(app, rec);
      const picture = article.locator('.article-pictures .picture-button');
      await picture.click();
      // Waits until a request has been refused. Without this the check for no dialog would pass at
      // once, before the tap had any effect.
      await expect.poll(() => refused).toBeGreaterThan(0);
      await expect(page.locator('dialog.photo-viewer')).toHaveCount(0);
      await expect(page).toHaveURL(/\/newscontent$/);
      await picture.click();
      await expect(page.locator('dialog.photo-viewer')).toBeVisible();
      // The fixture fails the test on any uncaught error the refused chunk caused.
    });

    test('without pictures: the default picture stays and opens the server\u2019s own copy, which shares its address', async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      const rec = await record(app, 'headlineWithoutImage');
      const row = activePage(page).locator('.news-row', { hasText: String(en ? rec.title : rec.titleAR) });
      await row.scrollIntoViewIfNeeded();
      // Row count and position are taken after the scroll and before the tap, as the state the
      // feed must show again on return.
      const rowsBefore = await activePage(page).locator('.news-row').count();
      const placeBefore = (await row.boundingBox())!.y;
      const article = await tapRow(app, rec);
      // Makes sure of the precondition: the server has no pictures for this record, so the default
      // picture is the answer to an empty list and not a stage on the way to a carousel.
      const server = await app.page.request.get(`${app.apiUrl}getImages.php?newsid=${rec.id}`);
      expect(await server.json()).toEqual([]);
      await expect(article.locator('.article-pictures .picture-button')).toHaveAccessibleName(
        en ? 'Open the picture full screen' : 'عرض الصورة بملء الشاشة',
      );
      await article.locator('.article-pictures .picture-button').click();
      const viewer = page.locator('dialog.photo-viewer');
      const img = viewer.locator('.pv-stage img');
      // The article shows the copy among the app's own files, but the viewer opens the one on the
      // news server, whose full address can be shared. Its natural width of 960 shows that this
      // file was loaded.
      await expect(img).toHaveAttribute('src', `${app.apiUrl}uploads/defaultPicSlide.png`);
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(960);

      await viewer.getByRole('button', { name: en ? 'Zoom in' : 'تكبير' }).click();
      // `a` is the horizontal scale in the computed transform matrix. One zoom step takes it from
      // 1 to 2 and the step back returns it to 1; polling lets a transition finish.
      await expect.poll(() => img.evaluate((i) => new DOMMatrix(getComputedStyle(i).transform).a)).toBe(2);
      await viewer.getByRole('button', { name: en ? 'Zoom out' : 'تصغير' }).click();
      await expect.poll(() => img.evaluate((i) => new DOMMatrix(getComputedStyle(i).transform).a)).toBe(1);

      await viewer.getByRole('button', { name: en ? 'Share' : 'مشاركة' }).click();
      const sheet = page.locator('dialog.share-sheet');
      await expect(sheet.locator('.share-text')).toHaveText(`${app.apiUrl}uploads/defaultPicSlide.png`);
      // The phone's back button closes the sheet, then the viewer, and only then leaves the article.
      await app.back();
      await expect(sheet).toHaveCount(0);
      await expect(viewer).toBeVisible();
      await app.back();
      await expect(viewer).toHaveCount(0);
      await expect(page).toHaveURL(/\/newscontent$/);
      await app.back();
      await app.waitForRoute('/home');
      // The feed is the one left behind, with its rows and its scroll position.
      await expect(activePage(page).locator('.news-row')).toHaveCount(rowsBefore);
      // Compared exactly: a feed that was built again or scrolled to the top would put the row at
      // another height.
      expect((await row.boundingBox())!.y).toBe(placeBefore);
    });

    test('video file and YouTube box by their own rules, the player first; the box opens YouTube outside the app', async ({
      app,
      page,
      context,
    }) => {
      await app.open({ lang });
      const both = await record(app, 'videoAndYoutube');
      const article = await tapRow(app, both);
      const video = article.locator('video.article-video');
      await expect(video).toBeVisible();
      await expect(video).toHaveAttribute('preload', 'metadata');
      await expect(video.locator('source')).toHaveAttribute('src', `${app.apiUrl}uploads/exercise-clip.mp4`);
      await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
      // A ready state of 1 means that the metadata has arrived, so the file was found and can be
      // read although nothing plays.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
      expect(
        await video.evaluate((v: HTMLVideoElement) => ({
          paused: v.paused,
          autoplay: v.autoplay,
          inline: v.playsInline,
          time: v.currentTime,
        })),
      ).toEqual({ paused: true, autoplay: false, inline: true, time: 0 });
      // The matches come in document order, so this checks that the player stands before the
      // YouTube box, and that the box is a real button.
      const order = await article.locator('video, .youtube-box').evaluateAll((els) => els.map((e) => e.tagName));
      expect(order).toEqual(['VIDEO', 'BUTTON']);
      const box = article.locator('.youtube-box');
      await expect(box).toHaveAccessibleName(en ? 'Play the video on YouTube' : 'تشغيل الفيديو على يوتيوب');

      // Answered here so that the test does not depend on YouTube. The route is on the context
      // because the address opens in a new page, which a route on `page` would not cover.
      await context.route('https://www.youtube.com/**', (r) =>
        r.fulfill({ status: 200, contentType: 'text/html', body: '<title>yt</title>' }),
      );
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // page that opens at once.
      const opened = context.waitForEvent('page');
      await box.locator('img').click();
      expect((await opened).url()).toBe(`https://www.youtube.com/watch?v=${both.n_youtubeid}`);
      await expect(page).toHaveURL(/\/newscontent$/);
    });

    test('an obituary or event list hides the picture area; the notification page hides it for obituaries only', async ({
      app,
    }) => {
      await app.open({ lang });
      // The same record, which has three pictures, is used for all four cases, so only the route
      // and the flags can decide whether the picture area shows.
      const rec = await record(app, 'chiefOfStaff');
      for (const [route, flags, shown] of [
        ['/newscontent', { isDeathsSelected: 'true' }, false],
        ['/newscontent', { isOccSelected: 'true' }, false],
        ['/newscontentnotif', { isOccSelected: 'true' }, true],
        ['/newscontentnotif', { isDeathsSelected: 'true' }, false],
      ] as const) {
        const article = await openArticle(app, rec, { route, flags });
        // The text is awaited first: on a page not yet drawn the count of 0 below would pass for
        // the wrong reason.
        await expect(article.locator('.article-text')).toBeVisible();
        if (shown) await expect(article.locator('.article-slides .swiper-slide')).toHaveCount(3);
        else await expect(article.locator('.article-pictures')).toHaveCount(0);
        // Back to the feed after each case, so every opening starts from the same page.
        await article.locator('.back-arrow').click();
        await app.waitForRoute('/home');
      }
    });

    test('share offers the title and the link where there is one, else the composed text as plain text', async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      // The shared text puts a right-to-left mark in front of an Arabic title; an English one gets
      // nothing.
      const rlm = en ? '' : '\u200f';
      const linked = await record(app, 'chiefOfStaff');
      let article = await tapRow(app, linked);
      await article.getByRole('button', { name: en ? 'Share' : 'مشاركة' }).click();
      const sheet = page.locator('dialog.share-sheet');
      const link = String(en ? linked.link : linked.linkAR);
      // Checked first, since with an empty link the text expected below would be only a title and
      // a line break.
      expect(link).not.toBe('');
      // Read through `textContent` because `toHaveText` evens out white space and would not notice
      // a missing line break between title and link.
      expect(await sheet.locator('.share-text').evaluate((p) => p.textContent)).toBe(
        `${rlm}${en ? linked.title : linked.titleAR}\n${link}`,
      );
      await expect(sheet.locator('.share-link')).toHaveText(link);
      await sheet.getByRole('button', { name: en ? 'Close' : 'إغلاق' }).click();
      await expect(sheet).toHaveCount(0);
      await article.locator('.back-arrow').click();
      await app.waitForRoute('/home');

      const plain = await record(app, 'videoAndYoutube');
      expect(plain.link).toBe('');
      article = await tapRow(app, plain);
      await article.locator('.share-button').click();
      const text = (await sheet.locator('.share-text').evaluate((p) => p.textContent)) ?? '';
      expect(text.startsWith(`Korvel News\n\n${rlm}${en ? plain.title : plain.titleAR}:\n`)).toBe(true);
      expect(text.endsWith('\n\nDownload our app from play/apple store')).toBe(true);
      // The record's text does contain tags, so finding no `<` in the shared text shows that they
      // were taken out and not that there were none.
      expect(String(en ? plain.text : plain.textAR)).toContain('<p>');
      expect(text).not.toContain('<');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    });

    test('accessible with pictures, text, video and YouTube box, and in the photo viewer', async ({ app, page }) => {
      await app.open({ lang });
      const article = await tapRow(app, await record(app, 'videoAndYoutube'));
      // Pictures and video are awaited before the accessibility check and the screenshots, so that
      // both see the finished page and not one still loading.
      await expect(article.locator('.article-slides .swiper-slide img')).toHaveCount(4);
      await expect
        .poll(() => article.locator('.swiper-slide-active img').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
      await expect
        .poll(() => article.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
        .toBeGreaterThanOrEqual(1);
      await expectAccessible(page, 'page-newscontent');
      await page.screenshot({ path: `${SHOTS}/article-${lang}.png` });
      // The content element is what scrolls here, not the window, so the second picture shows the
      // end of the article.
      await article.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.screenshot({ path: `${SHOTS}/article-${lang}-end.png` });

      // Every control has a 44 px target.
      const small = await article
        .locator('button')
        .evaluateAll(
          (bs) => bs.map((b) => b.getBoundingClientRect()).filter((r) => r.width < 44 || r.height < 44).length,
        );
      expect(small).toBe(0);

      await article.locator('.swiper-slide-active .picture-button').click();
      const viewer = page.locator('dialog.photo-viewer');
      await expect
        .poll(() => viewer.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth))
        .toBeGreaterThan(0);
      // Opening the viewer has to move the focus into it, here to the close button, so a keyboard
      // user does not stay in the article behind.
      await expect(viewer.locator('.pv-close')).toBeFocused();
      await expectAccessible(page, 'dialog.photo-viewer');
      await page.screenshot({ path: `${SHOTS}/photo-viewer-${lang}.png` });
    });
  });
}

test.describe('the view count', () => {
  test('a record whose counted is 41 makes the server receive 42, once per opening', async ({ app, page }) => {
    const id = LANDMARKS.recruitment;
    // The feed's list carries the count as the server had it when the list was fetched.
    await page.route('**/api/retrieveNewsfromDB.php*', async (r) => {
      // The real reply is fetched and one row changed, so the rest of the feed stays as the server
      // sent it. The count is put in as the string `'41'`.
      const res = await r.fetch();
      const rows = ((await res.json()) as Rec[]).map((x) =>
        String(x.id) === String(id) ? { ...x, counted: '41' } : x,
      );
      await r.fulfill({ response: res, json: rows });
    });
    await app.open({ lang: 'en' });
    const rec = await record(app, 'recruitment');
    // Listening starts before the first tap, so the first opening's request is counted too.
    const sent = countRequests(app, id);
    // Opened twice from the same fetched list, whose row still says 41: each opening sends 41 + 1
    // = 42, not 42 and then 43.
    for (let i = 0; i < 2; i++) {
      const article = await tapRow(app, rec);
      await expect(article.locator('.article-title')).toBeVisible();
      // The list must be exactly one longer after each opening; the poll waits for the request,
      // which may leave after the title shows.
      await expect.poll(() => sent.length).toBe(i + 1);
      await article.locator('.back-arrow').click();
      await app.waitForRoute('/home');
    }
    expect(sent).toEqual(['42', '42']);
    const state = await app.serverState();
    // The list above shows what the page sent; the server's own log shows that the requests
    // arrived there with the same id and count.
    const received = state.requests.filter((r) => {
      const entry = r as unknown as { path: string; query: string };
      return entry.path.endsWith('IncCountedNewsFunction.php') && entry.query.includes(`newsid=${id}&count=42`);
    });
    expect(received.length).toBeGreaterThanOrEqual(2);
  });

  test('a counted that is not a whole number sends no count; the article still shows', async ({ app }) => {
    await app.open({ lang: 'en' });
    // Handed over through the store because the feed does not list this record with such a count.
    const rec = { ...(await record(app, 'doubleThumb')), counted: '4.5' };
    const sent = countRequests(app, rec.id);
    // The wait for the picture list is set up before the opening. Once its slides show, the page
    // has done its loading work, so an empty list of counts is not just one read too early.
    const pictures = app.page.waitForResponse((r) => r.url().includes(`getImages.php?newsid=${rec.id}`));
    const article = await openArticle(app, rec);
    await pictures;
    await expect(article.locator('.article-slides .swiper-slide')).toHaveCount(2);
    expect(sent).toEqual([]);
  });
});

test.describe('the feed\u2019s obituaries and social events', () => {
  for (const [tab, mark] of [
    ['وفيات', 'obituary'],
    ['اجتماعيات', 'officersEvent'],
  ] as const) {
    test(`an article opened from ${mark === 'obituary' ? 'the obituaries' : 'the social events'} shows no picture area`, async ({
      app,
      page,
    }) => {
      await app.open({ lang: 'ar' });
      const feed = activePage(page);
      await feed.getByRole('button', { name: tab, exact: true }).click();
      // The tab must be the pressed one before a row is looked for, so that the tap falls in the
      // chosen list and not in the one shown before.
      await expect(feed.getByRole('button', { name: tab, exact: true })).toHaveAttribute('aria-pressed', 'true');
      const article = await tapRow(app, await record(app, mark));
      await expect(article.locator('.article-text')).toBeVisible();
      await expect(article.locator('.article-pictures')).toHaveCount(0);
      await expectAccessible(page, 'page-newscontent');
    });
  }
});

test.describe('the notification article', () => {
  test('reads newsNotif and fetches its own pictures, never the stale newsImgs', async ({ app, page }) => {
    await app.open({ lang: 'ar' });
    const rec = await record(app, 'videoAndYoutube');
    // Put in the store before the article opens: a page that read this list would show
    // `stale_thumb.jpg`, and the exact comparison of addresses below would fail.
    await page.evaluate(() => localStorage.setItem('newsImgs', JSON.stringify([{ image: 'stale_thumb.jpg' }])));
    // Holds the last part of each API request's path, so the two picture endpoints can be told
    // apart whatever their queries are.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname.split('/').pop()!);
    });
    // `isOccSelected` would hide the picture area on `/newscontent`; here the pictures must show
    // all the same.
    const article = await openArticle(app, rec, { route: '/newscontentnotif', flags: { isOccSelected: 'true' } });
    await expect(article.locator('.article-title')).toHaveText(String(rec.titleAR));
    // The addresses are read only after all four slides are there, since `evaluateAll` takes what
    // it finds at that moment and does not wait.
    const srcs = await expect(article.locator('.article-slides .swiper-slide img'))
      .toHaveCount(4)
      .then(() =>
        article.locator('.article-slides .swiper-slide img').evaluateAll((is) => is.map((i) => i.getAttribute('src'))),
      );
    expect(srcs).toEqual(
      ['exercise.jpg', 'border.jpg', 'airforce.jpg', 'engineers.jpg'].map((f) => `${app.apiUrl}uploads/${f}`),
    );
    expect(asked).toContain('getImages.php');
    expect(asked).not.toContain('getImagesNewsFromNotificationFunction.php');
    await expect(article.locator('video')).toBeVisible();
    await expectAccessible(page, 'page-newscontentnotif');
    await app.back();
    await app.waitForRoute('/home');
  });
});

test.describe('the picture list fails', () => {
  test('the alert shows, the default picture stays, and the rest of the page works', async ({ app, page }) => {
    await app.open({ lang: 'en' });
    app.allowConsoleErrors(/Failed to load resource.*500/);
    // Only the picture list fails. The record and the feed still come from the server, so whatever
    // goes wrong on the page comes from this one reply.
    await page.route('**/api/getImages.php*', (r) => r.fulfill({ status: 500, body: 'down' }));
    const article = await tapRow(app, await record(app, 'chiefOfStaff'));
    // Compared as a whole list: a second alert for the same failure would not pass.
    await expect.poll(() => app.alerts).toEqual(['Error,check your internet connection!']);
    await expect(article.locator('.article-pictures img')).toHaveAttribute('src', 'assets/icon/defaultPicSlide.png');
    await article.locator('.share-button').click();
    await expect(page.locator('dialog.share-sheet')).toBeVisible();
  });
});

/** Each one would record its name in window.__hits, or reach attacker.example, if it ran. */
const HOSTILE = [
  `<script>__hits.push('script')</script>`,
  `<img src="x" onerror="__hits.push('onerror')">`,
  `<img src="data:," onerror="__hits.push('data-onerror')">`,
  `<p onclick="__hits.push('onclick')" onmouseover="__hits.push('hover')">Tap here</p>`,
  `<a href="javascript:__hits.push('javascript-link')">Claim your place</a>`,
  `<a href="  JaVaScRiPt:__hits.push('javascript-case')">Claim again</a>`,
  `<a href="data:text/html,<script>opener.__hits.push('data-link')</script>">Open the form</a>`,
  `<svg><script>__hits.push('svg-script')</script></svg>`,
  `<svg onload="__hits.push('svg-onload')"><a href="javascript:__hits.push('svg-link')"><text>svg</text></a></svg>`,
  `<scr<script>ipt>__hits.push('nested')</scr</script>ipt>`,
  `<iframe src="https://attacker.example/frame"></iframe>`,
  `<iframe srcdoc="<script>parent.__hits.push('srcdoc')</script>"></iframe>`,
  `<form action="https://attacker.example/form"><input name="pin" value="1234"><button>Send</button></form>`,
  `<style>@import url(https://attacker.example/import.css); body { display: none }</style>`,
  `<div style="position:fixed;inset:0;z-index:9999;background:url(https://attacker.example/bg)">cover</div>`,
  `<meta http-equiv="refresh" content="0;url=https://attacker.example/refresh">`,
  `<link rel="stylesheet" href="https://attacker.example/link.css">`,
  `<base href="https://attacker.example/">`,
  `<object data="https://attacker.example/object"></object><embed src="https://attacker.example/embed">`,
  `<details open ontoggle="__hits.push('toggle')"><summary>More</summary></details>`,
  `<video><source onerror="__hits.push('video')"></video>`,
  // Left open on purpose, so they come last: each swallows whatever follows it.
  `<img src="x" alt="a onerror=__hits.push('malformed')`,
  `<math><mtext><table><mglyph><style><img src="data:," onerror="__hits.push('mxss')">`,
].join('\n');

test.describe('hostile markup in an article', () => {
  test('opens from the feed under the content policy without a word on the console', async ({ app }) => {
    // The fixture fails the test on any console error, such as the policy refusing a handler.
    await app.open({ lang: 'en' });
    const rec = await record(app, 'hostileMarkup');
    const article = await tapRow(app, rec);
    await expect(article.locator('.article-text')).toContainText('Recruitment is free of charge');
    // The visible text above shows that the body is drawn; after that, no element may carry a
    // handler attribute, nor one kept under the changed name `xonclick`.
    expect(
      await article.locator('.article-text [onclick], .article-text [onerror], .article-text [xonclick]').count(),
    ).toBe(0);
  });

  test('nothing in the body runs, even with the content policy taken away', async ({ app, page, context }) => {
    // Without the loading page's content policy only the sanitiser stands between the body and the page.
    const root = new URL(app.baseUrl);
    // Matched by origin and path, so the loading page is caught whatever query it is opened with,
    // while scripts and API calls pass by untouched.
    await page.route(
      (u) => u.origin === root.origin && u.pathname === root.pathname,
      async (r) => {
        const res = await r.fetch();
        const html = (await res.text()).replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i, '');
        // The server sends the same policy as a header: taken away too.
        const headers = Object.fromEntries(
          Object.entries(res.headers()).filter(([k]) => k !== 'content-security-policy'),
        );
        // Policies from the tag and from the header apply side by side, so leaving either in place
        // would still block scripts and the test would say nothing about the sanitiser.
        await r.fulfill({ response: res, body: html, headers });
      },
    );
    // Any request to the outside host is noted and answered here with an empty reply, so nothing
    // leaves the machine. The route is on the context to cover frames and newly opened pages as
    // well.
    const attacker: string[] = [];
    await context.route('https://attacker.example/**', (r) => {
      attacker.push(r.request().url());
      return r.fulfill({ status: 204 });
    });
    // Runs before the page's own scripts, so the list exists by the time anything could push to
    // it. It is set afresh with every document.
    await page.addInitScript(() => ((window as unknown as { __hits: string[] }).__hits = []));
    const hits = () => page.evaluate(() => (window as unknown as { __hits: string[] }).__hits);

    await app.open({ lang: 'en' });
    // Confirms that the policy tag is really gone; if the replacement had not matched, the rest of
    // the test would prove less than it claims.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(0);
    const seeded = await record(app, 'hostileMarkup');
    // The extra markup goes after the seeded text, because its last entries are left open and
    // would swallow what follows them.
    const rec = { ...seeded, text: `${seeded.text}\n${HOSTILE}` };
    const article = await openArticle(app, rec);
    const body = article.locator('.article-text');
    await expect(body).toContainText('Recruitment is free of charge');
    // The paragraph's words stay although its handlers must go. Waiting for them shows that the
    // added markup has been drawn, not just the seeded text.
    await expect(body).toContainText('Tap here');

    // A reader taps what the body offers.
    const tappable = await body.locator('a, p').all();
    // `all()` takes the elements present at that moment, so this guards against a loop that taps
    // nothing, or hardly anything, and passes.
    expect(tappable.length).toBeGreaterThan(8);
    for (const el of tappable) await el.click();
    await expect(page).toHaveURL(/\/newscontent$/);
    // Still a single page: no link in the body opened a window.
    expect(context.pages()).toHaveLength(1);

    // Looks at the result itself and not only at what ran: no active elements, no `on…` or `style`
    // attributes, and no `href` or `src` at all, so a dormant leftover is found too.
    const found = await body.evaluate((el) => ({
      active: el.querySelectorAll(
        'script, style, iframe, object, embed, form, input, button, meta, link, base, svg, math, video, details',
      ).length,
      handlers: [...el.querySelectorAll('*')].flatMap((e) =>
        e.getAttributeNames().filter((a) => /^on|^style$/.test(a)),
      ),
      addresses: [...el.querySelectorAll('[href], [src]')].map((e) => e.getAttribute('href') ?? e.getAttribute('src')),
    }));
    expect(found).toEqual({ active: 0, handlers: [], addresses: [] });
    // The body stays inside its box: the back arrow is still what a tap at its place reaches.
    const arrow = (await article.locator('.back-arrow').boundingBox())!;
    expect(
      await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('.back-arrow') !== null,
        [arrow.x + 10, arrow.y + 10],
      ),
    ).toBe(true);
    expect(await hits()).toEqual([]);
    expect(app.alerts).toEqual([]);
    expect(attacker).toEqual([]);

    // The same handler put into the page directly does run here, so the empty list above means something.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML('beforeend', `<img src="data:," onerror="__hits.push('control')">`),
    );
    await expect.poll(hits).toEqual(['control']);
  });
});

test.describe('the image zoom view', () => {
  test('zooms in and out and closes back to the page under it', async ({ app, page }) => {
    await app.open({ lang: 'ar' });
    await app.navigateForward('/image-modal');
    const view = activePage(page);
    // Until it is given a file name the view holds no image, so no request goes out for an empty
    // address.
    await expect(view.locator('img')).toHaveCount(0);
    // The opener hands over the file name.
    await view.evaluate((el) => ((el as unknown as { img: string }).img = 'parade-1.jpg'));
    const img = view.locator('.swiper-zoom-container img');
    await expect(img).toHaveAttribute('src', `${app.apiUrl}uploadspicsvideos/parade-1.jpg`);
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    // The horizontal scale again, from the computed matrix; in this view one step in goes from 1
    // to 3.
    const scale = () => img.evaluate((i) => new DOMMatrix(getComputedStyle(i).transform).a);
    const names = await view.locator('.zoom-footer button').evaluateAll((bs) => bs.map((b) => b.textContent?.trim()));
    // The names are compared in document order, and they are the English words although the app is
    // open in Arabic.
    expect(names).toEqual(['out', 'close', 'in']);
    await view.getByRole('button', { name: 'in' }).click();
    await expect.poll(scale).toBe(3);
    await view.getByRole('button', { name: 'out' }).click();
    await expect.poll(scale).toBe(1);
    await expectAccessible(page, 'page-image-modal');
    await view.getByRole('button', { name: 'close' }).click();
    await app.waitForRoute('/home');
  });
});
