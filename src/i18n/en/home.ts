import { words as offline } from './offline';

/** The feed's words. */
export const words = {
  title: 'Korvel News',
  menu: 'Open menu',
  campaign: 'Together we face corona',
  /** The campaign's badge, drawn in each language. */
  campaignPicture: 'assets/icon/togetherwefacecorona.png',
  search: 'Search for a title',
  cancel: 'Cancel',
  clear: 'Clear the search',
  news: 'NEWS',
  releases: 'RELEASES',
  /** The events and obituaries tabs and the rank groups show in Arabic only. */
  events: '',
  deaths: '',
  officers: '',
  ncos: '',
  privates: '',
  categories: 'News categories',
  rankGroups: 'Rank groups',
  headlines: 'Headlines',
  more: 'Loading more data...',
  moreReleases: 'Loading more data...',
  noResults: 'No results',
  endNews: 'No more news',
  endReleases: 'No more releases',
  top: 'Scroll to the top',
  pdf: 'PDF',
  listen: 'Listen',
  /** An episode's row while it plays. */
  playingNow: 'Playing',
  nextSlide: 'Next headline',
  prevSlide: 'Previous headline',
  slide: 'Headline {{index}} of {{slidesLength}}',
  carousel: 'carousel',
  slideRole: 'slide',
  offlineSaved: offline.savedAt,
  nothingKept: 'Nothing saved for this category yet',
  tryAgain: offline.tryAgain,
  saveHint: 'Long press or Shift+F10 to save',
};

export type HomeWords = typeof words;
