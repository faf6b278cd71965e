/*
 * Checks when a feed without a network shows a stored news list, when it withholds it, and which
 * notice it leaves. Each test builds a feed with feedWith, over a fake shelf for the lists and a
 * memory store for the version answer, then asks kept() for category 99. The table reads both the
 * rows and the notice, because a null list can mean that nothing was kept or that the app is
 * outdated.
 */
import { describe, expect, it } from 'vitest';
import { fakeShelf, MemoryStore } from './fakes';
import { OfflineFeed, OUTDATED_KEY } from '../src/app/home/offline-feed';
import { decodeNewsItem } from '../src/services/records';

const NONE: Record<string, string> = {};

const news = (id: number) => decodeNewsItem({ id, title: `News ${id}`, titleAR: `خبر ${id}` });

async function feedWith(kept: Record<string, unknown>, store: Record<string, string> = {}) {
  const shelf = fakeShelf();
  for (const [name, records] of Object.entries(kept)) {
    // Arrays go in through keepList, as the shelf would write them. Other values are put straight
    // into the storage map, which lets a case plant a damaged record such as { records: 'x' }.
    if (Array.isArray(records)) await shelf.shelf.keepList(name, records);
    else shelf.storage.lists.set(name, records);
  }
  // The running version is fixed at 1.2.0, so a stored '1.2.0' hides the lists while '1.1.0' does
  // not.
  return new OfflineFeed(new MemoryStore(store), shelf.shelf, { getVersionNumber: () => Promise.resolve('1.2.0') });
}

describe('the feed without a network', () => {
  it.each([
    {
      what: 'a kept list shows, marked with its time',
      kept: { '99': [news(1), news(2)] },
      store: NONE,
      rows: 2,
      mark: 'time',
    },
    { what: 'a category never kept says so', kept: {}, store: NONE, rows: null, mark: 'nothing-kept' },
    {
      what: 'damaged data reads as nothing kept',
      kept: { '99': { records: 'x' } },
      store: NONE,
      rows: null,
      mark: 'nothing-kept',
    },
    {
      what: 'an app outdated in this version shows no kept list',
      kept: { '99': [news(1)] },
      store: { [OUTDATED_KEY]: '1.2.0' } as Record<string, string>,
      rows: null,
      mark: null,
    },
    {
      what: 'an app outdated in an older version was updated since: it shows it',
      kept: { '99': [news(1)] },
      store: { [OUTDATED_KEY]: '1.1.0' } as Record<string, string>,
      rows: 1,
      mark: 'time',
    },
    {
      what: 'an app found current shows it',
      kept: { '99': [news(1)] },
      store: { [OUTDATED_KEY]: 'false' } as Record<string, string>,
      rows: 1,
      mark: 'time',
    },
  ])('$what', async ({ kept, store, rows, mark }) => {
    const feed = await feedWith(kept, store);
    const records = await feed.kept(99, () => true);
    expect(records?.length ?? null).toBe(rows);
    const notice = feed.notice;
    // Folds every notice other than null and 'nothing-kept' into 'time', so the table need not
    // know the value such a notice holds.
    expect(notice === null ? null : notice === 'nothing-kept' ? notice : 'time').toBe(mark);
  });

  it('the last version answer is remembered: outdated hides kept lists until a check finds the app current', async () => {
    const feed = await feedWith({ '99': [news(1)] });
    feed.versionAnswered(true, '1.2.0');
    expect(await feed.kept(99, () => true)).toBeNull();
    feed.versionAnswered(false, '1.2.0');
    expect(await feed.kept(99, () => true)).toHaveLength(1);
  });

  it('a kept list read after a newer list was asked for is dropped, and leaves no mark', async () => {
    const feed = await feedWith({ '99': [news(1)] });
    // The callback tells the feed whether this request is still the current one; false stands for
    // a newer request having taken over.
    expect(await feed.kept(99, () => false)).toBeNull();
    expect(feed.notice).toBeNull();
  });

  it('a list that arrives takes the mark away', async () => {
    const feed = await feedWith({});
    // Nothing is kept here, so this call leaves the 'nothing-kept' notice that arrived() then has
    // to clear.
    await feed.kept(99, () => true);
    feed.arrived(99, [news(3)]);
    expect(feed.notice).toBeNull();
  });
});
