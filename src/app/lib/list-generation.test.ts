/*
 * Follows one counter through two lists: tickets of the first hold together and lapse together.
 */
import { describe, expect, it } from 'vitest';
import { ListGeneration } from './list-generation';

describe('list generations', () => {
  it('a ticket is current until the next list replaces it', () => {
    const g = new ListGeneration();
    const first = g.next();
    // Reading `current` does not raise the number, so this ticket equals `first`.
    const furtherPage = g.current;
    expect(g.isCurrent(first)).toBe(true);
    expect(g.isCurrent(furtherPage)).toBe(true);
    const second = g.next();
    expect(g.isCurrent(first)).toBe(false);
    expect(g.isCurrent(furtherPage)).toBe(false);
    expect(g.isCurrent(second)).toBe(true);
  });
});
