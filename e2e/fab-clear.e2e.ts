import { activePage, expect, test } from './fixtures';
import { COMFORT_MODES, comfortShot, prepareComfort } from './layout-checks';

// The feed's scroll-to-top button never stands over the page's bars (the category tabs above
// all), whatever room the audio player leaves it: small screens, large text, the player grown.

const T = {
  en: { releases: 'RELEASES' },
  ar: { releases: 'الإصدارات' },
};

/** Whether the button shows over one of the bars it must keep clear of, as the reader sees it. */
function fabOverBars(page: import('@playwright/test').Page) {
  return activePage(page).evaluate((el) => {
    const fab = el.querySelector<HTMLElement>('.fab')!;
    if (getComputedStyle(fab).visibility === 'hidden') return { shown: false, over: [] as string[] };
    const r = fab.getBoundingClientRect();
    const over = [...el.querySelectorAll<HTMLElement>('.toolbar, app-search-field, .category-bar')]
      .filter((b) => {
        const q = b.getBoundingClientRect();
        return q.bottom > r.top && q.top < r.bottom && q.right > r.left && q.left < r.right;
      })
      .map((b) => b.className || b.localName);
    return { shown: true, over };
  });
}

for (const lang of ['en', 'ar'] as const)
  for (const mode of COMFORT_MODES.filter((m) => m.name !== 'wide'))
    test(`${lang}, ${mode.name}: with the player open, small or grown, the scroll-to-top button is never over the tabs`, async ({
      app,
      page,
    }) => {
      await prepareComfort(page, mode);
      await app.open({ lang });
      const feed = activePage(page);
      await expect(feed.locator('.news-row').first()).toBeVisible();
      await feed.getByRole('button', { name: T[lang].releases, exact: true }).click();
      await feed.locator('.release-row[data-type="201"]').first().click();
      await expect(page.locator('.audio-bar')).toBeVisible();
      // The tabs at the top, stuck over the rows.
      await feed
        .locator('.page-content')
        .evaluate((el) => (el.scrollTop = el.querySelector<HTMLElement>('.category-bar')!.offsetTop + 1));
      for (const grown of [false, true]) {
        if (grown) await page.locator('.audio-bar .audio-more').click();
        await expect.poll(async () => (await fabOverBars(page)).over).toEqual([]);
        await comfortShot(page, `fab-clear-${lang}-${mode.name}${grown ? '-grown' : ''}`);
      }
      // At the feed's top too, where the tabs stand lower.
      await feed.locator('.page-content').evaluate((el) => (el.scrollTop = 0));
      await expect.poll(async () => (await fabOverBars(page)).over).toEqual([]);
      // The player closed, the button is back where there is room for it.
      await page.locator('.audio-bar .audio-close').click();
      await expect(page.locator('.audio-bar')).toHaveCount(0);
      await feed.locator('.page-content').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(async () => await fabOverBars(page)).toEqual({ shown: true, over: [] });
    });
