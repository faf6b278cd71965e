import { html, nothing, type ReactiveControllerHost } from 'lit';
import type { AppModule } from '../app.module';
import { SHIPPED, serverDefaultPicSlide, type GalleryImage, type NewsItem } from '../../services/records';
import type { ArticleWords } from '../../i18n/en/article';
import { SliderController } from '../../ui/slides/slider-controller';
import { zoomSlide } from '../../ui/zoom-slide/zoom-slide';
import type { KeptCopy } from './kept-copy';

export type PicturesContext = Pick<AppModule, 'velmar' | 'photoViewer' | 'config'>;

export interface PicturesOptions {
  ctx(): PicturesContext;
  /** Where the pictures come from without the network, and where they go with it. */
  kept: KeptCopy;
  /** Whether the picture area shows, by the flags the page read when it was built. */
  shown(): boolean;
  /** Whether data saving held the pictures back when the page was built. */
  saveData(): boolean;
  /** The words in force. */
  words(): ArticleWords;
}

/**
 * The article's pictures: its picture list from the server (the kept copy's without the network),
 * a carousel of them once they are there, the app's default picture until then, each opening full
 * screen; while data saving holds them back, one picture and "Show pictures".
 */
export class ArticlePictures {
  /** The article's picture list, as the server (or the kept copy) gave it. */
  images: GalleryImage[] = [];
  /** The list's length, 0 until the list has arrived. */
  imagesSize = 0;
  /**
   * Whether the pictures' files may load: at once, unless data saving held them back until the
   * reader's tap on "Show pictures".
   */
  picturesShown = true;
  /** The pictures' slider, once the pictures have arrived; without it they stay a row that scrolls. */
  private readonly slides: SliderController;

  constructor(
    private readonly host: ReactiveControllerHost & HTMLElement,
    private readonly opts: PicturesOptions,
  ) {
    this.slides = new SliderController(host, {
      target: () => host.querySelector<HTMLElement>('.article-slides'),
      wanted: () => this.imagesSize > 0 && opts.shown() && this.picturesShown,
      options: () => {
        const t = opts.words();
        return {
          pagination: { el: host.querySelector<HTMLElement>('.article-slides .swiper-pagination'), clickable: false },
          a11y: {
            containerRoleDescriptionMessage: t.carousel,
            itemRoleDescriptionMessage: t.slide,
            slideLabelMessage: '{{index}} / {{slidesLength}}',
          },
        };
      },
    });
  }

  /** The page is built: the pictures wait for a tap while data saving is on. */
  open(): void {
    this.picturesShown = !this.opts.saveData();
  }

  /** Fetches the picture list; without an answer, the kept copy's. */
  getImages(item: NewsItem): void {
    this.opts
      .ctx()
      .velmar.getContentNewsImagesFunction(item.id)
      .then(
        (images) => this.arrived(item, images),
        (e: unknown) => {
          console.warn('article pictures failed', e);
          void this.showKept(item);
        },
      );
  }

  /** Asks for the pictures again; the kept copy shows until they come. */
  tryAgain(item: NewsItem): void {
    this.opts
      .ctx()
      .velmar.getContentNewsImagesFunction(item.id)
      .then(
        (images) => {
          this.opts.kept.online();
          this.arrived(item, images);
        },
        (e: unknown) => console.info('article pictures still cannot be had', e),
      );
  }

  /** Data saving held the pictures back: the reader asked for them. */
  showPictures(): void {
    this.picturesShown = true;
    this.slides.changed();
    this.host.requestUpdate();
    // The carousel takes the button's place: the focus goes to its first picture.
    void this.host.updateComplete.then(() =>
      this.host.querySelector<HTMLElement>('.article-pictures .picture-button')?.focus(),
    );
  }

  toFullScreen(image: string): void {
    const url = this.opts.kept.pictureSrc(image);
    if (url === null) return;
    this.opts.ctx().photoViewer.show(url, '', { share: true, closeButton: true });
  }

  toFullScreenDefault(): void {
    const ctx = this.opts.ctx();
    ctx.photoViewer.show(serverDefaultPicSlide(ctx.config.API_URL), '', { share: true, closeButton: true });
  }

  /** The page left: the slider goes. */
  destroy(): void {
    this.slides.destroy();
  }

  private show(images: GalleryImage[]): void {
    this.images = images;
    this.imagesSize = images.length;
    this.slides.changed();
    this.host.requestUpdate();
  }

  /** The server's pictures show, and the article goes on the shelf with them (their files unless saving data). */
  private arrived(item: NewsItem, images: GalleryImage[]): void {
    this.show(images);
    this.opts.kept.keep(item, images, this.opts.shown() && !this.opts.saveData() ? images : []);
  }

  /** Without the network, the kept copy's pictures; an article never kept keeps the default picture. */
  private async showKept(item: NewsItem): Promise<void> {
    const images = await this.opts.kept.open(item);
    if (!images) return;
    // Kept pictures cost no data: they show at once.
    if (this.opts.kept.hasPictures) this.picturesShown = true;
    this.show(images);
  }

  render(t: ArticleWords) {
    if (!this.opts.shown()) return nothing;
    const n = this.imagesSize;
    if (n > 0 && !this.picturesShown) {
      // The button stands under the stand-in, clear of its emblem, and says what it brings.
      return html`<section class="article-pictures" aria-label=${t.pictures}>
          <img class="pictures-held" src=${SHIPPED.defaultPicSlide} alt=${t.defaultPicture} width="1080" height="720" />
        </section>
        <p class="show-pictures-row">
          <button type="button" class="show-pictures" @click=${() => this.showPictures()}>${t.showPictures(n)}</button>
        </p>`;
    }
    if (n > 0) {
      return html`<section class="article-pictures" aria-label=${t.pictures}>
        <div class="article-slides swiper">
          <div class="swiper-wrapper">
            ${this.images.map((img, i) =>
              zoomSlide({
                picture: {
                  src: this.opts.kept.pictureSrc(img.image) ?? SHIPPED.defaultPicSlide,
                  alt: t.picture(i + 1, n),
                  label: t.openPicture(i + 1, n),
                  width: 1080,
                  height: 720,
                },
                onOpen: () => this.toFullScreen(img.image),
                buttonClass: 'picture-button',
              }),
            )}
          </div>
          <div class="swiper-pagination"></div>
        </div>
      </section>`;
    }
    return html`<section class="article-pictures" aria-label=${t.pictures}>
      <button
        type="button"
        class="picture-button"
        aria-label=${t.openDefault}
        @click=${() => this.toFullScreenDefault()}
      >
        <img src=${SHIPPED.defaultPicSlide} alt=${t.defaultPicture} width="1080" height="720" />
      </button>
    </section>`;
  }
}
