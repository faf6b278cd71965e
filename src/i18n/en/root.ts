/** The root view's words: the side menu's frame, before its content is in. */
export const words = { menu: 'Main menu', closeMenu: 'Close menu', loading: 'Loading the menu' };

export type RootWords = typeof words;
