import type { Page } from '@playwright/test';
import { activePage, expect, pagesAtRest, type AppDriver, type Lang } from './fixtures';

export interface Album {
  id: number | string;
  category: string;
  categoryAR: string;
  catimg: string;
}
export interface Picture {
  i_id?: number | string;
  image: string;
  [field: string]: unknown;
}

export const NETWORK_ERROR = 'Error,check your internet connection!';
export const GALLERY = { en: 'Gallery', ar: 'ألبوم الصور' } as const;
export const BIG_ALBUM_ID = 6;

export async function apiJson<T>(app: AppDriver, path: string): Promise<T> {
  const res = await app.page.request.get(app.apiUrl + path);
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

/** Opens the album list as a reader does: the side menu's gallery entry. */
export async function openGallery(app: AppDriver, lang: Lang) {
  const page = app.page;
  await activePage(page)
    .getByRole('button', { name: lang === 'en' ? 'Open menu' : 'فتح القائمة' })
    .click();
  const menu = page.getByRole('navigation', { name: lang === 'en' ? 'Main menu' : 'القائمة الرئيسية' });
  await menu.getByRole('button', { name: GALLERY[lang] }).click();
  await app.waitForRoute('/gallerypage');
  await expect(page.locator('.menu-backdrop')).toHaveCSS('opacity', '0');
  return activePage(page);
}

/** Taps the album card at `index` (from 0) and waits for its pictures. */
export async function openAlbum(app: AppDriver, index: number) {
  const card = activePage(app.page).locator('.album-card').nth(index);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await app.waitForRoute('/contentgallery');
  await expect(app.page.locator('.loading-overlay')).toHaveCount(0);
  return activePage(app.page);
}

/** Taps the picture tile at `index` (from 0) and waits for the slide show. */
export async function tapTile(app: AppDriver, index: number) {
  const tile = activePage(app.page).locator('.picture-tile').nth(index);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await app.waitForRoute('/gallery-slide-show');
  return activePage(app.page);
}

/** The slide on screen once the slide show has jumped to it: its index, from 0. */
export async function expectActiveSlide(page: Page, index: number, image?: string) {
  const active = activePage(page).locator('.swiper-slide-active');
  await expect(active).toHaveAttribute('data-swiper-slide-index', String(index));
  if (image !== undefined)
    await expect(active.locator('img')).toHaveAttribute('src', new RegExp(`/uploadspicsvideos/${image}$`));
  // Fully in view: the slider has come to rest on it (its start edge at the slider's own, which
  // stands beside the menu on a wide screen).
  const slider = activePage(page).locator('.slideshow');
  await expect
    .poll(async () => {
      const [box, frame] = await Promise.all([active.boundingBox(), slider.boundingBox()]);
      return box && frame ? Math.round(box.x - frame.x) : null;
    })
    .toBe(0);
}

/** A horizontal swipe across the slider towards the reading end (to the next picture) or back. */
export async function swipe(page: Page, lang: Lang, towards: 'next' | 'previous') {
  // A page still sliding in moves the slider with it: the gesture waits until it is at rest.
  await pagesAtRest(page);
  const box = (await activePage(page).locator('.slideshow').boundingBox())!;
  const toLeft = (lang === 'en') === (towards === 'next');
  const [from, to] = toLeft
    ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
    : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const y = box.y + box.height / 2;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}
