/*
 * Browser tests of the headline carousel, run once in English and once in Arabic. They follow the
 * carousel through two values: the data-autoplay attribute, which reads running or paused, and the
 * activeIndex of the Swiper object on the element. After the app opens, carouselReady waits until
 * both can be read; then a test acts by finger, mouse, keyboard or the control and looks at them
 * again. The last group puts the carousel through the shared comfort checks and keeps a picture
 * for each mode.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { activePage, expect, pagesAtRest, test, type Lang } from './fixtures';
import { COMFORT_MODES, comfortShot, expectComfortable, prepareComfort } from './layout-checks';

// The headline carousel as a reader can bear it: still under reduced motion, still while the
// reader is on it, a pause control, and only the headline shown within reach.

mkdirSync('screenshots/carousel', { recursive: true });

/**
 * The control's accessible names, by which the tests find it. The name follows the reader's
 * choice, not the movement: while focus holds the carousel, data-autoplay reads paused although
 * the button already offers Pause.
 */
const T = {
  en: { pause: 'Pause the headlines', play: 'Play the headlines' },
  ar: { pause: 'إيقاف العناوين مؤقتًا', play: 'تشغيل العناوين' },
};

const slidesOf = (page: Page) => activePage(page).locator('.headlines .swiper');
/**
 * Swiper keeps its instance on the container element, a property the DOM types do not know, hence
 * the cast. Before Swiper has started there is no instance and the read throws, so carouselReady
 * has to come first.
 */
const activeIndex = (page: Page) =>
  slidesOf(page).evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex);

/**
 * Accepts running as well as paused, because under reduced motion the carousel starts paused. A
 * test that needs one of the two checks for it afterwards.
 */
async function carouselReady(page: Page) {
  await expect(activePage(page).locator('.headlines .swiper-initialized')).toHaveCount(1);
  await expect(slidesOf(page)).toHaveAttribute('data-autoplay', /running|paused/);
}

/** The slides a reader can reach: focusable, not inert, not hidden. */
const reachable = (page: Page) =>
  activePage(page)
    .locator('.headlines .swiper-slide')
    .evaluateAll((slides) =>
      slides.map((s, i) => ({
        i,
        reachable: !(s as HTMLElement).inert && getComputedStyle(s).visibility !== 'hidden',
      })),
    );

for (const lang of ['en', 'ar'] as Lang[]) {
  test.describe(`${lang}: the headline carousel`, () => {
    test('under reduced motion it stands still until the reader plays it', async ({ app, page }) => {
      // Set before the app opens, so the preference already holds when the carousel starts.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await app.open({ lang });
      await carouselReady(page);
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'paused');
      const play = activePage(page).getByRole('button', { name: T[lang].play });
      await expect(play).toBeVisible();
      expect(await activeIndex(page)).toBe(0);
      // The reader's own choice: by keyboard.
      await play.focus();
      await page.keyboard.press('Space');
      // The button found under its new name still has the focus, so a keyboard reader does not
      // lose their place when the control changes.
      await expect(activePage(page).getByRole('button', { name: T[lang].pause })).toBeFocused();
      // Held while the focus is on it; it turns once the focus leaves.
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'paused');
      await activePage(page).locator('.news-row').first().focus();
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'running');
      // The turn comes from the carousel's own timer, so the index is polled for up to 10 seconds
      // instead of being read once.
      await expect.poll(() => activeIndex(page), { timeout: 10_000 }).toBeGreaterThan(0);
    });

    test('it turns by itself, and pauses while touched, hovered or focused, and by its control', async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      await carouselReady(page);
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'running');
      await expect.poll(() => activeIndex(page), { timeout: 10_000 }).toBeGreaterThan(0);

      // A finger on it.
      const box = (await slidesOf(page).boundingBox())!;
      // One set of pointer data serves both down and up, so the two events belong to the same
      // finger, 50 px inside the carousel's corner.
      const at = {
        pointerType: 'touch',
        isPrimary: true,
        pointerId: 3,
        button: 0,
        clientX: box.x + 50,
        clientY: box.y + 50,
      };
      await slidesOf(page).dispatchEvent('pointerdown', at);
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'paused');
      await slidesOf(page).dispatchEvent('pointerup', at);
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'running');

      // The mouse over it.
      const mouse = { ...at, pointerType: 'mouse', pointerId: 1 };
      // A dispatched event does not move the real mouse, so hovering is tested here apart from any
      // click.
      await slidesOf(page).dispatchEvent('pointerenter', mouse);
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'paused');
      await slidesOf(page).dispatchEvent('pointerleave', mouse);
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'running');

      // The control: a tap pauses it, for good, and says it plays again.
      await activePage(page).getByRole('button', { name: T[lang].pause }).click();
      await expect(activePage(page).getByRole('button', { name: T[lang].play })).toBeVisible();
      // The pointer and the focus leave: it stays paused.
      await page.mouse.move(5, 800);
      await activePage(page).locator('.news-row').first().focus();
      // The click left both the mouse and the focus on the control, and either could hold the
      // carousel by itself. With both gone, a paused state comes from the reader's press.
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'paused');
      await comfortShot(page, `carousel-paused-${lang}`);
      await activePage(page).getByRole('button', { name: T[lang].play }).click();
      await expect(activePage(page).getByRole('button', { name: T[lang].pause })).toBeVisible();
      await page.mouse.move(5, 800);
      await activePage(page).locator('.news-row').first().focus();
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'running');
    });

    test('by keyboard only the slide shown is reached; Enter opens it; Back brings the carousel back', async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      await carouselReady(page);
      // Let it turn to some slide past the first.
      await expect.poll(() => activeIndex(page), { timeout: 10_000 }).toBeGreaterThan(0);
      const shownIndex = await activeIndex(page);
      // Keeps the indexes of the reachable slides: with slide 1 shown, the list must be exactly
      // [1]. An empty list fails as surely as one with a second slide in it.
      const shown = (await reachable(page)).filter((s) => s.reachable).map((s) => s.i);
      expect(shown).toEqual([shownIndex]);
      // Tab from the search field's end reaches the slide shown, and the carousel stands still.
      await activePage(page)
        .locator('.headlines')
        .evaluate((el) => {
          // A temporary button just before the carousel takes the focus, so that a single Tab
          // starts from a known place.
          const before = document.createElement('button');
          before.className = 'tab-start';
          el.before(before);
          before.focus();
        });
      await page.keyboard.press('Tab');
      const focused = activePage(page).locator('.headlines .swiper-slide-active .slide-button');
      await expect(focused).toBeFocused();
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'paused');
      expect(await activeIndex(page)).toBe(shownIndex);
      // Read before Enter is pressed, because afterwards activePage means the article and this
      // locator would no longer find the slide.
      const title = (await focused.locator('.slide-title').textContent())!.trim();
      await activePage(page)
        .locator('.tab-start')
        .evaluate((el) => el.remove());
      await page.keyboard.press('Enter');
      await app.waitForRoute('/newscontent');
      await pagesAtRest(page);
      await expect(activePage(page).locator('.article-title')).toHaveText(title);
      // Covered by the article, it stands still; back on the feed it turns again once left.
      await expect(page.locator('page-home .headlines .swiper')).toHaveAttribute('data-autoplay', 'paused');
      await app.back();
      await app.waitForRoute('/home');
      await pagesAtRest(page);
      // Focus goes to a row outside the carousel, so that no focus inside holds it when running is
      // expected.
      await activePage(page).locator('.news-row').first().focus();
      await expect(slidesOf(page)).toHaveAttribute('data-autoplay', 'running');
    });
  });
}

test.describe('the carousel and its control pass the comfort checks', () => {
  for (const lang of ['en', 'ar'] as Lang[])
    for (const mode of COMFORT_MODES.filter((m) => m.name === 'large' || m.name === 'dark'))
      test(`${lang}, ${mode.name}`, async ({ app, page }) => {
        await prepareComfort(page, mode);
        await app.open({ lang });
        await carouselReady(page);
        // The Pause name shows that the carousel is set to play, so the checks and the picture
        // cover that state of the control.
        await expect(activePage(page).getByRole('button', { name: T[lang].pause })).toBeVisible();
        await expectComfortable(page, mode);
        await comfortShot(page, `carousel-${lang}-${mode.name}`);
      });
});
