/*
 * Arabic wording for marking articles as saved. The failure texts for saving and removing repeat
 * those in the article words, so a rewording has to be made in both places.
 */
import type { SavedMarkWords } from '../en/saved-mark';

export const words: SavedMarkWords = {
  mark: 'محفوظ',
  removeHint: 'اضغط مطولاً أو Shift+F10 للإزالة من المحفوظات',
  saved: 'تم حفظ الخبر',
  removed: 'أُزيل من المحفوظات',
  undo: 'تراجع',
  saveFailed: 'تعذّر حفظ الخبر: لا توجد مساحة كافية له في الهاتف.',
  saveUnavailable: 'حفظ الأخبار غير متاح على هذا الهاتف.',
  removeFailed: 'تعذّرت إزالة الخبر من المحفوظات. يرجى المحاولة مرة أخرى.',
  undoFailed: 'تعذّرت إعادة الخبر إلى المحفوظات: لا توجد مساحة كافية له في الهاتف.',
};
