/*
 * Drives the app's audio bar through streams that drop, stay silent or come back after a reload,
 * in English and Arabic, then checks how the bar looks at a width of 320. The stream's file name
 * decides how it behaves: `programme` puts it into the first episode's address before the app
 * opens, so a test that names a stream has to tap row 0 to meet it. Routes set later on the same
 * stream stand for the network going away and returning. `snapshot` reads the player's own state,
 * `bar` what the listener sees.
 */
import type { Page } from '@playwright/test';
import { test, expect, activePage, type AppDriver, type Lang } from './fixtures';
import { COMFORT_MODES, comfortShot, expectComfortable, prepareComfort } from './layout-checks';

// Listening as a podcast listener does: a stream whose connection drops and is taken up again
// from the same second, a stall that says it waits, and the speed kept from one run to the next.

const T = {
  en: {
    play: 'Play',
    pause: 'Pause',
    controls: 'Player controls',
    speed: 'Speed',
    lost: 'Connection lost',
    tryAgain: 'Try again',
    waiting: 'Waiting for the connection…',
  },
  ar: {
    play: 'تشغيل',
    pause: 'إيقاف مؤقت',
    controls: 'عناصر التحكم في المشغل',
    speed: 'السرعة',
    lost: 'انقطع الاتصال',
    tryAgain: 'حاول مرة أخرى',
    waiting: 'في انتظار الاتصال…',
  },
};

interface Snapshot {
  url: string;
  state: string;
  position: number;
  rate: number;
}

const bar = (page: Page) => page.locator('app-audio-bar .audio-bar');
/**
 * `evaluate` hands back a serialised copy, so a snapshot never moves on with the player: take a
 * new one for each look, inside a poll where playback is changing.
 */
const snapshot = (page: Page) =>
  page.locator('app-audio-bar').evaluate((b) => (b as unknown as { player: Snapshot }).player);
const rows = (page: Page) => activePage(page).locator('.episode-row');

/** The programme page, its first episode's stream named `name` by the server ("cut-episode-3.mp3"). */
async function programme(app: AppDriver, lang: Lang, name?: string) {
  // The route must be in place before `open`, or the list could be asked for without it. Only the
  // last part of the address changes: `x/episode-1.mp3` becomes `x/cut-episode-3.mp3`. Without a
  // name the list arrives as sent.
  if (name)
    await app.page.route(/getAudioFunction\.php\?page=0$/, async (route) => {
      const res = await route.fetch();
      const [first, ...rest] = (await res.json()) as { sa_audio: string }[];
      const sa_audio = first.sa_audio.replace(/[^/]+\.mp3$/, name);
      await route.fulfill({ response: res, json: [{ ...first, sa_audio }, ...rest] });
    });
  await app.open({ lang });
  await app.navigateForward('/tessikprogpage');
  await expect(rows(app.page)).toHaveCount(10);
}

async function playingAt(page: Page, min = 0) {
  // State comes first, since a place already reached would also satisfy the second poll while the
  // player is paused or lost.
  await expect.poll(async () => (await snapshot(page)).state, { timeout: 10_000 }).toBe('playing');
  await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThanOrEqual(min);
}

for (const lang of ['en', 'ar'] as const) {
  const t = T[lang];

  test(`in ${lang} a stream that drops says "${t.lost}" at its place, and "${t.tryAgain}" takes it up from that second`, async ({
    app,
    page,
  }) => {
    test.setTimeout(60_000);
    app.allowConsoleErrors(/Failed to load resource/);
    // The server sends a third of the recording (about 18 s of it), then drops the connection, at every request.
    await programme(app, lang, 'cut-episode-3.mp3');
    await rows(page).nth(0).click();
    // Sound has to be running before the abort below is set, or there would be no place for the
    // stream to drop at.
    await playingAt(page, 0.5);
    // From now on the server cannot be reached: the player's own tries fail too.
    await page.route(/cut-episode-3\.mp3/, (route) => route.abort('connectionreset'));
    await expect(bar(page)).toHaveAttribute('data-state', 'lost', { timeout: 45_000 });
    await expect(bar(page).locator('.audio-bar-status')).toHaveText(t.lost);
    const { position } = await snapshot(page);
    // A third of the recording is about 18 s, so a bar reading such as 0:17 / 0:54 passes here and
    // in the pattern below, while a place reset to zero fails both.
    expect(position).toBeGreaterThan(10);
    // The bar keeps the place it dropped at, in its time and in the place kept.
    await expect(bar(page).locator('.audio-bar-time')).toHaveText(/^0:1\d \/ 0:5\d$/);
    const kept = JSON.parse((await app.store())['platform.listenPositions'] ?? '[]') as { position: number }[];
    // Comparing whole arrays also proves that just one place is kept.
    expect(kept.map((p) => Math.round(p.position))).toEqual([Math.round(position)]);

    // The network is back: the same stream, whole.
    await page.unroute(/cut-episode-3\.mp3/);
    // The page still believes it asks for `cut-episode-3`; only the request sent on is renamed, so
    // the player's address stays the same.
    await page.route(/cut-episode-3\.mp3/, (route) =>
      route.continue({ url: route.request().url().replace('cut-episode-3', 'episode-3') }),
    );
    await bar(page).getByRole('button', { name: t.tryAgain }).click();
    await playingAt(page);
    const again = await snapshot(page);
    // Dropped at 18 s, the stream may be found from 17.5 s up to 21 s, as it plays on between the
    // tap and this reading. A start from zero fails.
    expect(again.position).toBeGreaterThanOrEqual(position - 0.5);
    expect(again.position).toBeLessThan(position + 3);
    await expect(bar(page).locator('.audio-bar-status')).toHaveText('');
    expect(app.alerts).toEqual([]);
  });

  test(`in ${lang} a stream that gives nothing says that it waits, and its button still pauses`, async ({
    app,
    page,
  }) => {
    await programme(app, lang, 'stall-episode-2.mp3');
    await rows(page).nth(0).click();
    await expect(bar(page).locator('.audio-bar-status')).toHaveText(t.waiting, { timeout: 15_000 });
    // Waiting is a message within the `loading` state, not a state of its own.
    await expect(bar(page)).toHaveAttribute('data-state', 'loading');
    await bar(page).getByRole('button', { name: t.pause, exact: true }).click();
    await expect(bar(page)).toHaveAttribute('data-state', 'paused');
  });

  test(`in ${lang} the speed chosen holds after a restart`, async ({ app, page }) => {
    await programme(app, lang);
    await rows(page).nth(2).click();
    await playingAt(page, 0.2);
    await bar(page).getByRole('button', { name: t.controls }).click();
    // The name ends with the current speed, so only its start is matched and the locator still
    // finds the button after each tap.
    const speed = bar(page).getByRole('button', { name: new RegExp(`^${t.speed}`) });
    // Two taps: 1 to 1.25, then 1.25 to 1.5.
    await speed.click();
    await speed.click();
    await expect(speed).toHaveAccessibleName(`${t.speed}: 1.5×`);
    await expect.poll(async () => (await snapshot(page)).rate).toBe(1.5);

    await page.reload();
    await app.waitForRoute('/home');
    await app.navigateForward('/tessikprogpage');
    await rows(page).nth(2).click();
    await playingAt(page, 0.2);
    // No speed button has been touched since the reload, so 1.5 can only come from what was kept.
    expect((await snapshot(page)).rate).toBe(1.5);
    expect(await page.evaluate(() => document.querySelector('app-audio-bar')!.isConnected)).toBe(true);
    await bar(page).getByRole('button', { name: t.controls }).click();
    await expect(speed).toHaveAccessibleName(`${t.speed}: 1.5×`);
  });
}

// The bar in each of its new states, at 200 % text on a 320 px screen, light and dark.
const STATES: { name: string; stream: string; reach(page: Page, lang: Lang): Promise<void> }[] = [
  {
    name: 'lost',
    stream: 'cut-episode-3.mp3',
    async reach(page, lang) {
      await playingAt(page, 0.5);
      // Without this the player's own tries would reach the server again, as in the first test
      // above.
      await page.route(/cut-episode-3\.mp3/, (route) => route.abort('connectionreset'));
      await expect(bar(page)).toHaveAttribute('data-state', 'lost', { timeout: 45_000 });
      await expect(bar(page).getByRole('button', { name: T[lang].tryAgain })).toBeVisible();
    },
  },
  {
    name: 'waiting',
    stream: 'stall-episode-2.mp3',
    async reach(page, lang) {
      await expect(bar(page).locator('.audio-bar-status')).toHaveText(T[lang].waiting, { timeout: 15_000 });
    },
  },
];

for (const lang of ['en', 'ar'] as const) {
  for (const mode of COMFORT_MODES.filter((m) => m.width === 320)) {
    for (const state of STATES) {
      test(`in ${lang}, ${mode.name}, the bar ${state.name} is comfortable and accessible`, async ({ app, page }) => {
        test.setTimeout(60_000);
        app.allowConsoleErrors(/Failed to load resource/);
        await prepareComfort(page, mode);
        await programme(app, lang, state.stream);
        await rows(page).nth(0).click();
        // `reach` expects the row to be tapped already; it only waits for, or forces, the state
        // that the shot needs.
        await state.reach(page, lang);
        await comfortShot(page, `player-${state.name}-${lang}-${mode.name}`, { busy: true });
        await expectComfortable(page, mode, { context: '.audio-bar' });
      });
    }
  }
}
