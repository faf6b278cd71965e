import { describe, expect, it } from 'vitest';
import { ARTICLE_WORDS } from '../src/i18n/article';

describe('"Show pictures" says how many it brings', () => {
  // Arabic counts take six forms: one, two, three to ten, eleven to ninety-nine, a hundred and on.
  const cases: [number, string, string][] = [
    [1, 'Show 1 picture', 'عرض صورة واحدة'],
    [2, 'Show 2 pictures', 'عرض صورتين'],
    [3, 'Show 3 pictures', 'عرض 3 صور'],
    [10, 'Show 10 pictures', 'عرض 10 صور'],
    [11, 'Show 11 pictures', 'عرض 11 صورة'],
    [99, 'Show 99 pictures', 'عرض 99 صورة'],
    [100, 'Show 100 pictures', 'عرض 100 صورة'],
    [103, 'Show 103 pictures', 'عرض 103 صور'],
    [1250, 'Show 1,250 pictures', 'عرض 1,250 صورة'],
  ];
  it.each(cases)('%i pictures', (n, en, ar) => {
    expect(ARTICLE_WORDS.en.showPictures(n)).toBe(en);
    expect(ARTICLE_WORDS.ar.showPictures(n)).toBe(ar);
  });
});
