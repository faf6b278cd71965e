import type { Route } from '@playwright/test';
import { activePage, expect, test } from './fixtures';
import { NETWORK_ERROR, openAlbum, openGallery, tapTile } from './gallery-helpers';

type Reply = Parameters<Route['fulfill']>[0];

/** Replies of the wrong kind: each is a failure the reader is told about, and the page goes on. */
const BAD_REPLIES: [name: string, reply: Reply][] = [
  ['status 500', { status: 500, contentType: 'text/plain', body: 'down' }],
  ['plain text', { status: 200, contentType: 'text/plain', body: 'no albums today' }],
  ['an HTML page with status 200', { status: 200, contentType: 'text/html', body: '<html><body>Service unavailable</body></html>' }],
  ['an object where an array is expected', { status: 200, json: { error: 'none', records: [] } }],
];

test.describe('the album list with a bad reply', () => {
  for (const [name, reply] of BAD_REPLIES) {
    test(`${name}: the alert, an empty grid, and the menu still works`, async ({ app, page }) => {
      app.allowConsoleErrors(/Failed to load resource/);
      await page.route('**/retrieveImagesCategory.php', (r) => r.fulfill(reply));
      await app.open({ lang: 'en' });
      const gallery = await openGallery(app, 'en');
      await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR]);
      await expect(page.locator('.loading-overlay')).toHaveCount(0);
      await expect(gallery.locator('.album-card')).toHaveCount(0);
      await gallery.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Important Links' }).click();
      await app.waitForRoute('/list');
    });
  }

  test('records with missing or wrong fields: every record keeps its card, and opens', async ({ app, page }) => {
    const records = [
      null,
      { id: 1 },
      { id: 3, category: null, categoryAR: 42, catimg: 'album-relief.jpg' },
      { id: 2, category: 'Only English', categoryAR: 'عربي فقط', catimg: '' },
    ];
    await page.route('**/retrieveImagesCategory.php', (r) => r.fulfill({ json: records }));
    await app.open({ lang: 'en' });
    const gallery = await openGallery(app, 'en');
    const cards = gallery.locator('.album-card');
    await expect(cards).toHaveCount(records.length);
    await expect(gallery.locator('.album-name')).toHaveText(['', '', '', 'Only English']);
    // No picture is asked for where there is no file name.
    await expect(gallery.locator('.album-card img')).toHaveCount(1);
    expect(app.alerts).toEqual([]);
    await cards.nth(2).click();
    await app.waitForRoute('/contentgallery');
    await expect(activePage(page).locator('.picture-tile')).toHaveCount(4);
  });
});

test.describe('the album page with a bad reply', () => {
  for (const [name, reply] of BAD_REPLIES) {
    test(`${name}: the alert, an empty grid, and back still works`, async ({ app, page }) => {
      app.allowConsoleErrors(/Failed to load resource/);
      await page.route('**/retrieveImagesForEachCategory.php*', (r) => r.fulfill(reply));
      await app.open({ lang: 'ar' });
      await openGallery(app, 'ar');
      const content = await openAlbum(app, 0);
      await expect.poll(() => app.alerts).toEqual([NETWORK_ERROR]);
      await expect(content.locator('.picture-tile')).toHaveCount(0);
      await content.getByRole('button', { name: 'رجوع' }).click();
      await app.waitForRoute('/gallerypage');
      await expect(activePage(page).locator('.album-card').first()).toBeVisible();
    });
  }

  test('records with missing or wrong fields: every record keeps its tile; the slide show opens at the tapped one', async ({ app, page }) => {
    const records = [null, { i_id: 7 }, { image: 'parade-2.jpg' }, { i_id: '9', image: 'parade-3.jpg', extra: { kept: true } }, { i_id: [1], image: 42 }];
    await page.route('**/retrieveImagesForEachCategory.php*', (r) => r.fulfill({ json: records }));
    await app.open({ lang: 'en' });
    await openGallery(app, 'en');
    const content = await openAlbum(app, 0);
    await expect(content.locator('.picture-tile')).toHaveCount(records.length);
    await expect(content.locator('.picture-tile img')).toHaveCount(2);
    expect(app.alerts).toEqual([]);
    const show = await tapTile(app, 3);
    expect((await app.store()).oneImageId).toBe('"9"');
    await expect(show.locator('.swiper-slide-active')).toHaveAttribute('data-swiper-slide-index', '3');
    await expect(show.locator('.swiper-slide-active img')).toHaveAttribute('src', /\/parade-3\.jpg$/);
    await app.back();
    await app.waitForRoute('/contentgallery');
    // A record without an id starts the slide show at the first picture.
    await tapTile(app, 2);
    expect((await app.store()).oneImageId).toBe('null');
    await expect(activePage(page).locator('.swiper-slide-active')).toHaveAttribute('data-swiper-slide-index', '0');
  });
});
