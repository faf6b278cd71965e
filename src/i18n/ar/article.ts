/*
 * Arabic wording for the article pages, typed by the English set so that a key missing here fails
 * the type check. Plain labels are strings, while labels with numbers are functions that pass them
 * through count, and the offline words are spread in among them.
 */
import type { ArticleWords } from '../en/article';
import { count } from '../numbers';
import { words as offline } from './offline';

const n = (x: number) => count('ar', x);
/**
 * Arabic has more plural forms than English's one and many, so the noun is picked by category
 * instead of by comparing with 1.
 */
const PLURAL = new Intl.PluralRules('ar');

export const words: ArticleWords = {
  back: 'رجوع',
  share: 'مشاركة',
  pictures: 'الصور',
  picture: (i: number, of: number) => `الصورة ${n(i)} من ${n(of)}`,
  openPicture: (i: number, of: number) => `عرض الصورة ${n(i)} من ${n(of)} بملء الشاشة`,
  defaultPicture: 'أخبار كورفل',
  openDefault: 'عرض الصورة بملء الشاشة',
  carousel: 'عرض صور',
  slide: 'صورة',
  video: 'فيديو الخبر',
  youtube: 'تشغيل الفيديو على يوتيوب',
  missing: 'لا يمكن عرض هذا الخبر.',
  save: 'حفظ الخبر',
  smaller: 'تصغير النص',
  larger: 'تكبير النص',
  textSize: 'حجم النص',
  percent: (size: number) => `${n(size)} %`,
  // 1 and 2 are spelled out in the noun itself, so those two labels carry no numeral.
  showPictures: (of: number) => {
    switch (PLURAL.select(of)) {
      case 'one':
        return 'عرض صورة واحدة';
      case 'two':
        return 'عرض صورتين';
      // Covers 3 to 10 and also 103 to 110, since the category follows the last two digits.
      case 'few':
        return `عرض ${n(of)} صور`;
      default:
        // "many" (11 to 99) and "other" (100, 0...) take the singular.
        return `عرض ${n(of)} صورة`;
    }
  },
  ...offline,
  saveFailed: 'تعذّر حفظ الخبر: لا توجد مساحة كافية له في الهاتف.',
  saveUnavailable: 'حفظ الأخبار غير متاح على هذا الهاتف.',
  unsaveFailed: 'تعذّرت إزالة الخبر من المحفوظات. يرجى المحاولة مرة أخرى.',
  next: 'الخبر التالي',
  nextNamed: (title: string) => `الخبر التالي: ${title}`,
};
