/** What the feed and the article pages say when they show what the reading shelf kept. */
export const words = {
  savedAt: 'Offline, saved at',
  /** An article shown without the network that was never kept: its pictures are missing. */
  notKept: 'Offline: the pictures of this article could not be loaded',
  tryAgain: 'Try again',
};

export type OfflineWords = typeof words;
