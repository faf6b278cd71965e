/*
 * Holds the reading shelf to its bounds on articles and picture bytes, to the exemption of saved
 * articles, and to failing without an error for the caller. Most tests run a shelf over a memory
 * storage, whose maps are read to see what was really kept, or filled by hand with damaged
 * entries. Limits, picture fetching and address making are passed in where a test needs a bound
 * that a few small items reach. Calls are awaited one by one, since the order of keeping and
 * saving decides what is dropped and how the saved list is sorted. `createShelf` is tested apart,
 * with a loader that fails or brings its code late.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeShelf, MemoryShelfStorage } from './fakes';
import { ReadingShelf, SHELF_ARTICLES } from '../src/platform/shared/shelf-core';
import { createShelf } from '../src/platform/shared/shelf';

const record = (id: number) => ({ id, title: `Article ${id}`, titleAR: `خبر ${id}` });
/**
 * Only the size counts: `picture(400)` is a blob of 400 bytes, to be weighed against the picture
 * budget.
 */
const picture = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' });

describe('the reading shelf keeps within its bounds', () => {
  it(`opening 250 articles keeps the newest ${SHELF_ARTICLES} and every saved one`, async () => {
    const { shelf, storage } = fakeShelf();
    for (let i = 1; i <= 250; i += 1) {
      await shelf.keepArticle(String(i), record(i), [], []);
      // Saved early, so that the bound reaches them: they must stay all the same.
      if (i === 3 || i === 40) await shelf.setSaved(String(i), true, record(i), []);
    }
    // The storage's keys are texts; without the numeric sort '100' would come before '51'.
    const ids = [...storage.articleEntries.keys()].map(Number).sort((a, b) => a - b);
    // The 51 is 250 - 200 + 1, so it fits a limit of 200 and must change along with
    // `SHELF_ARTICLES`. The saved 3 and 40 come on top of the limit and do not use up places in
    // it.
    const newest = Array.from({ length: SHELF_ARTICLES }, (_, k) => 51 + k);
    expect(ids).toEqual([3, 40, ...newest]);
    expect((await shelf.saved()).map((a) => a.id)).toEqual(['40', '3']);
    // 50 is the nearest article below the bound, so an error of one in the limit would show here.
    expect(await shelf.article('50')).toBeNull();
  });

  it('opening an old article again makes it the newest', async () => {
    const storage = new MemoryShelfStorage();
    const small = new ReadingShelf(storage, { articleLimit: 2 });
    await small.keepArticle('1', record(1), [], []);
    await small.keepArticle('2', record(2), [], []);
    // Keeping 1 again moves it behind 2 in age. With a limit of two, article 3 then pushes out 2;
    // without the move it would push out 1.
    await small.keepArticle('1', record(1), [], []);
    await small.keepArticle('3', record(3), [], []);
    expect([...storage.articleEntries.keys()].sort()).toEqual(['1', '3']);
  });

  it('pictures beyond the budget go oldest first, a saved article keeps its own', async () => {
    const storage = new MemoryShelfStorage();
    const pictures = new Map([
      ['u/a1.jpg', picture(400)],
      ['u/b1.jpg', picture(400)],
      ['u/c1.jpg', picture(400)],
    ]);
    // Three pictures of 400 bytes make 1200 against a budget of 1000, so exactly one has to go to
    // leave 800.
    const shelf = new ReadingShelf(storage, {
      pictureBytes: 1000,
      fetchPicture: (url) => Promise.resolve(pictures.get(url)!),
      // The prefix shows that an address came from this function, for the url that was asked for.
      toAddress: (_b, url) => `kept:${url}`,
    });
    await shelf.keepArticle('a', record(1), [{ image: 'a1.jpg' }], ['u/a1.jpg']);
    // Saved before b and c arrive: a is the oldest, and unsaved it would be the first to lose its
    // picture.
    await shelf.setSaved('a', true, record(1), []);
    await shelf.keepArticle('b', record(2), [{ image: 'b1.jpg' }], ['u/b1.jpg']);
    await shelf.keepArticle('c', record(3), [{ image: 'c1.jpg' }], ['u/c1.jpg']);
    // a (saved) and c (newest) fit; b, older than c and unsaved, is over the budget.
    expect([...storage.files.keys()].sort()).toEqual(['u/a1.jpg', 'u/c1.jpg']);
    expect(await shelf.picture('u/b1.jpg')).toBeNull();
    expect(await shelf.picture('u/a1.jpg')).toBe('kept:u/a1.jpg');
    // The articles themselves stay: only their pictures went.
    expect(await shelf.article('b')).not.toBeNull();
  });

  it('a dropped article takes its pictures along', async () => {
    const storage = new MemoryShelfStorage();
    // Keeping b pushes out a, as there is room for one article. The pictures are ten bytes each,
    // so a's goes because its article went, not for want of space.
    const shelf = new ReadingShelf(storage, { articleLimit: 1, fetchPicture: () => Promise.resolve(picture(10)) });
    await shelf.keepArticle('a', record(1), [], ['u/a.jpg']);
    await shelf.keepArticle('b', record(2), [], ['u/b.jpg']);
    expect([...storage.files.keys()]).toEqual(['u/b.jpg']);
  });
});

describe('the reading shelf never fails the reader', () => {
  it('a shelf that refuses every write keeps nothing, resolves, answers a save honestly, and warns only', async () => {
    const { shelf, storage } = fakeShelf();
    storage.refuseWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error');
    // Keeping is a side matter to the reader, so these two calls resolve without a value even when
    // the write failed. `setSaved` was asked for by the reader and has to tell: 'full' here,
    // 'done' for the same call once writes are accepted again.
    await expect(shelf.keepList('99', [record(1)])).resolves.toBeUndefined();
    await expect(shelf.keepArticle('1', record(1), [], [])).resolves.toBeUndefined();
    await expect(shelf.setSaved('1', true, record(1), [])).resolves.toBe('full');
    expect(await shelf.list('99')).toBeNull();
    expect(await shelf.saved()).toEqual([]);
    expect(warn).toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    // The writes after a refused one still run once the disk has room again.
    storage.refuseWrites = false;
    await shelf.keepList('99', [record(2)]);
    expect((await shelf.list('99'))?.records).toEqual([record(2)]);
    await expect(shelf.setSaved('1', true, record(1), [])).resolves.toBe('done');
    warn.mockRestore();
  });

  it.each([
    ['a list that is not an array', { name: '99', records: 'x', keptAt: 1 }],
    ['a list without its time', { name: '99', records: [] }],
    ['a text', 'damaged'],
    ['nothing at all', null],
  ])('a damaged list (%s) reads as nothing kept', async (_what, entry) => {
    const { shelf, storage } = fakeShelf();
    // Put into the storage past the shelf, so only the check made on reading can catch it.
    storage.lists.set('99', entry);
    expect(await shelf.list('99')).toBeNull();
  });

  // Each entry is wrong in one field and sound in the others, so each row tests one check by
  // itself. In the last row the save time is not null, so a mere test for null would list the
  // article as saved.
  it.each([
    ['a record that is a text', { id: '1', record: 'x', images: [], pictures: [], keptAt: 1, savedAt: null }],
    ['pictures that are not a list', { id: '1', record: {}, images: 5, pictures: [], keptAt: 1, savedAt: null }],
    ['a save time that is a text', { id: '1', record: {}, images: [], pictures: [], keptAt: 1, savedAt: 'x' }],
  ])('a damaged article (%s) reads as not kept and is no saved article', async (_what, entry) => {
    const { shelf, storage } = fakeShelf();
    storage.articleEntries.set('1', entry);
    expect(await shelf.article('1')).toBeNull();
    expect(await shelf.saved()).toEqual([]);
    // Keeping it anew over the damaged entry works.
    await shelf.keepArticle('1', record(1), [], []);
    // A damaged entry must not block its id: the keeping has to replace it instead of building on
    // its fields.
    expect((await shelf.article('1'))?.record).toEqual(record(1));
  });

  it('a storage whose every read rejects gives nothing, without an error', async () => {
    const storage = new MemoryShelfStorage();
    // Replaced on this one object, so that the shelf built over it below meets a rejection on both
    // kinds of read.
    storage.getList = () => Promise.reject(new Error('broken'));
    storage.articles = () => Promise.reject(new Error('broken'));
    const { shelf } = fakeShelf(storage);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await shelf.list('99')).toBeNull();
    expect(await shelf.saved()).toEqual([]);
    warn.mockRestore();
  });

  it('the browser shelf whose code cannot be loaded keeps nothing and reads nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shelf = createShelf({ persist: false }, () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(shelf.keepList('99', [])).resolves.toBeUndefined();
    // Answered with 'unavailable' and not 'full', as a failed load says nothing about the room
    // left. The other calls resolve as an empty shelf would.
    await expect(shelf.setSaved('1', true, record(1), [])).resolves.toBe('unavailable');
    expect(await shelf.list('99')).toBeNull();
    expect(await shelf.picture('u/a.jpg')).toBeNull();
    expect(await shelf.saved()).toEqual([]);
    warn.mockRestore();
  });
});

describe('the saved articles', () => {
  it('come newest save first; removing one leaves it kept but no longer saved', async () => {
    const { shelf } = fakeShelf();
    for (const i of [1, 2, 3]) await shelf.keepArticle(String(i), record(i), [{ image: `${i}.jpg` }], []);
    // Saved in the order 2, 1, 3, unlike the order of keeping. Newest save first gives 3, 1, 2,
    // whereas sorting by id or by time of keeping would give 3, 2, 1 and be found out.
    await shelf.setSaved('2', true, record(2), []);
    await shelf.setSaved('1', true, record(1), []);
    await shelf.setSaved('3', true, record(3), []);
    expect((await shelf.saved()).map((a) => a.id)).toEqual(['3', '1', '2']);
    await shelf.setSaved('1', false, record(1), []);
    expect((await shelf.saved()).map((a) => a.id)).toEqual(['3', '2']);
    // The removal only clears the save time. The article stays readable, but from now on it counts
    // as unsaved.
    expect((await shelf.article('1'))?.savedAt).toBeNull();
  });

  it('a removal undone with the save’s own time puts the article back in its place', async () => {
    const { shelf } = fakeShelf();
    for (const i of [1, 2, 3]) await shelf.setSaved(String(i), true, record(i), []);
    const saved = await shelf.saved();
    expect(saved.map((a) => a.id)).toEqual(['3', '2', '1']);
    const two = saved[1];
    await shelf.setSaved('2', false, record(2), []);
    // The last argument is the time the save is to bear. With its old time article 2 returns
    // between 3 and 1; with the present time it would jump to the front, as 2, 3, 1.
    await shelf.setSaved('2', true, record(2), [], two.savedAt!);
    expect((await shelf.saved()).map((a) => a.id)).toEqual(['3', '2', '1']);
    expect((await shelf.article('2'))?.savedAt).toBe(two.savedAt);
    // A time that is no time is not taken: the save is now.
    await shelf.setSaved('1', true, record(1), [], Number.NaN);
    // Article 1 was last and is now first, so the NaN was replaced by the present time. Had it
    // been stored, sorting would break, because every comparison with NaN is false.
    expect((await shelf.saved()).map((a) => a.id)).toEqual(['1', '3', '2']);
  });

  it('saving an article never kept keeps it with the record and pictures given', async () => {
    const { shelf } = fakeShelf();
    await shelf.setSaved('9', true, record(9), [{ image: '9.jpg' }]);
    expect(await shelf.article('9')).toMatchObject({ record: record(9), images: [{ image: '9.jpg' }] });
  });

  it('keeping a saved article again keeps it saved', async () => {
    const { shelf } = fakeShelf();
    await shelf.setSaved('9', true, record(9), []);
    // `keepArticle` is told nothing about saving, so the shelf must carry the save time over from
    // the entry it replaces. Otherwise merely opening a saved article would remove it from the
    // saved ones.
    await shelf.keepArticle('9', record(9), [], []);
    expect((await shelf.saved()).map((a) => a.id)).toEqual(['9']);
  });
});

describe('a save the shelf cannot write says why', () => {
  // The answer hangs on the error's kind. A quota error and an aborted transaction, which is how a
  // browser may report the same shortage, count as 'full'; a closed or absent database is
  // 'unavailable', since freeing space would not help there.
  it.each([
    ['the quota', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'full'],
    ['a transaction aborted for it', new DOMException('The transaction was aborted.', 'AbortError'), 'full'],
    [
      'a database the browser closed',
      new DOMException('The connection is closing.', 'InvalidStateError'),
      'unavailable',
    ],
    ['no database at all', new ReferenceError('indexedDB is not defined'), 'unavailable'],
  ])('refused by %s: %s', async (_name, error, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = new MemoryShelfStorage();
    // Being async, this turns the throw into a rejected promise, the form in which a real
    // storage's write fails.
    storage.putArticle = async () => {
      throw error;
    };
    const shelf = new ReadingShelf(storage);
    await expect(shelf.setSaved('1', true, record(1), [])).resolves.toBe(answer);
    warn.mockRestore();
  });
});

describe('a change of what is saved', () => {
  it('is heard once the shelf holds it: a save, a removal, an Undo; never a refused one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { shelf, storage } = fakeShelf();
    const heard: number[] = [];
    // The listener reads the shelf again instead of counting its calls. If it were told before the
    // write was done, it would record the old number.
    const off = shelf.onSavedChange(async () => heard.push((await shelf.saved()).length));
    await shelf.setSaved('1', true, record(1), []);
    await shelf.setSaved('2', true, record(2), []);
    await shelf.setSaved('1', false, record(1), []);
    await shelf.setSaved('1', true, record(1), [], 5);
    storage.refuseWrites = true;
    await shelf.setSaved('3', true, record(3), []);
    // Save, save, removal and Undo give 1, 2, 1, 2, and the refused save of article 3 adds no
    // fifth entry. The wait is needed because the listener is async and may still be reading when
    // `setSaved` resolves.
    await vi.waitFor(() => expect(heard).toEqual([1, 2, 1, 2]));
    off();
    storage.refuseWrites = false;
    await shelf.setSaved('3', true, record(3), []);
    expect(heard).toHaveLength(4);
    warn.mockRestore();
  });

  it('behind the lazy shelf, is heard from a listener added before its code came', async () => {
    const { shelf } = fakeShelf();
    // Stands in for the loaded module with the one function needed here, handing out the fake
    // shelf; `as never` gets the partial object past the type check.
    const lazy = createShelf({ persist: false }, async () => ({ createIdbShelf: () => shelf }) as never);
    const heard = vi.fn();
    // Added before any save, while the real shelf has not been handed over, so the lazy one has to
    // remember the listener and pass it on.
    lazy.onSavedChange(heard);
    await lazy.setSaved('1', true, record(1), []);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
  });
});
