/*
 * Walks the album list, the first album and its slide show in seven settings of language, colour
 * scheme, text size and width, and on each page runs the accessibility check before taking a
 * screenshot. picturesInView comes ahead of both, so neither sees a page mid-slide or a picture
 * half loaded.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { activePage, expect, pagesAtRest, test, type Lang } from './fixtures';
import { expectAccessible } from './axe';
import { expectActiveSlide, openAlbum, openGallery, tapTile } from './gallery-helpers';

mkdirSync('screenshots', { recursive: true });

/** Waits until every picture in view has arrived, so that the picture shows what a reader sees. */
async function picturesInView(page: Page) {
  await pagesAtRest(page);
  await page.waitForLoadState('networkidle');
  await expect
    .poll(() =>
      activePage(page)
        .locator('img')
        .evaluateAll(
          (imgs) =>
            (imgs as HTMLImageElement[]).filter((i) => {
              // Pictures outside the viewport are left out: a lazily loaded one may never finish
              // while it is off screen and would hold the poll until it times out. A failed
              // picture also counts as complete.
              const r = i.getBoundingClientRect();
              return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && !i.complete;
            }).length,
        ),
    )
    .toBe(0);
}

const VARIANTS: [name: string, lang: Lang, setup: (page: Page) => Promise<void>][] = [
  ['en', 'en', async () => {}],
  ['ar', 'ar', async () => {}],
  ['en-dark', 'en', (page) => page.emulateMedia({ colorScheme: 'dark' })],
  ['ar-dark', 'ar', (page) => page.emulateMedia({ colorScheme: 'dark' })],
  [
    'en-200',
    'en',
    (page) => page.addStyleTag({ content: 'html { font-size: 200% !important; }' }).then(() => undefined),
  ],
  [
    'ar-200',
    'ar',
    (page) => page.addStyleTag({ content: 'html { font-size: 200% !important; }' }).then(() => undefined),
  ],
  ['ar-320', 'ar', (page) => page.setViewportSize({ width: 320, height: 640 })],
];

for (const [name, lang, setup] of VARIANTS) {
  test(`the three gallery pages pass the accessibility check and are pictured: ${name}`, async ({ app, page }) => {
    await app.open({ lang });
    // Runs after open because an added style tag lives in the loaded document, and a later
    // page.goto would discard it.
    await setup(page);
    const gallery = await openGallery(app, lang);
    await expect(gallery.locator('.album-card').first()).toBeVisible();
    await picturesInView(page);
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/gallery-albums-${name}.png` });

    const content = await openAlbum(app, 0);
    await expect(content.locator('.picture-tile').first()).toBeVisible();
    await picturesInView(page);
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/gallery-album-${name}.png` });

    await tapTile(app, 3);
    // The jump to the tapped slide must have come to rest, or the screenshot could show another
    // one.
    await expectActiveSlide(page, 3);
    await picturesInView(page);
    await expectAccessible(page);
    await page.screenshot({ path: `screenshots/gallery-slides-${name}.png` });
  });
}
