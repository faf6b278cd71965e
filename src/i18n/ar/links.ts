/*
 * Arabic wording for the links page; its five labels are told apart by position alone.
 */
import type { LinksWords } from '../en/links';

export const words: LinksWords = {
  title: 'روابط مهمة',
  menu: 'فتح القائمة',
  labels: ['رتب و أوسمة', 'شعارات و رايات', 'ملخص إعلام اليوم', 'معاملات إدارية', 'مديرية التوجيه'],
};
