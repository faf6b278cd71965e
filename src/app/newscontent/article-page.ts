import { html, nothing } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { Page } from '../page';
import { HAND_OFF, takeHandOff } from '../hand-offs';
import { mediaUrl, titleIn, type NewsItem } from '../../services/records';
import { oneParagraphGap, sanitizeArticleHtml, withoutPictures } from '../../ui/rich-text/rich-text';
import { dataSavingOn } from '../lib/data-saving';
import { recordMissing } from '../../ui/record-missing/record-missing';
import { backButton, toolbar } from '../../ui/toolbar/toolbar';
import { ARTICLE_WORDS } from '../../i18n/article';
import { SAVED_MARK_WORDS } from '../../i18n/saved-mark';
import { ArticlePictures } from './article-pictures';
import { shareArticle, shareButton, shareText, type ShareMessage } from './article-share';
import { KeptCopy } from './kept-copy';
import { NextStory } from './next-story';
import { ReaderControls } from './reader-controls';
import { ViewCount } from './view-count';
import './article-page.css';

const PAGE_VIEW = 'News Content Page';

/** A flag the feed (or a notification) hands on that hides the article's picture area. */
type PictureFlag = typeof HAND_OFF.isDeathsSelected | typeof HAND_OFF.isOccSelected;

/** How a route shows the article page: what it reads when it is built. */
export interface ArticleRoute {
  /** The hand-off key that holds the record the page shows. */
  readonly recordKey: typeof HAND_OFF.onenews | typeof HAND_OFF.newsNotif;
  /** The flags it reads (step 4 of the build): any of them true hides the picture area. */
  readonly pictureFlags: readonly PictureFlag[];
  /** Whether it reads the list the article was opened from, for its next story. */
  readonly readsList: boolean;
}

/**
 * One news article: title, date, pictures, text, video, YouTube box, share, the reader's
 * controls and the next story. The article opened from a list (`/newscontent`) and the one a
 * notification opened (`/newscontentnotif`) are this page, each with its `ArticleRoute`; the
 * parts and controllers beside it in this folder do the rest.
 */
export class ArticlePage extends Page {
  static override properties = {
    videoflag: { state: true },
  };

  declare videoflag: boolean;
  item: NewsItem | null = null;
  isDeathsSelected = false;
  isOccSelected = false;
  /** The English and the Arabic share message, composed when the page is initialised. */
  message: ShareMessage = { text: '' };
  messageAR: ShareMessage = { text: '' };

  /** Data saving, as it stood when the page was built. */
  private saveData = false;
  private body = '';
  /** The body with its pictures' addresses left out, while data saving holds pictures back. */
  private bodyWithoutPictures = '';

  readonly kept = new KeptCopy(this, {
    ctx: () => this.ctx,
    pictureUrl: (image) => mediaUrl(this.ctx.config.API_URL, 'uploads/', image),
  });
  readonly pictures = new ArticlePictures(this, {
    ctx: () => this.ctx,
    kept: this.kept,
    shown: () => this.pictureAreaShown,
    saveData: () => this.saveData,
    words: () => this.inForce(ARTICLE_WORDS),
  });
  readonly reader = new ReaderControls(this, {
    ctx: () => this.ctx,
    images: () => this.pictures.images,
    words: () => this.inForce(ARTICLE_WORDS),
  });
  readonly viewCount = new ViewCount(() => this.ctx);
  readonly next = new NextStory(() => this.ctx);

  constructor(private readonly route: ArticleRoute) {
    super();
    this.videoflag = false;
  }

  /** Whether the picture area shows, from the flags read when the page was built. */
  get pictureAreaShown(): boolean {
    return !this.isDeathsSelected && !this.isOccSelected;
  }

  override built(): void {
    super.built();
    this.saveData = dataSavingOn(this.ctx);
    this.pictures.open();
    const item = (this.item = takeHandOff(this.ctx, this.route.recordKey));
    this.reader.open(item);
    if (!item) {
      console.warn(`article page: no article under "${this.route.recordKey}"`);
      return;
    }
    // Sanitised once here, so that every render reuses it and the text shows with the first frame.
    this.body = oneParagraphGap(sanitizeArticleHtml(this.inForce({ en: item.text, ar: item.textAR })));
    if (this.saveData) this.bodyWithoutPictures = withoutPictures(this.body);
    this.pictures.getImages(item);
    for (const flag of this.route.pictureFlags) this[flag] = takeHandOff(this.ctx, flag) ?? false;
    this.viewCount.IncCountedNews(item, this.route.recordKey);
    this.reader.readSaved();
    this.next.open(item, this.route.readsList);
  }

  override initialised(): void {
    this.ctx.analytics.trackView(PAGE_VIEW);
    const item = this.item;
    if (!item) return;
    // The article's own video shows only for a file name of four characters or more.
    this.videoflag = typeof item.video === 'string' && item.video.length > 3;
    this.message = shareText(item.link, item.title, item.text);
    this.messageAR = shareText(item.linkAR, item.titleAR, item.textAR, true);
  }

  override destroyed(): void {
    this.pictures.destroy();
    this.reader.destroy();
  }

  youtubePlay(id: string): void {
    this.ctx.youtube.openVideo(id);
  }

  share(): void {
    shareArticle(this.ctx.share, this.inForce({ en: this.message, ar: this.messageAR }));
  }

  protected override render() {
    const t = this.inForce(ARTICLE_WORDS);
    const item = this.item;
    const onBack = () => void this.ctx.router.back();
    if (!item) return recordMissing({ back: t.back, onBack, text: t.missing });
    const youtubeId = item.n_youtubeid;
    // No space around the body: the text keeps its line breaks, and a newline here would show.
    const body = this.saveData && !this.pictures.picturesShown ? this.bodyWithoutPictures : this.body;
    return html`
      ${toolbar({ start: backButton(t.back, onBack), end: shareButton(t.share, () => this.share()) })}
      <div class="page-content" tabindex="0">
        ${this.reader.render(t)}
        <article class="article text-size-${this.reader.textSize}">
          <header class="article-head">
            <h1 class="article-title" tabindex="-1">${titleIn(this.Checked, item)}</h1>
            <hr class="article-rule" />
            <p class="article-date">${this.inForce({ en: item.date, ar: item.dateAR })}</p>
            ${this.reader.renderMark(this.inForce(SAVED_MARK_WORDS).mark)}
          </header>
          ${this.kept.render(t, this.Checked, () => this.pictures.tryAgain(item))} ${this.pictures.render(t)}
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
                  <source
                    src=${mediaUrl(this.ctx.config.API_URL, 'uploads/', item.video) ?? nothing}
                    type="video/mp4"
                  />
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
        ${this.next.render(t, this.Checked)}
      </div>
    `;
  }
}
