import { html, nothing } from 'lit';
import { Page } from '../page';
import { readJson } from '../language';
import { backButton, toolbar } from '../../ui/toolbar';
import { decodeGalleryCategory, mediaUrl, type GalleryCategory, type GalleryImage, type Id } from '../../services/records';
import { LIST_FAILED, LOADING, PAGE_VIEW } from '../gallerypage/gallery-texts';
import './contentgallery.page.css';

// The page shows no words; these name its controls for screen readers, in the reader's language.
const TEXTS = {
  en: {
    back: 'Back',
    pictures: 'Pictures',
    open: (i: number, n: number) => `Open picture ${i} of ${n}`,
    picture: (i: number, n: number) => `Picture ${i} of ${n}`,
  },
  ar: {
    back: 'رجوع',
    pictures: 'الصور',
    open: (i: number, n: number) => `عرض الصورة ${i} من ${n}`,
    picture: (i: number, n: number) => `الصورة ${i} من ${n}`,
  },
};

/** What `oneImageId` holds for a picture: its id as JSON ("null" for a record without one). */
export function imageIdJson(id: Id | undefined): string {
  return JSON.stringify(id ?? null);
}

/** The pictures of one album, three to a row; a tap opens the slide show at that picture. */
export class ContentgalleryPage extends Page {
  static override properties = { myImage: { state: true } };

  /** The album's pictures as the server sent them, in its order. */
  declare myImage: GalleryImage[];
  /** The album handed over under `onegallery`; null when there is none to read. */
  item: GalleryCategory | null = null;

  private apiUrl = '';
  private settle: () => void = () => undefined;
  private readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  constructor() {
    super();
    this.myImage = [];
  }

  override built(): void {
    super.built();
    this.apiUrl = this.ctx.config.API_URL;
    const raw = readJson<unknown>(this.ctx.store, 'onegallery');
    this.item = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? decodeGalleryCategory(raw) : null;
    if (!this.item) {
      console.warn('album page: no album under "onegallery"');
      this.settle();
      return;
    }
    this.getImages(this.item.id);
  }

  override initialised(): void {
    this.ctx.analytics.trackView(PAGE_VIEW);
  }

  override whenSettled(): Promise<unknown> {
    return this.settled;
  }

  getImages(id: Id): void {
    void this.ctx.device.ready().then(() => {
      const overlay = this.ctx.dialogs.showLoading(LOADING);
      this.ctx.velmar.getImagesFunction(id).then(
        (images) => {
          this.myImage = images;
          overlay.dismiss();
          void this.updateComplete.then(this.settle);
        },
        (e: unknown) => {
          console.warn('album pictures failed', e);
          overlay.dismiss();
          this.ctx.dialogs.alert(LIST_FAILED);
          this.settle();
        },
      );
    });
  }

  /** Hands the whole list and the tapped picture's id (not its place) to the slide show. */
  toSlides(id: Id | undefined): void {
    this.ctx.store.set('fullAlbum', JSON.stringify(this.myImage));
    this.ctx.store.set('oneImageId', imageIdJson(id));
    void this.ctx.router.navigateForward('/gallery-slide-show');
  }

  protected override render() {
    const t = this.Checked ? TEXTS.en : TEXTS.ar;
    const n = this.myImage.length;
    return html`
      ${toolbar({ start: backButton(t.back, () => void this.ctx.router.back()) })}
      <div class="page-content">
        <ul class="picture-grid" aria-label=${t.pictures}>
          ${this.myImage.map(
            (img, i) => html`<li>
              <button type="button" class="picture-tile" aria-label=${t.open(i + 1, n)} @click=${() => this.toSlides(img.i_id)}>
                ${img.image === ''
                  ? nothing
                  : html`<img src=${mediaUrl(this.apiUrl, 'uploadspicsvideos/', img.image)} alt=${t.picture(i + 1, n)} width="800" height="533" loading="lazy" decoding="async" />`}
              </button>
            </li>`,
          )}
        </ul>
      </div>
    `;
  }
}
customElements.define('page-contentgallery', ContentgalleryPage);
