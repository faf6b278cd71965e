/*
 * Drives the home page's `Feed` against a news service whose calls stay pending until a test
 * answers or fails them, so answers can arrive late, out of order or not at all. `paging` builds a
 * started feed over in-memory fakes, and `shown` goes one step further, to a full first page of
 * news. A test then acts on the feed, picks the pending call with `take`, settles it and checks
 * the rows, flags, overlays, alerts and stored values. `take` throws when no such call is pending,
 * so it also serves as a check that the feed asked.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Feed, LOADING, FEED_JOBS, type FeedContext } from '../src/app/home/feed';
import { decodeNewsItem, decodeReleaseItem, type NewsItem, type ReleaseItem } from '../src/services/records';
import { fakeShelf, MemoryStore } from './fakes';
import { flush } from './flush';
import { loadConfig } from '../src/config';
import { Session } from '../src/app/session';

/**
 * One pending request. `answer` and `fail` settle its promise and then await `flush()`, so the
 * feed's own continuation gets to run before the test's next line.
 */
interface Call {
  op: string;
  args: unknown[];
  answer(value: unknown): Promise<void>;
  fail(): Promise<void>;
}

/** A news service whose calls wait until the test answers them, in any order. */
function heldVelmar() {
  // Holds only what is still unanswered, in the order asked: `held` appends and `take` removes.
  const calls: Call[] = [];
  const held =
    (op: string) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // The promise's `resolve` and `reject` are captured in the record, so nothing settles
        // until a test calls `answer` or `fail`. A call that no test takes simply stays pending,
        // which is how most tests ignore the version check.
        calls.push({
          op,
          args,
          answer: async (value) => {
            resolve(value);
            await flush();
          },
          fail: async () => {
            reject(new Error(`${op} failed`));
            await flush();
          },
        });
      });
  const velmar = {
    getNewsFunction: held('news'),
    getNewsFromSearchFunction: held('search'),
    getReleasesFunction: held('releases'),
    getHeaderNewsFunction: held('headlines'),
    getLastAppVersion: held('version'),
  };
  /** The oldest unanswered call of `op` with these leading arguments. */
  const take = (op: string, ...args: unknown[]): Call => {
    // Only the arguments given are compared, by `===`, so `take('version')` matches whatever the
    // version call was passed, while `take('search', 99, 0, 'army')` picks one text among several
    // searches.
    const i = calls.findIndex((c) => c.op === op && args.every((a, k) => c.args[k] === a));
    if (i < 0)
      throw new Error(`no ${op} ${JSON.stringify(args)}; open: ${JSON.stringify(calls.map((c) => [c.op, ...c.args]))}`);
    // Removing the call lets two requests with equal arguments be told apart: the first `take`
    // returns the earlier one, the second the later. It also means a taken call no longer counts
    // in `open` or `calls`.
    return calls.splice(i, 1)[0];
  };
  // Counts without removing, for checks that nothing was asked or that a request is still waiting.
  const open = (op: string) => calls.filter((c) => c.op === op).length;
  return { velmar, take, open, calls: () => [...calls] };
}

/**
 * Builds `n` records numbered from 0, so `news(2, 'kept')` has the titles "kept 0" and "kept 1".
 * The tag tells in a failed check which answer a row came from.
 */
const news = (n: number, tag: string): NewsItem[] =>
  Array.from({ length: n }, (_, i) =>
    decodeNewsItem({ id: `${tag}${i}`, title: `${tag} ${i}`, titleAR: `${tag} ع ${i}` }),
  );
/**
 * One release for each type given. Ids and titles restart at 0 on every call, so the first record
 * of any page is "Release 0"; tell pages apart by length or type, not by title.
 */
const releases = (types: number[]): ReleaseItem[] =>
  types.map((t, i) => decodeReleaseItem({ r_id: i, r_titleEN: `Release ${i}`, r_titleAR: `إصدار ${i}`, r_type: t }));

/**
 * Builds a feed over fresh fakes and starts it. Unless a test says otherwise it is in English,
 * online and with nothing kept on the shelf. No list has been asked for on return.
 */
function paging(options: { english?: boolean; kept?: Record<string, NewsItem[]>; online?: boolean } = {}) {
  const server = heldVelmar();
  const store = new MemoryStore();
  const shelf = fakeShelf();
  // The writes to the shelf are not awaited, so a test that relies on kept lists flushes before it
  // makes a request fail.
  for (const [name, records] of Object.entries(options.kept ?? {})) void shelf.shelf.keepList(name, records);
  const overlays: { dismiss: ReturnType<typeof vi.fn> }[] = [];
  const push = { init: vi.fn(), hasPermission: vi.fn(() => Promise.resolve(true)) };
  const resumes = new Set<() => void>();
  const config = loadConfig({});
  // Holds just what these tests need of the context. The cast below switches off the type check,
  // so a member the feed newly uses will fail at run time here, not at compile time.
  const ctx = {
    config,
    session: new Session(),
    analytics: { startTrackerWithId: vi.fn(() => Promise.resolve()), trackView: vi.fn() },
    velmar: server.velmar,
    store,
    shelf: shelf.shelf,
    connectivity: { onOnline: () => () => undefined, online: () => options.online ?? true },
    push,
    appVersion: { getVersionNumber: () => Promise.resolve('1.2.0') },
    device: {
      os: 'android',
      // Readiness comes through a promise, so the version request is not there yet when `paging`
      // returns. Tests flush, or answer another call, before they take it.
      ready: () => Promise.resolve(),
      onResume: (l: () => void) => {
        resumes.add(l);
        return () => resumes.delete(l);
      },
    },
    dialogs: {
      alert: vi.fn(),
      updateAlert: vi.fn(),
      showLoading: vi.fn(() => {
        // Each overlay gets its own `dismiss` mock and is kept in order, so a test can check that
        // a particular overlay was closed, and closed once.
        const overlay = { dismiss: vi.fn() };
        overlays.push(overlay);
        return overlay;
      }),
      showCancellable: vi.fn(),
    },
  } as unknown as FeedContext;
  // Stands in for the page component that owns the feed. Nothing is drawn: `requestUpdate` only
  // records, and `updateComplete` is already resolved, so waiting for a drawing ends at once.
  const host = {
    ctx,
    Checked: options.english ?? true,
    requestUpdate: vi.fn(),
    updateComplete: Promise.resolve(true),
    addController: vi.fn(),
    removeController: vi.fn(),
  };
  const hooks = { toTop: vi.fn(), headlinesChanged: vi.fn() };
  const feed = new Feed(host, hooks);
  // The page is built: the update check asks for the version, which each test answers or not.
  feed.start();
  const offline = feed.offline;
  // Calls every listener still registered, as the device does when the app comes back to the
  // front; after a `stop` there should be none.
  const resume = () => resumes.forEach((l) => l());
  return {
    feed,
    server,
    store,
    ctx,
    host,
    hooks,
    push,
    overlays,
    offline,
    resume,
    resumes,
    config,
    alert: vi.mocked(ctx.dialogs.alert),
  };
}

type Paged = ReturnType<typeof paging>;
/**
 * The list can hold either kind of record, and only news records have a `title` key; releases are
 * shown by their English title.
 */
const titles = (feed: Feed) => feed.items.map((r) => ('title' in r ? r.title : r.r_titleEN));
/**
 * Serves both as the scroll event and as the pull-to-refresh event, since the tests look only at
 * whether `complete` was called.
 */
const scroll = () => ({ complete: vi.fn() });

/** All news on screen, page 0 answered in full. */
async function shown(options: Parameters<typeof paging>[0] = {}) {
  // The version call of the start is left unanswered here, so a test can still fail it later, over
  // a list already on screen.
  const p = paging(options);
  p.feed.getNews(99, 0, null);
  await p.server.take('news', 99, 0).answer(news(20, 'all'));
  return p;
}

// Restores the clock even when a test with fake timers fails halfway, so that the tests after it
// do not run on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

// The page asks for the feed's later half once its first list is painted: these tests start
// with it in, as the reader's taps after that moment do.
beforeAll(() => FEED_JOBS.load());

describe("a use of the feed's later half before its code is in", () => {
  it('shows the loading overlay until the code is in, then runs the use', async () => {
    // `beforeAll` has already loaded the later half into the feed module imported at the top.
    // Clearing the module registry makes the import below return a new copy whose half is not in
    // yet.
    vi.resetModules();
    const fresh = await import('../src/app/home/feed');
    const p = paging();
    // A second feed, from the fresh module, on the same context as `p.feed`. Its overlays, alerts
    // and requests therefore land in the same `p.overlays`, `p.alert` and `p.server`.
    const feed = new fresh.Feed(p.host, p.hooks);
    feed.getReleases(200, 0, null);
    expect(p.ctx.dialogs.showLoading).toHaveBeenCalledWith(LOADING);
    const waiting = p.overlays.at(-1)!;
    // The use is held back, not sent early: no releases request exists until the code has loaded.
    expect(p.server.open('releases')).toBe(0);
    await fresh.FEED_JOBS.load();
    await flush();
    expect(waiting.dismiss).toHaveBeenCalledOnce();
    // The use ran: the releases are asked for, under their own overlay.
    expect(p.server.open('releases')).toBe(1);
    expect(p.overlays.at(-1)).not.toBe(waiting);
  });

  it('a scroll that waited for the code asks nothing for a list that replaced its own meanwhile', async () => {
    vi.resetModules();
    const fresh = await import('../src/app/home/feed');
    const p = paging();
    const feed = new fresh.Feed(p.host, p.hooks);
    feed.start();
    feed.getNews(99, 0, null);
    await p.server.take('news', 99, 0).answer(news(20, 'all'));
    const event = scroll();
    // Has to wait for the code; the tab chosen on the next line replaces the list in the meantime,
    // before the scroll can ask for its page.
    feed.loadData(event);
    feed.getNews(2, 0, null);
    await fresh.FEED_JOBS.load();
    await flush();
    expect(event.complete).toHaveBeenCalledOnce();
    // Page 0 of all news was taken above and is gone from the pending calls. Had the scroll still
    // asked for its page, `[99, 1]` would stand beside `[2, 0]`.
    const asked = p.server.calls().filter((c) => c.op === 'news');
    expect(asked.map((c) => c.args)).toEqual([[2, 0]]);
  });

  it('a code that cannot be had closes the overlay and says so, and the next use tries again', async () => {
    vi.resetModules();
    // `doMock` is not hoisted, so it takes effect from here on: the import of the later half now
    // throws, as a chunk that cannot be fetched would.
    vi.doMock('../src/app/home/feed-releases', () => {
      throw new Error('offline');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const fresh = await import('../src/app/home/feed');
      const p = paging();
      const feed = new fresh.Feed(p.host, p.hooks);
      feed.start();
      // Two uses wait for the same missing code, the search and the pull below. Each gets its own
      // alert, hence the two expected.
      feed.search({ value: 'army' });
      const pull = scroll();
      feed.doRefresh(pull);
      await flush();
      expect(p.overlays.at(-1)!.dismiss).toHaveBeenCalledOnce();
      expect(p.alert).toHaveBeenCalledTimes(2);
      // The pull's spinner ends: nothing is coming for it.
      expect(pull.complete).toHaveBeenCalledOnce();
      // The releases tab shows as it does offline: tapped, with nothing kept.
      feed.getReleases(200, 0, null);
      // This use also meets the failing import. The tab still becomes the selected one, with an
      // empty list and the notice.
      await flush();
      expect([feed.releasesSelected, feed.allNewsSelected, feed.offline.notice, feed.items]).toEqual([
        true,
        false,
        'nothing-kept',
        [],
      ]);
      expect(p.server.open('search')).toBe(0);
      // The code can be had again. The modules are not reset, so the same feed has to recover from
      // its failed load by itself.
      vi.doUnmock('../src/app/home/feed-releases');
      feed.search({ value: 'army' });
      await fresh.FEED_JOBS.load();
      await flush();
      // Exactly one: the search that failed earlier is not replayed together with the new one.
      expect(p.server.open('search')).toBe(1);
    } finally {
      // Repeated for the case that a check above fails before the first `doUnmock`; otherwise the
      // throwing mock would stay in place for later imports.
      vi.doUnmock('../src/app/home/feed-releases');
      warn.mockRestore();
    }
  });
});

describe('an older answer never lands in the list that replaced it', () => {
  // In each case the overtaken request is answered last, when it could do harm. `rows` and `typ`
  // are what the newer list must still show afterwards.
  it.each<{ name: string; run: (p: Paged) => Promise<void>; rows: string[]; typ: number }>([
    {
      name: 'a further page of all news, after an events tab',
      run: async ({ feed, server }) => {
        // Asks for page 1 of code 99, which is still pending when the events tab replaces the
        // list.
        feed.loadData(scroll());
        feed.getNews(2, 0, null);
        await server.take('news', 2, 0).answer(news(3, 'event'));
        await server.take('news', 99, 1).answer(news(20, 'old'));
      },
      rows: ['event 0', 'event 1', 'event 2'],
      typ: 2,
    },
    {
      name: 'the answer for an older search text',
      run: async ({ feed, server }) => {
        feed.search({ value: 'ar' });
        feed.search({ value: 'army' });
        // A full page: the search's end flag cannot be what drops the older answer.
        await server.take('search', 99, 0, 'army').answer(news(20, 'army'));
        await server.take('search', 99, 0, 'ar').answer(news(20, 'ar'));
      },
      rows: news(20, 'army').map((r) => r.title),
      typ: 99,
    },
    {
      name: 'a first page a refresh overtook',
      run: async ({ feed, server }) => {
        feed.getNews(99, 0, null);
        feed.doRefresh(null);
        // Both requests carry the arguments 99 and 0. The array is evaluated left to right, so
        // `first` is the tab's call and `refreshed` the refresh's.
        const [first, refreshed] = [server.take('news', 99, 0), server.take('news', 99, 0)];
        await refreshed.answer(news(2, 'fresh'));
        await first.answer(news(20, 'stale'));
      },
      rows: ['fresh 0', 'fresh 1'],
      typ: 99,
    },
    {
      name: 'a further page of news, after the releases tab',
      run: async ({ feed, server }) => {
        feed.loadData(scroll());
        feed.getReleases(200, 0, null);
        // The releases request does not go out within the tap itself, so it can be taken only
        // after a flush.
        await flush();
        await server.take('releases', 200, 0).answer(releases([201]));
        await server.take('news', 99, 1).answer(news(20, 'old'));
      },
      rows: ['Release 0'],
      typ: 200,
    },
    {
      name: 'a further releases page, after a refresh of the releases',
      run: async ({ feed, server }) => {
        feed.getReleases(200, 0, null);
        await flush();
        // `Array(10).fill(201)` gives a page of ten, after which the scroll asks for page 1. The
        // refresh then overtakes that page, and its two records must not be added to the refreshed
        // single row.
        await server.take('releases', 200, 0).answer(releases(Array(10).fill(201)));
        feed.loadDataReleases(scroll());
        await flush();
        feed.doRefreshReleases(null);
        await server.take('releases', 200, 0).answer(releases([202]));
        await server.take('releases', 200, 1).answer(releases([203, 203]));
      },
      rows: ['Release 0'],
      typ: 200,
    },
  ])('$name', async ({ run, rows, typ }) => {
    const p = await shown();
    await run(p);
    expect(titles(p.feed)).toEqual(rows);
    expect(p.feed.typ).toBe(typ);
    // A dropped answer is also silent: the reader hears nothing of a list that is no longer shown.
    expect(p.alert).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a further page',
      start: (p: Paged) => p.feed.loadData(scroll()),
      fail: (p: Paged) => p.server.take('news', 99, 1).fail(),
    },
    {
      name: 'a search page',
      start: (p: Paged) => p.feed.search({ value: 'x' }),
      fail: (p: Paged) => p.server.take('search', 99, 0, 'x').fail(),
    },
  ])('$name failing after another list was chosen shows no alert', async ({ start, fail }) => {
    const p = await shown();
    start(p);
    p.feed.getNews(1, 0, null);
    // The failure belongs to the list that was left, so it stays silent. The current list's own
    // failure further down does alert, which shows that the silence is not due to the setup.
    await fail(p);
    expect(p.alert).not.toHaveBeenCalled();
    await p.server.take('news', 1, 0).fail();
    expect(p.alert).toHaveBeenCalledWith('Error,check your internet connection!');
  });
});

describe('push and the overlay', () => {
  it.each<{ name: string; run: (p: Paged) => void; times: number }>([
    { name: 'a category tab', run: (p) => p.feed.getNews(2, 0, null), times: 1 },
    { name: 'a further page', run: (p) => p.feed.loadData(scroll()), times: 1 },
    { name: 'a refresh of the news', run: (p) => p.feed.doRefresh(null), times: 1 },
    { name: 'a refresh of the releases', run: (p) => p.feed.doRefreshReleases(null), times: 1 },
    { name: 'the releases tab', run: (p) => p.feed.getReleases(200, 0, null), times: 0 },
    { name: 'a search', run: (p) => p.feed.search({ value: 'army' }), times: 0 },
  ])('$name registers for push $times time(s)', async ({ run, times }) => {
    const p = await shown();
    // Drops the registrations made while the first page was shown, so only those caused by `run`
    // are counted.
    p.push.init.mockClear();
    run(p);
    expect(p.push.init).toHaveBeenCalledTimes(times);
  });

  it('the overlay covers only a first page, and goes whatever the answer', async () => {
    const p = await shown();
    // One overlay comes from the first page. The further page asked for below adds none and the
    // events tab adds the second, which makes two.
    expect(p.overlays).toHaveLength(1);
    expect(p.overlays[0].dismiss).toHaveBeenCalledOnce();
    p.feed.loadData(scroll());
    p.feed.getNews(2, 0, null);
    expect(p.overlays).toHaveLength(2);
    await p.server.take('news', 2, 0).fail();
    expect(p.overlays[1].dismiss).toHaveBeenCalledOnce();
  });
});

describe('the tab highlight follows the code', () => {
  // `on` names every flag expected to be set, in the order of the `flags` array below. Codes 3, 4
  // and 5 set their own flag as well as the general events flag. `deaths` and `events` are strings
  // because the store holds only strings.
  it.each([
    { code: 99, on: ['allNewsSelected'], occ: false, deaths: 'false', events: 'false' },
    { code: 1, on: ['deathNewsSelected'], occ: false, deaths: 'true', events: 'false' },
    { code: 2, on: ['occNewsSelected'], occ: true, deaths: 'false', events: 'true' },
    { code: 3, on: ['occNewsSelected', 'occOffSelected'], occ: true, deaths: 'false', events: 'true' },
    { code: 4, on: ['occNewsSelected', 'OccNcoSelected'], occ: true, deaths: 'false', events: 'true' },
    { code: 5, on: ['occNewsSelected', 'occPrivSelected'], occ: true, deaths: 'false', events: 'true' },
  ])('code $code', async ({ code, on, occ, deaths, events }) => {
    const p = paging();
    // Starts from a filled releases tab, so the test also shows that its highlight and its rows go
    // when a news tab is tapped.
    p.feed.getReleases(200, 0, null);
    await flush();
    await p.server.take('releases', 200, 0).answer(releases([201]));
    p.feed.getNews(code, 0, null);
    const flags = [
      'allNewsSelected',
      'releasesSelected',
      'deathNewsSelected',
      'occNewsSelected',
      'occOffSelected',
      'OccNcoSelected',
      'occPrivSelected',
    ] as const;
    // `filter` keeps the array's order and the comparison is exact, so a flag wrongly left on
    // fails the test just as a missing one does.
    expect(flags.filter((f) => p.feed[f])).toEqual(on);
    // The new tab's request is still unanswered, so the empty list proves that the old rows are
    // cleared at the tap.
    expect([p.feed.typ, p.feed.occ, p.feed.items]).toEqual([code, occ, []]);
    expect([p.store.get('isDeathsSelected'), p.store.get('isOccSelected')]).toEqual([deaths, events]);
  });
});

describe('search', () => {
  it('a further search page waits its pause; a page that leaves in the meantime asks for nothing', async () => {
    const p = await shown();
    p.feed.search({ value: 'army' });
    await p.server.take('search', 99, 0, 'army').answer(news(20, 'army'));
    // Installed only after the first search page has been answered, so that the helpers above ran
    // on the real clock.
    vi.useFakeTimers();
    const first = scroll();
    p.feed.loadData(first);
    expect(p.server.open('search')).toBe(0);
    vi.advanceTimersByTime(1000);
    // The scroll's spinner ends when the pause is over, although page 1 has been asked for but not
    // answered.
    expect(first.complete).toHaveBeenCalledOnce();
    expect(p.feed.page1).toBe(1);
    // Checks that page 1 was asked for and removes it, so that the count of 0 below can only speak
    // of the second scroll.
    p.server.take('search', 99, 1, 'army');
    const second = scroll();
    p.feed.loadData(second);
    // Leaving during the pause must cancel the request that is waiting. Five seconds then pass,
    // well beyond the first scroll's pause, with no request and the page number still at 1.
    p.feed.stop();
    vi.advanceTimersByTime(5000);
    expect(p.server.open('search')).toBe(0);
    expect(p.feed.page1).toBe(1);
  });

  it('a short page ends the search, and a search on the releases searches all news', async () => {
    const p = paging();
    p.feed.getReleases(200, 0, null);
    await flush();
    await p.server.take('releases', 200, 0).answer(releases([202]));
    // The search service is asked with code 99, so searching from the releases tab also moves the
    // highlight to all news, before any answer is in.
    p.feed.search({ value: 'army' });
    expect([p.feed.typ, p.feed.allNewsSelected, p.feed.releasesSelected, p.feed.isSearch]).toEqual([
      99,
      true,
      false,
      true,
    ]);
    await p.server.take('search', 99, 0, 'army').answer(news(3, 'army'));
    expect([p.feed.b, p.feed.items.length]).toEqual([1, 3]);
  });
});

describe('releases', () => {
  // A failed page 0 keeps the control off: a scroll would ask for page 1 in place of the newest
  // releases; a pull or the tab asks for page 0 again.
  it.each([
    {
      name: 'the tab, failing',
      start: (p: Paged) => p.feed.getReleases(200, 0, null),
      answer: (c: Call) => c.fail(),
      after: true,
    },
    {
      name: 'a refresh, failing',
      start: (p: Paged) => p.feed.doRefreshReleases(null),
      answer: (c: Call) => c.fail(),
      after: true,
    },
    {
      name: 'a refresh that answers',
      start: (p: Paged) => p.feed.doRefreshReleases(null),
      answer: (c: Call) => c.answer(releases([201])),
      after: false,
    },
  ])('after $name, the scroll loading waits for page 0 while it has not come', async ({ start, answer, after }) => {
    const p = paging();
    p.feed.getReleases(200, 0, null);
    await flush();
    await p.server.take('releases', 200, 0).answer(releases([201]));
    // Page 0 has come, so scroll loading is allowed. The flag must go up again as soon as `start`
    // runs, before the new request is answered.
    expect(p.feed.firstReleasesAwaited).toBe(false);
    start(p);
    expect(p.feed.firstReleasesAwaited).toBe(true);
    await flush();
    await answer(p.server.take('releases', 200, 0));
    // Only a successful page 0 lowers the flag; a failure leaves it up.
    expect(p.feed.firstReleasesAwaited).toBe(after);
  });

  it('the PDF flags start again at page 0 and carry to later pages', async () => {
    const p = paging();
    p.feed.getReleases(200, 0, null);
    await flush();
    // Page 0 begins with a release of type 202, followed by nine of type 201. Page 1 then brings a
    // 203 and another 202.
    await p.server.take('releases', 200, 0).answer(releases([202, 201, 201, 201, 201, 201, 201, 201, 201, 201]));
    p.feed.loadDataReleases(scroll());
    await flush();
    await p.server.take('releases', 200, 1).answer(releases([203, 202]));
    // Index 0 is page 0's 202, and `slice(10)` leaves the two records of page 1. The first 202 is
    // marked 0 and the later one 1, so the mark depends on what came earlier in the list, across
    // pages. News records would show as -1.
    const marks = p.feed.items.map((r) => ('r_pdf_availability' in r ? r.r_pdf_availability : -1));
    expect([marks[0], ...marks.slice(10)]).toEqual([0, 0, 1]);
    expect([p.feed.pdf_available_velmar, p.feed.pdf_available_ostrel, p.feed.aReleases]).toEqual([1, 1, 1]);
    // Asking for page 0 resets the flags and the page number at once; the request is never
    // answered here.
    p.feed.getReleases(200, 0, null);
    expect([p.feed.pdf_available_velmar, p.feed.pdf_available_ostrel, p.feed.page]).toEqual([0, 0, 0]);
  });
});

describe('without a network', () => {
  // Lists are kept under a name; for a news tab that is its code as a string, so '99' is all news.
  it.each<{ name: string; kept: Record<string, NewsItem[]>; rows: string[]; mark: boolean }>([
    { name: 'a kept list shows, marked', kept: { '99': news(2, 'kept') }, rows: ['kept 0', 'kept 1'], mark: true },
    { name: 'nothing kept leaves the list empty, marked', kept: {}, rows: [], mark: true },
  ])('$name after a failed first page', async ({ kept, rows, mark }) => {
    const p = paging({ kept });
    await flush();
    p.feed.getNews(99, 0, null);
    await p.server.take('news', 99, 0).fail();
    expect(titles(p.feed)).toEqual(rows);
    expect(p.offline.notice !== null).toBe(mark);
  });

  it('a start without a version answer shows the kept news, highlighted, with the carousel kept', async () => {
    // The carousel has a kept list of its own, under the name `headlines`, beside the one for all
    // news.
    const p = paging({ kept: { '99': news(1, 'kept'), headlines: news(1, 'head') } });
    await flush();
    await p.server.take('version').fail();
    await flush();
    expect([titles(p.feed), p.feed.typ, p.feed.allNewsSelected]).toEqual([['kept 0'], 99, true]);
    expect(p.feed.myheadernews.map((r) => r.title)).toEqual(['head 0']);
    expect([p.store.get('isDeathsSelected'), p.store.get('isOccSelected')]).toEqual(['false', 'false']);
  });

  it('a start without a version answer leaves a list on screen as it is', async () => {
    // The list is on screen before the version check fails, so the failure must neither replace
    // its 20 rows nor raise the notice.
    const p = await shown();
    await p.server.take('version').fail();
    await flush();
    expect([titles(p.feed).length, p.offline.notice]).toEqual([20, null]);
  });

  // Nothing is shown, so no tab is highlighted and no tab flag written; the notice offers Try again.
  it('a start without a version answer and nothing kept highlights and writes nothing', async () => {
    const p = paging();
    await flush();
    await p.server.take('version').fail();
    await flush();
    const flags = [p.feed.allNewsSelected, p.feed.releasesSelected, p.feed.deathNewsSelected, p.feed.occNewsSelected];
    expect(flags).toEqual([false, false, false, false]);
    // `null` means the key was never written, unlike the 'false' stored when a kept list is shown.
    expect([p.store.get('isDeathsSelected'), p.store.get('isOccSelected')]).toEqual([null, null]);
    expect([titles(p.feed), p.offline.notice]).toEqual([[], 'nothing-kept']);
  });
});

describe('the offline notice speaks alone', () => {
  // Each failure with the phone offline, and with the phone online but the server out of reach.
  it.each<{ name: string; run: (p: Paged) => Promise<void>; notice: boolean; online: string[] }>([
    {
      name: 'a first page',
      // Each `run` makes its own request fail. `notice` tells whether the offline notice covers
      // that failure, and `online` lists the alerts expected when the phone does have a network.
      run: async (p) => {
        p.feed.getNews(1, 0, null);
        await p.server.take('news', 1, 0).fail();
      },
      notice: true,
      online: ['Error,check your internet connection!'],
    },
    {
      name: 'the start’s version check',
      run: async (p) => {
        await flush();
        await p.server.take('version').fail();
        await flush();
      },
      notice: true,
      online: ['Error'],
    },
    {
      name: 'a refresh, its list and its headlines',
      // A refresh sends two requests, the list and the headlines. Online each failure raises its
      // own alert; offline the one notice stands for both.
      run: async (p) => {
        p.feed.doRefresh(null);
        await p.server.take('news', 99, 0).fail();
        await p.server.take('headlines').fail();
        await flush();
      },
      notice: true,
      online: ['Error,check your internet connection!', 'Error,check your internet connection!'],
    },
    {
      name: 'a further page, which has no notice',
      run: async (p) => {
        // Asks for page 1 directly. Since no notice covers a further page, its alert is expected
        // offline too.
        p.feed.getNews(99, 1, scroll());
        await p.server.take('news', 99, 1).fail();
      },
      notice: false,
      online: ['Error,check your internet connection!'],
    },
  ])('$name: offline the notice alone, online the alert', async ({ name, run, notice, online }) => {
    // Both network states run in one test, each on a newly built feed, so nothing said in the
    // first pass can count in the second.
    for (const on of [false, true]) {
      // The version check is the start's: nothing on screen yet. The others fail over a list.
      const p = name.includes('version') ? paging({ online: on }) : await shown({ online: on });
      p.alert.mockClear();
      await run(p);
      const said = p.alert.mock.calls.map(([text]) => text);
      if (on) expect(said).toEqual(online);
      else expect([said, p.offline.notice !== null]).toEqual([notice ? [] : online, notice]);
    }
  });
});

describe('where the update check leads', () => {
  // Equal to the version the fake `appVersion` reports, so the update check finds the app current.
  const current = [{ av_android: '1.2.0', av_ios: '1.2.0' }];
  it.each<{ name: string; answer: (c: Call) => Promise<void>; asked: unknown[][] }>([
    {
      name: 'a current app: the carousel and all news',
      answer: (c) => c.answer(current),
      asked: [['headlines'], ['news', 99, 0]],
    },
    { name: 'an outdated app: nothing', answer: (c) => c.answer([{ av_android: '9', av_ios: '9' }]), asked: [] },
    { name: 'no answer: nothing asked, the kept news read', answer: (c) => c.fail(), asked: [] },
  ])('$name', async ({ answer, asked }) => {
    const p = paging();
    await flush();
    await answer(p.server.take('version'));
    // The version call has been taken, so whatever is pending now was asked as a result of its
    // answer.
    expect(p.server.calls().map((c) => [c.op, ...c.args])).toEqual(asked);
  });

  it('the first list shown settles the feed, once it is drawn', async () => {
    const p = paging();
    await flush();
    let settled = false;
    // The promise is watched, not awaited: awaiting it would hang the test, as the news is
    // answered only further down.
    void p.feed.settled.then(() => (settled = true));
    await p.server.take('version').answer(current);
    expect(settled).toBe(false);
    await p.server.take('news', 99, 0).answer(news(3, 'all'));
    expect(settled).toBe(true);
  });

  it('once the platform is ready, then at every resume, which refreshes and restarts the tracker', async () => {
    const p = paging();
    await flush();
    await p.server.take('version').answer(current);
    await p.server.take('news', 99, 0).answer(news(20, 'all'));
    // The check made at the start does not count as a resume; the flag goes up only once a resume
    // listener has run.
    expect(p.feed.update.onresume).toBe(false);
    p.resume();
    expect(p.feed.update.onresume).toBe(true);
    expect(p.host.requestUpdate).toHaveBeenCalled();
    expect(p.ctx.analytics.startTrackerWithId).toHaveBeenCalledWith(p.config.TRACKING_ID);
    await flush();
    await p.server.take('version').answer(current);
    // The list on screen again, by the refresh: its page 0 and the carousel.
    p.server.take('news', 99, 0);
    // Nothing more needs checking: `take` throws if the refresh did not ask for the headlines.
    p.server.take('headlines');
  });

  it('a tracker that does not start is only logged', async () => {
    const p = paging();
    await flush();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection has to be caught by the feed. The test expects a warning carrying the error's
    // text and nothing thrown from the resume.
    vi.mocked(p.ctx.analytics.startTrackerWithId).mockImplementation(() => Promise.reject(new Error('no tracker')));
    p.resume();
    await flush();
    expect(warn).toHaveBeenCalledWith('analytics did not start', expect.stringContaining('no tracker'));
    warn.mockRestore();
  });

  it('a stopped feed checks neither at a resume nor afterwards', async () => {
    const p = paging();
    await flush();
    p.feed.stop();
    p.resume();
    await flush();
    expect(p.resumes.size).toBe(0);
    expect(p.feed.update.onresume).toBe(false);
    // The one version call is the start's, still unanswered; the resume after `stop` added no
    // second one.
    expect(p.server.open('version')).toBe(1);
  });
});
