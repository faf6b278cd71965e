/*
 * Arabic wording for the menu. Entries are keyed by name, but links is a plain list whose order
 * carries the meaning, and the version is fixed text.
 */
import type { MenuWords } from '../en/menu';

export const words: MenuWords = {
  title: 'تطبيق أخبار كورفل®',
  version: 'الإصدار 1.2',
  entries: {
    news: 'الأخبار',
    links: 'روابط مهمة',
    gallery: 'ألبوم الصور',
    emergency: 'أرقام الطوارئ',
    settings: 'الإعدادات',
    policy: 'الخصوصية والأمن',
    saved: 'المحفوظات',
  },
  links: ['فيسبوك', 'تويتر', 'إنستغرام', 'يوتيوب', 'الموقع الإلكتروني'],
  logo: 'شعار القوات المسلحة الكورفلية',
  allowPush: 'السماح بالإشعارات',
};
