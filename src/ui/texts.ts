/**
 * The texts of a piece that lives outside the pages (viewers, sheets, the audio bar), in the
 * language the root view gave the document.
 */
export function inDocumentLanguage<T>(texts: { en: T; ar: T }): T {
  return document.documentElement.lang === 'en' ? texts.en : texts.ar;
}

/** Said where an episode's stream cannot be played: the audio bar's message and the audio page's. */
export const EPISODE_UNPLAYABLE = {
  en: 'This episode cannot be played.',
  ar: 'لا يمكن تشغيل هذه الحلقة.',
};
