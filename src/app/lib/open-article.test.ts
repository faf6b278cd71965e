/*
 * Runs `openArticle` on an in-memory store and a real session, with the shelf, the alert and the
 * router mocked, then reads back what was handed on. The record is looked for in the store, its
 * fetch time in the session, and the list through `takeHandOff`. The cases build their own
 * openers, so nothing handed on in one reaches the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../../test/fakes';
import { HAND_OFF, handOff, takeHandOff } from '../hand-offs';
import { Session } from '../session';
import type { NewsItem } from '../../services/records';
import { NETWORK_ALERT } from './alerts';
import { openArticle } from './open-article';

/**
 * Holds just an id and two titles; the double cast lets it pass for a whole record.
 */
const row = (id: number, title = `Story ${id}`) => ({ id, title, titleAR: `خبر ${id}` }) as unknown as NewsItem;

/**
 * The ids are kept as strings because `openArticle` asks the shelf for `String(row.id)`. For an id
 * not listed the shelf answers null, which is what refuses a kept row.
 */
function opener(options: { shelved?: number[] } = {}) {
  const shelved = new Set((options.shelved ?? []).map(String));
  return {
    store: new MemoryStore(),
    session: new Session(),
    shelf: { article: vi.fn(async (id: string) => (shelved.has(id) ? ({ keptAt: 1 } as never) : null)) },
    dialogs: { alert: vi.fn() },
    router: { navigateForward: vi.fn(async () => true) },
  };
}

describe('opening an article', () => {
  it('hands on the row and the list it stands in, and builds the article page anew', async () => {
    const ctx = opener();
    const list = [row(1), row(2), row(3)];
    // The row is the very object in the list: `indexOf` compares by identity, so an equal copy
    // would not be found and no list would be handed on.
    expect(await openArticle(ctx, list[1]!, { list })).toBe(true);
    expect(JSON.parse(ctx.store.get('onenews')!)).toEqual(list[1]);
    expect(takeHandOff(ctx, HAND_OFF.storyList)).toEqual({ rows: list, at: 1, kept: false });
    // Fetched in this run (a row no answer stamped counts as just fetched), not a copy from the shelf.
    expect(ctx.session.fetched.get(HAND_OFF.onenews)).toEqual(expect.any(Number));
    expect(ctx.router.navigateForward).toHaveBeenCalledWith('/newscontent', { anew: true });
    // The list travels in memory: the store holds the row alone.
    expect([...ctx.store.data.keys()]).toEqual(['onenews']);
  });

  it('without a list (a headline) takes back the list an earlier opening handed on', async () => {
    const ctx = opener();
    const list = [row(1), row(2)];
    await openArticle(ctx, list[0]!, { list });
    // This opening hands on null under the same key. If it left the key alone, row 9 would be
    // followed by a story from a list it never stood in.
    await openArticle(ctx, row(9));
    expect(takeHandOff(ctx, HAND_OFF.storyList)).toBeNull();
  });

  it('a kept copy opens only when its article is on the shelf; else the alert, and nothing is handed on', async () => {
    const ctx = opener({ shelved: [2] });
    const list = [row(1), row(2)];
    expect(await openArticle(ctx, list[0]!, { list, kept: true })).toBe(false);
    expect(ctx.dialogs.alert).toHaveBeenCalledWith(NETWORK_ALERT);
    // The shelf is asked before anything is handed on, so a refused opening leaves the store
    // untouched.
    expect(ctx.store.get('onenews')).toBeNull();
    expect(ctx.router.navigateForward).not.toHaveBeenCalled();

    expect(await openArticle(ctx, list[1]!, { list, kept: true })).toBe(true);
    // Null marks a copy from the shelf, where a fetched row has a time.
    expect(ctx.session.fetched.get(HAND_OFF.onenews)).toBeNull();
    expect(takeHandOff(ctx, HAND_OFF.storyList)).toEqual({ rows: list, at: 1, kept: true });
  });

  it('a row the list does not hold opens alone', async () => {
    const ctx = opener();
    // `indexOf` gives -1 here, and null goes on in place of a list without a valid position.
    await openArticle(ctx, row(5), { list: [row(1), row(2)] });
    expect(takeHandOff(ctx, HAND_OFF.storyList)).toBeNull();
  });

  it('each run has its own: a list handed in one session is not read in another', () => {
    const a = opener();
    const b = opener();
    handOff(a, HAND_OFF.storyList, { rows: [row(1)], at: 0, kept: false });
    expect(takeHandOff(b, HAND_OFF.storyList)).toBeNull();
  });
});
