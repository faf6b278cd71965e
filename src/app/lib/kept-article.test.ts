/*
 * Feeds shelf entries through `keptArticle` and checks which come back as an article: one with an
 * id and a title in at least one language does, a damaged one gives null. A last case checks the
 * picture list.
 */
import { describe, expect, it } from 'vitest';
import { keptArticle } from './kept-article';

const whole = { id: 7, title: 'Parade', titleAR: 'عرض', text: '<p>x</p>', counted: 3 };

describe('an article read back from the shelf', () => {
  it.each([
    ['a whole article', whole, true],
    ['one in Arabic only', { ...whole, title: '' }, true],
    ['one in English only', { ...whole, titleAR: '' }, true],
    ['no id', { ...whole, id: '' }, false],
    ['no title fields at all', { id: 7, text: '<p>x</p>' }, false],
    ['titles of the wrong kind', { id: 7, title: 5, titleAR: null }, false],
    ['no record at all', 'damaged', false],
  ])('%s: %s', (_name, record, kept) => {
    expect(keptArticle({ record, images: [], keptAt: 1, savedAt: null }) !== null).toBe(kept);
  });

  it('keeps the pictures that name a file and drops the rest', () => {
    // Neither `{}` nor the bare string yields a file name, so one picture of the three is left.
    const kept = keptArticle({ record: whole, images: [{ image: 'a.jpg' }, {}, 'x'], keptAt: 1, savedAt: null });
    expect(kept?.images).toEqual([{ image: 'a.jpg' }]);
  });
});
