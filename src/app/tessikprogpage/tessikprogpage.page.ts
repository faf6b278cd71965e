import { html, nothing } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import '../../ui/infinite-scroll/infinite-scroll';
import type { InfiniteScrollEvent } from '../../ui/infinite-scroll/infinite-scroll';
import type { EpisodeItem } from '../../services/records';
import './tessikprogpage.page.css';
import { HAND_OFF, handOff } from '../hand-offs';
import { NETWORK_ALERT } from '../lib/alerts';
import { ListenMarks } from '../lib/listen-mark';
import { errorText } from '../../errors';
import { PROGRAMME_WORDS } from '../../i18n/programme';

export const PAGE_VIEW = 'Tessik Program Page';
export const LOADING_TEXT = 'loading...';
/** A full page of episodes; a shorter one ends the list. */
export const PAGE_SIZE = 10;
/** The pause before a further page is asked for. */
export const MORE_PAUSE_MS = 1000;

/** The episode fields the list keeps, copied from the server's record. */
function copyEpisode(e: EpisodeItem): EpisodeItem {
  return { sa_id: e.sa_id, sa_title: e.sa_title, sa_titleAR: e.sa_titleAR, sa_audio: e.sa_audio, sa_date: e.sa_date };
}

/**
 * The programme's episodes, in the server's order, page after page as the reader scrolls; a tap
 * on a row plays the episode in the app-wide player.
 */
export class TessikprogpagePage extends Page {
  static override properties = {
    items: { state: true },
    a: { state: true },
    first: { state: true },
  };

  declare items: EpisodeItem[];
  /** 1 once the end of the list has been reached. */
  declare a: 0 | 1;
  /** The last page asked for. */
  page = 0;
  /**
   * Where the first page stands: asked for, answered, or failed with nothing shown. The scroll
   * loading waits for it: an empty list would have it ask for page 1 at once, and after a
   * failure it would ask again by itself. A failed first page is offered again by the page's own
   * retry, for page 0, since skipping it would leave the newest episodes out for good.
   */
  declare first: 'asked' | 'answered' | 'failed';
  private moreTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly marks = new ListenMarks(this, () => this.ctx.audio);

  constructor() {
    super();
    this.items = [];
    this.a = 0;
    this.first = 'asked';
  }

  override built(): void {
    super.built();
    this.items = [];
    this.a = 0;
    this.page = 0;
    this.first = 'asked';
    void this.getAudio(0);
  }

  override initialised(): void {
    this.ctx.analytics.trackView(PAGE_VIEW);
  }

  override destroyed(): void {
    if (this.moreTimer !== null) clearTimeout(this.moreTimer);
    this.moreTimer = null;
  }

  async getAudio(page: number): Promise<void> {
    await this.ctx.device.ready();
    const overlay = this.ctx.dialogs.showLoading(LOADING_TEXT);
    try {
      const episodes = await this.ctx.velmar.getAudioFunction(page);
      // An answer that arrives once the end is reached is dropped.
      if (this.a === 0) {
        this.items = [...this.items, ...episodes.map(copyEpisode)];
        if (episodes.length < PAGE_SIZE) this.a = 1;
      }
      this.first = 'answered';
      overlay.dismiss();
    } catch (e) {
      console.warn('episodes failed', e);
      if (this.first === 'asked') this.first = 'failed';
      // A further page that failed is asked for again at the next scroll: its episodes are not lost.
      if (page > 0 && this.page === page) this.page = page - 1;
      overlay.dismiss();
      this.ctx.dialogs.alert(NETWORK_ALERT);
    }
  }

  /** Asks for the first page again after it failed; one request at a time. */
  retryFirst(): void {
    if (this.first !== 'failed') return;
    this.first = 'asked';
    this.page = 0;
    void this.getAudio(0);
  }

  loadData(event: InfiniteScrollEvent): void {
    if (this.moreTimer !== null) clearTimeout(this.moreTimer);
    this.moreTimer = setTimeout(() => {
      this.moreTimer = null;
      if (this.first === 'answered') {
        this.page += 1;
        void this.getAudio(this.page);
      } else {
        this.retryFirst();
      }
      event.complete();
    }, MORE_PAUSE_MS);
  }

  liveStreaming(item: EpisodeItem): void {
    // Nothing is shown either way: the player bar speaks for itself.
    this.ctx.audio.playAudio(item.sa_audio, {
      title: this.inForce({ en: item.sa_title, ar: item.sa_titleAR }),
      album: this.inForce(PROGRAMME_WORDS).title,
      success: () => console.info('episode playing'),
      error: (e) => console.warn('episode could not play', errorText(e)),
    });
  }

  /** Hands one episode to the audio page. */
  open_audio(item: EpisodeItem): void {
    handOff(this.ctx, HAND_OFF.audio_item, item);
    void this.ctx.router.navigateForward('/audiopage');
  }

  protected override render() {
    const t = this.inForce(PROGRAMME_WORDS);
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content">
        <ul class="episodes" aria-label=${t.episodes}>
          ${this.items.map((item, i) => {
            const title = this.inForce({ en: item.sa_title, ar: item.sa_titleAR });
            return html`<li>
              <button type="button" class="episode-row" @click=${() => this.liveStreaming(item)}>
                <span class="episode-title">${title}</span>
                ${this.marks.mark(item.sa_audio, this.Checked, `episode-${i}-mark`)}
                <span class="episode-date">${item.sa_date}</span>
              </button>
            </li>`;
          })}
        </ul>
        ${
          this.first === 'failed'
            ? html`<button type="button" class="episodes-retry" @click=${() => this.retryFirst()}>${t.retry}</button>`
            : nothing
        }
        <app-infinite-scroll
          .text=${t.more}
          .textLang=${t.moreLang}
          ?disabled=${this.a >= 1 || this.first !== 'answered'}
          @infinite=${(e: CustomEvent<InfiniteScrollEvent>) => this.loadData(e.detail)}
        ></app-infinite-scroll>
      </div>
    `;
  }
}
customElements.define('page-tessikprogpage', TessikprogpagePage);
