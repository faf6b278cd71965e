// The photo gallery with a big album, on a phone-sized Chromium with its CPU slowed four times
// and the browser cache off (every list and picture comes from the server each time):
// - the tap on an album to its first tile's picture on screen, the 400-picture album against a
//   6-picture one;
// - the tap on a tile to its picture on screen in the slide show, picture 300 of the big album
//   against picture 3.
// Both as ratios measured in the same run; the aim is within 1.3.
import { createNewsServer } from '../server/app.mjs';
import { GARRISON_PICTURES } from '../server/seed.mjs';
import { buildApp, englishPhone, launchBrowser, median, root, throttle } from './_shared.mjs';

const RUNS = 11;
const TARGET = 1.3;
const BIG_ALBUM = 6;
const SMALL_ALBUM = 1;

/** @param {import('playwright-core').Page} page @param {string} path */
async function navigateRoot(page, path) {
  await page.evaluate((p) => {
    const root = /** @type {any} */ (document.querySelector('app-root'));
    void root.ctx.router.navigateRoot(p);
  }, path);
  await page.waitForURL(new RegExp(`${path}$`));
}

/** Taps `selector` and resolves with the time until `shown()` holds, plus one painted frame. */
/** @param {import('playwright-core').Page} page @param {string} selector @param {string} shownSource */
function timeTap(page, selector, shownSource) {
  return page.evaluate(
    ({ selector, shownSource }) =>
      new Promise((resolve, reject) => {
        const shown = /** @type {() => boolean} */ (new Function(shownSource));
        const target = /** @type {HTMLElement | null} */ (document.querySelector(selector));
        if (!target) return reject(new Error(`nothing to tap: ${selector}`));
        const t0 = performance.now();
        target.click();
        const check = () => {
          if (shown()) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { selector, shownSource },
  );
}

const FIRST_TILE_SHOWN = `
  const img = document.querySelector('page-contentgallery:not(.page-hidden) .picture-tile img');
  return !!img && img.complete && img.naturalWidth > 0;`;

/** @param {number} index */
const slideShown = (index) => `
  const slide = document.querySelector('page-gallery-slide-show:not(.page-hidden) .swiper-slide-active');
  const img = slide && slide.querySelector('img');
  return !!img && slide.getAttribute('data-swiper-slide-index') === '${index}' && Math.abs(slide.getBoundingClientRect().x) < 1
    && img.complete && img.naturalWidth > 0;`;

export default async function galleryBench() {
  const server = await createNewsServer({ port: 0, distDir: `${root}.tmp/bench-gallery/` });
  buildApp('.tmp/bench-gallery', server.apiUrl);
  const browser = await launchBrowser();
  try {
    const context = await englishPhone(browser);
    const page = await context.newPage();
    await throttle(context, page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${server.url}/`);
    await page.locator('page-home .news-row').first().waitFor();
    await navigateRoot(page, '/gallerypage');
    await page.locator('page-gallerypage .album-card').first().waitFor();
    const cardIndex = async (/** @type {number} */ id) => {
      const albums = await (await page.request.get(`${server.apiUrl}retrieveImagesCategory.php`)).json();
      return albums.findIndex((/** @type {{ id: unknown }} */ a) => String(a.id) === String(id));
    };
    const cards = { big: await cardIndex(BIG_ALBUM), small: await cardIndex(SMALL_ALBUM) };

    /** @type {{ big: number[], small: number[] }} */
    const grid = { big: [], small: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const which of /** @type {const} */ (['big', 'small'])) {
        await page.locator('page-gallerypage:not(.page-hidden)').waitFor();
        const ms = await timeTap(
          page,
          `page-gallerypage li:nth-child(${cards[which] + 1}) .album-card`,
          FIRST_TILE_SHOWN,
        );
        grid[which].push(/** @type {number} */ (ms));
        await page.evaluate(() => history.back());
        await page.waitForURL(/\/gallerypage$/);
        await page.locator('page-contentgallery').waitFor({ state: 'detached' });
      }
    }

    // The slide show, from the big album's page.
    await page.locator(`page-gallerypage li:nth-child(${cards.big + 1}) .album-card`).click();
    await page.waitForURL(/\/contentgallery$/);
    await page
      .locator('page-contentgallery .picture-tile')
      .nth(GARRISON_PICTURES - 1)
      .waitFor({ state: 'attached' });
    /** @type {Record<number, number[]>} */
    const slides = { 2: [], 299: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const index of [2, 299]) {
        const tile = page.locator('page-contentgallery .picture-grid li').nth(index);
        await tile.scrollIntoViewIfNeeded();
        await page.waitForLoadState('networkidle');
        const ms = await timeTap(
          page,
          `page-contentgallery .picture-grid li:nth-child(${index + 1}) .picture-tile`,
          slideShown(index),
        );
        slides[index].push(/** @type {number} */ (ms));
        await page.evaluate(() => history.back());
        await page.waitForURL(/\/contentgallery$/);
        await page.locator('page-gallery-slide-show').waitFor({ state: 'detached' });
      }
    }

    const ms = (/** @type {number[]} */ xs) => Math.round(median(xs));
    const gridRatio = median(grid.big) / median(grid.small);
    const slideRatio = median(slides[299]) / median(slides[2]);
    const verdict = (/** @type {number} */ r) => (r <= TARGET ? `within ${TARGET}` : `ABOVE the aim of ${TARGET}`);
    console.log(
      `gallery: tap on an album to its first picture, CPU 4x slower, no cache: ${GARRISON_PICTURES} pictures ${ms(grid.big)} ms, ` +
        `6 pictures ${ms(grid.small)} ms (medians of ${RUNS}): ratio ${gridRatio.toFixed(2)}, ${verdict(gridRatio)}`,
    );
    console.log(
      `gallery: tap on a tile to its picture in the slide show: picture 300 ${ms(slides[299])} ms, picture 3 ${ms(slides[2])} ms ` +
        `(medians of ${RUNS}): ratio ${slideRatio.toFixed(2)}, ${verdict(slideRatio)}`,
    );
    return {
      galleryBigAlbumMs: ms(grid.big),
      gallerySmallAlbumMs: ms(grid.small),
      galleryGridRatio: Number(gridRatio.toFixed(2)),
      gallerySlide300Ms: ms(slides[299]),
      gallerySlide3Ms: ms(slides[2]),
      gallerySlideRatio: Number(slideRatio.toFixed(2)),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await galleryBench();
