/** The magazine page's words. */
export const words = {
  back: 'Back',
  hint: 'click to open as PDF',
  open: (title: string) => `${title}: open as PDF`,
  cover: (title: string) => `Cover of ${title}`,
  missing: 'This issue cannot be shown.',
  /** An issue's contents lines exist in Arabic only: the page shows them in Arabic alone. */
  contentsShown: false,
};

export type MagazineWords = typeof words;
