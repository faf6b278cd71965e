// The news feed on a phone: CPU throttled 4x, 390x844 viewport, touch. Against a demo server, it
// measures the app's live first row (a row of the app's own feed page, which a tap opens and a
// screen reader reads) against a plain-DOM page that fetches the same first page, on loopback and
// at 100 ms per request (there against a plain page that asks for the version first, as the app
// must); the time from that row until a tap on it opens the article; the cost of appending a page
// at page 1 and at page 50; the bytes fetched before the first row; and whether pictures below the
// first screen wait until they scroll near.
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { createNewsServer } from '../server/app.mjs';
import { buildApp, chromiumPath, median, PHONE, root, throttle, writePlainPage } from './_shared.mjs';
import { slowProxy } from './_slow-proxy.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const APPEND_RUNS = Number(process.env.BENCH_APPEND_RUNS ?? 3);
const FIRST_ROW_TARGET = 1.5;
const SLOW_FIRST_ROW_TARGET = 1.3;
const SLOW_DELAY_MS = 100;
const APPEND_TARGET = 1.5;

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').Route} Route */

/** @param {number} x */
const ms = (x) => (Number.isNaN(x) ? '-' : `${x.toFixed(0)} ms`);

/**
 * Runs in the page from its first script on: tells on the console (evaluating in the page while
 * it loads would slow it down)
 * - `bench:first-row`: the paint of the first row's title as the browser reports it (Element
 *   Timing), and not before the first frame with the splash gone (for the app);
 * - `bench:row-box`: where that row is, so that the driver can tap it at once;
 * - `bench:opened`: when the article's title shows after that tap (the app only).
 * A row counts only when it is live: on the app's own page, not hidden from assistive technology.
 * @param {{ rows: string, titles: string }} selectors
 */
const watchFirstRow = ({ rows, titles }) => {
  const w = /** @type {any} */ (window);
  let painted = NaN;
  let splashGone = NaN;
  let told = false;
  const live = (/** @type {Element} */ el) => !el.closest('[aria-hidden="true"], [inert], .page-hidden');
  const finish = () => {
    if (told || Number.isNaN(painted) || Number.isNaN(splashGone)) return;
    told = true;
    const row = [...document.querySelectorAll(rows)].find(live);
    const r = row?.getBoundingClientRect();
    console.info(`bench:first-row ${Math.max(painted, splashGone)}`);
    if (r) console.info(`bench:row-box ${r.left + r.width / 2} ${r.top + Math.min(r.height / 2, 40)}`);
    const check = () => {
      const title = document.querySelector('page-newscontent .article-title');
      if (title && live(title) && title.getBoundingClientRect().height > 0)
        requestAnimationFrame(() => console.info(`bench:opened ${performance.now()}`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  new PerformanceObserver((list) => {
    for (const e of /** @type {any[]} */ (list.getEntries())) {
      if (e.identifier !== 'bench-row' || !(e.intersectionRect.height > 0) || !live(e.element ?? document.body))
        continue;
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
    if (told && w.__built) observer.disconnect();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
};

export const APP_ROWS = { rows: 'page-home .news-row', titles: 'page-home .row-title' };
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
 * @typedef {{ html: number, shell: number, built: number, versionAsked: number,
 *   versionAnswered: number, newsAsked: number, newsAnswered: number }} Steps
 * @typedef {{ t: number, opened: number, bytes: number, pictureBytes: number, steps: Steps }} Start
 */

/**
 * One cold start in a new browser profile: the time to the first row, the time of each step of
 * the start, the bytes that arrived before the first row (pictures apart) and, for the app, the
 * time from that row until a tap on it, at once, shows the article.
 * @param {Browser} browser @param {string} url @param {{ rows: string, titles: string }} selectors
 * @param {boolean} tap
 * @returns {Promise<Start>}
 */
export async function coldStart(browser, url, selectors, tap) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await throttle(context, page);
    // The plain page is in English; so is the app here, as a reader who chose it finds it.
    await page.addInitScript(() => localStorage.setItem('lang', 'true'));
    await page.addInitScript(watchFirstRow, selectors);
    /** @param {string} name */
    const told = (name) =>
      page
        .waitForEvent('console', {
          predicate: (/** @type {import('playwright-core').ConsoleMessage} */ m) =>
            m.text().startsWith(`bench:${name} `),
          timeout: 30_000,
        })
        .then((m) => m.text().split(' ').slice(1).map(Number));
    const painted = told('first-row');
    const box = told('row-box');
    const opened = tap ? told('opened') : Promise.resolve([NaN]);
    await page.goto(url, { waitUntil: 'commit' });
    const [t] = await painted;
    let openedAt = NaN;
    if (tap) {
      const [x, y] = await box;
      await page.touchscreen.tap(x, y);
      [openedAt] = await opened;
    }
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
        steps: {
          html: nav?.responseEnd ?? NaN,
          shell: shellFiles.length ? Math.max(...shellFiles.map((r) => r.responseEnd)) : NaN,
          built: /** @type {any} */ (window).__built ?? NaN,
          versionAsked: at(/getlastappversion\.php/, 'startTime'),
          versionAnswered: at(/getlastappversion\.php/, 'responseEnd'),
          newsAsked: at(/retrieveNewsfromDB\.php/, 'startTime'),
          newsAnswered: at(/retrieveNewsfromDB\.php/, 'responseEnd'),
        },
      };
    }, t);
    return { t, opened: openedAt - t, ...facts };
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
  const proxy = await slowProxy(server.url);
  try {
    // Everything, the app's files and the news alike, goes through the proxy: its delay is the
    // network's, for both pages.
    const apiUrl = server.apiUrl.replace(server.url, proxy.url);
    buildApp(distDir, apiUrl);
    const baseUrl = `${proxy.url}/`;
    const plainUrl = `${baseUrl}${writePlainPage(distDir, apiUrl)}`;
    const versionFirstUrl = `${baseUrl}${writePlainPage(distDir, apiUrl, { versionFirst: true })}`;
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    try {
      const DEVICES = /** @type {const} */ (['android', 'ios']);
      /**
       * Interleaved cold starts of the app on each phone and of the plain page.
       * @param {string} plain @returns {Promise<{ app: Record<string, Start[]>, plain: Start[] }>}
       */
      const series = async (plain) => {
        /** @type {Record<string, Start[]>} */
        const app = { android: [], ios: [] };
        /** @type {Start[]} */
        const plains = [];
        // One of each first, so that the server and the browser are past their own first start.
        await coldStart(browser, `${baseUrl}?device=android`, APP_ROWS, true);
        await coldStart(browser, plain, PLAIN_ROWS, false);
        for (let i = 0; i < RUNS; i++) {
          for (const d of DEVICES) app[d].push(await coldStart(browser, `${baseUrl}?device=${d}`, APP_ROWS, true));
          plains.push(await coldStart(browser, plain, PLAIN_ROWS, false));
        }
        return { app, plain: plains };
      };
      /** @param {Start[]} runs @param {(s: Start) => number} f */
      const med = (runs, f) => median(runs.map(f));

      const fast = await series(plainUrl);
      proxy.delayMs = SLOW_DELAY_MS;
      const slow = await series(versionFirstUrl);
      proxy.delayMs = 0;

      const mark = (/** @type {number} */ r, /** @type {number} */ target) =>
        `${r.toFixed(2)} ${r <= target ? 'ok' : 'MISSED'}`;
      /** @type {Record<string, number>} */
      const ratios = {};
      const firstRows = [];
      for (const [name, run, target, plainName] of /** @type {const} */ ([
        ['loopback', fast, FIRST_ROW_TARGET, 'plain page'],
        [`${SLOW_DELAY_MS} ms per request`, slow, SLOW_FIRST_ROW_TARGET, 'version-first plain page'],
      ])) {
        const plain = med(run.plain, (s) => s.t);
        for (const d of DEVICES) {
          const app = med(run.app[d], (s) => s.t);
          ratios[`${d} ${name}`] = app / plain;
          firstRows.push({
            start: `?device=${d}, ${name}`,
            'live first row': ms(app),
            [`plain`]: `${ms(plain)} (${plainName})`,
            'app / plain': mark(app / plain, target),
            'row to article after a tap at once': ms(med(run.app[d], (s) => s.opened)),
          });
        }
      }
      console.log(
        `feed: the app's live first row painted (Element Timing, not before the splash has gone), cold starts, CPU 4x slower, median of ${RUNS} interleaved (targets: ${FIRST_ROW_TARGET}x on loopback, ${SLOW_FIRST_ROW_TARGET}x at ${SLOW_DELAY_MS} ms per request)`,
      );
      console.table(firstRows);
      /** @type {(keyof Steps)[]} */
      const stepNames = ['html', 'shell', 'versionAsked', 'versionAnswered', 'newsAsked', 'newsAnswered', 'built'];
      const stepText = {
        html: 'loading page arrived',
        shell: "app's script and styles arrived",
        built: 'feed page built (app script has run)',
        versionAsked: 'version asked',
        versionAnswered: 'version answered',
        newsAsked: 'first news page asked',
        newsAnswered: 'first news page answered',
      };
      for (const [name, run] of /** @type {const} */ ([
        ['loopback', fast],
        [`${SLOW_DELAY_MS} ms per request`, slow],
      ])) {
        const steps = [...stepNames, 't'].map((k) => {
          /** @type {Record<string, string>} */
          const row = { step: k === 't' ? 'first row drawn' : stepText[/** @type {keyof Steps} */ (k)] };
          /** @param {Start} s */
          const pick = (s) => (k === 't' ? s.t : s.steps[/** @type {keyof Steps} */ (k)]);
          for (const d of DEVICES) row[d] = ms(med(run.app[d], pick));
          row.plain = ms(med(run.plain, pick));
          return row;
        });
        console.log(`feed: the start step by step, ${name} (ms since navigation, medians)`);
        console.table(steps);
      }
      const kB = (/** @type {number} */ b) => `${(b / 1024).toFixed(1)} kB`;
      console.table([
        ...DEVICES.map((d) => ({
          measure: `bytes before the first row, ?device=${d} (pictures apart)`,
          value: kB(med(fast.app[d], (s) => s.bytes)),
          pictures: kB(med(fast.app[d], (s) => s.pictureBytes)),
        })),
        {
          measure: 'bytes before the first row, plain page',
          value: kB(med(fast.plain, (s) => s.bytes)),
          pictures: kB(med(fast.plain, (s) => s.pictureBytes)),
        },
      ]);

      const appends = [];
      for (let i = 0; i < APPEND_RUNS; i++) appends.push(await appendCosts(browser, baseUrl));
      const early = median(appends.map((a) => a.early));
      const late = median(appends.map((a) => a.late));

      const lazy = await lazyPictures(browser, baseUrl, apiUrl);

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
        firstRowRatio: ratios['android loopback'],
        firstRowRatios: ratios,
        plainFirstRowMs: med(fast.plain, (s) => s.t),
        appendRatio: late / early,
        bytesBeforeFirstRow: med(fast.app.android, (s) => s.bytes),
        lazy,
      };
    } finally {
      await browser.close();
    }
  } finally {
    await proxy.close();
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}
