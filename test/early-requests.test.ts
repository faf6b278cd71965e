/*
 * Checks the script that the loading page runs before the app: it asks for the latest version,
 * goes on to the headlines and the first news list if the app is not outdated, and hints their
 * first pictures. Its answers wait in a map on window, where the news server client takes them
 * instead of asking again. Some tests run the built script alone in a context of its own, others
 * call its source in the test page beside a real client. Picture hints are compared with what the
 * app's own templates draw. The map outlives a test in the page, so it is removed before each test
 * that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInNewContext } from 'node:vm';
import { earlyAnswersOfPage } from '../src/platform/web/early-requests';
import { askEarly, EARLY_ANSWERS_KEY } from '../src/services/early-script';
import { startAddresses } from '../src/services/endpoints';
import { VelmarService } from '../src/services/velmarapp.services';
import { SHIPPED } from '../src/services/records';
import { carouselTemplate } from '../src/app/home/home-carousel';
import { earlyScript } from '../build/early-script';
import pkg from '../package.json';
import { EARLIEST_ROWS, PAGE_TITLE_MIN, headerRows, newsRows } from '../src/app/home/feed-state';
import { newsRowTemplate } from '../src/app/home/home-rows';
import { words as homeWords } from '../src/i18n/en/home';
import { decodeNewsList } from '../src/services/records';
import { render } from 'lit';
import type { HttpPort } from '../src/platform/ports';
import { flush } from './flush';

const API = 'https://news.example.org/';

/**
 * A server that answers each address from a table, through fetch (the app's requests) and
 * XMLHttpRequest (the loading page's), and notes what was asked, in order.
 */
function fakeServer(answers: Record<string, { status?: number; body: string } | Error>) {
  // One list for both ways of asking, so it shows the order across fetch and XMLHttpRequest.
  const asked: string[] = [];
  // An address missing from the table is rejected with a TypeError, as fetch does when the network
  // fails. An Error in the table is itself the reason for the rejection.
  const fetch = vi.fn((url: string) => {
    asked.push(url.slice(API.length));
    const a = answers[url.slice(API.length)];
    if (!a) return Promise.reject(new TypeError(`nothing at ${url}`));
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(new Response(a.body, { status: a.status ?? 200 }));
  });
  vi.stubGlobal('fetch', fetch);
  vi.stubGlobal(
    'XMLHttpRequest',
    class {
      status = 0;
      responseText = '';
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      private url = '';
      private done = false;
      open(method: string, url: string) {
        expect(method).toBe('GET');
        this.url = url;
      }
      send() {
        asked.push(this.url.slice(API.length));
        const a = answers[this.url.slice(API.length)];
        // The answer comes in a later turn, so handlers set after send() are still in time and
        // abort() can come before it.
        setTimeout(() => {
          // done lets each request end once, by load, error or abort: an answer that arrives after
          // an abort is dropped.
          if (this.done) return;
          this.done = true;
          if (!a || a instanceof Error) return this.onerror?.();
          this.status = a.status ?? 200;
          this.responseText = a.body;
          this.onload?.();
        }, 0);
      }
      abort() {
        if (this.done) return;
        this.done = true;
        this.onabort?.();
      }
    },
  );
  return asked;
}

function at(search: string) {
  // Changes the query without loading a page.
  history.replaceState(null, '', `/${search}`);
}

/**
 * What askEarly gets when a test calls it directly, without the build. The installed version is
 * fixed at 1.2.0 here and does not follow package.json.
 */
const settings = (device: 'android' | 'ios' | 'none') => ({
  api: API,
  paths: startAddresses(''),
  device,
  installed: '1.2.0',
});

type Reply = { status?: number; body: string } | Error;

/** The loading page's script as the build inlines it, for the phone the build plays. */
const built = new Map<string, Promise<string>>();
/**
 * Builds the script once for each phone. The promise is stored and not the text, so a second
 * caller shares a build that is still running.
 */
const scriptFor = (device: 'android' | 'ios' | 'none') => {
  if (!built.has(device)) built.set(device, earlyScript({ VITE_API_URL: API, VITE_DEVICE: device }));
  return built.get(device)!;
};

/**
 * Runs the minified script alone, in a context of its own that holds only what a loading page
 * gives it: a network that answers each address from a table (noting what was asked, in order),
 * the address's query, the document's head, and the phone's bridge when there is one.
 */
async function runAlone(
  device: 'android' | 'ios' | 'none',
  replies: Record<string, Reply>,
  options: { search?: string; bridge?: { isNativePlatform(): boolean; getPlatform(): string }; script?: string } = {},
) {
  const asked: string[] = [];
  // createElement below hands out plain objects and append puts them here, so a hint can be read
  // back field by field and nothing is fetched.
  const head: { rel?: string; as?: string; href?: string; fetchPriority?: string }[] = [];
  class Request {
    status = 0;
    responseText = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private url = '';
    open(method: string, url: string) {
      expect(method).toBe('GET');
      this.url = url;
    }
    send() {
      asked.push(this.url.slice(API.length));
      // Looked up when the request is sent, but delivered from a timer, so that requests sent
      // together are all noted before one is answered.
      const a = replies[this.url.slice(API.length)];
      setTimeout(() => {
        if (!a || a instanceof Error) return this.onerror?.();
        this.status = a.status ?? 200;
        this.responseText = a.body;
        this.onload?.();
      }, 0);
    }
    abort() {
      this.onabort?.();
    }
  }
  // These are the globals of the new context. Beyond the language's own built-ins the script finds
  // nothing else, so a use of any other browser feature shows up as an error.
  const page: Record<string, unknown> = {
    XMLHttpRequest: Request,
    URLSearchParams,
    location: { search: options.search ?? '' },
    document: { createElement: () => ({}), head: { append: (l: (typeof head)[number]) => head.push(l) } },
    ...(options.bridge ? { Capacitor: options.bridge } : {}),
  };
  // window leads back to the same object, so what the script stores on window can be read from
  // page afterwards.
  page.window = page;
  // The script itself ends within this call. Its requests are answered during the wait below,
  // which has to last for two steps: the version first, then the news.
  runInNewContext(options.script ?? (await scriptFor(device)), page);
  await flush(10);
  // The keys are the addresses whose answers wait for the app. A script that asked nothing may
  // leave no map at all, which counts as an empty list.
  const left = page[EARLY_ANSWERS_KEY] as Map<string, unknown> | undefined;
  return { asked, head, left: [...(left?.keys() ?? [])].map((u) => u.slice(API.length)) };
}

/** An HTTP adapter that notes what reaches the network through it. */
function networkHttp(body = '[]') {
  // The body is the same for each address, so asked is what tells which requests reached the
  // network.
  const asked: string[] = [];
  const http: HttpPort = {
    get: (url) => {
      asked.push(url.slice(API.length));
      return Promise.resolve({ status: 200, body });
    },
  };
  return { http, asked };
}

describe('the loading page asks early, in the order of the update check', () => {
  beforeEach(() => {
    // An answer left over from an earlier test would otherwise be taken for one of this test's
    // own.
    delete (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY];
    at('');
  });
  afterEach(() => vi.unstubAllGlobals());

  // The full order: the version check, the headlines, then the first page of list 99. The first
  // entry alone is what remains when the script stops after the check.
  const news = ['getlastappversion.php', 'retrieveHeaderNewsfromDB.php', 'retrieveNewsfromDB.php?type=99&page=0'];
  // Each case pairs the answer to the version check with the requests that follow. The other
  // phone's field often points the other way, such as av_ios 9.9.9 beside a current av_android, so
  // reading the wrong field would change the list.
  const cases: {
    name: string;
    device: 'android' | 'ios' | 'none';
    search?: string;
    version: { status?: number; body: string } | Error;
    asked: string[];
  }[] = [
    {
      name: 'up to date on Android',
      device: 'android',
      version: { body: '[{"av_android":"1.2.0","av_ios":"9.9.9"}]' },
      asked: news,
    },
    {
      name: 'newer than announced on iOS',
      device: 'ios',
      version: { body: '[{"av_android":"9.9.9","av_ios":"1.1.9"}]' },
      asked: news,
    },
    // Text order: "1.10.0" sorts before "1.2.0", so the installed 1.2.0 is not older.
    {
      name: 'compared as texts, not as numbers',
      device: 'android',
      version: { body: '[{"av_android":"1.10.0","av_ios":""}]' },
      asked: news,
    },
    {
      name: 'outdated on Android: no news',
      device: 'android',
      version: { body: '[{"av_android":"1.3.0","av_ios":"1.0"}]' },
      asked: news.slice(0, 1),
    },
    {
      name: 'outdated on iOS: no news',
      device: 'ios',
      version: { body: '[{"av_android":"1.0","av_ios":"1.2.1"}]' },
      asked: news.slice(0, 1),
    },
    {
      name: 'the address plays another phone',
      device: 'android',
      search: '?device=ios',
      version: { body: '[{"av_android":"1.0","av_ios":"2.0"}]' },
      asked: news.slice(0, 1),
    },
    // A record the script cannot read as the app's decoder would: the app's own check decides.
    {
      name: 'a version that is not a text: left to the app',
      device: 'android',
      version: { body: '[{"av_android":3,"av_ios":"1.0"}]' },
      asked: news.slice(0, 1),
    },
    { name: 'an empty answer: left to the app', device: 'android', version: { body: '[]' }, asked: news.slice(0, 1) },
    { name: 'null: left to the app', device: 'android', version: { body: 'null' }, asked: news.slice(0, 1) },
    { name: 'not JSON: left to the app', device: 'android', version: { body: '<html>' }, asked: news.slice(0, 1) },
    {
      name: 'a server error: left to the app',
      device: 'android',
      version: { status: 500, body: '[{"av_android":"1.0","av_ios":"1.0"}]' },
      asked: news.slice(0, 1),
    },
    { name: 'offline: left to the app', device: 'android', version: new TypeError('offline'), asked: news.slice(0, 1) },
    { name: 'no phone: nothing at all', device: 'none', version: { body: '[{"av_android":"1.0"}]' }, asked: [] },
    {
      name: 'no phone by the address: nothing at all',
      device: 'android',
      search: '?device=none',
      version: { body: '[{"av_android":"1.0","av_ios":"1.0"}]' },
      asked: [],
    },
  ];

  it.each(cases)('$name', async ({ device, search, version, asked }) => {
    // The news addresses have replies in each case, so a news request that is missing is the
    // script's decision and not the table's.
    const run = await runAlone(
      device,
      {
        'getlastappversion.php': version,
        'retrieveHeaderNewsfromDB.php': { body: '[]' },
        'retrieveNewsfromDB.php?type=99&page=0': { body: '[]' },
      },
      { search },
    );
    expect(run.asked).toEqual(asked);
    // Failed requests stay in the map too: after the server error and the offline case the version
    // address is still there, so the app meets that same failure.
    expect(run.left).toEqual(asked);
  });

  // Versions compare as texts, and a longer text with the same beginning sorts later: the
  // package's version with ".1" added is newer, so the script stops after the check.
  it.each([
    { installed: pkg.version, asked: news },
    { installed: `${pkg.version}.1`, asked: news.slice(0, 1) },
  ])(
    "carries the build's news server, phone and installed version (the iPhone's latest $installed)",
    async ({ installed, asked }) => {
      // A server address with a path of its own shows that the path is kept in front of each
      // request.
      const base = `${API}base/`;
      // Built here and not taken from scriptFor, whose scripts carry the plain address. The device
      // given to runAlone below then has no effect, as the script is passed in.
      const script = await earlyScript({ VITE_API_URL: base, VITE_DEVICE: 'ios' });
      const run = await runAlone(
        'ios',
        {
          'base/getlastappversion.php': { body: JSON.stringify([{ av_android: '99', av_ios: installed }]) },
          'base/retrieveHeaderNewsfromDB.php': { body: '[]' },
          'base/retrieveNewsfromDB.php?type=99&page=0': { body: '[]' },
        },
        { script },
      );
      expect(run.asked).toEqual(asked.map((path) => `base/${path}`));
    },
  );

  it('on the phone, the platform the bridge names wins over the address', async () => {
    // The three sources disagree, so that the requests tell them apart: none from the address
    // would ask nothing, android from the build with 1.0 would go on to the news, and ios from the
    // bridge with 9.0 stops after the check.
    const run = await runAlone(
      'android',
      { 'getlastappversion.php': { body: '[{"av_android":"1.0","av_ios":"9.0"}]' } },
      { search: '?device=none', bridge: { isNativePlatform: () => true, getPlatform: () => 'ios' } },
    );
    // Outdated by the iOS field: the bridge's platform was read, not the address or the build's.
    expect(run.asked).toEqual(['getlastappversion.php']);
  });
});

describe('the news server client takes the early answers as its own', () => {
  beforeEach(() => {
    delete (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY];
    at('');
  });
  afterEach(() => vi.unstubAllGlobals());

  // As text "1.0" sorts before the installed "1.2.0", so the early script goes on to the news.
  const upToDate = '[{"av_android":"1.0","av_ios":"1.0"}]';

  it('asks the network for nothing the loading page asked: the addresses are the same', async () => {
    fakeServer({
      'getlastappversion.php': { body: upToDate },
      'retrieveHeaderNewsfromDB.php': { body: '[{"id":1,"title":"Headline"}]' },
      'retrieveNewsfromDB.php?type=99&page=0': { body: '[{"id":2,"title":"Row"}]' },
    });
    // Has to run before earlyAnswersOfPage() below, which finds nothing until the map is on
    // window. These requests go through the fake XMLHttpRequest, while the client gets an adapter
    // of its own, so network.asked holds only what the client asks itself.
    askEarly(settings('android'));
    const network = networkHttp();
    const velmar = new VelmarService(network.http, API, 30_000, earlyAnswersOfPage());
    expect(await velmar.getLastAppVersion()).toEqual([{ av_android: '1.0', av_ios: '1.0' }]);
    expect((await velmar.getHeaderNewsFunction()).map((r) => r.title)).toEqual(['Headline']);
    expect((await velmar.getNewsFunction(99, 0)).map((r) => r.title)).toEqual(['Row']);
    expect(network.asked).toEqual([]);
    // Each answer served one request: the next one for the same list is the network's.
    await velmar.getNewsFunction(99, 0);
    expect(network.asked).toEqual(['retrieveNewsfromDB.php?type=99&page=0']);
  });

  it('an early failure is the request failure, reported as the client reports any', async () => {
    fakeServer({ 'getlastappversion.php': new TypeError('offline') });
    askEarly(settings('android'));
    // This network would answer well, so a client that asked again after the early failure would
    // succeed and the rejection below would not come.
    const network = networkHttp(upToDate);
    const velmar = new VelmarService(network.http, API, 30_000, earlyAnswersOfPage());
    await expect(velmar.getLastAppVersion()).rejects.toMatchObject({ name: 'ServerFailure', kind: 'network' });
    expect(network.asked).toEqual([]);
  });

  it('an early answer that does not come in time fails at the time limit, and its request stops', async () => {
    const abort = vi.fn();
    // An entry is a promise with an abort function attached. This one never settles, which leaves
    // the time limit as the only way out.
    const never = Object.assign(new Promise<never>(() => undefined), { abort });
    (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY] = new Map([
      [`${API}getlastappversion.php`, never],
    ]);
    // A limit of 20 ms keeps the test short, as the time here is real.
    const velmar = new VelmarService(networkHttp().http, API, 20, earlyAnswersOfPage());
    await expect(velmar.getLastAppVersion()).rejects.toMatchObject({ kind: 'timeout' });
    expect(abort).toHaveBeenCalledTimes(1);
  });

  it('once the start is over, what it did not take is stopped and forgotten, and the network answers', async () => {
    const abort = vi.fn();
    // This answer has already arrived and would be served at once if the client still looked at
    // the map; its title tells it from the network's.
    const stale = Object.assign(Promise.resolve({ status: 200, body: '[{"id":1,"title":"Stale"}]' }), { abort });
    (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY] = new Map([
      [`${API}retrieveNewsfromDB.php?type=99&page=0`, stale],
    ]);
    const network = networkHttp('[{"id":2,"title":"Fresh"}]');
    const velmar = new VelmarService(network.http, API, 30_000, earlyAnswersOfPage());
    velmar.forgetEarlyAnswers();
    // abort is called even though the answer is complete: the client does not sort the waiting
    // entries by their state.
    expect(abort).toHaveBeenCalledTimes(1);
    expect((await velmar.getNewsFunction(99, 0)).map((r) => r.title)).toEqual(['Fresh']);
  });

  it('a loading page that asked nothing leaves the client to the network', () => {
    // With no map on window the result is null and not an empty set of answers.
    expect(earlyAnswersOfPage()).toBeNull();
  });
});

describe("the loading page hints the carousel's first picture by the carousel's own rules", () => {
  // In the second case English passes over the first record, whose title is "ab", and starts with
  // second_thumb.jpg, while Arabic starts with first_thumb.jpg: two pictures are due. The other
  // cases try one record each.
  const headlines: Record<string, unknown[]> = {
    'a thumbnail': [{ id: 1, title: 'Parade day', titleAR: 'يوم العرض', image: 'parade_thumb.jpg' }],
    'a title too short in one language': [
      { id: 1, title: 'ab', titleAR: 'عنوان طويل', image: 'first_thumb.jpg' },
      { id: 2, title: 'Long enough', titleAR: 'ثان', image: 'second_thumb.jpg' },
    ],
    'no picture of its own': [{ id: 1, title: 'Parade day', titleAR: 'يوم العرض', image: '' }],
    'a name that leaves its folder': [{ id: 1, title: 'Parade day', titleAR: 'يوم العرض', image: '../x.php?a=1' }],
    'no headline long enough': [{ id: 1, title: 'ab', titleAR: 'اب', image: 'parade_thumb.jpg' }],
  };

  /** The first slide's picture as the feed page's carousel draws it, or null without a slide. */
  const carouselPicture = (records: unknown[], english: boolean) => {
    // Drawn with the app's own row filter and template into an element outside the page, so the
    // expected picture follows the carousel when its rules change.
    const host = document.createElement('div');
    render(
      carouselTemplate(headerRows(decodeNewsList(records), english), english, API, '', () => undefined),
      host,
    );
    return host.querySelector('.slide-picture')?.getAttribute('src') ?? null;
  };

  // The version 1.0 lets the script go on to the news, and the empty list keeps row pictures out
  // of the hints.
  const replies = (name: string) => ({
    'getlastappversion.php': { body: '[{"av_android":"1.0","av_ios":"1.0"}]' },
    'retrieveHeaderNewsfromDB.php': { body: JSON.stringify(headlines[name]) },
    'retrieveNewsfromDB.php?type=99&page=0': { body: '[]' },
  });

  // The reader's language is the app's to read: the script hints the first slide of each.
  it.each(Object.keys(headlines))('%s', async (name) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const run = await runAlone('android', replies(name));
    const hinted = run.head.filter((l) => l.rel === 'preload' && l.as === 'image');
    // every() is also true for an empty list, so the cases without a hint pass here and are
    // settled by the comparison below.
    expect(hinted.every((l) => l.fetchPriority === 'high')).toBe(true);
    // The server's pictures the carousel shows in either language; none where it shows the shipped one.
    const shown = new Set(
      [true, false].map((english) => carouselPicture(headlines[name], english)).filter((src) => src !== null),
    );
    shown.delete(SHIPPED.defaultPicSlide);
    expect(new Set(hinted.map((l) => l.href))).toEqual(shown);
    // Sets ignore repeats, so the count is checked as well: a picture that both languages show has
    // to be hinted once.
    expect(hinted).toHaveLength(shown.size);
    // One case is pinned to a written address, because the comparison above would also hold if
    // neither side had a picture. The name loses its "_thumb": parade_thumb.jpg is hinted as
    // uploads/parade.jpg.
    if (name === 'a thumbnail') expect(hinted.map((l) => l.href)).toEqual([`${API}uploads/parade.jpg`]);
  });

  it('hints the same on the phone, whose language is not in the page store either', async () => {
    const run = await runAlone('android', replies('a thumbnail'), {
      bridge: { isNativePlatform: () => true, getPlatform: () => 'android' },
    });
    // Three requests are the version, the headlines and the list, so the bridge did not keep the
    // script from the news.
    expect(run.asked).toHaveLength(3);
    expect(run.head.map((l) => l.href)).toEqual([`${API}uploads/parade.jpg`]);
  });
});

describe("the loading page hints the first rows' pictures by the feed's own rules", () => {
  const row = (id: number, title: string, titleAR: string, image: string) => ({ id, title, titleAR, image, date: '' });
  // In the second list English drops the first row, titled "a", and Arabic drops the second. The
  // rows at the top differ by language, and the hints have to cover both.
  const lists: Record<string, unknown[]> = {
    'five rows with pictures': [1, 2, 3, 4, 5].map((i) => row(i, `Row ${i}`, `صف ${i}`, `row${i}.jpg`)),
    'titles too short in one language': [
      row(1, 'a', 'صف أول', 'ar-only.jpg'),
      row(2, 'Second', 'ب', 'en-only.jpg'),
      row(3, 'Third', 'ثالث', 'both.jpg'),
      row(4, 'Fourth', 'رابع', 'fourth.jpg'),
      row(5, 'Fifth', 'خامس', 'fifth.jpg'),
    ],
    'no picture of its own, and a name that leaves its folder': [
      row(1, 'First', 'أول', ''),
      row(2, 'Second', 'ثان', '../x.php?a=1'),
      row(3, 'Third', 'ثالث', 'third.jpg'),
    ],
  };

  /** The pictures of the first rows as the feed page draws them, in one language. */
  const rowPictures = (records: unknown[], english: boolean) => {
    const host = document.createElement('div');
    // Short titles are dropped before the cut, so a row left out makes room for the next one.
    // Cutting first would leave fewer rows than the page shows.
    const rows = newsRows(decodeNewsList(records), english, PAGE_TITLE_MIN).slice(0, EARLIEST_ROWS);
    // Data saving is off, so the rows are drawn as for a reader who has not asked for fewer
    // pictures.
    const settings = { english, apiUrl: API, t: homeWords, saveData: false, onSave: () => undefined };
    render(
      rows.map((r, i) => newsRowTemplate(r, i, 'picture', settings, () => undefined)),
      host,
    );
    return [...host.querySelectorAll('.row-picture')].map((img) => img.getAttribute('src')!);
  };

  it.each(Object.keys(lists))('%s', async (name) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The headlines are empty here, so each picture hint comes from the rows.
    const run = await runAlone('ios', {
      'getlastappversion.php': { body: '[{"av_android":"1.0","av_ios":"1.0"}]' },
      'retrieveHeaderNewsfromDB.php': { body: '[]' },
      'retrieveNewsfromDB.php?type=99&page=0': { body: JSON.stringify(lists[name]) },
    });
    const hinted = run.head.filter((l) => l.rel === 'preload' && l.as === 'image');
    expect(hinted.every((l) => l.fetchPriority === 'high')).toBe(true);
    // The script does not know the reader's language, so the expected pictures are those of both
    // languages together.
    const shown = new Set([true, false].flatMap((english) => rowPictures(lists[name], english)));
    // Rows without a usable picture draw the one shipped with the app, which is not the news
    // server's and needs no hint.
    shown.delete(SHIPPED.defaultPic);
    expect(new Set(hinted.map((l) => l.href))).toEqual(shown);
    expect(hinted).toHaveLength(shown.size);
  });

  it('hints nothing for an answer that is no list, or an outdated app', async () => {
    // Two kinds of bad answer at once: a status of 500 around a valid empty list, and a status of
    // 200 around an object where a list belongs.
    const broken = await runAlone('android', {
      'getlastappversion.php': { body: '[{"av_android":"1.0","av_ios":"1.0"}]' },
      'retrieveHeaderNewsfromDB.php': { status: 500, body: '[]' },
      'retrieveNewsfromDB.php?type=99&page=0': { body: '{"rows":[]}' },
    });
    expect(broken.head).toEqual([]);
    // The list has pictures ready, but 9.0 is later than the installed version, so the script
    // never asks for it.
    const outdated = await runAlone('android', {
      'getlastappversion.php': { body: '[{"av_android":"9.0","av_ios":"9.0"}]' },
      'retrieveNewsfromDB.php?type=99&page=0': { body: JSON.stringify(lists['five rows with pictures']) },
    });
    expect([outdated.asked, outdated.head]).toEqual([['getlastappversion.php'], []]);
  });
});
