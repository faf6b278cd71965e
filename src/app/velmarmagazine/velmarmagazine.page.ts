import { html, nothing } from 'lit';
import type { Download, ProgressHandle } from '../../platform/ports';
import { isPlainFileName } from '../../platform/shared/file-names';
import { errorText } from '../../errors';
import { Page } from '../page';
import { HAND_OFF, takeHandOff } from '../hand-offs';
import { FIRST_MAGAZINE, SECOND_MAGAZINE } from '../../services/news-codes';
import {
  mediaFileUrl,
  pictureOrFallback,
  releaseTitle,
  sameCode,
  SHIPPED,
  type MagazineTitle,
  type ReleaseItem,
} from '../../services/records';
import { recordMissing } from '../../ui/record-missing/record-missing';
import { backButton, toolbar } from '../../ui/toolbar/toolbar';
import './velmarmagazine.page.css';
import { MAGAZINE_WORDS } from '../../i18n/magazine';

/** The Arabic heading over the contents lines; the list exists in Arabic only. */
export const TITLES_HEADING = 'بعض العناوين';
export const OPENING_TEXT = 'opening file please wait...';
export const TITLES_FAILED = 'Error, check your internet connection!';
export const DOWNLOAD_FAILED = 'error opening file';
export const OPENER_FAILED = 'Error opening file ';
export const OVERLAY_FAILED = 'error opening file !';
export const PDF_TYPE = 'application/pdf';
/** Before a stored issue opens on iOS. */
export const IOS_OPEN_PAUSE_MS = 200;

/** The page-view name of a magazine, or null for a release that is no magazine issue. */
export function pageViewName(rType: unknown): string | null {
  if (sameCode(rType, FIRST_MAGAZINE)) return 'Velmar Magazine';
  if (sameCode(rType, SECOND_MAGAZINE)) return 'Ostrel Magazine';
  return null;
}

/** A contents line's link is followed only when it is an absolute http(s) address. */
export function safeLink(link: string): string | null {
  if (!/^https?:\/\//i.test(link)) return null;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** One tap on the cover: it keeps its own cancel flag, so that an older attempt never acts for a newer one. */
interface Attempt {
  cancelled: boolean;
  download: Download | null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One magazine issue: its title and cover, the hint when its PDF may be opened, and in Arabic
 * some of its article titles. A tap on the cover brings the PDF onto the phone once and opens it:
 * on iOS in the document viewer, on Android with the file opener.
 */
export class VelmarmagazinePage extends Page {
  static override properties = {
    myTitles: { state: true },
  };

  declare myTitles: MagazineTitle[];
  item: ReleaseItem | null = null;
  path = '';
  /** 1 once the latest opening attempt was cancelled. */
  cancelled: 0 | 1 = 0;
  /** The download of the latest attempt, while it runs. */
  fileTransfer: Download | null = null;

  private attempt: Attempt | null = null;
  /** The cover could not be loaded: the shipped PDF picture stands in, so the way to the PDF stays. */
  private coverFailed = false;

  private readonly onCoverError = (): void => {
    if (this.coverFailed) return;
    console.warn('magazine page: the cover could not be loaded; the PDF picture stands in');
    this.coverFailed = true;
    this.requestUpdate();
  };
  private stopResume: (() => void) | null = null;

  constructor() {
    super();
    this.myTitles = [];
  }

  override built(): void {
    super.built();
    this.item = takeHandOff(this.ctx, HAND_OFF.velmarMagItem);
    this.stopResume = this.ctx.device.onResume(() => {
      this.ctx.analytics
        .startTrackerWithId(this.ctx.config.TRACKING_ID)
        .catch((e: unknown) => this.ctx.dialogs.alert(`Error starting GoogleAnalytics = ${errorText(e)}`));
    });
    this.path = this.ctx.config.API_URL;
    if (!this.item) {
      console.warn('magazine page: no issue under "velmarMagItem"');
      return;
    }
    this.getMagazineTitles();
  }

  override initialised(): void {
    const name = this.item ? pageViewName(this.item.r_type) : null;
    this.ctx.analytics.startTrackerWithId(this.ctx.config.TRACKING_ID).then(
      () => {
        if (name) this.ctx.analytics.trackView(name);
      },
      (e: unknown) => this.ctx.dialogs.alert(`Error starting GoogleAnalytics ${errorText(e)}`),
    );
  }

  override destroyed(): void {
    this.stopResume?.();
    this.stopResume = null;
  }

  getMagazineTitles(): void {
    const item = this.item;
    if (!item) return;
    this.ctx.velmar.getMagazineTitlesFunction(item.r_id).then(
      (titles) => {
        this.myTitles = this.inForce(MAGAZINE_WORDS).contentsShown ? titles : [];
      },
      (e: unknown) => {
        console.warn('magazine titles failed', e);
        this.ctx.dialogs.alert(TITLES_FAILED);
      },
    );
  }

  openPDF(): void {
    const item = this.item;
    if (!item || sameCode(item.r_pdf_availability, 0)) return;
    const os = this.ctx.device.os;
    if (os !== 'ios' && os !== 'android') return;
    if (!isPlainFileName(item.r_link)) {
      // The name would leave the app's directory; better no copy at all.
      console.warn('magazine page: refused the PDF name', JSON.stringify(item.r_link));
      this.ctx.dialogs.alert(DOWNLOAD_FAILED);
      return;
    }
    const attempt: Attempt = { cancelled: false, download: null };
    this.attempt = attempt;
    this.cancelled = 0;
    this.fileTransfer = null;
    let overlay: ProgressHandle;
    try {
      overlay = this.ctx.dialogs.showCancellable(OPENING_TEXT, () => this.cancelOpenPDF(attempt));
    } catch (e) {
      console.warn('magazine page: no overlay', e);
      this.ctx.dialogs.alert(OVERLAY_FAILED);
      return;
    }
    void this.open(attempt, overlay, os, item.r_link);
  }

  /** Runs whenever the attempt's overlay closes: the reader's tap on the backdrop or the page's own. */
  cancelOpenPDF(attempt: Attempt | null = this.attempt): void {
    if (!attempt) return;
    attempt.cancelled = true;
    attempt.download?.abort();
    attempt.download = null;
    if (attempt === this.attempt) {
      this.cancelled = 1;
      this.fileTransfer = null;
    }
  }

  private async open(attempt: Attempt, overlay: ProgressHandle, os: 'ios' | 'android', name: string): Promise<void> {
    const { files } = this.ctx;
    const directory = os === 'ios' ? files.tempDirectory : files.cacheDirectory;
    let file = directory + name;
    let stored = false;
    try {
      stored = await files.exists(directory, name);
    } catch (e) {
      // Not knowing is as good as not having it: the download puts it in place.
      console.warn('magazine page: could not look for the stored issue', e);
    }
    if (attempt.cancelled) return;
    if (stored) {
      if (os === 'ios') await pause(IOS_OPEN_PAUSE_MS);
    } else {
      const url = mediaFileUrl(this.path, 'velmarmagazine/', name);
      if (url === null) {
        this.ctx.dialogs.alert(DOWNLOAD_FAILED);
        overlay.dismiss();
        return;
      }
      const download = this.ctx.fileTransfer.download(url, file, {
        startsWith: '%PDF-',
        onProgress: ({ loaded, total }) => {
          if (total) overlay.progress(loaded / total);
        },
      });
      attempt.download = download;
      if (attempt === this.attempt) this.fileTransfer = download;
      try {
        file = await download.done;
      } catch (e) {
        if (attempt.cancelled) console.info('magazine download cancelled');
        else console.warn('magazine download failed', e);
        // On Android too: an overlay left spinning over a failed download would tell the reader nothing.
        if (!attempt.cancelled) this.ctx.dialogs.alert(DOWNLOAD_FAILED);
        overlay.dismiss();
        return;
      } finally {
        attempt.download = null;
        if (attempt === this.attempt) this.fileTransfer = null;
      }
    }
    if (attempt.cancelled) return;
    // The viewer names the issue as the page does, not by its file's name.
    const title = this.item ? releaseTitle(this.Checked, this.item) : '';
    if (os === 'ios') {
      overlay.dismiss();
      this.ctx.documentViewer
        .viewDocument(file, PDF_TYPE, {
          title,
          email: true,
          print: true,
          openWith: false,
          bookmarks: false,
          search: true,
          closeOnPause: false,
        })
        .catch((e: unknown) => console.warn('document viewer failed', e));
      return;
    }
    const failed = (e: unknown) => {
      console.warn('file opener failed', e);
      if (!attempt.cancelled) this.ctx.dialogs.alert(OPENER_FAILED);
    };
    // An opener that refuses at once (no application for PDF files) says so before the overlay closes.
    try {
      this.ctx.fileOpener.open(file, PDF_TYPE, title).catch(failed);
    } catch (e) {
      failed(e);
    }
    overlay.dismiss();
  }

  protected override render() {
    const t = this.inForce(MAGAZINE_WORDS);
    const onBack = () => void this.ctx.router.back();
    const start = backButton(t.back, onBack);
    const item = this.item;
    if (!item) return recordMissing({ back: t.back, onBack, text: t.missing });
    const title = releaseTitle(this.Checked, item);
    const available = sameCode(item.r_pdf_availability, 1);
    const cover = this.coverFailed
      ? SHIPPED.pdfIcon
      : pictureOrFallback(this.path, 'magazine_cover_pics/', item.r_cover, SHIPPED.pdfIcon);
    return html`
      ${toolbar({ title, start })}
      <div class="page-content">
        <div class="magazine">
          <button
            type="button"
            class="magazine-cover"
            aria-label=${available ? t.open(title) : t.cover(title)}
            @click=${() => this.openPDF()}
          >
            <img src=${cover} alt="" width="240" height="320" @error=${this.onCoverError} />
          </button>
          ${available ? html`<p class="magazine-hint">${t.hint}</p>` : nothing}
          <p class="magazine-name" aria-hidden="true">${title}</p>
          ${
            !t.contentsShown
              ? nothing
              : html`<section class="magazine-titles" aria-labelledby="magazine-titles-heading">
                  <h2 id="magazine-titles-heading" class="magazine-titles-heading">${TITLES_HEADING}</h2>
                  <ul class="magazine-titles-list">
                    ${this.myTitles.map((line) => {
                      const href = safeLink(line.mt_link);
                      return html`<li>
                        ${
                          href
                            ? html`<a class="magazine-title" href=${href}>${line.mt_titleAR}</a>`
                            : html`<span class="magazine-title">${line.mt_titleAR}</span>`
                        }
                      </li>`;
                    })}
                  </ul>
                </section>`
          }
        </div>
      </div>
    `;
  }
}
customElements.define('page-velmarmagazine', VelmarmagazinePage);
