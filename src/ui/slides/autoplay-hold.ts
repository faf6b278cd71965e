import { html, render, svg } from 'lit';
import type Swiper from 'swiper';
import { watchMedia } from '../media-query';
import { inDocumentLanguage } from '../texts';
import { KIT_WORDS } from '../../i18n/kit';
import './autoplay-hold.css';

/** Why slides that turn by themselves stand still: any one of these holds them. */
export type HoldReason = 'covered' | 'focus' | 'hover' | 'touch' | 'reader' | 'motion';

const FOCUSABLE = 'button, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * Slides that turn by themselves, as a reader can bear them: they stand still under the system's
 * reduced motion, while the focus is in them, while the pointer is over them or a finger on them,
 * while the page is covered, and after the reader's own tap on the pause control, which shows on
 * the slides and says what it does. Only the slide shown can be reached or is read out: the
 * others are inert; a focus on a slide that turns away moves to the slide now shown, so that
 * Enter opens what the reader sees. `data-autoplay` on the slides' element says "running" or
 * "paused".
 */
export class AutoplayHold {
  private readonly held = new Set<HoldReason>();
  private readonly control: HTMLElement;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly swiper: Swiper,
    private readonly el: HTMLElement,
    initial: Iterable<HoldReason> = [],
  ) {
    for (const r of initial) this.held.add(r);
    this.control = document.createElement('div');
    this.control.className = 'slides-autoplay';
    el.append(this.control);
    this.stops.push(watchMedia('(prefers-reduced-motion: reduce)', (on) => this.set('motion', on)));
    this.on('focusin', () => this.set('focus', true));
    this.on('focusout', (e) => {
      if (!el.contains((e as FocusEvent).relatedTarget as Node | null)) this.set('focus', false);
    });
    this.on('pointerenter', (e) => (e as PointerEvent).pointerType === 'mouse' && this.set('hover', true));
    this.on('pointerleave', (e) => (e as PointerEvent).pointerType === 'mouse' && this.set('hover', false));
    this.on('pointerdown', (e) => (e as PointerEvent).pointerType !== 'mouse' && this.set('touch', true));
    for (const type of ['pointerup', 'pointercancel'])
      this.on(type, (e) => (e as PointerEvent).pointerType !== 'mouse' && this.set('touch', false));
    const shown = () => this.showOnly();
    swiper.on('slideChange', shown);
    swiper.on('update', shown);
    this.stops.push(() => {
      swiper.off('slideChange', shown);
      swiper.off('update', shown);
    });
    this.showOnly();
    this.apply();
  }

  /** Holds the slides still for `reason`, or lets go of it. */
  set(reason: HoldReason, on: boolean): void {
    if (on === this.held.has(reason)) return;
    if (on) this.held.add(reason);
    else this.held.delete(reason);
    this.apply();
  }

  get running(): boolean {
    return this.held.size === 0;
  }

  destroy(): void {
    for (const stop of this.stops) stop();
    this.control.remove();
    for (const slide of this.swiper.slides ?? []) slide.inert = false;
  }

  private on(type: string, run: (e: Event) => void): void {
    this.el.addEventListener(type, run);
    this.stops.push(() => this.el.removeEventListener(type, run));
  }

  private apply(): void {
    const autoplay = this.swiper.autoplay;
    if (this.running) {
      if (!autoplay.running) autoplay.start();
    } else if (autoplay.running) autoplay.stop();
    this.el.dataset.autoplay = this.running ? 'running' : 'paused';
    this.draw();
  }

  private draw(): void {
    const t = inDocumentLanguage(KIT_WORDS).autoplay;
    // What the reader chose shows; a hold of the moment (the focus on it, say) does not turn it.
    const playing = !this.held.has('reader') && !this.held.has('motion');
    render(
      html`<button
        type="button"
        class="slides-autoplay-button"
        aria-label=${playing ? t.pause : t.play}
        @click=${() => this.toggle(playing)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          ${playing ? svg`<path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" />` : svg`<path d="M8 5v14l11-7z" />`}
        </svg>
      </button>`,
      this.control,
    );
  }

  private toggle(playing: boolean): void {
    if (playing) this.set('reader', true);
    else {
      // Asked to play, the slides turn also under reduced motion: the reader chose it.
      this.held.delete('motion');
      this.held.delete('reader');
      this.apply();
    }
  }

  /** The slide shown is the one that can be reached; a focus on one that turned away follows it. */
  private showOnly(): void {
    const slides = [...(this.swiper.slides ?? [])];
    const active = slides[this.swiper.activeIndex];
    const focusWasIn = slides.some((s) => s !== active && s.contains(document.activeElement));
    slides.forEach((slide) => (slide.inert = slide !== active));
    if (focusWasIn) active?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  }
}
