import type { HandOffKey, HandOffMemory } from './hand-offs';

/**
 * What pages share for the run that no store key describes, one per app module (`ctx.session`):
 * the hand-offs held beside the store (the next story's list), whether the record handed on
 * under a key is one the server just sent or a copy from the reading shelf, and when each row
 * arrived from the news server. It ends with the run, and a module built for a test starts with
 * none of another's.
 *
 * Pages reach the hand-offs' part through `handOff` and `takeHandOff` (`hand-offs.ts`); the feed
 * stamps the rows it builds from an answer with `stampArrival`, `openArticle` hands on when the
 * row it opens arrived, and the article's view count asks `handedFresh` (`view-count.ts`).
 */
export class Session implements HandOffMemory {
  /** The in-memory hand-offs, by key, as handed on. */
  readonly held = new Map<HandOffKey, unknown>();
  /**
   * When the record last handed on under each key was fetched from the server, in milliseconds
   * since 1970; null for a copy from the reading shelf, not fetched in this run.
   */
  readonly fetched = new Map<HandOffKey, number | null>();
  /** When each row arrived from the news server (see `stampArrival`). */
  readonly arrivals = new WeakMap<object, number>();

  /**
   * Notes `rows` as arrived from the news server now (or at `at`); returns them. What ages with a
   * row is the view count it carries: the server's total when the row was fetched, which must not
   * be sent back as the new total long after.
   */
  stampArrival<T extends object>(rows: T[], at = Date.now()): T[] {
    for (const r of rows) this.arrivals.set(r, at);
    return rows;
  }
}
