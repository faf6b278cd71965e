import { html, nothing, type TemplateResult } from 'lit';
import type { AppVersionPort, ReadingShelfPort, StorePort } from '../../platform/ports';
import { decodeNewsList, type NewsItem } from '../../services/records';
import { whenIdle } from '../../ui/idle';
import { STORE_KEYS } from '../store-keys';
import { keptNewsBarred, noteVersionAnswer } from '../lib/outdated';
import { keptTime } from '../lib/kept-time';
import type { HomeWords } from '../../i18n/en/home';

/** The store key that remembers the last answered version check. */
export const OUTDATED_KEY = STORE_KEYS.appOutdated;
/** The shelf's name of the headline list; the categories' lists go under their codes. */
export const HEADLINES = 'headlines';
/** How long keeping an answer may wait for an idle moment: never before the rows are drawn. */
const KEEP_WAIT_MS = 3000;

/** What the feed shows in place of a list it could not have. */
export type OfflineNotice = { keptAt: number } | 'nothing-kept';

/**
 * The feed without a network: the lists it had last, kept on the reading shelf, with a mark and
 * a way to try again. The page tells it when a list arrives (it is kept, once the main thread is
 * idle) and when one cannot be had (the kept one is read back).
 */
export class OfflineFeed {
  /** The mark over the list on screen; null while the list came from the network. */
  notice: OfflineNotice | null = null;
  /** Whether a version check answered in this page's life. */
  versionKnown = false;

  constructor(
    private readonly store: StorePort,
    private readonly shelf: ReadingShelfPort,
    private readonly appVersion: AppVersionPort,
  ) {}

  /** Kept lists never show once the last version check that answered said this version is outdated. */
  versionAnswered(outdated: boolean, installed: string): void {
    this.versionKnown = true;
    noteVersionAnswer(this.store, outdated, installed);
  }

  /** A list arrived: the mark goes, and the answer is kept for a later start without a network. */
  arrived(name: string | number, records: readonly NewsItem[]): void {
    if (name !== HEADLINES) this.notice = null;
    const copy = [...records];
    whenIdle(() => void this.shelf.keepList(String(name), copy), KEEP_WAIT_MS);
  }

  /**
   * The kept records of a list that could not be had, or null when none may show (nothing kept,
   * the app outdated, damaged data). `stillWanted` is asked once they are read: a newer list in
   * the meantime wins. With `mark`, the mark says what shows.
   */
  async kept(name: string | number, stillWanted: () => boolean, mark = true): Promise<NewsItem[] | null> {
    if (await keptNewsBarred({ store: this.store, appVersion: this.appVersion })) return null;
    const found = await this.shelf.list(String(name));
    if (!stillWanted()) return null;
    let records: NewsItem[] | null = null;
    try {
      records = found ? decodeNewsList(found.records) : null;
    } catch (e) {
      console.warn('kept list unreadable', e);
    }
    if (mark) this.notice = records && found ? { keptAt: found.keptAt } : 'nothing-kept';
    return records;
  }

  template(t: HomeWords, english: boolean, tryAgain: () => void): TemplateResult | typeof nothing {
    const notice = this.notice;
    if (notice === null) return nothing;
    return html`<div class="offline-notice" role="status">
      <p class="offline-text">
        ${notice === 'nothing-kept' ? t.nothingKept : html`${t.offlineSaved} ${keptTime(notice.keptAt, english)}`}
      </p>
      <button type="button" class="offline-retry" @click=${tryAgain}>${t.tryAgain}</button>
    </div>`;
  }
}
