import { LitElement, html, nothing } from 'lit';
import { icon } from '../icons/icons';
import { documentLanguage } from '../texts';
import { KIT_WORDS } from '../../i18n/kit';
import { count } from '../../i18n/numbers';
import { BACK_SECONDS, FORWARD_SECONDS, clock, spokenPlace } from './clock';
import '../spinner/spinner.css';
import './audio-bar.css';

/** The speeds the reader can choose, in the order one tap steps through them. */
export const SPEEDS = [1, 1.25, 1.5, 2] as const;
/** A stream that gets no further for this long while it should play has failed. */
export const STALL_MS = 30_000;
/** How long, at most, the bar waits for a new stream's first sound before it draws. */
const DRAW_WAIT_MS = 250;
/** What ends that wait before its time: the first sound, or the stream's failure. */
const DRAW_AT = ['playing', 'error'] as const;

export type BarState = 'closed' | 'loading' | 'playing' | 'paused' | 'failed';

/** What the bar has in hand, as its `audio-change` event reports it. */
export interface AudioBarSnapshot {
  url: string;
  state: BarState;
  /** Seconds from the start. */
  position: number;
  /** Seconds; null while unknown or for a stream without an end (a live one). */
  duration: number | null;
  rate: number;
  /** The stream played to its end. */
  ended: boolean;
}

export interface BarPlayOptions {
  title?: string;
  /** Where to start, in seconds (the place the reader stopped at before). */
  startAt?: number;
}

function fileName(url: string): string {
  const last = url.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

const finite = (n: number): number | null => (Number.isFinite(n) && n > 0 ? n : null);

/**
 * `<app-audio-bar>`: the app-wide audio player bar, fixed at the bottom of the screen; a stream
 * plays here while the page under it stays as it is. It shows while it has a stream: the title,
 * play/pause (a spinner while the stream loads), the place and the length (or "Live" for a
 * stream without an end), a thin progress line, a button that shows more controls (a seek
 * slider in seconds, back 15 s, forward 30 s, the speed) and close. A stream that cannot play
 * leaves a short message in the bar. Every control is named in the document's language; the
 * slider runs along the reading direction. Styles: `audio-bar.css`.
 *
 * Methods and properties:
 * - `play(url, { title, startAt })`: starts a stream (in place of the one before), named by
 *   `title` (by its file name when there is none), from `startAt` seconds; resolves once it
 *   plays, rejects when it cannot (a bad answer, a stall of `STALL_MS`, the browser's refusal).
 *   The promise of a stream that another one replaced never settles.
 * - `showFailure(url, title)`: shows the bar with its message for a stream it will not ask for.
 * - `pause()`, `resume()`, `seekTo(seconds)`, `skip(seconds)`, `setRate(rate)`, `close()`: what
 *   the bar's own buttons do, for the phone's controls.
 * - `snapshot` (read only): what the bar has in hand (`AudioBarSnapshot`).
 * - `playingUrl` (read only): the address playing now, or '' while paused, loading or closed.
 * - `expanded`: whether the further controls show.
 *
 * Events: `audio-change` (`CustomEvent<AudioBarSnapshot>`, not bubbling) at every change of
 * state, place, length or speed, and once with state "closed" when the reader closes the bar.
 *
 * While it shows, the bar's height (which grows with a long title at large text) stands in the
 * root's `--player-room` custom property, so that pages and buttons keep their content clear of it.
 */
export class AudioBar extends LitElement {
  static override properties = {
    src: { state: true },
    streamTitle: { state: true },
    state: { state: true },
    position: { state: true },
    duration: { state: true },
    rate: { state: true },
    expanded: { state: true },
    scrub: { state: true },
  };

  declare src: string;
  declare streamTitle: string;
  declare state: BarState;
  declare position: number;
  declare duration: number | null;
  declare rate: number;
  declare expanded: boolean;
  /** The slider's value while a finger moves it, before the seek. */
  declare scrub: number | null;
  private ended = false;
  /**
   * Until a new stream sounds (or fails, or `DRAW_WAIT_MS` have passed), the bar waits to draw
   * itself: on a slow phone the work of drawing (and of the page making room for it) would
   * otherwise hold up the media pipeline's own work on the same thread.
   */
  private soundFirst: Promise<void> | null = null;
  private drawNow: (() => void) | null = null;
  private startAt = 0;
  private pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private audio = new Audio();
  private room = new ResizeObserver(([entry]) => {
    const height = entry?.borderBoxSize[0]?.blockSize ?? 0;
    document.documentElement.style.setProperty('--player-room', `${Math.ceil(height)}px`);
  });
  private measured: Element | null = null;

  constructor() {
    super();
    this.src = '';
    this.streamTitle = '';
    this.state = 'closed';
    this.position = 0;
    this.duration = null;
    this.rate = 1;
    this.expanded = false;
    this.scrub = null;
    this.audio.preload = 'auto';
    const a = this.audio;
    a.addEventListener('loadedmetadata', () => {
      this.duration = finite(a.duration);
      if (this.startAt > 0 && this.duration !== null && this.startAt < this.duration - 1) {
        a.currentTime = this.startAt;
        this.position = this.startAt;
      }
      this.startAt = 0;
      this.changed();
    });
    a.addEventListener('durationchange', () => {
      this.duration = finite(a.duration);
      this.changed();
    });
    a.addEventListener('playing', () => {
      this.disarm();
      this.ended = false;
      this.state = 'playing';
      this.pending?.resolve();
      this.pending = null;
      this.changed();
    });
    a.addEventListener('pause', () => {
      // A pause of a stream the bar replaced may come once the new one is asked to play.
      if (!a.paused || this.state === 'failed' || this.state === 'closed') return;
      this.disarm();
      this.state = 'paused';
      this.changed();
    });
    a.addEventListener('waiting', () => {
      if (this.state !== 'playing') return;
      this.state = 'loading';
      this.arm();
      this.changed();
    });
    a.addEventListener('stalled', () => {
      if (this.state === 'loading' || this.state === 'playing') this.arm();
    });
    a.addEventListener('timeupdate', () => {
      if (this.state === 'closed' || this.state === 'failed') return;
      const t = a.currentTime;
      if (t === this.position) return;
      // The stream moves on: a stall is over.
      if (this.state === 'playing') this.disarm();
      this.position = t;
      this.changed();
    });
    a.addEventListener('ratechange', () => {
      this.rate = a.playbackRate;
      this.changed();
    });
    a.addEventListener('ended', () => {
      this.disarm();
      this.ended = true;
      this.state = 'paused';
      this.position = this.duration ?? a.currentTime;
      this.changed();
    });
    a.addEventListener('error', () => {
      if (this.state === 'closed' || !a.getAttribute('src')) return;
      const err = a.error;
      this.fail(
        new Error(
          `the stream cannot play (${err ? `media error ${err.code}` : 'no detail'}${err?.message ? `: ${err.message}` : ''})`,
        ),
      );
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override async scheduleUpdate(): Promise<void> {
    while (this.soundFirst) await this.soundFirst;
    super.scheduleUpdate();
  }

  /** Starts a stream; resolves once it plays, rejects when it cannot. */
  play(url: string, options: BarPlayOptions = {}): Promise<void> {
    // A new source stops the one before by itself; loading nothing first would only add a load.
    this.disarm();
    this.quietPause();
    this.pending = null;
    this.src = url;
    this.streamTitle = options.title ?? '';
    this.state = 'loading';
    this.ended = false;
    this.startAt = options.startAt ?? 0;
    this.position = this.startAt;
    this.duration = null;
    const a = this.audio;
    // A new source resets the speed to the default one: the reader's choice holds for every episode.
    a.defaultPlaybackRate = this.rate;
    a.src = url;
    const settled = new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
    // The element first: what the bar and its listeners draw must not hold up the stream's start.
    this.drawNow?.();
    const waiting = new Promise<void>((resolve) => {
      const go = () => {
        clearTimeout(timer);
        for (const e of DRAW_AT) a.removeEventListener(e, go);
        if (this.soundFirst === waiting) this.soundFirst = this.drawNow = null;
        resolve();
      };
      const timer = setTimeout(go, DRAW_WAIT_MS);
      for (const e of DRAW_AT) a.addEventListener(e, go);
      this.drawNow = go;
    });
    this.soundFirst = waiting;
    this.start();
    this.arm();
    this.changed();
    return settled;
  }

  /** The bar with its message, for a stream that is not asked for at all. */
  showFailure(url: string, title = ''): void {
    this.drawNow?.();
    this.stopElement();
    this.pending = null;
    this.src = url;
    this.streamTitle = title;
    this.position = 0;
    this.duration = null;
    this.state = 'failed';
    this.changed();
  }

  pause(): void {
    if (this.state === 'closed' || this.state === 'failed') return;
    this.audio.pause();
  }

  resume(): void {
    if (this.state === 'failed' && this.src) {
      void this.play(this.src, { title: this.streamTitle }).catch((e: unknown) =>
        console.warn('audio: retry failed', e),
      );
      return;
    }
    if (this.state !== 'paused') return;
    if (this.ended) this.audio.currentTime = 0;
    this.state = 'loading';
    this.arm();
    this.changed();
    this.start();
  }

  seekTo(seconds: number): void {
    if (this.state === 'closed' || this.state === 'failed' || this.duration === null) return;
    const to = Math.min(Math.max(0, seconds), this.duration);
    this.audio.currentTime = to;
    this.position = to;
    this.ended = false;
    this.changed();
  }

  skip(seconds: number): void {
    this.seekTo(this.position + seconds);
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.audio.defaultPlaybackRate = rate;
    this.audio.playbackRate = rate;
    this.changed();
  }

  close(): void {
    if (this.state === 'closed') return;
    const last = this.snapshot;
    this.drawNow?.();
    this.stopElement();
    this.pending = null;
    this.src = '';
    this.streamTitle = '';
    this.state = 'closed';
    this.expanded = false;
    this.dispatchEvent(new CustomEvent<AudioBarSnapshot>('audio-change', { detail: { ...last, state: 'closed' } }));
  }

  get snapshot(): AudioBarSnapshot {
    return {
      url: this.src,
      state: this.state,
      position: this.position,
      duration: this.duration,
      rate: this.rate,
      ended: this.ended,
    };
  }

  get playingUrl(): string {
    return this.state === 'playing' ? this.audio.currentSrc : '';
  }

  /** Asks the element to play; a refusal or a bad stream ends in the bar's message. */
  private start(): void {
    const url = this.src;
    this.audio.play().catch((e: unknown) => {
      // A newer stream, a pause or a close came first: this request no longer matters.
      if (this.src !== url || this.state !== 'loading') return;
      if (e instanceof DOMException && e.name === 'AbortError') return;
      this.fail(e);
    });
  }

  private fail(e: unknown): void {
    const pending = this.pending;
    this.pending = null;
    this.stopElement();
    this.state = 'failed';
    this.changed();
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

  private arm(): void {
    this.disarm();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      if (this.state === 'loading') this.fail(new Error(`the stream gave nothing for ${STALL_MS / 1000} s`));
    }, STALL_MS);
  }

  private disarm(): void {
    if (this.stallTimer !== null) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private changed(): void {
    this.dispatchEvent(new CustomEvent<AudioBarSnapshot>('audio-change', { detail: this.snapshot }));
  }

  private toggle(): void {
    if (this.state === 'playing' || this.state === 'loading') this.pause();
    else this.resume();
  }

  private nextRate(): void {
    const i = SPEEDS.indexOf(this.rate as (typeof SPEEDS)[number]);
    this.setRate(SPEEDS[(i + 1) % SPEEDS.length]);
  }

  private onSlide(e: Event): void {
    this.scrub = Number((e.target as HTMLInputElement).value);
  }

  private onSlid(e: Event): void {
    this.scrub = null;
    this.seekTo(Number((e.target as HTMLInputElement).value));
  }

  protected override updated(): void {
    const bar = this.querySelector('.audio-bar');
    if (bar === this.measured) return;
    this.room.disconnect();
    this.measured = bar;
    if (bar) this.room.observe(bar);
    else document.documentElement.style.removeProperty('--player-room');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.room.disconnect();
    this.measured = null;
    document.documentElement.style.removeProperty('--player-room');
  }

  protected override render() {
    if (this.state === 'closed') return nothing;
    const language = documentLanguage();
    const t = KIT_WORDS[language].player;
    const name = this.streamTitle || fileName(this.src);
    const failed = this.state === 'failed';
    const going = this.state === 'playing' || this.state === 'loading';
    const duration = this.duration;
    const shown = this.scrub ?? this.position;
    const seekable = !failed && duration !== null;
    const live = !failed && this.state !== 'loading' && duration === null;
    const time = failed
      ? ''
      : live
        ? t.live
        : duration !== null
          ? `${clock(language, shown)} / ${clock(language, duration)}`
          : clock(language, shown);
    const done = duration ? Math.min(100, (shown / duration) * 100) : 0;
    return html`<div class="audio-bar" role="region" aria-label=${t.player} data-state=${this.state}>
      <div class="audio-bar-main">
        <button
          type="button"
          class="icon-button audio-toggle"
          aria-label=${going ? t.pause : t.play}
          @click=${() => this.toggle()}
        >
          ${
            this.state === 'loading'
              ? html`<span class="spinner spinner-lines" aria-hidden="true"></span>`
              : going
                ? html`<svg class="icon filled" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M6 5h4v14H6zM14 5h4v14h-4z" />
                  </svg>`
                : icon('play', 'icon filled')
          }
        </button>
        <span class="audio-bar-text">
          <span class="audio-bar-title" dir="auto">${name}</span>
          <span class="audio-bar-time" dir="ltr">${time}</span>
        </span>
        <button
          type="button"
          class="icon-button audio-more"
          aria-label=${t.controls}
          aria-expanded=${this.expanded ? 'true' : 'false'}
          ?disabled=${failed}
          @click=${() => (this.expanded = !this.expanded)}
        >
          ${icon(this.expanded ? 'down' : 'up')}
        </button>
        <button type="button" class="icon-button audio-close" aria-label=${t.close} @click=${() => this.close()}>
          ${icon('close')}
        </button>
      </div>
      ${
        !this.expanded && seekable
          ? html`<span class="audio-bar-line" aria-hidden="true"><span style="inline-size:${done}%"></span></span>`
          : nothing
      }
      ${
        this.expanded && !failed
          ? html`<div class="audio-bar-more">
              <input
                class="audio-seek"
                type="range"
                min="0"
                max=${seekable ? Math.floor(duration) : 0}
                step="1"
                .value=${String(Math.floor(shown))}
                ?disabled=${!seekable}
                aria-label=${t.seek}
                aria-valuetext=${seekable ? spokenPlace(language, shown, duration) : live ? t.live : t.loading}
                @input=${(e: Event) => this.onSlide(e)}
                @change=${(e: Event) => this.onSlid(e)}
              />
              <div class="audio-bar-buttons">
                <button
                  type="button"
                  class="audio-skip audio-back"
                  aria-label=${t.back}
                  ?disabled=${!seekable}
                  @click=${() => this.skip(-BACK_SECONDS)}
                >
                  <svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4.5h4.5" /></svg
                  ><span aria-hidden="true">${count(language, BACK_SECONDS)}</span>
                </button>
                <button
                  type="button"
                  class="audio-speed"
                  aria-label=${`${t.speed}: ${count(language, this.rate)}×`}
                  @click=${() => this.nextRate()}
                >
                  <span dir="ltr">${count(language, this.rate)}×</span>
                </button>
                <button
                  type="button"
                  class="audio-skip audio-forward"
                  aria-label=${t.forward}
                  ?disabled=${!seekable}
                  @click=${() => this.skip(FORWARD_SECONDS)}
                >
                  <span aria-hidden="true">${count(language, FORWARD_SECONDS)}</span
                  ><svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M20 12a8 8 0 1 1-2.4-5.7M20 4v4.5h-4.5" />
                  </svg>
                </button>
              </div>
            </div>`
          : nothing
      }
      <p class="audio-bar-status" role="status">${failed ? t.unplayable : this.state === 'loading' ? t.loading : ''}</p>
    </div>`;
  }
}
customElements.define('app-audio-bar', AudioBar);

declare global {
  interface HTMLElementTagNameMap {
    'app-audio-bar': AudioBar;
  }
}
