import { html } from 'lit';
import { Page } from '../page';
import type { EpisodeItem } from '../../services/records';
import { HAND_OFF, takeHandOff } from '../hand-offs';
import { backButton, toolbar } from '../../ui/toolbar/toolbar';
import { PROGRAMME_WORDS } from '../../i18n/programme';
import { KIT_WORDS } from '../../i18n/kit';
import './audiopage.page.css';

/**
 * One episode in the web view's own audio player, halfway down the screen. It plays only when
 * the reader presses play.
 */
export class AudiopagePage extends Page {
  item: EpisodeItem | null = null;

  override built(): void {
    super.built();
    this.item = takeHandOff(this.ctx, HAND_OFF.audio_item);
    if (!this.item) console.warn('audio page: no episode under "audio_item"');
  }

  protected override render() {
    // The page has no texts of its own; the back arrow and the player are named in the app's language.
    const t = this.inForce(PROGRAMME_WORDS);
    const item = this.item;
    const title = item ? this.inForce({ en: item.sa_title, ar: item.sa_titleAR }) : '';
    return html`
      ${toolbar({ start: backButton(t.back, () => void this.ctx.router.back()) })}
      <div class="page-content audio-page">
        ${
          item && item.sa_audio !== ''
            ? html`<audio
                class="episode-audio"
                controls
                preload="none"
                aria-label=${title ? `${t.player}: ${title}` : t.player}
              >
                <source src=${item.sa_audio} type="audio/mp3" />
              </audio>`
            : html`<p class="audio-missing">${this.inForce(KIT_WORDS).player.unplayable}</p>`
        }
      </div>
    `;
  }
}
customElements.define('page-audiopage', AudiopagePage);
