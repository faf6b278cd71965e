/*
 * Drives the audio engine with a fake media element and a fake network, and compares the states it
 * reports. The fake element fires nothing by itself: a test calls the engine, then fires the event
 * a browser would send, and the engine's listeners run before that call returns. `setUp` builds a
 * fresh trio for each use and records the states from the first change on. The waits for stalls,
 * drops and retries run on fake timers, advanced to just before and just after a bound, while the
 * promise tests flush with a real zero timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../src/platform/ports';
import {
  AudioEngine,
  DROP_MS,
  RECOVERED_S,
  RETRY_WAITS_MS,
  STALL_MS,
  WAIT_SAY_MS,
  type NetworkWatch,
} from '../src/platform/shared/audio-engine';

/**
 * A media element as the engine uses it: the test fires its events, as a browser would after the
 * engine's calls; a new source resets the speed to the default one, as the element does.
 */
class FakeMedia extends EventTarget {
  preload = '';
  paused = true;
  currentTime = 0;
  /**
   * NaN is what a media element gives before its metadata; the engine reports it as a null
   * duration.
   */
  duration = NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  /**
   * Set by a test before it fires 'error' and cleared by the test afterwards. Neither `load()`,
   * `play()` nor a new source resets it here.
   */
  error: { code: number; message: string } | null = null;
  /** What the next `play()` answers with: a refusal, or null to start. */
  refusal: unknown = null;
  /**
   * Lets a test see that a stopped download was followed by `load()`, which is what makes an
   * element let go of its old source.
   */
  loads = 0;
  /** How many times it was asked to play. */
  plays = 0;
  /**
   * Null when there is no source. Tests that ask whether a download stopped use
   * `getAttribute('src')`, since the `src` getter turns null into an empty string.
   */
  private source: string | null = null;
  set src(url: string) {
    this.source = url;
    // An engine that set the speed once and relied on it would be back at 1 for the next stream;
    // the test of the kept speed depends on this line.
    this.playbackRate = this.defaultPlaybackRate;
    // Each request starts at 0, so a place such as 42.4 s has to be set again by the engine after
    // every reload.
    this.currentTime = 0;
  }
  get src(): string {
    return this.source ?? '';
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.source : null;
  }
  removeAttribute(): void {
    this.source = null;
  }
  load(): void {
    this.loads++;
  }
  /**
   * Counts a refused request too, and starts no sound: 'playing' comes when the test calls
   * `sounds()`.
   */
  play(): Promise<void> {
    this.plays++;
    this.paused = false;
    return this.refusal ? Promise.reject(this.refusal) : Promise.resolve();
  }
  /**
   * Sets the flag without an event. A test that wants the engine to hear of the pause fires
   * 'pause' itself.
   */
  pause(): void {
    this.paused = true;
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
  /** The stream's length is known. */
  knows(duration: number): void {
    // Set before the event, because the engine's handler reads the length while the event is being
    // dispatched.
    this.duration = duration;
    this.fire('loadedmetadata');
  }
  /** It sounds, from where it is. */
  sounds(): void {
    this.fire('playing');
  }
  at(seconds: number): void {
    // The same order as for the length: first the value, then the event that makes the engine read
    // it.
    this.currentTime = seconds;
    this.fire('timeupdate');
  }
}

const A = 'https://streams.example/episode-1.mp3';
const B = 'https://streams.example/episode-2.mp3';
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The phone's network as the test sets it: `online` says whether it has one, `back()` brings it back. */
function fakeNetwork() {
  // A set, so that a listener can take itself off while `back()` is going through them, and
  // `listening()` can show that none stayed behind.
  const listeners = new Set<() => void>();
  const state = { online: true };
  const watch: NetworkWatch = {
    onLine: () => state.online,
    onOnline(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    watch,
    // Changes the answer without telling the listeners. The engine finds out when it next asks,
    // for instance when a stream errs.
    set online(on: boolean) {
      state.online = on;
    },
    listening: () => listeners.size,
    back() {
      // Set before the listeners run, so that an engine asking `onLine` from within its listener
      // gets the new answer.
      state.online = true;
      for (const l of listeners) l();
    },
  };
}

function setUp() {
  const media = new FakeMedia();
  const network = fakeNetwork();
  const engine = new AudioEngine(media as unknown as HTMLAudioElement, network.watch);
  const heard: PlayerState[] = [];
  // Registered before a test calls `play`, so the first 'loading' is recorded too.
  engine.onChange((now) => heard.push(now));
  // A function, as the list grows during the test: each call gives the states up to that moment.
  const states = () => heard.map((s) => s.state);
  return { media, engine, heard, states, network };
}

describe("the player's engine", () => {
  // A test that switched to fake timers would otherwise leave `flush` in the next one waiting for
  // a timeout that nothing advances.
  afterEach(() => vi.useRealTimers());

  it('plays a stream from the place given once its length is known, and resolves at its first sound', async () => {
    const { media, engine, heard } = setUp();
    const played = vi.fn();
    void engine.play(A, { title: 'One', startAt: 42 }).then(played);
    expect(media.src).toBe(A);
    // The state already shows the place asked for, 42, though the element still stands at 0: it
    // can be moved once the length is known.
    expect(engine.state).toMatchObject({ url: A, title: 'One', state: 'loading', position: 42, duration: null });
    media.knows(100);
    expect(media.currentTime).toBe(42);
    media.sounds();
    await flush();
    expect(played).toHaveBeenCalledTimes(1);
    media.at(43);
    // One entry for each step: the call to `play`, the length arriving (null to 100), the first
    // sound, and the move from 42 to 43.
    expect(heard.map((s) => [s.state, s.position, s.duration])).toEqual([
      ['loading', 42, null],
      ['loading', 42, 100],
      ['playing', 42, 100],
      ['playing', 43, 100],
    ]);
  });

  it.each([
    ['within a second of the end', 99.5, 0],
    ['past the end', 150, 0],
    ['at the start', 0, 0],
  ])('a place %s starts from the beginning', (_name, startAt, from) => {
    const { media, engine } = setUp();
    void engine.play(A, { startAt });
    media.knows(100);
    // 99.5 leaves half a second of 100, and 150 is not cut down to 100: a start at the very end
    // would finish at once, so such places are dropped.
    expect(media.currentTime).toBe(from);
  });

  describe('the stall rule', () => {
    beforeEach(() => vi.useFakeTimers());

    it('a stream that gives nothing says it waits, then is lost for the whole wait: its download stops, it reports', async () => {
      const { media, engine, states, heard } = setUp();
      const failed = vi.fn();
      engine.play(A).catch(failed);
      // One millisecond short of the bound, then one more: this pins both that the notice is not
      // early and that it is not late.
      vi.advanceTimersByTime(WAIT_SAY_MS - 1);
      expect(engine.state).toMatchObject({ state: 'loading', waiting: false });
      vi.advanceTimersByTime(1);
      expect(engine.state).toMatchObject({ state: 'loading', waiting: true });
      // So far WAIT_SAY_MS has passed, which makes STALL_MS - 1 in all; the next millisecond
      // completes the wait.
      vi.advanceTimersByTime(STALL_MS - WAIT_SAY_MS - 1);
      expect(engine.state.state).toBe('loading');
      vi.advanceTimersByTime(1);
      // Advancing by nothing, asynchronously, lets the rejected promise reach its `catch` before
      // `failed` is examined.
      await vi.advanceTimersByTimeAsync(0);
      // The second 'loading' is the change of `waiting` to true, not a second request.
      expect(states()).toEqual(['loading', 'loading', 'lost']);
      expect(heard.at(-1)!.waiting).toBe(false);
      expect(String(failed.mock.calls[0][0])).toMatch(/gave nothing for 30 s/);
      // Removing the source and then calling `load()` is how an element is made to end its
      // download; pausing alone may leave it running.
      expect([media.getAttribute('src'), media.loads]).toEqual([null, 1]);
    });

    it('loses a stream that stops while it plays, at its place, and forgives one that moves on again in time', () => {
      const { media, engine, states } = setUp();
      void engine.play(A).catch(() => undefined);
      media.knows(100);
      media.sounds();
      media.fire('waiting');
      // The sound returns a second before the drop would count.
      vi.advanceTimersByTime(DROP_MS - 1000);
      media.sounds();
      media.at(5);
      // A full stall wait with no further event: the clock started by 'waiting' has to be
      // cancelled by the sound, not merely postponed.
      vi.advanceTimersByTime(STALL_MS);
      expect(engine.state.state).toBe('playing');
      // Once it sounded, the wait is shorter: a drop, tried again by itself, then lost.
      media.fire('waiting');
      vi.advanceTimersByTime(DROP_MS - 1);
      expect([engine.state.state, media.getAttribute('src')]).toEqual(['loading', A]);
      vi.advanceTimersByTime(1);
      // The request is given up but the state stays 'loading', because a retry is due.
      expect([engine.state.state, media.getAttribute('src')]).toEqual(['loading', null]);
      // Each round lets the retry's wait pass, finds the source set again, and then gives nothing
      // for DROP_MS so that this try is dropped as well. After the last round no wait is left, and
      // the stream is lost.
      for (const wait of RETRY_WAITS_MS) {
        vi.advanceTimersByTime(wait);
        expect(media.getAttribute('src')).toBe(A);
        vi.advanceTimersByTime(DROP_MS);
      }
      expect(states().slice(-2)).toEqual(['loading', 'lost']);
      // The place where the sound stopped stays in the state, for the places kept.
      expect(engine.state.position).toBe(5);
    });

    it('waits for no stream while it is paused', () => {
      const { media, engine } = setUp();
      void engine.play(A);
      media.knows(100);
      media.sounds();
      engine.pause();
      // The fake's `pause()` fires nothing, so the event that turns the state to 'paused' is sent
      // here.
      media.fire('pause');
      // Browsers may report a stalled download while paused. It must not start the clock, hence
      // twice the stall wait with no change.
      media.fire('stalled');
      vi.advanceTimersByTime(STALL_MS * 2);
      expect(engine.state.state).toBe('paused');
    });
  });

  it.each([
    [
      'the element fails',
      (m: FakeMedia) => ((m.error = { code: 4, message: 'bad' }), m.fire('error')),
      /media error 4: bad/,
    ],
    ['the browser refuses to play', (m: FakeMedia) => void m, /NotAllowedError|not allowed/i],
  ])(
    '%s: asked for once more, quietly, then the stream fails, once, and its promise says why',
    async (name, fault, why) => {
      vi.useFakeTimers();
      const { media, engine, states } = setUp();
      // Set before `play` is called, since the fake reads it there, and left in place so that the
      // second request is refused as well. For this row the fault function does nothing.
      if (name === 'the browser refuses to play') media.refusal = new DOMException('not allowed', 'NotAllowedError');
      const failed = vi.fn();
      engine.play(A).catch(failed);
      fault(media);
      // A refusal arrives through the promise of `play()`, not as an event, so the queued
      // callbacks need a turn.
      await vi.advanceTimersByTimeAsync(0);
      // A connection cut at the very start looks the same: one more request, with nothing said.
      expect(engine.state).toMatchObject({ state: 'loading', waiting: false });
      // The second request is not made at once: it comes within the second advanced below.
      expect(media.plays).toBe(1);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(media.plays).toBe(2);
      fault(media);
      await vi.advanceTimersByTimeAsync(0);
      expect(states()).toEqual(['loading', 'loading', 'failed']);
      // Two faults, one rejection: the first is absorbed by the retry.
      expect(failed).toHaveBeenCalledTimes(1);
      expect(String(failed.mock.calls[0][0])).toMatch(why);
      // A late event of the stopped element changes nothing.
      media.at(3);
      media.fire('pause');
      expect(states()).toEqual(['loading', 'loading', 'failed']);
    },
  );

  it('a stream cut at its very start plays from the one more request', async () => {
    vi.useFakeTimers();
    const { media, engine } = setUp();
    const played = vi.fn();
    engine.play(A).then(played);
    media.error = { code: 4, message: 'cut' };
    media.fire('error');
    // Cleared before the retry, so that the second request finds an element without an error.
    media.error = null;
    await vi.advanceTimersByTimeAsync(1_000);
    media.sounds();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.state.state).toBe('playing');
    // The promise of the first `play` outlives the retry: the caller sees one success and does not
    // learn of the cut.
    expect(played).toHaveBeenCalledTimes(1);
  });

  it('a request that a newer stream aborted is no failure; the stream replaced never settles', async () => {
    const { media, engine } = setUp();
    media.refusal = new DOMException('aborted', 'AbortError');
    // Given for both outcomes below, so that one check shows the replaced promise neither resolved
    // nor rejected.
    const first = vi.fn();
    engine.play(A).then(first, first);
    // The refusal belongs to the first request alone; the second stream is to start normally.
    media.refusal = null;
    void engine.play(B);
    // The first request's AbortError is delivered here, when the second stream is already in hand,
    // and must not be charged to it.
    await flush();
    // The first stream's pause, arriving once the second is asked to play, changes nothing.
    media.fire('pause');
    expect(engine.state).toMatchObject({ url: B, state: 'loading' });
    media.sounds();
    await flush();
    expect(engine.state).toMatchObject({ url: B, state: 'playing' });
    expect(first).not.toHaveBeenCalled();
  });

  it('an aborted request of the stream in hand is no failure either: it waits for its sound', async () => {
    const { media, engine } = setUp();
    // The same refusal with no second stream: an AbortError alone does not decide the outcome, and
    // a later 'playing' still counts.
    media.refusal = new DOMException('aborted', 'AbortError');
    void engine.play(A);
    await flush();
    expect(engine.state.state).toBe('loading');
    media.sounds();
    expect(engine.state.state).toBe('playing');
  });

  it('at the end it stands paused at the length, and plays again from the start', () => {
    const { media, engine } = setUp();
    void engine.play(A, { startAt: 50 });
    media.knows(60);
    media.sounds();
    media.at(59.9);
    // A real element stands paused when it ends; the fake has to be told.
    media.paused = true;
    media.fire('ended');
    // The last report was 59.9, yet the position is the full 60: the end is taken from the length,
    // not from the last time update.
    expect(engine.state).toMatchObject({ state: 'paused', ended: true, position: 60 });
    engine.resume();
    // Back at 0 and not at 50, the place first asked for: `startAt` applies to the first start,
    // not to a replay.
    expect([engine.state.state, media.currentTime, media.paused]).toEqual(['loading', 0, false]);
    media.sounds();
    expect(engine.state).toMatchObject({ state: 'playing', ended: false });
  });

  it('after a failure, play asks for the stream again', async () => {
    vi.useFakeTimers();
    const { media, engine } = setUp();
    engine.play(A, { title: 'One' }).catch(() => undefined);
    // The first error uses up the one quiet retry, made within the second that follows; the next
    // error makes the stream fail.
    for (const _ of [1, 2]) {
      media.error = { code: 4, message: '' };
      media.fire('error');
      await vi.advanceTimersByTimeAsync(1_000);
    }
    expect(engine.state.state).toBe('failed');
    media.error = null;
    engine.resume();
    // `resume` has no arguments, so the engine must have kept the address and title through the
    // failure.
    expect(engine.state).toMatchObject({ url: A, title: 'One', state: 'loading' });
    expect(media.src).toBe(A);
    media.sounds();
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.state.state).toBe('playing');
  });

  describe('a stream whose connection drops', () => {
    beforeEach(() => vi.useFakeTimers());

    /** A stream that sounded, played to 42.4 s and broke there. */
    function dropped(code = 2) {
      const set = setUp();
      const { media, engine } = set;
      void engine.play(A, { title: 'One' });
      media.knows(100);
      media.sounds();
      media.at(42.4);
      media.error = { code, message: 'net' };
      media.fire('error');
      // Cleared so that the retries start from an element without an error. On return the stream
      // is between tries: 'loading', waiting, no source, at 42.4.
      media.error = null;
      return set;
    }

    it.each([
      ['the network error', 2],
      ['a decode error after it sounded (a cut body)', 4],
    ])('%s: asked for again from its place after each wait, waiting meanwhile, then lost there', (_name, code) => {
      // Code 4 on a stream that never gave anything counts as a bad stream; after sound, the same
      // code is handled like the network error.
      const { media, engine } = dropped(code);
      expect(engine.state).toMatchObject({ state: 'loading', waiting: true, position: 42.4 });
      expect(media.getAttribute('src')).toBeNull();
      for (const wait of RETRY_WAITS_MS) {
        // Nothing may be requested until the whole wait has passed; the last millisecond is
        // advanced separately to show it.
        vi.advanceTimersByTime(wait - 1);
        expect(media.getAttribute('src')).toBeNull();
        vi.advanceTimersByTime(1);
        expect(media.getAttribute('src')).toBe(A);
        expect(engine.state).toMatchObject({ state: 'loading', waiting: true, position: 42.4 });
        // The length comes again: it goes to the place it dropped at, then breaks again.
        media.knows(100);
        // Setting the source put the element back to 0, so this 42.4 was set by the engine when
        // the length came.
        expect(media.currentTime).toBe(42.4);
        media.error = { code, message: 'net' };
        media.fire('error');
        media.error = null;
      }
      expect(engine.state).toMatchObject({ state: 'lost', waiting: false, position: 42.4, url: A, title: 'One' });
      // Nothing more by itself; "Try again" takes it up from the same second.
      vi.advanceTimersByTime(60_000);
      expect(engine.state.state).toBe('lost');
      engine.resume();
      expect(engine.state).toMatchObject({ state: 'loading', position: 42.4 });
      media.knows(100);
      media.sounds();
      expect([engine.state.state, media.currentTime]).toEqual(['playing', 42.4]);
    });

    it('a try that plays on well past the drop has its tries back', () => {
      const { media, engine } = dropped();
      // Every try but the last one breaks; the last plays on, then the stream drops again later.
      for (const [i, wait] of RETRY_WAITS_MS.entries()) {
        vi.advanceTimersByTime(wait);
        media.knows(100);
        // Each break moves on to the next wait. The last try is left unbroken, so that it plays
        // with no further try in reserve.
        if (i < RETRY_WAITS_MS.length - 1) media.fire('error');
      }
      media.sounds();
      // Not far enough past the drop: lost at the next one; far enough: tried again.
      media.at(42.4 + RECOVERED_S + 1);
      // With the tries used up, this error would lose the stream; being more than RECOVERED_S past
      // 42.4, it counts as a new drop with a full set of tries.
      media.fire('error');
      expect(engine.state).toMatchObject({ state: 'loading', waiting: true, position: 42.4 + RECOVERED_S + 1 });
    });

    it('without a network it is lost at once, and asked for again when the network comes back', () => {
      const set = setUp();
      const { media, engine, network } = set;
      void engine.play(A);
      media.knows(100);
      media.sounds();
      media.at(12);
      // Changed before the error is fired, as the engine decides between trying again and giving
      // up while it handles that error.
      network.online = false;
      media.error = { code: 2, message: '' };
      media.fire('error');
      expect(engine.state).toMatchObject({ state: 'lost', position: 12 });
      network.back();
      expect(engine.state).toMatchObject({ state: 'loading', position: 12 });
      expect(media.getAttribute('src')).toBe(A);
      // The listener is taken off once used; left on, a later return of the network could ask for
      // the stream again.
      expect(network.listening()).toBe(0);
    });

    it('a pause between the tries leaves it lost at its place; a close forgets the tries', () => {
      const { media, engine } = dropped();
      engine.pause();
      expect(engine.state).toMatchObject({ state: 'lost', position: 42.4 });
      // Longer than the waits between tries: a retry timer left running would have set the source
      // again by now.
      vi.advanceTimersByTime(60_000);
      expect([engine.state.state, media.getAttribute('src')]).toEqual(['lost', null]);
      const again = dropped();
      again.engine.close();
      vi.advanceTimersByTime(60_000);
      expect([again.engine.state.state, again.media.getAttribute('src')]).toEqual(['closed', null]);
    });

    it('a stream that never sounded and errs again at its one more request is a bad stream, not a drop', () => {
      const { media, engine } = setUp();
      engine.play(A).catch(() => undefined);
      // No sound and no metadata came, so this takes the path of a bad stream: one retry, then
      // failure, and `waiting` stays false.
      for (const _ of [1, 2]) {
        media.error = { code: 4, message: 'bad' };
        media.fire('error');
        vi.advanceTimersByTime(1_000);
      }
      expect(engine.state.state).toBe('failed');
      expect(engine.state.waiting).toBe(false);
    });

    it('a stream whose data began to arrive and that errs before its first sound is a drop, tried again', () => {
      const { media, engine } = setUp();
      engine.play(A).catch(() => undefined);
      // The known length is the sign that data arrived. The same error that fails a stream in the
      // test above is a drop here.
      media.knows(60);
      media.error = { code: 4, message: 'cut' };
      media.fire('error');
      expect(engine.state).toMatchObject({ state: 'loading', waiting: true });
      vi.advanceTimersByTime(1_000);
      expect(media.getAttribute('src')).toBe(A);
      // The next stream starts as a stream no data of which has come yet.
      engine.play(B).catch(() => undefined);
      for (const _ of [1, 2]) {
        media.error = { code: 4, message: 'bad' };
        media.fire('error');
        vi.advanceTimersByTime(1_000);
      }
      expect(engine.state.state).toBe('failed');
    });
  });

  it('seeks within the stream, and not while its length is unknown', () => {
    const { media, engine } = setUp();
    void engine.play(A);
    engine.seekTo(10);
    // Without a length there is nothing to hold the target within, so the request is dropped and
    // not kept for later.
    expect(media.currentTime).toBe(0);
    media.knows(100);
    engine.seekTo(140);
    // 140 is held at the length, 100. The skip then counts from there, 100 - 15 = 85, and -5 is
    // held at 0.
    expect([media.currentTime, engine.state.position]).toEqual([100, 100]);
    engine.skip(-15);
    expect(engine.state.position).toBe(85);
    engine.seekTo(-5);
    expect(engine.state.position).toBe(0);
  });

  it('keeps the speed for the next stream', () => {
    const { media, engine } = setUp();
    void engine.play(A);
    engine.setRate(1.5);
    expect([media.playbackRate, engine.state.rate]).toEqual([1.5, 1.5]);
    void engine.play(B);
    // The new source set the element's rate back to its default of 1, so 1.5 here shows that the
    // engine applied the speed again.
    expect([media.playbackRate, engine.state.rate]).toEqual([1.5, 1.5]);
  });

  it('closes: the download stops, the listeners hear "closed" with the last stream, and nothing after', () => {
    const { media, engine, heard } = setUp();
    void engine.play(A, { title: 'One' });
    media.knows(100);
    media.sounds();
    media.at(30);
    engine.close();
    expect(heard.at(-1)).toMatchObject({ url: A, title: 'One', state: 'closed', position: 30 });
    expect(media.getAttribute('src')).toBeNull();
    // Counted after the close. The late time update, the error, a second close and a resume must
    // all leave the list as it is.
    const count = heard.length;
    media.at(31);
    media.fire('error');
    engine.close();
    engine.resume();
    expect(heard).toHaveLength(count);
  });

  it('a stream refused before any request shows as failed and asks the element nothing', () => {
    const { media, engine } = setUp();
    engine.showFailure('ftp://streams.example/a.mp3', 'Episode');
    expect(engine.state).toMatchObject({ url: 'ftp://streams.example/a.mp3', title: 'Episode', state: 'failed' });
    expect(media.src).toBe('');
  });

  it('tells each listener the state before the change, and stops telling one that left', () => {
    const { media, engine } = setUp();
    const pairs: string[] = [];
    const off = engine.onChange((now, before) => pairs.push(`${before.state}>${now.state}`));
    void engine.play(A);
    media.sounds();
    off();
    engine.pause();
    media.fire('pause');
    // The first pair begins with 'closed', the state of an engine that has played nothing. The
    // pause comes after `off()` and adds no pair.
    expect(pairs).toEqual(['closed>loading', 'loading>playing']);
  });
});
