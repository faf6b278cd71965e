/*
 * Makes the first load of the programme page fail once or twice, in each language, and checks that
 * its button brings the list. The route set by failFirstPage uses up its failures one request at a
 * time, so each press of the button stands for one more request for page 0. The expected titles
 * are read before that route is in place.
 */
import type { Page } from '@playwright/test';
import { test, expect, activePage } from './fixtures';
import { apiGet } from './home-helpers';

interface Episode {
  sa_title: string;
  sa_titleAR: string;
}

const FAILED = 'Error,check your internet connection!';
const RETRY = { en: 'Try again', ar: 'إعادة المحاولة' };
const rows = (page: Page) => activePage(page).locator('.episode-row');

/** The first `failures` requests for page 0 fail with a server error; the rest are answered. */
async function failFirstPage(page: Page, failures: number): Promise<number[]> {
  // The array is handed back empty and the route goes on filling it, so the caller sees the
  // requests made so far at each look.
  const asked: number[] = [];
  let failed = 0;
  await page.route(/getAudioFunction\.php\?page=\d+$/, async (route) => {
    const n = Number(/page=(\d+)$/.exec(route.request().url())![1]);
    asked.push(n);
    // With failures at 2, requests one and two for page 0 get status 500 and the third reaches the
    // server.
    if (n === 0 && failed < failures) {
      failed += 1;
      await route.fulfill({ status: 500, body: 'down' });
    } else {
      await route.continue();
    }
  });
  return asked;
}

for (const lang of ['en', 'ar'] as const) {
  const title = (e: Episode) => (lang === 'en' ? e.sa_title : e.sa_titleAR);

  for (const failures of [1, 2]) {
    test(`in ${lang} a first page of episodes that failed ${failures === 1 ? 'once' : 'twice'} comes with the page's own retry`, async ({
      app,
      page,
    }) => {
      app.allowConsoleErrors(/Failed to load resource: the server responded with a status of 500/);
      const first = await apiGet<Episode[]>(page, app.apiUrl, 'getAudioFunction.php?page=0');
      const asked = await failFirstPage(page, failures);
      await app.open({ lang });
      await app.navigateForward('/tessikprogpage');
      await expect.poll(() => app.alerts).toEqual([FAILED]);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      // An empty list has nothing to scroll: the page offers its retry instead of a dead end.
      const retry = activePage(page).getByRole('button', { name: RETRY[lang] });
      await expect(retry).toBeVisible();
      const box = (await retry.boundingBox())!;
      // The shorter side decides: a button of 120 by 40 fails.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      expect(asked).toEqual([0]);
      // With failures at 1 this body is skipped; with 2 it runs once, for the press that fails
      // again.
      for (let n = 1; n < failures; n++) {
        await retry.click();
        await expect.poll(() => app.alerts).toEqual([FAILED, FAILED]);
        await expect(page.locator('.loading-overlay')).toHaveCount(0);
        await expect(retry).toBeVisible();
      }
      await retry.click();
      await expect(rows(page).locator('.episode-title')).toHaveText(first.map(title));
      await expect(retry).toHaveCount(0);
      // Only the first requests are compared, because the scroll loading may already have asked
      // for page 1.
      expect(asked.slice(0, failures + 1)).toEqual(Array.from({ length: failures + 1 }, () => 0));
      expect(app.alerts).toEqual(Array.from({ length: failures }, () => FAILED));
      // The scroll loading is on again, and goes on from the first page.
      await expect(activePage(page).locator('app-infinite-scroll')).not.toHaveAttribute('disabled');
    });
  }
}
