/** The Saved page's words. */
export const words = {
  title: 'Saved',
  menu: 'Open menu',
  empty: 'No saved articles yet. The save button on an article keeps it here, to read also without a network.',
  // The title goes in unchanged; an empty one leaves just "Remove from saved: ".
  remove: (title: string) => `Remove from saved: ${title}`,
  removed: 'Removed from saved',
  undo: 'Undo',
  removeFailed: 'The article could not be removed from Saved. Please try again.',
  undoFailed: 'The article could not be put back in Saved: there is no space left for it on the phone.',
  outdated: 'This version of the app is out of date: update it to read your saved articles.',
};

/**
 * Without `as const` each text widens to `string`, so the Arabic twin can word it differently but
 * cannot omit a key.
 */
export type SavedWords = typeof words;
