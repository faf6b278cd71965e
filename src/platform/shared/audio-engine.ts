import type { PlayerState } from '../ports';

/** A stream that gets no further for this long while it should play has failed. */
export const STALL_MS = 30_000;

export interface EnginePlayOptions {
  /** What the player names the stream by. */
  title?: string;
  /** Where to start, in seconds (the place the reader stopped at before). */
  startAt?: number;
}

/** Hears every change of the player's state: the new one, and the one reported before it. */
export type PlayerListener = (now: PlayerState, before: PlayerState) => void;

/** The state before the first stream. */
export const NOTHING_PLAYED: PlayerState = {
  url: '',
  title: '',
  state: 'closed',
  position: 0,
  duration: null,
  rate: 1,
  ended: false,
};

const finite = (n: number): number | null => (Number.isFinite(n) && n > 0 ? n : null);

/**
 * The app's one stream player: it owns the `<audio>` element that plays streams (never in the
 * document), reads its events into one `PlayerState` and reports every change to its listeners
 * (`onChange`): the state, the place, the length, the speed, the end. Everything that follows the
 * player (the bar, the kept places, the phone's controls, the lists' marks) listens here; nothing
 * else touches the element.
 *
 * - `play(url, { title, startAt })` starts a stream in place of the one before, from `startAt`
 *   seconds (once its length is known, and when that is not within a second of its end); it
 *   resolves once it sounds and rejects when it cannot (the element's error, a refusal of
 *   `play()`, or `STALL_MS` without progress while it should play: the stall rule). A stream
 *   another one replaced never settles. A failed stream stops its download.
 * - `showFailure(url, title)`: a stream that is not asked for at all, failed from the start.
 * - `pause()`, `resume()` (at the end, from the start again; after a failure, the stream again),
 *   `seekTo(seconds)`, `skip(seconds)`, `setRate(rate)`, `close()`.
 * - The speed holds for every stream after it, until it is set again.
 */
export class AudioEngine {
  private now: PlayerState = NOTHING_PLAYED;
  /** The state the listeners heard last. */
  private told: PlayerState = NOTHING_PLAYED;
  private readonly listeners = new Set<PlayerListener>();
  private startAt = 0;
  private pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly audio: HTMLAudioElement = new Audio()) {
    audio.preload = 'auto';
    const a = audio;
    a.addEventListener('loadedmetadata', () => {
      const duration = finite(a.duration);
      this.put({ duration });
      if (this.startAt > 0 && duration !== null && this.startAt < duration - 1) {
        a.currentTime = this.startAt;
        this.put({ position: this.startAt });
      }
      this.startAt = 0;
      this.tell();
    });
    a.addEventListener('durationchange', () => {
      this.put({ duration: finite(a.duration) });
      this.tell();
    });
    a.addEventListener('playing', () => {
      this.disarm();
      this.put({ ended: false, state: 'playing' });
      this.pending?.resolve();
      this.pending = null;
      this.tell();
    });
    a.addEventListener('pause', () => {
      // A pause of a stream that another one replaced may come once the new one is asked to play.
      if (!a.paused || this.gone) return;
      this.disarm();
      this.put({ state: 'paused' });
      this.tell();
    });
    a.addEventListener('waiting', () => {
      if (this.now.state !== 'playing') return;
      this.put({ state: 'loading' });
      this.arm();
      this.tell();
    });
    a.addEventListener('stalled', () => {
      if (this.now.state === 'loading' || this.now.state === 'playing') this.arm();
    });
    a.addEventListener('timeupdate', () => {
      if (this.gone) return;
      const t = a.currentTime;
      if (t === this.now.position) return;
      // The stream moves on: a stall is over.
      if (this.now.state === 'playing') this.disarm();
      this.put({ position: t });
      this.tell();
    });
    a.addEventListener('ratechange', () => {
      this.put({ rate: a.playbackRate });
      this.tell();
    });
    a.addEventListener('ended', () => {
      this.disarm();
      this.put({ ended: true, state: 'paused', position: this.now.duration ?? a.currentTime });
      this.tell();
    });
    a.addEventListener('error', () => {
      if (this.now.state === 'closed' || !a.getAttribute('src')) return;
      const err = a.error;
      this.fail(
        new Error(
          `the stream cannot play (${err ? `media error ${err.code}` : 'no detail'}${err?.message ? `: ${err.message}` : ''})`,
        ),
      );
    });
  }

  /** What the player has in hand now. */
  get state(): PlayerState {
    return this.now;
  }

  /** Calls `listener` at every change from now on; returns the unsubscribe. */
  onChange(listener: PlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  play(url: string, options: EnginePlayOptions = {}): Promise<void> {
    // A new source stops the one before by itself; loading nothing first would only add a load.
    this.disarm();
    this.quietPause();
    this.pending = null;
    this.startAt = options.startAt ?? 0;
    this.put({
      url,
      title: options.title ?? '',
      state: 'loading',
      ended: false,
      position: this.startAt,
      duration: null,
    });
    const a = this.audio;
    // A new source resets the speed to the default one: the reader's choice holds for every stream.
    a.defaultPlaybackRate = this.now.rate;
    a.src = url;
    const settled = new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
    // The element first: what the listeners do must not hold up the stream's start.
    this.start();
    this.arm();
    this.tell();
    return settled;
  }

  showFailure(url: string, title = ''): void {
    this.stopElement();
    this.pending = null;
    this.put({ url, title, position: 0, duration: null, state: 'failed' });
    this.tell();
  }

  pause(): void {
    if (this.gone) return;
    this.audio.pause();
  }

  resume(): void {
    const { state, url, title, ended } = this.now;
    if (state === 'failed' && url) {
      void this.play(url, { title }).catch((e: unknown) => console.warn('audio: retry failed', e));
      return;
    }
    if (state !== 'paused') return;
    if (ended) this.audio.currentTime = 0;
    this.put({ state: 'loading' });
    this.arm();
    this.tell();
    this.start();
  }

  seekTo(seconds: number): void {
    const { duration } = this.now;
    if (this.gone || duration === null) return;
    const to = Math.min(Math.max(0, seconds), duration);
    this.audio.currentTime = to;
    this.put({ position: to, ended: false });
    this.tell();
  }

  skip(seconds: number): void {
    this.seekTo(this.now.position + seconds);
  }

  setRate(rate: number): void {
    if (!(rate > 0) || !Number.isFinite(rate)) return;
    this.put({ rate });
    this.audio.defaultPlaybackRate = rate;
    this.audio.playbackRate = rate;
    this.tell();
  }

  close(): void {
    if (this.now.state === 'closed') return;
    this.stopElement();
    this.pending = null;
    this.put({ state: 'closed' });
    this.tell();
  }

  /** Closed or failed: nothing plays, and the element's late events change nothing. */
  private get gone(): boolean {
    return this.now.state === 'closed' || this.now.state === 'failed';
  }

  private put(change: Partial<PlayerState>): void {
    this.now = { ...this.now, ...change };
  }

  private tell(): void {
    const before = this.told;
    const now = (this.told = this.now);
    for (const listener of this.listeners) {
      try {
        listener(now, before);
      } catch (e) {
        // A listener's fault is the listener's: it shows as its own, and the player goes on.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  /** Asks the element to play; a refusal or a bad stream ends in a failure. */
  private start(): void {
    const url = this.now.url;
    this.audio.play().catch((e: unknown) => {
      // A newer stream, a pause or a close came first: this request no longer matters.
      if (this.now.url !== url || this.now.state !== 'loading') return;
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this.fail(e);
    });
  }

  private fail(e: unknown): void {
    const pending = this.pending;
    this.pending = null;
    this.stopElement();
    this.put({ state: 'failed' });
    this.tell();
    pending?.reject(e);
  }

  private quietPause(): void {
    if (!this.audio.paused) this.audio.pause();
  }

  /** Stops the element and its download. */
  private stopElement(): void {
    this.disarm();
    const a = this.audio;
    this.quietPause();
    if (a.getAttribute('src') !== null) {
      a.removeAttribute('src');
      a.load();
    }
  }

  /** The stall rule: a stream that should play and gets no further for `STALL_MS` has failed. */
  private arm(): void {
    this.disarm();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.now.state === 'loading') this.fail(new Error(`the stream gave nothing for ${STALL_MS / 1000} s`));
    }, STALL_MS);
  }

  private disarm(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }
}
