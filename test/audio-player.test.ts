/*
 * Follows an episode from a tap to the phone's controls: the clock texts, the kept places, the
 * player, the media session adapters and the marks in the lists. The player runs between fakes: a
 * test calls `playAudio`, flushes so that the engine is asked, then uses `emit` to play the
 * engine's next state and looks at the store, the bar or the recorded control calls. The adapter
 * tests run on the shared plugin fakes, whose state is reset before each of them. The mocks must
 * be in place before the modules under test are imported, which is why those imports are dynamic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaAction, MediaControlsPort, PlayerState } from '../src/platform/ports';
import { MemoryStore } from './fakes';
import type { AudioEngine } from '../src/platform/shared/audio-engine';
import {
  KEPT_STREAMS,
  ListenPositions,
  MAX_KEPT_CHARS,
  MAX_KEPT_URL,
  POSITIONS_KEY,
} from '../src/platform/shared/listen-positions';
import { clock, spokenPlace } from '../src/ui/audio-bar/clock';
import { ANDROID_WEB_VIEW, bridge, phone } from './plugin-fakes';

// The factory is lifted above the imports, so it loads the fakes itself. The module is cached, so
// these are the same `phone` and `bridge` objects that the tests examine.
vi.mock('@capacitor/core', () => import('./plugin-fakes').then((f) => f.modules.core));
vi.mock('@capgo/capacitor-media-session', () => import('./plugin-fakes').then((f) => f.modules.mediaSession));

/**
 * The bar as the player sees it: an element that is given what to draw (`player`) and tells
 * what the reader asked (`audio-intent`). The real bar is drawn by its own tests beside it and
 * driven in Chromium by e2e/audio-player.e2e.ts.
 */
vi.mock('../src/ui/audio-bar/audio-bar', () => {
  class FakeBar extends HTMLElement {
    player: unknown = null;
  }
  // A name can be defined once in a document's registry, and a second `define` throws; the check
  // lets the factory run again.
  if (!customElements.get('app-audio-bar')) customElements.define('app-audio-bar', FakeBar);
  return { AudioBar: FakeBar };
});

/**
 * Loaded after the mocks above, so that the player gets the fake bar and the controls get the fake
 * plugin.
 */
const { AudioPlayer, RATE_KEY } = await import('../src/platform/shared/audio-player');
const { NOTHING_PLAYED } = await import('../src/platform/shared/audio-engine');
const { NativeMediaControls, COVER_MAX_BYTES, COVER_WAIT_MS } = await import('../src/platform/native/media-session');

/**
 * The engine as the player sees it: what it was asked, and `emit` for a change of its state (the
 * engine's own rules are tested on a fake element in test/audio-engine.test.ts).
 */
class FakeEngine {
  /**
   * All requests in one list, in the order made, so a test can check both what was asked and that
   * nothing else was.
   */
  asked: unknown[][] = [];
  state: PlayerState = NOTHING_PLAYED;
  /**
   * Belongs to the latest `play`: each call replaces it. It is unset until the player has reached
   * the engine, so tests flush before using it.
   */
  settle?: { resolve: () => void; reject: (e: unknown) => void };
  private listeners = new Set<(now: PlayerState, before: PlayerState) => void>();
  onChange(l: (now: PlayerState, before: PlayerState) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Records the request and changes no state. A test that needs 'loading' or 'playing' emits it.
   */
  play(url: string, o: { title?: string; startAt?: number }) {
    this.asked.push(['play', url, o]);
    return new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  }
  showFailure(url: string, title?: string) {
    this.asked.push(['showFailure', url, title]);
  }
  pause() {
    this.asked.push(['pause']);
  }
  resume() {
    this.asked.push(['resume']);
  }
  seekTo(s: number) {
    this.asked.push(['seekTo', s]);
  }
  skip(s: number) {
    this.asked.push(['skip', s]);
  }
  setRate(r: number) {
    this.asked.push(['setRate', r]);
  }
  close() {
    this.asked.push(['close']);
  }
  /**
   * Starts from NOTHING_PLAYED each time instead of merging with the last state: a field left out
   * returns to its default. That is why the tests repeat the address and the length in each call.
   */
  emit(detail: Partial<PlayerState>) {
    const before = this.state;
    // Replaced before the listeners run, so that a listener reading `engine.state` sees the same
    // state it is handed.
    this.state = { ...NOTHING_PLAYED, state: 'loading', ...detail };
    for (const l of this.listeners) l(this.state, before);
  }
}

function recordingControls() {
  // Texts, state and place go into one list, so the order between the three kinds of call can be
  // compared.
  const calls: unknown[][] = [];
  const handlers = new Map<MediaAction, (d: { seekTime?: number | null }) => void>();
  const controls: MediaControlsPort = {
    setMetadata: (m) => void calls.push(['metadata', m]),
    setPlaybackState: (s) => void calls.push(['state', s]),
    setPositionState: (p) => void calls.push(['position', p]),
    setActionHandler: (a, h) => {
      // Kept by action, so that a test can press a button of the phone. A null handler is ignored
      // and leaves the earlier one in place.
      if (h) handlers.set(a, h);
    },
  };
  return { controls, calls, handlers };
}

const URL_A = 'https://streams.example/episode-1.mp3';
const URL_B = 'https://streams.example/episode-2.mp3';
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Looked up at each use, because the body is emptied between tests and a held element would be the
 * old one.
 */
const bar = () => document.querySelector('app-audio-bar') as HTMLElement & { player: unknown };

describe('the clock', () => {
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [65, '1:05'],
    [750, '12:30'],
    [3723, '1:02:03'],
    [NaN, '0:00'],
    [-3, '0:00'],
    [Infinity, '0:00'],
    [36000, '10:00:00'],
  ])('%d s is %s, in Latin digits in both languages', (s, text) => {
    // Seconds are cut, not rounded: 5.9 gives 0:05. 3723 is 3600 + 2 * 60 + 3, so 1:02:03, with
    // the minutes padded once there are hours. NaN, a negative number and Infinity, which a media
    // element or a subtraction can produce, read as 0:00.
    expect([clock('en', s), clock('ar', s)]).toEqual([text, text]);
  });

  it('speaks the place in the language given', () => {
    expect(spokenPlace('en', 65, 750)).toBe('1:05 of 12:30');
    // The figures are those of the English text; the joining word is what changes.
    expect(spokenPlace('ar', 65, 750)).toBe('1:05 من 12:30');
  });
});

describe('the kept places', () => {
  it.each([
    ['a place in the middle is kept', 30, 100, 30],
    ['the very start is no place', 0.5, 100, null],
    ['the very end is finished: no place', 99.5, 100, null],
    ['no length, no place', 30, 0, null],
  ])('%s', (_name, position, duration, kept) => {
    const store = new MemoryStore();
    const places = new ListenPositions(store, () => 1000);
    places.keep(URL_A, position, duration);
    // Read through a second object over the same store, so the check covers what was written and
    // not what the first object remembers.
    expect(new ListenPositions(store).get(URL_A)?.position ?? null).toBe(kept);
  });

  it('keeps the newest 50, the most recent first, and a stream once', () => {
    const store = new MemoryStore();
    let now = 0;
    // Each keep gets a later time than the one before, so "newest" has one meaning throughout the
    // test.
    const places = new ListenPositions(store, () => ++now);
    // With 50 kept, 55 addresses leave numbers 5 to 54. Number 7 is among them, so keeping it
    // again moves it to the front and pushes nothing out.
    for (let i = 0; i < KEPT_STREAMS + 5; i++) places.keep(`https://s.example/${i}.mp3`, 10, 100);
    places.keep('https://s.example/7.mp3', 20, 100);
    const stored = JSON.parse(store.data.get(POSITIONS_KEY)!) as { url: string; position: number }[];
    expect(stored).toHaveLength(KEPT_STREAMS);
    expect(stored[0]).toMatchObject({ url: 'https://s.example/7.mp3', position: 20 });
    expect(stored.filter((p) => p.url === 'https://s.example/7.mp3')).toHaveLength(1);
    // The oldest five are gone.
    expect(stored.map((p) => p.url)).not.toContain('https://s.example/4.mp3');
    expect(stored.map((p) => p.url)).toContain('https://s.example/8.mp3');
  });

  it('bounds the kept text as well as the count: long addresses push the oldest out, an absurd one keeps nothing', () => {
    const store = new MemoryStore();
    let now = 0;
    const places = new ListenPositions(store, () => ++now);
    // The fixed parts and a number of one or two digits come to 24 or 25 characters, so each
    // address stays 15 or 16 below MAX_KEPT_URL: long, but still allowed.
    const long = (i: number) => `https://s.example/${i}/${'a'.repeat(MAX_KEPT_URL - 40)}.mp3`;
    for (let i = 0; i < KEPT_STREAMS; i++) places.keep(long(i), 10, 100);
    const text = store.data.get(POSITIONS_KEY)!;
    // The count alone would allow all of them; it is the bound on the text that drops the oldest
    // here.
    expect(text.length).toBeLessThanOrEqual(MAX_KEPT_CHARS);
    const stored = (JSON.parse(text) as { url: string }[]).map((p) => p.url);
    // The newest first, the oldest dropped.
    expect(stored[0]).toBe(long(KEPT_STREAMS - 1));
    expect(stored).not.toContain(long(0));
    expect(places.get(long(KEPT_STREAMS - 1))).toMatchObject({ position: 10 });

    // Taken before the absurd address, to show that refusing it does not even rewrite the list.
    const writes = store.writes.length;
    const absurd = `https://s.example/${'b'.repeat(100_000)}.mp3`;
    places.keep(absurd, 30, 100);
    expect(places.get(absurd)).toBeNull();
    expect(store.writes.length).toBe(writes);
    // A stored place with such an address, from an older build, reads as none.
    const old = new ListenPositions(
      new MemoryStore({ [POSITIONS_KEY]: JSON.stringify([{ url: absurd, position: 5, duration: 9, at: 1 }]) }),
    );
    expect(old.get(absurd)).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"url":"x"}'],
    ['bad entries', JSON.stringify([{ url: URL_B, position: 'x', duration: 9, at: 1 }, null, 3])],
  ])('reads stored text that is %s as no places, and writes afresh', (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new MemoryStore({ [POSITIONS_KEY]: text });
    const places = new ListenPositions(store, () => 5);
    // The row of bad entries does hold this address, but with a text for its position, so the
    // entry must not be used.
    expect(places.get(URL_B)).toBeNull();
    places.keep(URL_A, 12, 60);
    // Exact equality: the unreadable text is replaced whole, and nothing of it travels along with
    // the new place.
    expect(JSON.parse(store.data.get(POSITIONS_KEY)!)).toEqual([{ url: URL_A, position: 12, duration: 60, at: 5 }]);
    warn.mockRestore();
  });

  it('a store that refuses the write still resumes for this run', () => {
    const store = new MemoryStore();
    // Makes the fake store refuse writes, so the place read below can come from memory alone.
    store.full = true;
    const places = new ListenPositions(store);
    places.keep(URL_A, 12, 60);
    expect(places.get(URL_A)?.position).toBe(12);
  });
});

describe('the app-wide player', () => {
  // The player's clock, moved by hand. It is separate from vitest's fake timers, so a test that
  // uses both has to move both.
  let now = 10_000;
  beforeEach(() => {
    // Removes the bar of the test before, so that counting bars finds those of this test.
    document.body.innerHTML = '';
    document.title = 'Korvel News';
    now = 10_000;
  });
  afterEach(() => vi.restoreAllMocks());

  // `values` is what an earlier run left in the store. `cleartext` says whether plain http
  // addresses may be played, as in a debug build.
  function setUp(values: Record<string, string> = {}, cleartext = true) {
    const store = new MemoryStore(values);
    const rec = recordingControls();
    const engine = new FakeEngine();
    const audio = new AudioPlayer(store, rec.controls, {
      doc: document,
      now: () => now,
      cleartext,
      // The player asks for its engine through this function; giving it the fake made above lets
      // the test keep hold of it.
      engine: () => engine as unknown as AudioEngine,
    });
    return { audio, store, engine, ...rec };
  }

  it.each([
    ['an empty address', ''],
    ['an ftp: address', 'ftp://streams.example/a.mp3'],
    ['a script address', 'javascript:alert(1)'],
    ['a data: address', 'data:audio/mpeg;base64,AAAA'],
    ['a relative address', 'streams/a.mp3'],
  ])('refuses %s before any request: the caller hears of it once, the bar says so', async (_name, url) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { audio, engine } = setUp();
    const error = vi.fn();
    const success = vi.fn();
    audio.playAudio(url, { title: 'Episode', error, success });
    // The refusal is reported asynchronously, so the callbacks are looked at after a flush.
    await flush();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(/not an http\(s\) address/);
    expect(success).not.toHaveBeenCalled();
    // The caller took the report, so the player does not warn as well; the second half of the test
    // shows the warning when nobody did.
    expect(warn).not.toHaveBeenCalled();
    // The whole list is compared: the bar is told of the failure, and no `play` reaches the
    // engine.
    expect(engine.asked).toEqual([['showFailure', url, 'Episode']]);
    // Without a report asked for, the player's own warning, once.
    audio.playAudio(url);
    await flush();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a debug build', true, 'http://streams.example/a.mp3', 'play'],
    ['a release build', false, 'http://streams.example/a.mp3', 'showFailure'],
    ['a release build', false, 'https://streams.example/a.mp3', 'play'],
  ] as const)('in %s, plays %s? the engine is asked to %s', async (_build, cleartext, url, asked) => {
    const error = vi.fn();
    const { audio, engine } = setUp({}, cleartext);
    audio.playAudio(url, { title: 'Episode', error });
    await flush();
    // The same http address plays with `cleartext` and is refused without it; https plays without
    // it.
    expect(engine.asked[0][0]).toBe(asked);
    if (asked === 'showFailure') expect(String(error.mock.calls[0][0])).toMatch(/is not an https address/);
    else expect(error).not.toHaveBeenCalled();
  });

  it('takes up a stream where the reader stopped, and reports success once it plays', async () => {
    const { audio, engine } = setUp({
      [POSITIONS_KEY]: JSON.stringify([{ url: URL_A, position: 42, duration: 100, at: 1 }]),
    });
    const success = vi.fn();
    audio.playAudio(URL_A, { title: 'One', success });
    await flush();
    expect(engine.asked).toEqual([['play', URL_A, { title: 'One', startAt: 42 }]]);
    // Stands for the stream's first sound, which is when the real engine settles this promise.
    engine.settle!.resolve();
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    audio.playAudio(URL_B, { title: 'Two' });
    await flush();
    // No place is stored for this address, so it starts at 0 and not at the 42 of the other
    // stream.
    expect(engine.asked[1]).toEqual(['play', URL_B, { title: 'Two', startAt: 0 }]);
  });

  it('a stream that fails reports to the caller', async () => {
    const { audio, engine } = setUp();
    const error = vi.fn();
    audio.playAudio(URL_A, { error });
    // `settle` does not exist until the player has asked the engine to play.
    await flush();
    engine.settle!.reject(new Error('media error 4'));
    await flush();
    expect(error).toHaveBeenCalledWith(new Error('media error 4'));
  });

  it('keeps the place while playing every few seconds, at a pause, a seek and a close; forgets it at the end', async () => {
    const { audio, engine, store } = setUp();
    audio.playAudio(URL_A, { title: 'One' });
    await flush();
    // The position at the head of the stored list, or undefined when nothing is stored.
    const place = () => (JSON.parse(store.data.get(POSITIONS_KEY) ?? '[]') as { position: number }[])[0]?.position;
    engine.emit({ url: URL_A, state: 'playing', position: 10, duration: 100 });
    // The first report of a playing stream is written at once; the waits below count from it.
    expect(place()).toBe(10);
    now += 1000;
    engine.emit({ url: URL_A, state: 'playing', position: 11, duration: 100 });
    // One second later the stored place is still 10: a write for each time update would be far too
    // many.
    expect(place()).toBe(10);
    now += 5000;
    engine.emit({ url: URL_A, state: 'playing', position: 16, duration: 100 });
    // Six seconds after the last write, the timed keep is due again.
    expect(place()).toBe(16);
    now += 500;
    engine.emit({ url: URL_A, state: 'playing', position: 46, duration: 100 });
    // Half a second on the clock but 30 s in the stream, 16 to 46: that is a seek, and it is
    // written without waiting for the timer.
    expect(place()).toBe(46);
    engine.emit({ url: URL_A, state: 'playing', position: 46.5, duration: 100 });
    expect(audio.progress(URL_A)).toMatchObject({ current: true, playing: true });
    engine.emit({ url: URL_A, state: 'paused', position: 47, duration: 100 });
    expect(place()).toBe(47);
    // A pause is written at once, and the stream stays the current one.
    expect(audio.progress(URL_A)).toEqual({ position: 47, duration: 100, current: true, playing: false });
    engine.emit({ url: URL_A, state: 'closed', position: 47.5, duration: 100 });
    expect(place()).toBe(47.5);
    // After the close the place is still known, now from the store, but the stream is no longer
    // current.
    expect(audio.progress(URL_A)).toEqual({ position: 47.5, duration: 100, current: false, playing: false });
    engine.emit({ url: URL_A, state: 'paused', position: 100, duration: 100, ended: true });
    // The end removes the place, so that the next start is from the beginning. While the finished
    // stream is still in hand, its progress reads 100 of 100.
    expect(place()).toBeUndefined();
    expect(audio.progress(URL_A)).toEqual({ position: 100, duration: 100, current: true, playing: false });
    engine.emit({ url: URL_A, state: 'closed', position: 100, duration: 100, ended: true });
    // Closed after the end, there is neither a current stream nor a kept place to report.
    expect(audio.progress(URL_A)).toBeNull();
    // A stream without an end (a live one) keeps no place.
    engine.emit({ url: URL_B, state: 'paused', position: 30, duration: null });
    expect(store.data.get(POSITIONS_KEY)).toBe('[]');
  });

  it.each([
    ['stalls', 'loading'],
    ['fails', 'failed'],
    ['loses its connection', 'lost'],
  ] as const)('keeps where the sound stopped when a stream %s between two timed keeps', async (_name, state) => {
    const { audio, engine, store } = setUp();
    audio.playAudio(URL_A, { title: 'One' });
    await flush();
    const places = () => JSON.parse(store.data.get(POSITIONS_KEY) ?? '[]') as { position: number }[];
    engine.emit({ url: URL_A, state: 'playing', position: 0, duration: 54 });
    // Three seconds in two steps, short of the next timed keep; the first report, at 0, is no
    // place to keep either.
    for (const position of [1.5, 3]) {
      now += 1500;
      engine.emit({ url: URL_A, state: 'playing', position, duration: 54 });
    }
    expect(places()).toEqual([]);
    now += 200;
    // 3.2 s after the first report no timed keep is due yet: it is the change away from 'playing'
    // that writes the place.
    engine.emit({ url: URL_A, state, position: 3.2, duration: 54 });
    expect(places().map((p) => p.position)).toEqual([3.2]);
    // A failure after the stall, or a stream that failed before a sound, changes nothing more.
    engine.emit({ url: URL_A, state: 'failed', position: 0, duration: 54 });
    engine.emit({ url: URL_B, state: 'failed', position: 0, duration: null });
    expect(places().map((p) => p.position)).toEqual([3.2]);
  });

  it.each([
    ['none kept', undefined, []],
    ['1.5 kept', '1.5', [['setRate', 1.5]]],
    ['1 kept', '1', []],
    ['nonsense kept', 'fast', []],
    ['an absurd speed kept', '40', []],
  ] as const)('the speed comes back from the last run: %s, the engine is asked %j', async (_name, kept, asked) => {
    // No key at all for the first row, which differs from a key holding an empty text.
    const { audio, engine, store } = setUp(kept === undefined ? {} : { [RATE_KEY]: kept });
    audio.playAudio(URL_A);
    await flush();
    // 1 is the speed an engine starts with, so it needs no request. 'fast' is no number and 40 is
    // out of range; both are treated as if nothing were kept.
    expect(engine.asked.filter(([what]) => what === 'setRate')).toEqual(asked);
    // Each change of speed is written through the store it was given.
    engine.emit({ url: URL_A, state: 'playing', position: 1, duration: 100, rate: 1 });
    engine.emit({ url: URL_A, state: 'playing', position: 1.2, duration: 100, rate: 1.25 });
    expect(store.data.get(RATE_KEY)).toBe('1.25');
    engine.emit({ url: URL_A, state: 'playing', position: 1.4, duration: 100, rate: 1 });
    // The normal speed is written too. Skipped as the default, it would leave 1.25 in the store to
    // come back at the next start.
    expect(store.data.get(RATE_KEY)).toBe('1');
  });

  it('a stream whose connection was lost shows as paused on the phone controls, and stays the current one', async () => {
    const { audio, engine, calls } = setUp();
    audio.playAudio(URL_A, { title: 'One' });
    await flush();
    engine.emit({ url: URL_A, state: 'playing', position: 20, duration: 100 });
    engine.emit({ url: URL_A, state: 'lost', position: 20, duration: 100 });
    // 'lost' is shown as a pause, so the phone keeps its controls and the reader can play on from
    // there; a failed stream, in the next test, clears them.
    expect(calls.filter(([what]) => what === 'state').at(-1)).toEqual(['state', 'paused']);
    expect(audio.progress(URL_A)).toEqual({ position: 20, duration: 100, current: true, playing: false });
  });

  it('shows the stream on the phone controls, and their actions drive the bar', async () => {
    const { audio, engine, calls, handlers } = setUp();
    audio.playAudio(URL_A, { title: 'One', album: "Tessik's Program", artwork: 'https://x.example/c.jpg' });
    await flush();
    engine.emit({ url: URL_A, state: 'loading', position: 0, duration: null });
    engine.emit({ url: URL_A, state: 'playing', position: 0.2, duration: 100 });
    // 0.2 to 0.5 is ordinary progress and sends nothing; the next report jumps to 30 and does.
    engine.emit({ url: URL_A, state: 'playing', position: 0.5, duration: 100 });
    engine.emit({ url: URL_A, state: 'playing', position: 30, duration: 100 });
    engine.emit({ url: URL_A, state: 'paused', position: 30, duration: 100 });
    // The whole list in order: the texts go first, then the state, then the place, so the phone
    // has something to show when playback is announced.
    expect(calls).toEqual([
      // Nothing while the stream loads: the controls follow at its first sound.
      [
        'metadata',
        { title: 'One', artist: 'Korvel News', album: "Tessik's Program", artwork: 'https://x.example/c.jpg' },
      ],
      ['state', 'playing'],
      ['position', { duration: 100, position: 0.2, playbackRate: 1 }],
      // The phone counts on by itself: only a jump is told.
      ['position', { duration: 100, position: 30, playbackRate: 1 }],
      ['state', 'paused'],
      ['position', { duration: 100, position: 30, playbackRate: 1 }],
    ]);
    calls.length = 0;
    // A failure takes the controls down: the state first, then the place and the texts.
    engine.emit({ url: URL_A, state: 'failed', position: 30, duration: 100 });
    expect(calls).toEqual([
      ['state', 'none'],
      ['position', null],
      ['metadata', null],
    ]);
    // Sorted, because the map keeps the order of registration, which does not matter here.
    expect([...handlers.keys()].sort()).toEqual(['pause', 'play', 'seekbackward', 'seekforward', 'seekto', 'stop']);
    handlers.get('play')!({});
    handlers.get('pause')!({});
    handlers.get('seekbackward')!({});
    handlers.get('seekforward')!({});
    handlers.get('seekto')!({ seekTime: 12 });
    // Some phones may send no time with the action. It is dropped, so the list below holds a
    // single `seekTo`.
    handlers.get('seekto')!({ seekTime: null });
    handlers.get('stop')!({});
    // The first entry is the `play` that started the stream. Back is 15 s and forward 30 s, both
    // sent through `skip`.
    expect(engine.asked.slice(1)).toEqual([
      ['resume'],
      ['pause'],
      ['skip', -15],
      ['skip', 30],
      ['seekTo', 12],
      ['close'],
    ]);
  });

  it('the bar draws what the engine says, and what the reader taps on it reaches the engine', async () => {
    const { audio, engine } = setUp();
    audio.playAudio(URL_A, { title: 'One' });
    await flush();
    expect(document.querySelectorAll('app-audio-bar')).toHaveLength(1);
    engine.emit({ url: URL_A, title: 'One', state: 'playing', position: 3, duration: 100 });
    // The bar is handed the engine's state as it is, and keeps none of its own.
    expect(bar().player).toEqual(engine.state);
    const intents = [
      [{ do: 'pause' }, ['pause']],
      [{ do: 'play' }, ['resume']],
      [{ do: 'seek', to: 40 }, ['seekTo', 40]],
      [{ do: 'skip', by: -15 }, ['skip', -15]],
      [{ do: 'rate', rate: 1.5 }, ['setRate', 1.5]],
      [{ do: 'close' }, ['close']],
    ] as const;
    // The bar speaks through one event whose detail names the wish. The player translates it, and
    // 'play' becomes `resume` because the stream is already in hand.
    for (const [intent] of intents) bar().dispatchEvent(new CustomEvent('audio-intent', { detail: intent }));
    expect(engine.asked.slice(1)).toEqual(intents.map(([, call]) => call));
    // A second stream plays in the same bar.
    audio.playAudio(URL_B);
    await flush();
    // The bar is put into the document once and used again, whatever the number of streams.
    expect(document.querySelectorAll('app-audio-bar')).toHaveLength(1);
    expect(engine.asked.at(-1)).toEqual(['play', URL_B, { title: undefined, startAt: 0 }]);
  });

  it('a stream without a picture of its own shows the app icon', async () => {
    const { audio, engine, calls } = setUp();
    audio.playAudio(URL_A, { title: 'One' });
    await flush();
    engine.emit({ url: URL_A, state: 'playing', position: 1, duration: 100 });
    // The first call holds the texts. The icon's address is resolved against the document's base,
    // so it is absolute when the controls receive it.
    expect((calls[0][1] as { artwork: string }).artwork).toBe(
      new URL('assets/icon/app-icon-192.png', document.baseURI).href,
    );
  });

  it("is the app's one player: a page's media that starts pauses the bar, and the bar pauses them", async () => {
    const { audio, engine } = setUp();
    audio.playAudio(URL_A);
    await flush();
    const video = document.createElement('video');
    document.body.append(video);
    // Made without bubbling, as a media element's own events are: a listener on the document is
    // reached by it in the capture phase alone.
    video.dispatchEvent(new Event('play'));
    expect(engine.asked.at(-1)).toEqual(['pause']);
    const pause = vi.fn();
    // A video that was never started reads as paused; this own property hides that getter, so the
    // player finds something to pause.
    Object.defineProperty(video, 'paused', { value: false });
    // Replaced on the element itself, so the call can be counted without a working media backend.
    video.pause = pause;
    engine.emit({ url: URL_A, state: 'playing', position: 1, duration: 100 });
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('tells the lists at every change of state, and about once a second while it plays', async () => {
    vi.useFakeTimers();
    try {
      const { audio, engine } = setUp();
      const heard = vi.fn();
      const off = audio.onProgress(heard);
      audio.playAudio(URL_A);
      // Lets the asynchronous part of `playAudio` finish; under fake timers a plain `flush` would
      // hang.
      await vi.advanceTimersByTimeAsync(0);
      engine.emit({ url: URL_A, state: 'playing', position: 1, duration: 100 });
      // The change to 'playing' is told at once, without waiting for the second to pass.
      expect(heard).toHaveBeenCalledTimes(1);
      // Four reports within the same moment. They are held back and lead to one call later, not
      // four.
      for (let i = 0; i < 4; i++) engine.emit({ url: URL_A, state: 'playing', position: 1 + i / 4, duration: 100 });
      expect(heard).toHaveBeenCalledTimes(1);
      // The player compares times on its own clock and waits on a timer, so both are moved by a
      // second.
      now += 1000;
      await vi.advanceTimersByTimeAsync(1000);
      expect(heard).toHaveBeenCalledTimes(2);
      off();
      engine.emit({ url: URL_A, state: 'paused', position: 3, duration: 100 });
      expect(heard).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the phone's media controls (the media session plugin)", () => {
  beforeEach(() => phone.reset());
  afterEach(() => vi.unstubAllGlobals());
  // Every call answered, in order, over the bridge, and the service's binding after them.
  const settle = async () => {
    // Waited for twice: calls queued now, and again after the service's binding, which may have
    // let further calls through.
    await bridge.queue;
    await new Promise((r) => setTimeout(r, phone.mediaSession.bindDelay + 5));
    await bridge.queue;
  };
  // A function, since the body of a `Response` can be read once. Its three bytes, P, N and G, are
  // `UE5H` in base64, the text expected in the data addresses below.
  const PNG = () => new Response(new Blob(['PNG'], { type: 'image/png' }));

  it('on Android holds the episode, runs the service while it plays or is paused, and calls the actions back', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => PNG()),
    );
    // The handlers are set before anything is shown, in the order a player would use: actions,
    // texts, state, place.
    const controls = new NativeMediaControls();
    const seen: unknown[] = [];
    controls.setActionHandler('seekto', (d) => seen.push(['seekto', d]));
    controls.setActionHandler('pause', (d) => seen.push(['pause', d]));
    controls.setActionHandler('play', (d) => seen.push(['play', d]));
    controls.setMetadata({ title: 'One', artist: 'Korvel News', album: 'P', artwork: 'https://x.example/c.jpg' });
    controls.setPlaybackState('playing');
    controls.setPositionState({ duration: 100, position: 10, playbackRate: 1.5 });
    await settle();
    const m = phone.mediaSession;
    // The cover went over as data, read by the web view: the plugin fetches nothing.
    expect(m.metadata).toEqual({
      title: 'One',
      artist: 'Korvel News',
      album: 'P',
      artwork: 'data:image/png;base64,UE5H',
    });
    // Playing needs both: the service started and its binding completed. `settle` waits long
    // enough for the second.
    expect([m.playbackState, m.service, m.bound]).toEqual(['playing', true, true]);
    expect(m.position).toEqual({ duration: 100, position: 10, playbackRate: 1.5 });
    m.press('seekto', { seekTime: 42.5 });
    // Pressed without a time; the handler still gets a detail, with `seekTime` null, so it need
    // not check for undefined.
    m.press('pause');
    expect(seen).toEqual([
      ['seekto', { seekTime: 42.5 }],
      ['pause', { seekTime: null }],
    ]);
    // The same order in which the player takes the controls down after a failure.
    controls.setPlaybackState('none');
    controls.setPositionState(null);
    controls.setMetadata(null);
    await settle();
    expect([m.playbackState, m.service, m.bound]).toEqual(['none', false, false]);
    // Cleared, the picture with the texts: an empty list of pictures would keep the last one.
    expect(m.metadata).toEqual({ title: '', artist: '', album: '', artwork: null });
    // The session is released: a headset's "play" after the close reaches no handler.
    m.press('play');
    expect(seen).toHaveLength(2);
  });

  it('on Android a close while the service is still starting leaves no service behind', async () => {
    phone.mediaSession.bindDelay = 30;
    const controls = new NativeMediaControls();
    controls.setPlaybackState('playing');
    // Waits for the calls but not for the binding, which takes 30 ms here: the service is started
    // and not yet bound, the moment this test is about.
    await bridge.queue;
    expect([phone.mediaSession.service, phone.mediaSession.bound]).toEqual([true, false]);
    controls.setPlaybackState('none');
    // Waits 35 ms, past the end of the delayed binding, so a service that came up after the close
    // would be seen.
    await settle();
    expect([phone.mediaSession.service, phone.mediaSession.bound]).toEqual([false, false]);
  });

  it('on Android a start refused in the background is reported, and the next start from the app works', async () => {
    phone.androidSdk = 34;
    phone.inBackground = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const controls = new NativeMediaControls();
    controls.setPlaybackState('playing');
    await settle();
    // Under this Android version a start from the background is refused with an error. The adapter
    // has to catch it, and the crash flag shows whether it did.
    expect(phone.crashed).toBe(false);
    expect(phone.mediaSession.service).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      "media session: the phone's controls could not start (BACKGROUND_START_NOT_ALLOWED)",
      expect.any(Error),
    );
    phone.inBackground = false;
    // The same state as before. The refused start must not be remembered as done, or this call
    // would look like a repeat and be skipped.
    controls.setPlaybackState('playing');
    await settle();
    expect(phone.mediaSession.bound).toBe(true);
    warn.mockRestore();
  });

  describe('on Android every picture goes over as a small data address, read by the web view', () => {
    // One picture that can be read and, below, the icon, whose answer each row chooses.
    const COVER = 'https://x.example/cover-a.jpg';
    const ICON = `${ANDROID_WEB_VIEW}assets/icon/app-icon-192.png`;
    const meta = (title: string, artwork: string) => ({ title, artist: 'Korvel News', album: 'P', artwork });

    it.each([
      ['the picture read', () => PNG(), 'data:image/png;base64,UE5H'],
      ['the picture missing', () => new Response('', { status: 404 }), null],
      ['the picture too large', () => new Response(new Blob([new Uint8Array(COVER_MAX_BYTES + 1)])), null],
      [
        'the read failing',
        () => {
          throw new TypeError('Failed to fetch');
        },
        null,
      ],
    ] as const)('an episode after one with a cover: %s, never the cover before', async (_, answer, shown) => {
      // The cover always reads well, whatever the row says, so the first episode puts a picture on
      // the controls that could wrongly stay.
      const fetch = vi.fn(async (url: string) => (url === COVER ? PNG() : answer()));
      vi.stubGlobal('fetch', fetch);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const controls = new NativeMediaControls(undefined, 'android');
      controls.setMetadata(meta('A', COVER));
      await vi.waitFor(() => expect(phone.mediaSession.metadata?.title).toBe('A'));
      expect(phone.mediaSession.metadata?.artwork).toBe('data:image/png;base64,UE5H');
      controls.setMetadata(meta('B', ICON));
      await vi.waitFor(() => expect(phone.mediaSession.metadata?.title).toBe('B'));
      await settle();
      // Where the picture could not be used this is null: the title changes to B all the same, and
      // A's cover goes.
      expect(phone.mediaSession.metadata?.artwork).toBe(shown);
      // The signal is what later ends a read that gets no answer; without it the wait would have
      // no limit.
      expect(fetch).toHaveBeenCalledWith(ICON, expect.objectContaining({ signal: expect.any(AbortSignal) }));
    });

    it('a cover server that never answers holds up no other plugin call, and the episode shows without it', async () => {
      // Just these two are faked; promises and the other clocks run as usual, so the bridge's
      // queue still moves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // Settles in one way only: it rejects when its signal aborts, as a fetch to a silent
        // server does.
        const fetch = vi.fn(
          (_url: string, init?: RequestInit) =>
            new Promise<Response>((_, reject) =>
              init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
            ),
        );
        vi.stubGlobal('fetch', fetch);
        // The platform's own `AbortSignal.timeout` runs on a timer that fake timers cannot move,
        // so it is rebuilt on `setTimeout`.
        vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
          const c = new AbortController();
          setTimeout(() => c.abort(new DOMException('timed out', 'TimeoutError')), ms);
          return c.signal;
        });
        vi.spyOn(console, 'debug').mockImplementation(() => undefined);
        const controls = new NativeMediaControls(undefined, 'android');
        controls.setMetadata(meta('Slow', COVER));
        controls.setPlaybackState('playing');
        await vi.advanceTimersByTimeAsync(50);
        // The state reached the plugin while the cover is on its way.
        expect(phone.mediaSession.playbackState).toBe('playing');
        // The texts wait for the cover, while the state sent after them has already arrived: the
        // read is not part of the queue.
        expect(phone.mediaSession.metadata).toBeNull();
        // Together with the 50 ms above this is past the limit, so the read is aborted and the
        // episode is shown without a picture.
        await vi.advanceTimersByTimeAsync(COVER_WAIT_MS);
        expect(phone.mediaSession.metadata).toMatchObject({ title: 'Slow', artwork: null });
      } finally {
        vi.useRealTimers();
      }
    });

    it('reads each picture once, and a read that ends after the reader moved on changes nothing', async () => {
      let answer!: (r: Response) => void;
      // The icon's answer is kept back until the test gives it; the cover is answered at once.
      const fetch = vi.fn((url: string) =>
        url === ICON ? new Promise<Response>((r) => (answer = r)) : Promise.resolve(PNG()),
      );
      vi.stubGlobal('fetch', fetch);
      const controls = new NativeMediaControls(undefined, 'android');
      controls.setMetadata(meta('B', ICON));
      // Set while B's picture is still being read, so C is what the reader is on when that read
      // ends.
      controls.setMetadata(meta('C', COVER));
      await vi.waitFor(() => expect(phone.mediaSession.metadata?.title).toBe('C'));
      answer(PNG());
      // B's picture has arrived by now. Were its texts sent as well, the controls would fall back
      // to an episode already left.
      await settle();
      expect(phone.mediaSession.metadata).toMatchObject({ title: 'C', artwork: 'data:image/png;base64,UE5H' });
      controls.setMetadata(meta('D', ICON));
      controls.setMetadata(meta('E', COVER));
      await vi.waitFor(() => expect(phone.mediaSession.metadata?.title).toBe('E'));
      // Four episodes, two addresses, two reads: D and E use what was read for B and C, including
      // the read that came too late for B.
      expect(fetch).toHaveBeenCalledTimes(2);
    });
  });

  describe("on iOS the web view's own Media Session, never the plugin (its Swift side would answer)", () => {
    // The parts of `navigator.mediaSession` the adapter uses: two plain properties, which can be
    // read back, and two recorded functions.
    function webSession() {
      const handlers = new Map<string, unknown>();
      return {
        metadata: null as unknown,
        playbackState: 'none',
        handlers,
        setActionHandler: vi.fn((a: string, h: unknown) => handlers.set(a, h)),
        setPositionState: vi.fn(),
      };
    }
    beforeEach(() => {
      phone.platform = 'ios';
      // The constructor copies its fields onto itself, so the assigned metadata can be compared
      // like a plain object.
      vi.stubGlobal(
        'MediaMetadata',
        class {
          constructor(init: object) {
            Object.assign(this, init);
          }
        },
      );
    });

    it('takes the episode, its place, and every action the player hands it, seeking included', async () => {
      const session = webSession();
      // The navigator is handed in as the third argument, so the test need not replace the global
      // one.
      const controls = new NativeMediaControls(undefined, undefined, { mediaSession: session } as unknown as Navigator);
      const heard: unknown[] = [];
      for (const action of ['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'stop'] as const)
        controls.setActionHandler(action, (d) => heard.push([action, d]));
      controls.setMetadata({ title: 'One', artist: 'Korvel News', album: 'P', artwork: 'capacitor://localhost/c.png' });
      controls.setPlaybackState('playing');
      controls.setPositionState({ duration: 100, position: 10, playbackRate: 1 });
      await settle();
      // The single address becomes a list with one picture, the form that `MediaMetadata` takes.
      // It goes over unread, not as a data address.
      expect(session.metadata).toMatchObject({ title: 'One', artwork: [{ src: 'capacitor://localhost/c.png' }] });
      expect(session.playbackState).toBe('playing');
      expect(session.setPositionState).toHaveBeenCalledWith({ duration: 100, position: 10, playbackRate: 1 });
      (session.handlers.get('seekto') as (d: { seekTime: number }) => void)({ seekTime: 42 });
      expect(heard).toEqual([['seekto', { seekTime: 42 }]]);
      controls.setPlaybackState('none');
      controls.setMetadata(null);
      // Checked without waiting: on this path the values are set directly, with no bridge between.
      expect([session.playbackState, session.metadata]).toEqual(['none', null]);
      // The Swift plugin was never asked: it would drop the callbacks and refuse "seekto".
      expect(bridge.calls.filter((c) => c.startsWith('MediaSession.'))).toEqual([]);
    });

    // Tests the fake itself, so that the iOS tests above rest on a plugin that behaves in the way
    // they avoid.
    it('the Swift plugin, as the fake plays it, is what the web view spares the app', async () => {
      const { modules } = await import('./plugin-fakes');
      const plugin = modules.mediaSession.MediaSession;
      const called = vi.fn();
      await plugin.setActionHandler({ action: 'play' }, called);
      // Registering 'play' is accepted but its callback is not called, while 'seekto' is refused
      // outright: two different ways for an action to be lost.
      await expect(plugin.setActionHandler({ action: 'seekto' }, called)).rejects.toThrow('Unsupported action: seekto');
      await plugin.setMetadata({ title: 'One', artwork: [{ src: 'capacitor://localhost/c.png' }] });
      await plugin.setPlaybackState({ playbackState: 'none' });
      // The picture given is not among the fields, and 'none' leaves the title standing with a
      // rate of 0 instead of clearing it.
      expect(phone.mediaSession.nowPlaying).toEqual({ title: 'One', artist: undefined, album: undefined, rate: 0 });
      expect(called).not.toHaveBeenCalled();
    });

    it('does nothing where the web view has no Media Session', () => {
      // An object without `mediaSession`: each method has to find that out for itself and return
      // quietly.
      const controls = new NativeMediaControls(undefined, undefined, {} as Navigator);
      expect(() => {
        controls.setMetadata({ title: 'One', artist: 'A', album: 'P', artwork: '' });
        controls.setPlaybackState('playing');
        controls.setActionHandler('play', () => undefined);
      }).not.toThrow();
      expect(bridge.calls).toEqual([]);
    });
  });
});

// An async suite: vitest waits for it while collecting the tests, so the imports are ready before
// any test in it runs.
describe("the episodes' marks in the lists", async () => {
  const { render, LitElement, html } = await import('lit');
  const { ListenMarks, listenMark } = await import('../src/app/lib/listen-mark');

  it.each([
    ['en', { position: 65, duration: 750, current: false, playing: false }, 'Started, 1:05 of 12:30', '8.7%'],
    ['ar', { position: 65, duration: 750, current: false, playing: false }, 'بدأ الاستماع، 1:05 من 12:30', '8.7%'],
    ['en', { position: 30, duration: 60, current: true, playing: true }, 'Playing, 0:30 of 1:00', '50.0%'],
    ['ar', { position: 3, duration: null, current: true, playing: true }, 'قيد التشغيل', '0.0%'],
  ] as const)('in %s, %j reads "%s" and runs %s of the way', (lang, p, words, width) => {
    const host = document.createElement('div');
    render(listenMark(p, lang === 'en', 'm-1'), host);
    expect(host.querySelector('#m-1')!.textContent).toBe(words);
    // The share of the way with one decimal: 65 of 750 is 8.67, so 8.7%, and 30 of 60 is 50.0%.
    // Without a length there is no share, so the line stays at 0.0% and the words name no place.
    expect((host.querySelector('.listen-line > span') as HTMLElement).style.inlineSize).toBe(width);
    // `expect.anything()` matches all but null and undefined, so one line checks that the element
    // is there for a current stream and absent otherwise.
    expect(host.querySelector('.listen-current')).toEqual(p.current ? expect.anything() : null);
  });

  it('shows nothing for an episode never started or finished', () => {
    const host = document.createElement('div');
    render(listenMark(null, true, 'm-2'), host);
    expect(host.querySelector('.listen-mark')).toBeNull();
  });

  it('redraws its page while a mark shows, and stops listening when none does', async () => {
    let unsubscribed = 0;
    const listeners = new Set<() => void>();
    // The progress is always the same, so a redraw in this test comes from the listener or the
    // page's own property, not from a changed value.
    const port = {
      playAudio: vi.fn(),
      progress: vi.fn(() => ({ position: 1, duration: 10, current: true, playing: true })),
      onProgress: vi.fn((l: () => void) => {
        listeners.add(l);
        return () => {
          unsubscribed++;
          listeners.delete(l);
        };
      }),
    };
    class ListPage extends LitElement {
      static override properties = { showMarks: { state: true } };
      /**
       * `declare` emits no class field. A real field would be defined on the instance and hide the
       * accessor Lit makes for the property, and changes would no longer redraw the page.
       */
      declare showMarks: boolean;
      renders = 0;
      marks = new ListenMarks(this, () => port);
      constructor() {
        super();
        // Set in the constructor, so that the value goes through Lit's accessor.
        this.showMarks = true;
      }
      protected override render() {
        this.renders++;
        // Whether the page listens follows from whether `mark` was called during the render; the
        // page itself neither subscribes nor unsubscribes.
        return this.showMarks ? this.marks.mark('https://s.example/1.mp3', true, 'x') : html`<p>news</p>`;
      }
    }
    customElements.define('test-list-page', ListPage);
    const page = document.createElement('test-list-page') as ListPage;
    document.body.append(page);
    await page.updateComplete;
    expect(listeners.size).toBe(1);
    // Plays one report of progress from the player; the marks ask the page for an update in
    // answer.
    for (const l of listeners) l();
    await page.updateComplete;
    // One render at the start and one for the report: drawing the mark again does not itself ask
    // for a further render.
    expect(page.renders).toBe(2);
    page.showMarks = false;
    await page.updateComplete;
    // The render without a mark ended the subscription, though the page is still in the document.
    expect([listeners.size, unsubscribed]).toEqual([0, 1]);
    page.showMarks = true;
    await page.updateComplete;
    // The set again holds one listener: a mark that comes back subscribes anew.
    expect(listeners.size).toBe(1);
    page.remove();
    // Taking the page out of the document unsubscribes at once, with no render to wait for. A
    // listener left behind would keep the removed page alive.
    expect([listeners.size, unsubscribed]).toEqual([0, 2]);
  });
});
