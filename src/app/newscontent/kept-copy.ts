import { html, nothing, type ReactiveControllerHost } from 'lit';
import type { AppModule } from '../app.module';
import type { GalleryImage, NewsItem } from '../../services/records';
import type { ArticleWords } from '../../i18n/en/article';
import { NETWORK_ALERT } from '../lib/alerts';
import { keptArticle } from '../lib/kept-article';
import { keptNewsBarred } from '../lib/outdated';
import { keptTime } from '../lib/kept-time';

export type KeptCopyContext = Pick<AppModule, 'shelf' | 'dialogs' | 'store' | 'appVersion'>;

export interface KeptCopyOptions {
  ctx(): KeptCopyContext;
  /** The server's address of a picture; null for a name that would leave its folder. */
  pictureUrl(image: string): string | null;
}

/**
 * The article on the reading shelf. The article the reader opened goes on the shelf with the
 * pictures the page shows; when its pictures cannot be had from the server, the kept copy shows
 * in their place, marked with when it was kept (or, never kept, the network alert), until a new
 * try brings them.
 */
export class KeptCopy {
  /** The pictures could not be had from the server: the page says so and offers to try again. */
  offline = false;
  /** When the article shown was kept, while it shows from the reading shelf; else null. */
  keptAt: number | null = null;
  /** Kept pictures' addresses by their server address, while the article shows from the shelf. */
  private readonly pictures = new Map<string, string>();

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly opts: KeptCopyOptions,
  ) {}

  /** The kept copy of a picture while the article shows from the shelf, else the server's. */
  pictureSrc(image: string): string | null {
    const url = this.opts.pictureUrl(image);
    return url === null ? null : (this.pictures.get(url) ?? url);
  }

  /** Whether kept pictures show: they cost no data, so they show at once. */
  get hasPictures(): boolean {
    return this.pictures.size > 0;
  }

  /** The article goes on the shelf with `images`, the files of those of `withFiles` too. */
  keep(item: NewsItem, images: GalleryImage[], withFiles: readonly GalleryImage[]): void {
    const urls = withFiles.map((i) => this.opts.pictureUrl(i.image)).filter((u): u is string => u !== null);
    void this.opts.ctx().shelf.keepArticle(String(item.id), item, images, urls);
  }

  /**
   * Without the network: the kept copy's picture list, with the kept pictures' files found; null
   * for an article never kept (or one the outdated mark hides), after the alert.
   */
  async open(item: NewsItem): Promise<GalleryImage[] | null> {
    const ctx = this.opts.ctx();
    this.offline = true;
    this.host.requestUpdate();
    const found = (await keptNewsBarred(ctx)) ? null : await ctx.shelf.article(String(item.id));
    const kept = found && keptArticle(found);
    if (!found || !kept) {
      ctx.dialogs.alert(NETWORK_ALERT);
      return null;
    }
    for (const img of kept.images) {
      const url = this.opts.pictureUrl(img.image);
      if (url === null) continue;
      const address = await ctx.shelf.picture(url);
      if (address) this.pictures.set(url, address);
    }
    this.keptAt = found.keptAt;
    this.host.requestUpdate();
    return kept.images;
  }

  /** The server answered again: the page shows its pictures, no longer the kept copy. */
  online(): void {
    this.offline = false;
    this.keptAt = null;
    this.pictures.clear();
    this.host.requestUpdate();
  }

  /** The offline mark with "Try again", while the pictures cannot be had. */
  render(t: ArticleWords, english: boolean, tryAgain: () => void) {
    if (!this.offline) return nothing;
    return html`<div class="offline-notice" role="status">
      <p class="offline-mark">
        ${this.keptAt !== null ? html`${t.savedAt} ${keptTime(this.keptAt, english)}` : t.notKept}
      </p>
      <button type="button" class="offline-retry" @click=${tryAgain}>${t.tryAgain}</button>
    </div>`;
  }
}
