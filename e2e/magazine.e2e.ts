/*
 * Exercises the magazine page in a browser, mainly what a tap on an issue's cover does: on a phone
 * it downloads, keeps and shows the PDF, and elsewhere or for an unmarked issue it does nothing.
 * The usual path is to pick or rename an issue, start recording PDF requests, go from the feed to
 * the issue and tap. Routes and request listeners act only on later traffic, so they are set up
 * before the step they are to catch. Outcomes are read from the requests sent, the files left in
 * the phone's folder and the alerts raised.
 */
import { test, expect } from './fixtures';
import { apiGet } from './home-helpers';
import {
  cover,
  localFiles,
  magazine,
  openIssueFromFeed,
  openableIssues,
  renameIssue,
  serverPdfRequests,
  showReleases,
  shownDocument,
  watchPdfRequests,
} from './magazine-helpers';

/**
 * The same alert text is expected for a 404, an HTML reply and a refused file name.
 */
const FAILED = 'error opening file';
/**
 * Without "as const" the values would widen to string, which localFiles and shownDocument do not
 * accept as a folder.
 */
const folderOf = { android: 'cache', ios: 'tmp' } as const;

// Each road downloads an issue that no other test here asks the server for, so the server's
// own count of requests for it belongs to this test alone.
for (const [device, nth] of [
  ['android', 0],
  ['ios', 1],
] as const) {
  test(`on ${device} an issue downloads once, opens as a PDF, and opens from the phone the next time`, async ({
    app,
    page,
  }) => {
    // The index counts openable issues here and marked rows in openIssueFromFeed, so both lists
    // must keep the same order: nth 1 has to be the same issue in each.
    const issue = (await openableIssues(page, app.apiUrl))[nth];
    const name = String(issue.r_link);
    // The returned array is live and grows with later requests, so comparing it again after the
    // second tap also covers that tap.
    const seen = watchPdfRequests(page, app.apiUrl);
    await openIssueFromFeed(app, { lang: 'en', device, nth });
    await expect(magazine(page).locator('.toolbar-title')).toHaveText(issue.r_titleEN);
    await expect(magazine(page).locator('.magazine-hint')).toHaveText('click to open as PDF');
    await cover(page).click();
    const shown = await shownDocument(page, folderOf[device]);
    expect(shown).toEqual({
      type: 'application/pdf',
      blob: true,
      head: '%PDF-',
      // The issue's title, as the page names it, not its file's name.
      title: issue.r_titleEN,
    });
    await expect(page.locator('.waiting-overlay')).toHaveCount(0);
    // Exactly one file, under the issue's own name: a leftover partial or temporary file would
    // fail this too.
    expect(await localFiles(page, folderOf[device])).toEqual([name]);
    expect(seen).toEqual([name]);
    expect(await serverPdfRequests(app, name)).toBe(1);

    await page.locator('.document-viewer').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.document-viewer')).toHaveCount(0);
    await cover(page).click();
    expect((await shownDocument(page, folderOf[device])).type).toBe('application/pdf');
    // The back button closes the viewer first and leaves the page where it was.
    await app.back();
    await expect(page.locator('.document-viewer')).toHaveCount(0);
    await app.waitForRoute('/velmarmagazine');
    // Still one entry after two openings, so the second one was served from the kept file.
    expect(seen).toEqual([name]);
    expect(await serverPdfRequests(app, name)).toBe(1);
    expect(app.alerts).toEqual([]);
    // The toolbar's back arrow leads back to the feed.
    await magazine(page).getByRole('button', { name: 'Back' }).click();
    await app.waitForRoute('/home');
  });
}

test('an issue the feed did not mark has no hint, and a tap on its cover does nothing', async ({ app, page }) => {
  const seen = watchPdfRequests(page, app.apiUrl);
  await openIssueFromFeed(app, { lang: 'ar', unmarked: true });
  await expect(magazine(page).locator('.magazine-cover img')).toBeVisible();
  await expect(magazine(page).locator('.magazine-hint')).toHaveCount(0);
  await cover(page).click();
  // Nothing is supposed to happen, so there is no event to wait for. The pause gives a wrongly
  // started download or viewer time to appear; without it the zero counts could pass too early.
  await page.waitForTimeout(300);
  await expect(page.locator('.waiting-overlay, .document-viewer')).toHaveCount(0);
  expect(seen).toEqual([]);
  expect(app.alerts).toEqual([]);
});

test('outside a phone a tap on the cover does nothing', async ({ app, page }) => {
  // Off a phone the feed shows no news (its update check needs one), so the page is opened the
  // way the feed opens it: the issue under velmarMagItem, then forward.
  const [issue] = await openableIssues(page, app.apiUrl);
  const seen = watchPdfRequests(page, app.apiUrl);
  await app.open({ lang: 'en', device: 'none' });
  // The issue is passed as marked, and the visible hint confirms it, so the missing phone is what
  // keeps the tap from doing anything.
  await app.navigateForward('/velmarmagazine', { velmarMagItem: JSON.stringify({ ...issue, r_pdf_availability: 1 }) });
  await expect(magazine(page).locator('.magazine-hint')).toBeVisible();
  await cover(page).click();
  await page.waitForTimeout(300);
  await expect(page.locator('.waiting-overlay, .document-viewer')).toHaveCount(0);
  expect(seen).toEqual([]);
  expect(app.alerts).toEqual([]);
});

for (const device of ['android', 'ios'] as const) {
  test(`on ${device} a tap on the backdrop aborts a slow download: no alert, nothing opens, the next tap downloads again`, async ({
    app,
    page,
  }) => {
    // Only the list answer is changed; the PDF itself is requested from the server under the new
    // name, which has to arrive slowly enough to be aborted midway.
    const issue = await renameIssue(
      page,
      app.apiUrl,
      2,
      device === 'android' ? 'slow-velmar-117.pdf' : 'slow-velmar-118.pdf',
    );
    const seen = watchPdfRequests(page, app.apiUrl);
    await openIssueFromFeed(app, { lang: 'ar', device, nth: 2 });
    await cover(page).click();
    const overlay = page.locator('.waiting-overlay');
    await expect(overlay).toContainText('opening file please wait...');
    // The server sends the length, so the overlay counts the percent up while the file arrives.
    await expect(overlay.locator('.waiting-percent')).toHaveText(/^([1-9]\d?) %$/);
    // Viewport coordinates, which must land on the backdrop beside the message box; a viewport no
    // taller than 800 pixels would put the point outside the page.
    await page.mouse.click(20, 800);
    await expect(overlay).toHaveCount(0);
    // Nothing of the aborted download stays behind, under its own name or another.
    await expect.poll(() => localFiles(page, folderOf[device])).toEqual([]);
    // The poll passes as soon as the folder is empty. A download still running unseen would write
    // its file later, so the folder is read again after a pause.
    await page.waitForTimeout(3500);
    expect(await localFiles(page, folderOf[device])).toEqual([]);
    await expect(page.locator('.document-viewer')).toHaveCount(0);
    expect(app.alerts).toEqual([]);

    await cover(page).click();
    expect(await shownDocument(page, folderOf[device])).toMatchObject({ type: 'application/pdf', head: '%PDF-' });
    // The aborted request counts as well, since it is recorded when sent, not when finished.
    expect(seen).toEqual([issue.r_link, issue.r_link]);
    expect(await localFiles(page, folderOf[device])).toEqual([issue.r_link]);
    expect(app.alerts).toEqual([]);
  });

  test(`on ${device} a failing download and an HTML page instead of the PDF alert, keep nothing and try again`, async ({
    app,
    page,
  }) => {
    app.allowConsoleErrors(/Failed to load resource: the server responded with a status of 404/);
    await renameIssue(page, app.apiUrl, 0, 'ostrel-32.pdf');
    const seen = watchPdfRequests(page, app.apiUrl);
    await openIssueFromFeed(app, { lang: 'en', device });
    // Alerts add up over the test, so the attempt number is also the expected total. Waiting for
    // it and for the overlay to go keeps the second tap from falling into the first attempt.
    for (const attempt of [1, 2]) {
      await cover(page).click();
      await expect.poll(() => app.alerts.length).toBe(attempt);
      await expect(page.locator('.waiting-overlay')).toHaveCount(0);
    }
    expect(app.alerts).toEqual([FAILED, FAILED]);
    expect(seen).toEqual(['ostrel-32.pdf', 'ostrel-32.pdf']);

    // Removes the first rename. The second takes effect only when the list is fetched again, hence
    // the way back to the feed; the request listener is not a route and keeps recording.
    await page.unrouteAll();
    await renameIssue(page, app.apiUrl, 0, 'html-velmar-119.pdf');
    await app.back();
    await app.waitForRoute('/home');
    await magazineAgain(app, page);
    await cover(page).click();
    await expect.poll(() => app.alerts.length).toBe(3);
    await expect(page.locator('.waiting-overlay')).toHaveCount(0);
    await expect(page.locator('.document-viewer')).toHaveCount(0);
    expect(await localFiles(page, folderOf[device])).toEqual([]);
    await cover(page).click();
    await expect.poll(() => app.alerts).toEqual([FAILED, FAILED, FAILED, FAILED]);
    // The first two entries belong to the 404 attempts, so slice(2) leaves the two for the HTML
    // reply.
    expect(seen.slice(2)).toEqual(['html-velmar-119.pdf', 'html-velmar-119.pdf']);
  });
}

/** From the feed's releases tab (already shown), the releases reloaded and the first marked issue opened again. */
async function magazineAgain(app: import('./fixtures').AppDriver, page: import('@playwright/test').Page) {
  // magazine() is just the active page, which at this point is the feed.
  const home = magazine(page);
  await showReleases(page, 'en');
  await home.locator('.release-row[data-type="202"][data-pdf="1"]').first().click();
  await app.waitForRoute('/velmarmagazine');
}

for (const name of ['../velmar-119.pdf', 'uploads/velmar-119.pdf', '..\\velmar-119.pdf', 'velmar\n119.pdf']) {
  // JSON.stringify escapes the line break in the last name, keeping the test title on one line.
  test(`a PDF name ${JSON.stringify(name)} alerts and downloads nothing`, async ({ app, page }) => {
    await renameIssue(page, app.apiUrl, 0, name);
    const seen = watchPdfRequests(page, app.apiUrl);
    await openIssueFromFeed(app, { lang: 'en', device: 'android' });
    await cover(page).click();
    await expect.poll(() => app.alerts).toEqual([FAILED]);
    await expect(page.locator('.waiting-overlay, .document-viewer')).toHaveCount(0);
    // The name is refused before any request goes out, not after a failed download.
    expect(seen).toEqual([]);
    expect(await localFiles(page, 'cache')).toEqual([]);
  });
}

test("the titles show in Arabic under their heading, in the answer's order, and not in English", async ({
  app,
  page,
}) => {
  const [issue] = await openableIssues(page, app.apiUrl);
  const titles = await apiGet<{ mt_titleAR: string; mt_link: string }[]>(
    page,
    app.apiUrl,
    `getmagazinetitlesfunction.php?r_id=${issue.r_id}`,
  );
  // Guards the comparisons below, which an empty list would satisfy without showing anything.
  expect(titles.length).toBeGreaterThan(3);
  await openIssueFromFeed(app, { lang: 'ar' });
  await expect(magazine(page).locator('.toolbar-title')).toHaveText(issue.r_titleAR);
  await expect(magazine(page).getByRole('heading', { name: 'بعض العناوين' })).toBeVisible();
  await expect(magazine(page).locator('.magazine-hint')).toHaveText('إضغط للفتح كملف PDF');
  const lines = magazine(page).locator('.magazine-titles-list a');
  // Given an array, toHaveText requires the same number of lines in the same order.
  await expect(lines).toHaveText(titles.map((t) => t.mt_titleAR));
  expect(await lines.evaluateAll((els) => els.map((e) => e.getAttribute('href')))).toEqual(
    titles.map((t) => t.mt_link),
  );
  await app.back();
  await app.waitForRoute('/home');

  const requests: string[] = [];
  // Attached after the Arabic visit, so that visit's request for the titles is not counted.
  page.on('request', (r) => void (r.url().includes('getmagazinetitlesfunction') && requests.push(r.url())));
  await page.evaluate(() => localStorage.setItem('lang', 'true'));
  await page.reload();
  await app.waitForRoute('/home');
  await openIssueFromFeedAgain(app, page);
  await expect.poll(() => requests.length).toBe(1);
  // Absence proves something only once the answer has had time to arrive; checked earlier, the
  // zero count would pass while the titles were still loading.
  await page.waitForLoadState('networkidle');
  await expect(magazine(page).locator('.magazine-titles, .magazine-titles-heading, .magazine-title')).toHaveCount(0);
});

async function openIssueFromFeedAgain(app: import('./fixtures').AppDriver, page: import('@playwright/test').Page) {
  const home = magazine(page);
  // The page has just been reloaded, so the feed must have its rows before the releases tab is
  // tapped.
  await expect(home.locator('.news-row').first()).toBeVisible();
  await showReleases(page, 'en');
  await home.locator('.release-row[data-type="202"][data-pdf="1"]').first().click();
  await app.waitForRoute('/velmarmagazine');
}

test('a contents line whose link is a javascript: address shows as text and runs nothing', async ({ app, page }) => {
  // Velmar 118, the second marked issue, carries such a line.
  await openIssueFromFeed(app, { lang: 'ar', nth: 1 });
  const line = magazine(page).locator('.magazine-titles-list li').last();
  await expect(line).toHaveText('رابط غير آمن: لا يُتبع');
  await expect(line.locator('a')).toHaveCount(0);
  // Searches the whole page, not only this line, and the "i" flag makes the match ignore letter
  // case.
  expect(await magazine(page).locator('a[href^="javascript" i]').count()).toBe(0);
  await line.click();
  await page.waitForTimeout(300);
  expect(app.alerts).toEqual([]);
  await app.waitForRoute('/velmarmagazine');
});
