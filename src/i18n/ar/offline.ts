/*
 * Arabic offline wording, which the article words take in by spreading it.
 */
import type { OfflineWords } from '../en/offline';

export const words: OfflineWords = {
  savedAt: 'غير متصل، محفوظ في',
  notKept: 'غير متصل: تعذّر تحميل صور هذا الخبر',
  tryAgain: 'حاول مرة أخرى',
};
