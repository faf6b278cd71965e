/*
 * Arabic wording for the programme page, its list of episodes and its player's label.
 */
import type { ProgrammeWords } from '../en/programme';

export const words: ProgrammeWords = {
  menu: 'فتح القائمة',
  title: 'برنامج تيسيك',
  episodes: 'الحلقات',
  retry: 'إعادة المحاولة',
  more: 'تحميل المزيد ...',
  moreLang: '',
  back: 'رجوع',
  player: 'صوت الحلقة',
};
