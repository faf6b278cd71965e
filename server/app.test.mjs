// @vitest-environment node
// @ts-check
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEDIA_DIR, createNewsServer } from './app.mjs';
import { LANDMARKS, buildSeed } from './seed.mjs';

/** @typedef {Awaited<ReturnType<typeof createNewsServer>>} NewsServer */
/** @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer, text: string, json: () => any }} Reply */

/** @type {NewsServer} */
let server;
let distDir = '';
const INDEX = '<!doctype html><title>Korvel News</title><div id="app"></div>';
const CHUNK = 'export const page = "home";';
/** A chunk large enough to be worth compressing. */
const BIG_CHUNK = Array.from(
  { length: 200 },
  (_, i) => `export const row${i} = "a row of the feed, number ${i}";`,
).join('\n');

/**
 * One request with the path sent exactly as given (no normalisation of "..").
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} [options]
 * @returns {Promise<Reply>}
 */
function send(path, { method = 'GET', headers = {}, body } = {}) {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const buf = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: buf,
          text: buf.toString('utf8'),
          json: () => JSON.parse(buf.toString('utf8')),
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The body of the answer to a request sent as raw text. @param {string} text @returns {Promise<string>} */
function rawAnswerBody(text) {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (c) => (got += c));
    socket.on('end', () => resolve(got.slice(got.indexOf('\r\n\r\n') + 4)));
    socket.on('error', reject);
  });
}

/** A JSON reply of the API, which must be 200. @param {string} path @returns {Promise<any[]>} */
const api = async (path) => {
  const r = await send(`/api/${path}`);
  expect(r.status, `${path}: ${r.text}`).toBe(200);
  return r.json();
};

/** @param {string} path @param {unknown} value @param {string} [type] */
const post = (path, value, type = 'application/json') =>
  send(path, {
    method: 'POST',
    headers: { 'Content-Type': type },
    body: typeof value === 'string' ? value : JSON.stringify(value),
  });

const state = async () => (await send('/__demo/state')).json();

/** A number or a text of digits, as the server sends ids and counts. @param {unknown} v */
const isIdLike = (v) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v));

const NEWS_TEXT_FIELDS = [
  'title',
  'titleAR',
  'text',
  'textAR',
  'link',
  'linkAR',
  'date',
  'dateAR',
  'image',
  'video',
  'type',
  'n_youtubeid',
];

/** @param {any} rec */
function expectNewsItem(rec) {
  for (const f of NEWS_TEXT_FIELDS) expect(typeof rec[f], f).toBe('string');
  expect(isIdLike(rec.id)).toBe(true);
  expect(isIdLike(rec.counted)).toBe(true);
  expect(rec.type).toMatch(/^\d+$/);
}

// A file next to the built app, which no request may reach.
const OUTSIDE = '{"name": "outside-the-app"}';
let siteDir = '';

beforeAll(async () => {
  siteDir = mkdtempSync(join(tmpdir(), 'korvel-site-'));
  writeFileSync(join(siteDir, 'package.json'), OUTSIDE);
  distDir = join(siteDir, 'dist');
  mkdirSync(distDir);
  writeFileSync(join(distDir, 'index.html'), INDEX);
  mkdirSync(join(distDir, 'chunks'));
  writeFileSync(join(distDir, 'chunks', 'home-3f9a1c.js'), CHUNK);
  writeFileSync(join(distDir, 'chunks', 'big-77aa00.js'), BIG_CHUNK);
  server = await createNewsServer({ port: 0, distDir });
});

afterAll(async () => {
  await server?.close();
  rmSync(siteDir, { recursive: true, force: true });
});

beforeEach(async () => {
  expect((await post('/__demo/reset', '')).status).toBe(200);
});

describe('reply forms', () => {
  const releaseCheck = (/** @type {any} */ r) => {
    for (const f of ['r_titleEN', 'r_titleAR', 'r_link', 'r_releasedate', 'r_cover'])
      expect(typeof r[f], f).toBe('string');
    expect(isIdLike(r.r_id)).toBe(true);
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
        expect(r.mt_titleAR).toMatch(/[\u0600-\u06FF]/);
        expect(r.mt_link).toMatch(/^https:\/\//);
      },
    ],
    [
      'episodes',
      'getAudioFunction.php?page=0',
      (r) => {
        for (const f of ['sa_title', 'sa_titleAR', 'sa_audio', 'sa_date']) expect(typeof r[f], f).toBe('string');
        expect(r.sa_audio.startsWith(`${server.url}/streams/`)).toBe(true);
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

  it.each(cases)("%s: a non-empty JSON array of records, open to the phone's web view", async (_name, path, check) => {
    const r = await send(`/api/${path}`, { headers: { Origin: 'capacitor://localhost' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const list = r.json();
    expect(Array.isArray(list)).toBe(true);
    expect(list.length).toBeGreaterThan(0);
    list.forEach(check);
  });

  it('mixes numbers and digit texts for ids and counts, and sends news types as texts', async () => {
    const pages = await Promise.all([0, 1, 2, 3].map((p) => api(`retrieveNewsfromDB.php?type=99&page=${p}`)));
    const news = pages.flat();
    expect(new Set(news.map((n) => typeof n.id))).toEqual(new Set(['number', 'string']));
    expect(new Set(news.map((n) => typeof n.counted))).toEqual(new Set(['number', 'string']));
    expect(new Set(news.map((n) => typeof n.type))).toEqual(new Set(['string']));
    const releases = (
      await Promise.all([0, 1, 2].map((p) => api(`getreleasesfunction.php?page=${p}&type=200`)))
    ).flat();
    expect(releases.some((r) => r.r_type === '203')).toBe(true);
    expect(releases.some((r) => typeof r.r_type === 'number')).toBe(true);
  });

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
      const lastPage = Math.floor(expected.length / size);
      /** @type {unknown[]} */
      const seen = [];
      for (let page = 0; page <= lastPage; page++) {
        const list = await api(path(page));
        expect(list.length, `page ${page}`).toBe(page < lastPage ? size : expected.length % size);
        seen.push(...list.map(key));
      }
      expect(await api(path(lastPage + 1))).toEqual([]);
      expect(await api(path(lastPage + 5))).toEqual([]);
      expect(seen.map(Number)).toEqual(expected);
    },
  );

  it('gives all news, all releases and the episodes at least two full pages and a short last one', () => {
    for (const [total, size] of [
      [newsIds(99).length, 20],
      [releaseIds(200).length, 10],
      [seed.episodes.length, 10],
    ]) {
      expect(Math.floor(total / size)).toBeGreaterThanOrEqual(2);
      expect(total % size).toBeGreaterThan(0);
    }
    expect(newsIds(2).length).toBeGreaterThan(20);
    expect(newsIds(1).length).toBeLessThan(20);
  });

  it('answers a category with no records, and the news search for the releases code, with an empty page', async () => {
    expect(await api('retrieveNewsfromDB.php?type=42&page=0')).toEqual([]);
    expect(await api('getNewsFromSearchFunction.php?type=200&page=0&text=a')).toEqual([]);
  });
});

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
    expect(list.map((n) => Number(n.id))).toEqual(ids);
  });

  it('matches either title, within the selected category only', async () => {
    const all = await search(99, 'congratulations');
    expect(all.length).toBeGreaterThan(0);
    for (const n of all)
      expect(low(n.title).includes('congratulations') || low(n.titleAR).includes('congratulations')).toBe(true);
    const officers = await search(3, 'congratulations');
    expect(officers.length).toBeGreaterThan(0);
    expect(officers.length).toBeLessThan(all.length);
    for (const n of officers) expect(['3', '6']).toContain(n.type);
    expect(await search(1, 'congratulations')).toEqual([]);
  });

  it('pages its results like the feed, and the empty text matches the whole category', async () => {
    const first = await search(99, '');
    const second = await search(99, '', 1);
    expect(first.map((n) => n.id)).toEqual((await api('retrieveNewsfromDB.php?type=99&page=0')).map((n) => n.id));
    expect(second.length).toBe(20);
    expect(new Set([...first, ...second].map((n) => Number(n.id))).size).toBe(40);
  });
});

describe('what the app sends', () => {
  it('stores a view count exactly as sent, not as one more', async () => {
    const id = LANDMARKS.chiefOfStaff;
    for (let i = 0; i < 2; i++)
      expect(await api(`IncCountedNewsFunction.php?newsid=${id}&count=42`)).toEqual({ code: 'success' });
    const s = await state();
    expect(s.viewCounts[String(id)]).toBe(42);
    expect(s.countUpdates).toEqual([
      { newsid: id, count: 42 },
      { newsid: id, count: 42 },
    ]);
    const [rec] = await api(`getNewsFromNotificationFunction.php?id=${id}`);
    expect(Number(rec.counted)).toBe(42);
  });

  it('refuses a count for an article that does not exist', async () => {
    const r = await send('/api/IncCountedNewsFunction.php?newsid=999999&count=3');
    expect(r.status).toBe(404);
    expect((await state()).countUpdates).toEqual([]);
  });

  it('stores device registrations, and refuses one without an id', async () => {
    const id = 'web-0123456789abcdef0123456789abcdef';
    expect(await api(`setnativepushid.php?nativePushId=${id}&os=0`)).toEqual({ code: 'success' });
    expect(await api('setnativepushid.php?nativePushId=ios-device-7&os=1')).toEqual({ code: 'success' });
    expect(await api('setnativepushid.php?nativePushId=&os=1')).toEqual({ code: 'error' });
    expect((await state()).registrations).toEqual([
      { nativePushId: id, os: '0' },
      { nativePushId: 'ios-device-7', os: '1' },
    ]);
  });

  it('stores every key of a settings upload', async () => {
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
    expect(await api('setswitchsnews.php?token=null')).toEqual({ code: 'error' });
    expect((await state()).switches).toEqual([upload]);
  });

  it('collects analytics events posted as JSON or as text, as sendBeacon posts them', async () => {
    const start = { tid: 'UA-123456789-1', event: 'start', name: '' };
    const view = { tid: 'UA-123456789-1', event: 'pageview', name: 'HomePage' };
    expect((await post('/analytics', start)).status).toBe(204);
    expect((await post('/analytics', view, 'text/plain;charset=UTF-8')).status).toBe(204);
    expect((await post('/analytics', 'not json', 'text/plain')).status).toBe(400);
    expect((await post('/analytics', { tid: 5 })).status).toBe(400);
    expect((await state()).analytics).toEqual([start, view]);
  });

  it('keeps the paths and queries of the API requests in their order', async () => {
    await api('retrieveNewsfromDB.php?type=2&page=1');
    await send('/api/uploads/parade_thumb.jpg');
    await api('getNewsFromSearchFunction.php?type=99&page=0&text=%D8%AD%26');
    const { requests } = await state();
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
    expect((await post('/__demo/latest-version', { av_android: '' })).status).toBe(400);
    await post('/__demo/reset', '');
    expect(await api('getlastappversion.php')).toEqual([{ av_android: '1.2.0', av_ios: '1.2.0' }]);
  });

  it('is a setting of each server', async () => {
    const other = await createNewsServer({ port: 0, distDir, latestVersion: '1.3.0' });
    try {
      const res = await fetch(`${other.apiUrl}getlastappversion.php`);
      expect(await res.json()).toEqual([{ av_android: '1.3.0', av_ios: '1.3.0' }]);
    } finally {
      await other.close();
    }
  });
});

describe('bad requests', () => {
  it.each([
    ['retrieveNewsfromDB.php?type=99&page=x', 400],
    ['retrieveNewsfromDB.php?type=99&page=-1', 400],
    ['retrieveNewsfromDB.php?type=99&page=1.5', 400],
    ['retrieveNewsfromDB.php?type=99', 400],
    ['retrieveNewsfromDB.php?type=all&page=0', 400],
    ['getreleasesfunction.php?page=99999999999999999999&type=200', 400],
    ['getNewsFromSearchFunction.php?type=99&page=0', 400],
    ['IncCountedNewsFunction.php?newsid=1067&count=41%2B1', 400],
    ['getImages.php?newsid=1%20OR%201=1', 400],
    ['nothing.php', 404],
    ['retrievenewsfromdb.php?type=99&page=0', 404],
    ['uploads/no-such-picture.jpg', 404],
    ['', 404],
  ])('/api/%s answers %i with a JSON error', async (path, status) => {
    const r = await send(`/api/${path}`);
    expect(r.status).toBe(status);
    expect(typeof r.json().error).toBe('string');
  });

  it('refuses other methods than GET on the API', async () => {
    const r = await send('/api/retrieveNewsfromDB.php?type=99&page=0', { method: 'DELETE' });
    expect(r.status).toBe(405);
  });

  it.each([
    ['a broken percent sequence', 'GET /api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', /^HTTP\/1\.1 404 /],
    [
      'an absolute-form target',
      'GET http://elsewhere.example/api/../etc/passwd HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      /^HTTP\/1\.1 404 /,
    ],
    ['an unknown method', 'BREW /pot HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', /^HTTP\/1\.1 400 /],
    ['bytes that are no request', '\u0000\u0001 garbage\r\n\r\n', /^HTTP\/1\.1 400 /],
    [
      'a huge query',
      `GET /api/retrieveNewsfromDB.php?${'x'.repeat(20000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      /^HTTP\/1\.1 4(00|31) /,
    ],
    [
      'a body cut off',
      'POST /push/send HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":',
      /^(HTTP\/1\.1 400 |$)/,
    ],
  ])('survives %s', async (_name, text, answer) => {
    const { port } = new URL(server.url);
    const first = await new Promise((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
      let got = '';
      socket.on('data', (d) => (got += d));
      socket.on('close', () => resolve(got.split('\r\n')[0]));
      socket.on('error', () => resolve(got.split('\r\n')[0]));
    });
    expect(first).toMatch(answer);
    expect(await api('retrieveNewsfromDB.php?type=99&page=0')).toHaveLength(20);
  });

  it('refuses a notification that is not JSON or has no additional data', async () => {
    expect((await post('/push/send', '{not json')).status).toBe(400);
    expect((await post('/push/send', { title: 'x' })).status).toBe(400);
    expect((await post('/push/send', { title: 'x', additionalData: { type: 0 } })).status).toBe(400);
  });
});

describe('paths that try to leave their folder', () => {
  it.each([
    '/api/uploads/../app.mjs',
    '/api/uploads/../../app.mjs',
    '/api/uploads/..%2f..%2fapp.mjs',
    '/api/uploads/%2e%2e/%2e%2e/app.mjs',
    '/api/uploads/%2e%2e%2f%2e%2e%2fapp.mjs',
    '/api/uploads/%252e%252e%252f%252e%252e%252fapp.mjs',
    '/api/uploads/..\\..\\app.mjs',
    '/api/uploads/%5c..%5c..%5capp.mjs',
    '/api/uploads/%2Fetc%2Fpasswd',
    '/api/uploads//etc/passwd',
    '/api/uploads/.',
    '/api/velmarmagazine/..%2F..%2Fseed.mjs',
    '/api/uploads/parade.jpg%00.png',
    '/streams/../app.mjs',
    '/../package.json',
    '/%2e%2e/package.json',
    '/chunks/../../package.json',
    '/chunks/%2e%2e/%2e%2e/package.json',
    '/home/../../package.json',
  ])('%s answers 404', async (path) => {
    const r = await send(path);
    expect(r.status).toBe(404);
    expect(r.text).not.toContain('createNewsServer');
    expect(r.text).not.toContain(OUTSIDE);
  });

  it('still serves the folders themselves', async () => {
    expect((await send('/api/uploads/parade.jpg')).status).toBe(200);
    expect((await send('/chunks/home-3f9a1c.js')).status).toBe(200);
  });
});

describe('media', () => {
  const file = (/** @type {string} */ p) => readFileSync(join(MEDIA_DIR, p));

  it.each([
    ['/api/uploads/parade_thumb.jpg', 'image/jpeg', 'ffd8ff'],
    ['/api/uploads/parade.jpg', 'image/jpeg', 'ffd8ff'],
    ['/api/uploads/defaultPicSlide.png', 'image/png', '89504e47'],
    ['/api/uploads/exercise-clip.mp4', 'video/mp4', null],
    ['/api/uploadspicsvideos/parade-1.jpg', 'image/jpeg', 'ffd8ff'],
    ['/api/uploadCategoryImgVid/album-parade.jpg', 'image/jpeg', 'ffd8ff'],
    ['/api/magazine_cover_pics/velmar-120.jpg', 'image/jpeg', 'ffd8ff'],
    ['/api/velmarmagazine/velmar-120.pdf', 'application/pdf', '25504446'],
    ['/streams/episode-27.mp3', 'audio/mpeg', null],
  ])('%s is %s', async (path, type, magic) => {
    const r = await send(path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['accept-ranges']).toBe('bytes');
    if (magic) expect(r.body.subarray(0, magic.length / 2).toString('hex')).toBe(magic);
    if (type === 'video/mp4') expect(r.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    if (type === 'audio/mpeg')
      expect(r.body.subarray(0, 3).toString('latin1') === 'ID3' || r.body[0] === 0xff).toBe(true);
  });

  it.each([
    ['garrison-1.jpg', 200, 'parade-1.jpg'],
    ['garrison-19.jpg', 200, 'parade-1.jpg'],
    ['garrison-400.jpg', 200, 'graduation-1.jpg'],
    ['garrison-401.jpg', 404, null],
    ['garrison-0.jpg', 404, null],
    ['garrison-019.jpg', 404, null],
  ])(
    'answers the big album\u2019s picture %s with %i and one of the shipped pictures',
    async (name, status, shipped) => {
      const r = await send(`/api/uploadspicsvideos/${name}`);
      expect(r.status).toBe(status);
      if (shipped) expect(r.body.equals(file(`uploadspicsvideos/${shipped}`))).toBe(true);
    },
  );

  const clip = file('uploads/exercise-clip.mp4');
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, clip.length - 1],
    ['bytes=-500', clip.length - 500, clip.length - 1],
    [`bytes=${clip.length - 10}-${clip.length + 1000}`, clip.length - 10, clip.length - 1],
  ])('answers Range %s on the video with those bytes', async (range, start, end) => {
    const r = await send('/api/uploads/exercise-clip.mp4', { headers: { Range: range } });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/${clip.length}`);
    expect(r.body.equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end of the file', async () => {
    const r = await send('/api/uploads/exercise-clip.mp4', { headers: { Range: `bytes=${clip.length}-` } });
    expect(r.status).toBe(416);
    expect(r.headers['content-range']).toBe(`bytes */${clip.length}`);
  });

  it('names stream addresses after the address the request reached', async () => {
    const [episode] = (await send('/api/getAudioFunction.php?page=0', { headers: { Host: 'localhost:8100' } })).json();
    expect(episode.sa_audio).toMatch(/^http:\/\/localhost:8100\/streams\/episode-\d+\.mp3$/);
    // A request without a Host of its own (HTTP/1.0) gets the address the server listens on.
    const [release] = JSON.parse(
      await rawAnswerBody('GET /api/getreleasesfunction.php?page=0&type=201 HTTP/1.0\r\n\r\n'),
    );
    expect(release.r_link.startsWith(`${server.url}/streams/`)).toBe(true);
    const audio = await send(new URL(release.r_link).pathname);
    expect(audio.status).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/mpeg');
  });

  it('sends the slow magazine reply whole, with its length, and the HTML one with status 200', async () => {
    const slow = await send('/api/velmarmagazine/slow-velmar-119.pdf');
    expect(slow.status).toBe(200);
    expect(slow.headers['content-type']).toBe('application/pdf');
    expect(slow.headers['content-length']).toBe(String(file('velmarmagazine/velmar-119.pdf').length));
    expect(slow.body.equals(file('velmarmagazine/velmar-119.pdf'))).toBe(true);
    const html = await send('/api/velmarmagazine/html-velmar-119.pdf');
    expect(html.status).toBe(200);
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.body.toString('utf8')).toMatch(/^<!doctype html>/);
    expect((await send('/api/velmarmagazine/slow-ostrel-32.pdf')).status).toBe(404);
    expect((await send('/api/velmarmagazine/slow-..%2Fseed.mjs')).status).toBe(404);
  });

  it('has every file that the content names, but the one missing magazine issue', async () => {
    const seed = buildSeed();
    /** @type {string[]} */
    const named = [];
    for (const n of seed.news) {
      if (n.image) named.push(`uploads/${n.image}`, `uploads/${n.image.replace('_thumb', '')}`);
      if (n.video.length > 3) named.push(`uploads/${n.video}`);
    }
    for (const i of seed.newsImages) named.push(`uploads/${i.image}`);
    for (const r of seed.releases) {
      if (r.r_cover) named.push(`magazine_cover_pics/${r.r_cover}`);
      if (r.r_type !== 201) named.push(`velmarmagazine/${r.r_link}`);
    }
    for (const a of seed.albums) named.push(`uploadCategoryImgVid/${a.catimg}`);
    for (const i of seed.albumImages) named.push(`uploadspicsvideos/${i.image}`);
    named.push('uploads/defaultPicSlide.png');
    const missing = [];
    for (const path of new Set(named)) {
      if ((await send(`/api/${path}`, { method: 'HEAD' })).status !== 200) missing.push(path);
    }
    expect(missing).toEqual(['velmarmagazine/ostrel-32.pdf']);
  });
});

describe('content', () => {
  it('gives the carousel about six headlines: a two-character English title, "_thumb" twice, no picture', async () => {
    const heads = await api('retrieveHeaderNewsfromDB.php');
    expect(heads.length).toBeGreaterThanOrEqual(5);
    expect(heads.length).toBeLessThanOrEqual(8);
    expect(heads.some((h) => h.title.length === 2)).toBe(true);
    expect(heads.some((h) => h.image.split('_thumb').length === 3)).toBe(true);
    expect(heads.some((h) => h.image === '')).toBe(true);
    for (const h of heads.filter((x) => x.image)) {
      expect(h.image).toContain('_thumb');
      for (const name of [h.image, h.image.replace('_thumb', '')])
        expect((await send(`/api/uploads/${name}`, { method: 'HEAD' })).status, name).toBe(200);
    }
  });

  it('holds a case of every kind of article the app tells apart', async () => {
    const news = (await Promise.all([0, 1, 2, 3].map((p) => api(`retrieveNewsfromDB.php?type=99&page=${p}`)))).flat();
    const pictures = await Promise.all(news.map((n) => api(`getImages.php?newsid=${n.id}`)));
    /** @type {[string, (n: any, i: number) => boolean][]} */
    const kinds = [
      ['obituary', (n) => n.type === '1'],
      ...['3', '4', '5', '6'].map(
        (t) => /** @type {[string, (n: any) => boolean]} */ ([`social event "${t}"`, (n) => n.type === t]),
      ),
      ['no English title', (n) => n.title === ''],
      ['no Arabic title', (n) => n.titleAR === ''],
      ['one-character title', (n) => n.title.length === 1 || n.titleAR.length === 1],
      ['two-character title', (n) => n.title.length === 2],
      ['no picture', (n) => n.image === ''],
      ['a video file', (n) => n.video.length > 3 && n.n_youtubeid === ''],
      ['a three-character video', (n) => n.video.length === 3],
      ['a YouTube id only', (n) => n.n_youtubeid !== '' && n.video === ''],
      ['a video and a YouTube id', (n) => n.n_youtubeid !== '' && n.video.length > 3],
      ['links', (n) => n.link !== '' && n.linkAR !== ''],
      ['no links', (n) => n.link === '' && n.linkAR === ''],
      ['a list and a link in its body', (n) => /<ul>/.test(n.text) && /<a href="https:/.test(n.text)],
      [
        'active content in its body',
        (n) => /<script>/.test(n.text) && /onerror=/.test(n.text) && /javascript:/.test(n.text),
      ],
      ['several pictures', (_n, i) => pictures[i].length >= 2 && pictures[i].length <= 4],
      ['no pictures', (_n, i) => pictures[i].length === 0],
    ];
    for (const [kind, test] of kinds) expect(news.some(test), kind).toBe(true);
  });

  it('is the same for the same seed and varies with another', () => {
    expect(buildSeed(7)).toEqual(buildSeed(7));
    const a = buildSeed(1);
    const b = buildSeed(2);
    expect(b.news.map((n) => [n.id, n.title])).toEqual(a.news.map((n) => [n.id, n.title]));
    expect(b.news.map((n) => n.counted)).not.toEqual(a.news.map((n) => n.counted));
  });

  it('starts from the chosen seed and goes back to it on reset', async () => {
    const other = await createNewsServer({ port: 0, distDir, seed: 2 });
    try {
      const [first] = await (await fetch(`${other.apiUrl}retrieveNewsfromDB.php?type=99&page=0`)).json();
      expect(Number(first.counted)).toBe(buildSeed(2).news[0].counted);
      await fetch(`${other.apiUrl}IncCountedNewsFunction.php?newsid=${first.id}&count=1`);
      await fetch(`${other.url}/__demo/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
      const [again] = await (await fetch(`${other.apiUrl}retrieveNewsfromDB.php?type=99&page=0`)).json();
      expect(again.counted).toEqual(first.counted);
    } finally {
      await other.close();
    }
  });
});

describe('push channel', () => {
  /**
   * Opens an event stream and collects its messages.
   * @param {string} id
   */
  function listen(id) {
    const { port } = new URL(server.url);
    /** @type {any[]} */
    const messages = [];
    /** @type {import('node:http').ClientRequest} */
    let req;
    const opened = new Promise((resolve, reject) => {
      req = request({ host: '127.0.0.1', port, path: `/push/events?id=${encodeURIComponent(id)}` }, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const event = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            if (event.includes(': connected')) resolve(undefined);
            const data = event
              .split('\n')
              .filter((l) => l.startsWith('data: '))
              .map((l) => l.slice(6))
              .join('\n');
            if (data) messages.push(JSON.parse(data));
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    return { opened, messages, close: () => req.destroy() };
  }

  /** @param {() => boolean} ok */
  async function until(ok) {
    for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  }

  it('delivers a notification to the streams of its device, or to every stream', async () => {
    const a = listen('web-aaaa');
    const b = listen('web-bbbb');
    try {
      await Promise.all([a.opened, b.opened]);
      expect((await state()).pushClients).toEqual({ 'web-aaaa': 1, 'web-bbbb': 1 });
      const note = {
        title: 'Korvel News',
        message: 'Chief of Staff inspects northern border posts',
        additionalData: { type: 0, notId: '1067' },
      };
      const one = await post('/push/send', { id: 'web-aaaa', ...note });
      expect(one.json()).toEqual({ sent: 1 });
      const all = await post('/push/send', { ...note, additionalData: { type: '202', notId: 528 } });
      expect(all.json()).toEqual({ sent: 2 });
      await until(() => a.messages.length === 2 && b.messages.length === 1);
      expect(a.messages).toEqual([note, { ...note, additionalData: { type: '202', notId: 528 } }]);
      expect(b.messages).toEqual([{ ...note, additionalData: { type: '202', notId: 528 } }]);
      expect((await post('/push/send', { id: 'web-nobody', ...note })).json()).toEqual({ sent: 0 });
    } finally {
      a.close();
      b.close();
    }
  });

  it('refuses a stream without an id', async () => {
    expect((await send('/push/events')).status).toBe(400);
  });
});

describe('the built app', () => {
  it.each([
    '/',
    '/home',
    '/list',
    '/newscontent',
    '/emergencypage',
    '/gallerypage',
    '/settingspage',
    '/contentgallery',
    '/image-modal',
    '/tessikprogpage',
    '/audiopage',
    '/newscontentnotif',
    '/policy',
    '/velmarmagazine',
    '/gallery-slide-show',
  ])('answers %s with the loading page, never cached', async (path) => {
    const r = await send(path);
    expect(r.status).toBe(200);
    expect(r.text).toBe(INDEX);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('caches hashed chunks for long and answers unknown paths with 404', async () => {
    const chunk = await send('/chunks/home-3f9a1c.js');
    expect(chunk.text).toBe(CHUNK);
    expect(chunk.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await send('/homepage')).status).toBe(404);
    expect((await send('/home/extra')).status).toBe(404);
  });

  it('says so when the app is not built', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'korvel-empty-'));
    const other = await createNewsServer({ port: 0, distDir: empty });
    try {
      const r = await fetch(`${other.url}/home`);
      expect(r.status).toBe(404);
      expect(await r.text()).toContain('npm run build');
    } finally {
      await other.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('compression', () => {
  const gzip = { 'Accept-Encoding': 'gzip, deflate, br' };

  it('gzips the app files and API answers for clients that take it, and says it varies', async () => {
    const chunk = await send('/chunks/big-77aa00.js', { headers: gzip });
    expect(chunk.headers['content-encoding']).toBe('gzip');
    expect(chunk.headers.vary).toBe('Accept-Encoding');
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(Number(chunk.headers['content-length'])).toBe(chunk.body.length);
    expect(chunk.body.length).toBeLessThan(BIG_CHUNK.length / 4);
    expect(gunzipSync(chunk.body).toString('utf8')).toBe(BIG_CHUNK);

    const news = await send('/api/retrieveNewsfromDB.php?type=99&page=0', { headers: gzip });
    expect(news.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(news.body).toString('utf8'))).toEqual(
      await api('retrieveNewsfromDB.php?type=99&page=0'),
    );
    expect(news.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['no Accept-Encoding', {}],
    ['gzip refused', { 'Accept-Encoding': 'gzip;q=0, br' }],
    ['a byte range', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-99' }],
  ])('sends the plain body with %s', async (_name, headers) => {
    const r = await send('/chunks/big-77aa00.js', { headers });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(BIG_CHUNK.startsWith(r.text)).toBe(true);
  });

  it('gives the gzipped body a validator of its own, and answers it with 304', async () => {
    const plain = await send('/chunks/big-77aa00.js');
    const packed = await send('/chunks/big-77aa00.js', { headers: gzip });
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    const again = await send('/chunks/big-77aa00.js', {
      headers: { ...gzip, 'If-None-Match': String(packed.headers.etag) },
    });
    expect(again.status).toBe(304);
  });

  it('leaves pictures and small answers as they are', async () => {
    const [first] = await api('retrieveNewsfromDB.php?type=99&page=0');
    const picture = await send(`/api/uploads/${first.image}`, { headers: gzip });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    const small = await send('/chunks/home-3f9a1c.js', { headers: gzip });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.text).toBe(CHUNK);
  });
});
