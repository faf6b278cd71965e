/*
 * Fetches the album categories once the device is ready and draws them as a grid of buttons.
 * Building the page starts the request; its reply fills one reactive list, and that assignment
 * causes the redraw. A tap leaves the chosen album in the hand-off store and moves on to the next
 * page. A promise tells callers when loading has ended, whether it succeeded or failed.
 */
import { html, nothing } from 'lit';
import { Page } from '../page';
import { menuButton, toolbar } from '../../ui/toolbar/toolbar';
import { mediaUrl, type GalleryCategory } from '../../services/records';
import { LOADING, PAGE_VIEW } from '../lib/gallery-texts';
import './gallerypage.page.css';
import { HAND_OFF, handOff } from '../hand-offs';
import { NETWORK_ALERT } from '../lib/alerts';
import { dataSavingOn } from '../lib/data-saving';
import { srcWhenSeen } from '../../ui/when-seen/when-seen';
import { GALLERY_WORDS } from '../../i18n/gallery';

/** The photo albums, two to a row; a tap opens one on the album page. */
export class GallerypagePage extends Page {
  static override properties = { categorieImage: { state: true } };

  /** The albums as the server sent them, in its order. */
  declare categorieImage: GalleryCategory[];

  private apiUrl = '';
  /** Data saving, as it stood when the page was built: a cover loads once it is on screen. */
  private saveData = false;
  private settle: () => void = () => undefined;
  /**
   * Must stay below `settle`: fields initialise in order, so the placeholder above would otherwise
   * overwrite the resolver stored here and the promise would stay pending.
   */
  private readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  constructor() {
    super();
    // Set here because `declare` creates no field; a class field could shadow Lit's accessor and
    // stop redraws.
    this.categorieImage = [];
  }

  override built(): void {
    this.apiUrl = this.ctx.config.API_URL;
    this.saveData = dataSavingOn(this.ctx);
    super.built();
    this.getcategorieImages();
  }

  override initialised(): void {
    this.ctx.analytics.trackView(PAGE_VIEW);
  }

  override whenSettled(): Promise<unknown> {
    return this.settled;
  }

  getcategorieImages(): void {
    void this.ctx.device.ready().then(() => {
      const overlay = this.ctx.dialogs.showLoading(LOADING);
      this.ctx.velmar.getcategorieImagesFunction().then(
        (albums) => {
          this.categorieImage = albums;
          overlay.dismiss();
          // Waits for the redraw, so whoever awaits `whenSettled()` finds the albums already
          // rendered.
          void this.updateComplete.then(this.settle);
        },
        (e: unknown) => {
          console.warn('album list failed', e);
          overlay.dismiss();
          this.ctx.dialogs.alert(NETWORK_ALERT);
          // A failed request settles too, with the list left as it was, so a waiter is not held
          // up.
          this.settle();
        },
      );
    });
  }

  openGallery(album: GalleryCategory): void {
    // Written before navigating, so the record is in the store when the next page reads it.
    handOff(this.ctx, HAND_OFF.onegallery, album);
    void this.ctx.router.navigateForward('/contentgallery');
  }

  protected override render() {
    const t = this.inForce(GALLERY_WORDS).albums;
    // The total serves the label of a nameless album: the third of 12 has index 2 and gets
    // `t.unnamed(3, 12)`.
    const n = this.categorieImage.length;
    return html`
      ${toolbar({ title: t.title, start: menuButton(t.menu, () => this.openMenu()) })}
      <div class="page-content">
        <ul class="album-grid" aria-label=${t.albums}>
          ${this.categorieImage.map((album, i) => {
            const name = this.inForce({ en: album.category, ar: album.categoryAR });
            const cover = album.catimg === '' ? null : mediaUrl(this.apiUrl, 'uploadCategoryImgVid/', album.catimg);
            return html`<li>
              <button
                type="button"
                class="album-card"
                aria-label=${name === '' ? t.unnamed(i + 1, n) : name}
                @click=${() => this.openGallery(album)}
              >
                <span class="album-cover">
                  ${
                    cover === null
                      ? nothing
                      : html`<img
                          src=${this.saveData ? nothing : cover}
                          ${srcWhenSeen(this.saveData ? cover : null)}
                          alt=${t.cover(name)}
                          width="480"
                          height="320"
                          loading="lazy"
                          decoding="async"
                        />`
                  }
                </span>
                <span class="album-name"><span class="album-name-text">${name}</span></span>
              </button>
            </li>`;
          })}
        </ul>
      </div>
    `;
  }
}
customElements.define('page-gallerypage', GallerypagePage);
