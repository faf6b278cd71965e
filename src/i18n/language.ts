/**
 * The app's two languages and the one place a run's language chooses between them. Every word
 * the app says lives in `en/` and `ar/`, one table per area in each language (an area's words
 * travel with the chunk that shows them, so the start carries only its own); each Arabic table
 * is typed by its English twin, so that a word missing in either language fails the type check.
 */

export type Language = 'en' | 'ar';

/** Each language's locale for `Intl`; the digits are chosen with each format (`numbers.ts`, `times.ts`). */
export const LOCALE: Record<Language, string> = { en: 'en', ar: 'ar' };

/** One thing in both languages: an area's words, or a record's two fields. */
export interface InBoth<T> {
  readonly en: T;
  readonly ar: T;
}

/** The language a run's flag names (the app module's `english`, a page's `Checked`). */
export function languageOf(english: boolean): Language {
  return english ? 'en' : 'ar';
}

/** The one of the two in the language in force. */
export function inLanguage<T>(english: boolean, both: InBoth<T>): T {
  return both[languageOf(english)];
}

/** The reading direction of the language in force. */
export function directionOf(english: boolean): 'ltr' | 'rtl' {
  return inLanguage(english, { en: 'ltr', ar: 'rtl' });
}
