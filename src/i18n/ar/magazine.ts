/*
 * Arabic wording for the magazine page, where contentsShown also switches on the list of article
 * titles.
 */
import type { MagazineWords } from '../en/magazine';

export const words: MagazineWords = {
  back: 'رجوع',
  hint: 'إضغط للفتح كملف PDF',
  // Names the cover button when the issue's PDF is marked available; otherwise cover does.
  open: (title: string) => `${title}: فتح كملف PDF`,
  cover: (title: string) => `غلاف ${title}`,
  missing: 'لا يمكن عرض هذا العدد.',
  contentsShown: true,
};
