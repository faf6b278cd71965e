import type { InBoth, Language } from '../i18n/language';

/**
 * The language the root view gave the document: the kit's controls that live outside the pages
 * (viewers, sheets, the audio bar) speak it, without reaching into the app.
 */
export function documentLanguage(): Language {
  return document.documentElement.lang === 'en' ? 'en' : 'ar';
}

/** The words of a piece that lives outside the pages, in the document's language. */
export function inDocumentLanguage<T>(both: InBoth<T>): T {
  return both[documentLanguage()];
}
