/** What the feed's rows and the article say of an article the reader saved, and what saving from a row says. */
export const words = {
  /** The mark on a saved article's row and on the article itself. */
  mark: 'Saved',
  /** A saved row's own hint for screen reader users; an unsaved row has the feed's `saveHint`. */
  removeHint: 'Long press or Shift+F10 to remove from saved',
  saved: 'Article saved',
  removed: 'Removed from saved',
  undo: 'Undo',
  saveFailed: 'The article could not be saved: there is no space left for it on the phone.',
  saveUnavailable: 'Saving articles is not available on this phone.',
  removeFailed: 'The article could not be removed from Saved. Please try again.',
  undoFailed: 'The article could not be put back in Saved: there is no space left for it on the phone.',
};

export type SavedMarkWords = typeof words;
