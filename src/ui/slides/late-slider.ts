import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type Swiper from 'swiper';
import { later } from '../later';
import type { SliderController, SliderControllerOptions } from './slider-controller';
import type { HoldReason } from './autoplay-hold';

/**
 * A `SliderController` whose own code arrives, with Swiper's, once its host shows slides and
 * the main thread is idle: the feed's first screen draws its first slide as plain markup and
 * carries none of the slider's code. Same options and API as `SliderController` (`start` is
 * always "idle" here); until its code is in, `swiper` is null and the other calls are kept for it.
 */
export class LateSliderController implements ReactiveController {
  private inner: SliderController | null = null;
  private readonly code;
  private loading = false;
  private dirty = false;
  private stopped = false;
  private readonly holds = new Set<HoldReason>();

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly opts: SliderControllerOptions,
  ) {
    this.code = later(() => import('./slider-controller'), {
      what: 'slides',
      when: 'idle',
      idleMs: opts.idleTimeoutMs ?? 1200,
    });
    host.addController(this);
  }

  get swiper(): Swiper | null {
    return this.inner?.swiper ?? null;
  }

  changed(): void {
    if (this.inner) this.inner.changed();
    else this.dirty = true;
  }

  update(): void {
    this.inner?.update();
  }

  hold(reason: HoldReason, on: boolean): void {
    if (this.inner) this.inner.hold(reason, on);
    else if (on) this.holds.add(reason);
    else this.holds.delete(reason);
  }

  resume(): void {
    this.inner?.resume();
  }

  destroy(): void {
    if (this.inner) this.inner.destroy();
    else this.stopped = true;
  }

  // Once the controller itself is in, it follows its host on its own.
  hostConnected(): void {
    if (this.inner || !this.stopped) return;
    this.stopped = false;
    this.host.requestUpdate();
  }

  hostDisconnected(): void {
    if (!this.inner) this.stopped = true;
  }

  hostUpdated(): void {
    if (this.inner || this.loading || this.stopped) return;
    if (this.opts.target() === null || !(this.opts.wanted?.() ?? true)) return;
    this.loading = true;
    this.code.ahead(
      ({ SliderController }) => {
        this.loading = false;
        if (this.stopped || this.inner) return;
        // It was idle already: the slider is built after the next render.
        this.inner = new SliderController(this.host, { ...this.opts, start: 'now' });
        for (const reason of this.holds) this.inner.hold(reason, true);
        if (this.dirty) this.inner.changed();
        this.dirty = false;
        this.host.requestUpdate();
      },
      (e) => {
        this.loading = false;
        console.warn('slides could not start', e);
      },
    );
  }
}
