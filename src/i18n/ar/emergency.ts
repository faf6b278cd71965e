/*
 * Arabic wording for the emergency numbers page, with the names of the lines kept apart from the
 * sentence that offers a call.
 */
import type { EmergencyWords } from '../en/emergency';

export const words: EmergencyWords = {
  title: 'أرقام الطوارئ',
  menu: 'فتح القائمة',
  // The preposition is joined straight to the label, so a label must not begin with a space.
  call: (label: string) => `اتصل بـ${label}`,
  lines: {
    defence: 'وزارة الدفاع',
    civilDefence: 'الدفاع المدني',
    ambulance: 'إسعاف الصليب الأحمر',
    fire: 'فوج الإطفاء',
    security: 'قوى الأمن الداخلي',
    airport: 'مطار العاصمة',
    electricity: 'طوارئ الكهرباء',
    telecommunications: 'طوارئ الاتصالات',
    palace: 'القصر الجمهوري',
  },
};
