// @ts-check
/**
 * What the demo server remembers stays small whatever it is sent: logs keep their newest entries
 * within a count and a size, and long texts are cut before they are kept.
 */

/** Texts kept in a log are cut to this many characters. */
export const LOG_TEXT_LIMIT = 1000;

/**
 * A text cut to `limit` characters (a cut text ends in "…", so that a reader sees it was cut).
 * @param {string} text @param {number} [limit]
 */
export function cutText(text, limit = LOG_TEXT_LIMIT) {
  return text.length <= limit ? text : `${text.slice(0, limit - 1)}…`;
}

/**
 * A JSON value made small enough to keep: texts cut, at most `keys` entries per object or list,
 * nothing deeper than `depth` levels (a deeper value is dropped).
 * @param {unknown} value @param {{ depth?: number, keys?: number, text?: number }} [limits]
 * @returns {unknown}
 */
export function boundedValue(value, { depth = 4, keys = 20, text = LOG_TEXT_LIMIT } = {}) {
  if (typeof value === 'string') return cutText(value, text);
  if (typeof value !== 'object' || value === null) return value;
  if (depth <= 0) return null;
  const inner = { depth: depth - 1, keys, text };
  if (Array.isArray(value)) return value.slice(0, keys).map((v) => boundedValue(v, inner));
  return Object.fromEntries(
    Object.entries(value)
      .slice(0, keys)
      .map(([k, v]) => [cutText(k, text), boundedValue(v, inner)]),
  );
}

/** The size a value takes as JSON, roughly in bytes. @param {unknown} value */
export const jsonSize = (value) => JSON.stringify(value)?.length ?? 0;

/**
 * A log of the newest entries: at most `entries` of them and about `bytes` of them together,
 * the oldest dropped first. The newest entry is always kept.
 * @template T
 */
export class BoundedLog {
  /** @param {{ entries: number, bytes: number, size?: (entry: T) => number }} limits */
  constructor({ entries, bytes, size = jsonSize }) {
    this.maxEntries = entries;
    this.maxBytes = bytes;
    this.sizeOf = size;
    /** @type {T[]} */
    this.items = [];
    /** @type {number[]} */
    this.sizes = [];
    /** Where the live entries start in `items` (dropping from the front costs nothing this way). */
    this.head = 0;
    this.bytes = 0;
  }

  get length() {
    return this.items.length - this.head;
  }

  /** @param {T} entry */
  push(entry) {
    const size = this.sizeOf(entry);
    this.items.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    while (this.length > 1 && (this.length > this.maxEntries || this.bytes > this.maxBytes)) {
      this.bytes -= this.sizes[this.head];
      // Let go of the entry at once; the slot itself goes at the next compaction.
      this.items[this.head] = /** @type {T} */ (/** @type {unknown} */ (undefined));
      this.head++;
    }
    // The dropped front is given back now and then, in one piece.
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.sizes = this.sizes.slice(this.head);
      this.head = 0;
    }
  }

  /** The entries, oldest first. @returns {T[]} */
  toArray() {
    return this.items.slice(this.head);
  }

  clear() {
    this.items = [];
    this.sizes = [];
    this.head = 0;
    this.bytes = 0;
  }
}
