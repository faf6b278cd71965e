import { LitElement, html, nothing } from 'lit';
import { NOTHING_PLAYED, type PlayerState } from '../../platform/ports';
import { icon } from '../icons/icons';
import { documentLanguage } from '../texts';
import { KIT_WORDS } from '../../i18n/kit';
import { count } from '../../i18n/numbers';
import { BACK_SECONDS, FORWARD_SECONDS, clock, spokenPlace } from './clock';
import '../spinner/spinner.css';
import './audio-bar.css';

/** The speeds the bar offers, in the order one tap on its speed button steps through them. */
export const SPEEDS = [1, 1.25, 1.5, 2] as const;
/** How long, at most, the bar waits for a new stream's first sound before it draws. */
export const DRAW_WAIT_MS = 250;
/** How far the seek slider's arrow keys move, and its Page Up and Page Down, in seconds. */
export const KEY_STEP_S = 10;
export const PAGE_STEP_S = 30;

/** What the reader asked of the player with one of the bar's controls. */
export type AudioIntent =
  | { do: 'play' }
  | { do: 'pause' }
  | { do: 'seek'; to: number }
  | { do: 'skip'; by: number }
  | { do: 'rate'; rate: number }
  | { do: 'close' };

/** What the bar draws before it is given a stream: nothing. */
const CLOSED = NOTHING_PLAYED;

function fileName(url: string): string {
  const last = url.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * `<app-audio-bar>`: the app-wide audio player bar, fixed at the bottom of the screen, which
 * draws what the player has in hand and tells what the reader asks of it; it plays nothing
 * itself (the player's engine does, `src/platform/shared/audio-engine.ts`). It shows while it has
 * a stream: the title (the file's name when there is none), play/pause (a spinner while the
 * stream loads), the place and the length (or "Live" for a stream without an end), a thin
 * progress line, a button that shows more controls (a seek slider in seconds, back 15 s,
 * forward 30 s, the speed) and close. A stream that failed leaves a short message in the bar;
 * one whose connection was lost says so with its place and a "Try again" button; one that
 * waits for its connection says that it waits. The slider's arrow keys move `KEY_STEP_S`, its
 * Page Up and Page Down `PAGE_STEP_S` (its Home and End are the browser's own).
 * Every control is named in the document's language; the slider runs along the reading
 * direction. Styles: `audio-bar.css`.
 *
 * Properties:
 * - `player` (`PlayerState`): what to draw; closed, the bar draws nothing and folds its further
 *   controls. A new stream (another address, or one after a close or a failure) that is still
 *   loading is drawn at its first sound, its failure or after `DRAW_WAIT_MS`, whichever comes
 *   first: on a slow phone the work of drawing (and of the page making room for it) would
 *   otherwise hold up the media pipeline's own work on the same thread.
 * - `expanded` (boolean): whether the further controls show (the bar's own toggle sets it).
 *
 * Events (`audio-intent`, `CustomEvent<AudioIntent>`, not bubbling), one per tap: `play` (the
 * play button, also after the end or a failure, and "Try again"), `pause`, `seek` (`to`,
 * seconds, when the slider is let go, or at each of its steps by key), `skip` (`by`: -`BACK_SECONDS` or `FORWARD_SECONDS`), `rate` (the next of `SPEEDS`),
 * `close`. The bar draws the answer when its owner sets `player` again.
 *
 * Room: while it shows, the bar's height (which grows with a long title at large text) stands in
 * the root's `--player-room` custom property, the one way the app keeps pages, the menu, the
 * floating button and the snackbar clear of a fixed bar whose height only it knows; removed when
 * the bar goes.
 */
export class AudioBar extends LitElement {
  static override properties = {
    expanded: { state: true },
    scrub: { state: true },
  };

  declare expanded: boolean;
  /** The slider's value while a finger moves it, before the seek. */
  declare scrub: number | null;
  private shown: PlayerState = CLOSED;
  /** While set, the bar does not draw: a new stream is on its way to its first sound. */
  private hold: Promise<void> | null = null;
  private release: (() => void) | null = null;
  private room = new ResizeObserver(([entry]) => {
    const height = entry?.borderBoxSize[0]?.blockSize ?? 0;
    document.documentElement.style.setProperty('--player-room', `${Math.ceil(height)}px`);
  });
  private measured: Element | null = null;

  constructor() {
    super();
    this.expanded = false;
    this.scrub = null;
  }

  get player(): PlayerState {
    return this.shown;
  }

  set player(next: PlayerState) {
    const before = this.shown;
    this.shown = next;
    const fresh = before.url !== next.url || before.state === 'closed' || before.state === 'failed';
    if (next.state === 'loading' && fresh) this.holdDrawing();
    else if (next.state !== 'loading') this.release?.();
    if (next.state === 'closed') {
      this.expanded = false;
      this.scrub = null;
    }
    this.requestUpdate('player', before);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override async scheduleUpdate(): Promise<void> {
    while (this.hold) await this.hold;
    super.scheduleUpdate();
  }

  private holdDrawing(): void {
    this.release?.();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const held: Promise<void> = new Promise<void>((resolve) => {
      const go = () => {
        clearTimeout(timer);
        if (this.hold === held) this.hold = this.release = null;
        resolve();
      };
      timer = setTimeout(go, DRAW_WAIT_MS);
      this.release = go;
    });
    this.hold = held;
  }

  private ask(intent: AudioIntent): void {
    this.dispatchEvent(new CustomEvent<AudioIntent>('audio-intent', { detail: intent }));
  }

  private toggle(): void {
    const { state } = this.shown;
    this.ask(state === 'playing' || state === 'loading' ? { do: 'pause' } : { do: 'play' });
  }

  private nextRate(): void {
    const i = SPEEDS.indexOf(this.shown.rate as (typeof SPEEDS)[number]);
    this.ask({ do: 'rate', rate: SPEEDS[(i + 1) % SPEEDS.length] });
  }

  private onSlide(e: Event): void {
    this.scrub = Number((e.target as HTMLInputElement).value);
  }

  /** The slider's own keys move a second: the bar's move further, along the reading direction. */
  private onKey(e: KeyboardEvent): void {
    const duration = this.shown.duration;
    if (duration === null) return;
    const back = document.documentElement.dir === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    const forward = back === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
    const steps: Record<string, number> = {
      ArrowUp: KEY_STEP_S,
      [forward]: KEY_STEP_S,
      ArrowDown: -KEY_STEP_S,
      [back]: -KEY_STEP_S,
      PageUp: PAGE_STEP_S,
      PageDown: -PAGE_STEP_S,
    };
    const by = steps[e.key];
    if (by === undefined || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    const to = Math.min(Math.max(0, Math.floor(this.scrub ?? this.shown.position) + by), Math.floor(duration));
    this.scrub = null;
    this.ask({ do: 'seek', to });
  }

  private onSlid(e: Event): void {
    this.scrub = null;
    this.ask({ do: 'seek', to: Number((e.target as HTMLInputElement).value) });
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
    const p = this.shown;
    if (p.state === 'closed') return nothing;
    const language = documentLanguage();
    const t = KIT_WORDS[language].player;
    const name = p.title || fileName(p.url);
    const failed = p.state === 'failed';
    const lost = p.state === 'lost';
    const going = p.state === 'playing' || p.state === 'loading';
    const duration = p.duration;
    const shown = this.scrub ?? p.position;
    const seekable = !failed && !lost && duration !== null;
    const live = !failed && p.state !== 'loading' && duration === null;
    const time = failed
      ? ''
      : live
        ? t.live
        : duration !== null
          ? `${clock(language, shown)} / ${clock(language, duration)}`
          : clock(language, shown);
    const done = duration ? Math.min(100, (shown / duration) * 100) : 0;
    const loading = p.state === 'loading' ? (p.waiting ? t.waiting : t.loading) : '';
    const message = failed ? t.unplayable : lost ? t.lost : loading;
    return html`<div class="audio-bar" role="region" aria-label=${t.player} data-state=${p.state}>
      <div class="audio-bar-main">
        <button
          type="button"
          class="icon-button audio-toggle"
          aria-label=${going ? t.pause : t.play}
          @click=${() => this.toggle()}
        >
          ${
            p.state === 'loading'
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
          ?disabled=${failed || lost}
          @click=${() => (this.expanded = !this.expanded)}
        >
          ${icon(this.expanded ? 'down' : 'up')}
        </button>
        <button
          type="button"
          class="icon-button audio-close"
          aria-label=${t.close}
          @click=${() => this.ask({ do: 'close' })}
        >
          ${icon('close')}
        </button>
      </div>
      ${
        !this.expanded && (seekable || (lost && duration !== null))
          ? html`<span class="audio-bar-line" aria-hidden="true"><span style="inline-size:${done}%"></span></span>`
          : nothing
      }
      ${
        this.expanded && !failed && !lost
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
                @keydown=${(e: KeyboardEvent) => this.onKey(e)}
                @change=${(e: Event) => this.onSlid(e)}
              />
              <div class="audio-bar-buttons">
                <button
                  type="button"
                  class="audio-skip audio-back"
                  aria-label=${t.back}
                  ?disabled=${!seekable}
                  @click=${() => this.ask({ do: 'skip', by: -BACK_SECONDS })}
                >
                  <svg class="icon" viewBox="0 0 24 24" aria-hidden="true">
                    <path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v4.5h4.5" /></svg
                  ><span aria-hidden="true">${count(language, BACK_SECONDS)}</span>
                </button>
                <button
                  type="button"
                  class="audio-speed"
                  aria-label=${`${t.speed}: ${count(language, p.rate)}×`}
                  @click=${() => this.nextRate()}
                >
                  <span dir="ltr">${count(language, p.rate)}×</span>
                </button>
                <button
                  type="button"
                  class="audio-skip audio-forward"
                  aria-label=${t.forward}
                  ?disabled=${!seekable}
                  @click=${() => this.ask({ do: 'skip', by: FORWARD_SECONDS })}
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
      <div class="audio-bar-foot">
        <p class="audio-bar-status" role="status">${message}</p>
        ${
          lost
            ? html`<button type="button" class="audio-retry" @click=${() => this.ask({ do: 'play' })}>
                ${t.tryAgain}
              </button>`
            : nothing
        }
      </div>
    </div>`;
  }
}
customElements.define('app-audio-bar', AudioBar);

declare global {
  interface HTMLElementTagNameMap {
    'app-audio-bar': AudioBar;
  }
}
