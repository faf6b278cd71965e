// @vitest-environment node
// @ts-check
/** The news API (news-api.mjs): its reply forms, paging, search, what it records of the app, its version record. */
import { describe, expect, it } from 'vitest';
import { createNewsServer } from './app.mjs';
import { LANDMARKS, buildSeed } from './seed.mjs';
import {
  useTestServer,
  testServer,
  builtAppDir,
  send,
  api,
  post,
  state,
  isIdLike,
  expectNewsItem,
} from './test-server.mjs';

// Expected values below come from `buildSeed()` and LANDMARKS, while the answers come over HTTP,
// so a change to the seed moves both sides together except where a literal is written out.
useTestServer();

describe('reply forms', () => {
  const releaseCheck = (/** @type {any} */ r) => {
    // The second argument of `expect` puts the field's name in the failure message, since the loop
    // would otherwise not show which field was wrong.
    for (const f of ['r_titleEN', 'r_titleAR', 'r_link', 'r_releasedate', 'r_cover'])
      expect(typeof r[f], f).toBe('string');
    expect(isIdLike(r.r_id)).toBe(true);
    // `Number` is needed because the type arrives as a number in some records and as a text such
    // as '203' in others.
    expect([201, 202, 203]).toContain(Number(r.r_type));
  };
  /** @type {[string, string, (rec: any) => void][]} */
  const cases = [
    ['news page', 'retrieveNewsfromDB.php?type=99&page=0', expectNewsItem],
    ['search', 'getNewsFromSearchFunction.php?type=99&page=0&text=a', expectNewsItem],
    [
      'headlines',
      'retrieveHeaderNewsfromDB.php',
      (r) => {
        expectNewsItem(r);
        // Headlines carry this field on top of the ordinary news fields, so the shared check alone
        // would not notice its loss.
        expect(r).toHaveProperty('n_approved');
      },
    ],
    ['article from a notification', `getNewsFromNotificationFunction.php?id=${LANDMARKS.chiefOfStaff}`, expectNewsItem],
    [
      'article pictures',
      `getImages.php?newsid=${LANDMARKS.chiefOfStaff}`,
      (r) => expect(typeof r.image).toBe('string'),
    ],
    [
      'article pictures from a notification',
      `getImagesNewsFromNotificationFunction.php?id=${LANDMARKS.chiefOfStaff}`,
      (r) => expect(r.image).toMatch(/\.jpg$/),
    ],
    ['releases', 'getreleasesfunction.php?page=0&type=200', releaseCheck],
    ['release from a notification', 'openreleasefromnotificationfunction.php?id=528', releaseCheck],
    [
      'magazine titles',
      'getmagazinetitlesfunction.php?r_id=528',
      (r) => {
        // The range U+0600 to U+06FF is the Unicode block for Arabic, so one such letter is enough
        // to pass.
        expect(r.mt_titleAR).toMatch(/[\u0600-\u06FF]/);
        expect(r.mt_link).toMatch(/^https:\/\//);
      },
    ],
    [
      'episodes',
      'getAudioFunction.php?page=0',
      (r) => {
        for (const f of ['sa_title', 'sa_titleAR', 'sa_audio', 'sa_date']) expect(typeof r[f], f).toBe('string');
        // The link has to start with the address of this very server, whose port is known only at
        // run time.
        expect(r.sa_audio.startsWith(`${testServer().url}/streams/`)).toBe(true);
      },
    ],
    [
      'albums',
      'retrieveImagesCategory.php',
      (r) => {
        for (const f of ['category', 'categoryAR', 'catimg']) expect(typeof r[f], f).toBe('string');
        expect(isIdLike(r.id)).toBe(true);
      },
    ],
    [
      'album pictures',
      'retrieveImagesForEachCategory.php?type=1',
      (r) => {
        expect(typeof r.image).toBe('string');
        expect(isIdLike(r.i_id)).toBe(true);
      },
    ],
    ['latest version', 'getlastappversion.php', (r) => expect(r).toEqual({ av_android: '1.2.0', av_ios: '1.2.0' })],
  ];

  // The Origin header plays the part of the app's web view, which is a different origin from the
  // server. Without the matching allow-origin header in the reply, the web view could not read it.
  it.each(cases)("%s: a non-empty JSON array of records, open to the phone's web view", async (_name, path, check) => {
    const r = await send(`/api/${path}`, { headers: { Origin: 'capacitor://localhost' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const list = r.json();
    expect(Array.isArray(list)).toBe(true);
    // `forEach` on an empty list would run no check and pass, so the length is asserted first.
    expect(list.length).toBeGreaterThan(0);
    list.forEach(check);
  });

  it('mixes numbers and digit texts for ids and counts, and sends news types as texts', async () => {
    // Four pages of 20 give up to 80 records, a sample wide enough to hold both forms of `id` and
    // `counted`.
    const pages = await Promise.all([0, 1, 2, 3].map((p) => api(`retrieveNewsfromDB.php?type=99&page=${p}`)));
    const news = pages.flat();
    // Comparing the set of `typeof` results demands both forms at once. If the server sent ids
    // only as numbers, the set would hold one entry and the test would fail, which keeps clients
    // honest about converting.
    expect(new Set(news.map((n) => typeof n.id))).toEqual(new Set(['number', 'string']));
    expect(new Set(news.map((n) => typeof n.counted))).toEqual(new Set(['number', 'string']));
    expect(new Set(news.map((n) => typeof n.type))).toEqual(new Set(['string']));
    const releases = (
      await Promise.all([0, 1, 2].map((p) => api(`getreleasesfunction.php?page=${p}&type=200`)))
    ).flat();
    expect(releases.some((r) => r.r_type === '203')).toBe(true);
    expect(releases.some((r) => typeof r.r_type === 'number')).toBe(true);
  });

  // An unknown id is a normal answer here, status and all, whereas a view count sent for an
  // unknown article is refused with 404.
  it('answers unknown ids with an empty array', async () => {
    for (const path of [
      'getNewsFromNotificationFunction.php?id=999999',
      'getImages.php?newsid=999999',
      'openreleasefromnotificationfunction.php?id=999999',
      'getmagazinetitlesfunction.php?r_id=999999',
      'retrieveImagesForEachCategory.php?type=999999',
    ]) {
      expect(await api(path), path).toEqual([]);
    }
  });
});

describe('paging', () => {
  // The seed serves as the expected content: the helpers below filter it as the server should and
  // keep its order. A null category, as for 99, means no filter. Record type 6 belongs to
  // categories 2, 3, 4 and 5, so an event for all ranks shows up under each rank's tab.
  const seed = buildSeed();
  /** Record types of each news category, as the feed's tabs mean them. @type {Record<number, string[] | null>} */
  const CATEGORY = { 99: null, 1: ['1'], 2: ['3', '4', '5', '6'], 3: ['3', '6'], 4: ['4', '6'], 5: ['5', '6'] };
  /** @param {number} code */
  const newsIds = (code) =>
    seed.news.filter((n) => !CATEGORY[code] || CATEGORY[code].includes(n.type)).map((n) => n.id);
  /** @param {number} code */
  const releaseIds = (code) => seed.releases.filter((r) => code === 200 || r.r_type === code).map((r) => r.r_id);

  /** @type {[string, (page: number) => string, number, number[], (rec: any) => unknown][]} */
  const cases = [
    ['all news', (p) => `retrieveNewsfromDB.php?type=99&page=${p}`, 20, newsIds(99), (n) => n.id],
    ['obituaries', (p) => `retrieveNewsfromDB.php?type=1&page=${p}`, 20, newsIds(1), (n) => n.id],
    ['social events', (p) => `retrieveNewsfromDB.php?type=2&page=${p}`, 20, newsIds(2), (n) => n.id],
    ['officers\u2019 events', (p) => `retrieveNewsfromDB.php?type=3&page=${p}`, 20, newsIds(3), (n) => n.id],
    ['NCOs\u2019 events', (p) => `retrieveNewsfromDB.php?type=4&page=${p}`, 20, newsIds(4), (n) => n.id],
    ['privates\u2019 events', (p) => `retrieveNewsfromDB.php?type=5&page=${p}`, 20, newsIds(5), (n) => n.id],
    ['all releases', (p) => `getreleasesfunction.php?page=${p}&type=200`, 10, releaseIds(200), (r) => r.r_id],
    ['programme releases', (p) => `getreleasesfunction.php?page=${p}&type=201`, 10, releaseIds(201), (r) => r.r_id],
    ['Velmar Magazine', (p) => `getreleasesfunction.php?page=${p}&type=202`, 10, releaseIds(202), (r) => r.r_id],
    ['Ostrel Magazine', (p) => `getreleasesfunction.php?page=${p}&type=203`, 10, releaseIds(203), (r) => r.r_id],
    ['episodes', (p) => `getAudioFunction.php?page=${p}`, 10, seed.episodes.map((e) => e.sa_id), (e) => e.sa_id],
  ];

  it.each(cases)(
    '%s: full pages, then the short last page, then an empty one',
    async (_name, path, size, expected, key) => {
      // Pages count from 0, so this is the index of the first page that is not full. With 45
      // records and a size of 20 it is 2, and the pages hold 20, 20 and 5. With exactly 40 it is
      // also 2, and that page is expected to be empty, since 40 % 20 is 0.
      const lastPage = Math.floor(expected.length / size);
      /** @type {unknown[]} */
      const seen = [];
      for (let page = 0; page <= lastPage; page++) {
        const list = await api(path(page));
        expect(list.length, `page ${page}`).toBe(page < lastPage ? size : expected.length % size);
        seen.push(...list.map(key));
      }
      expect(await api(path(lastPage + 1))).toEqual([]);
      // A page far past the end must behave like the one just after it, an empty array and no
      // error.
      expect(await api(path(lastPage + 5))).toEqual([]);
      // Comparing the joined pages with the whole list catches a record skipped or repeated at a
      // page border as well as a wrong order. `Number` evens out ids that arrive as texts.
      expect(seen.map(Number)).toEqual(expected);
    },
  );

  // This guards the seed, not the server: with too few records, or an exact multiple of the page
  // size, the paging test above would still pass but no longer cover several full pages followed
  // by a short one.
  it('gives all news, all releases and the episodes at least two full pages and a short last one', () => {
    for (const [total, size] of [
      [newsIds(99).length, 20],
      [releaseIds(200).length, 10],
      [seed.episodes.length, 10],
    ]) {
      expect(Math.floor(total / size)).toBeGreaterThanOrEqual(2);
      expect(total % size).toBeGreaterThan(0);
    }
    // One category runs past its first page and another fits inside it, so filtered lists are
    // tried in both situations.
    expect(newsIds(2).length).toBeGreaterThan(20);
    expect(newsIds(1).length).toBeLessThan(20);
  });

  // 42 is no category at all, and 200 means "all releases" to the releases endpoint but nothing to
  // the news search. Neither may fall back to showing all news.
  it('answers a category with no records, and the news search for the releases code, with an empty page', async () => {
    expect(await api('retrieveNewsfromDB.php?type=42&page=0')).toEqual([]);
    expect(await api('getNewsFromSearchFunction.php?type=200&page=0&text=a')).toEqual([]);
  });
});

// `search` encodes its text because a raw "&" would end the parameter, "#" would start a fragment
// and "%" would be read as an escape. The "%" and "_" cases show that neither works as a wildcard,
// as they would in an SQL LIKE pattern: "_" finds nothing, and "%" only the title that contains
// it.
describe('title search', () => {
  /** @param {number} type @param {string} text @param {number} [page] */
  const search = (type, text, page = 0) =>
    api(`getNewsFromSearchFunction.php?type=${type}&page=${page}&text=${encodeURIComponent(text)}`);
  /** @param {string} s */
  const low = (s) => s.toLowerCase();

  /** @type {[string, number, string, number[]][]} */
  const cases = [
    ['Arabic text', 99, 'حرس الشرف', [LANDMARKS.doubleThumb]],
    ['another case of letters', 99, 'DESERT shield', [LANDMARKS.videoAndYoutube]],
    ['"&" in the text', 99, 'band & choir', [LANDMARKS.ampersandTitle]],
    ['"%" taken literally', 99, '5%', [LANDMARKS.percentTitle]],
    ['"_" taken literally', 99, '_', []],
    ['"%" alone', 99, '%', [LANDMARKS.percentTitle]],
    ['a text with "=", "#" and a space', 99, 'a=b #c', []],
  ];

  it.each(cases)('%s', async (_name, type, text, ids) => {
    const list = await search(type, text);
    // The whole list is compared, so an extra match fails the test just as a missing one does.
    expect(list.map((n) => Number(n.id))).toEqual(ids);
  });

  it('matches either title, within the selected category only', async () => {
    const all = await search(99, 'congratulations');
    expect(all.length).toBeGreaterThan(0);
    for (const n of all)
      expect(low(n.title).includes('congratulations') || low(n.titleAR).includes('congratulations')).toBe(true);
    const officers = await search(3, 'congratulations');
    expect(officers.length).toBeGreaterThan(0);
    // Fewer hits than in the whole feed proves that the category narrows the result, since the
    // type check below would also pass if all the matches happened to be of these types.
    expect(officers.length).toBeLessThan(all.length);
    // Category 3 takes in record types 3 and 6, so the category code and a record's own type are
    // not the same thing.
    for (const n of officers) expect(['3', '6']).toContain(n.type);
    expect(await search(1, 'congratulations')).toEqual([]);
  });

  it('pages its results like the feed, and the empty text matches the whole category', async () => {
    const first = await search(99, '');
    const second = await search(99, '', 1);
    // The ids are compared unconverted, so the search must also send each one in the same form,
    // number or text, as the feed does.
    expect(first.map((n) => n.id)).toEqual((await api('retrieveNewsfromDB.php?type=99&page=0')).map((n) => n.id));
    expect(second.length).toBe(20);
    // Two full pages without overlap give 40 distinct ids. Without `Number`, the number 7 and the
    // text '7' would count as two and could hide a repeat.
    expect(new Set([...first, ...second].map((n) => Number(n.id))).size).toBe(40);
  });
});

describe('what the app sends', () => {
  it('stores a view count exactly as sent, not as one more', async () => {
    const id = LANDMARKS.chiefOfStaff;
    // Sending the same count twice tells storing from adding: a server that counted up would end
    // at a value other than 42. Both calls are still logged, as `countUpdates` shows.
    for (let i = 0; i < 2; i++)
      expect(await api(`IncCountedNewsFunction.php?newsid=${id}&count=42`)).toEqual({ code: 'success' });
    const s = await state();
    expect(s.viewCounts[String(id)]).toBe(42);
    expect(s.countUpdates).toEqual([
      { newsid: id, count: 42 },
      { newsid: id, count: 42 },
    ]);
    // Reading the article back checks that the stored count reaches the news records and not just
    // the state report.
    const [rec] = await api(`getNewsFromNotificationFunction.php?id=${id}`);
    expect(Number(rec.counted)).toBe(42);
  });

  it('refuses a count for an article that does not exist', async () => {
    const r = await send('/api/IncCountedNewsFunction.php?newsid=999999&count=3');
    expect(r.status).toBe(404);
    // The test before this one logs two updates, so the empty list also relies on tests not
    // sharing the server's state.
    expect((await state()).countUpdates).toEqual([]);
  });

  it('stores device registrations, and refuses one without an id', async () => {
    const id = 'web-0123456789abcdef0123456789abcdef';
    expect(await api(`setnativepushid.php?nativePushId=${id}&os=0`)).toEqual({ code: 'success' });
    expect(await api('setnativepushid.php?nativePushId=ios-device-7&os=1')).toEqual({ code: 'success' });
    // An empty id is answered with status 200 and an error code in the body, before anything is
    // stored, which is why two registrations remain and not three.
    expect(await api('setnativepushid.php?nativePushId=&os=1')).toEqual({ code: 'error' });
    expect((await state()).registrations).toEqual([
      { nativePushId: id, os: '0' },
      { nativePushId: 'ios-device-7', os: '1' },
    ]);
  });

  it('stores every key of a settings upload', async () => {
    // `token` and `userid` hold the text 'null', not a null value. The values differ between
    // switches so that some mix-ups of keys would show.
    const upload = {
      nativePushId: 'web-ffffffffffffffffffffffffffffffff',
      token: 'null',
      userid: 'null',
      allnewswitch: '1',
      impnewsswitch: '0',
      occnewsswitch: '1',
      occnewsswitch_off: '1',
      occnewsswitch_nco: '0',
      occnewsswitch_priv: '1',
      deathsnewsswitch: '0',
      languagestate: '1',
    };
    const query = Object.entries(upload)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&');
    expect(await api(`setswitchsnews.php?${query}`)).toEqual({ code: 'success' });
    // Without a `nativePushId` the upload is turned down before the store is touched, so the list
    // below keeps its single entry.
    expect(await api('setswitchsnews.php?token=null')).toEqual({ code: 'error' });
    // `toEqual` on the whole object also fails if the server keeps a key that was not sent,
    // because absent keys are stored as empty texts and not left out.
    expect((await state()).switches).toEqual([upload]);
  });

  it('collects analytics events posted as JSON or as text, as sendBeacon posts them', async () => {
    const start = { tid: 'UA-123456789-1', event: 'start', name: '' };
    const view = { tid: 'UA-123456789-1', event: 'pageview', name: 'HomePage' };
    expect((await post('/analytics', start)).status).toBe(204);
    // Browsers label a plain string given to `sendBeacon` as text/plain, so the server has to
    // parse JSON from the body whatever the type says.
    expect((await post('/analytics', view, 'text/plain;charset=UTF-8')).status).toBe(204);
    expect((await post('/analytics', 'not json', 'text/plain')).status).toBe(400);
    // This one is valid JSON but has a number for `tid`, so the shape of the event is checked as
    // well as its syntax.
    expect((await post('/analytics', { tid: 5 })).status).toBe(400);
    expect((await state()).analytics).toEqual([start, view]);
  });

  it('keeps the paths and queries of the API requests in their order', async () => {
    await api('retrieveNewsfromDB.php?type=2&page=1');
    await send('/api/uploads/parade_thumb.jpg');
    await api('getNewsFromSearchFunction.php?type=99&page=0&text=%D8%AD%26');
    const { requests } = await state();
    // The query is expected as it was sent, with %D8%AD%26 still encoded. The picture request is
    // logged too, with an empty query, and the call that fetches the state does not appear.
    expect(requests.map((/** @type {any} */ r) => `${r.method} ${r.path}?${r.query}`)).toEqual([
      'GET /api/retrieveNewsfromDB.php?type=2&page=1',
      'GET /api/uploads/parade_thumb.jpg?',
      'GET /api/getNewsFromSearchFunction.php?type=99&page=0&text=%D8%AD%26',
    ]);
  });
});

describe('app version', () => {
  it('can be changed at run time and comes back on reset', async () => {
    const set = await post('/__demo/latest-version', { av_android: '1.10.0', av_ios: '1.3.0' });
    expect(set.status).toBe(200);
    expect(await api('getlastappversion.php')).toEqual([{ av_android: '1.10.0', av_ios: '1.3.0' }]);
    // A refused change must leave the earlier one in force, and the reset that follows brings back
    // the version the server started with.
    expect((await post('/__demo/latest-version', { av_android: '' })).status).toBe(400);
    await post('/__demo/reset', '');
    expect(await api('getlastappversion.php')).toEqual([{ av_android: '1.2.0', av_ios: '1.2.0' }]);
  });

  it('is a setting of each server', async () => {
    // Port 0 lets the system pick a free port, so this second server can run beside the shared
    // one.
    const other = await createNewsServer({ port: 0, distDir: builtAppDir(), latestVersion: '1.3.0' });
    try {
      const res = await fetch(`${other.apiUrl}getlastappversion.php`);
      expect(await res.json()).toEqual([{ av_android: '1.3.0', av_ios: '1.3.0' }]);
    } finally {
      // Closing in `finally` frees the port even when the assertion fails; otherwise the server
      // would go on listening after the test.
      await other.close();
    }
  });
});
