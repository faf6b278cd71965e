import { test, expect } from './fixtures';
import { TEXTS, apiGet, availability, home, touchDrag, watchRequests, type ReleaseRecord } from './home-helpers';

const PAGE_0 = 'getreleasesfunction.php?page=0&type=200';
const PAGE_1 = 'getreleasesfunction.php?page=1&type=200';

for (const lang of ['en', 'ar'] as const) {
  test(`in ${lang} a refresh that leaves the releases without a row still loads the next page`, async ({
    app,
    page,
  }) => {
    const p0 = await apiGet<ReleaseRecord[]>(page, app.apiUrl, PAGE_0);
    const p1 = await apiGet<ReleaseRecord[]>(page, app.apiUrl, PAGE_1);
    expect(p0).toHaveLength(10);
    await app.open({ lang });
    await expect(home(page).locator('.news-row').first()).toBeVisible();
    await home(page).getByRole('button', { name: TEXTS[lang].releases }).click();
    const rows = home(page).locator('.release-row');
    await expect(rows).toHaveCount(p0.length);

    // The refreshed first page holds only titles too short for a refreshed list.
    const short = p0.map((r) => ({ ...r, r_titleEN: 'Ab', r_titleAR: 'أب' }));
    await page.route(
      (url) => url.href === app.apiUrl + PAGE_0,
      (route) => route.fulfill({ json: short }),
      { times: 1 },
    );
    const requests = watchRequests(page, app.apiUrl);
    const bar = await home(page).locator('.category-bar').boundingBox();
    await touchDrag(page, 200, bar!.y + 10, bar!.y + 260);
    await expect(home(page).locator('app-refresher')).not.toContainText('Refreshing...');

    // The end of the empty list is in reach, so the scroll loading asks for page 1, after page 0.
    await expect.poll(() => requests.filter((r) => r.startsWith('getreleasesfunction.php'))).toEqual([PAGE_0, PAGE_1]);
    await expect(rows).toHaveCount(p1.length);
    await expect(rows.first()).toContainText(lang === 'en' ? p1[0].r_titleEN : p1[0].r_titleAR);
    // The marks go on from the refreshed page, whose issues count although they are not shown.
    const marks = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-pdf')));
    expect(marks).toEqual(availability(short.concat(p1)).slice(short.length));
    expect(app.alerts).toEqual([]);
  });
}
