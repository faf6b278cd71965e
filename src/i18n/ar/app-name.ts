/*
 * Gives the app's name in Arabic, under the key the English set defines.
 */
import type { AppNameWords } from '../en/app-name';

export const words: AppNameWords = {
  appName: 'أخبار كورفل',
};
