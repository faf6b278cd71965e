import { html, nothing, svg } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { Page } from '../page';
import { HAND_OFF, handedFresh, takeHandOff, type StoryList, type StoryRow } from '../hand-offs';
import {
  mediaUrl,
  serverDefaultPicSlide,
  SHIPPED,
  sameCode,
  titleIn,
  wholeNumber,
  type GalleryImage,
  type NewsItem,
} from '../../services/records';
import { oneParagraphGap, sanitizeArticleHtml, withoutPictures } from '../../ui/rich-text/rich-text';
import { dataSavingOn } from '../lib/data-saving';
import { SliderController } from '../../ui/slides/slider-controller';
import { recordMissing } from '../../ui/record-missing/record-missing';
import { backButton, toolbar } from '../../ui/toolbar/toolbar';
import { zoomSlide } from '../../ui/zoom-slide/zoom-slide';
import { icon } from '../../ui/icons/icons';
import { nextStory, openArticle } from '../lib/open-article';
import { keptArticle } from '../lib/kept-article';
import { keptNewsBarred } from '../lib/outdated';
import { keptTime } from '../lib/kept-time';
import { readTextSize, stepTextSize, writeTextSize, type TextSize } from '../lib/text-size';
import './article-page.css';
import { NETWORK_ALERT } from '../lib/alerts';
import { ARTICLE_WORDS } from '../../i18n/article';
import type { ArticleWords } from '../../i18n/en/article';

export const PAGE_VIEW = 'News Content Page';
const SHARE_HEAD = 'Korvel News';
const SHARE_FOOT = 'Download our app from play/apple store';
const BOOKMARK = svg`<path d="M6 3h12v18l-6-5-6 5z" />`;

/**
 * The text a reader shares: the composed message (the app's name, the title, the text, where to
 * get the app), then the article's address on a line of its own when it has one.
 */
export function shareText(link: string, title: string, text: string): string {
  const message = `${SHARE_HEAD}\n\n${title}:\n${text}\n\n${SHARE_FOOT}`;
  return link === '' ? message : `${message}\n\n${link}`;
}

/** The article's own video shows only for a file name of four characters or more. */
export function hasVideo(video: unknown): boolean {
  return typeof video === 'string' && video.length > 3;
}

/**
 * One news article: title, date, pictures, text, video, YouTube box and share. The feed's
 * article page and the notification's article page differ only in the key they read and in
 * the flags that hide the picture area; everything else lives here.
 */
export abstract class ArticlePage extends Page {
  static override properties = {
    images: { state: true },
    imagesSize: { state: true },
    videoflag: { state: true },
    keptAt: { state: true },
    offline: { state: true },
    savedOn: { state: true },
    textSize: { state: true },
    picturesShown: { state: true },
  };

  declare images: GalleryImage[];
  declare imagesSize: number;
  declare videoflag: boolean;
  /** When the article shown was kept, while it shows from the reading shelf; else null. */
  declare keptAt: number | null;
  /** The pictures could not be had from the server: the page says so and offers to try again. */
  declare offline: boolean;
  /** Whether the reader saved the article. */
  declare savedOn: boolean;
  /** A save or its undoing is on its way to the shelf. */
  private saving = false;
  declare textSize: TextSize;
  /**
   * Whether the pictures' files may load: at once, unless data saving held them back until the
   * reader's tap on "Show pictures".
   */
  declare picturesShown: boolean;
  /** Data saving, as it stood when the page was built. */
  private saveData = false;
  /** Kept pictures' addresses by their server address, while the article shows from the shelf. */
  private keptPictures = new Map<string, string>();

  item: NewsItem | null = null;
  /** The list the article was opened from, when a list opened it. */
  protected list: StoryList | null = null;
  /** The list's next row, which the article's end offers; null at the list's end or without a list. */
  nextRow: StoryRow | null = null;
  private openingNext = false;
  isDeathsSelected = false;
  message = '';
  messageAR = '';
  /** The view count sent for this opening; null when the record's count is not a whole number. */
  count: number | null = null;

  private apiUrl = '';
  private body = '';
  /** The body with its pictures' addresses left out, while data saving holds pictures back. */
  private bodyWithoutPictures = '';
  /** The pictures' slider, once the pictures have arrived; without it they stay a row that scrolls. */
  private readonly slides = new SliderController(this, {
    target: () => this.querySelector<HTMLElement>('.article-slides'),
    wanted: () => this.imagesSize > 0 && this.pictureAreaShown && this.picturesShown,
    options: () => {
      const t = this.inForce(ARTICLE_WORDS);
      return {
        pagination: { el: this.querySelector<HTMLElement>('.article-slides .swiper-pagination'), clickable: false },
        a11y: {
          containerRoleDescriptionMessage: t.carousel,
          itemRoleDescriptionMessage: t.slide,
          slideLabelMessage: '{{index}} / {{slidesLength}}',
        },
      };
    },
  });

  /** The store key that holds the record this page shows. */
  protected abstract readonly recordKey: typeof HAND_OFF.onenews | typeof HAND_OFF.newsNotif;
  /** Reads the flags that decide the picture area (step 4 of the build). */
  protected abstract readPictureFlags(): void;
  /** Whether the picture area shows, from the flags read when the page was built. */
  protected abstract get pictureAreaShown(): boolean;
  /** The list the article was opened from; only a list's article page has one. */
  protected readList(): StoryList | null {
    return null;
  }

  constructor() {
    super();
    this.images = [];
    this.imagesSize = 0;
    this.videoflag = false;
    this.keptAt = null;
    this.offline = false;
    this.savedOn = false;
    this.textSize = 100;
    this.picturesShown = true;
  }

  override built(): void {
    super.built();
    this.apiUrl = this.ctx.config.API_URL;
    this.textSize = readTextSize(this.ctx.store);
    this.saveData = dataSavingOn(this.ctx);
    this.picturesShown = !this.saveData;
    this.item = takeHandOff(this.ctx, this.recordKey);
    if (!this.item) {
      console.warn(`article page: no article under "${this.recordKey}"`);
      return;
    }
    // Sanitised once here, so that every render reuses it and the text shows with the first frame.
    this.body = oneParagraphGap(sanitizeArticleHtml(this.inForce({ en: this.item.text, ar: this.item.textAR })));
    if (this.saveData) this.bodyWithoutPictures = withoutPictures(this.body);
    this.getImages();
    this.readPictureFlags();
    this.IncCountedNews();
    this.readSaved();
    this.list = this.readList();
    this.nextRow = nextStory(this.list, this.item);
  }

  override initialised(): void {
    this.ctx.analytics.trackView(PAGE_VIEW);
    const item = this.item;
    if (!item) return;
    this.videoflag = hasVideo(item.video);
    this.message = shareText(item.link, item.title, item.text);
    this.messageAR = shareText(item.linkAR, item.titleAR, item.textAR);
  }

  override destroyed(): void {
    this.slides.destroy();
  }

  protected readFlag(key: typeof HAND_OFF.isDeathsSelected | typeof HAND_OFF.isOccSelected): boolean {
    return takeHandOff(this.ctx, key) ?? false;
  }

  getImages(): void {
    const item = this.item;
    if (!item) return;
    this.ctx.velmar.getContentNewsImagesFunction(item.id).then(
      (images) => this.gotImages(item, images),
      (e: unknown) => {
        console.warn('article pictures failed', e);
        void this.openKept(item);
      },
    );
  }

  // ---- Reading without a network

  /** The server's address of a picture; null for a name that would leave its folder. */
  private pictureUrl(image: string): string | null {
    return mediaUrl(this.apiUrl, 'uploads/', image);
  }

  /** The kept copy of a picture while the article shows from the shelf, else the server's. */
  protected pictureSrc(image: string): string | null {
    const url = this.pictureUrl(image);
    return url === null ? null : (this.keptPictures.get(url) ?? url);
  }

  /** The article the reader opened goes on the shelf, with the pictures the page shows. */
  private keep(item: NewsItem, images: GalleryImage[]): void {
    // Saving data, the shelf keeps the article without its pictures' files.
    const urls =
      this.pictureAreaShown && !this.saveData
        ? images.map((i) => this.pictureUrl(i.image)).filter((u): u is string => u !== null)
        : [];
    void this.ctx.shelf.keepArticle(String(item.id), item, images, urls);
  }

  /** Without the network, the kept copy shows, marked; an article never kept gets the alert. */
  private async openKept(item: NewsItem): Promise<void> {
    this.offline = true;
    const found = (await keptNewsBarred(this.ctx)) ? null : await this.ctx.shelf.article(String(item.id));
    const kept = found && keptArticle(found);
    if (!found || !kept) {
      this.ctx.dialogs.alert(NETWORK_ALERT);
      return;
    }
    for (const img of kept.images) {
      const url = this.pictureUrl(img.image);
      if (url === null) continue;
      const address = await this.ctx.shelf.picture(url);
      if (address) this.keptPictures.set(url, address);
    }
    // Kept pictures cost no data: they show at once.
    if (this.keptPictures.size > 0) this.picturesShown = true;
    this.keptAt = found.keptAt;
    this.showImages(kept.images);
  }

  private showImages(images: GalleryImage[]): void {
    this.images = images;
    this.imagesSize = images.length;
    this.slides.changed();
  }

  /** The server's pictures show, and the article goes on the shelf with them. */
  private gotImages(item: NewsItem, images: GalleryImage[]): void {
    this.showImages(images);
    this.keep(item, images);
  }

  /** Asks for the pictures again; the kept copy shows until they come. */
  tryAgain(): void {
    const item = this.item;
    if (!item) return;
    this.ctx.velmar.getContentNewsImagesFunction(item.id).then(
      (images) => {
        this.offline = false;
        this.keptAt = null;
        this.keptPictures.clear();
        this.gotImages(item, images);
      },
      (e: unknown) => console.info('article pictures still cannot be had', e),
    );
  }

  private readSaved(): void {
    const item = this.item;
    if (!item) return;
    void this.ctx.shelf.article(String(item.id)).then((kept) => (this.savedOn = kept?.savedAt != null));
  }

  /**
   * The button follows the shelf: it changes once the shelf holds the change, and a change the
   * shelf could not write leaves it as it was and tells the reader. Taps meanwhile wait.
   */
  async toggleSaved(): Promise<void> {
    const item = this.item;
    if (!item || this.saving) return;
    this.saving = true;
    const wanted = !this.savedOn;
    const done = await this.ctx.shelf.setSaved(String(item.id), wanted, item, this.images);
    this.saving = false;
    if (done === 'done') {
      this.savedOn = wanted;
      return;
    }
    const t = this.inForce(ARTICLE_WORDS);
    if (done === 'unavailable') this.ctx.dialogs.alert(t.saveUnavailable);
    else this.ctx.dialogs.alert(wanted ? t.saveFailed : t.unsaveFailed);
  }

  /** Data saving held the pictures back: the reader asked for them. */
  showPictures(): void {
    this.picturesShown = true;
    this.slides.changed();
    // The carousel takes the button's place: the focus goes to its first picture.
    void this.updateComplete.then(() => this.querySelector<HTMLElement>('.article-pictures .picture-button')?.focus());
  }

  /**
   * The list's next article takes this one's place (Back then leads to the list); its title takes
   * the focus, so that a screen reader goes on from the new article's heading.
   */
  async openNext(): Promise<void> {
    const list = this.list;
    const next = this.nextRow;
    // A second tap while the next story opens would open it twice (and count its view twice).
    if (!list || !next || this.openingNext) return;
    this.openingNext = true;
    const opened = await openArticle(this.ctx, next, { list: list.rows, kept: list.kept });
    this.openingNext = false;
    if (!opened) return;
    const page = this.ctx.router.activePage;
    if (!(page instanceof ArticlePage)) return;
    await page.updateComplete;
    page.querySelector<HTMLElement>('.article-title')?.focus();
  }

  changeTextSize(direction: -1 | 1): void {
    this.textSize = stepTextSize(this.textSize, direction);
    writeTextSize(this.ctx.store, this.textSize);
  }

  /**
   * The server keeps the count it is sent as the new total, so only a record the server sent in
   * this run may give it. A copy from the reading shelf (Saved, a kept list) fetches the article
   * first and counts from that; without an answer no count is sent.
   */
  IncCountedNews(): void {
    const item = this.item;
    if (!item) return;
    if (handedFresh(this.ctx, this.recordKey)) return this.sendCount(item);
    this.ctx.velmar.getNewsFromNotificationFunction(item.id).then(
      (reply) => {
        const fresh = reply.find((r) => sameCode(r.id, item.id));
        if (fresh) this.sendCount(fresh);
        else console.info('view count not sent: the server has no record of the article');
      },
      (e: unknown) => console.info('view count not sent: the article could not be fetched', e),
    );
  }

  private sendCount(item: NewsItem): void {
    const counted = wholeNumber(item.counted);
    if (counted === null) {
      // Sending a guess would overwrite the server's real count; better to miss one view.
      console.warn('view count not sent: counted is not a whole number', item.counted);
      return;
    }
    this.count = counted + 1;
    this.ctx.velmar
      .IncCountedNewsFunction(item.id, this.count)
      .catch((e: unknown) => console.warn('view count failed', e));
  }

  toFullScreen(image: string): void {
    const url = this.pictureSrc(image);
    if (url === null) return;
    this.ctx.photoViewer.show(url, '', { share: true, closeButton: true });
  }

  toFullScreenDefault(): void {
    this.ctx.photoViewer.show(serverDefaultPicSlide(this.apiUrl), '', { share: true, closeButton: true });
  }

  youtubePlay(id: string): void {
    this.ctx.youtube.openVideo(id);
  }

  share(): void {
    const text = this.inForce({ en: this.message, ar: this.messageAR });
    // Shared, failed or cancelled: the reader sees nothing either way.
    this.ctx.share.share(text).catch((e: unknown) => console.info('share ended', e));
  }

  private renderPictures(t: ArticleWords) {
    if (!this.pictureAreaShown) return nothing;
    const n = this.imagesSize;
    if (n > 0 && !this.picturesShown) {
      return html`<section class="article-pictures" aria-label=${t.pictures}>
        <img class="pictures-held" src=${SHIPPED.defaultPicSlide} alt=${t.defaultPicture} width="1080" height="720" />
        <button type="button" class="show-pictures" @click=${() => this.showPictures()}>${t.showPictures}</button>
      </section>`;
    }
    if (n > 0) {
      return html`<section class="article-pictures" aria-label=${t.pictures}>
        <div class="article-slides swiper">
          <div class="swiper-wrapper">
            ${this.images.map((img, i) =>
              zoomSlide({
                picture: {
                  src: this.pictureSrc(img.image) ?? SHIPPED.defaultPicSlide,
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

  /** The article's end: the next row of the list that opened it, by its title in the language in force. */
  private renderNext(t: ArticleWords) {
    const next = this.nextRow;
    if (!next) return nothing;
    const title = titleIn(this.Checked, next);
    return html`<div class="article-end">
      <button type="button" class="next-story" aria-label=${t.nextNamed(title)} @click=${() => void this.openNext()}>
        <span class="next-story-label">${t.next}</span>
        <span class="next-story-title">${title}</span>
        ${icon('back', 'icon next-story-icon')}
      </button>
    </div>`;
  }

  /** Save, and the text size's two steps: the reader's own controls beside the share button. */
  private renderReaderControls(t: ArticleWords) {
    return html`<div class="reader-controls">
      <button
        type="button"
        class="icon-button save-button"
        aria-label=${t.save}
        aria-pressed=${this.savedOn ? 'true' : 'false'}
        @click=${() => void this.toggleSaved()}
      >
        <svg class="icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${BOOKMARK}</svg>
      </button>
      <div class="text-size-controls">
        <button
          type="button"
          class="icon-button text-size-button"
          aria-label=${t.smaller}
          ?disabled=${this.textSize === stepTextSize(this.textSize, -1)}
          @click=${() => this.changeTextSize(-1)}
        >
          <span aria-hidden="true" class="text-size-glyph small">A</span>
        </button>
        <p class="text-size-step" role="status">
          ${t.textSize} <span class="text-size-number" dir="ltr">${t.percent(this.textSize)}</span>
        </p>
        <button
          type="button"
          class="icon-button text-size-button"
          aria-label=${t.larger}
          ?disabled=${this.textSize === stepTextSize(this.textSize, 1)}
          @click=${() => this.changeTextSize(1)}
        >
          <span aria-hidden="true" class="text-size-glyph large">A</span>
        </button>
      </div>
    </div>`;
  }

  protected override render() {
    const t = this.inForce(ARTICLE_WORDS);
    const item = this.item;
    const onBack = () => void this.ctx.router.back();
    const start = backButton(t.back, onBack);
    if (!item) return recordMissing({ back: t.back, onBack, text: t.missing });
    const end = html`<button
      type="button"
      class="icon-button share-button"
      aria-label=${t.share}
      @click=${() => this.share()}
    >
      <img src="assets/icon/share.jpeg" alt="" width="30" height="30" />
    </button>`;
    const youtubeId = item.n_youtubeid;
    // No space around the body: the text keeps its line breaks, and a newline here would show.
    const body = this.saveData && !this.picturesShown ? this.bodyWithoutPictures : this.body;
    return html`
      ${toolbar({ start, end })}
      <div class="page-content" tabindex="0">
        ${this.renderReaderControls(t)}
        <article class="article text-size-${this.textSize}">
          <header class="article-head">
            <h1 class="article-title" tabindex="-1">${titleIn(this.Checked, item)}</h1>
            <hr class="article-rule" />
            <p class="article-date">${this.inForce({ en: item.date, ar: item.dateAR })}</p>
          </header>
          ${
            this.offline
              ? html`<div class="offline-notice" role="status">
                  <p class="offline-mark">
                    ${this.keptAt !== null ? html`${t.savedAt} ${keptTime(this.keptAt, this.Checked)}` : t.notKept}
                  </p>
                  <button type="button" class="offline-retry" @click=${() => this.tryAgain()}>${t.tryAgain}</button>
                </div>`
              : nothing
          }
          ${this.renderPictures(t)}
          <div class="article-text">${unsafeHTML(body)}</div>
          ${
            this.videoflag
              ? html`<video
                  class="article-video"
                  controls
                  preload=${this.saveData ? 'none' : 'metadata'}
                  playsinline
                  aria-label=${t.video}
                >
                  <source src=${mediaUrl(this.apiUrl, 'uploads/', item.video) ?? nothing} type="video/mp4" />
                </video>`
              : nothing
          }
          ${
            youtubeId !== ''
              ? html`<button
                  type="button"
                  class="youtube-box"
                  aria-label=${t.youtube}
                  @click=${() => this.youtubePlay(youtubeId)}
                >
                  <img src="assets/icon/youtubePlayButton.png" alt="" />
                </button>`
              : nothing
          }
        </article>
        ${this.renderNext(t)}
      </div>
    `;
  }
}
