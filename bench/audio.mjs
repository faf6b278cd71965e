// The time from a tap on an episode to its first sound (the media element's `playing` event),
// in the app (a row of the programme page, played in the app-wide bar) and on a plain page with
// one <audio> element whose rows set its source and play it, the same streams from the same
// loopback server, the browser's cache off, CPU slowed four times. Rounds alternate which page
// goes first; the figure is the median of the ratios taken within each round.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { createNewsServer } from '../server/app.mjs';
import { PHONE, buildApp, chromiumPath, median, root, throttle } from './_shared.mjs';

const ROUNDS = 9;
const TARGET = 1.2;

/** The plain page: the episodes of page 0 as buttons, and one <audio>. */
/** @param {string} apiUrl */
export function plainAudioPage(apiUrl) {
  const api = JSON.stringify(apiUrl);
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>
<audio id="player" preload="auto"></audio><ul id="list"></ul>
<script>
const player = document.getElementById('player');
fetch(${api} + 'getAudioFunction.php?page=0').then((r) => r.json()).then((episodes) => {
  for (const e of episodes) {
    const b = document.createElement('button');
    b.className = 'episode'; b.textContent = e.sa_title; b.style.cssText = 'display:block;width:100%;min-height:48px';
    b.onclick = () => { player.src = e.sa_audio; player.play(); };
    document.getElementById('list').append(b);
  }
});
</script></body></html>`;
}

/** Records the tap's time and the first `playing` of any media element, page or not. */
function watchPlaying() {
  const w = /** @type {any} */ (window);
  w.__tapAt = 0;
  w.__playingAt = 0;
  addEventListener('click', (e) => (w.__tapAt = e.timeStamp), true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', (e) => (w.__playingAt ||= e.timeStamp), { once: true });
    return play.call(this);
  };
}

/** @param {import('playwright-core').Page} page @param {import('playwright-core').Locator} row */
async function tapToSound(page, row) {
  // The page in front, as the reader's: a tab behind another has its timers slowed.
  await page.bringToFront();
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__tapAt = 0;
    w.__playingAt = 0;
  });
  await row.tap();
  await page.waitForFunction(() => /** @type {any} */ (window).__playingAt > 0, null, { timeout: 20_000 });
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    return w.__playingAt - w.__tapAt;
  });
}

export default async function audioBench() {
  const distDir = `${root}.tmp/bench-audio`;
  const server = await createNewsServer({ port: 0, distDir: `${distDir}/` });
  buildApp('.tmp/bench-audio', server.apiUrl);
  mkdirSync(`${distDir}/__bench`, { recursive: true });
  writeFileSync(`${distDir}/__bench/plain-audio.html`, plainAudioPage(server.apiUrl));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext(PHONE);
    await context.addInitScript(() => {
      if (!localStorage.getItem('lang')) localStorage.setItem('lang', 'true');
    });
    await context.addInitScript(watchPlaying);
    const open = async (/** @type {string} */ path) => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await throttle(context, page);
      await page.goto(`${server.url}/${path}`);
      return page;
    };

    const app = await open('');
    await app.locator('page-home .news-row').first().waitFor();
    await app.evaluate(() =>
      /** @type {any} */ (document.querySelector('app-root')).ctx.router.navigateForward('/tessikprogpage'),
    );
    const appRows = app.locator('page-tessikprogpage .episode-row');
    await appRows.nth(9).waitFor();
    await app.locator('.loading-overlay').waitFor({ state: 'detached' });
    const plain = await open('__bench/plain-audio.html');
    const plainRows = plain.locator('.episode');
    await plainRows.nth(9).waitFor();

    /** @type {{ app: number, plain: number }[]} */
    const rounds = [];
    for (let r = 0; r < ROUNDS; r++) {
      // A new episode each round, the same on both pages: no stream is served twice.
      const i = (r + 1) % 10;
      const measure = {
        app: async () => {
          const ms = await tapToSound(app, appRows.nth(i));
          await app.locator('.audio-close').tap();
          // Every round from the start: no kept place to seek to.
          await app.evaluate(() => localStorage.removeItem('platform.listenPositions'));
          return ms;
        },
        plain: async () => {
          const ms = await tapToSound(plain, plainRows.nth(i));
          await plain.evaluate(() => /** @type {HTMLAudioElement} */ (document.getElementById('player')).pause());
          return ms;
        },
      };
      const order = r % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
      const got = /** @type {Record<string, number>} */ ({});
      for (const which of order) got[which] = await measure[/** @type {'app' | 'plain'} */ (which)]();
      rounds.push({ app: got.app, plain: got.plain });
    }
    const [first, ...rest] = rounds;
    const ratios = rest.map((x) => x.app / x.plain);
    const result = {
      audioFirstTapMs: Math.round(first.app),
      audioAppMedianMs: Math.round(median(rest.map((x) => x.app))),
      audioPlainMedianMs: Math.round(median(rest.map((x) => x.plain))),
      audioRatio: Number(median(ratios).toFixed(2)),
    };
    console.log(
      `audio: tap to first sound, CPU 4x slower: app ${result.audioAppMedianMs} ms, plain <audio> page ${result.audioPlainMedianMs} ms (medians of ${rest.length} rounds); ratio ${result.audioRatio} (target <= ${TARGET})`,
    );
    console.log(
      `audio: the first tap of each page (the media pipeline's first use; in the app the bar's first drawing too): app ${result.audioFirstTapMs} ms, plain ${Math.round(first.plain)} ms; rounds ${rounds.map((x) => `${Math.round(x.app)}/${Math.round(x.plain)}`).join(' ')}`,
    );
    if (result.audioRatio > TARGET) console.log(`audio: OVER the target of ${TARGET}`);
    return result;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await audioBench();
