import { html, nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import type { AudioPort, ListenProgress } from '../../platform/ports';
import { spokenPlace } from '../../ui/audio-bar/clock';
import { KIT_WORDS } from '../../i18n/kit';
import { languageOf } from '../../i18n/language';
import './listen-mark.css';

/**
 * The mark of an episode in a list: a thin line under its title, as far along as the reader
 * got, with the place in words for a screen reader ("Started, 1:05 of 12:30"); none for an
 * episode never started or finished. `id` names the words, for the row's `aria-labelledby`.
 */
export function listenMark(p: ListenProgress | null, english: boolean, id: string): TemplateResult | typeof nothing {
  if (!p) return nothing;
  const language = languageOf(english);
  const t = KIT_WORDS[language].player;
  const done = p.duration ? Math.min(100, Math.max(0, (p.position / p.duration) * 100)) : 0;
  const words = p.duration
    ? `${p.current ? t.playing : t.started}${t.comma}${spokenPlace(language, p.position, p.duration)}`
    : t.playing;
  return html`<span class="listen-mark ${p.current ? 'listen-current' : ''}">
    <span class="listen-line" aria-hidden="true"><span style="inline-size:${done.toFixed(1)}%"></span></span>
    <span class="visually-hidden" id=${id}>${words}</span>
  </span>`;
}

/**
 * Gives a list page its episodes' marks and redraws it when the player's places change. It
 * listens while the page's last drawing showed a mark (the feed's news tabs show none) and the
 * page is in the document.
 */
export class ListenMarks implements ReactiveController {
  private off: (() => void) | null = null;
  private drawn = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly audio: () => AudioPort,
  ) {
    host.addController(this);
  }

  mark(url: string, english: boolean, id: string): TemplateResult | typeof nothing {
    const audio = this.audio();
    this.drawn = true;
    this.off ??= audio.onProgress(() => this.host.requestUpdate());
    return listenMark(audio.progress(url), english, id);
  }

  hostUpdate(): void {
    this.drawn = false;
  }

  hostUpdated(): void {
    if (!this.drawn) this.hostDisconnected();
  }

  hostDisconnected(): void {
    this.off?.();
    this.off = null;
  }
}
