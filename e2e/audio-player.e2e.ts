/*
 * Plays episodes in the app-wide bar from the releases, the programme page and a notification, and
 * checks the player's state, the bar's controls, the browser's media session and the places kept
 * in the store. Most tests go the same way: set routes and watchers, open the app, tap a row, wait
 * with `playingAt`, then act and compare. Anything that changes a list or listens to the page has
 * to be set before the app opens. Bad and live streams are made by rewriting the episode's
 * address, either in the server's reply or by its file name. Every test runs in English and in
 * Arabic.
 */
import type { Page } from '@playwright/test';
import { test, expect, activePage, type AppDriver, type Lang } from './fixtures';
import { TEXTS as HOME_TEXTS, apiGet, home, type ReleaseRecord } from './home-helpers';
import { notify } from './push-helpers';
import { LANDMARKS } from '../server/seed.mjs';

// The app-wide player bar, as a listener uses it: from the releases, the programme page and a
// notification; seeking by touch and by keys, skipping back, the speed, closing, resuming where
// the reader stopped, one stream at a time, the phone's own controls, and every bad stream.

const T = {
  en: {
    play: 'Play',
    pause: 'Pause',
    close: 'Close player',
    controls: 'Player controls',
    seek: 'Position',
    back: 'Back 15 seconds',
    forward: 'Forward 30 seconds',
    speed: 'Speed',
    unplayable: 'This episode cannot be played.',
    lost: 'Connection lost',
    waiting: 'Waiting for the connection…',
    loading: 'Loading…',
    live: 'Live',
    of: 'of',
    started: 'Started, ',
  },
  ar: {
    play: 'تشغيل',
    pause: 'إيقاف مؤقت',
    close: 'إغلاق المشغل',
    controls: 'عناصر التحكم في المشغل',
    seek: 'الموضع',
    back: 'رجوع 15 ثانية',
    forward: 'تقديم 30 ثانية',
    speed: 'السرعة',
    unplayable: 'لا يمكن تشغيل هذه الحلقة.',
    lost: 'انقطع الاتصال',
    waiting: 'في انتظار الاتصال…',
    loading: 'جارٍ التحميل…',
    live: 'مباشر',
    of: 'من',
    started: 'بدأ الاستماع، ',
  },
};

interface Snapshot {
  url: string;
  state: string;
  position: number;
  duration: number | null;
  rate: number;
  ended: boolean;
}

interface Episode {
  sa_id: number;
  sa_title: string;
  sa_titleAR: string;
  sa_audio: string;
  sa_date: string;
}

const bar = (page: Page) => page.locator('app-audio-bar .audio-bar');
const snapshot = (page: Page) =>
  page.locator('app-audio-bar').evaluate((b) => (b as unknown as { player: Snapshot }).player);
/**
 * A store without this key reads as an empty list, so a test can compare with `[]` whether or not
 * anything was ever written.
 */
const kept = async (app: AppDriver) =>
  JSON.parse((await app.store())['platform.listenPositions'] ?? '[]') as { url: string; position: number }[];

/** Records what the app asks of the browser's media session, before the app starts. */
async function watchMediaSession(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { mediaActions: Record<string, boolean> };
    w.mediaActions = {};
    // The browser's method needs its own object as `this`, so it is bound before the wrapper below
    // takes its place; called bare, it would throw.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // True means that a handler is set, false that it was taken away again. Only the last call
      // for an action counts, and the real method still receives it.
      w.mediaActions[action] = handler !== null;
      set(action, handler);
    };
  });
}

/** The releases as the server sends them, each episode's `r_link` changed by `bend`. */
async function bendReleases(page: Page, bend: (link: string) => string) {
  await page.route(/getreleasesfunction\.php/, async (route) => {
    const res = await route.fetch();
    const records = (await res.json()) as ReleaseRecord[];
    // The type is compared as text, so 201 matches whether it comes as a number or a string.
    // Records of other types go through as sent.
    await route.fulfill({
      response: res,
      json: records.map((r) => (String(r.r_type) === '201' ? { ...r, r_link: bend(String(r.r_link)) } : r)),
    });
  });
}

/** Counts the warnings and the stream requests of a page (an ftp: one included). */
function watchStreams(page: Page) {
  const warnings: string[] = [];
  // Console messages and requests are only caught from this point on, so the watchers belong
  // before `open`.
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  const streams: string[] = [];
  page.on('request', (r) => void (/\/streams\/|^ftp:/.test(r.url()) && streams.push(r.url())));
  // `refusals` is a function because the warnings come later: it filters the list as it stands
  // when called, whereas a ready-made list would stay empty.
  return { warnings, streams, refusals: () => warnings.filter((w) => /not an http\(s\) address/.test(w)) };
}

/** The releases tab, and the first episode whose stream is the demo's full one (about a minute). */
async function releases(app: AppDriver, lang: Lang) {
  // Read separately from the app's own list, to work out which row to tap. Each 201 record looked
  // at below needs `episode-<number>` in its link, since a missing match throws.
  const p0 = await apiGet<ReleaseRecord[]>(app.page, app.apiUrl, 'getreleasesfunction.php?page=0&type=200');
  await app.open({ lang });
  await expect(home(app.page).locator('.news-row').first()).toBeVisible();
  await home(app.page).getByRole('button', { name: HOME_TEXTS[lang].releases }).click();
  await expect(home(app.page).locator('.release-row').first()).toBeVisible();
  const episodes = p0.filter((r) => String(r.r_type) === '201');
  // Numbers divisible by three have the full recording: episode-3 or episode-6 is taken, episode-4
  // passed over.
  const long = episodes.find((r) => Number(/episode-(\d+)/.exec(String(r.r_link))![1]) % 3 === 0)!;
  // The index counts 201 records alone, and so does the locator. This holds as long as the screen
  // shows them in the server's order.
  const row = home(app.page).locator('.release-row[data-type="201"]').nth(episodes.indexOf(long));
  return { episode: long, row, title: lang === 'en' ? long.r_titleEN : long.r_titleAR };
}

async function playingAt(page: Page, min = 0) {
  await expect.poll(async () => (await snapshot(page)).state, { timeout: 10_000 }).toBe('playing');
  await expect.poll(async () => (await snapshot(page)).position).toBeGreaterThanOrEqual(min);
}

async function pauseBar(page: Page, lang: Lang) {
  // The name is matched whole, because a plain match also accepts part of a name: "Play" would
  // find "Player controls" too. Waiting for `paused` gives callers a position that no longer
  // moves.
  await bar(page).getByRole('button', { name: T[lang].pause, exact: true }).click();
  await expect.poll(async () => (await snapshot(page)).state).toBe('paused');
}

for (const lang of ['en', 'ar'] as const) {
  const t = T[lang];

  test(`in ${lang} an episode from the releases plays with its place and length, seeks by keys and touch, skips back, changes speed, closes and resumes`, async ({
    app,
    page,
  }) => {
    test.setTimeout(60_000);
    // Has to come before `releases`, which opens the app: the wrapper must be there when the
    // player registers its actions.
    await watchMediaSession(page);
    const { episode, row, title } = await releases(app, lang);
    await row.click();
    await expect(bar(page)).toBeVisible();
    await expect(bar(page).locator('.audio-bar-title')).toHaveText(title);
    await playingAt(page, 0.3);
    const { duration } = await snapshot(page);
    // Also rules out null, which the later uses of `duration!` depend on.
    expect(duration).toBeGreaterThan(45);
    await expect(bar(page).locator('.audio-bar-time')).toHaveText(/^0:0\d \/ 0:5\d$/);
    await app.waitForRoute('/home');

    // The phone's controls: the episode's title, the programme's picture, the actions.
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src),
      state: navigator.mediaSession.playbackState,
      actions: (window as unknown as { mediaActions: Record<string, boolean> }).mediaActions,
    }));
    // The comparison is exact, so an extra action, or one whose handler was taken away, fails as
    // well as a missing one.
    expect(session).toEqual({
      title,
      artwork: [`${app.apiUrl}magazine_cover_pics/${episode.r_cover}`],
      state: 'playing',
      actions: { play: true, pause: true, seekbackward: true, seekforward: true, seekto: true, stop: true },
    });

    // Paused from here on, so that the seeks below can be checked to the second without playback
    // adding to them.
    await pauseBar(page, lang);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    // The further controls: collapsed at first, then expanded.
    const more = bar(page).getByRole('button', { name: t.controls });
    await expect(more).toHaveAttribute('aria-expanded', 'false');
    // While collapsed, the slider must be out of reach for assistive tools too, not merely out of
    // sight.
    await expect(bar(page).getByRole('slider')).toHaveCount(0);
    await more.click();
    await expect(more).toHaveAttribute('aria-expanded', 'true');
    const slider = bar(page).getByRole('slider', { name: t.seek });
    await expect(slider).toBeVisible();
    expect(await slider.evaluate((el) => getComputedStyle(el).direction)).toBe(lang === 'ar' ? 'rtl' : 'ltr');

    // Keys: 10 s an arrow, 30 s a page.
    const from = Math.floor((await snapshot(page)).position);
    await slider.focus();
    // From second 2 the four keys go to 12, 42, 32 and back to 2. The highest, `from + 40`, has to
    // stay within the recording, or the way back would not end where it began.
    await page.keyboard.press('ArrowUp');
    await expect.poll(async () => Math.round((await snapshot(page)).position)).toBe(from + 10);
    await expect(slider).toHaveAttribute(
      'aria-valuetext',
      `0:${String(from + 10).padStart(2, '0')} ${t.of} 0:${Math.floor(duration! % 60)}`,
    );
    await page.keyboard.press('PageUp');
    await expect.poll(async () => Math.round((await snapshot(page)).position)).toBe(from + 40);
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => Math.round((await snapshot(page)).position)).toBe(from + 30);
    await page.keyboard.press('PageDown');
    await expect.poll(async () => Math.round((await snapshot(page)).position)).toBe(from);

    // Touch: a tap a quarter of the way along the slider, from its start edge (the right in Arabic).
    const box = (await slider.boundingBox())!;
    // With a slider at 20 and 200 wide, a quarter from the start edge is 70 in English and 170 in
    // Arabic.
    const x = lang === 'ar' ? box.x + box.width * 0.75 : box.x + box.width * 0.25;
    await page.touchscreen.tap(x, box.y + box.height / 2);
    // The aim is 0.25, with 0.07 allowed on either side. A slider that ignored the reading
    // direction would give about 0.75 in Arabic and fail below.
    await expect.poll(async () => (await snapshot(page)).position / duration!).toBeGreaterThan(0.18);
    expect((await snapshot(page)).position / duration!).toBeLessThan(0.32);

    // Forward 30 s from 10 s, then back 15 s.
    await slider.focus();
    // A fixed start makes the next steps exact: 10 + 30 = 40, then 40 - 15 = 25.
    await slider.fill('10');
    await expect.poll(async () => Math.round((await snapshot(page)).position)).toBe(10);
    await bar(page).getByRole('button', { name: t.forward }).click();
    await expect.poll(async () => Math.round((await snapshot(page)).position)).toBe(40);
    await bar(page).getByRole('button', { name: t.back }).click();
    await expect.poll(async () => Math.round((await snapshot(page)).position)).toBe(25);
    const stoppedAt = (await snapshot(page)).position;

    // The speed steps through 1, 1.25, 1.5 and 2, and the stream plays at it.
    const speed = bar(page).getByRole('button', { name: new RegExp(`^${t.speed}`) });
    await expect(speed).toHaveAccessibleName(`${t.speed}: 1×`);
    await speed.click();
    await expect(speed).toHaveAccessibleName(`${t.speed}: 1.25×`);
    await bar(page).getByRole('button', { name: t.play, exact: true }).click();
    await playingAt(page);
    expect((await snapshot(page)).rate).toBe(1.25);
    await pauseBar(page, lang);
    // The speed goes round: from 1.25 to 1.5, to 2 and back to 1, so the player is at its normal
    // speed when the episode is resumed.
    for (const rate of [1.5, 2, 1]) {
      await speed.click();
      await expect(speed).toHaveText(`${rate}×`);
    }
    // The short run at 1.25× moved the place on from 25 s, so it is read again; closing has to
    // keep this later one.
    const place = (await snapshot(page)).position;
    expect(place).toBeGreaterThanOrEqual(stoppedAt);

    // Close: the bar goes, the place stays kept, and the row carries its mark.
    await bar(page).getByRole('button', { name: t.close }).click();
    await expect(bar(page)).toHaveCount(0);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    const places = await kept(app);
    // One address alone: nothing else has been played, and the seeks must not have left places of
    // their own.
    expect(places.map((p) => p.url)).toEqual([episode.r_link]);
    expect(Math.abs(places[0].position - place)).toBeLessThan(0.5);
    await expect(row.locator('.listen-mark')).toHaveCount(1);
    await expect(row).toHaveAccessibleName(new RegExp(`${t.started}0:\\d\\d ${t.of} 0:5\\d`));

    // Played again, it takes up where the reader stopped.
    await row.click();
    // Stopped at 26 s, it has to reach 25.5 s and still be under 31 s. Playing from the beginning
    // would be far from there.
    await playingAt(page, place - 0.5);
    expect((await snapshot(page)).position).toBeLessThan(place + 5);
    expect(app.alerts).toEqual([]);
  });

  test(`in ${lang} the programme page plays one episode at a time, marks the one playing, and the audio page's player and the bar pause each other`, async ({
    app,
    page,
  }) => {
    const [episodes] = [await apiGet<Episode[]>(page, app.apiUrl, 'getAudioFunction.php?page=0')];
    await app.open({ lang });
    await app.navigateForward('/tessikprogpage');
    const rows = activePage(page).locator('.episode-row');
    await expect(rows).toHaveCount(10);
    const title = (e: Episode) => (lang === 'en' ? e.sa_title : e.sa_titleAR);
    await rows.nth(0).click();
    await playingAt(page, 0.2);
    await expect(bar(page).locator('.audio-bar-title')).toHaveText(title(episodes[0]));
    // The mark has to move with the player: row 0 carries it now and must lose it once row 2
    // plays.
    await expect(rows.nth(0).locator('.listen-mark.listen-current')).toHaveCount(1, { timeout: 3000 });
    // A second episode takes the first one's place: one bar, one stream.
    await rows.nth(2).click();
    await expect(bar(page).locator('.audio-bar-title')).toHaveText(title(episodes[2]));
    await playingAt(page);
    // The title alone could change while the old sound went on, so the player's address is checked
    // as well.
    expect((await snapshot(page)).url).toBe(episodes[2].sa_audio);
    await expect(page.locator('app-audio-bar')).toHaveCount(1);
    await expect(rows.nth(2).locator('.listen-mark.listen-current')).toHaveCount(1, { timeout: 3000 });
    await expect(rows.nth(0).locator('.listen-mark.listen-current')).toHaveCount(0);

    // The audio page's own player pauses the bar, and the bar pauses it.
    await app.navigateForward('/audiopage', { audio_item: JSON.stringify(episodes[1]) });
    const audio = activePage(page).locator('audio.episode-audio');
    await expect(audio).toBeVisible();
    // Started on the element itself, so the bar has to notice the sound and not a tap on some
    // button of the app.
    await audio.evaluate((el: HTMLAudioElement) => el.play());
    await expect.poll(async () => (await snapshot(page)).state).toBe('paused');
    await bar(page).getByRole('button', { name: T[lang].play, exact: true }).click();
    await playingAt(page);
    // The other direction: the bar plays first, and the page's element is then polled until it has
    // stopped.
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.paused)).toBe(true);
  });

  test(`in ${lang} a 201 notification plays its episode in the bar, and an article's video pauses it`, async ({
    app,
    page,
  }) => {
    const p0 = await apiGet<ReleaseRecord[]>(page, app.apiUrl, 'getreleasesfunction.php?page=0&type=200');
    // Any 201 record will do here, since the title and a little playback are all that is checked.
    const episode = p0.find((r) => String(r.r_type) === '201')!;
    await app.open({ lang });
    await expect(home(page).locator('.news-row').first()).toBeVisible();
    // The notification carries only the type and the record's id; the title expected below has to
    // be found from that id.
    await notify(app, { type: 201, notId: String(episode.r_id) });
    await expect(bar(page).locator('.audio-bar-title')).toHaveText(
      lang === 'en' ? episode.r_titleEN : episode.r_titleAR,
    );
    await playingAt(page, 0.2);
    await app.waitForRoute('/home');

    // The article is fetched directly and handed to the page as JSON text, so no list has to be
    // scrolled to find one with a video.
    const res = await page.request.get(
      `${app.apiUrl}getNewsFromNotificationFunction.php?id=${LANDMARKS.videoAndYoutube}`,
    );
    const [article] = (await res.json()) as Record<string, unknown>[];
    await app.navigateForward('/newscontent', { onenews: JSON.stringify(article), isDeathsSelected: 'false' });
    const video = activePage(page).locator('video.article-video');
    await expect(video).toBeVisible();
    await video.evaluate((v: HTMLVideoElement) => {
      // Browsers let a muted video start without a tap. Returning the promise of `play` makes
      // `evaluate` wait until playback has begun, and a refusal fails the test here.
      v.muted = true;
      return v.play();
    });
    await expect.poll(async () => (await snapshot(page)).state).toBe('paused');
  });
}

/** A bad stream, whether it is asked for, and what the bar ends saying: cannot be played, or lost. */
const BAD: [string, (ep: string) => string, boolean, 'unplayable' | 'lost'][] = [
  ['a 404', (ep) => ep.replace(/episode-(\d+)\.mp3$/, 'gone-episode-$1.mp3'), true, 'unplayable'],
  ['an HTML page', (ep) => ep.replace(/episode-(\d+)\.mp3$/, 'html-episode-$1.mp3'), true, 'unplayable'],
  ['a cut body', (ep) => ep.replace(/episode-(\d+)\.mp3$/, 'cut-episode-$1.mp3'), true, 'lost'],
  ['a stall of 30 s', (ep) => ep.replace(/episode-(\d+)\.mp3$/, 'stall-episode-$1.mp3'), true, 'lost'],
  ['an ftp: address', (ep) => ep.replace(/^http:/, 'ftp:'), false, 'unplayable'],
  ['a javascript: address', () => 'javascript:alert(1)', false, 'unplayable'],
  ['an empty r_link', () => '', false, 'unplayable'],
];

// Pairs each language with each row of `BAD`, two times seven tests. The test body compares `name`
// with two of the row names, so renaming a row there means changing it here too.
for (const [lang, [name, bend, asked, end]] of (['en', 'ar'] as const).flatMap((l) =>
  BAD.map((b) => [l, b] as const),
)) {
  test(`in ${lang} ${name} ends in the bar's message and leaves the page as it was`, async ({ app, page }) => {
    // The last message alone may take 70 s, so the limit has to lie above that.
    test.setTimeout(90_000);
    app.allowConsoleErrors(/Failed to load resource/);
    const { streams, refusals } = watchStreams(page);
    // Bends all 201 links, so it does not matter which row `releases` picks.
    await bendReleases(page, bend);
    const { row } = await releases(app, lang);
    await row.click();
    if (name === 'a stall of 30 s') {
      // While it waits, the bar says so, and its button still pauses.
      await expect(bar(page)).toHaveAttribute('data-state', 'loading');
      await expect(bar(page).locator('.audio-bar-status')).toHaveText(T[lang].waiting, { timeout: 15_000 });
      await expect(bar(page).locator('.audio-toggle .spinner')).toBeVisible();
      await expect(bar(page).locator('.audio-toggle')).toHaveAccessibleName(T[lang].pause);
    }
    // While a stream waits, the status shows another text; the long timeout lets the player finish
    // its own tries before the final one is due.
    await expect(bar(page).locator('.audio-bar-status')).toHaveText(T[lang][end], { timeout: 70_000 });
    // The message and the state go together: `lost` has a state of the same name, `unplayable` is
    // the state `failed`.
    expect((await snapshot(page)).state).toBe(end === 'lost' ? 'lost' : 'failed');
    await app.waitForRoute('/home');
    await expect(home(page).locator('.release-row').first()).toBeVisible();
    expect(app.alerts).toEqual([]);
    // An address refused outright must leave one warning and no request. The watcher's pattern
    // includes ftp:, so an attempt at that address would show up in `streams`.
    if (!asked) {
      expect(streams).toEqual([]);
      expect(refusals()).toHaveLength(1);
    } else expect(streams.length).toBeGreaterThan(0);
    // The bar closes as any. A stream that never played keeps no place; the cut one keeps
    // where its sound stopped, within the third it was sent, for a try later.
    await bar(page).getByRole('button', { name: T[lang].close }).click();
    await expect(bar(page)).toHaveCount(0);
    const places = await kept(app);
    if (name === 'a cut body') {
      expect(places).toHaveLength(1);
      // The recording is about 54 s, a third of it 18 s, and one second is allowed on top: the
      // place must be below 19 s.
      expect(places[0].position).toBeLessThan(54 / 3 + 1);
    } else expect(places).toEqual([]);
  });
}

for (const lang of ['en', 'ar'] as const) {
  const t = T[lang];

  test(`in ${lang} an episode with an empty sa_audio on the programme page ends in the bar's message, nothing asked`, async ({
    app,
    page,
  }) => {
    const { streams, refusals } = watchStreams(page);
    // Only the first episode loses its address; the second stays whole for the end of the test.
    // The `$` leaves requests for other pages alone.
    await page.route(/getAudioFunction\.php\?page=0$/, async (route) => {
      const res = await route.fetch();
      const [first, ...rest] = (await res.json()) as Episode[];
      await route.fulfill({ response: res, json: [{ ...first, sa_audio: '' }, ...rest] });
    });
    await app.open({ lang });
    await app.navigateForward('/tessikprogpage');
    const rows = activePage(page).locator('.episode-row');
    await expect(rows).toHaveCount(10);
    await rows.nth(0).click();
    await expect(bar(page).locator('.audio-bar-status')).toHaveText(t.unplayable);
    expect((await snapshot(page)).state).toBe('failed');
    // With nothing to play there is nothing to seek or speed up, so the further controls cannot be
    // opened.
    await expect(bar(page).getByRole('button', { name: t.controls })).toBeDisabled();
    await app.waitForRoute('/tessikprogpage');
    await expect(rows).toHaveCount(10);
    expect(streams).toEqual([]);
    expect(refusals()).toHaveLength(1);
    expect(app.alerts).toEqual([]);
    // The next episode plays in the same bar.
    await rows.nth(1).click();
    // Shows that a failure does not stick to the player: the next episode plays and the old
    // message is cleared.
    await playingAt(page, 0.1);
    await expect(bar(page).locator('.audio-bar-status')).toHaveText('');
    // Takes the route off before the page closes; errors from a handler still running are ignored
    // and do not fail the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test(`in ${lang} a live stream says "${t.live}", has no place to seek or keep, and still pauses and closes`, async ({
    app,
    page,
  }) => {
    await bendReleases(page, (link) => link.replace(/episode-(\d+)\.mp3$/, 'live-episode-$1.mp3'));
    const { row, title } = await releases(app, lang);
    await row.click();
    await expect(bar(page).locator('.audio-bar-title')).toHaveText(title);
    await playingAt(page, 0.5);
    // A stream without an end has a duration of null here, and the bar then shows a word in place
    // of the time and leaves out its progress line.
    expect((await snapshot(page)).duration).toBeNull();
    await expect(bar(page).locator('.audio-bar-time')).toHaveText(t.live);
    await expect(bar(page).locator('.audio-bar-line')).toHaveCount(0);
    await bar(page).getByRole('button', { name: t.controls }).click();
    const slider = bar(page).getByRole('slider', { name: t.seek });
    await expect(slider).toBeDisabled();
    await expect(slider).toHaveAttribute('aria-valuetext', t.live);
    await expect(bar(page).getByRole('button', { name: t.back })).toBeDisabled();
    await expect(bar(page).getByRole('button', { name: t.forward })).toBeDisabled();
    await bar(page)
      .getByRole('button', { name: new RegExp(`^${t.speed}`) })
      .click();
    // Speed is the one further control that still works on a live stream: one tap takes it from 1
    // to 1.25.
    await expect.poll(async () => (await snapshot(page)).rate).toBe(1.25);
    await pauseBar(page, lang);
    await bar(page).getByRole('button', { name: t.close }).click();
    await expect(bar(page)).toHaveCount(0);
    // Half a second or more has been played, yet nothing is kept: a place in a live stream could
    // not be returned to, and so the row gets no mark.
    expect(await kept(app)).toEqual([]);
    await expect(row.locator('.listen-mark')).toHaveCount(0);
    expect(app.alerts).toEqual([]);
  });
}
