import { html, type TemplateResult } from 'lit';
import type { KeptArticle, StorePort } from '../../platform/ports';
import { STORE_KEYS } from '../store-keys';
import { decodeGalleryImage, decodeNewsItem, type GalleryImage, type NewsItem } from '../../services/records';

/** The store key of the reader's article text size, a percentage of the app's own size. */
export const TEXT_SIZE_KEY = STORE_KEYS.articleTextSize;
/** The steps of the article text size, on top of the system's own text size. */
export const TEXT_SIZES = [90, 100, 120, 140, 160] as const;
export type TextSize = (typeof TEXT_SIZES)[number];
const DEFAULT_SIZE: TextSize = 100;

/** The kept size; anything that is not one of the steps reads as the usual size. */
export function readTextSize(store: StorePort): TextSize {
  const n = Number(store.get(TEXT_SIZE_KEY));
  return TEXT_SIZES.find((s) => s === n) ?? DEFAULT_SIZE;
}

/** The next step smaller (-1) or larger (+1); the ends stay where they are. */
export function stepTextSize(size: TextSize, direction: -1 | 1): TextSize {
  const i = TEXT_SIZES.indexOf(size) + direction;
  return TEXT_SIZES[Math.min(Math.max(i, 0), TEXT_SIZES.length - 1)]!;
}

/**
 * A kept article as the page uses it, decoded again: what comes off the disk is checked like a
 * reply. An entry that is not a whole article (no id, no title in either language) is none.
 */
export function keptArticle(kept: KeptArticle): { record: NewsItem; images: GalleryImage[] } | null {
  const record = decodeNewsItem(kept.record);
  if (record.id === '' || (record.title === '' && record.titleAR === '')) return null;
  return { record, images: kept.images.map(decodeGalleryImage).filter((i) => i.image !== '') };
}

/**
 * When something was kept, in the device's own form: the time alone for today, else the date
 * and the time. The digits run left to right inside either language.
 */
export function keptTime(at: number, now: number = Date.now()): TemplateResult {
  const when = new Date(at);
  const today = new Date(now).toDateString() === when.toDateString();
  const text = new Intl.DateTimeFormat(
    undefined,
    today ? { timeStyle: 'short' } : { dateStyle: 'short', timeStyle: 'short' },
  ).format(when);
  return html`<span class="kept-time" dir="ltr">${text}</span>`;
}
