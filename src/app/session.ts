import type { HandOffKey, HandOffMemory } from './hand-offs';

/**
 * What pages share for the run that no store key describes, one per app module (`ctx.session`):
 * the hand-offs held beside the store (the next story's list), whether the record handed on
 * under a key is one the server just sent or a copy from the reading shelf, and when each row
 * arrived from the news server. It ends with the run, and a module built for a test starts with
 * none of another's.
 *
 * Pages reach the hand-offs' part through `handOff`, `takeHandOff` and `handedFresh`
 * (`hand-offs.ts`); the feed stamps the rows it builds from an answer with `stampArrival`, and
 * `openArticle` hands on when the row it opens arrived.
 */
export class Session implements HandOffMemory {
  private readonly held = new Map<HandOffKey, unknown>();
  private readonly fetched = new Map<HandOffKey, number | null>();
  private readonly arrivals = new WeakMap<object, number>();

  hold(key: HandOffKey, value: unknown): void {
    this.held.set(key, value);
  }

  heldUnder(key: HandOffKey): unknown {
    return this.held.get(key);
  }

  noteFetched(key: HandOffKey, at: number | null): void {
    this.fetched.set(key, at);
  }

  fetchedAt(key: HandOffKey): number | null | undefined {
    return this.fetched.get(key);
  }

  /**
   * Notes `rows` as arrived from the news server now (or at `at`); returns them. What ages with a
   * row is the view count it carries: the server's total when the row was fetched, which must not
   * be sent back as the new total long after.
   */
  stampArrival<T extends object>(rows: T[], at = Date.now()): T[] {
    for (const r of rows) this.arrivals.set(r, at);
    return rows;
  }

  /** When `row` arrived (see `stampArrival`); undefined for a row no answer stamped. */
  arrivalOf(row: object): number | undefined {
    return this.arrivals.get(row);
  }
}
