/*
 * Checks what the news feed shows when a search finds nothing or a list runs out, how English
 * words and typed text run inside the Arabic pages, and how the headline pictures fill their
 * slides. The empty and end tests run once in each language and take their expected wording from
 * one table; the others choose their language themselves. Two tests take over a page request with
 * a route, which must be in place before the scroll that sends the request.
 */
import type { Route } from '@playwright/test';
import { activePage, expect, test } from './fixtures';
import { TEXTS, content, home, scrollToEnd } from './home-helpers';

/**
 * `none` is for a list without a single row, the other two for a list that had rows and ran out.
 * The obituary test expects the news wording.
 */
const END = {
  en: { none: 'No results', news: 'No more news', releases: 'No more releases' },
  ar: { none: 'لا توجد نتائج', news: 'لا مزيد من الأخبار', releases: 'لا مزيد من الإصدارات' },
};

for (const lang of ['en', 'ar'] as const) {
  test.describe(`empty and end states in ${lang}`, () => {
    test('a search without matches says so, and a new search with matches takes its place', async ({ app, page }) => {
      await app.open({ lang });
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      // Before the end of a list nothing claims it has ended.
      await expect(home(page).locator('.feed-end')).toHaveCount(0);
      const field = home(page).getByRole('searchbox', { name: TEXTS[lang].search });
      await field.fill('qqxxzz');
      // Asking for the role too means the text must sit in a status region, which screen readers
      // announce without a change of focus.
      await expect(home(page).locator('.feed-end[role="status"]')).toHaveText(END[lang].none);
      await expect(home(page).locator('.news-row')).toHaveCount(0);
      await field.fill(lang === 'en' ? 'army' : 'الجيش');
      await expect(home(page).locator('.news-row').first()).toBeVisible();
      // The locator must match exactly one element here, so a "No results" left standing beside
      // the new text would fail as well.
      await expect(home(page).locator('.feed-end')).toHaveText(END[lang].news);
    });

    test("the end of a paged list takes the loading control's place without moving the list", async ({ app, page }) => {
      await app.open({ lang });
      await expect(home(page).locator('.news-row')).not.toHaveCount(0);
      // Hold the second page, to measure the list while its loading control shows.
      let held: Route | null = null;
      // A handler that neither answers nor continues leaves the request pending, and with it the
      // loading control. The route is kept so that the test can answer it later.
      await page.route('**/retrieveNewsfromDB.php?type=99&page=1*', (r) => void (held = r));
      await scrollToEnd(page);
      await expect(home(page).locator('.infinite-loading')).toBeVisible();
      const before = await content(page).evaluate((el) => ({ height: el.scrollHeight, top: el.scrollTop }));
      const loadingBox = (await home(page).locator('.infinite-loading').boundingBox())!;
      // The loading control can show before the request reaches the handler, so wait for the route
      // itself; `held!` below relies on it.
      await expect.poll(() => held !== null).toBe(true);
      // An empty page: the list has come to its end.
      await held!.fulfill({ json: [] });
      const end = home(page).locator('.feed-end');
      await expect(end).toHaveText(END[lang].news);
      await expect(home(page).locator('.infinite-loading')).toHaveCount(0);
      const after = await content(page).evaluate((el) => ({ height: el.scrollHeight, top: el.scrollTop }));
      const endBox = (await end.boundingBox())!;
      // Both numbers must match exactly: an end text 12 px lower than the loading control would
      // shorten `scrollHeight` by 12 and fail.
      expect(after).toEqual(before);
      // Rounding lets fractions of a pixel differ: tops of 611.8 and 612.3 both count as 612.
      expect({ y: Math.round(endBox.y), h: Math.round(endBox.height) }).toEqual({
        y: Math.round(loadingBox.y),
        h: Math.round(loadingBox.height),
      });
    });

    test('the releases list says when it has ended', async ({ app, page }) => {
      await app.open({ lang });
      await home(page).getByRole('button', { name: TEXTS[lang].releases }).click();
      await expect(home(page).locator('.release-row').first()).toBeVisible();
      // `isVisible` reads the present state without waiting. The limit of 20 rounds stops a list
      // that never ends, and the assertion after the loop then reports it.
      for (let i = 0; i < 20 && !(await home(page).locator('.feed-end').isVisible()); i++) {
        await scrollToEnd(page);
        await page.waitForLoadState('networkidle');
      }
      await expect(home(page).locator('.feed-end')).toHaveText(END[lang].releases);
    });
  });
}

test('an obituary list, which has one page only, ends after it', async ({ app, page }) => {
  await app.open({ lang: 'ar' });
  await home(page).getByRole('button', { name: 'وفيات' }).click();
  await expect(home(page).locator('.death-row').first()).toBeVisible();
  // Nothing is scrolled first: the end text has to be there with the first page.
  await expect(home(page).locator('.feed-end')).toHaveText(END.ar.news);
});

test.describe('direction of mixed texts', () => {
  test('in Arabic, English words, numbers and typed text read in their own order', async ({ app, page }) => {
    await app.open({ lang: 'ar' });
    await expect(home(page).locator('.news-row').first()).toBeVisible();
    // The English scroll-loading text of the releases, while a page loads.
    await home(page).getByRole('button', { name: TEXTS.ar.releases }).click();
    await expect(home(page).locator('.release-row').first()).toBeVisible();
    await page.route('**/getreleasesfunction.php?page=1*', () => {}); // held: the text stays up
    await scrollToEnd(page);
    const loading = home(page).locator('.infinite-loading [lang="en"]');
    await expect(loading).toHaveText('Loading more data...');
    // Gives the computed direction and bidi mode as one string, such as "ltr isolate", so that one
    // comparison covers both.
    const style = (sel: string) =>
      activePage(page)
        .locator(sel)
        .first()
        .evaluate((el) => {
          const cs = getComputedStyle(el);
          return `${cs.direction} ${cs.unicodeBidi}`;
        });
    expect(await style('.infinite-loading [lang="en"]')).toBe('ltr isolate');
    // What the reader types reads in its own direction, whichever the page's.
    expect(await style('input[type="search"]')).toBe('rtl plaintext');
    // The zoom view's English button texts.
    await app.navigateForward('/image-modal');
    for (const text of ['out', 'close', 'in']) {
      // `hasText` with a plain string matches any text containing it; the anchors make "in" match
      // that word alone.
      const span = activePage(page).locator('.zoom-footer [lang="en"]', { hasText: new RegExp(`^${text}$`) });
      expect(await span.evaluate((el) => `${getComputedStyle(el).direction} ${getComputedStyle(el).unicodeBidi}`)).toBe(
        'ltr isolate',
      );
    }
  });

  test('the statement names its store left to right inside the Arabic text', async ({ app, page }) => {
    await app.open({ lang: 'ar', device: 'android' });
    await app.navigateForward('/policy');
    const store = activePage(page).locator('.policy-text [lang="en"]');
    // The array form also checks the number of matches: exactly one English run in the statement.
    await expect(store).toHaveText(['Google Play store']);
    expect(await store.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  });
});

test('the headline carousel shows each picture across the whole slide, in a box that keeps its height', async ({
  app,
  page,
}) => {
  await app.open({ lang: 'en' });
  const slides = home(page).locator('.headlines');
  await expect(home(page).locator('.swiper-initialized')).toHaveCount(1);
  const boxBefore = (await slides.boundingBox())!;
  await page.waitForLoadState('networkidle');
  // `evaluateAll` reads the images as they are, without waiting. Those not loaded, or failed, have
  // a natural width of 0 and no usable proportions, so they are left out.
  const pictures = await home(page)
    .locator('.slide-picture')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => {
          const slide = img.closest('.swiper-slide')!.getBoundingClientRect();
          const r = img.getBoundingClientRect();
          return {
            width: Math.round(r.width),
            slide: Math.round(slide.width),
            ratio: +(r.width / r.height).toFixed(2),
            natural: +(img.naturalWidth / img.naturalHeight).toFixed(2),
          };
        }),
    );
  // Without this, a page with no loaded picture would pass, as the loop would check nothing.
  expect(pictures.length).toBeGreaterThan(0);
  for (const p of pictures) {
    // The whole width, at the picture's own proportions: nothing cut at the sides, nothing stretched.
    expect(p.width).toBe(p.slide);
    // The tolerance absorbs the rounding: a 1920x1080 picture shown at 360x203 gives 1.77 against
    // 1.78, which passes, while one stretched to 4:3 gives 1.33 and fails.
    expect(Math.abs(p.ratio - p.natural)).toBeLessThan(0.02);
  }
  const boxAfter = (await slides.boundingBox())!;
  expect(boxAfter.height).toBe(boxBefore.height);
});
