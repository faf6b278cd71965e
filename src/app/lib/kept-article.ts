import type { KeptArticle } from '../../platform/ports';
import { decodeGalleryImage, decodeNewsItem, type GalleryImage, type NewsItem } from '../../services/records';

/**
 * A kept article as the pages use it, decoded again: what comes off the disk is checked like a
 * reply. An entry that is not a whole article (no id, no title in either language) is none.
 */
export function keptArticle(kept: KeptArticle): { record: NewsItem; images: GalleryImage[] } | null {
  const record = decodeNewsItem(kept.record);
  if (record.id === '' || (record.title === '' && record.titleAR === '')) return null;
  return { record, images: kept.images.map(decodeGalleryImage).filter((i) => i.image !== '') };
}
