// Pieces every benchmark shares: the browser, the build against a demo server, medians.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';

export { chromiumPath };

export const root = fileURLToPath(new URL('..', import.meta.url));

/** A mid-range phone: the viewport and touch of the tests, CPU slowed by `throttle()`. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true };

export { median } from './_paired.mjs';

/**
 * Builds the app into `outDir` against the given news server. `appRoot` (or BENCH_APP_ROOT) names
 * another checkout of the app to build instead (to measure an earlier version the same way);
 * `args` go to the build as they are (`--manifest`, say).
 * @param {string} outDir @param {string} apiUrl
 * @param {{ appRoot?: string, args?: readonly string[] }} [options]
 */
export function buildApp(outDir, apiUrl, { appRoot: from = process.env.BENCH_APP_ROOT, args = [] } = {}) {
  const appRoot = from ? `${from.replace(/\/$/, '')}/` : root;
  const out = outDir.startsWith('/') ? outDir : `${root}${outDir}`;
  execFileSync(
    `${root}node_modules/.bin/vite`,
    ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', ...args],
    {
      cwd: appRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_API_URL: apiUrl,
        VITE_DEVICE: 'android',
        VITE_PUSH_DEV_URL: '',
        VITE_ANALYTICS_URL: '',
      },
    },
  );
}

/** Slows the page's CPU four times, as on a mid-range phone. */
/** @param {import('playwright-core').BrowserContext} context @param {import('playwright-core').Page} page */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * The plain page: one fetch of the first page, 20 rows of picture, title and date. With
 * `versionFirst` it first asks for the version, as the app's update check does, and only then for
 * the news.
 */
/** @param {string} apiUrl @param {{ versionFirst?: boolean }} [options] */
export function minimalPage(apiUrl, { versionFirst = false } = {}) {
  const api = JSON.stringify(apiUrl);
  const first = versionFirst ? `fetch(${api} + 'getlastappversion.php').then((r) => r.json()).then(() => ` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:system-ui,sans-serif}ul{list-style:none;margin:0;padding:0}
li{display:flex;gap:12px;height:96px;align-items:center;padding:0 12px;border-bottom:1px solid #ddd}
img{width:120px;height:80px;object-fit:cover}b{display:block}</style></head><body><ul id="list"></ul>
<script>
${first}fetch(${api} + 'retrieveNewsfromDB.php?type=99&page=0').then((r) => r.json()).then((news) => {
  const list = document.getElementById('list');
  for (const n of news.slice(0, 20)) {
    const li = document.createElement('li');
    li.className = 'row';
    const img = document.createElement('img');
    img.loading = 'lazy'; img.width = 120; img.height = 80; img.alt = '';
    img.src = n.image ? ${api} + 'uploads/' + n.image : 'assets/icon/defaultPic.png';
    const text = document.createElement('div');
    const t = document.createElement('b'); t.textContent = n.title;
    const d = document.createElement('span'); d.textContent = n.date;
    text.append(t, d); li.append(img, text); list.append(li);
  }
})${versionFirst ? ')' : ''};
</script></body></html>`;
}

/**
 * Writes the plain page into the built app's folder, so that the demo server serves it from the
 * app's own origin as it serves the app: both pages pay the same for the network, and no request
 * of either goes through the browser driver (whose interception adds to every request's time).
 * Gives its path under the app's address.
 * @param {string} distDir @param {string} apiUrl @param {{ versionFirst?: boolean }} [options]
 */
export function writePlainPage(distDir, apiUrl, { versionFirst = false } = {}) {
  const name = versionFirst ? 'version-first-feed.html' : 'minimal-feed.html';
  mkdirSync(`${distDir}/__bench`, { recursive: true });
  writeFileSync(`${distDir}/__bench/${name}`, minimalPage(apiUrl, { versionFirst }));
  return `__bench/${name}`;
}

/** Debian's (or the configured) Chromium, headless, as every benchmark runs it. */
export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
}

/**
 * A phone-sized context whose app starts in English (unless a test stored another language).
 * @param {import('playwright-core').Browser} browser
 */
export async function englishPhone(browser) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    if (!localStorage.getItem('lang')) localStorage.setItem('lang', 'true');
  });
  return context;
}
