import { LitElement, html } from 'lit';
import { icon } from '../icons/icons';
import './pull-to-refresh.css';
import '../spinner/spinner.css';

/** What a refresh listener gets: it says when the refresh is over. */
export interface RefresherEvent {
  complete(): void;
}

type State = 'idle' | 'pulling' | 'ready' | 'refreshing';

/** How far the reader must pull (after resistance) for a release to refresh. */
const THRESHOLD = 64;
const MAX_PULL = 120;
const REFRESHING_HEIGHT = 56;

/**
 * `<app-refresher>`: pull-to-refresh for the scrolling content it stands in (its closest
 * `.page-content`, found when it is connected): a downward drag that starts at the top opens it,
 * a release past the threshold fires `refresh` and keeps the spinner until the listener
 * completes it. Styles: `pull-to-refresh.css`.
 *
 * Properties:
 * - `pullText` (`pull-text`): shown while pulling (default "Pull to refresh", English in both languages).
 * - `refreshingText` (`refreshing-text`): shown beside the spinner (default "Refreshing...").
 * - `refreshing` (read only): whether a refresh is under way.
 *
 * Events:
 * - `refresh`: `CustomEvent<RefresherEvent>`; the listener calls `detail.complete()` when the
 *   refresh is over (only the latest refresh's `complete()` closes the control).
 */
export class Refresher extends LitElement {
  static override properties = {
    pullText: { attribute: 'pull-text' },
    refreshingText: { attribute: 'refreshing-text' },
    state: { state: true },
  };

  declare pullText: string;
  declare refreshingText: string;
  declare state: State;
  private scroller: HTMLElement | null = null;
  private startY = 0;
  private startX = 0;
  private tracking = false;
  private distance = 0;
  private frame = 0;
  private current: RefresherEvent | null = null;

  constructor() {
    super();
    this.pullText = 'Pull to refresh';
    this.refreshingText = 'Refreshing...';
    this.state = 'idle';
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.scroller = this.closest<HTMLElement>('.page-content');
    this.scroller?.addEventListener('touchstart', this.onStart, { passive: true });
    this.scroller?.addEventListener('touchmove', this.onMove, { passive: false });
    this.scroller?.addEventListener('touchend', this.onEnd);
    this.scroller?.addEventListener('touchcancel', this.onEnd);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.scroller?.removeEventListener('touchstart', this.onStart);
    this.scroller?.removeEventListener('touchmove', this.onMove);
    this.scroller?.removeEventListener('touchend', this.onEnd);
    this.scroller?.removeEventListener('touchcancel', this.onEnd);
    cancelAnimationFrame(this.frame);
  }

  get refreshing(): boolean {
    return this.state === 'refreshing';
  }

  private onStart = (e: TouchEvent): void => {
    if (this.state === 'refreshing' || e.touches.length !== 1 || !this.scroller || this.scroller.scrollTop > 0) return;
    this.tracking = true;
    this.startY = e.touches[0].clientY;
    this.startX = e.touches[0].clientX;
    this.distance = 0;
  };

  private onMove = (e: TouchEvent): void => {
    if (!this.tracking) return;
    const dy = e.touches[0].clientY - this.startY;
    const dx = e.touches[0].clientX - this.startX;
    if (this.state === 'idle') {
      // A sideways swipe (the carousel) or an upward scroll is not a pull.
      if (dy <= 4 || Math.abs(dx) > dy) {
        if (Math.abs(dx) > 8 || dy < -4) this.tracking = false;
        return;
      }
      this.state = 'pulling';
    }
    e.preventDefault();
    this.distance = Math.min(MAX_PULL, Math.max(0, dy * 0.5));
    this.state = this.distance >= THRESHOLD ? 'ready' : 'pulling';
    this.paint(this.distance, false);
  };

  private onEnd = (): void => {
    if (!this.tracking) return;
    this.tracking = false;
    if (this.state === 'ready') this.begin();
    else if (this.state === 'pulling') this.close();
  };

  private begin(): void {
    this.state = 'refreshing';
    this.paint(REFRESHING_HEIGHT, true);
    const event: RefresherEvent = { complete: () => this.completed(event) };
    this.current = event;
    this.dispatchEvent(new CustomEvent<RefresherEvent>('refresh', { detail: event }));
  }

  private completed(event: RefresherEvent): void {
    if (event !== this.current) return;
    this.current = null;
    this.close();
  }

  private close(): void {
    this.state = 'idle';
    this.paint(0, true);
  }

  private paint(height: number, animate: boolean): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      this.style.transition = animate ? 'height 200ms ease-out' : 'none';
      this.style.height = `${height}px`;
    });
  }

  // The texts are the same English words in both languages; the span says so to screen readers.
  protected override render() {
    const busy = this.state === 'refreshing';
    return html`<div class="refresher-content" role="status" aria-live="polite">
      ${
        busy
          ? html`<span class="spinner spinner-lines" aria-hidden="true"></span
              ><span lang="en">${this.refreshingText}</span>`
          : this.state === 'idle'
            ? ''
            : html`${icon('down', this.state === 'ready' ? 'icon refresher-arrow ready' : 'icon refresher-arrow')}<span
                  lang="en"
                  >${this.pullText}</span
                >`
      }
    </div>`;
  }
}
customElements.define('app-refresher', Refresher);

declare global {
  interface HTMLElementTagNameMap {
    'app-refresher': Refresher;
  }
}
