/*
 * Replaces the server's album list or picture list with records of the wrong shape, then checks
 * that each page keeps one card or tile per record, raises no alert and still leads on to the next
 * page. page.route answers the app's request with the test's own array, so it is set up before the
 * app opens; the list that is not replaced still comes from the demo server.
 */
import { activePage, expect, test } from './fixtures';
import { openAlbum, openGallery, tapTile } from './gallery-helpers';

test.describe('the album list with records of the wrong shape', () => {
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
    // Index 2 is the record with id 3. Only the album list is replaced here, so the four tiles
    // expected next are the demo server's own pictures for that album.
    await cards.nth(2).click();
    await app.waitForRoute('/contentgallery');
    await expect(activePage(page).locator('.picture-tile')).toHaveCount(4);
  });
});

test.describe('the album page with records of the wrong shape', () => {
  test('records with missing or wrong fields: every record keeps its tile; the slide show opens at the tapped one', async ({
    app,
    page,
  }) => {
    const records = [
      null,
      { i_id: 7 },
      { image: 'parade-2.jpg' },
      { i_id: '9', image: 'parade-3.jpg', extra: { kept: true } },
      { i_id: [1], image: 42 },
    ];
    await page.route('**/retrieveImagesForEachCategory.php*', (r) => r.fulfill({ json: records }));
    await app.open({ lang: 'en' });
    await openGallery(app, 'en');
    const content = await openAlbum(app, 0);
    await expect(content.locator('.picture-tile')).toHaveCount(records.length);
    // Only the records at index 2 and 3 carry a file name as text; the number 42 yields no
    // picture.
    await expect(content.locator('.picture-tile img')).toHaveCount(2);
    expect(app.alerts).toEqual([]);
    const show = await tapTile(app, 3);
    // The id is stored as JSON, so the text id 9 keeps its quotes and stays distinct from a
    // number.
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
