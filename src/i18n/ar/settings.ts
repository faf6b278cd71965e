/*
 * Arabic wording for the settings page. The data saving choices name what the reader picks, while
 * inForce tells whether saving is on at the moment, which the automatic choice alone does not
 * reveal.
 */
import type { SettingsWords } from '../en/settings';

/**
 * Each language is named in its own script, so a reader can find it whichever one is in force.
 */
export const words: SettingsWords = {
  title: 'الإعدادات',
  menu: 'فتح القائمة',
  language: 'تغيير اللغة:',
  languages: { en: 'English', ar: 'العربية' },
  push: 'إعدادات التنبيه:',
  events: 'تنبيه على الإجتماعيات',
  switches: {
    all: 'الأخبار:',
    occ_off: 'إجتماعيات الضباط:',
    occ_nco: 'إجتماعيات الرتباء:',
    occ_priv: 'إجتماعيات الأفراد:',
    death: 'وفيات:',
  },
  dataSaving: 'توفير البيانات',
  choices: { auto: 'تلقائي', on: 'مفعّل', off: 'متوقف' },
  dataSavingNote:
    'في الوضع التلقائي يُوفَّر استهلاك البيانات عندما يطلب الهاتف ذلك أو عند استخدام بيانات الجوال أو عندما يكون الاتصال بطيئًا: لا تُحمَّل الصور إلا عند الوصول إليها، وصور الخبر عند طلبها.',
  inForce: (on: boolean): string => (on ? 'توفير البيانات مفعّل الآن.' : 'توفير البيانات متوقف الآن.'),
};
