import type { Page } from '@playwright/test';
import { activePage, expect, test } from './fixtures';
import { cover, openIssueFromFeed, renameIssue } from './magazine-helpers';

// Every text the app adds of its own is in the language in force: in the Arabic app, no English
// word shows or is read out but the texts the app keeps in English on purpose (the description
// gives them in one language only) and what is marked English (the "English" entry, the news
// server's own texts).

/** Texts that stay in English in the Arabic app, as the app's description gives them. */
const ENGLISH_ON_PURPOSE = [
  'Pull to refresh',
  'Refreshing...',
  'Loading more data...',
  'loading...',
  'opening file please wait...',
];

/** Latin letters within a word that is not a product's or a key's name (PDF, Shift+F10, 1.2). */
const stray = (text: string) => text.replace(/\bPDF\b|\bShift\+F10\b/g, '').match(/[A-Za-z]{2,}/) !== null;

/** Every text of the document and every name a screen reader reads out, outside what is marked English. */
async function englishShown(page: Page): Promise<string[]> {
  const found = await page.evaluate(() => {
    const out = new Set<string>();
    const outside = (el: Element | null) => !el?.closest('[lang="en"], script, style, .page-hidden, [inert]');
    const walk = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = n.textContent!.trim();
      if (t && outside(n.parentElement)) out.add(t);
    }
    const names = ['aria-label', 'alt', 'title', 'placeholder', 'aria-description', 'aria-roledescription'];
    for (const el of document.querySelectorAll('*'))
      if (outside(el))
        for (const a of names) {
          const v = el.getAttribute(a);
          if (v) out.add(v);
        }
    out.add(document.title);
    return [...out];
  });
  return found.filter((t) => stray(t) && !ENGLISH_ON_PURPOSE.includes(t));
}

test('in the Arabic app the app speaks Arabic, but for the texts kept in English on purpose', async ({ app, page }) => {
  await app.open({ lang: 'ar', store: { settpage: '1' } });
  const feed = activePage(page);
  await expect(feed.locator('.news-row').first()).toBeVisible();
  await expect(page).toHaveTitle('أخبار كورفل');
  const seen: Record<string, string[]> = {};
  const look = async (where: string) => {
    const english = await englishShown(page);
    if (english.length) seen[where] = english;
  };
  await look('feed');
  // The pull to refresh says its English texts in Arabic too.
  await expect(feed.locator('app-refresher')).toHaveJSProperty('pullText', 'Pull to refresh');
  await feed.getByRole('button', { name: 'الإصدارات', exact: true }).click();
  await feed.locator('.release-row[data-type="201"]').first().click();
  await page.locator('.audio-bar .audio-more').click();
  await look('releases, the player grown');
  await page.locator('.audio-bar .audio-close').click();
  for (const route of [
    '/settingspage',
    '/saved',
    '/emergencypage',
    '/list',
    '/policy',
    '/gallerypage',
    '/tessikprogpage',
  ]) {
    await app.navigateForward(route);
    await expect(activePage(page).locator('.toolbar')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await look(route);
  }
  expect(seen).toEqual({});
});

test('the magazine page waits for its file in English in the Arabic app, as the description says', async ({
  app,
  page,
}) => {
  await renameIssue(page, app.apiUrl, 0, 'slow-velmar-119.pdf');
  await openIssueFromFeed(app, { lang: 'ar', device: 'ios' });
  await cover(page).click();
  const overlay = page.locator('.waiting-overlay');
  await expect(overlay).toContainText('opening file please wait...');
  expect(await englishShown(page)).toEqual([]);
});
