// The time from a tap on a feed row to the article's title on screen, on a phone-sized
// Chromium with its CPU slowed four times. The first opening loads the article page's chunk;
// the later ones show what a reader gets once the app has preloaded it.
import { createNewsServer } from '../server/app.mjs';
import { buildApp, englishPhone, launchBrowser, median, root, throttle } from './_shared.mjs';

const RUNS = 9;

/**
 * @param {{ plainFirstRowMs?: number }} [earlier] figures of the benchmarks run before this one:
 *   the plain page's time to show its 20 rows, measured by the feed benchmark in the same run.
 */
export default async function articleBench(earlier = {}) {
  const server = await createNewsServer({ port: 0, distDir: `${root}.tmp/bench-article/` });
  const base = server.url;
  buildApp('.tmp/bench-article', server.apiUrl);
  const browser = await launchBrowser();
  try {
    const context = await englishPhone(browser);
    const page = await context.newPage();
    await throttle(context, page);
    await page.goto(`${base}/`);
    const rows = page.locator('page-home .news-row');
    await rows.first().waitFor();

    /** @type {number[]} */
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await page.locator('page-home:not(.page-hidden)').waitFor();
      const ms = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const row = /** @type {HTMLElement} */ (document.querySelector('page-home .news-row'));
            const t0 = performance.now();
            row.click();
            const check = () => {
              const title = document.querySelector('page-newscontent .article-title');
              const shown = title && !title.closest('.page-hidden') && title.getBoundingClientRect().height > 0;
              // One more frame, so that the title has been painted, not only laid out.
              if (shown) requestAnimationFrame(() => resolve(performance.now() - t0));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      times.push(/** @type {number} */ (ms));
      await page.evaluate(() => history.back());
      await page.waitForURL(/\/home$/);
      await page.locator('page-newscontent').waitFor({ state: 'detached' });
    }
    const [first, ...warm] = times;
    const result = {
      firstOpeningMs: Math.round(first),
      warmMedianMs: Math.round(median(warm)),
      runs: times.map(Math.round),
    };
    console.log(
      `article: tap on a feed row to the title shown, CPU 4x slower: first ${result.firstOpeningMs} ms, then median ${result.warmMedianMs} ms (${warm.length} openings)`,
    );
    if (earlier.plainFirstRowMs) {
      const plain = earlier.plainFirstRowMs;
      console.log(
        `article: as a ratio to the plain page's 20 rows (${plain.toFixed(0)} ms, same run): first ${(first / plain).toFixed(2)}, then ${(median(warm) / plain).toFixed(2)}`,
      );
    } else {
      console.log('article: run it after the feed benchmark (npm run bench) for the ratio to the plain page');
    }
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await articleBench();
