/**
 * Ties answers to the list they were asked for. Each new list on screen (a category or the
 * releases selected from page 0, a new search text, a refresh) takes a new number; a request
 * keeps the number current when it was sent, and its answer is applied only while that number
 * is still current.
 */
export class ListGeneration {
  private n = 0;

  get current(): number {
    return this.n;
  }

  /** A new list replaces the one on screen. */
  next(): number {
    return ++this.n;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.n;
  }
}
