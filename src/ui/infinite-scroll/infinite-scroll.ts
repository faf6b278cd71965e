import { LitElement, html, nothing } from 'lit';
import './infinite-scroll.css';
import '../spinner/spinner.css';

/** What a scroll-loading listener gets: it says when its load is done. */
export interface InfiniteScrollEvent {
  complete(): void;
}

/**
 * `<app-infinite-scroll>`: the scroll-loading control at a list's end, inside a `.page-content`
 * (its scrolling ancestor, found when it is connected). It fires when the reader scrolls to
 * within 100 px of it, then waits until the load it started is complete before it can fire again.
 * After a load that left it in range (a failure, or rows too few to fill the screen) it waits
 * for the reader's next scroll towards the end, so that a list that cannot load never asks again
 * and again by itself. Styles: `infinite-scroll.css`.
 *
 * Properties:
 * - `disabled` (attribute, reflected): no more pages; it neither fires nor shows. Enabling it
 *   again looks afresh where it stands.
 * - `text`: shown beside the spinner while a load is under way.
 * - `textLang`: the language of `text` where it differs from the page's.
 *
 * Events:
 * - `infinite`: `CustomEvent<InfiniteScrollEvent>`; the listener calls `detail.complete()` when
 *   its load is done (an older load finishing late changes nothing).
 */
export class InfiniteScroll extends LitElement {
  static override properties = {
    disabled: { type: Boolean, reflect: true },
    text: {},
    textLang: {},
    loading: { state: true },
  };

  declare disabled: boolean;
  declare text: string;
  /** The language of `text` where it differs from the page's (an English text in Arabic). */
  declare textLang: string;
  declare loading: boolean;
  private observer: IntersectionObserver | null = null;
  private current: InfiniteScrollEvent | null = null;
  private inRange = false;
  private root: HTMLElement | null = null;
  /** Where the scrolling content stood at its last scroll. */
  private lastTop = 0;
  private onScroll = (): void => {
    if (!this.root) return;
    // Only the reader's way down: content that shrinks at its end (this control's spinner going)
    // moves a list scrolled to its end up, which is no call for another page.
    const top = this.root.scrollTop;
    const down = top > this.lastTop;
    this.lastTop = top;
    if (!down || !this.inRange || this.loading || this.disabled) return;
    // The observer reports a moment late; measure, so that rows just added count at once.
    if (this.getBoundingClientRect().top <= this.root.getBoundingClientRect().bottom + 100) this.fire();
  };

  constructor() {
    super();
    this.disabled = false;
    this.text = '';
    this.textLang = '';
    this.loading = false;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    const root = this.closest<HTMLElement>('.page-content');
    this.root = root;
    root?.addEventListener('scroll', this.onScroll, { passive: true });
    this.observer = new IntersectionObserver((entries) => this.onEntries(entries), {
      root,
      rootMargin: '0px 0px 100px 0px',
    });
    this.observer.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.observer?.disconnect();
    this.observer = null;
    this.root?.removeEventListener('scroll', this.onScroll);
    this.root = null;
  }

  protected override updated(changed: Map<string, unknown>): void {
    if (changed.has('disabled') && !this.disabled && changed.get('disabled') === true) this.recheck();
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    const last = entries.at(-1);
    if (!last) return;
    const entered = last.isIntersecting && !this.inRange;
    this.inRange = last.isIntersecting;
    if (entered) this.fire();
  }

  private fire(): void {
    if (this.disabled || this.loading) return;
    const event: InfiniteScrollEvent = { complete: () => this.completed(event) };
    this.current = event;
    this.loading = true;
    this.dispatchEvent(new CustomEvent<InfiniteScrollEvent>('infinite', { detail: event }));
  }

  private completed(event: InfiniteScrollEvent): void {
    // Only the latest load releases the control; an older one finishing late changes nothing.
    if (event !== this.current) return;
    this.current = null;
    this.loading = false;
  }

  // A new list enables the control again: observing afresh reports where it stands now.
  private recheck(): void {
    if (!this.observer) return;
    this.inRange = false;
    this.observer.unobserve(this);
    this.observer.observe(this);
  }

  protected override render() {
    if (this.disabled || !this.loading) return nothing;
    return html`<div class="infinite-loading" role="status">
      <span class="spinner spinner-lines" aria-hidden="true"></span>
      <span lang=${this.textLang || nothing}>${this.text}</span>
    </div>`;
  }
}
customElements.define('app-infinite-scroll', InfiniteScroll);

declare global {
  interface HTMLElementTagNameMap {
    'app-infinite-scroll': InfiniteScroll;
  }
}
