/*
 * Checks when the slider controller creates, updates, replaces and destroys its slider, with a
 * fake in place of Swiper. The mocked `createSlides` records each request in `made` and leaves its
 * promise open, so a test decides when the import ends. Each render of the small Lit host runs the
 * controller's `hostUpdated`; tests therefore await `updateComplete` before they look for a
 * request, and `flush` after `resolve()` before they look at the slider.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LitElement, html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { flush } from '../../../test/flush';

/** Each Swiper the controller asked for: resolve it by hand, as a slow import would. */
interface Made {
  el: HTMLElement;
  resolve(): void;
  swiper: { el: HTMLElement; destroyed: boolean; updates: number; destroy(): void; update(): void };
}
/**
 * `vi.mock` is moved above the module's other statements, so the array its factory writes to has
 * to be hoisted too.
 */
const made = vi.hoisted(() => [] as Made[]);
vi.mock('./slides', () => ({
  createSlides: (el: HTMLElement) =>
    new Promise((resolve) => {
      const swiper = {
        el,
        destroyed: false,
        updates: 0,
        destroy() {
          this.destroyed = true;
        },
        update() {
          this.updates += 1;
        },
      };
      // Runs in the promise's executor, so a request is on record as soon as `createSlides` is
      // called.
      made.push({ el, swiper, resolve: () => resolve(swiper) });
    }),
}));

const { SliderController } = await import('./slider-controller');

class SlidesHost extends LitElement {
  static override properties = { slides: { state: true }, version: { state: true } };
  declare slides: string[];
  declare version: number;
  readonly slider = new SliderController(this, {
    target: () => this.querySelector<HTMLElement>('.swiper'),
    wanted: () => this.slides.length > 0,
    options: () => ({}),
  });
  constructor() {
    super();
    this.slides = [];
    this.version = 0;
  }
  protected override createRenderRoot() {
    return this;
  }
  protected override render() {
    if (this.slides.length === 0) return nothing;
    // A new version draws a new slides element, as a page that rebuilt its picture area would.
    return keyed(
      this.version,
      html`<div class="swiper" data-v=${this.version}>
        <div class="swiper-wrapper">${this.slides.map((s) => html`<div class="swiper-slide">${s}</div>`)}</div>
      </div>`,
    );
  }
}
customElements.define('test-slides-host', SlidesHost);

async function host(slides: string[]): Promise<SlidesHost> {
  const el = document.createElement('test-slides-host') as SlidesHost;
  el.slides = slides;
  document.body.append(el);
  await el.updateComplete;
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
  // Emptied in place, because the mock keeps pushing to this same array.
  made.length = 0;
});

describe('the slider controller', () => {
  it('creates no slider until the host has slides, then exactly one', async () => {
    const el = await host([]);
    expect(made).toHaveLength(0);
    el.slides = ['a', 'b'];
    await el.updateComplete;
    // The first import is still open, so this render finds `pending` set and asks for no second
    // slider.
    el.slides = ['a', 'b', 'c'];
    await el.updateComplete;
    expect(made).toHaveLength(1);
    made[0].resolve();
    await flush(1);
    expect(el.slider.swiper).toBe(made[0].swiper);
  });

  it.each([
    ['the host leaves the document', (el: SlidesHost) => el.remove()],
    ['the host destroys it', (el: SlidesHost) => el.slider.destroy()],
  ])('destroys a slider that finishes importing after %s', async (_, leave) => {
    const el = await host(['a']);
    expect(made).toHaveLength(1);
    // Both ways run `destroy()` at once, which raises the generation from 0 to 1; the open import
    // still carries ticket 0, so its slider is destroyed on arrival.
    leave(el);
    made[0].resolve();
    await flush(1);
    expect(made[0].swiper.destroyed).toBe(true);
    expect(el.slider.swiper).toBeNull();
  });

  it('updates a live slider after changed() and the next render, not before', async () => {
    const el = await host(['a']);
    made[0].resolve();
    await flush(1);
    el.slider.changed();
    expect(made[0].swiper.updates).toBe(0);
    el.slides = ['a', 'b'];
    await el.updateComplete;
    expect(made[0].swiper.updates).toBe(1);
  });

  it('replaces the slider when the host drew a new slides element', async () => {
    const el = await host(['a']);
    made[0].resolve();
    await flush(1);
    // `keyed` drops the old element when its key goes from 0 to 1; the same `hostUpdated` then
    // destroys the slider whose `el` is no longer the target and asks for a new one.
    el.version = 1;
    await el.updateComplete;
    expect(made[0].swiper.destroyed).toBe(true);
    expect(made).toHaveLength(2);
    expect(made[1].el.dataset.v).toBe('1');
  });

  it('builds the slider again when a host that left comes back', async () => {
    const el = await host(['a']);
    made[0].resolve();
    await flush(1);
    el.remove();
    expect(made[0].swiper.destroyed).toBe(true);
    // Reconnecting has to request an update itself, since no property of the host changed to cause
    // a render.
    document.body.append(el);
    await el.updateComplete;
    expect(made).toHaveLength(2);
  });
});
