/*
 * Arabic labels for the main menu, its closing control and its loading state.
 */
import type { RootWords } from '../en/root';

export const words: RootWords = { menu: 'القائمة الرئيسية', closeMenu: 'إغلاق القائمة', loading: 'جارٍ تحميل القائمة' };
