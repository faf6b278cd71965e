import type { Page, Request } from '@playwright/test';
import { activePage, expect, pagesAtRest, type Lang } from './fixtures';

export interface NewsRecord {
  id: number | string;
  title: string;
  titleAR: string;
  date: string;
  dateAR: string;
  image: string;
  type: string;
  [field: string]: unknown;
}

export interface ReleaseRecord {
  r_id: number | string;
  r_titleEN: string;
  r_titleAR: string;
  r_type: number | string;
  r_cover: string;
  [field: string]: unknown;
}

/** Asks the demo server directly, to know what the feed should show. */
export async function apiGet<T>(page: Page, apiUrl: string, path: string): Promise<T> {
  const res = await page.request.get(apiUrl + path);
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

/** Every page of a category, until the first short one. */
export async function allPages<T>(
  page: Page,
  apiUrl: string,
  path: (n: number) => string,
  full: number,
): Promise<T[][]> {
  const pages: T[][] = [];
  for (let n = 0; n < 50; n++) {
    const records = await apiGet<T[]>(page, apiUrl, path(n));
    pages.push(records);
    if (records.length < full) break;
  }
  return pages;
}

export const titleOf = (lang: Lang, r: NewsRecord) => (lang === 'en' ? r.title : r.titleAR);
export const shown = (lang: Lang, records: NewsRecord[], min = 1) =>
  records.filter((r) => titleOf(lang, r).length > min);

/** The API requests this page sends from now on, as path and query. */
export function watchRequests(page: Page, apiUrl: string): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().startsWith(apiUrl)) seen.push(r.url().slice(apiUrl.length));
  });
  return seen;
}

export const home = (page: Page) => activePage(page);
export const content = (page: Page) => home(page).locator('.page-content');

/** One flick of the finger's wheel equivalent to the end of what the feed holds now. */
export async function scrollToEnd(page: Page): Promise<void> {
  await pagesAtRest(page);
  const [rest, end] = await content(page).evaluate((el) => [
    el.scrollHeight - el.scrollTop - el.clientHeight,
    el.scrollHeight - el.clientHeight,
  ]);
  // A wheel turn the page drops on a busy machine is given again (at the end, another does nothing).
  await expect(async () => {
    const box = await content(page).boundingBox();
    if (!box) throw new Error('no content area');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, rest + 200);
    await expect
      .poll(() => content(page).evaluate((el) => el.scrollTop), { timeout: 2000 })
      .toBeGreaterThanOrEqual(end - 150);
  }).toPass({ timeout: 10_000 });
}

/** A real touch drag through the browser's input pipeline, from one point to another. */
export async function touchDrag(page: Page, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const TEXTS = {
  en: {
    news: 'NEWS',
    releases: 'RELEASES',
    search: 'Search for a title',
    more: 'Loading more data...',
    nothingKept: 'Nothing saved for this category yet',
    tryAgain: 'Try again',
  },
  ar: {
    news: 'الأخبار',
    releases: 'الإصدارات',
    search: 'ابحث عن عنوان',
    more: 'تحميل المزيد ...',
    nothingKept: 'لم يُحفظ شيء لهذه الفئة بعد',
    tryAgain: 'حاول مرة أخرى',
  },
};

/** The PDF marks the releases list gives, in order: the first issue of each magazine 0, every later one 1. */
export const availability = (records: ReleaseRecord[]) => {
  const met = new Set<string>();
  return records.map((r) => {
    const kind = String(r.r_type);
    if (kind !== '202' && kind !== '203') return '1';
    const mark = met.has(kind) ? '1' : '0';
    met.add(kind);
    return mark;
  });
};
