/** The programme page's words and the audio page's. */
export const words = {
  menu: 'Open menu',
  title: "Tessik's Program",
  episodes: 'Episodes',
  retry: 'Try again',
  /** The scroll-loading text is Arabic in both languages; `moreLang` marks it where the page is not. */
  more: 'تحميل المزيد ...',
  moreLang: 'ar',
  back: 'Back',
  player: 'Episode audio',
};

export type ProgrammeWords = typeof words;
