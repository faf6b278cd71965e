import type { Page, Route } from '@playwright/test';
import { activePage, expect, test } from './fixtures';
import { cover, localFiles, openIssueFromFeed, renameIssue, shownDocument } from './magazine-helpers';

// The browser's file adapters and the cancellable overlay: a chunk of their own, out of the start.
const LATER_CHUNK = '**/chunks/later-adapters-*.js';
const FAILED = 'error opening file !';

/** Holds every request for the adapters' chunk until `release()`; `asked` counts them. */
async function holdLaterChunk(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held = { asked: 0, release };
  await page.route(LATER_CHUNK, async (route: Route) => {
    held.asked++;
    await released;
    await route.continue();
  });
  return held;
}

test('the feed shows without the file adapters, which are fetched without a tap once it is up', async ({
  app,
  page,
}) => {
  const held = await holdLaterChunk(page);
  await app.open({ lang: 'en', device: 'android' });
  await expect(activePage(page).locator('.news-row').first()).toBeVisible();
  await expect.poll(() => held.asked).toBe(1);
  held.release();
  await page.waitForLoadState('networkidle');
  expect(held.asked).toBe(1);
});

test('a tap on a magazine cover before the adapters are in waits for them, then downloads and opens the issue', async ({
  app,
  page,
}) => {
  const held = await holdLaterChunk(page);
  // A slow issue of its own: the overlay's percent shows that progress reaches it once it is up.
  const issue = await renameIssue(page, app.apiUrl, 1, 'slow-velmar-115.pdf');
  await openIssueFromFeed(app, { lang: 'en', device: 'android', nth: 1 });
  await expect.poll(() => held.asked).toBeGreaterThan(0);
  await cover(page).click();
  await expect(page.locator('.waiting-overlay')).toHaveCount(0);
  held.release();
  const overlay = page.locator('.waiting-overlay');
  await expect(overlay).toContainText('opening file please wait...');
  await expect(overlay.locator('.waiting-percent')).toHaveText(/^\d{1,3} %$/);
  expect(await shownDocument(page, 'cache')).toMatchObject({ type: 'application/pdf', head: '%PDF-' });
  await expect(overlay).toHaveCount(0);
  expect(await localFiles(page, 'cache')).toEqual([issue.r_link]);
  expect(app.alerts).toEqual([]);
});

test('adapters that cannot be loaded: the tap says the file cannot be opened, and once they can, the issue opens', async ({
  app,
  page,
}) => {
  // The browser itself reports the refused request.
  app.allowConsoleErrors(/Failed to load resource: net::ERR_FAILED/);
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  let failing = true;
  let asked = 0;
  await page.route(LATER_CHUNK, (route) => {
    asked++;
    return failing ? route.abort('failed') : route.continue();
  });
  const issue = await renameIssue(page, app.apiUrl, 1, 'slow-velmar-116.pdf');
  await openIssueFromFeed(app, { lang: 'en', device: 'android', nth: 1 });
  // The load ahead of use, when idle, failed: it only warns.
  await expect.poll(() => warnings.some((w) => w.includes('not loaded ahead'))).toBe(true);
  const before = asked;
  await cover(page).click();
  await expect.poll(() => app.alerts).toEqual([FAILED]);
  await expect(page.locator('.waiting-overlay')).toHaveCount(0);
  await expect(page.locator('.document-viewer')).toHaveCount(0);
  // The tap asked again, in the background.
  await expect.poll(() => asked).toBe(before + 1);

  failing = false;
  await cover(page).click();
  await expect.poll(() => app.alerts).toEqual([FAILED, FAILED]);
  // That tap asked again and gets the code: the next tap opens the issue.
  await expect.poll(() => asked).toBe(before + 2);
  await cover(page).click();
  expect(await shownDocument(page, 'cache')).toMatchObject({ type: 'application/pdf', head: '%PDF-' });
  expect(await localFiles(page, 'cache')).toEqual([issue.r_link]);
  expect(app.alerts).toEqual([FAILED, FAILED]);
});
