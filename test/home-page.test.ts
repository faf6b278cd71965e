/*
 * Drives the real home page element against a server whose replies the tests release by hand, so
 * the order in which answers arrive is part of a case. openHome builds the page on fake platform
 * parts and leaves its first requests open; loadedHome goes on to answer the version check, the
 * headlines and a full page of news. From there a test calls the feed or clicks, takes the
 * matching request, replies, and looks at the feed's fields, the drawn rows, the store or the
 * dialogs. Taking a request that was not made throws, so a bare take is an assertion too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppModule } from '../src/app/app.module';
import '../src/app/home/home.page';
import type { HomePage } from '../src/app/home/home.page';
import { loadConfig } from '../src/config';
import type { DeviceOs, HttpPort, HttpResponse } from '../src/platform/ports';
import { DocumentService } from '../src/services/document.service';
import { VelmarService } from '../src/services/velmarapp.services';
import { fakePlatform } from './fakes';
import { HAND_OFF, takeHandOff } from '../src/app/hand-offs';
import { flush } from './flush';
import { FEED_JOBS } from '../src/app/home/feed';
import { FIRST_SCREEN_ROWS } from '../src/services/feed-limits';
import { Session } from '../src/app/session';

/**
 * A request the page has made and the test still holds. reply answers it, with status 200 unless
 * told otherwise, and resolves after the page's callbacks have had a chance to run.
 */
interface Pending {
  url: URL;
  reply(body: unknown, status?: number): Promise<void>;
}

/** A news server whose answers the test sends, one request at a time and in any order. */
function heldServer() {
  const pending: Pending[] = [];
  const http: HttpPort = {
    get: (url: string) =>
      new Promise<HttpResponse>((resolve) => {
        // The promise stays open until the test replies, which is how a slow server is played. It
        // does not reject: failures here are statuses such as 500, not broken connections.
        pending.push({
          url: new URL(url),
          reply: async (body, status = 200) => {
            resolve({ status, body: JSON.stringify(body) });
            // Without this wait a test reading the feed right after an awaited reply could still
            // see the state from before the answer.
            await flush();
          },
        });
      }),
  };
  /** The oldest unanswered request to `path` whose query holds `query`. */
  const take = (path: string, query: Record<string, string> = {}): Pending => {
    // Two requests with the same path and query are handed out in the order they were made. Values
    // are compared as text, and parameters the caller did not name are ignored.
    const i = pending.findIndex(
      (p) =>
        p.url.pathname.endsWith(`/${path}`) && Object.entries(query).every(([k, v]) => p.url.searchParams.get(k) === v),
    );
    // The message lists what is open, so a wrong type or page number can be read off next to what
    // was really asked.
    if (i < 0)
      throw new Error(
        `no request ${path} ${JSON.stringify(query)}; open: ${pending.map((p) => p.url.pathname + p.url.search).join(', ')}`,
      );
    return pending.splice(i, 1)[0];
  };
  // Counts requests not yet taken. One that was taken but left without a reply no longer counts.
  const open = (path: string) => pending.filter((p) => p.url.pathname.endsWith(`/${path}`)).length;
  return { http, take, open };
}

/**
 * The tag keeps rows of different lists apart: news(2, 'ar') gives ids ar0 and ar1, titled 'ar
 * title 0' and 'ar title 1'. Twenty rows make a full page, which leaves the end flag at 0; 19 on a
 * further page set it to 1.
 */
const news = (n: number, tag: string) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}${i}`,
    title: `${tag} title ${i}`,
    titleAR: `${tag} عنوان ${i}`,
    type: '0',
  }));
/**
 * The id is the place in the list and the type is sent as text: releases([202, 201]) gives id 0 of
 * type '202' and id 1 of type '201'. Ids start at 0 again in the next answer, so they do not tell
 * pages apart.
 */
const releases = (types: number[]) =>
  types.map((t, i) => ({
    r_id: i,
    r_titleEN: `Release ${i}`,
    r_titleAR: `إصدار ${i}`,
    r_type: String(t),
    r_cover: '',
  }));

/**
 * Returns the page together with its fakes, leaving unanswered whatever it asked for on opening.
 * The store, dialogs and router a test inspects are the same objects the page works with.
 */
async function openHome(
  options: {
    lang?: 'en' | 'ar';
    os?: DeviceOs;
    version?: string | Error;
    shown?: boolean;
    store?: Record<string, string>;
  } = {},
) {
  const server = heldServer();
  // The language is kept in the store as a flag, 'true' for English and 'false' for Arabic. The
  // caller's own entries are spread last, so they win over it.
  const fake = fakePlatform({
    store: { lang: options.lang === 'ar' ? 'false' : 'true', ...options.store },
    os: options.os ?? 'android',
    http: server.http,
  });
  const version = options.version;
  // An Error plays a device that cannot tell its version: the lookup rejects. With no version
  // given, the fake platform's own answer stays in force.
  if (version !== undefined)
    fake.platform.appVersion.getVersionNumber = vi.fn(() =>
      version instanceof Error ? Promise.reject(version) : Promise.resolve(version),
    );
  const config = loadConfig({});
  const router = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  // The cast lets this partial object pass for the whole module, so a part neither listed here nor
  // in the platform reads as undefined.
  const ctx = {
    ...fake.platform,
    session: new Session(),
    config,
    router,
    velmar: new VelmarService(server.http, config.API_URL),
    documentService: new DocumentService(document),
  } as unknown as AppModule;
  const page = document.createElement('page-home');
  page.ctx = ctx;
  page.classList.add('page');
  page.built();
  // The page is built, and starts its requests, while still detached. With shown set to false it
  // stays that way, so a test can have the answers in before the first draw.
  if (options.shown !== false) document.body.replaceChildren(page);
  await flush();
  return { page, server, router, ...fake };
}

/** Opens the feed and answers the first load: no update, no headlines, a full page of all news. */
async function loadedHome(options: { lang?: 'en' | 'ar'; store?: Record<string, string> } = {}) {
  const h = await openHome(options);
  // This answer has to come first: the feed asks for headlines and news after it, and taking
  // either earlier would throw. Both platforms get 1.2.0, which calls for no update.
  await h.server.take('getlastappversion.php').reply([{ av_android: '1.2.0', av_ios: '1.2.0' }]);
  await h.server.take('retrieveHeaderNewsfromDB.php').reply([]);
  // Type 99 is all news. A full page keeps the end flag at 0, so the next loadData asks for page
  // 1.
  await h.server.take('retrieveNewsfromDB.php', { type: '99', page: '0' }).reply(news(20, 'all'));
  return h;
}

/**
 * The feed holds rows of two shapes, and this reads both, so a news row that strayed into the
 * releases shows up by its title. It gives English titles whatever the page's language.
 */
const titles = (page: HomePage) => page.feed.items.map((r) => ('title' in r ? r.title : r.r_titleEN));
/**
 * complete is how the feed tells the scroll control that a load is over, so tests look for the
 * call even where the answer was dropped.
 */
const scroll = () => ({ complete: vi.fn() });

afterEach(() => {
  // The tests query the whole document, for the snackbar among other things, so what one test drew
  // must be gone before the next.
  document.body.replaceChildren();
});

// The page asks for the feed's later half once its first list is painted; these tests act as a
// reader does after that moment (a use before it is the feed's own tests').
beforeAll(() => FEED_JOBS.load());

// A case returns what must be on screen at the end: the type, the row titles and the end flag. The
// order of replies is the point, since a late answer may neither add rows nor touch a flag of the
// list that replaced its own.
describe('answers for a list no longer shown are dropped', () => {
  it.each([
    {
      name: 'a slow further page of the category left for another',
      // Page 1 of all news is still open when type 2 is chosen. Its rows arrive last and must not
      // join the twenty 'event' rows, yet its scroll event is completed all the same.
      run: async ({ page, server }: Awaited<ReturnType<typeof loadedHome>>) => {
        const event = scroll();
        page.feed.loadData(event);
        page.feed.getNews(2, 0, null);
        await server.take('retrieveNewsfromDB.php', { type: '2', page: '0' }).reply(news(20, 'event'));
        await server.take('retrieveNewsfromDB.php', { type: '99', page: '1' }).reply(news(20, 'old'));
        expect(event.complete).toHaveBeenCalled();
        return { typ: 2, rows: news(20, 'event').map((r) => r.title), end: 0 };
      },
    },
    {
      name: 'the answer for an older search text, arriving last',
      run: async ({ page, server }: Awaited<ReturnType<typeof loadedHome>>) => {
        page.feed.search({ value: 'ar' });
        page.feed.search({ value: 'army' });
        // The newer text is answered first. Both answers are full pages, so the titles alone tell
        // which one won.
        await server.take('getNewsFromSearchFunction.php', { text: 'army' }).reply(news(20, 'army'));
        await server.take('getNewsFromSearchFunction.php', { text: 'ar' }).reply(news(20, 'ar'));
        return { typ: 99, rows: news(20, 'army').map((r) => r.title), end: 0 };
      },
    },
    {
      name: 'a short answer for an older search text does not end the newer search',
      run: async ({ page, server }: Awaited<ReturnType<typeof loadedHome>>) => {
        page.feed.search({ value: 'ar' });
        page.feed.search({ value: 'army' });
        await server.take('getNewsFromSearchFunction.php', { text: 'ar' }).reply(news(2, 'ar'));
        await server.take('getNewsFromSearchFunction.php', { text: 'army' }).reply(news(20, 'army'));
        // b is the end flag of a search. Had the two rows for 'ar' counted, they would have set it
        // to 1 and stopped the newer search from loading further.
        expect(page.feed.b).toBe(0);
        return { typ: 99, rows: news(20, 'army').map((r) => r.title), end: 0 };
      },
    },
    {
      name: 'a first page that a refresh overtook',
      run: async ({ page, server }: Awaited<ReturnType<typeof loadedHome>>) => {
        page.feed.getNews(99, 0, null);
        page.feed.doRefresh(null);
        // The two requests look alike. Since take hands out the older one first, first belongs to
        // getNews and refreshed to doRefresh.
        const [first, refreshed] = [
          server.take('retrieveNewsfromDB.php', { type: '99', page: '0' }),
          server.take('retrieveNewsfromDB.php', { type: '99', page: '0' }),
        ];
        await refreshed.reply(news(5, 'fresh'));
        await first.reply(news(20, 'stale'));
        await server.take('retrieveHeaderNewsfromDB.php').reply([]);
        // A refresh leaves the end flag at 0 even for five rows, whereas a first page asked for
        // through getNews sets it to 1 when short, as four rows do in the last case.
        return { typ: 99, rows: news(5, 'fresh').map((r) => r.title), end: 0 };
      },
    },
    {
      name: 'a further page of all news landing in the releases',
      run: async ({ page, server }: Awaited<ReturnType<typeof loadedHome>>) => {
        page.feed.loadData(scroll());
        page.feed.getReleases(200, 0, null);
        // Lets getReleases get as far as sending its request before the test takes it.
        await flush();
        await server.take('getreleasesfunction.php', { page: '0' }).reply(releases([202, 201]));
        await server.take('retrieveNewsfromDB.php', { page: '1' }).reply(news(20, 'old'));
        // Two releases are a short page, so aReleases is 1. The twenty news rows that land
        // afterwards would show as extra titles if they were joined.
        return { typ: 200, rows: ['Release 0', 'Release 1'], end: 1 };
      },
    },
    {
      name: 'a search page asked for after the reader chose a tab',
      run: async ({ page, server }: Awaited<ReturnType<typeof loadedHome>>) => {
        page.feed.search({ value: 'army' });
        await server.take('getNewsFromSearchFunction.php', { page: '0' }).reply(news(20, 'army'));
        const event = scroll();
        page.feed.loadData(event);
        page.feed.getNews(1, 0, null);
        // The further search page waits its pause, then finds another list on screen.
        await new Promise((r) => setTimeout(r, 1100));
        // The scroll event is completed although nothing was sent for it: no search request is
        // open, so the page was given up before asking and not after an answer.
        expect(event.complete).toHaveBeenCalled();
        expect(server.open('getNewsFromSearchFunction.php')).toBe(0);
        await server.take('retrieveNewsfromDB.php', { type: '1', page: '0' }).reply(news(4, 'death'));
        return { typ: 1, rows: news(4, 'death').map((r) => r.title), end: 1 };
      },
    },
  ])('$name', async ({ run }) => {
    const h = await loadedHome();
    const expected = await run(h);
    expect(h.page.feed.typ).toBe(expected.typ);
    expect(titles(h.page)).toEqual(expected.rows);
    // Which end flag counts depends on the list: aReleases for types from 200 up, b during a
    // search, a for a news category. The search cases end with type 99 like all news, so isSearch
    // has to decide between b and a.
    expect(h.page.feed.typ >= 200 ? h.page.feed.aReleases : h.page.feed.isSearch ? h.page.feed.b : h.page.feed.a).toBe(
      expected.end,
    );
  });

  it('an answer for the list on screen is joined as it comes', async () => {
    const { page, server } = await loadedHome();
    const event = scroll();
    page.feed.loadData(event);
    await server.take('retrieveNewsfromDB.php', { type: '99', page: '1' }).reply(news(19, 'next'));
    // Twenty rows plus 19 make 39. The 19 are one short of a full page, so a goes to 1 in the next
    // check.
    expect(page.feed.items).toHaveLength(39);
    expect(page.feed.a).toBe(1);
    expect(event.complete).toHaveBeenCalledOnce();
  });

  it('a failure for an older list shows no alert; one for the list on screen does', async () => {
    const { page, server, platform } = await loadedHome();
    page.feed.loadData(scroll());
    page.feed.getNews(2, 0, null);
    // This failure belongs to the list the reader has already left, so it must stay silent.
    await server.take('retrieveNewsfromDB.php', { type: '99', page: '1' }).reply('down', 500);
    expect(platform.dialogs.alert).not.toHaveBeenCalled();
    // Status 200 with an object where a list belongs counts as a failure too. The list stays
    // empty, but the tab just chosen keeps its highlight.
    await server.take('retrieveNewsfromDB.php', { type: '2', page: '0' }).reply({ not: 'a list' });
    expect(platform.dialogs.alert).toHaveBeenCalledWith('Error,check your internet connection!');
    expect(page.feed.items).toEqual([]);
    expect(page.feed.occNewsSelected).toBe(true);
  });
});

describe('choices on the edges of the feed', () => {
  it('a search on the releases tab searches all news and highlights it', async () => {
    const { page, server, store } = await loadedHome();
    page.feed.getReleases(200, 0, null);
    await flush();
    await server.take('getreleasesfunction.php').reply(releases([202]));
    page.feed.search({ value: 'army' });
    const req = server.take('getNewsFromSearchFunction.php');
    // The request carries 99 and not the 200 of the releases, so the switch to all news happens
    // before the search is sent, not when its answer comes.
    expect(req.url.searchParams.get('type')).toBe('99');
    await req.reply(news(2, 'army'));
    expect([page.feed.allNewsSelected, page.feed.releasesSelected, page.feed.typ]).toEqual([true, false, 99]);
    expect(store.get('isDeathsSelected')).toBe('false');
    expect(titles(page)).toEqual(['army title 0', 'army title 1']);
  });

  it('a refresh during a search ends search mode and reloads the category', async () => {
    const { page, server } = await loadedHome();
    page.feed.search({ value: 'army' });
    await server.take('getNewsFromSearchFunction.php').reply(news(3, 'army'));
    // Three rows are a short search page, so b is 1 beforehand and its reset by the refresh can be
    // seen.
    expect(page.feed.b).toBe(1);
    page.feed.doRefresh(null);
    expect([page.feed.isSearch, page.feed.b, page.feed.page1]).toEqual([false, 0, 0]);
    await server.take('retrieveNewsfromDB.php', { type: '99', page: '0' }).reply(news(20, 'fresh'));
    // After the refresh the scroll follows the category's own page count: page 1 after the
    // refreshed page 0, and no further search page.
    page.feed.loadData(scroll());
    expect(server.open('getNewsFromSearchFunction.php')).toBe(0);
    server.take('retrieveNewsfromDB.php', { type: '99', page: '1' });
  });

  it('after a failed first releases page, a refresh reloads the news tab still highlighted', async () => {
    const { page, server } = await loadedHome();
    page.feed.getNews(2, 0, null);
    await server.take('retrieveNewsfromDB.php', { type: '2' }).reply(news(20, 'event'));
    page.feed.getReleases(200, 0, null);
    await flush();
    await server.take('getreleasesfunction.php').reply('', 500);
    // A failed first page of releases leaves type and highlight on the news tab together. If they
    // disagreed, the refresh below would load one list under the other's tab.
    expect([page.feed.typ, page.feed.occNewsSelected, page.feed.releasesSelected]).toEqual([2, true, false]);
    page.feed.doRefresh(null);
    server.take('retrieveNewsfromDB.php', { type: '2', page: '0' });
  });

  it('a refresh of the releases keeps short-titled issues out but lets them advance the PDF flags', async () => {
    const { page, server } = await loadedHome();
    page.feed.getReleases(200, 0, null);
    await flush();
    await server.take('getreleasesfunction.php').reply(releases([202]));
    page.feed.doRefreshReleases(null);
    // The first 202 is too short-titled to be listed but still moves pdf_available_velmar from 0
    // to 1. The second 202 is therefore marked 1, and the 201 is marked 1 as well, giving [1, 1];
    // had the first been skipped outright, the second would be marked 0.
    const recs = releases([202, 202, 201]);
    recs[0].r_titleEN = 'Ab';
    await server.take('getreleasesfunction.php', { page: '0' }).reply(recs);
    expect(page.feed.items.map((r) => ('r_pdf_availability' in r ? r.r_pdf_availability : -1))).toEqual([1, 1]);
    // As with the news, a refresh does not end the list, however few records it brings.
    expect(page.feed.aReleases).toBe(0);
  });
});

describe('the update check', () => {
  // Each platform looks at its own field of the answer. The 9.9.9 in the other platform's field is
  // there to show that it does not bring up the dialog.
  it.each([
    { os: 'android' as const, version: '1.2.0', announced: { av_android: '1.2.0', av_ios: '9.9.9' }, update: false },
    { os: 'android' as const, version: '1.10.0', announced: { av_android: '1.9.0', av_ios: '0' }, update: true },
    { os: 'ios' as const, version: '1.2.0', announced: { av_android: '9.9.9', av_ios: '1.1.9' }, update: false },
    { os: 'ios' as const, version: '1.2.0', announced: { av_android: '0', av_ios: '1.2.1' }, update: true },
  ])('$os, installed $version: update $update', async ({ os, version, announced, update }) => {
    const { page, server, platform } = await openHome({ os, version });
    await server.take('getlastappversion.php').reply([announced]);
    expect(platform.dialogs.updateAlert).toHaveBeenCalledTimes(update ? 1 : 0);
    // The dialog and the feed exclude each other: with an update due, neither news nor headlines
    // are requested behind it.
    expect(server.open('retrieveNewsfromDB.php')).toBe(update ? 0 : 1);
    expect(server.open('retrieveHeaderNewsfromDB.php')).toBe(update ? 0 : 1);
    if (update) {
      // The third argument is the button's callback, and calling it stands for the reader's tap.
      const [header, button, onButton] = vi.mocked(platform.dialogs.updateAlert).mock.calls[0];
      expect([header, button]).toEqual(['Your App needs update to work properly', 'UPDATE']);
      onButton();
      const store = os === 'android' ? page.ctx.config.ANDROID_STORE_URL : page.ctx.config.IOS_STORE_URL;
      // The listing's code was asked for with the dialog: the tap waits for it if need be.
      await vi.waitFor(() =>
        expect(platform.browser.open).toHaveBeenCalledWith(
          store,
          os === 'android' ? '_system' : '_self',
          expect.stringContaining('location=no'),
        ),
      );
    }
  });

  it('on a device that is no phone nothing is asked for', async () => {
    const { server } = await openHome({ os: 'none' });
    // The check stops before its own request, so there is no version answer that could start the
    // lists later.
    expect(server.open('getlastappversion.php')).toBe(0);
    expect(server.open('retrieveNewsfromDB.php')).toBe(0);
  });

  // Nothing kept and no version answer: nothing shows, so no tab is highlighted and no tab flag
  // written for the article page; the notice offers to try again.
  it.each(['en', 'ar'] as const)(
    'a failed version check with nothing kept highlights and writes nothing (%s)',
    async (lang) => {
      const h = await openHome({ lang });
      await h.server.take('getlastappversion.php').reply('', 500);
      await flush();
      await h.page.updateComplete;
      expect(h.page.querySelectorAll('.tab-selected')).toHaveLength(0);
      // null means the keys were not written. A 'false' would already be a tab flag that the
      // article page could act on.
      expect([h.store.get('isDeathsSelected'), h.store.get('isOccSelected')]).toEqual([null, null]);
      expect(h.page.querySelector('.offline-retry')).not.toBeNull();
    },
  );

  // The start hides the splash when the feed settles: every way the check can end must settle it.
  it.each<[string, (h: Awaited<ReturnType<typeof openHome>>) => Promise<unknown>]>([
    ['no phone', async () => undefined],
    ['the installed version unknown', async () => undefined],
    ['an outdated app', (h) => h.server.take('getlastappversion.php').reply([{ av_android: '9', av_ios: '9' }])],
    ['a failed version request', (h) => h.server.take('getlastappversion.php').reply('', 500)],
    ['no version record', (h) => h.server.take('getlastappversion.php').reply([])],
    [
      'a failed first list',
      async (h) => {
        await h.server.take('getlastappversion.php').reply([{ av_android: '1.2.0', av_ios: '1.2.0' }]);
        await h.server.take('retrieveNewsfromDB.php', { type: '99', page: '0' }).reply('', 500);
      },
    ],
    [
      'the first list shown',
      async (h) => {
        await h.server.take('getlastappversion.php').reply([{ av_android: '1.2.0', av_ios: '1.2.0' }]);
        await h.server.take('retrieveNewsfromDB.php', { type: '99', page: '0' }).reply(news(3, 'all'));
      },
    ],
  ])('the feed settles after %s', async (name, answer) => {
    // The case's name picks the setup. For the first two cases there is no version request to
    // answer, so the feed has to settle without any reply from the server.
    const h = await openHome({
      os: name === 'no phone' ? 'none' : 'android',
      version: name === 'the installed version unknown' ? new Error('no plugin') : undefined,
    });
    // A flag is used because awaiting the promise itself would hang until the test timed out if
    // the feed did not settle; this way the check below fails at once. The callback is attached
    // before the answer is sent.
    let settled = false;
    void h.page.whenSettled().then(() => (settled = true));
    await answer(h);
    await flush();
    expect(settled).toBe(true);
  });

  it.each([
    ['a failed request', (p: Pending) => p.reply('', 500)],
    ['no record', (p: Pending) => p.reply([])],
  ])('%s shows "Error" and loads nothing', async (_name, answer) => {
    const { server, platform } = await openHome();
    await answer(server.take('getlastappversion.php'));
    // The bare 'Error' belongs to the version check; a list that fails to load shows the longer
    // text about the connection.
    expect(platform.dialogs.alert).toHaveBeenCalledWith('Error');
    expect(server.open('retrieveNewsfromDB.php')).toBe(0);
  });

  it('a resume refreshes the list on screen; the releases when they are shown', async () => {
    const h = await loadedHome();
    h.page.feed.getReleases(200, 0, null);
    await flush();
    await h.server.take('getreleasesfunction.php').reply(releases([201]));
    h.resume();
    await flush();
    // A resume checks the version again before it reloads, so this answer has to be sent before
    // the requests below exist.
    await h.server.take('getlastappversion.php').reply([{ av_android: '1.2.0', av_ios: '1.2.0' }]);
    expect(h.page.feed.update.onresume).toBe(true);
    // With the releases on screen the resume must ask for type 200 from page 0. A request for news
    // instead would make this take throw.
    h.server.take('getreleasesfunction.php', { type: '200', page: '0' });
    h.server.take('retrieveHeaderNewsfromDB.php');
    expect(h.platform.analytics.startTrackerWithId).toHaveBeenCalledWith(h.page.ctx.config.TRACKING_ID);
  });
});

describe('the first update', () => {
  it('draws the whole first screen at once with the rows whose answer came before it was shown, the rest after that paint', async () => {
    const { page, server } = await openHome({ shown: false });
    await server.take('getlastappversion.php').reply([{ av_android: '1.2.0', av_ios: '1.2.0' }]);
    await server.take('retrieveHeaderNewsfromDB.php').reply(news(3, 'head'));
    await server.take('retrieveNewsfromDB.php', { type: '99', page: '0' }).reply(news(20, 'all'));
    expect(page.feed.items).toHaveLength(20);
    // The twenty rows are in the feed before the page joins the document, so the shorter list
    // checked next is the page's own limit for its first draw and not a lack of data.
    document.body.replaceChildren(page);
    await page.updateComplete;
    for (const part of ['app-search-field', '.page-content', '.category-bar', '.fab'])
      expect(page.querySelector(part), part).not.toBeNull();
    // A phone's first screen of rows, in order; the list does not say it ended meanwhile.
    const titles = () => [...page.querySelectorAll('.news-row .row-title')].map((e) => e.textContent);
    expect(titles()).toEqual(page.feed.items.slice(0, FIRST_SCREEN_ROWS).map((r) => ('title' in r ? r.title : '')));
    expect(page.querySelector('.feed-end')).toBeNull();
    // The carousel's first slide, the one on screen; the others come with the rest of the list.
    expect(page.querySelectorAll('.swiper-slide')).toHaveLength(1);
    // The remaining rows and slides come in a later draw at no fixed moment, so the test polls for
    // them.
    await vi.waitFor(() => expect(page.querySelectorAll('.news-row')).toHaveLength(20));
    expect(page.querySelectorAll('.swiper-slide')).toHaveLength(3);
  });

  // Text straight under the feed, outside its rows and controls, would show under the list.
  it.each([
    { name: 'all news', lang: 'en' as const, show: async () => undefined },
    {
      name: 'the obituaries',
      lang: 'ar' as const,
      show: (h: Awaited<ReturnType<typeof loadedHome>>) => showObituaries(h),
    },
  ])('$name in $lang leave no stray text beside the list', async ({ lang, show }) => {
    const h = await loadedHome({ lang });
    await show(h);
    await h.page.updateComplete;
    const feed = h.page.querySelector('.feed')!;
    // Looks at text nodes that are direct children of the feed. They are trimmed first, because
    // the line breaks and indents of a template are text nodes as well.
    const loose = [...feed.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim());
    expect(loose.filter((text) => text !== '')).toEqual([]);
  });
});

/**
 * Puts three rows of type 1 in the feed through the tab's own path. It does not wait for the
 * redraw, so a caller that looks at the page has to.
 */
async function showObituaries({ page, server }: Awaited<ReturnType<typeof loadedHome>>) {
  page.feed.getNews(1, 0, null);
  await server.take('retrieveNewsfromDB.php', { type: '1', page: '0' }).reply(news(3, 'obit'));
}

describe('push registration', () => {
  it.each([
    ['success', '1'],
    ['error', '0'],
  ])('a registration reply %j writes settpage %j', async (code, settpage) => {
    const { server, store, pushInits } = await openHome({ os: 'ios' });
    // Takes the handlers of the latest initialisation and calls one directly, which stands for the
    // device receiving its push id.
    pushInits.at(-1)!.registration!('web-0123456789abcdef');
    expect(store.get('nativePushId')).toBe('web-0123456789abcdef');
    const req = server.take('setnativepushid.php');
    // The device goes to the server as a number, and an ios device sends 1.
    expect(req.url.searchParams.get('os')).toBe('1');
    await req.reply({ code });
    expect(store.get('settpage')).toBe(settpage);
  });

  it('a failed registration leaves settpage, and an id of two characters is not sent', async () => {
    const { server, store, pushInits, page } = await openHome();
    // Set to '1' beforehand, so that leaving the value alone can be told from writing the '0' of a
    // refused registration.
    store.set('settpage', '1');
    pushInits.at(-1)!.registration!('web-x');
    await server.take('setnativepushid.php').reply('', 500);
    expect(store.get('settpage')).toBe('1');
    // register works from the id in the store, so writing a short one there is enough to reach the
    // length check.
    store.set('nativePushId', 'ab');
    page.feed.push.register();
    expect(server.open('setnativepushid.php')).toBe(0);
  });

  it('every list load and refresh initialises push again', async () => {
    const { page, pushInits } = await loadedHome();
    // Opening the page has already initialised push, so the three calls are counted as a
    // difference.
    const before = pushInits.length;
    page.feed.loadData(scroll());
    page.feed.doRefresh(null);
    page.feed.getNews(99, 0, null);
    expect(pushInits.length - before).toBe(3);
  });

  it("every initialisation attaches the feed's notification handler: an obituary opens without pictures, an episode plays", async () => {
    const { page, server, store, router, pushInits, platform } = await loadedHome({ lang: 'ar' });
    page.feed.getNews(1, 0, null);
    // The flag is written when the tab is chosen, before its rows arrive, so a notification in
    // between would already find it set.
    expect(store.get('isDeathsSelected')).toBe('true');
    await server.take('retrieveNewsfromDB.php', { type: '1', page: '0' }).reply(news(3, 'obit'));
    const latest = pushInits.at(-1)!;
    // Type and id may come as text or as numbers: '0' with 1066 here, 201 with '528' further down.
    // Both forms have to lead to the right request.
    latest.notification!({ title: '', message: '', additionalData: { type: '0', notId: 1066 } });
    // The handlers arrive with the first notification.
    await vi.waitFor(() => expect(server.open('getNewsFromNotificationFunction.php')).toBe(1));
    await server
      .take('getNewsFromNotificationFunction.php', { id: '1066' })
      .reply([{ id: 1066, title: 'T', titleAR: 'ع', type: '0' }]);
    // Not an obituary itself, so the flag the obituaries tab left is put right and pictures come.
    expect(store.get('isDeathsSelected')).toBe('false');
    await server.take('getImagesNewsFromNotificationFunction.php', { id: '1066' }).reply([]);
    expect(router.navigateForward).toHaveBeenLastCalledWith('/newscontentnotif', { anew: true });
    // Type 201 is looked up as a release instead, and the r_link of the record found is what gets
    // played.
    latest.notification!({ title: '', message: '', additionalData: { type: 201, notId: '528' } });
    await vi.waitFor(() => expect(server.open('openreleasefromnotificationfunction.php')).toBe(1));
    await server
      .take('openreleasefromnotificationfunction.php', { id: '528' })
      .reply([{ r_id: 528, r_link: 'https://x.test/a.mp3' }]);
    expect(platform.audio.playAudio.mock.calls[0][0]).toBe('https://x.test/a.mp3');
    expect(page.feed.push.notif_id).toBe('528');
  });
});

describe('opening rows', () => {
  it('a news row is stored under onenews and opens the article page with the list, for its next story', async () => {
    const { page, router, store } = await loadedHome();
    const items = page.feed.items;
    page.feed.openNews(items[1] as never);
    await flush();
    expect(JSON.parse(store.get('onenews')!)).toEqual(items[1]);
    expect(router.navigateForward).toHaveBeenCalledWith('/newscontent', { anew: true });
    // The article page gets the list with the place of the opened row: at 1 here, which leaves
    // items[2] as the following story.
    expect(takeHandOff(page.ctx, HAND_OFF.storyList)).toEqual({ rows: items, at: 1, kept: false });
  });

  it('a headline, which is no row of the list, opens alone: no next story', async () => {
    const { page, router } = await loadedHome();
    // Opening a real row first leaves a story list behind, so the null at the end shows that the
    // headline took it back.
    page.feed.openNews(page.feed.items[0] as never);
    await flush();
    // This copy carries the id of row 0, so an id match alone would find it in the list. It must
    // still count as a headline.
    page.feed.openNews({ ...page.feed.items[0], bigImg: '', n_approved: 1 } as never);
    await flush();
    expect(router.navigateForward).toHaveBeenCalledTimes(2);
    expect(takeHandOff(page.ctx, HAND_OFF.storyList)).toBeNull();
  });

  it.each([
    [201, 'audio'],
    ['202', 'magazine'],
    [203, 'magazine'],
    [205, 'nothing'],
  ])('a release of type %j opens %s', async (type, what) => {
    const { page, router, store, platform } = await loadedHome();
    const row = {
      r_id: 1,
      r_titleEN: 'R',
      r_titleAR: 'ر',
      r_link: 'http://x/a.mp3',
      r_type: type,
      r_date: null,
      r_releasedate: '',
      r_cover: '',
      r_pdf_availability: 0 as const,
    };
    // Types come as number or text, and the '202' case shows that text opens the magazine just as
    // the number 203 does.
    page.feed.liveStreaming(row);
    expect(vi.mocked(platform.audio.playAudio).mock.calls.length).toBe(what === 'audio' ? 1 : 0);
    expect(router.navigateForward).toHaveBeenCalledTimes(what === 'magazine' ? 1 : 0);
    // The record is stored for the magazine page alone. Audio plays on the spot and an unhandled
    // type such as 205 does nothing, so both leave the key unwritten and it reads as null.
    expect(store.get('velmarMagItem')).toBe(what === 'magazine' ? JSON.stringify(row) : null);
  });
});

describe('the releases list', () => {
  /** The feed with the releases tab chosen and its first page answered. */
  async function releasesShown(first: number[], lang: 'en' | 'ar' = 'en') {
    const h = await loadedHome({ lang });
    h.page.feed.getReleases(200, 0, null);
    await flush();
    await h.server.take('getreleasesfunction.php', { type: '200', page: '0' }).reply(releases(first));
    await h.page.updateComplete;
    return h;
  }
  const control = (page: HomePage) => page.querySelector('.feed app-infinite-scroll');
  // The control has to be drawn for this to work: if it were missing, the call would throw and not
  // pass for one that is switched on.
  const controlOff = (page: HomePage) => control(page)!.hasAttribute('disabled');
  // A row without the field gives -1, so news that landed among the releases stands out in the
  // comparison.
  const marks = (page: HomePage) => page.feed.items.map((r) => ('r_pdf_availability' in r ? r.r_pdf_availability : -1));
  // Ten records are a full page of releases, against twenty for news. One 202 and one 203 are
  // among them, so both PDF flags are in play.
  const ten = [202, 201, 203, 201, 201, 201, 201, 201, 201, 201];

  it.each([
    { count: 10, end: 0 },
    { count: 9, end: 1 },
  ])('a first page of $count records sets the end flag to $end and the control follows it', async ({ count, end }) => {
    const { page } = await releasesShown(Array.from({ length: count }, () => 201));
    expect(page.feed.items).toHaveLength(count);
    expect(page.feed.aReleases).toBe(end);
    expect(page.querySelectorAll('.releases-list > *')).toHaveLength(count);
    expect(controlOff(page)).toBe(end === 1);
  });

  it.each([
    { lang: 'en' as const, empty: 'r_titleEN' as const },
    { lang: 'ar' as const, empty: 'r_titleAR' as const },
  ])('in $lang a first-page record without a title in that language is still listed', async ({ lang, empty }) => {
    const h = await loadedHome({ lang });
    h.page.feed.getReleases(200, 0, null);
    await flush();
    const recs = releases([202, 201]);
    // The length check that keeps short titles out at a refresh does not apply to a first page, so
    // even an empty title is listed here.
    recs[0][empty] = '';
    await h.server.take('getreleasesfunction.php', { page: '0' }).reply(recs);
    await h.page.updateComplete;
    expect(h.page.feed.items.map((r) => ('r_id' in r ? r.r_id : null))).toEqual([0, 1]);
    expect(h.page.querySelectorAll('.releases-list > *')).toHaveLength(2);
  });

  // Mended: the page that failed stays the one asked for, so its rows are not lost.
  it('a failed further page alerts, completes the control, and the next scroll asks for the same page again', async () => {
    const { page, server, platform } = await releasesShown(ten);
    const failed = scroll();
    page.feed.loadDataReleases(failed);
    await flush();
    await server.take('getreleasesfunction.php', { page: '1' }).reply('down', 500);
    expect(platform.dialogs.alert.mock.calls).toEqual([['Error,check your internet connection!']]);
    expect(failed.complete).toHaveBeenCalledOnce();
    // page moves on with a successful answer and not with the request. It is still 0 after the
    // failure, so the next scroll asks for 0 + 1 = 1 again.
    expect([page.feed.page, page.feed.items.length, page.feed.releasesSelected]).toEqual([0, 10, true]);
    const next = scroll();
    page.feed.loadDataReleases(next);
    await flush();
    await server.take('getreleasesfunction.php', { type: '200', page: '1' }).reply(releases([202, 203]));
    expect(next.complete).toHaveBeenCalledOnce();
    // On the first page the first 202 and the first 203 are marked 0 and the 201s are marked 1.
    // Both flags carry over to page 1, so its 202 and 203 are marked 1 each, and two records there
    // end the list.
    expect(marks(page)).toEqual([0, 1, 0, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    expect(page.feed.aReleases).toBe(1);
  });

  it('a failed refresh alerts and leaves the list empty, the slides and the tab as they were; a pull tries again', async () => {
    const { page, server, platform } = await releasesShown(ten);
    page.feed.doRefreshReleases(null);
    await server.take('getreleasesfunction.php', { page: '0' }).reply('down', 500);
    // The headlines are a request of their own, so they arrive although the releases failed.
    await server.take('retrieveHeaderNewsfromDB.php').reply(news(3, 'head'));
    await page.updateComplete;
    expect(platform.dialogs.alert.mock.calls).toEqual([['Error,check your internet connection!']]);
    // The end flag stays 0 although the list is empty, so it is the missing page 0 and not the end
    // of the list that switches the control off below.
    expect([
      page.feed.items.length,
      page.feed.aReleases,
      page.feed.page,
      page.feed.typ,
      page.feed.releasesSelected,
    ]).toEqual([0, 0, 0, 200, true]);
    expect(page.feed.myheadernews).toHaveLength(3);
    // Without page 0 the scroll loading would fetch page 1 in its place.
    expect(controlOff(page)).toBe(true);
    page.feed.doRefreshReleases(null);
    await server.take('getreleasesfunction.php', { type: '200', page: '0' }).reply(releases(ten));
    await server.take('retrieveHeaderNewsfromDB.php').reply(news(3, 'head'));
    await page.updateComplete;
    expect(page.feed.items).toHaveLength(10);
    expect(controlOff(page)).toBe(false);
  });

  it('a refresh that leaves no row keeps the scroll loading on once it answered, and the next scroll asks for page 1', async () => {
    const { page, server } = await releasesShown([201, 201]);
    // Two records are a short page and end the list, so the control starts out switched off and
    // the change after the refresh can be seen.
    expect(controlOff(page)).toBe(true);
    page.feed.doRefreshReleases(null);
    await page.updateComplete;
    // While page 0 is on its way the emptied list must not ask for page 1 ahead of it.
    expect(controlOff(page)).toBe(true);
    const recs = releases([202, 201]);
    // With titles this short no row is listed, but the 202 still sets pdf_available_velmar to 1.
    // That is why the 202 of page 1 is marked 1 at the end.
    for (const r of recs) r.r_titleEN = 'Ab';
    await server.take('getreleasesfunction.php', { page: '0' }).reply(recs);
    await server.take('retrieveHeaderNewsfromDB.php').reply([]);
    await page.updateComplete;
    expect([page.feed.items.length, page.feed.aReleases, page.feed.pdf_available_velmar]).toEqual([0, 0, 1]);
    // Page 0 was answered here, unlike after a failed refresh, so going on to page 1 skips
    // nothing. With no rows on screen, a control left off would leave the reader stuck.
    expect(controlOff(page)).toBe(false);
    page.feed.loadDataReleases(scroll());
    await flush();
    await server.take('getreleasesfunction.php', { type: '200', page: '1' }).reply(releases([202]));
    expect(marks(page)).toEqual([1]);
  });

  it('a second tap on the tab empties the list, resets both flags and loads page 0 again under the overlay', async () => {
    const { page, server, platform } = await releasesShown(ten);
    page.feed.loadDataReleases(scroll());
    await flush();
    await server.take('getreleasesfunction.php', { page: '1' }).reply(releases(ten));
    expect([page.feed.pdf_available_velmar, page.feed.pdf_available_ostrel, page.feed.page]).toEqual([1, 1, 1]);
    // Forgets the overlays of the earlier loads, so that the one counted below is the tap's.
    vi.mocked(platform.dialogs.showLoading).mockClear();
    page.querySelectorAll<HTMLButtonElement>('.category-bar button')[1].click();
    // Read straight after the click with no wait between: the emptying and the resets happen in
    // the click itself, before the request goes out.
    expect([
      page.feed.items.length,
      page.feed.pdf_available_velmar,
      page.feed.pdf_available_ostrel,
      page.feed.page,
    ]).toEqual([0, 0, 0, 0]);
    await page.updateComplete;
    expect(controlOff(page)).toBe(true);
    await flush();
    expect(platform.dialogs.showLoading.mock.calls).toEqual([['loading...']]);
    // The object showLoading returned for the tap. It is kept to see that this very overlay is
    // dismissed once the page has been answered.
    const overlay = vi.mocked(platform.dialogs.showLoading).mock.results[0].value as { dismiss: () => void };
    await server.take('getreleasesfunction.php', { type: '200', page: '0' }).reply(releases([203, 202, 203]));
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    // With both flags back at 0, the first 203 is marked 0, the 202 is marked 0 and the second 203
    // is marked 1. Flags left over from the old list would give [1, 1, 1].
    expect(marks(page)).toEqual([0, 0, 1]);
    expect(page.feed.aReleases).toBe(1);
  });
});

describe('push at the refreshes', () => {
  const version = [{ av_android: '1.2.0', av_ios: '1.2.0' }];
  it.each([
    {
      name: 'a pull on the releases',
      releases: true,
      run: (h: Awaited<ReturnType<typeof loadedHome>>) => h.page.feed.doRefreshReleases({ complete: vi.fn() }),
    },
    {
      name: 'the refresh of the releases at a resume',
      releases: true,
      run: async (h: Awaited<ReturnType<typeof loadedHome>>) => {
        h.resume();
        await flush();
        await h.server.take('getlastappversion.php').reply(version);
        // Throws unless the resume asked for the releases again. The request is left unanswered,
        // since push is initialised without waiting for its answer.
        h.server.take('getreleasesfunction.php', { page: '0' });
      },
    },
    {
      name: 'the refresh of the news at a resume',
      releases: false,
      run: async (h: Awaited<ReturnType<typeof loadedHome>>) => {
        h.resume();
        await flush();
        await h.server.take('getlastappversion.php').reply(version);
        h.server.take('retrieveNewsfromDB.php', { page: '0' });
      },
    },
  ])('$name initialises push once, asking about the permission first', async ({ releases: onReleases, run }) => {
    const h = await loadedHome();
    if (onReleases) {
      h.page.feed.getReleases(200, 0, null);
      await flush();
      await h.server.take('getreleasesfunction.php').reply(releases([201]));
    }
    // Both fakes write to one list, so their order can be compared. They are replaced after the
    // page and the tab have loaded, so the initialisations of those loads are not in it.
    const steps: string[] = [];
    const { push } = h.platform;
    // Fetched before it is replaced, because the replacement still calls it: the original is what
    // records the handlers in pushInits, which the end of the test needs.
    const init = push.init.getMockImplementation()!;
    push.hasPermission.mockImplementation(() => {
      steps.push('permission');
      return Promise.resolve(true);
    });
    push.init.mockImplementation((handlers) => {
      steps.push('init');
      init(handlers);
    });
    const before = h.pushInits.length;
    await run(h);
    expect(steps).toEqual(['permission', 'init']);
    // The handlers of this initialisation are the ones in force: a registration reaches the server.
    expect(h.pushInits.length - before).toBe(1);
    h.pushInits.at(-1)!.registration!('web-after-refresh');
    expect(h.server.take('setnativepushid.php').url.searchParams.get('nativePushId')).toBe('web-after-refresh');
  });
});
describe('saving a row with a long press', () => {
  it.each([
    ['en', 'Article saved'],
    ['ar', 'تم حفظ الخبر'],
  ] as const)('%s: the row joins Saved, then the confirmation shows', async (lang, text) => {
    const h = await loadedHome({ lang });
    await h.page.updateComplete;
    // The long press reaches the page as a contextmenu event on the row. It has to bubble, so that
    // a listener higher up can hear it as well.
    h.page
      .querySelector('.news-row')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // The dispatch returns before the save is done, so the shelf is polled until the row's id
    // turns up.
    await vi.waitFor(async () =>
      expect((await h.shelf.shelf.saved()).map((a) => a.id)).toEqual([String(news(20, 'all')[0]!.id)]),
    );
    await vi.waitFor(() => expect(document.querySelector('.snackbar-text')?.textContent).toBe(text));
    expect(h.platform.dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['en', true, 'The article could not be saved: there is no space left for it on the phone.'],
    ['ar', true, 'تعذّر حفظ الخبر: لا توجد مساحة كافية له في الهاتف.'],
    ['en', 'no-database', 'Saving articles is not available on this phone.'],
    ['ar', 'no-database', 'حفظ الأخبار غير متاح على هذا الهاتف.'],
  ] as const)('%s: a save the shelf refuses (%s) says why, and confirms nothing', async (lang, refusal, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await loadedHome({ lang });
    await h.page.updateComplete;
    // Set once the feed has loaded, so that the save is the step that fails. The two kinds of
    // refusal lead to different words: no space left, or no saving on this phone at all.
    h.shelf.storage.refuseWrites = refusal;
    h.page
      .querySelector('.news-row')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    await vi.waitFor(() => expect(h.platform.dialogs.alert).toHaveBeenCalledWith(text));
    // A snackbar that is absent and one that is empty both pass; what matters is that no
    // confirmation can be read.
    expect(document.querySelector('.snackbar-text')?.textContent ?? '').toBe('');
    vi.restoreAllMocks();
  });
});

describe('saved rows: the mark, and the long press that saves or removes', () => {
  const WORDS = {
    en: { mark: 'Saved', saved: 'Article saved', removed: 'Removed from saved', undo: 'Undo' },
    ar: { mark: 'محفوظ', saved: 'تم حفظ الخبر', removed: 'أُزيل من المحفوظات', undo: 'تراجع' },
  } as const;
  // Built by the same generator as the list loadedHome answers with, so its id 'all0' is that of
  // the first row drawn.
  const first = news(20, 'all')[0]!;
  // Each press is a gesture of its own: the clock the long press tells gestures apart by moves on.
  const realNow = performance.now.bind(performance);
  // Counts on through the tests of this group, so the first press of a later test is also five
  // seconds past the last one.
  let gestures = 0;
  beforeEach(() => {
    // Moves the clock on by five seconds for each press so far, so after two presses it reads
    // 10,000 ms ahead. The bound original is called because performance.now would run this mock
    // again without end.
    vi.spyOn(performance, 'now').mockImplementation(() => realNow() + gestures * 5000);
  });
  afterEach(() => vi.restoreAllMocks());
  const press = (row: Element) => {
    // Counted before the event is sent, so that the press itself already reads the later time.
    gestures += 1;
    row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  };
  // Looked up again at each call, as a redraw may have put another element in the row's place.
  const rowEl = (h: { page: HomePage }, i = 0) => h.page.querySelectorAll('.news-row')[i]!;
  const markOf = (row: Element) => row.querySelector('.row-saved')?.textContent?.trim() ?? null;
  const savedIds = async (h: Awaited<ReturnType<typeof loadedHome>>) => (await h.shelf.shelf.saved()).map((a) => a.id);
  /** The picture list's request for the pressed row, answered with two pictures. */
  const answerPictures = async (h: Awaited<ReturnType<typeof loadedHome>>) => {
    // The files must be in place before the list is answered, because the answer is what starts
    // their download.
    for (const name of ['a.jpg', 'b.jpg']) h.shelf.pictures.set(uploads(name), new Blob([name]));
    await vi.waitFor(() => expect(h.server.open('getImages.php')).toBe(1));
    const req = h.server.take('getImages.php');
    expect(req.url.searchParams.get('newsid')).toBe(first.id);
    await req.reply([{ image: 'a.jpg' }, { image: 'b.jpg' }]);
  };
  // The full address under which the fakes hold a picture's file. It is built from the same
  // default configuration the page gets in openHome.
  const uploads = (name: string) => `${loadConfig({}).API_URL}uploads/${name}`;

  it.each(['en', 'ar'] as const)(
    '%s: rows saved before the feed opened carry the mark once the first screen is painted, and follow a change',
    async (lang) => {
      const h = await openHome({ lang });
      // Saved while the feed still has no rows, so the mark has to come from reading the shelf and
      // not from a press on this page.
      await h.shelf.shelf.setSaved(first.id, true, first, []);
      await h.server.take('getlastappversion.php').reply([{ av_android: '1.2.0', av_ios: '1.2.0' }]);
      await h.server.take('retrieveHeaderNewsfromDB.php').reply([]);
      await h.server.take('retrieveNewsfromDB.php', { type: '99', page: '0' }).reply(news(20, 'all'));
      await vi.waitFor(() => expect(markOf(rowEl(h))).toBe(WORDS[lang].mark), { timeout: 3000 });
      const row = rowEl(h);
      // The mark is part of the row's name; an unsaved row has none.
      const markId = row.querySelector('.row-saved')!.id;
      expect(row.getAttribute('aria-labelledby')!.split(' ')).toContain(markId);
      expect(markOf(rowEl(h, 1))).toBeNull();
      // An unsaved row is named by two elements. The saved row's name has the mark's id as well,
      // so a screen reader announces it.
      expect(rowEl(h, 1).getAttribute('aria-labelledby')!.split(' ')).toHaveLength(2);
      // A save elsewhere (the article's button) shows on the feed.
      const second = news(20, 'all')[1]!;
      await h.shelf.shelf.setSaved(second.id, true, second, []);
      await vi.waitFor(() => expect(markOf(rowEl(h, 1))).toBe(WORDS[lang].mark));
      await h.shelf.shelf.setSaved(first.id, false, first, []);
      await vi.waitFor(() => expect(markOf(rowEl(h))).toBeNull());
    },
  );

  it.each(['en', 'ar'] as const)(
    '%s: a second press removes the row from Saved with Undo; Undo saves it again in its place',
    async (lang) => {
      const h = await loadedHome({ lang });
      await h.page.updateComplete;
      press(rowEl(h));
      await vi.waitFor(async () => expect(await savedIds(h)).toEqual([first.id]));
      await vi.waitFor(() => expect(markOf(rowEl(h))).toBe(WORDS[lang].mark), { timeout: 3000 });
      // Undo must bring back this very time. A new one would count as a fresh save and move the
      // article from its old place in Saved.
      const savedAt = (await h.shelf.shelf.article(first.id))!.savedAt;
      // Settles the picture request of the first save before the second press, so that it is not
      // still under way when the row is removed.
      await answerPictures(h);

      press(rowEl(h));
      await vi.waitFor(async () => expect(await savedIds(h)).toEqual([]));
      await vi.waitFor(() => expect(document.querySelector('.snackbar-text')?.textContent).toBe(WORDS[lang].removed));
      await vi.waitFor(() => expect(markOf(rowEl(h))).toBeNull());
      const undo = document.querySelector<HTMLButtonElement>('.snackbar-action')!;
      expect(undo.textContent!.trim()).toBe(WORDS[lang].undo);
      // The offer takes the focus, as Saved's does.
      expect(document.activeElement).toBe(undo);

      undo.click();
      await vi.waitFor(async () => expect(await savedIds(h)).toEqual([first.id]));
      expect((await h.shelf.shelf.article(first.id))!.savedAt).toBe(savedAt);
      await vi.waitFor(() => expect(markOf(rowEl(h))).toBe(WORDS[lang].mark));
      await vi.waitFor(() => expect(document.querySelector('.snackbar-text')?.textContent).toBe(WORDS[lang].saved));
      // The focus the offer had goes back to the row.
      expect(document.activeElement).toBe(rowEl(h));
      expect(h.platform.dialogs.alert).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['data saving off', {}, ['a.jpg', 'b.jpg']],
    ['data saving on', { dataSaving: 'on' }, []],
  ] as const)(
    'a row saved by a long press keeps its picture list, and their files with %s',
    async (_, store, files) => {
      const h = await loadedHome({ store });
      await h.page.updateComplete;
      press(rowEl(h));
      // The list is asked for after the press, so the article can be on the shelf first and gain
      // its pictures later; hence the polling below.
      await answerPictures(h);
      await vi.waitFor(async () =>
        expect((await h.shelf.shelf.article(first.id))?.images).toEqual([{ image: 'a.jpg' }, { image: 'b.jpg' }]),
      );
      expect((await h.shelf.shelf.article(first.id))!.savedAt).not.toBeNull();
      // The list of names is kept either way. With data saving on the files themselves are not
      // fetched, so no key may be found.
      expect([...h.shelf.storage.files.keys()].sort()).toEqual(files.map(uploads));
    },
  );

  it('a removal the shelf refuses says so, offers no Undo and leaves the mark', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await loadedHome();
    await h.page.updateComplete;
    press(rowEl(h));
    await vi.waitFor(() => expect(markOf(rowEl(h))).toBe('Saved'), { timeout: 3000 });
    // The first press saved normally; writes are refused from here on, so it is the removal that
    // fails.
    h.shelf.storage.refuseWrites = true;
    press(rowEl(h));
    await vi.waitFor(() =>
      expect(h.platform.dialogs.alert).toHaveBeenCalledWith(
        'The article could not be removed from Saved. Please try again.',
      ),
    );
    // Nothing was removed, so there is nothing to undo, and the mark has to stay true to the
    // shelf.
    expect(document.querySelector('.snackbar-action')).toBeNull();
    expect(markOf(rowEl(h))).toBe('Saved');
  });
});

/** Where a field of the feed's Parts lives: the feed controller, its update check or its push. */
function fieldsOf(page: HomePage, name: string): Record<string, unknown> {
  // Names not singled out here or on the next line fall through to the feed, so a new field of the
  // update check or of push has to be added or it is read from the wrong object.
  if (name === 'appversion' || name === 'onresume') return page.feed.update as unknown as Record<string, unknown>;
  if (name === 'os' || name === 'notif_id') return page.feed.push as unknown as Record<string, unknown>;
  return page.feed as unknown as Record<string, unknown>;
}

describe("the feed's own fields, before anything loaded", () => {
  it.each<[string, unknown]>([
    ['typ', 99],
    ['items', []],
    ['page', 0],
    ['a', 0],
    ['b', 0],
    ['page1', 0],
    ['isSearch', false],
    ['aReleases', 0],
    ['allNewsSelected', false],
    ['releasesSelected', false],
    ['deathNewsSelected', false],
    ['occNewsSelected', false],
    ['occOffSelected', false],
    ['OccNcoSelected', false],
    ['occPrivSelected', false],
    ['occ', false],
    ['myheadernews', []],
    ['text', ''],
    ['pdf_available_velmar', 0],
    ['pdf_available_ostrel', 0],
    ['appversion', ''],
    ['onresume', false],
  ])('%s is %j', (name, value) => {
    // The element is fresh, without a context and without built having been called, so these
    // values hold from construction on.
    expect(fieldsOf(document.createElement('page-home'), name)[name]).toEqual(value);
  });

  it.each<[string, unknown]>([
    ['typ', 3],
    ['page', 4],
    ['isSearch', true],
    ['releasesSelected', true],
    ['pdf_available_velmar', 1],
    ['onresume', true],
    ['os', 1],
    ['notif_id', '528'],
  ])('%s keeps what is written to it, on its own page only', (name, value) => {
    const page = fieldsOf(document.createElement('page-home'), name);
    const other = fieldsOf(document.createElement('page-home'), name);
    // Read before the write: if two pages shared the field, the other one would show the new value
    // afterwards.
    const before = other[name];
    page[name] = value;
    expect([page[name], other[name]]).toEqual([value, before]);
  });
});

describe('a first page whose every title is too short for the language', () => {
  // Titles of one character show in neither language's list.
  const untitled = (n: number, tag: string) => news(n, tag).map((r) => ({ ...r, title: 'x', titleAR: 'س' }));

  // A case gives the answers sent in turn, the page numbers expected and the rows listed at the
  // end. In the last one the second page has four records, which is short, so the asking stops
  // with nothing to show.
  it.each([
    ['the next page has rows', [untitled(20, 'a'), news(20, 'b')], ['0', '1'], 20],
    ['two pages have none', [untitled(20, 'a'), untitled(20, 'b'), news(3, 'c')], ['0', '1', '2'], 3],
    ['the list ends first', [untitled(20, 'a'), untitled(4, 'b')], ['0', '1'], 0],
  ])('asks for the next page until a row shows or the pages end: %s', async (_name, pages, asked, rows) => {
    const h = await openHome();
    await h.server.take('getlastappversion.php').reply([{ av_android: '1.2.0', av_ios: '1.2.0' }]);
    await h.server.take('retrieveHeaderNewsfromDB.php').reply([]);
    for (const [i, records] of pages.entries()) {
      // No scroll takes place here. The feed asks for the next page by itself, one at a time, so
      // the count has to be exactly 1.
      await vi.waitFor(() => expect(h.server.open('retrieveNewsfromDB.php')).toBe(1));
      await h.server.take('retrieveNewsfromDB.php', { type: '99', page: asked[i] }).reply(records);
      await h.page.updateComplete;
    }
    await flush();
    // The first case ends on a full page, so more could be had, yet nothing further is asked for
    // once rows show.
    expect(h.server.open('retrieveNewsfromDB.php')).toBe(0);
    expect(h.page.feed.items).toHaveLength(rows);
  });
});
