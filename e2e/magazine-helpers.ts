import type { Page } from '@playwright/test';
import { activePage, expect, type AppDriver, type Lang } from './fixtures';
import { TEXTS, apiGet, type ReleaseRecord } from './home-helpers';

export type Device = 'android' | 'ios' | 'none';

/** The first page of all releases, as the feed's releases tab asks for it. */
export const RELEASES_PAGE_0 = /getreleasesfunction\.php\?page=0&type=200$/;

/** The issues of the first page that may be opened (the feed marks them "PDF"), in list order. */
export async function openableIssues(page: Page, apiUrl: string): Promise<ReleaseRecord[]> {
  const records = await apiGet<ReleaseRecord[]>(page, apiUrl, 'getreleasesfunction.php?page=0&type=200');
  // The first issue of each magazine on the list is not marked; this page holds one magazine only.
  return records.filter((r) => String(r.r_type) === '202').slice(1);
}

/**
 * Gives the n-th openable issue of the first releases page another PDF name, as a server might
 * send it; the rest of the answer stays the server's.
 */
export async function renameIssue(page: Page, apiUrl: string, nth: number, r_link: string): Promise<ReleaseRecord> {
  const issue = (await openableIssues(page, apiUrl))[nth];
  await page.route(RELEASES_PAGE_0, async (route) => {
    const res = await route.fetch();
    const records = (await res.json()) as ReleaseRecord[];
    await route.fulfill({ response: res, json: records.map((r) => (r.r_id === issue.r_id ? { ...r, r_link } : r)) });
  });
  return { ...issue, r_link };
}

/** Taps the releases tab of the feed and waits for the list. */
export async function showReleases(page: Page, lang: Lang): Promise<void> {
  await activePage(page).getByRole('button', { name: TEXTS[lang].releases }).click();
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(activePage(page).locator('.release-row').first()).toBeVisible();
}

/** Opens the app and, as a reader does, the releases tab and the n-th issue marked "PDF" (or the first unmarked one). */
export async function openIssueFromFeed(
  app: AppDriver,
  options: { lang: Lang; device?: Device; nth?: number; unmarked?: boolean },
): Promise<void> {
  const { page } = app;
  await app.open({ lang: options.lang, device: options.device ?? 'android' });
  const home = activePage(page);
  await expect(home.locator('.news-row').first()).toBeVisible();
  await showReleases(page, options.lang);
  const rows = home.locator(`.release-row[data-type="202"][data-pdf="${options.unmarked ? 0 : 1}"]`);
  await expect(rows.first()).toBeVisible();
  if (!options.unmarked) await expect(rows.nth(options.nth ?? 0).locator('.pdf-mark')).toHaveText('PDF');
  await rows.nth(options.nth ?? 0).click();
  await app.waitForRoute('/velmarmagazine');
}

export const magazine = (page: Page) => activePage(page);
export const cover = (page: Page) => magazine(page).locator('.magazine-cover');

/** The names of the files in one folder of the origin private file system ("cache" or "tmp"). */
export function localFiles(page: Page, folder: 'cache' | 'tmp'): Promise<string[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  }, folder);
}

/** The requests for magazine PDFs this page sends from now on, by file name. */
export function watchPdfRequests(page: Page, apiUrl: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (url.startsWith(`${apiUrl}velmarmagazine/`))
      seen.push(decodeURIComponent(url.slice(`${apiUrl}velmarmagazine/`.length)));
  });
  return seen;
}

/**
 * What the open document view shows: the content type it was handed and the first bytes of the
 * local file it shows (read from the phone's folder; the view's own blob: address is the app's).
 */
export async function shownDocument(
  page: Page,
  folder: 'cache' | 'tmp',
): Promise<{ type: string; blob: boolean; head: string; title: string }> {
  const frame = page.locator('.document-viewer iframe');
  await expect(frame).toBeVisible();
  const type = (await frame.getAttribute('data-type')) ?? '';
  const blob = ((await frame.getAttribute('src')) ?? '').startsWith('blob:');
  const title = (await page.locator('.document-viewer .dv-title').textContent()) ?? '';
  const head = await page.evaluate(
    async ({ folder, title }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      // The view is titled with the issue's title: the one PDF file of the test is read.
      let name = title;
      for await (const [key, entry] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries())
        if (entry.kind === 'file' && key.endsWith('.pdf')) name = key;
      const file = await (await dir.getFileHandle(name)).getFile();
      return new TextDecoder().decode(await file.slice(0, 5).arrayBuffer());
    },
    { folder, title },
  );
  return { type, blob, head, title };
}

/** How often the demo server was asked for one PDF file. */
export async function serverPdfRequests(app: AppDriver, name: string): Promise<number> {
  const state = await app.serverState();
  return state.requests.filter((r) => r.path === `/api/velmarmagazine/${name}`).length;
}
