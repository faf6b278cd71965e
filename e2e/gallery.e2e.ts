/*
 * Drives the gallery in a real browser, from the side menu to the album list, an album's tiles,
 * the slide show and the full screen viewer. Most tests fetch the same records from the demo
 * server and use them as the expected values, so a position in the fetched list stands for the
 * same position on screen. The pages hand data on through localStorage: an album under onegallery,
 * its pictures and the tapped picture's id under fullAlbum and oneImageId. Some tests read those
 * keys, and the start position cases write them directly. Request and console listeners, and
 * replaced replies, are set up before the app opens so that nothing early is missed.
 */
import { activePage, expect, test, type Lang } from './fixtures';
import {
  BIG_ALBUM_ID,
  GALLERY,
  apiJson,
  expectActiveSlide,
  openAlbum,
  openGallery,
  swipe,
  tapTile,
  type Album,
  type Picture,
} from './gallery-helpers';

for (const lang of ['en', 'ar'] as Lang[]) {
  const en = lang === 'en';

  test.describe(`the gallery in ${lang}`, () => {
    test('albums two to a row; an album opens its pictures; the fourth tile opens the slide show at the fourth slide; back twice', async ({
      app,
      page,
    }) => {
      // Page views are read from the console lines the app writes. The final comparison is exact,
      // so a second view reported on the way back through the pages would fail it as well. The
      // home page's own view is filtered out there.
      const views: string[] = [];
      page.on('console', (m) => {
        const v = /^analytics: page view (.*)$/.exec(m.text());
        if (v) views.push(v[1]);
      });
      await app.open({ lang });
      const albums = await apiJson<Album[]>(app, 'retrieveImagesCategory.php');
      const gallery = await openGallery(app, lang);
      await expect(gallery.locator('.toolbar-title')).toHaveText(GALLERY[lang]);

      const cards = gallery.locator('.album-card');
      await expect(cards).toHaveCount(albums.length);
      // Every album keeps its card, in the server's order, named in the language in force (an
      // album without a name in it keeps an empty band).
      await expect(gallery.locator('.album-name')).toHaveText(albums.map((a) => (en ? a.category : a.categoryAR)));
      for (const [i, a] of albums.entries()) {
        await expect(cards.nth(i).locator('img')).toHaveAttribute(
          'src',
          `${app.apiUrl}uploadCategoryImgVid/${a.catimg}`,
        );
      }
      // The position found here also picks the card, which holds because the count and order of
      // the cards were checked above. findIndex gives -1 when nothing matches, and nth(-1) would
      // quietly take the last card, so the English run first insists on a real position.
      const unnamed = albums.findIndex((a) => (en ? a.category : a.categoryAR) === '');
      if (en) {
        expect(unnamed).toBeGreaterThanOrEqual(0);
        expect((await cards.nth(unnamed).locator('.album-name').boundingBox())!.height).toBeGreaterThan(20);
      }
      // Two to a row is read from the boxes: cards 0 and 1 share a top edge, and card 2 starts
      // below the bottom of card 0. The one pixel taken off allows for fractional layout sizes.
      const boxes = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!));
      expect(Math.round(boxes[0].y)).toBe(Math.round(boxes[1].y));
      expect(boxes[2].y).toBeGreaterThan(boxes[0].y + boxes[0].height - 1);
      expect(boxes[0].width).toBeGreaterThan(180);
      // The first album sits at the reading start.
      expect(en ? boxes[0].x < boxes[1].x : boxes[0].x > boxes[1].x).toBe(true);

      const album = albums[0];
      const pictures = await apiJson<Picture[]>(app, `retrieveImagesForEachCategory.php?type=${album.id}`);
      const content = await openAlbum(app, 0);
      expect(JSON.parse((await app.store()).onegallery)).toEqual(album);
      const tiles = content.locator('.picture-tile');
      await expect(tiles).toHaveCount(pictures.length);
      // Three tiles to a row: the first three rounded tops collapse to a single value in the set,
      // and the fourth tile starts under the first. The width and height compared below make the
      // tile square.
      const tileBoxes = await Promise.all([0, 1, 2, 3].map(async (i) => (await tiles.nth(i).boundingBox())!));
      expect(new Set(tileBoxes.slice(0, 3).map((b) => Math.round(b.y))).size).toBe(1);
      expect(tileBoxes[3].y).toBeGreaterThan(tileBoxes[0].y + tileBoxes[0].height - 1);
      expect(Math.round(tileBoxes[0].width)).toBe(Math.round(tileBoxes[0].height));
      await expect(tiles.nth(3).locator('img')).toHaveAttribute(
        'src',
        `${app.apiUrl}uploadspicsvideos/${pictures[3].image}`,
      );

      const show = await tapTile(app, 3);
      const store = await app.store();
      expect(JSON.parse(store.fullAlbum)).toEqual(pictures);
      // The id is stored as JSON text, so a text id keeps its quotes and a number does not. The
      // next check makes sure the id differs from the tapped position, 3; if they were equal,
      // storing the position by mistake would go unnoticed.
      expect(store.oneImageId).toBe(JSON.stringify(pictures[3].i_id));
      expect(JSON.parse(store.oneImageId)).not.toBe(3);
      await expectActiveSlide(page, 3, pictures[3].image);
      // Only the slides near the one shown are built.
      expect(await show.locator('.swiper-slide').count()).toBeLessThanOrEqual(3);
      await expect(show.locator('.swiper-pagination-bullet')).toHaveCount(0);

      // A swipe towards the reading end shows the next picture; one back shows it again.
      await swipe(page, lang, 'next');
      // Besides checking the picture, this waits until the slider has come to rest, so the next
      // swipe starts from a settled slide. Going from slide 3 to 4 needs an album of at least five
      // pictures.
      await expectActiveSlide(page, 4, pictures[4].image);
      await swipe(page, lang, 'previous');
      await expectActiveSlide(page, 3, pictures[3].image);
      await show.getByRole('button', { name: en ? 'Next picture' : 'الصورة التالية' }).click();
      await expectActiveSlide(page, 4, pictures[4].image);

      // The way back is taken by both routes: the phone's back button here, the page's own button
      // next, then the back button again. Each page must show its full list again on return.
      await app.back();
      await app.waitForRoute('/contentgallery');
      await expect(activePage(page).locator('.picture-tile')).toHaveCount(pictures.length);
      await activePage(page)
        .getByRole('button', { name: en ? 'Back' : 'رجوع' })
        .click();
      await app.waitForRoute('/gallerypage');
      await expect(activePage(page).locator('.album-card')).toHaveCount(albums.length);
      await app.back();
      await app.waitForRoute('/home');

      // The album list and the album page report one view each; the slide show reports none.
      expect(views.filter((v) => v !== 'HomePage')).toEqual(['Album Page', 'Album Page']);
    });

    test('a picture opens full screen with share and close; closing it leaves the same slide', async ({
      app,
      page,
    }) => {
      await app.open({ lang });
      // The pictures are fetched for album id 2 while the album is opened as the second card, so
      // the server's list must keep that album in second place.
      const pictures = await apiJson<Picture[]>(app, 'retrieveImagesForEachCategory.php?type=2');
      await openGallery(app, lang);
      await openAlbum(app, 1);
      const show = await tapTile(app, 2);
      await expectActiveSlide(page, 2, pictures[2].image);
      // The neighbouring slides are in the document too, so the tap is limited to the active one.
      await show.locator('.swiper-slide-active .slide-picture').click();
      const viewer = page.locator('dialog.photo-viewer');
      await expect(viewer).toBeVisible();
      await expect(viewer.locator('.pv-stage img')).toHaveAttribute(
        'src',
        `${app.apiUrl}uploadspicsvideos/${pictures[2].image}`,
      );
      await expect(viewer.getByRole('button', { name: en ? 'Share' : 'مشاركة' })).toBeVisible();
      await viewer.getByRole('button', { name: en ? 'Close' : 'إغلاق' }).click();
      await expect(viewer).toHaveCount(0);
      // The viewer is a dialog over the slide show, so closing it must leave the route as it was.
      await expect(page).toHaveURL(/\/gallery-slide-show$/);
      await expectActiveSlide(page, 2, pictures[2].image);
    });
  });
}

test.describe('where the slide show starts', () => {
  // Builds picture records that differ in id. The image number runs from 1 to 6 and then starts
  // over, so lists of up to six have distinct images and the image check can tell the slides
  // apart.
  const album = (ids: (number | string)[]) =>
    ids.map((i_id, k) => ({ i_id, i_cat_id: 1, image: `parade-${(k % 6) + 1}.jpg` }));
  // The third value is the raw text put in oneImageId, in the JSON form a tapped tile leaves:
  // '103' is a number, '"103"' a text and 'null' a null. The last value is the expected slide,
  // from 0. For ids 101, 102, 103, 102 and a stored 102, that is slide 1, not 3.
  const cases: [name: string, list: Picture[], id: string, start: number][] = [
    ['an id that matches nothing starts at the first', album([101, 102, 103]), '999', 0],
    ['two records with the same id start at the earlier', album([101, 102, 103, 102]), '102', 1],
    ['a text id matches a numeric one', album([101, 102, 103]), '"103"', 2],
    ['a numeric id matches a text one', album(['101', '102', '103']), '103', 2],
    ['an album of one picture jumps to the first', album([101]), '101', 0],
    ['an id stored as null matches nothing', album([101, 102]), 'null', 0],
  ];
  // The slide count expected in each case is the start with one neighbour on either side, cut off
  // at the ends of the list. Four pictures starting at 1 give 2 - 0 + 1 = 3 slides, three starting
  // at 0 give 1 - 0 + 1 = 2, and a single picture gives 0 - 0 + 1 = 1.
  for (const [name, list, id, start] of cases) {
    test(name, async ({ app, page }) => {
      await app.open({ lang: 'en' });
      await app.navigateForward('/gallery-slide-show', { fullAlbum: JSON.stringify(list), oneImageId: id });
      await expectActiveSlide(page, start, list[start].image);
      // The slide shown and its neighbours, no more.
      await expect(activePage(page).locator('.swiper-slide')).toHaveCount(
        Math.min(list.length - 1, start + 1) - Math.max(0, start - 1) + 1,
      );
    });
  }
});

test.describe('albums and their lists', () => {
  test('an empty album shows an empty grid without a message', async ({ app }) => {
    await app.open({ lang: 'ar' });
    const albums = await apiJson<Album[]>(app, 'retrieveImagesCategory.php');
    // The album is found by its cover's file name, and the next line confirms that the server
    // really has no pictures for it. Otherwise a change in the demo data could make this test
    // check the wrong album.
    const empty = albums.findIndex((a) => a.catimg === 'album-archive.jpg');
    expect(await apiJson<Picture[]>(app, `retrieveImagesForEachCategory.php?type=${albums[empty].id}`)).toEqual([]);
    await openGallery(app, 'ar');
    const content = await openAlbum(app, empty);
    // Attached rather than visible, because Playwright counts an element with an empty box as
    // hidden, and a grid without tiles may have no height.
    await expect(content.locator('.picture-grid')).toBeAttached();
    await expect(content.locator('.picture-tile')).toHaveCount(0);
    await expect(content.locator('.page-content')).toHaveText('');
    expect(app.alerts).toEqual([]);
  });

  test('an odd number of albums leaves one card on the last row', async ({ app, page }) => {
    // Requests made through page.request do not pass through page.route, so the full list comes
    // from the server itself. Only the app's own request gets the shortened one.
    const albums = (await (
      await page.request.get(`${process.env.E2E_API_URL}retrieveImagesCategory.php`)
    ).json()) as Album[];
    await page.route('**/retrieveImagesCategory.php', (r) => r.fulfill({ json: albums.slice(0, 3) }));
    await app.open({ lang: 'en' });
    const gallery = await openGallery(app, 'en');
    const cards = gallery.locator('.album-card');
    await expect(cards).toHaveCount(3);
    const [a, b, c] = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!));
    expect(c.y).toBeGreaterThan(a.y + a.height - 1);
    // The lone card keeps the first column and, to within half a pixel, the normal width: it
    // neither centres nor stretches across the row.
    expect(Math.round(c.x)).toBe(Math.round(a.x));
    expect(c.width).toBeCloseTo(b.width, 0);
  });

  test('an empty album list shows an empty grid without a message', async ({ app, page }) => {
    await page.route('**/retrieveImagesCategory.php', (r) => r.fulfill({ json: [] }));
    await app.open({ lang: 'ar' });
    const gallery = await openGallery(app, 'ar');
    // A count of zero cards would also hold while the list was still loading, so the overlay has
    // to be gone first.
    await expect(page.locator('.loading-overlay')).toHaveCount(0);
    await expect(gallery.locator('.album-grid')).toBeAttached();
    await expect(gallery.locator('.album-card')).toHaveCount(0);
    expect(app.alerts).toEqual([]);
  });

  test('two visits to the same album ask the server each time', async ({ app, page }) => {
    // Holds the query of each picture list request in order. The exact comparison at the end means
    // one request per visit: an answer kept from the first visit would leave one entry, and a
    // repeated request would add a third.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('retrieveImagesForEachCategory.php')) asked.push(new URL(r.url()).search);
    });
    await app.open({ lang: 'en' });
    await openGallery(app, 'en');
    await openAlbum(app, 2);
    await app.back();
    await app.waitForRoute('/gallerypage');
    await openAlbum(app, 2);
    await expect(activePage(page).locator('.picture-tile').first()).toBeVisible();
    expect(asked).toEqual(['?type=3', '?type=3']);
  });

  test('the big album: fixed tiles, pictures loaded as they come near, and picture 300 opens with its neighbours only', async ({
    app,
    page,
  }) => {
    // Collects the distinct file names of this album's pictures as they are requested, not when
    // they arrive. A picture asked for twice counts once, and album covers do not match the
    // pattern.
    const loaded = new Set<string>();
    page.on('request', (r) => {
      const m = /\/uploadspicsvideos\/(garrison-\d+\.jpg)$/.exec(r.url());
      if (m) loaded.add(m[1]);
    });
    await app.open({ lang: 'en' });
    const pictures = await apiJson<Picture[]>(app, `retrieveImagesForEachCategory.php?type=${BIG_ALBUM_ID}`);
    // The size gives the later limits their meaning: picture 300 needs a neighbour on both sides,
    // and with 400 pictures fewer than a third means at most 133 requested.
    expect(pictures.length).toBeGreaterThanOrEqual(400);
    const albums = await apiJson<Album[]>(app, 'retrieveImagesCategory.php');
    await openGallery(app, 'en');
    const content = await openAlbum(
      app,
      albums.findIndex((a) => String(a.id) === String(BIG_ALBUM_ID)),
    );
    const tiles = content.locator('.picture-tile');
    await expect(tiles).toHaveCount(pictures.length);
    // Every tile has its box before any picture arrives, all of one size.
    const sizes = await tiles.evaluateAll((els) => [
      ...new Set(
        els.map(
          (e) => `${Math.round(e.getBoundingClientRect().width)}x${Math.round(e.getBoundingClientRect().height)}`,
        ),
      ),
    ]);
    expect(sizes).toHaveLength(1);
    await expect(tiles.first().locator('img')).toHaveJSProperty('complete', true);
    // The upper limit is read once, so the requests must have settled first; read too early, it
    // could pass while more pictures were still being asked for.
    await page.waitForLoadState('networkidle');
    expect(loaded.size).toBeGreaterThan(0);
    expect(loaded.size).toBeLessThan(pictures.length / 3);
    const images = content.locator('.picture-tile img');
    expect(
      await images.evaluateAll((els) =>
        els.every((e) => e.getAttribute('loading') === 'lazy' && e.getAttribute('alt') !== ''),
      ),
    ).toBe(true);

    // The tiles first drawn keep the room of the others, so the list's height never changes.
    const heights = await content.locator('.picture-grid').evaluate(async (ul) => {
      const page = ul.closest('page-contentgallery') as HTMLElement & {
        shownTiles: number;
        updateComplete: Promise<boolean>;
      };
      // The grid is measured as it stands, with its tiles drawn, then again with only 24 drawn,
      // waiting for the component to render after each change. The old number is put back because
      // the steps below need tile 299. The spacers are counted after that, when none should
      // remain.
      const all = ul.getBoundingClientRect().height;
      const drawn = page.shownTiles;
      page.shownTiles = 24;
      await page.updateComplete;
      const first = ul.getBoundingClientRect().height;
      page.shownTiles = drawn;
      await page.updateComplete;
      return { all, first, spacers: ul.querySelectorAll('.picture-spacer').length };
    });
    // (Within the sub-pixel rounding of some 130 rows.)
    expect(Math.abs(heights.first - heights.all)).toBeLessThan(2);
    expect(heights.spacers).toBe(0);

    // Far down the list, the pictures there come as they scroll near.
    await tiles.nth(299).scrollIntoViewIfNeeded();
    await expect.poll(() => loaded.has(String(pictures[299].image))).toBe(true);
    // Taken once the tile's own picture has been requested, so the difference at the end covers
    // what opening the slide show adds: no more than the three slides built.
    const before = loaded.size;
    await tiles.nth(299).click();
    await app.waitForRoute('/gallery-slide-show');
    await expectActiveSlide(page, 299, pictures[299].image);
    const built = await activePage(page)
      .locator('.swiper-slide')
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-swiper-slide-index'))));
    // Sorted by number because the order of the slides in the document is not what is being
    // checked.
    expect(built.sort((a, b) => a - b)).toEqual([298, 299, 300]);
    await page.waitForLoadState('networkidle');
    expect(loaded.size - before).toBeLessThanOrEqual(3);
  });
});

for (const lang of ['en', 'ar'] as Lang[])
  test(`${lang}: the slide show says where the reader is, "3 / 12" on screen and in words, as the slide changes`, async ({
    app,
    page,
  }) => {
    const SAY = {
      en: (i: number, n: number) => `Picture ${i} of ${n}`,
      ar: (i: number, n: number) => `الصورة ${i} من ${n}`,
    };
    await app.open({ lang });
    const albums = await apiJson<Album[]>(app, 'retrieveImagesCategory.php');
    const pictures = await apiJson<Picture[]>(app, `retrieveImagesForEachCategory.php?type=${albums[0].id}`);
    const n = pictures.length;
    // The test opens the third picture and swipes to the fourth, so there must be at least four.
    expect(n).toBeGreaterThan(3);
    await openGallery(app, lang);
    await openAlbum(app, 0);
    const show = await tapTile(app, 2);
    await expectActiveSlide(page, 2);
    const place = show.getByRole('status');
    // The status holds two parts whose texts join without a space: with 12 pictures in English, "3
    // / 12Picture 3 of 12". The checks below single out the figures, which are hidden from screen
    // readers; the words are left for those.
    await expect(place).toHaveText(`3 / ${n}${SAY[lang](3, n)}`);
    await expect(place.locator('[aria-hidden="true"]')).toHaveText(`3 / ${n}`);
    await expect(place.locator('[aria-hidden="true"]')).toBeVisible();
    // Without a left-to-right direction of its own, "3 / 12" would be laid out as "12 / 3" inside
    // Arabic text.
    await expect(place.locator('[aria-hidden="true"]')).toHaveAttribute('dir', 'ltr');
    await swipe(page, lang, 'next');
    await expectActiveSlide(page, 3);
    await expect(place).toContainText(SAY[lang](4, n));
    await expect(place.locator('[aria-hidden="true"]')).toHaveText(`4 / ${n}`);
    await page.screenshot({ path: `screenshots/slide-show-place-${lang}.png` });
  });
