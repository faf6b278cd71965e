/*
 * Checks the arithmetic that compares a variant's rounds with the base's: the order of the items
 * in each round, the ratio of each pair, the median and a bootstrap interval around it. The noisy
 * figures come from a seeded generator, so the bounds on the interval are tested against the same
 * figures in each run.
 */
import { describe, expect, it } from 'vitest';
import { bootstrapMedian, median, pairedRatios, rotated, seededRandom } from '../bench/_paired.mjs';

describe('the paired A/B arithmetic', () => {
  it('turns the order one place a round, so each item takes every place in turn', () => {
    const items = ['a', 'b', 'c'];
    // Round 3 is back at the first order and round -1 equals round 2, so the turn wraps in both
    // directions.
    const orders = [0, 1, 2, 3, -1].map((r) => rotated(items, r).join(''));
    expect(orders).toEqual(['abc', 'bca', 'cab', 'abc', 'cab']);
    for (const place of [0, 1, 2])
      expect(new Set([0, 1, 2].map((r) => rotated(items, r)[place]))).toEqual(new Set(items));
    expect(rotated([], 4)).toEqual([]);
  });

  it.each([
    { variant: [90, 100, 120], base: [100, 100, 100], want: [0.9, 1, 1.2] },
    // A failed start (NaN) or an empty figure leaves its round out, not the others.
    { variant: [90, Number.NaN, 120], base: [100, 100, 0], want: [0.9] },
  ])('pairs a variant with the base round by round: $want', ({ variant, base, want }) => {
    expect(pairedRatios(variant, base)).toEqual(want);
  });

  it('refuses rounds that do not match', () => {
    expect(() => pairedRatios([1, 2], [1])).toThrow(RangeError);
  });

  it('takes the median of odd and even counts', () => {
    expect(median([3, 1, 2])).toBe(2);
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });

  it('gives a bootstrap interval around the median that narrows with more rounds', () => {
    const random = seededRandom(7);
    // With random() between 0 and 1 the figures lie between 0.8 and 1.0, so the bounds 0.79 and
    // 1.01 below leave only a narrow margin.
    const noisy = (n: number) => Array.from({ length: n }, () => 0.9 + (random() - 0.5) * 0.2);
    const few = bootstrapMedian(noisy(7));
    const many = bootstrapMedian(noisy(200));
    for (const r of [few, many]) {
      expect(r.low).toBeLessThanOrEqual(r.median);
      expect(r.high).toBeGreaterThanOrEqual(r.median);
      expect(r.low).toBeGreaterThan(0.79);
      expect(r.high).toBeLessThan(1.01);
    }
    expect(many.high - many.low).toBeLessThan(few.high - few.low);
    // 200 rounds pin the median of a spread of 0.2 to within a few hundredths.
    expect(many.high - many.low).toBeLessThan(0.05);
    expect(Math.abs(many.median - 0.9)).toBeLessThan(0.02);
  });

  it('gives the same interval for the same figures, and none for no figures', () => {
    const xs = [1.1, 0.95, 1.02, 0.98, 1.07];
    // Two equal results mean that the resampling carries no random state over from one call to the
    // next.
    expect(bootstrapMedian(xs)).toEqual(bootstrapMedian(xs));
    expect(bootstrapMedian([1, 1, 1])).toEqual({ median: 1, low: 1, high: 1 });
    // An empty list gives NaN as its median instead of throwing.
    expect(Number.isNaN(bootstrapMedian([]).median)).toBe(true);
  });
});
