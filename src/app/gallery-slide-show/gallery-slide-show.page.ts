import { html, nothing, type PropertyValues } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { Page } from '../page';
import { HAND_OFF, takeHandOff } from '../hand-offs';
import { recordMissing } from '../../ui/record-missing/record-missing';
import { backButton, toolbar } from '../../ui/toolbar/toolbar';
import { icon } from '../../ui/icons/icons';
import { SliderController } from '../../ui/slides/slider-controller';
import { zoomSlide } from '../../ui/zoom-slide/zoom-slide';
import { mediaUrl, sameCode, type GalleryImage } from '../../services/records';
import { GALLERY_WORDS } from '../../i18n/gallery';
import type { GalleryWords } from '../../i18n/en/gallery';
import { dataSavingOn } from '../lib/data-saving';
import './gallery-slide-show.page.css';

/** The pause after the page is built before the slider jumps to the tapped picture. */
export const JUMP_DELAY_MS = 50;

/** Where the slide show starts: the first record whose id equals the tapped one (loosely), else 0. */
export function startPosition(album: readonly GalleryImage[], id: unknown): number {
  const i = album.findIndex((r) => sameCode(r.i_id, id));
  return i < 0 ? 0 : i;
}

/** The slides the slider has built: a window around the one shown. */
interface SlideRange {
  from: number;
  to: number;
  /** How far the first built slide lies from the first slide, in px along the slider. */
  offset: number;
}

/**
 * An album's pictures one at a time, from the tapped one. A long album builds only the slides
 * near the one shown (Swiper's virtual slides, drawn by this page), so that opening its 300th
 * picture costs what its 3rd does.
 */
export class GallerySlideShowPage extends Page {
  static override properties = { range: { state: true }, active: { state: true } };

  declare range: SlideRange;
  /** The slide on screen. */
  declare active: number;

  fullAlbum: GalleryImage[] = [];
  oneImageId: unknown = null;
  /** The start position, worked out once when the page is built. */
  start = 0;
  /** The slider's options: no pinch beyond the fitted size, no page dots. */
  readonly sliderOpt: SwiperOptions = { zoom: { maxRatio: 1 } };

  private apiUrl = '';
  /** Data saving, as it stood when the page was built: a slide's picture loads once it shows. */
  private saveData = false;
  /** The slider as it reported itself ready; the controller hands it over a moment later. */
  private ready: Swiper | null = null;
  private jumpDue = false;
  private jumped = false;
  private jumpTimer: ReturnType<typeof setTimeout> | undefined;
  private offsetSide: 'left' | 'right' = 'left';
  private settle: () => void = () => undefined;
  private readonly jumpedTo = new Promise<void>((resolve) => (this.settle = resolve));

  private readonly slides = new SliderController(this, {
    target: () => this.querySelector<HTMLElement>('.slideshow'),
    wanted: () => this.fullAlbum.length > 0,
    options: () => {
      const t = this.inForce(GALLERY_WORDS).slideShow;
      return {
        ...this.sliderOpt,
        a11y: {
          containerRoleDescriptionMessage: t.carousel,
          itemRoleDescriptionMessage: t.slide,
          slideLabelMessage: '{{index}} / {{slidesLength}}',
        },
        virtual: {
          enabled: true,
          slides: this.fullAlbum,
          // The page draws the slides itself, then tells the slider (see updated()).
          renderExternal: (data) => this.showRange(data),
          renderExternalUpdate: false,
        },
        on: {
          beforeInit: (s) => void (this.offsetSide = s.rtlTranslate ? 'right' : 'left'),
          afterInit: (s) => {
            this.ready = s;
            this.jump();
          },
          slideChange: (s) => void (this.active = s.activeIndex),
        },
      };
    },
  });

  constructor() {
    super();
    this.range = { from: 0, to: 0, offset: 0 };
    this.active = 0;
  }

  /** What it was handed is no picture list: it says so instead of showing an empty stage. */
  unreadable = false;

  override built(): void {
    super.built();
    this.apiUrl = this.ctx.config.API_URL;
    this.saveData = dataSavingOn(this.ctx);
    const album = takeHandOff(this.ctx, HAND_OFF.fullAlbum);
    this.fullAlbum = album ?? [];
    this.unreadable = album === null;
    if (this.unreadable) console.warn('slide show: no picture list under "fullAlbum"');
    this.oneImageId = takeHandOff(this.ctx, HAND_OFF.oneImageId);
    this.start = startPosition(this.fullAlbum, this.oneImageId);
    this.range = { from: 0, to: Math.min(1, this.fullAlbum.length - 1), offset: 0 };
    if (this.fullAlbum.length === 0) this.settle();
    this.jumpTimer = setTimeout(() => {
      this.jumpDue = true;
      this.jump();
    }, JUMP_DELAY_MS);
  }

  override destroyed(): void {
    clearTimeout(this.jumpTimer);
    this.slides.destroy();
    this.ready = null;
  }

  /** Resolves once the slider shows the start picture (or there is nothing to show). */
  override whenSettled(): Promise<unknown> {
    return this.jumpedTo;
  }

  private get slider(): Swiper | null {
    const s = this.slides.swiper ?? this.ready;
    return s && !s.destroyed ? s : null;
  }

  toFullScreen(image: string): void {
    const url = mediaUrl(this.apiUrl, 'uploadspicsvideos/', image);
    if (url === null) return;
    this.ctx.photoViewer.show(url, '', {
      share: true,
      closeButton: true,
    });
  }

  // The jump waits for both the delay and the slider, whichever comes last.
  private jump(): void {
    const s = this.slider;
    if (!this.jumpDue || this.jumped || !s) return;
    this.jumped = true;
    s.slideTo(this.start, 0);
    this.settle();
  }

  private showRange(data: { from: number; to: number; offset: number }): void {
    this.range = { from: data.from, to: data.to, offset: data.offset };
  }

  protected override updated(changed: PropertyValues<this>): void {
    const s = this.slider;
    if (!changed.has('range') || !s) return;
    // The slides on screen changed: the slider measures them and marks the active one.
    s.updateSlides();
    s.updateProgress();
    s.updateSlidesClasses();
  }

  private step(by: number): void {
    const s = this.slider;
    if (!s) return;
    if (by < 0) s.slidePrev();
    else s.slideNext();
  }

  /**
   * Where the reader is, "3 / 12" between the steps; a screen reader hears "Picture 3 of 12" as
   * the slide changes (a status region, said politely).
   */
  private place(t: GalleryWords['slideShow'], n: number) {
    if (n === 0) return nothing;
    const i = Math.min(Math.max(this.active, 0), n - 1) + 1;
    return html`<p class="slideshow-place" role="status">
      <span aria-hidden="true" dir="ltr">${t.place(i, n)}</span><span class="visually-hidden">${t.picture(i, n)}</span>
    </p>`;
  }

  protected override render() {
    const words = this.inForce(GALLERY_WORDS);
    const t = { back: words.back, ...words.slideShow };
    const n = this.fullAlbum.length;
    const { from, to, offset } = this.range;
    const shown = n === 0 ? [] : this.fullAlbum.slice(from, to + 1);
    const side = { [this.offsetSide]: `${offset}px` };
    if (this.unreadable) {
      return recordMissing({ back: t.back, onBack: () => void this.ctx.router.back(), text: words.missing });
    }
    return html`
      ${toolbar({ start: backButton(t.back, () => void this.ctx.router.back()) })}
      <div class="page-content slideshow-stage">
        <section class="slideshow swiper" aria-label=${t.pictures}>
          <div class="swiper-wrapper">
            ${repeat(
              shown,
              (_r, k) => from + k,
              (r, k) => {
                const i = from + k;
                const src = r.image === '' ? null : mediaUrl(this.apiUrl, 'uploadspicsvideos/', r.image);
                return zoomSlide({
                  picture:
                    src === null
                      ? null
                      : {
                          src,
                          alt: t.picture(i + 1, n),
                          label: t.open(i + 1, n),
                          width: 800,
                          height: 533,
                          whenSeen: this.saveData,
                        },
                  onOpen: () => this.toFullScreen(r.image),
                  index: i,
                  place: side,
                  buttonClass: 'slide-picture',
                });
              },
            )}
          </div>
        </section>
        ${
          n > 1
            ? html`<div class="slideshow-steps">
                <button
                  type="button"
                  class="icon-button slide-step"
                  aria-label=${t.previous}
                  ?disabled=${this.active <= 0}
                  @click=${() => this.step(-1)}
                >
                  ${icon('back', 'icon mirror-rtl')}
                </button>
                ${this.place(t, n)}
                <button
                  type="button"
                  class="icon-button slide-step"
                  aria-label=${t.next}
                  ?disabled=${this.active >= n - 1}
                  @click=${() => this.step(1)}
                >
                  ${icon('back', 'icon slide-next-icon')}
                </button>
              </div>`
            : html`<div class="slideshow-steps">${this.place(t, n)}</div>`
        }
      </div>
    `;
  }
}
customElements.define('page-gallery-slide-show', GallerySlideShowPage);
