/*
 * Runs the loading page's early requests and the browser HTTP adapter against one fake server and
 * checks which requests leave, in which order, and who gets the answers. `askEarly` asks for the
 * version first and for the two news lists only if the installed app is not older; it leaves its
 * pending answers on `window` in a map keyed by address. A `WebHttp` made later takes them from
 * that map, or from one passed to it. The page's address, `window`, the document head and
 * `localStorage` are shared by the tests, so the hooks around them reset what a group depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askEarly, EARLY_ANSWERS_KEY, type EarlyAnswers } from '../src/platform/web/early-answers';
import { WebHttp } from '../src/platform/web/http';

const API = 'https://news.example.org/';
const VERSION_URL = `${API}getlastappversion.php`;

/**
 * A server that answers each address from a table, through fetch (the app's requests) and
 * XMLHttpRequest (the loading page's), and notes what was asked, in order.
 */
function fakeServer(answers: Record<string, { status?: number; body: string } | Error>) {
  // One list serves both kinds of request, so it shows their common order. It is returned as the
  // live array: a test that needs the state at some moment has to copy it.
  const asked: string[] = [];
  const fetch = vi.fn((url: string) => {
    // Cuts the base address off by its length, so the tables and the expected lists hold just the
    // script name and its query.
    asked.push(url.slice(API.length));
    const a = answers[url.slice(API.length)];
    // An address that is not in the table rejects with a TypeError, the way fetch reports a
    // network failure. A status such as 500 is still a resolved Response.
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
        // A method other than GET throws out of `open` and so fails the test that caused it.
        expect(method).toBe('GET');
        this.url = url;
      }
      send() {
        asked.push(this.url.slice(API.length));
        const a = answers[this.url.slice(API.length)];
        // Answers one timer turn after `send`, never inside it, so the caller still has time to
        // set its handlers or to call `abort`.
        setTimeout(() => {
          // `done` lets a request end just once: after `abort` has run `onabort`, the timer still
          // fires but must not report a load or an error as well.
          if (this.done) return;
          this.done = true;
          // A missing table entry and an Error both end in `onerror`, with `status` still 0,
          // whereas an entry with status 503 goes through `onload` like any other answer.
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

/**
 * The requests come in two rounds, the version and then the lists, and each round needs a timer
 * turn. Ten turns leave room for the promise reactions in between.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

const earlyOfPage = () => (window as unknown as Record<string, EarlyAnswers | undefined>)[EARLY_ANSWERS_KEY];

/**
 * Changes `location.search` without loading a page; an empty text leaves the plain `/` without a
 * query.
 */
function at(search: string) {
  history.replaceState(null, '', `/${search}`);
}

describe('the loading page asks early, in the order of the update check', () => {
  beforeEach(() => {
    // `window` outlives a single test. A map left by the test before would give the "no phone"
    // cases keys where they expect none.
    delete (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY];
    at('');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove());
  });

  // The order counts, because the tests compare whole arrays. `news.slice(0, 1)` stands for a
  // start that stopped after the version request.
  const news = ['getlastappversion.php', 'retrieveHeaderNewsfromDB.php', 'retrieveNewsfromDB.php?type=99&page=0'];
  // These cases feed two tests, both with 1.2.0 installed: one checks the requests, the other what
  // the first screen hears. A case added here has to hold for both.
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
      version: { body: '[{"av_android":"1.10.0"}]' },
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
    // The app reads a missing version text as "", which no installed version sorts before.
    {
      name: 'a record without a text for the phone',
      device: 'android',
      version: { body: '[{"av_android":3}]' },
      asked: news,
    },
    { name: 'an empty answer: the check fails', device: 'android', version: { body: '[]' }, asked: news.slice(0, 1) },
    { name: 'not JSON: the check fails', device: 'android', version: { body: '<html>' }, asked: news.slice(0, 1) },
    {
      name: 'a server error: the check fails',
      device: 'android',
      version: { status: 500, body: '[{"av_android":"1.0"}]' },
      asked: news.slice(0, 1),
    },
    { name: 'offline: the check fails', device: 'android', version: new TypeError('offline'), asked: news.slice(0, 1) },
    { name: 'no phone: nothing at all', device: 'none', version: { body: '[{"av_android":"1.0"}]' }, asked: [] },
    {
      name: 'no phone by the address: nothing at all',
      device: 'android',
      search: '?device=none',
      version: { body: '[{"av_android":"1.0"}]' },
      asked: [],
    },
  ];

  it.each(cases)('$name', async ({ device, search, version, asked }) => {
    at(search ?? '');
    const requests = fakeServer({
      'getlastappversion.php': version,
      'retrieveHeaderNewsfromDB.php': { body: '[]' },
      'retrieveNewsfromDB.php?type=99&page=0': { body: '[]' },
    });
    askEarly({ api: API, device, installed: '1.2.0' });
    await flush();
    expect(requests).toEqual(asked);
    // A Map gives its keys in the order they were put in, so this checks the order too. Where no
    // phone is found there may be no map at all, which counts as an empty list.
    expect([...(earlyOfPage()?.keys() ?? [])].map((u) => u.slice(API.length))).toEqual(asked);
  });

  // The app's start waits for the first screen's news: it must hear, once, that it has them or
  // that none are coming, whichever way the start went.
  it.each<(typeof cases)[number] & { newsAnswer?: Error }>([
    ...cases,
    {
      name: 'the news request fails',
      device: 'android',
      version: { body: '[{"av_android":"1.0"}]' },
      asked: news,
      newsAnswer: new TypeError('offline'),
    },
  ])('tells the first screen how the news went: $name', async (c) => {
    at(c.search ?? '');
    const requests = fakeServer({
      'getlastappversion.php': c.version,
      'retrieveHeaderNewsfromDB.php': { body: '[{"title":"Headline","titleAR":"عنوان"}]' },
      'retrieveNewsfromDB.php?type=99&page=0': c.newsAnswer ?? { body: '[{"title":"Row","titleAR":"سطر"}]' },
    });
    const screen = { begin: vi.fn(), draw: vi.fn(), settle: vi.fn() };
    // The first screen is made once, after the version request has left (when one leaves).
    const askedBefore: string[][] = [];
    askEarly({ api: API, device: c.device, installed: '1.2.0' }, () => {
      // Copies the list, because `requests` keeps growing and would later show the news requests
      // as well.
      askedBefore.push([...requests]);
      return screen;
    });
    // Checked before anything is awaited, so the screen must be made during the `askEarly` call
    // itself. The outer array has one entry, which means one call; the inner one is the version
    // request, or empty when `asked` is empty.
    expect(askedBefore).toEqual([c.asked.slice(0, 1)]);
    await flush();
    const newsDrawn = screen.draw.mock.calls.filter(([kind]) => kind === 'news');
    // Three requests mean that the version check let the news through. With `newsAnswer` set they
    // are still asked for but fail, so the screen has to hear `settle` instead of a drawing.
    const gotNews = c.asked.length === 3 && !c.newsAnswer;
    // The sum allows exactly one signal: one news drawing and no `settle` (1 + 0), or no drawing
    // and one `settle` (0 + 1). Both together give 2 and silence gives 0, and each of those fails.
    expect(newsDrawn.length + screen.settle.mock.calls.length).toBe(1);
    expect(newsDrawn).toEqual(gotNews ? [['news', [{ title: 'Row', titleAR: 'سطر' }]]] : []);
    // It hears when, and only when, the news are asked for.
    expect(screen.begin).toHaveBeenCalledTimes(c.asked.length === 3 ? 1 : 0);
  });

  // The first screen's other pictures wait for the headline's: it must hear of every headlines
  // answer, even one with nothing to show, or they would wait for nothing.
  it.each([
    { name: 'a list', answer: { body: '[{"title":"Headline"}]' }, drawn: [{ title: 'Headline' }] },
    { name: 'an empty list', answer: { body: '[]' }, drawn: [] },
    { name: 'an error status', answer: { status: 503, body: '[{"title":"Headline"}]' }, drawn: [] },
    { name: 'no JSON', answer: { body: '<html>' }, drawn: [] },
    { name: 'a failed request', answer: new TypeError('offline'), drawn: [] },
  ])('tells the first screen of the headlines answer: $name', async ({ answer, drawn }) => {
    fakeServer({
      'getlastappversion.php': { body: '[{"av_android":"1.0"}]' },
      'retrieveHeaderNewsfromDB.php': answer,
      'retrieveNewsfromDB.php?type=99&page=0': { body: '[]' },
    });
    const screen = { begin: vi.fn(), draw: vi.fn(), settle: vi.fn() };
    askEarly({ api: API, device: 'android', installed: '1.2.0' }, () => screen);
    await flush();
    // Comparing the whole list of calls also fails on a second headlines drawing. For the status
    // 503 case the body is a good list, yet an empty one must arrive.
    expect(screen.draw.mock.calls.filter(([kind]) => kind === 'headlines')).toEqual([['headlines', drawn]]);
  });

  it('gives each answer whole, a failure as a failure, and an abort as an abort', async () => {
    // The news list has no entry here, which makes its request fail; that is the rejection
    // expected further down.
    fakeServer({
      'getlastappversion.php': { body: '[{"av_android":"1.0"}]' },
      'retrieveHeaderNewsfromDB.php': { status: 503, body: 'busy' },
    });
    askEarly({ api: API, device: 'android', installed: '1.2.0' });
    const early = earlyOfPage()!;
    expect(await early.get(VERSION_URL)).toEqual({ status: 200, body: '[{"av_android":"1.0"}]' });
    await flush();
    expect(await early.get(`${API}retrieveHeaderNewsfromDB.php`)).toEqual({ status: 503, body: 'busy' });
    const news = early.get(`${API}retrieveNewsfromDB.php?type=99&page=0`)!;
    await expect(news).rejects.toThrow(TypeError);

    // A second `askEarly` puts a new map on `window`, so the version promise has to be read again
    // after it. The one in `early` is already settled.
    fakeServer({ 'getlastappversion.php': { body: '[]' } });
    askEarly({ api: API, device: 'android', installed: '1.2.0' });
    const version = earlyOfPage()!.get(VERSION_URL)!;
    // Runs before the fake's timer, while the request is still open. Without an effect here the
    // promise would resolve with the body `[]` and the next line would fail.
    version.abort?.();
    await expect(version).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('the loading page fetches the first screen pictures once their names are known', () => {
  beforeEach(() => at(''));
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.querySelectorAll('link[rel=preload]').forEach((l) => l.remove());
    localStorage.clear();
  });

  // The title in the chosen language decides. In English "ab" has two characters and is passed
  // over, so "Parade day" wins; in Arabic the first record's title is long enough. Of
  // `parade_thumb_x_thumb.jpg` just the first `_thumb` goes, which gives `parade_x_thumb.jpg`.
  const headlines = [
    { title: 'ab', titleAR: 'عنوان طويل', image: 'skipped_thumb.jpg' },
    { title: 'Parade day', titleAR: 'يوم', image: 'parade_thumb_x_thumb.jpg' },
    { title: 'Later', titleAR: 'لاحق', image: '' },
  ];
  // Three of the rows have pictures, so a hint made for a row would show up as an extra link.
  const news = [
    { title: 'A', titleAR: 'أول', image: 'one_thumb.jpg' },
    { title: 'Row two', titleAR: 'الثاني', image: '' },
    { title: 'Row three', titleAR: 'الثالث', image: 'three_thumb.jpg' },
    { title: 'Row four', titleAR: 'الرابع', image: '' },
    { title: 'Row five', titleAR: 'الخامس', image: 'five_thumb.jpg' },
  ];

  it.each([
    // English: the first headline with more than two characters, its full-size picture. The
    // rows' pictures are not hinted: they wait for it.
    ['true', [`${API}uploads/parade_x_thumb.jpg`]],
    // Arabic (also the first start): another headline passes the same rule.
    [null, [`${API}uploads/skipped.jpg`]],
  ])('with lang %j', async (lang, expected) => {
    // For null nothing is stored, which is the state of a first start; the hook has cleared the
    // store after the test before.
    if (lang !== null) localStorage.setItem('lang', lang);
    fakeServer({
      'getlastappversion.php': { body: '[{"av_android":"1.0"}]' },
      'retrieveHeaderNewsfromDB.php': { body: JSON.stringify(headlines) },
      'retrieveNewsfromDB.php?type=99&page=0': { body: JSON.stringify(news) },
    });
    askEarly({ api: API, device: 'android', installed: '1.2.0' });
    await flush();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')];
    expect(links.map((l) => l.getAttribute('href')).sort()).toEqual([...expected].sort());
    // `every` is true for an empty list as well, but the line above has already required one link.
    expect(links.every((l) => l.getAttribute('fetchpriority') === 'high')).toBe(true);
  });

  it('fetches none for an outdated app or an answer that is not a list', async () => {
    // "1.2.0" sorts before "9.0", so the app counts as outdated and the headlines are not even
    // asked for.
    fakeServer({ 'getlastappversion.php': { body: '[{"av_android":"9.0"}]' } });
    askEarly({ api: API, device: 'android', installed: '1.2.0' });
    await flush();
    // Now the version check passes, but the headlines are an object instead of a list, and the
    // news rows come with status 500 although their body names pictures. No links are removed in
    // between, so the final count covers both starts.
    fakeServer({
      'getlastappversion.php': { body: '[{"av_android":"1.0"}]' },
      'retrieveHeaderNewsfromDB.php': { body: '{"error":"x"}' },
      'retrieveNewsfromDB.php?type=99&page=0': { status: 500, body: JSON.stringify(news) },
    });
    askEarly({ api: API, device: 'android', installed: '1.2.0' });
    await flush();
    expect(document.head.querySelectorAll('link[rel=preload]')).toHaveLength(0);
  });
});

describe('the browser HTTP adapter takes each early answer once', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the early answer to the first request for its address and asks the network after that', async () => {
    const requests = fakeServer({ 'getlastappversion.php': { body: 'from the network' } });
    // Handing the map to the constructor keeps `window` and `askEarly` out of this test: just the
    // adapter's own handling is checked.
    const early: EarlyAnswers = new Map([[VERSION_URL, Promise.resolve({ status: 200, body: 'early' })]]);
    const http = new WebHttp(early);
    expect(await http.get(VERSION_URL)).toEqual({ status: 200, body: 'early' });
    expect(requests).toEqual([]);
    expect(await http.get(VERSION_URL)).toEqual({ status: 200, body: 'from the network' });
    expect(requests).toEqual(['getlastappversion.php']);
  });

  it('passes an early failure on as the request failure', async () => {
    const failed = Promise.reject(new TypeError('offline'));
    // Gives the rejected promise a handler at once, so that it is not reported as an unhandled
    // rejection. `failed` itself stays rejected, since `catch` returns a new promise.
    failed.catch(() => undefined);
    const http = new WebHttp(new Map([[VERSION_URL, failed]]));
    await expect(http.get(VERSION_URL)).rejects.toThrow('offline');
  });

  it('gives up on an early answer when the request is aborted (the service time limit), and so does its fetch', async () => {
    const abort = vi.fn();
    // This promise never settles, so the signal alone can end the request. `Object.assign` puts
    // `abort` on the promise itself and returns that same promise.
    const http = new WebHttp(new Map([[VERSION_URL, Object.assign(new Promise<never>(() => undefined), { abort })]]));
    const controller = new AbortController();
    const answer = http.get(VERSION_URL, controller.signal);
    expect(abort).not.toHaveBeenCalled();
    // The reason given to the controller must come out as the request's rejection, and the early
    // fetch must be stopped once.
    controller.abort(new DOMException('time limit', 'AbortError'));
    await expect(answer).rejects.toThrow('time limit');
    expect(abort).toHaveBeenCalledTimes(1);
  });

  it('stops the early fetches that no request took once the start is over', () => {
    const taken = vi.fn();
    const untaken = vi.fn();
    const news = `${API}retrieveNewsfromDB.php?type=99&page=0`;
    const pending = () => new Promise<never>(() => undefined);
    const http = new WebHttp(
      new Map([
        [VERSION_URL, Object.assign(pending(), { abort: taken })],
        [news, Object.assign(pending(), { abort: untaken })],
      ]),
    );
    // Takes the version answer and so makes it the request's own. It is not awaited because it
    // never settles.
    void http.get(VERSION_URL);
    http.forgetEarly();
    // `forgetEarly` may stop just what is still waiting to be taken. Stopping the version fetch
    // too would break a request that is under way.
    expect(untaken).toHaveBeenCalledTimes(1);
    expect(taken).not.toHaveBeenCalled();
  });

  it('forgets what the start did not take, so that a later request asks the server', async () => {
    const requests = fakeServer({ 'retrieveNewsfromDB.php?type=99&page=0': { body: 'fresh' } });
    const url = `${API}retrieveNewsfromDB.php?type=99&page=0`;
    // This early answer has no `abort`, so `forgetEarly` must also cope with a plain promise.
    const http = new WebHttp(new Map([[url, Promise.resolve({ status: 200, body: 'stale' })]]));
    http.forgetEarly();
    expect(await http.get(url)).toEqual({ status: 200, body: 'fresh' });
    expect(requests).toEqual(['retrieveNewsfromDB.php?type=99&page=0']);
  });

  it('finds what the loading page left, and nothing when it left nothing', async () => {
    const requests = fakeServer({ 'getlastappversion.php': { body: '[{"av_android":"1.0"}]' } });
    askEarly({ api: API, device: 'android', installed: '1.2.0' });
    // Without an argument the adapter looks for the map that `askEarly` left on `window`.
    const http = new WebHttp();
    expect((await http.get(VERSION_URL)).body).toBe('[{"av_android":"1.0"}]');
    // Counts the version requests alone, because the news requests may be in the list by now. The
    // one found is the loading page's; a fetch by the adapter would make it two.
    expect(requests.filter((r) => r === 'getlastappversion.php')).toHaveLength(1);
    // With the key gone, a new adapter must still be made without an error and go to the network,
    // which brings the count to two.
    delete (window as unknown as Record<string, unknown>)[EARLY_ANSWERS_KEY];
    expect(new WebHttp()).toBeInstanceOf(WebHttp);
    await new WebHttp().get(VERSION_URL);
    expect(requests.filter((r) => r === 'getlastappversion.php')).toHaveLength(2);
  });
});
