// The news feed on a phone: CPU throttled 4x, 390x844 viewport, touch. Against a demo server,
// it measures the first news row against a plain-DOM page that fetches the same first page,
// the cost of appending a page at page 1 and at page 50, the bytes fetched before the first
// row, and whether pictures below the first screen wait until they scroll near.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { createNewsServer } from '../server/app.mjs';
import { buildApp, chromiumPath, median, PHONE, root, throttle, writePlainPage } from './_shared.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const APPEND_RUNS = Number(process.env.BENCH_APPEND_RUNS ?? 3);
const FIRST_ROW_TARGET = 1.3;
const APPEND_TARGET = 1.5;

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Route} Route */

/** @param {number} x */
const ms = (x) => `${x.toFixed(0)} ms`;

/**
 * Watches for the first row on screen and tells its time since navigation on the console
 * (evaluating in the page while it loads would slow it down):
 * - `bench:first-row`: the paint of the first row's title as the browser reports it (Element
 *   Timing), or the first frame without the splash when that comes later;
 * - `bench:first-row-free`: the end of the frame after the row showed, once the main thread has
 *   run a task again (what a tap at that moment waits for).
 * @param {{ rows: string, titles: string }} selectors
 */
const watchFirstRow = ({ rows, titles }) => {
  const w = /** @type {any} */ (window);
  let painted = NaN;
  let splashGone = NaN;
  let told = false;
  const finish = () => {
    if (told || Number.isNaN(painted) || Number.isNaN(splashGone)) return;
    told = true;
    console.info(`bench:first-row ${Math.max(painted, splashGone)}`);
  };
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) {
      if (e.identifier !== 'bench-row' || !(e.intersectionRect.height > 0)) continue;
      const t = e.renderTime || e.loadTime;
      if (Number.isNaN(painted) || t < painted) painted = t;
    }
    finish();
  }).observe({ type: 'element', buffered: true });
  // The first frame drawn with the splash gone (or without one).
  const splashCheck = () => {
    const splash = document.getElementById('splash');
    if (splash) w.__splashSeen = true;
    const gone = splash
      ? splash.classList.contains('splash-hidden')
      : w.__splashSeen || document.readyState !== 'loading';
    if (!gone || w.__splashAsked) return;
    w.__splashAsked = true;
    requestAnimationFrame((t) => {
      splashGone = t;
      finish();
    });
  };
  document.addEventListener('DOMContentLoaded', splashCheck);
  // Light work per change: the page is loading while this runs.
  const mark = (/** @type {Element} */ el) => {
    if (el.matches(titles)) el.setAttribute('elementtiming', 'bench-row');
    for (const title of el.querySelectorAll(titles)) title.setAttribute('elementtiming', 'bench-row');
  };
  new MutationObserver((changes, observer) => {
    splashCheck();
    if (!told)
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node.nodeType === Node.ELEMENT_NODE) mark(/** @type {Element} */ (node));
    // When the feed page is built (its element joins the document): the app's script has run.
    if (!w.__built && document.querySelector('page-home')) w.__built = performance.now();
    // The loading page's picture of the first screen, and when the app's own page replaced it.
    if (!w.__pictured && document.getElementById('first-screen')) w.__pictured = performance.now();
    if (w.__pictured && !w.__takenOver && !document.getElementById('first-screen')) w.__takenOver = performance.now();
    if (told && w.__built && (w.__takenOver || document.documentElement.hasAttribute('data-first-screen-done')))
      observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  const check = () => {
    const row = document.querySelector(rows);
    const splash = document.getElementById('splash');
    const covered = splash && !splash.classList.contains('splash-hidden');
    if (row && !covered) {
      const r = row.getBoundingClientRect();
      if (r.height > 0 && r.top < innerHeight && r.bottom > 0) {
        requestAnimationFrame(() => setTimeout(() => console.info(`bench:first-row-free ${performance.now()}`), 0));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};

/** The app's rows: the loading page's picture of the first screen, then the feed page's own. */
export const APP_ROWS = {
  rows: '#first-screen .news-row, page-home .news-row',
  titles: '#first-screen .row-title, page-home .row-title',
};
export const PLAIN_ROWS = { rows: '.row', titles: '.row b' };

/** @param {Browser} browser @param {{ serviceWorkers?: 'allow' | 'block' }} [options] */
async function phoneContext(browser, { serviceWorkers = 'block' } = {}) {
  return browser.newContext({ ...PHONE, serviceWorkers });
}

/** @param {Browser} browser */
async function throttledPage(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(context, page);
  return { context, page };
}

/**
 * @typedef {{ html: number, shell: number, built: number, pictured: number, takenOver: number,
 *   versionAsked: number, versionAnswered: number, newsAsked: number, newsAnswered: number }} Steps
 * @typedef {{ t: number, tFree: number, bytes: number, pictureBytes: number, steps: Steps, fromCache: boolean }} Start
 */

/**
 * One start in a new tab of `context`: the time to the first row, the time of each step of the
 * start, and the bytes that arrived before the first row (pictures apart).
 * @param {import('playwright-core').BrowserContext} context @param {string} url
 * @param {{ rows: string, titles: string }} selectors
 * @param {boolean} [waitForCache] wait, after the first row, until the app's service worker is active
 * @returns {Promise<Start>}
 */
async function startIn(context, url, selectors, waitForCache = false) {
  const page = await context.newPage();
  await throttle(context, page);
  // The plain page is in English; so is the app here, as a reader who chose it finds it.
  await page.addInitScript(() => localStorage.setItem('lang', 'true'));
  await page.addInitScript(watchFirstRow, selectors);
  /** @param {string} name */
  const told = (name) =>
    page
      .waitForEvent('console', {
        predicate: (/** @type {import('playwright-core').ConsoleMessage} */ m) => m.text().startsWith(`bench:${name} `),
        timeout: 30_000,
      })
      .then((m) => Number(m.text().split(' ')[1]));
  const painted = told('first-row');
  const free = told('first-row-free');
  await page.goto(url, { waitUntil: 'commit' });
  const t = await painted;
  const tFree = await free;
  // The app's own page replaces the loading page's picture (the figures of the steps need it).
  await page.waitForFunction(
    () => document.documentElement.hasAttribute('data-first-screen-done') || !(/** @type {any} */ (window).__pictured),
    null,
    { timeout: 15_000 },
  );
  const facts = await page.evaluate((/** @type {number} */ until) => {
    const nav = /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType('navigation')[0]);
    const res = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter(
      (r) => r.responseEnd <= until,
    );
    /** @param {RegExp} re @param {'startTime' | 'responseEnd'} key */
    const at = (re, key) => res.find((r) => re.test(r.name))?.[key] ?? NaN;
    const isPicture = (/** @type {PerformanceResourceTiming} */ r) =>
      r.initiatorType === 'img' || /\.(png|jpe?g|gif|webp|svg)(\?|$)/.test(r.name);
    const shellFiles = res.filter((r) => /\/chunks\/[^/]+\.(js|css)$/.test(r.name));
    return {
      bytes: (nav?.transferSize ?? 0) + res.filter((r) => !isPicture(r)).reduce((s, r) => s + r.transferSize, 0),
      pictureBytes: res.filter(isPicture).reduce((s, r) => s + r.transferSize, 0),
      fromCache: Boolean(navigator.serviceWorker?.controller),
      steps: {
        html: nav?.responseEnd ?? NaN,
        shell: shellFiles.length ? Math.max(...shellFiles.map((r) => r.responseEnd)) : NaN,
        built: /** @type {any} */ (window).__built ?? NaN,
        pictured: /** @type {any} */ (window).__pictured ?? NaN,
        takenOver: /** @type {any} */ (window).__takenOver ?? NaN,
        versionAsked: at(/getlastappversion\.php/, 'startTime'),
        versionAnswered: at(/getlastappversion\.php/, 'responseEnd'),
        newsAsked: at(/retrieveNewsfromDB\.php/, 'startTime'),
        newsAnswered: at(/retrieveNewsfromDB\.php/, 'responseEnd'),
      },
    };
  }, t);
  // Let the app finish its start (its service worker fills the cache once the first page is up).
  if (waitForCache) {
    const active = await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker.ready.then((r) => Boolean(r.active)),
        new Promise((r) => setTimeout(() => r(false), 15_000)),
      ]),
    );
    if (!active) console.warn('feed: the app cache did not become active within 15 s');
  }
  await page.close();
  return { t, tFree, ...facts };
}

/**
 * A cold start in a new browser profile, then a warm one in the same profile (the browser's
 * caches and, for the app, its service worker filled by the first).
 * @param {Browser} browser @param {string} url @param {{ rows: string, titles: string }} selectors
 * @param {boolean} app
 */
export async function coldAndWarm(browser, url, selectors, app) {
  const context = await phoneContext(browser, { serviceWorkers: app ? 'allow' : 'block' });
  try {
    const cold = await startIn(context, url, selectors, app);
    const warm = await startIn(context, url, selectors);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

/** Synthetic pages of 20 news for any page number, so the list can grow to 50 pages and more. */
/** @param {number} n */
function syntheticPage(n) {
  return Array.from({ length: 20 }, (_, i) => ({
    id: n * 20 + i,
    title: `Synthetic headline ${n}-${i} about the armed forces' work this week`,
    titleAR: `عنوان تجريبي ${n}-${i} عن عمل القوات المسلحة هذا الأسبوع`,
    date: '1 July 2025',
    dateAR: '١ تموز ٢٠٢٥',
    image: '',
    type: '0',
    text: '',
    textAR: '',
    counted: 1,
  }));
}

/** @param {Browser} browser @param {string} baseUrl */
async function appendCosts(browser, baseUrl) {
  const { context, page } = await throttledPage(browser);
  await page.route(/retrieveNewsfromDB\.php\?type=99&page=\d+$/, (/** @type {Route} */ route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    return route.fulfill({ json: syntheticPage(n) });
  });
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.__answered = new Map();
    const text = Response.prototype.text;
    Response.prototype.text = async function () {
      const body = await text.call(this);
      const m = /retrieveNewsfromDB\.php\?type=99&page=(\d+)$/.exec(this.url);
      if (m) w.__answered.set(Number(m[1]), performance.now());
      return body;
    };
  });
  await page.addInitScript(() => localStorage.setItem('lang', 'true'));
  await page.goto(baseUrl);
  const rows = page.locator('page-home .news-row');
  await rows.nth(19).waitFor({ state: 'attached' });
  const costs = new Map();
  for (let n = 1; n <= 52; n++) {
    const cost = await page.evaluate(
      (/** @type {number} */ want) =>
        new Promise((resolve) => {
          const list = /** @type {HTMLElement} */ (document.querySelector('page-home .feed-list'));
          const content = /** @type {HTMLElement} */ (document.querySelector('page-home .page-content'));
          const w = /** @type {any} */ (window);
          const done = () => {
            // The rows are in: measure to the end of the frame that shows them.
            requestAnimationFrame(() =>
              setTimeout(() => resolve(performance.now() - w.__answered.get(want / 20 - 1)), 0),
            );
          };
          const observer = new MutationObserver(() => {
            if (list.querySelectorAll('.news-row').length >= want) {
              observer.disconnect();
              done();
            }
          });
          observer.observe(list, { childList: true });
          content.scrollTop = content.scrollHeight;
        }),
      (n + 1) * 20,
    );
    costs.set(n, cost);
  }
  await context.close();
  const early = median([1, 2, 3].map((n) => costs.get(n)));
  const late = median([50, 51, 52].map((n) => costs.get(n)));
  return { early, late };
}

/** @param {Browser} browser @param {string} baseUrl @param {string} apiUrl */
async function lazyPictures(browser, baseUrl, apiUrl) {
  const { context, page } = await throttledPage(browser);
  /** @type {string[]} */
  const pictures = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${apiUrl}uploads/`)) pictures.push(r.url());
  });
  await page.addInitScript(() => localStorage.setItem('lang', 'true'));
  await page.goto(baseUrl);
  await page.locator('page-home .news-row').nth(10).waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const rows = await page.evaluate(() =>
    [...document.querySelectorAll('page-home .news-row')].map((row) => ({
      top: row.getBoundingClientRect().top,
      src: row.querySelector('.row-picture')?.getAttribute('src') ?? '',
    })),
  );
  const screen = PHONE.viewport.height;
  const fetched = new Set(pictures);
  const below = rows.filter((r) => r.top >= screen && r.src.startsWith(apiUrl));
  // A picture that also shows higher up (the same file) was fetched for that row.
  const aboveSrc = new Set(rows.filter((r) => r.top < screen).map((r) => r.src));
  const early = below.filter((r) => fetched.has(r.src) && !aboveSrc.has(r.src));
  const furthest = early.reduce((m, r) => Math.max(m, r.top - screen), 0);
  // Then scroll down to them, a part of a screen at a time: they must arrive.
  for (let i = 0; i < 12; i++) {
    await page.evaluate(() => document.querySelector('page-home .page-content')?.scrollBy(0, 400));
    await page.waitForTimeout(150);
  }
  await page.waitForLoadState('networkidle');
  const later = new Set(pictures);
  const arrived = below.filter((r) => later.has(r.src)).length;
  await context.close();
  return { belowRows: below.length, fetchedEarly: early.length, furthest, arrived };
}

export default async function feedBench() {
  const distDir = `${root}.tmp/bench-feed-dist`;
  const server = await createNewsServer({ port: 0, seed: 1, distDir });
  try {
    buildApp(distDir, server.apiUrl);
    const baseUrl = server.url.endsWith('/') ? server.url : `${server.url}/`;
    const minimalUrl = `${baseUrl}${writePlainPage(distDir, server.apiUrl)}`;
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const DEVICES = /** @type {const} */ (['android', 'ios']);
      /** @type {Record<string, { cold: Start, warm: Start }[]>} */
      const app = { android: [], ios: [] };
      /** @type {{ cold: Start, warm: Start }[]} */
      const plain = [];
      // One of each first, so that the server and the browser are past their own first start.
      await coldAndWarm(browser, `${baseUrl}?device=android&warm`, APP_ROWS, true);
      await coldAndWarm(browser, minimalUrl, PLAIN_ROWS, false);
      for (let i = 0; i < RUNS; i++) {
        for (const d of DEVICES) app[d].push(await coldAndWarm(browser, `${baseUrl}?device=${d}`, APP_ROWS, true));
        plain.push(await coldAndWarm(browser, minimalUrl, PLAIN_ROWS, false));
      }
      /** @param {{ cold: Start, warm: Start }[]} runs @param {'cold' | 'warm'} kind @param {(s: Start) => number} f */
      const med = (runs, kind, f) => median(runs.map((r) => f(r[kind])));
      const plainCold = med(plain, 'cold', (s) => s.t);
      const plainWarm = med(plain, 'warm', (s) => s.t);
      const firstRows = [];
      /** @type {Record<string, number>} */
      const ratios = {};
      const plainColdFree = med(plain, 'cold', (s) => s.tFree);
      const plainWarmFree = med(plain, 'warm', (s) => s.tFree);
      for (const d of DEVICES) {
        const cold = med(app[d], 'cold', (s) => s.t);
        const warm = med(app[d], 'warm', (s) => s.t);
        const coldFree = med(app[d], 'cold', (s) => s.tFree);
        const warmFree = med(app[d], 'warm', (s) => s.tFree);
        ratios[`${d} cold`] = cold / plainCold;
        ratios[`${d} warm`] = warm / plainWarm;
        const mark = (/** @type {number} */ r) => `${r.toFixed(2)} ${r <= FIRST_ROW_TARGET ? 'ok' : 'MISSED'}`;
        firstRows.push(
          {
            start: `?device=${d} cold`,
            app: ms(cold),
            plain: ms(plainCold),
            'app / plain': mark(cold / plainCold),
            'then a free main thread, app / plain': `${ms(coldFree)} / ${ms(plainColdFree)}`,
            'served from the app cache': `${app[d].filter((r) => r.cold.fromCache).length} of ${RUNS}`,
          },
          {
            start: `?device=${d} warm`,
            app: ms(warm),
            plain: ms(plainWarm),
            'app / plain': mark(warm / plainWarm),
            'then a free main thread, app / plain': `${ms(warmFree)} / ${ms(plainWarmFree)}`,
            'served from the app cache': `${app[d].filter((r) => r.warm.fromCache).length} of ${RUNS}`,
          },
        );
      }
      console.log(
        `feed: first news row painted (Element Timing; for the app, not before the splash has gone), CPU 4x slower, median of ${RUNS} (target: app within ${FIRST_ROW_TARGET}x of the plain page)`,
      );
      console.table(firstRows);
      /** @type {(keyof Steps)[]} */
      const stepNames = [
        'html',
        'shell',
        'versionAsked',
        'versionAnswered',
        'newsAsked',
        'newsAnswered',
        'pictured',
        'built',
        'takenOver',
      ];
      const stepText = {
        html: 'loading page arrived',
        shell: "shell's script and style arrived",
        built: 'feed page built (app script has run)',
        versionAsked: 'version asked',
        versionAnswered: 'version answered',
        newsAsked: 'first news page asked',
        newsAnswered: 'first news page answered',
        pictured: "loading page's first screen drawn",
        takenOver: "app's own feed page took over",
      };
      // The plain page's own steps beside the app's: it has a loading page and a news request.
      const orDash = (/** @type {number} */ x) => (Number.isNaN(x) ? '-' : ms(x));
      const steps = stepNames.map((k) => {
        /** @type {Record<string, string>} */
        const row = { step: stepText[k] };
        for (const d of DEVICES)
          for (const kind of /** @type {const} */ (['cold', 'warm']))
            row[`${d} ${kind}`] = ms(med(app[d], kind, (s) => s.steps[k]));
        for (const kind of /** @type {const} */ (['cold', 'warm']))
          row[`plain ${kind}`] = orDash(med(plain, kind, (s) => s.steps[k]));
        return row;
      });
      /** @type {Record<string, string>} */
      const last = { step: 'first row drawn' };
      for (const d of DEVICES)
        for (const kind of /** @type {const} */ (['cold', 'warm']))
          last[`${d} ${kind}`] = ms(med(app[d], kind, (s) => s.t));
      for (const kind of /** @type {const} */ (['cold', 'warm']))
        last[`plain ${kind}`] = ms(med(plain, kind, (s) => s.t));
      steps.push(last);
      console.log('feed: the app start step by step (ms since navigation, medians)');
      console.table(steps);
      const spans = DEVICES.map((d) => {
        const m = (/** @type {(s: Start) => number} */ f) => med(app[d], 'cold', f);
        return {
          device: d,
          'to the shell': ms(m((s) => Math.max(s.steps.html, s.steps.shell))),
          'shell to feed built': ms(m((s) => s.steps.built - s.steps.shell)),
          'version answer to news asked': ms(m((s) => s.steps.newsAsked - s.steps.versionAnswered)),
          'news answer to first row': ms(m((s) => s.t - s.steps.newsAnswered)),
          'feed built to first row': ms(m((s) => s.t - s.steps.built)),
        };
      });
      console.log('feed: where a cold start spends its time');
      console.table(spans);
      const kB = (/** @type {number} */ b) => `${(b / 1024).toFixed(1)} kB`;
      console.table([
        ...DEVICES.flatMap((d) => [
          {
            measure: `bytes before the first row, ?device=${d} cold (pictures apart)`,
            value: kB(med(app[d], 'cold', (s) => s.bytes)),
            pictures: kB(med(app[d], 'cold', (s) => s.pictureBytes)),
          },
          {
            measure: `bytes before the first row, ?device=${d} warm`,
            value: kB(med(app[d], 'warm', (s) => s.bytes)),
            pictures: kB(med(app[d], 'warm', (s) => s.pictureBytes)),
          },
        ]),
        {
          measure: 'bytes before the first row, plain page cold',
          value: kB(med(plain, 'cold', (s) => s.bytes)),
          pictures: kB(med(plain, 'cold', (s) => s.pictureBytes)),
        },
      ]);
      const ratio = ratios['android cold'];

      const appends = [];
      for (let i = 0; i < APPEND_RUNS; i++) appends.push(await appendCosts(browser, baseUrl));
      const early = median(appends.map((a) => a.early));
      const late = median(appends.map((a) => a.late));

      const lazy = await lazyPictures(browser, baseUrl, server.apiUrl);

      const lazyOk = lazy.fetchedEarly === 0 || lazy.furthest <= PHONE.viewport.height;
      console.table([
        { measure: 'append a page at page 1-3 (median)', value: ms(early), target: '' },
        { measure: 'append a page at page 50-52 (median)', value: ms(late), target: '' },
        {
          measure: 'append ratio page 50 / page 1',
          value: (late / early).toFixed(2),
          target: `<= ${APPEND_TARGET} ${late / early <= APPEND_TARGET ? 'ok' : 'MISSED'}`,
        },
        {
          measure: 'pictures below the first screen fetched before a scroll',
          value: `${lazy.fetchedEarly} of ${lazy.belowRows} (furthest ${lazy.furthest.toFixed(0)} px below)`,
          target: `none beyond one screen ${lazyOk ? 'ok' : 'MISSED'}`,
        },
        {
          measure: 'those pictures after scrolling to them',
          value: `${lazy.arrived} of ${lazy.belowRows}`,
          target: '',
        },
      ]);
      return {
        firstRowRatio: ratio,
        firstRowRatios: ratios,
        plainFirstRowMs: plainCold,
        appendRatio: late / early,
        bytesBeforeFirstRow: med(app.android, 'cold', (s) => s.bytes),
        lazy,
      };
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}
