// The time from a tap on a feed row to the article's title on screen, on a phone-sized
// Chromium with its CPU slowed four times. The first opening loads the article page's chunk;
// the later ones show what a reader gets once the app has preloaded it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createNewsServer } from '../server/app.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 9;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export default async function articleBench() {
  const server = await createNewsServer({ port: 0, distDir: `${root}.tmp/bench-article/` });
  const base = server.url;
  execFileSync(`${root}node_modules/.bin/vite`, ['build', '--outDir', '.tmp/bench-article', '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_URL: `${base}/api/`, VITE_DEVICE: 'android' },
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await context.addInitScript(() => {
      if (!localStorage.getItem('lang')) localStorage.setItem('lang', 'true');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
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
    const result = { firstOpeningMs: Math.round(first), warmMedianMs: Math.round(median(warm)), runs: times.map(Math.round) };
    console.log(`article: tap on a feed row to the title shown, CPU 4x slower: first ${result.firstOpeningMs} ms, then median ${result.warmMedianMs} ms (${warm.length} openings)`);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await articleBench();
