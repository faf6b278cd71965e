// Bytes a reader's phone fetches with data saving on and off, in the same run: a start of the
// app, then three articles opened from the feed (each one's pictures shown as the reader gets
// them: with data saving on, its pictures are not asked for). Counted from the browser's own
// network log (bytes on the wire, headers included), one fresh phone per start, the order of
// the two modes rotated round by round.
import { createNewsServer } from '../server/app.mjs';
import { PHONE, buildApp, launchBrowser, median, root } from './_shared.mjs';

const ROUNDS = 3;
const ARTICLES = 3;
/** The network is idle once nothing has finished for this long. */
const QUIET_MS = 800;

/**
 * One start and three articles in a fresh phone with data saving `choice`.
 * @param {import('playwright-core').Browser} browser @param {string} base @param {string} apiUrl @param {'on' | 'off'} choice
 */
async function session(browser, base, apiUrl, choice) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.addInitScript((choice) => {
    if (!localStorage.getItem('lang')) localStorage.setItem('lang', 'true');
    localStorage.setItem('dataSaving', choice);
  }, choice);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  /** @type {Map<string, string>} */
  const urls = new Map();
  const bytes = { all: 0, pictures: 0, api: 0 };
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => {
    last = Date.now();
    const url = urls.get(e.requestId) ?? '';
    bytes.all += e.encodedDataLength;
    if (url.startsWith(`${apiUrl}upload`)) bytes.pictures += e.encodedDataLength;
    else if (url.startsWith(apiUrl)) bytes.api += e.encodedDataLength;
  });
  const quiet = async () => {
    last = Date.now();
    while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100);
  };
  await page.goto(`${base}/`);
  await page.locator('page-home .news-row').first().waitFor();
  await quiet();
  const start = { ...bytes };
  for (let i = 0; i < ARTICLES; i++) {
    await page.locator('page-home:not(.page-hidden) .news-row').nth(i).click();
    await page.locator('page-newscontent:not(.page-hidden) .article-title').waitFor();
    await quiet();
    await page.evaluate(() => history.back());
    await page.waitForURL(/\/home$/);
    await page.locator('page-newscontent').waitFor({ state: 'detached' });
  }
  await quiet();
  await context.close();
  return { start, total: { ...bytes } };
}

/** @param {number} n */
const kB = (n) => `${(n / 1024).toFixed(0)} kB`;

export default async function dataSavingBench() {
  const server = await createNewsServer({ port: 0, distDir: `${root}.tmp/bench-data-saving/` });
  buildApp('.tmp/bench-data-saving', server.apiUrl);
  const browser = await launchBrowser();
  try {
    /** @type {Record<'on' | 'off', { start: Record<string, number>, total: Record<string, number> }[]>} */
    const runs = { on: [], off: [] };
    for (let r = 0; r < ROUNDS; r++) {
      /** @type {('on' | 'off')[]} */
      const order = r % 2 ? ['on', 'off'] : ['off', 'on'];
      for (const choice of order) runs[choice].push(await session(browser, server.url, server.apiUrl, choice));
    }
    /** @param {'on' | 'off'} choice @param {'start' | 'total'} part @param {string} kind */
    const pick = (choice, part, kind) => median(runs[choice].map((x) => x[part][kind]));
    for (const part of /** @type {const} */ (['start', 'total'])) {
      const on = pick('on', part, 'all');
      const off = pick('off', part, 'all');
      console.log(
        `data saving: ${part === 'start' ? 'a start' : `a start and ${ARTICLES} articles`}: on ${kB(on)} (pictures ${kB(pick('on', part, 'pictures'))}), off ${kB(off)} (pictures ${kB(pick('off', part, 'pictures'))}); on/off ${(on / off).toFixed(2)}`,
      );
    }
    const ratios = runs.on.map((x, i) => x.total.all / runs.off[i].total.all);
    console.log(
      `data saving: on/off within each round: ${ratios.map((x) => x.toFixed(2)).join(', ')} (${ROUNDS} rounds)`,
    );
    return {
      dataSavingStartRatio: pick('on', 'start', 'all') / pick('off', 'start', 'all'),
      dataSavingTotalRatio: median(ratios),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await dataSavingBench();
