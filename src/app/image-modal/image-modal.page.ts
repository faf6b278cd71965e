import { html, nothing } from 'lit';
import type { SwiperOptions } from 'swiper/types';
import { Page } from '../page';
import { mediaUrl } from '../../services/records';
import { icon } from '../../ui/icons/icons';
import { SliderController } from '../../ui/slides/slider-controller';
import './image-modal.page.css';
import { IMAGE_MODAL_WORDS } from '../../i18n/image-modal';

/**
 * One album picture that zooms, with zoom buttons and a close button. Nothing in the app opens
 * it today; it stays reachable under its route.
 */
export class ImageModalPage extends Page {
  static override properties = { img: {} };

  /** The picture's file name in the album folder, set by whoever opens the view. */
  declare img: string | undefined;
  sliderOpts: SwiperOptions = { zoom: true };

  private readonly slides = new SliderController(this, {
    target: () => this.querySelector<HTMLElement>('.zoom-slides'),
    options: () => this.sliderOpts,
  });

  /** Null when the name is not a plain file of the album folder: nothing is asked for then. */
  get pictureUrl(): string | null {
    return mediaUrl(this.ctx.config.API_URL, 'uploadspicsvideos/', this.img ?? '');
  }

  override initialised(): void {
    // Once the view has slid in, its size is final: the slider measures again.
    this.addEventListener('animationend', () => this.slides.update());
  }

  override destroyed(): void {
    this.slides.destroy();
  }

  zoom(zoomIn: boolean): void {
    const z = this.slides.swiper?.zoom;
    if (!z) return;
    if (zoomIn) z.in();
    else z.out();
  }

  close(): void {
    void this.ctx.router.back();
  }

  protected override render() {
    const t = this.inForce(IMAGE_MODAL_WORDS);
    // Without a file name the address is the folder's own, which holds no picture to ask for.
    const url = this.img ? this.pictureUrl : null;
    const picture = url !== null ? html`<img src=${url} alt=${t.picture} />` : nothing;
    return html`
      <div class="zoom-content">
        <div class="zoom-slides swiper">
          <div class="swiper-wrapper">
            <div class="swiper-slide"><div class="swiper-zoom-container">${picture}</div></div>
          </div>
        </div>
      </div>
      <footer class="zoom-footer">
        <button type="button" @click=${() => this.zoom(false)}>${icon('minus')}<span lang="en">${t.out}</span></button>
        <button type="button" @click=${() => this.close()}>${icon('close')}<span lang="en">${t.close}</span></button>
        <button type="button" @click=${() => this.zoom(true)}>${icon('plus')}<span lang="en">${t.in}</span></button>
      </footer>
    `;
  }
}
customElements.define('page-image-modal', ImageModalPage);

declare global {
  interface HTMLElementTagNameMap {
    'page-image-modal': ImageModalPage;
  }
}
