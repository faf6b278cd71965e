/*
 * Checks that reading falls back to 100 for a value that is not a step, that stepping stops at
 * both ends, and that a written size is read back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../test/fakes';
import { readTextSize, stepTextSize, writeTextSize } from './text-size';

describe('the article text size', () => {
  // 110 is a number but not a step; "big" becomes NaN, and a missing key 0.
  it.each([
    [undefined, 100],
    ['120', 120],
    ['160', 160],
    ['110', 100],
    ['big', 100],
    ['', 100],
  ])('kept %j reads as %d', (kept, size) => {
    expect(readTextSize(new MemoryStore(kept === undefined ? {} : { articleTextSize: kept }))).toBe(size);
  });

  it.each([
    [90, -1, 90],
    [90, 1, 100],
    [140, 1, 160],
    [160, 1, 160],
    [120, -1, 100],
  ] as const)('%d stepped %d is %d', (from, by, to) => expect(stepTextSize(from, by)).toBe(to));

  it('a chosen size is read back', () => {
    const store = new MemoryStore();
    writeTextSize(store, 140);
    expect(store.get('articleTextSize')).toBe('140');
    expect(readTextSize(store)).toBe(140);
  });
});
