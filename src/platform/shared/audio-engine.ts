import { NOTHING_PLAYED, type PlayerState } from '../ports';

/** A stream that gets no further for this long while it should play has lost its connection. */
export const STALL_MS = 30_000;
/**
 * A stream that had sounded and gets no further for this long has dropped (the browser's own
 * requests for the rest may go on failing without an error).
 */
export const DROP_MS = 8000;
/** A stream that loads this long without a sound says that it waits for the connection. */
export const WAIT_SAY_MS = 4000;
/** After a drop, the player asks for the stream again by itself after these waits, before it gives up. */
export const RETRY_WAITS_MS = [1000, 3000] as const;
/** A stream that played this far past the place it dropped at has its own tries back. */
export const RECOVERED_S = 60;

/** Whether the phone has a network, and the way to hear that it has one again. */
export interface NetworkWatch {
  onLine(): boolean;
  /** Calls `listener` when the network comes back; returns the way to stop listening. */
  onOnline(listener: () => void): () => void;
}

const browserNetwork: NetworkWatch = {
  onLine: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

export interface EnginePlayOptions {
  /** What the player names the stream by. */
  title?: string;
  /** Where to start, in seconds (the place the reader stopped at before). */
  startAt?: number;
}

/** Hears every change of the player's state: the new one, and the one reported before it. */
export type PlayerListener = (now: PlayerState, before: PlayerState) => void;

/** The state before the first stream (it lives beside its type, where the bar takes it too). */
export { NOTHING_PLAYED };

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
 *   `play()`: `failed`; `STALL_MS` without progress while it should play, the stall rule:
 *   `lost`). A stream another one replaced never settles. A failed stream stops its download.
 * - A stream that had sounded and then breaks (its connection drops, whatever error the element
 *   gives for it, or `DROP_MS` without progress) is asked for again from its place after each of `RETRY_WAITS_MS` (loading, and
 *   `waiting`), or when the network comes back where the phone has none; then it is `lost`, at
 *   its place: `resume()` asks for it again from that second.
 * - Loading for `WAIT_SAY_MS` without a sound, the state says that it is `waiting`.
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
  private sayTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private stopHearingNetwork: (() => void) | null = null;
  /** The stream in hand has sounded since it was asked for. */
  private played = false;
  /**
   * The stream's own data began to arrive (its length was read): it is a stream the element can
   * play, so a break before its first sound (the connection cut early) is a drop, not a bad stream.
   */
  private readable = false;
  /** The stream that broke before any of it could play was asked for once more. */
  private askedAgain = false;
  /** The player's own tries since the stream last played on. */
  private tries = 0;
  private droppedAt = 0;
  /** Counts the element's sources: an answer about an earlier one is no news. */
  private attempt = 0;

  constructor(
    private readonly audio: HTMLAudioElement = new Audio(),
    private readonly network: NetworkWatch = browserNetwork,
  ) {
    audio.preload = 'auto';
    const a = audio;
    a.addEventListener('loadedmetadata', () => {
      this.readable = true;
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
      this.played = true;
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
      if (this.tries > 0 && t > this.droppedAt + RECOVERED_S) this.tries = 0;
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
      const e = new Error(
        `the stream cannot play (${err ? `media error ${err.code}` : 'no detail'}${err?.message ? `: ${err.message}` : ''})`,
      );
      // A stream that sounded or began to arrive, or the network's own error, is a drop; anything
      // else a bad stream.
      if (this.played || this.readable || err?.code === 2) this.drop(e);
      else this.failedBeforeSound(e);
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
    this.forgetTries();
    this.quietPause();
    this.pending = null;
    this.played = false;
    this.readable = false;
    this.askedAgain = false;
    this.put({ url, title: options.title ?? '', ended: false, duration: null });
    const settled = new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
    this.load(options.startAt ?? 0);
    return settled;
  }

  showFailure(url: string, title = ''): void {
    this.forgetTries();
    this.stopElement();
    this.pending = null;
    this.put({ url, title, position: 0, duration: null, state: 'failed' });
    this.tell();
  }

  pause(): void {
    if (this.gone) return;
    // Between the player's own tries, a pause leaves the stream lost at its place.
    if (this.retryTimer !== null) return this.lose(null);
    this.audio.pause();
  }

  resume(): void {
    const { state, url, title, ended } = this.now;
    if (state === 'lost' && url) {
      this.forgetTries();
      this.load(this.now.position);
      return;
    }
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
    this.forgetTries();
    this.stopElement();
    this.pending = null;
    this.put({ state: 'closed' });
    this.tell();
  }

  /** Closed, failed or lost: nothing plays, and the element's late events change nothing. */
  private get gone(): boolean {
    const { state } = this.now;
    return state === 'closed' || state === 'failed' || state === 'lost';
  }

  private put(change: Partial<PlayerState>): void {
    const next = { ...this.now, ...change };
    // Only a stream that loads waits.
    if (next.state !== 'loading') next.waiting = false;
    this.now = next;
  }

  /** Gives the element the stream in hand, to play from `startAt` seconds. */
  private load(startAt: number): void {
    this.startAt = startAt;
    this.put({ state: 'loading', waiting: this.tries > 0, position: startAt });
    const a = this.audio;
    // A new source resets the speed to the default one: the reader's choice holds for every stream.
    a.defaultPlaybackRate = this.now.rate;
    this.attempt++;
    a.src = this.now.url;
    // The element first: what the listeners do must not hold up the stream's start.
    this.start();
    this.arm();
    this.tell();
  }

  /** The stream broke after it sounded: tried again by itself from its place, then lost there. */
  private drop(e: unknown): void {
    this.stopElement();
    this.droppedAt = this.now.position;
    if (this.tries >= RETRY_WAITS_MS.length || !this.network.onLine()) return this.lose(e);
    const wait = RETRY_WAITS_MS[this.tries++];
    this.put({ state: 'loading', waiting: true });
    this.tell();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.load(this.droppedAt);
    }, wait);
  }

  /** Lost at its place; where the phone has no network, tried again once it has one. */
  private lose(e: unknown): void {
    const pending = this.pending;
    this.pending = null;
    this.forgetTries();
    this.stopElement();
    this.put({ state: 'lost' });
    this.tell();
    if (!this.network.onLine())
      this.stopHearingNetwork = this.network.onOnline(() => {
        this.forgetTries();
        if (this.now.state === 'lost') this.load(this.now.position);
      });
    if (e !== null) pending?.reject(e);
    else if (pending) this.pending = pending;
  }

  private forgetTries(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopHearingNetwork?.();
    this.stopHearingNetwork = null;
    this.tries = 0;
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
    const attempt = this.attempt;
    this.audio.play().catch((e: unknown) => {
      // A newer stream, a try again, a pause or a close came first: this request no longer matters.
      if (this.attempt !== attempt || this.now.state !== 'loading') return;
      if (e instanceof DOMException && e.name === 'AbortError') return;
      if (this.played) this.drop(e);
      else this.failedBeforeSound(e);
    });
  }

  /**
   * A stream that broke before any of it could play is asked for once more, quietly: a connection
   * cut at its very start looks the same to the element as a bad stream. A second break is a bad
   * stream.
   */
  private failedBeforeSound(e: unknown): void {
    if (this.askedAgain) return this.fail(e);
    this.askedAgain = true;
    this.stopElement();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.load(0);
    }, RETRY_WAITS_MS[0]);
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
    this.attempt++;
    const a = this.audio;
    this.quietPause();
    if (a.getAttribute('src') !== null) {
      a.removeAttribute('src');
      a.load();
    }
  }

  /**
   * The stall rule: a stream that should play and gets no further for `STALL_MS` has lost its
   * connection (`DROP_MS` once it had sounded: a drop); after `WAIT_SAY_MS` it says that it waits.
   */
  private arm(): void {
    this.disarm();
    const wait = this.played ? DROP_MS : STALL_MS;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.now.state !== 'loading') return;
      const e = new Error(`the stream gave nothing for ${wait / 1000} s`);
      if (this.played) this.drop(e);
      else this.lose(e);
    }, wait);
    this.sayTimer = setTimeout(() => {
      this.sayTimer = null;
      if (this.now.state !== 'loading' || this.now.waiting) return;
      this.put({ waiting: true });
      this.tell();
    }, WAIT_SAY_MS);
  }

  private disarm(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    if (this.sayTimer !== null) clearTimeout(this.sayTimer);
    this.stallTimer = this.sayTimer = null;
  }
}
