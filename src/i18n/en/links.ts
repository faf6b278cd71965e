/** The important links page's words: its five entries, in the order of the settings' addresses. */
export const words = {
  title: 'Important Links',
  menu: 'Open menu',
  labels: [
    'Ranks & Medals',
    'Emblems & Banners',
    'Journalism & Media',
    'Administrative PaperWorks',
    'Directorate of Orientation',
  ],
};

export type LinksWords = typeof words;
