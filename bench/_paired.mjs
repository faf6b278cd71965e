// The arithmetic of a paired A/B run: the order of each round, the ratios paired within a
// round, and a bootstrap interval for their median. A busy moment of the machine slows every
// start of one round alike, so a ratio taken inside a round keeps little of it.
import { prng as seededRandom } from '../server/seed.mjs';

export { seededRandom };

/** @param {readonly number[]} xs */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * The items in the order of round `round`: the list turned by one place a round, so that each
 * item goes first, second, ... in turn, and none always follows the same other.
 * @template T @param {readonly T[]} items @param {number} round @returns {T[]}
 */
export function rotated(items, round) {
  const n = items.length;
  if (n === 0) return [];
  const k = ((round % n) + n) % n;
  return [...items.slice(k), ...items.slice(0, k)];
}

/**
 * The ratio of `variant` to `base` in each round that has both (a failed start leaves NaN, and
 * that round out of the pairing).
 * @param {readonly number[]} variant @param {readonly number[]} base @returns {number[]}
 */
export function pairedRatios(variant, base) {
  if (variant.length !== base.length) throw new RangeError(`${variant.length} rounds against ${base.length}`);
  return variant.map((v, i) => v / base[i]).filter((r) => Number.isFinite(r) && r > 0);
}

/**
 * The percentile bootstrap interval of the median: the rounds drawn again with replacement
 * `resamples` times, and the middle `level` of the medians found.
 * @param {readonly number[]} xs
 * @param {{ resamples?: number, level?: number, seed?: number }} [options]
 * @returns {{ median: number, low: number, high: number }}
 */
export function bootstrapMedian(xs, { resamples = 4000, level = 0.95, seed = 1 } = {}) {
  if (xs.length === 0) return { median: NaN, low: NaN, high: NaN };
  const random = seededRandom(seed);
  const medians = new Float64Array(resamples);
  /** @type {number[]} */
  const draw = Array.from({ length: xs.length }, () => 0);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < xs.length; i++) draw[i] = xs[Math.floor(random() * xs.length)];
    medians[r] = median(draw);
  }
  medians.sort();
  const tail = (1 - level) / 2;
  const at = (/** @type {number} */ q) => medians[Math.min(resamples - 1, Math.max(0, Math.floor(q * resamples)))];
  return { median: median(xs), low: at(tail), high: at(1 - tail) };
}

/** "0.93 [0.90, 0.96]": a ratio with its interval. @param {{ median: number, low: number, high: number }} r */
export const ratioText = (r) =>
  Number.isNaN(r.median) ? '-' : `${r.median.toFixed(3)} [${r.low.toFixed(3)}, ${r.high.toFixed(3)}]`;
