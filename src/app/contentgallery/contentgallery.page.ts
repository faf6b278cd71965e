import { html, nothing } from 'lit';
import { Page } from '../page';
import { recordMissing } from '../../ui/record-missing/record-missing';
import { backButton, toolbar } from '../../ui/toolbar/toolbar';
import { whenIdle } from '../../ui/idle';
import { mediaUrl, type GalleryCategory, type GalleryImage, type Id } from '../../services/records';
import { LOADING, PAGE_VIEW } from '../lib/gallery-texts';
import { GALLERY_WORDS } from '../../i18n/gallery';
import './contentgallery.page.css';
import { HAND_OFF, handOff, takeHandOff } from '../hand-offs';
import { NETWORK_ALERT } from '../lib/alerts';
import { dataSavingOn } from '../lib/data-saving';
import { srcWhenSeen } from '../../ui/when-seen/when-seen';

/** Tiles drawn with the list (a few screens' worth); the rest follow in chunks when the app is idle. */
export const FIRST_TILES = 24;
export const MORE_TILES = 90;
/** The first row's pictures come before the others that load with them. */
const FIRST_ROW = 3;

/** The pictures of one album, three to a row; a tap opens the slide show at that picture. */
export class ContentgalleryPage extends Page {
  static override properties = { myImage: { state: true }, shownTiles: { state: true } };

  /** The album's pictures as the server sent them, in its order. */
  declare myImage: GalleryImage[];
  /** How many of the tiles are drawn so far; the space of the others is kept. */
  declare shownTiles: number;
  /** The album handed over under `onegallery`; null when there is none to read. */
  item: GalleryCategory | null = null;

  private apiUrl = '';
  /** Data saving, as it stood when the page was built: a tile's picture loads once it is on screen. */
  private saveData = false;
  private gone = false;
  private settle: () => void = () => undefined;
  private readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  constructor() {
    super();
    this.myImage = [];
    this.shownTiles = 0;
  }

  override built(): void {
    super.built();
    this.apiUrl = this.ctx.config.API_URL;
    this.saveData = dataSavingOn(this.ctx);
    this.item = takeHandOff(this.ctx, HAND_OFF.onegallery);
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

  override destroyed(): void {
    this.gone = true;
  }

  // A long album draws its first screens at once and the rest a chunk at a time, so that its
  // first picture comes as soon as a short album's.
  private drawMoreTiles(): void {
    if (this.gone || this.shownTiles >= this.myImage.length) return;
    whenIdle(() => {
      if (this.gone) return;
      this.shownTiles = Math.min(this.myImage.length, this.shownTiles + MORE_TILES);
      this.drawMoreTiles();
    }, 500);
  }

  getImages(id: Id): void {
    void this.ctx.device.ready().then(() => {
      const overlay = this.ctx.dialogs.showLoading(LOADING);
      this.ctx.velmar.getImagesFunction(id).then(
        (images) => {
          this.myImage = images;
          this.shownTiles = Math.min(images.length, FIRST_TILES);
          overlay.dismiss();
          this.drawMoreTiles();
          void this.updateComplete.then(this.settle);
        },
        (e: unknown) => {
          console.warn('album pictures failed', e);
          overlay.dismiss();
          this.ctx.dialogs.alert(NETWORK_ALERT);
          this.settle();
        },
      );
    });
  }

  /** Hands the whole list and the tapped picture's id (not its place) to the slide show. */
  toSlides(id: Id | undefined): void {
    handOff(this.ctx, HAND_OFF.fullAlbum, this.myImage);
    handOff(this.ctx, HAND_OFF.oneImageId, id ?? null);
    void this.ctx.router.navigateForward('/gallery-slide-show');
  }

  protected override render() {
    const words = this.inForce(GALLERY_WORDS);
    const t = { back: words.back, ...words.album };
    const n = this.myImage.length;
    const hiddenRows = Math.ceil(n / 3) - Math.ceil(this.shownTiles / 3);
    if (!this.item) {
      return recordMissing({ back: t.back, onBack: () => void this.ctx.router.back(), text: words.missing });
    }
    return html`
      ${toolbar({ start: backButton(t.back, () => void this.ctx.router.back()) })}
      <div class="page-content">
        <ul class="picture-grid" aria-label=${t.pictures}>
          ${this.myImage.slice(0, this.shownTiles).map((img, i) => {
            const src = img.image === '' ? null : mediaUrl(this.apiUrl, 'uploadspicsvideos/', img.image);
            return html`<li>
              <button
                type="button"
                class="picture-tile"
                aria-label=${t.open(i + 1, n)}
                @click=${() => this.toSlides(img.i_id)}
              >
                ${
                  src === null
                    ? nothing
                    : html`<img
                        src=${this.saveData ? nothing : src}
                        ${srcWhenSeen(this.saveData ? src : null)}
                        alt=${t.picture(i + 1, n)}
                        width="800"
                        height="533"
                        loading="lazy"
                        decoding="async"
                        fetchpriority=${i < FIRST_ROW ? 'high' : 'auto'}
                      />`
                }
              </button>
            </li>`;
          })}
          ${hiddenRows > 0 ? html`<li class="picture-spacer" aria-hidden="true" style="--rows: ${hiddenRows}"></li>` : nothing}
        </ul>
      </div>
    `;
  }
}
customElements.define('page-contentgallery', ContentgalleryPage);
