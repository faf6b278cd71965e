// Pieces every benchmark shares: the browser, the build against a demo server, medians.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export { chromiumPath } from '../scripts/chromium.mjs';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** A mid-range phone: the viewport and touch of the tests, CPU slowed by `throttle()`. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2.6, isMobile: true, hasTouch: true };

/** @param {number[]} xs */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Builds the app into `outDir` (under the repo) against the given news server. */
/** @param {string} outDir @param {string} apiUrl */
export function buildApp(outDir, apiUrl) {
  execFileSync(`${root}node_modules/.bin/vite`, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_URL: apiUrl, VITE_DEVICE: 'android', VITE_PUSH_DEV_URL: '', VITE_ANALYTICS_URL: '' },
  });
}

/** Slows the page's CPU four times, as on a mid-range phone. */
/** @param {import('playwright-core').BrowserContext} context @param {import('playwright-core').Page} page */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
