import { LitElement, html, nothing } from 'lit';
import { inDocumentLanguage } from '../texts';
import './audio-bar.css';

const TEXTS = {
  en: { pause: 'Pause', play: 'Play', close: 'Close player', player: 'Audio player' },
  ar: { pause: 'إيقاف مؤقت', play: 'تشغيل', close: 'إغلاق المشغل', player: 'مشغل الصوت' },
};

function fileName(url: string): string {
  const last = url.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/**
 * `<app-audio-bar>`: the app-wide audio player bar, fixed at the bottom of the screen; a stream
 * plays here while the page under it stays as it is. It shows only while it has a stream, with
 * play/pause and close buttons named in the document's language. Styles: `audio-bar.css`.
 *
 * Methods and properties:
 * - `play(url, title?)`: starts a stream, named by `title` (by its file name when there is none);
 *   resolves once it plays, rejects when it cannot.
 * - `playingUrl` (read only): the address playing now, or '' while paused or closed.
 *
 * Events: none.
 *
 * While it shows, the bar's height (which grows with a long title at large text) stands in the
 * root's `--player-room` custom property, so that pages and buttons keep their content clear of it.
 */
export class AudioBar extends LitElement {
  static override properties = {
    src: { state: true },
    streamTitle: { state: true },
    playing: { state: true },
  };

  declare src: string;
  declare streamTitle: string;
  declare playing: boolean;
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
    this.playing = false;
    this.audio.preload = 'none';
    this.audio.addEventListener('play', () => (this.playing = true));
    this.audio.addEventListener('pause', () => (this.playing = false));
    this.audio.addEventListener('ended', () => (this.playing = false));
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Starts a stream; resolves once it plays, rejects when it cannot. */
  play(url: string, title = ''): Promise<void> {
    this.src = url;
    this.streamTitle = title;
    this.audio.src = url;
    return this.audio.play();
  }

  private toggle(): void {
    if (this.audio.paused) this.audio.play().catch((e: unknown) => console.warn('audio play failed', e));
    else this.audio.pause();
  }

  private close(): void {
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    this.src = '';
    this.streamTitle = '';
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

  get playingUrl(): string {
    return this.playing ? this.audio.currentSrc : '';
  }

  protected override render() {
    if (!this.src) return nothing;
    const t = inDocumentLanguage(TEXTS);
    const name = this.streamTitle || fileName(this.src);
    return html`<div class="audio-bar" role="region" aria-label=${t.player}>
      <button type="button" class="icon-button" aria-label=${this.playing ? t.pause : t.play} @click=${this.toggle}>
        ${
          this.playing
            ? html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 5h4v14H6zM14 5h4v14h-4z" /></svg>`
            : html`<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 4l13 8-13 8z" /></svg>`
        }
      </button>
      <span class="audio-bar-title" dir="auto">${name}</span>
      <button type="button" class="icon-button" aria-label=${t.close} @click=${this.close}>
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
      </button>
    </div>`;
  }
}
customElements.define('app-audio-bar', AudioBar);

declare global {
  interface HTMLElementTagNameMap {
    'app-audio-bar': AudioBar;
  }
}
