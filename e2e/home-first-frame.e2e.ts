import { test, expect } from './fixtures';
import { home } from './home-helpers';

/**
 * The feed's frame, part by part, as the reader first sees it and as it stays (the list grows
 * downwards as its rows come, so only where it starts counts).
 */
const PARTS = ['.toolbar', 'app-search-field', '.headlines', '.category-bar', '.feed', '.fab'];
const GROWS = '.feed';

type Boxes = Record<string, { x: number; y: number; w: number; h: number } | null>;

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang}, the feed's first frame on screen holds every part of it where it stays`, async ({ app, page }) => {
    // Looks at every frame the browser draws from the start, until one shows the feed page.
    await page.addInitScript((parts: string[]) => {
      const w = window as unknown as { __firstFrame?: Boxes };
      const look = () => {
        const feed = document.querySelector('page-home');
        const bar = feed?.querySelector('.toolbar');
        if (feed && bar && getComputedStyle(bar).visibility === 'visible') {
          w.__firstFrame = Object.fromEntries(
            parts.map((sel) => {
              const el = feed.querySelector(sel);
              const r = el?.getBoundingClientRect();
              return [sel, r ? { x: r.x, y: r.y, w: r.width, h: r.height } : null];
            }),
          );
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, PARTS);
    await app.open({ lang });
    await expect(home(page).locator('.news-row').first()).toBeVisible();
    await expect(home(page).locator('.swiper-initialized')).toHaveCount(1);
    const first = await page.evaluate(() => (window as unknown as { __firstFrame?: Boxes }).__firstFrame);
    const now = await page.evaluate((parts: string[]) => {
      const feed = document.querySelector('page-home')!;
      return Object.fromEntries(
        parts.map((sel) => {
          const r = feed.querySelector(sel)!.getBoundingClientRect();
          return [sel, { x: r.x, y: r.y, w: r.width, h: r.height }];
        }),
      );
    }, PARTS);
    const round = (b: Boxes) =>
      Object.fromEntries(
        Object.entries(b).map(([k, v]) => [
          k,
          v && (k === GROWS ? [v.x, v.y, v.w] : [v.x, v.y, v.w, v.h]).map((n) => Math.round(n)),
        ]),
      );
    expect(first, 'a frame showed the feed page').toBeDefined();
    expect(round(first!)).toEqual(round(now));
  });
}
