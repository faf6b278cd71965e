import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { whenIdle } from '../idle';
import { createSlides } from './slides';
import { AutoplayHold, type HoldReason } from './autoplay-hold';

// The photo viewer takes Swiper from here too, so that the slides loader and this controller
// travel in one chunk.
export { createSlides };

/**
 * The slider of one Lit element (headline carousel, article pictures, zoom view, slide show),
 * on Swiper, which arrives as a chunk of its own on first use.
 *
 * ```ts
 * private readonly slides = new SliderController(this, {
 *   target: () => this.querySelector('.headlines .swiper'),
 *   wanted: () => this.myheadernews.length > 0,
 *   options: () => ({ rewind: true }),
 *   start: 'idle',
 * });
 * ```
 *
 * Options:
 * - `target()`: the element that holds `.swiper-wrapper > .swiper-slide`, looked up after each
 *   render; null while the host does not show one.
 * - `wanted()`: whether the host wants a slider now (say, once it has slides to show). Without
 *   it, a slider is wanted whenever `target()` finds an element.
 * - `options()`: the Swiper options, asked for when the slider is created.
 * - `start`: `'now'` (default) creates the slider right after the render that made it wanted;
 *   `'idle'` waits until the main thread is idle (at most `idleTimeoutMs`, default 1200), so that
 *   a slider never delays the first frame.
 * - `afterChange(swiper)`: runs after `changed()` made the slider measure its slides again.
 * - `autoplayHold`: slides that turn by themselves (`autoplay` in the options) get a pause
 *   control and stand still as a reader needs (`AutoplayHold`): under reduced motion, while
 *   focused, hovered or touched, and while `hold('covered', true)`; only the slide shown is reached.
 *
 * API:
 * - `swiper`: the live Swiper, or null (not created yet, still importing, failed, or destroyed).
 * - `changed()`: the slides changed; after the host's next render the slider updates.
 * - `update()`: measure again now (after the host's size changed, say).
 * - `hold(reason, on)`: with `autoplayHold`, holds the turning slides still for `reason` (kept
 *   for a slider still to come); `resume()` starts them again from the slide shown, unless held.
 * - `destroy()`: destroys the slider; the controller does nothing more until the host is
 *   connected again. Disconnecting the host does the same.
 *
 * The controller keeps the bookkeeping every slider needs: it creates Swiper once, after the
 * render that shows its element; recreates it when the host replaced that element; and a slider
 * that finishes importing after its host left (or after `destroy()`) is destroyed at once.
 * A failed import leaves the slides as plain markup and is logged as a warning, never an error.
 */
export interface SliderControllerOptions {
  target(): HTMLElement | null;
  wanted?(): boolean;
  options(): SwiperOptions;
  start?: 'now' | 'idle';
  idleTimeoutMs?: number;
  afterChange?(swiper: Swiper): void;
  autoplayHold?: boolean;
}

export class SliderController implements ReactiveController {
  private current: Swiper | null = null;
  /** Bumped by every destroy: an import started before it is no longer wanted. */
  private generation = 0;
  private pending = false;
  private dirty = false;
  private stopped = false;
  private holder: AutoplayHold | null = null;
  /** The holds asked for, for the slider to come too. */
  private readonly holds = new Set<HoldReason>();

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly opts: SliderControllerOptions,
  ) {
    host.addController(this);
  }

  get swiper(): Swiper | null {
    return this.current;
  }

  changed(): void {
    this.dirty = true;
  }

  update(): void {
    this.current?.update();
  }

  hold(reason: HoldReason, on: boolean): void {
    if (on) this.holds.add(reason);
    else this.holds.delete(reason);
    this.holder?.set(reason, on);
  }

  resume(): void {
    const swiper = this.current;
    if (!swiper) return;
    if (!this.holder) swiper.autoplay?.start();
    else if (this.holder.running) {
      swiper.autoplay.stop();
      swiper.autoplay.start();
    }
  }

  private dropHolder(): void {
    this.holder?.destroy();
    this.holder = null;
  }

  destroy(): void {
    this.dropHolder();
    this.generation += 1;
    this.pending = false;
    this.stopped = true;
    this.current?.destroy(true, false);
    this.current = null;
  }

  hostConnected(): void {
    if (!this.stopped) return;
    // Back in the document after a disconnect: the next render builds the slider again.
    this.stopped = false;
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    this.destroy();
  }

  hostUpdated(): void {
    if (this.stopped || this.pending) return;
    const el = this.opts.target();
    const wanted = el !== null && (this.opts.wanted?.() ?? true);
    if (this.current) {
      if (!wanted || this.current.el !== el) {
        // The host dropped or replaced the slides' element: the old slider has nothing to hold.
        this.dropHolder();
        this.current.destroy(true, false);
        this.current = null;
      } else {
        if (this.dirty) {
          this.dirty = false;
          this.current.update();
          this.opts.afterChange?.(this.current);
        }
        return;
      }
    }
    if (!wanted) return;
    this.pending = true;
    const ticket = this.generation;
    if (this.opts.start === 'idle') whenIdle(() => void this.create(ticket), this.opts.idleTimeoutMs ?? 1200);
    else void this.create(ticket);
  }

  private async create(ticket: number): Promise<void> {
    if (ticket !== this.generation) return;
    const el = this.opts.target();
    if (!el || !(this.opts.wanted?.() ?? true)) {
      this.pending = false;
      return;
    }
    try {
      const swiper = await createSlides(el, this.opts.options());
      if (ticket !== this.generation) {
        swiper.destroy(true, false);
        return;
      }
      this.pending = false;
      this.dirty = false;
      this.current = swiper;
      if (this.opts.autoplayHold) this.holder = new AutoplayHold(swiper, el, this.holds);
      // Rendered again while Swiper was importing: what it found may already be out of date.
      if (this.opts.target() !== el) this.host.requestUpdate();
    } catch (e) {
      if (ticket === this.generation) this.pending = false;
      console.warn('slides could not start', e);
    }
  }
}
