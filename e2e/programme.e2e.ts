/*
 * Checks the paged list of episodes and the page that plays a single one against the records the
 * API itself returns. The tests fetch those records first as the expected values, then set up
 * their request listeners and any changed answers, and only then open the app, so that the request
 * for page 0 is not missed. The overlay recorder is the exception: it lives in the window and
 * would be lost in a page load, so it is started after the app has opened. Paging is then driven
 * by scrolling to the end of the list.
 */
import type { Page } from '@playwright/test';
import { test, expect, activePage } from './fixtures';
import { apiGet, scrollToEnd } from './home-helpers';

/**
 * Holds the fields these tests compare or pass on. It is a compile-time shape only; the answers
 * are not checked against it.
 */
interface Episode {
  sa_id: number | string;
  sa_title: string;
  sa_titleAR: string;
  sa_audio: string;
  sa_date: string;
}

const TITLE = { en: "Tessik's Program", ar: 'برنامج تيسيك' };
const MORE = 'تحميل المزيد ...';
const FAILED = 'Error,check your internet connection!';

const programme = (page: Page) => activePage(page);
const rows = (page: Page) => programme(page).locator('.episode-row');

/** The pages of episodes this page asks for from now on. */
function watchEpisodePages(page: Page): number[] {
  // The array is returned at once and keeps growing as requests go out, so a test reads it at the
  // end.
  const seen: number[] = [];
  // The event comes when a request is made, so pages answered by a test's own route or with an
  // error are counted too.
  page.on('request', (r) => {
    const m = /getAudioFunction\.php\?page=(\d+)$/.exec(r.url());
    if (m) seen.push(Number(m[1]));
  });
  return seen;
}

async function allEpisodes(page: Page, apiUrl: string): Promise<Episode[][]> {
  const pages: Episode[][] = [];
  // Stops after the first page with fewer than 10 records: 27 episodes give pages of 10, 10 and 7.
  // A total that is a multiple of 10 ends with an empty page. The limit of 10 requests keeps the
  // loop finite.
  for (let n = 0; n < 10; n++) {
    const records = await apiGet<Episode[]>(page, apiUrl, `getAudioFunction.php?page=${n}`);
    pages.push(records);
    if (records.length < 10) break;
  }
  return pages;
}

/** Records the text of every loading overlay the app shows from now on, however briefly. */
async function recordOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { shownOverlays: string[] };
    w.shownOverlays = [];
    // An observer catches an overlay that comes and goes between two polls of a test. It tests the
    // added node itself, not what lies inside it.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('.loading-overlay')) w.shownOverlays.push(n.textContent ?? '');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a reader, not the list, so the caller gets what was recorded up to the moment it
  // asks.
  return () => page.evaluate(() => (window as unknown as { shownOverlays: string[] }).shownOverlays);
}

/** A phone short enough that a page of episodes does not fill it, so that the reader scrolls for more. */
const SHORT_PHONE = { width: 390, height: 560 };

/** Scrolls to the end, waits for the scroll-loading text and then for the overlay of the page it asked for. */
async function loadMore(page: Page, lang: 'en' | 'ar') {
  await scrollToEnd(page);
  const loading = programme(page).locator('.infinite-loading');
  await expect(loading).toHaveText(MORE);
  // The text is Arabic in both languages, and says so in English.
  if (lang === 'en') await expect(loading.locator('[lang="ar"]')).toHaveText(MORE);
}

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang} the programme pages on with its overlay, stops at the short page, and a tap plays the episode by its title`, async ({
    app,
    page,
  }) => {
    const pages = await allEpisodes(page, app.apiUrl);
    // The rest of the test rests on this shape: two full pages and a short third one that ends the
    // paging.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 7]);
    const asked = watchEpisodePages(page);
    await page.setViewportSize(SHORT_PHONE);
    await app.open({ lang });
    const overlays = await recordOverlays(page);
    await app.navigateForward('/tessikprogpage');
    await expect(programme(page).locator('.toolbar-title')).toHaveText(TITLE[lang]);
    await expect(
      programme(page).getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' }),
    ).toBeVisible();
    const title = (e: Episode) => (lang === 'en' ? e.sa_title : e.sa_titleAR);
    await expect(rows(page).locator('.episode-title')).toHaveText(pages[0].map(title));
    await expect(rows(page).locator('.episode-date')).toHaveText(pages[0].map((e) => e.sa_date));

    for (let n = 1; n < pages.length; n++) {
      await loadMore(page, lang);
      // The rows expected so far: 20 after page 1 and 27 after page 2. The overlay must then be
      // gone before the next scroll.
      await expect(rows(page)).toHaveCount(pages.slice(0, n + 1).flat().length);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
    }
    // Every page, the first and each further one, came under the overlay.
    expect(await overlays()).toEqual(['loading...', 'loading...', 'loading...']);
    await expect(rows(page).locator('.episode-title')).toHaveText(pages.flat().map(title));
    await expect(programme(page).locator('app-infinite-scroll')).toHaveAttribute('disabled', '');
    await scrollToEnd(page);
    await expect(programme(page).locator('.infinite-loading')).toHaveCount(0);
    // The scroll after the short page asked for nothing more; a request for page 3 would show up
    // here.
    expect(asked).toEqual([0, 1, 2]);

    // Page 1 starts at row 10, so its fourth record is row 10 + 3 = 13, the one tapped below. It
    // comes from a further page to show that rows added later play their own episode.
    const episode = pages[1][3];
    await rows(page).nth(13).click();
    await expect(page.locator('.audio-bar-title')).toHaveText(title(episode));
    await expect
      .poll(() =>
        page.evaluate(() => {
          const { player } = document.querySelector('app-audio-bar') as unknown as {
            player: { state: string; url: string };
          };
          // Until the player is playing this gives an empty string, which keeps the poll going;
          // the address counts only once the state is right.
          return player.state === 'playing' ? player.url : '';
        }),
      )
      .toBe(episode.sa_audio);
    await app.waitForRoute('/tessikprogpage');
    expect(app.alerts).toEqual([]);

    // The back button leads to the news feed.
    await app.back();
    await app.waitForRoute('/home');
  });
}

test('a full page followed by an empty one leaves the list as it was and switches the scroll loading off', async ({
  app,
  page,
}) => {
  const [first] = await allEpisodes(page, app.apiUrl);
  await page.route(/getAudioFunction\.php\?page=1$/, (route) => route.fulfill({ json: [] }));
  const asked = watchEpisodePages(page);
  await page.setViewportSize(SHORT_PHONE);
  await app.open({ lang: 'ar' });
  await app.navigateForward('/tessikprogpage');
  await expect(rows(page)).toHaveCount(10);
  await loadMore(page, 'ar');
  await expect(programme(page).locator('app-infinite-scroll')).toHaveAttribute('disabled', '');
  await expect(rows(page).locator('.episode-title')).toHaveText(first.map((e) => e.sa_titleAR));
  await scrollToEnd(page);
  expect(asked).toEqual([0, 1]);
});

// Mended: the page that failed is the one asked for again, so its episodes are not lost.
test('a failed further page alerts, keeps the list, and the next scroll asks for the same page again', async ({
  app,
  page,
}) => {
  let failures = 0;
  // The counter is raised after the comparison: the first request sees 0 and gets the 500, the
  // second sees 1 and goes on to the server.
  await page.route(/getAudioFunction\.php\?page=1$/, (route) =>
    failures++ === 0 ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
  );
  app.allowConsoleErrors(/Failed to load resource: the server responded with a status of 500/);
  const asked = watchEpisodePages(page);
  await page.setViewportSize(SHORT_PHONE);
  await app.open({ lang: 'en' });
  await app.navigateForward('/tessikprogpage');
  await expect(rows(page)).toHaveCount(10);
  await loadMore(page, 'en');
  await expect.poll(() => app.alerts).toEqual([FAILED]);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(10);
  // A scroll away and back is the reader's next try.
  await programme(page)
    .locator('.page-content')
    .evaluate(async (el) => {
      // Scroll events are sent once per frame. Without the two frames, the jump to the top and the
      // scroll back to the end could fall into one and pass unnoticed.
      el.scrollTo(0, 0);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    });
  await loadMore(page, 'en');
  // Page 1 again, this time answered, right after the first.
  await expect(rows(page)).toHaveCount(20);
  expect(asked).toEqual([0, 1, 1]);
});

test('the audio page plays its episode only when the reader presses play, and Back returns to the programme', async ({
  app,
  page,
}) => {
  // Takes the second episode of the first page, pages[0][1].
  const [[, episode]] = await allEpisodes(page, app.apiUrl);
  const streams: string[] = [];
  page.on('request', (r) => void (r.url().includes('/streams/') && streams.push(r.url())));
  await app.open({ lang: 'en' });
  await app.navigateForward('/tessikprogpage');
  await expect(rows(page)).toHaveCount(10);
  await app.navigateForward('/audiopage', { audio_item: JSON.stringify(episode) });
  const audio = activePage(page).locator('audio.episode-audio');
  await expect(audio).toBeVisible();
  await expect(audio.locator('source')).toHaveAttribute('src', episode.sa_audio);
  await expect(audio.locator('source')).toHaveAttribute('type', 'audio/mp3');
  await expect(activePage(page).locator('.toolbar-title')).toHaveCount(0);
  // Halfway down the screen, across its whole width.
  const box = (await audio.boundingBox())!;
  expect(Math.round(box.width)).toBe(390);
  // The middle is 56 + (844 - 56) / 2 = 450, so the player's centre must lie between 410 and 490.
  expect(Math.abs(box.y + box.height / 2 - (56 + (844 - 56) / 2))).toBeLessThan(40);
  await page.waitForLoadState('networkidle');
  // Checked once the network is quiet, together with the empty list of streams: the page neither
  // starts the episode nor fetches any of its sound.
  expect(await audio.evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
  expect(streams).toEqual([]);

  // The play button of the player's own controls, at its start edge.
  await audio.click({ position: { x: 22, y: box.height / 2 } });
  await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => !el.paused)).toBe(true);
  // Only the first request is compared, since a media element may ask for the same file several
  // times.
  expect(streams[0]).toBe(episode.sa_audio);
  await app.back();
  await app.waitForRoute('/tessikprogpage');
});
