import { count } from '../numbers';
import { words as offline } from './offline';

const n = (x: number) => count('en', x);

/** The article pages' words (an article opened from a list, and one a notification opened). */
export const words = {
  back: 'Back',
  share: 'Share',
  pictures: 'Pictures',
  picture: (i: number, of: number) => `Picture ${n(i)} of ${n(of)}`,
  openPicture: (i: number, of: number) => `Open picture ${n(i)} of ${n(of)} full screen`,
  defaultPicture: 'Korvel News',
  openDefault: 'Open the picture full screen',
  carousel: 'carousel',
  slide: 'slide',
  video: 'Article video',
  youtube: 'Play the video on YouTube',
  missing: 'This article cannot be shown.',
  save: 'Save article',
  smaller: 'Smaller text',
  larger: 'Larger text',
  textSize: 'Text size',
  /** The text size, in per cent: "120 %". */
  percent: (size: number) => `${n(size)} %`,
  /** What the tap brings while data saving holds an article's pictures back: "Show 3 pictures". */
  showPictures: (of: number) => (of === 1 ? 'Show 1 picture' : `Show ${n(of)} pictures`),
  ...offline,
  saveFailed: 'The article could not be saved: there is no space left for it on the phone.',
  saveUnavailable: 'Saving articles is not available on this phone.',
  unsaveFailed: 'The article could not be removed from Saved. Please try again.',
  next: 'Next story',
  nextNamed: (title: string) => `Next story: ${title}`,
};

export type ArticleWords = typeof words;
