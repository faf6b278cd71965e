/*
 * Arabic wording for the shared widgets, one nested group for each, so equal words are stored
 * separately: changing "close" for the share sheet leaves the photo viewer's as it was.
 */
import type { KitWords } from '../en/kit';

/**
 * The 15 and 30 seconds in the player's labels are fixed text and do not follow a change of the
 * jump lengths. The space after the player's comma is part of its value.
 */
export const words: KitWords = {
  shareSheet: { title: 'مشاركة', copy: 'نسخ', copied: 'تم النسخ', failed: 'تعذر النسخ', close: 'إغلاق' },
  /** The pause control of slides that turn by themselves (the headlines). */
  autoplay: { pause: 'إيقاف العناوين مؤقتًا', play: 'تشغيل العناوين' },
  waitingOverlay: { cancel: 'إلغاء' },
  alert: { button: 'حسنًا' },
  photoViewer: {
    viewer: 'عارض الصور',
    picture: 'صورة',
    close: 'إغلاق',
    share: 'مشاركة',
    zoomIn: 'تكبير',
    zoomOut: 'تصغير',
  },
  documentViewer: { viewer: 'عارض المستندات', document: 'المستند', close: 'إغلاق' },
  player: {
    pause: 'إيقاف مؤقت',
    play: 'تشغيل',
    close: 'إغلاق المشغل',
    player: 'مشغل الصوت',
    controls: 'عناصر التحكم في المشغل',
    seek: 'الموضع',
    back: 'رجوع 15 ثانية',
    forward: 'تقديم 30 ثانية',
    speed: 'السرعة',
    live: 'مباشر',
    loading: 'جارٍ التحميل…',
    unplayable: 'لا يمكن تشغيل هذه الحلقة.',
    lost: 'انقطع الاتصال',
    tryAgain: 'حاول مرة أخرى',
    waiting: 'في انتظار الاتصال…',
    of: 'من',
    playing: 'قيد التشغيل',
    started: 'بدأ الاستماع',
    comma: '، ',
  },
};
