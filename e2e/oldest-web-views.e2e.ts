import { workerSettings } from '../build/app-cache';
import { MINIMUMS, buildTargets } from '../scripts/phone-minimums.mjs';
import { BUILT_INS, hasIt, webViewsOf } from '../test/web-view-features';
import { test, expect, activePage } from './fixtures';

/**
 * The built app in a web view as old as the oldest the app declares, as near as Chromium can
 * play one: every built-in the oldest Android or iOS web view lacks is taken away before the
 * app's scripts run. Each built chunk must then load and run its module (the check of the built
 * output, test/built-chunks.test.ts, holds the syntax), and the feed must show.
 */
const oldest = webViewsOf(buildTargets(MINIMUMS));
const LACKING = BUILT_INS.filter((b) => !hasIt(b, oldest)).map((b) => b.path);

function takeAway(paths: string[]) {
  for (const path of paths) {
    const parts = path.split('.');
    let owner: Record<string, unknown> = globalThis as unknown as Record<string, unknown>;
    for (const p of parts.slice(0, -1)) owner = (owner?.[p] as Record<string, unknown>) ?? undefined!;
    if (owner) delete owner[parts[parts.length - 1]];
  }
}

test.describe('the app at the oldest web views it declares', () => {
  test('starts, and every built chunk loads and runs, without what those web views lack', async ({ app, page }) => {
    expect(LACKING).toContain('Promise.withResolvers');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(takeAway, LACKING);
    await app.open({ lang: 'en' });
    await expect(activePage(page).locator('.news-row').first()).toBeVisible();
    const gone = await page.evaluate(() => [
      typeof (Promise as unknown as { withResolvers?: unknown }).withResolvers,
      typeof (Object as unknown as { groupBy?: unknown }).groupBy,
    ]);
    expect(gone).toEqual(['undefined', 'undefined']);
    // The build's own file list, as its service worker carries it.
    const worker = await page.evaluate(async () => (await fetch('sw.js')).text());
    const chunks = workerSettings(worker).files.filter((f) => f.endsWith('.js'));
    const failed = await page.evaluate(async (chunks) => {
      const out: string[] = [];
      for (const chunk of chunks) {
        try {
          await import(/* @vite-ignore */ new URL(chunk, location.href).href);
        } catch (e) {
          out.push(`${chunk}: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      return { count: chunks.length, out };
    }, chunks);
    expect(failed.count).toBeGreaterThan(10);
    expect(failed.out).toEqual([]);
    expect(errors).toEqual([]);
  });
});
