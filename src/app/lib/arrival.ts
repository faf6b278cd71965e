/**
 * When each row arrived from the news server, for what ages with it: the view count a row
 * carries is the server's total when the row was fetched, and an old one must not be sent back
 * as the new total. Rows are stamped where the app builds them from a server's answer.
 */
const arrived = new WeakMap<object, number>();

/** Notes `rows` as arrived now (or at `at`); returns them. */
export function stampArrival<T extends object>(rows: T[], at = Date.now()): T[] {
  for (const r of rows) arrived.set(r, at);
  return rows;
}

/** When `row` arrived, in milliseconds since 1970; undefined for a row no answer stamped. */
export function arrivalOf(row: object): number | undefined {
  return arrived.get(row);
}
