// @ts-check
/**
 * The Korvel News demo server: the news API and its media folders under /api/, the programme's
 * audio streams, the built app, a push channel, an analytics collector and, for loopback clients,
 * the demo state that tests read.
 *
 *   const server = await createNewsServer({ port: 0 });
 *   server.apiUrl   // "http://127.0.0.1:<port>/api/", the app's API_URL
 *   await server.close();
 */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeText, fileInside, sendFile, splitTarget } from './files.mjs';
import { DEFAULT_SEED, LATEST_VERSION, garrisonPictureFile } from './seed.mjs';
import { SWITCH_KEYS, openStore } from './store.mjs';
import { createFaults } from './faults.mjs';
import { APP_ROUTES } from './routes.mjs';

export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url));
export const DEFAULT_DIST = fileURLToPath(new URL('../dist/', import.meta.url));

/** The media folders under /api/, each served from server/media/<folder>/. */
export const MEDIA_FOLDERS = new Set([
  'uploads',
  'uploadspicsvideos',
  'uploadCategoryImgVid',
  'magazine_cover_pics',
  'velmarmagazine',
]);

export { APP_ROUTES };

const MAX_BODY = 64 * 1024;
const REQUEST_LOG_LIMIT = 10_000;
const PING_MS = 20_000;
/** The slow magazine reply: about 3 s for an issue of the demo's size. */
const SLOW_PIECE = 256;
const SLOW_PIECE_MS = 250;

const CORS = { 'Access-Control-Allow-Origin': '*' };
const PREFLIGHT = {
  ...CORS,
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Range',
  'Access-Control-Max-Age': '600',
};

class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 * @typedef {import('./store.mjs').VersionRecord} VersionRecord
 * @typedef {{ method: string, path: string, query: string }} LoggedRequest
 * @typedef {{ id: string | null, title: string, message: string, additionalData: Record<string, unknown>, sent: number }} SentNotification
 * @typedef {{ status: number, body: string, contentType: string, delayMs: number }} ScriptedAnswer
 */

/** Answers a browser's CORS preflight (the Vite dev server asks from another port). @param {Req} req @param {Res} res */
function answeredPreflight(req, res) {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, PREFLIGHT);
  res.end();
  return true;
}

/** @param {Res} res @param {number} status @param {unknown} value @param {Record<string, string>} [headers] */
function sendJson(res, status, value, headers = {}) {
  const { body, headers: encoding } = encodeText(res.req, JSON.stringify(value));
  res.writeHead(status, {
    ...headers,
    ...encoding,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

/** @param {Res} res @param {number} status @param {string} text @param {Record<string, string>} [headers] */
function sendText(res, status, text, headers = {}) {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

/** @param {Req} req @returns {Promise<string>} */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, 'body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => reject(new HttpError(400, 'the request was cut off')));
  });
}

/** @param {Req} req @returns {Promise<Record<string, unknown>>} */
async function readJsonObject(req) {
  const text = await readBody(req);
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'the body must be a JSON object');
  return value;
}

/** @param {Record<string, unknown>} obj @param {string} key @param {string} [fallback] */
function textField(obj, key, fallback = '') {
  const v = obj[key];
  if (v === undefined) return fallback;
  if (typeof v !== 'string') throw new HttpError(400, `${key} must be a text`);
  return v;
}

/** @param {URLSearchParams} params @param {string} key */
function required(params, key) {
  const v = params.get(key);
  if (v === null) throw new HttpError(400, `missing ${key}`);
  return v;
}

/** A whole number from the query: page numbers, type codes, ids, counts. @param {URLSearchParams} params @param {string} key */
function whole(params, key) {
  const v = required(params, key);
  if (!/^\d{1,12}$/.test(v)) throw new HttpError(400, `${key} must be a whole number`);
  return Number(v);
}

/** @param {string | undefined} address */
const isLoopback = (address) => !!address && (/^(::ffff:)?127\./.test(address) || address === '::1');

/** @param {unknown} v */
const isVersionText = (v) => typeof v === 'string' && /^[0-9A-Za-z.+-]{1,32}$/.test(v);

/** @param {string | VersionRecord | undefined} v @returns {VersionRecord} */
function versionOption(v) {
  if (v === undefined) return { ...LATEST_VERSION };
  const rec = typeof v === 'string' ? { av_android: v, av_ios: v } : v;
  if (!isVersionText(rec.av_android) || !isVersionText(rec.av_ios))
    throw new TypeError(`latestVersion: not a version: ${JSON.stringify(v)}`);
  return { av_android: rec.av_android, av_ios: rec.av_ios };
}

/**
 * Starts the demo news server.
 * @param {{
 *   host?: string, port?: number, seed?: number, distDir?: string, dbFile?: string,
 *   latestVersion?: string | VersionRecord, mediaDir?: string, faults?: boolean,
 * }} [options]
 *   host, port: where to listen (loopback, a free port); seed: the content's seed; distDir: the
 *   built app (default dist/); dbFile: a database file instead of memory; latestVersion: the
 *   version that getlastappversion.php announces, one text for both systems or a record;
 *   faults: the tests' bad replies on purpose (see faults.mjs), off unless asked for.
 */
export async function createNewsServer({
  host = '127.0.0.1',
  port = 0,
  seed = DEFAULT_SEED,
  distDir = DEFAULT_DIST,
  dbFile,
  latestVersion,
  mediaDir = MEDIA_DIR,
  faults: withFaults = false,
} = {}) {
  if (!Number.isSafeInteger(seed) || seed < 0) throw new TypeError(`seed must be a whole number, not ${seed}`);
  const version = versionOption(latestVersion);
  const store = openStore({ file: dbFile, seed, latestVersion: version });
  const faults = withFaults ? createFaults() : null;

  /** @type {LoggedRequest[]} */
  let requests = [];
  /** @type {SentNotification[]} */
  let notifications = [];
  /**
   * Answers that tests ask for, per device, for its next settings uploads (taken in order);
   * like the faults, only on a server started with them.
   * @type {Map<string, ScriptedAnswer[]>}
   */
  const switchAnswers = new Map();
  /** @type {Map<string, Set<Res>>} */
  const streams = new Map();
  let listeningOrigin = '';

  /** The address this request reached, so that stream addresses point back at it. @param {Req} req */
  function originOf(req) {
    const h = req.headers.host;
    if (h && /^([A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(:\d{1,5})?$/.test(h)) return `http://${h}`;
    return listeningOrigin;
  }

  // ------------------------------------------------------------------------------------------
  // News API

  /** @type {Record<string, (p: URLSearchParams, req: Req) => unknown>} */
  const handlers = {
    'retrieveNewsfromDB.php': (p) => {
      const type = whole(p, 'type');
      return store.newsPage(type, whole(p, 'page'));
    },
    'getNewsFromSearchFunction.php': (p) => {
      const type = whole(p, 'type');
      const page = whole(p, 'page');
      return store.searchNews(type, page, required(p, 'text'));
    },
    'retrieveHeaderNewsfromDB.php': () => store.headlines(),
    'getImages.php': (p) => store.newsImages(whole(p, 'newsid')),
    'IncCountedNewsFunction.php': (p) => {
      const id = whole(p, 'newsid');
      if (!store.setCount(id, whole(p, 'count'))) throw new HttpError(404, `no news record ${id}`);
      return { code: 'success' };
    },
    'getNewsFromNotificationFunction.php': (p) => store.newsById(whole(p, 'id')),
    'getImagesNewsFromNotificationFunction.php': (p) => store.newsImages(whole(p, 'id')),
    'openreleasefromnotificationfunction.php': (p, req) => store.releaseById(whole(p, 'id'), originOf(req)),
    'getreleasesfunction.php': (p, req) => {
      const page = whole(p, 'page');
      return store.releasesPage(whole(p, 'type'), page, originOf(req));
    },
    'getmagazinetitlesfunction.php': (p) => store.magazineTitles(whole(p, 'r_id')),
    'getAudioFunction.php': (p, req) => store.episodesPage(whole(p, 'page'), originOf(req)),
    'retrieveImagesCategory.php': () => store.albums(),
    'retrieveImagesForEachCategory.php': (p) => store.albumImages(whole(p, 'type')),
    'getlastappversion.php': () => [store.version()],
    'setnativepushid.php': (p) => {
      const id = p.get('nativePushId') ?? '';
      if (id === '') return { code: 'error' };
      store.register(id, p.get('os') ?? '');
      return { code: 'success' };
    },
    'setswitchsnews.php': (p) => {
      if ((p.get('nativePushId') ?? '') === '') return { code: 'error' };
      store.storeSwitches(
        /** @type {import('./store.mjs').SwitchUpload} */ (
          Object.fromEntries(SWITCH_KEYS.map((k) => [k, p.get(k) ?? '']))
        ),
      );
      return { code: 'success' };
    },
  };
  const endpoints = new Map(Object.entries(handlers));

  /** @param {Req} req @param {Res} res @param {string[]} rest @param {string} query */
  async function api(req, res, rest, query) {
    if (answeredPreflight(req, res)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET and HEAD');
    if (rest.length === 1) {
      const endpoint = endpoints.get(rest[0]);
      if (!endpoint) throw new HttpError(404, `no endpoint ${rest[0]}`);
      if (faults && rest[0] === 'setswitchsnews.php') {
        const scripted = takeSwitchAnswer(new URLSearchParams(query).get('nativePushId') ?? '');
        if (scripted) return sendScripted(res, scripted);
      }
      const fault = faults?.take(req, rest[0]);
      if (fault) {
        faults?.answer(res, fault, () => endpoint(new URLSearchParams(query), req), CORS);
        return;
      }
      sendJson(res, 200, endpoint(new URLSearchParams(query), req), CORS);
      return;
    }
    if (rest.length === 2 && rest[0] === 'velmarmagazine') {
      const trick = /^(slow|html)-(.+\.pdf)$/.exec(rest[1]);
      if (trick) return magazineTrick(req, res, trick[1], trick[2]);
    }
    if (rest.length === 2 && MEDIA_FOLDERS.has(rest[0])) {
      const name = rest[0] === 'uploadspicsvideos' ? garrisonPictureFile(rest[1]) : rest[1];
      const file = await fileInside(join(mediaDir, rest[0]), [name]);
      if (!file) throw new HttpError(404, 'no such file');
      sendFile(req, res, file, { ...CORS, 'Cache-Control': 'public, max-age=3600' });
      return;
    }
    throw new HttpError(404, 'not found');
  }

  /**
   * Two replies that a magazine download must survive, under names no issue has:
   * "slow-<issue>.pdf" sends that file in small pieces over a few seconds (with its
   * length, so that progress shows and a reader can cancel), "html-<issue>.pdf" an HTML error
   * page with status 200.
   * @param {Req} req @param {Res} res @param {string} kind @param {string} name
   */
  async function magazineTrick(req, res, kind, name) {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET and HEAD');
    if (kind === 'html') {
      const body =
        '<!doctype html><html><head><title>Error</title></head><body><h1>Service unavailable</h1></body></html>';
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const file = await fileInside(join(mediaDir, 'velmarmagazine'), [name]);
    if (!file) throw new HttpError(404, 'no such file');
    const data = await readFile(file.path);
    res.writeHead(200, {
      ...CORS,
      'Content-Type': 'application/pdf',
      'Content-Length': String(data.length),
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    let sent = 0;
    const timer = setInterval(() => {
      if (res.destroyed) {
        clearInterval(timer);
        return;
      }
      const piece = data.subarray(sent, sent + SLOW_PIECE);
      sent += piece.length;
      if (sent >= data.length) {
        clearInterval(timer);
        res.end(piece);
      } else res.write(piece);
    }, SLOW_PIECE_MS);
    res.on('close', () => clearInterval(timer));
  }

  /** Programme audio: every episode's address answers with one of two recordings. @param {Req} req @param {Res} res @param {string[]} rest */
  async function audioStream(req, res, rest) {
    if (answeredPreflight(req, res)) return;
    const m = rest.length === 1 ? /^episode-(\d{1,6})\.mp3$/.exec(rest[0]) : null;
    if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) throw new HttpError(404, 'not found');
    const file = await fileInside(join(mediaDir, 'streams'), [
      Number(m[1]) % 2 === 1 ? 'episode-a.mp3' : 'episode-b.mp3',
    ]);
    if (!file) throw new HttpError(404, 'no such file');
    sendFile(req, res, file, { ...CORS, 'Cache-Control': 'public, max-age=3600' });
  }

  /** @param {string} id */
  function takeSwitchAnswer(id) {
    const queue = switchAnswers.get(id);
    const next = queue?.shift();
    if (queue && queue.length === 0) switchAnswers.delete(id);
    return next;
  }

  /** @param {Res} res @param {ScriptedAnswer} a */
  async function sendScripted(res, a) {
    if (a.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, a.delayMs));
    res.writeHead(a.status, {
      ...CORS,
      'Content-Type': a.contentType,
      'Cache-Control': 'no-store',
      'Content-Length': String(Buffer.byteLength(a.body)),
    });
    res.end(a.body);
  }

  /** @param {unknown} raw @returns {ScriptedAnswer} */
  function scriptedAnswer(raw) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw new HttpError(400, 'each answer must be an object');
    const a = /** @type {Record<string, unknown>} */ (raw);
    const status = a.status ?? 200;
    if (!Number.isInteger(status) || Number(status) < 200 || Number(status) > 599)
      throw new HttpError(400, 'status must be 200 to 599');
    const delayMs = a.delayMs ?? 0;
    if (!Number.isInteger(delayMs) || Number(delayMs) < 0 || Number(delayMs) > 10_000)
      throw new HttpError(400, 'delayMs must be 0 to 10000');
    const body = a.body ?? '';
    if (typeof body !== 'string') throw new HttpError(400, 'body must be a text');
    const contentType = a.contentType ?? 'application/json; charset=utf-8';
    if (typeof contentType !== 'string' || !/^[\w.+-]+\/[\w.+-]+(; ?charset=[\w-]+)?$/.test(contentType))
      throw new HttpError(400, 'contentType must be a media type');
    return { status: Number(status), body, contentType, delayMs: Number(delayMs) };
  }

  // ------------------------------------------------------------------------------------------
  // Push channel

  /** @param {string | null} id @param {{ title: string, message: string, additionalData: Record<string, unknown> }} note */
  function push(id, note) {
    const data = `data: ${JSON.stringify(note)}\n\n`;
    const targets = id === null ? [...streams.values()].flatMap((s) => [...s]) : [...(streams.get(id) ?? [])];
    for (const res of targets) res.write(data);
    notifications.push({ id, ...note, sent: targets.length });
    return targets.length;
  }

  const ping = setInterval(() => {
    for (const set of streams.values()) for (const res of set) res.write(': ping\n\n');
  }, PING_MS);
  ping.unref();

  /** @param {Req} req @param {Res} res @param {string[]} rest @param {string} query */
  async function pushChannel(req, res, rest, query) {
    if (answeredPreflight(req, res)) return;
    if (rest.length === 1 && rest[0] === 'events' && req.method === 'GET') {
      const id = new URLSearchParams(query).get('id') ?? '';
      if (id === '' || id.length > 200) throw new HttpError(400, 'id must be a text of 1 to 200 characters');
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      res.write('retry: 2000\n: connected\n\n');
      let set = streams.get(id);
      if (!set) streams.set(id, (set = new Set()));
      set.add(res);
      res.on('close', () => {
        set.delete(res);
        if (set.size === 0 && streams.get(id) === set) streams.delete(id);
      });
      return;
    }
    if (rest.length === 1 && rest[0] === 'send' && req.method === 'POST') {
      const body = await readJsonObject(req);
      const to = body.id;
      if (to !== undefined && to !== null && typeof to !== 'string') throw new HttpError(400, 'id must be a text');
      const extra = body.additionalData;
      if (typeof extra !== 'object' || extra === null || Array.isArray(extra))
        throw new HttpError(400, 'additionalData must be an object');
      const data = /** @type {Record<string, unknown>} */ (extra);
      for (const key of ['type', 'notId']) {
        const v = data[key];
        if (typeof v !== 'number' && typeof v !== 'string')
          throw new HttpError(400, `additionalData.${key} must be a number or a text`);
      }
      const sent = push(typeof to === 'string' ? to : null, {
        title: textField(body, 'title'),
        message: textField(body, 'message'),
        additionalData: data,
      });
      sendJson(res, 200, { sent }, CORS);
      return;
    }
    throw new HttpError(404, 'not found');
  }

  // ------------------------------------------------------------------------------------------
  // Analytics and demo state

  /** @param {Req} req @param {Res} res @param {string[]} rest */
  async function analytics(req, res, rest) {
    if (answeredPreflight(req, res)) return;
    if (rest.length !== 0 && !(rest.length === 1 && rest[0] === '')) throw new HttpError(404, 'not found');
    if (req.method !== 'POST') throw new HttpError(405, 'only POST');
    // navigator.sendBeacon posts its JSON as text/plain, so the body is read as JSON whatever its type.
    const body = await readJsonObject(req);
    store.storeAnalytics({
      tid: textField(body, 'tid'),
      event: textField(body, 'event'),
      name: textField(body, 'name'),
    });
    res.writeHead(204, CORS);
    res.end();
  }

  /** @param {Req} req @param {Res} res @param {string[]} rest @param {string} query */
  async function demo(req, res, rest, query) {
    if (!isLoopback(req.socket.remoteAddress)) throw new HttpError(404, 'not found');
    const what = rest.join('/');
    if (what === 'state' && req.method === 'GET') {
      sendJson(res, 200, {
        seed: store.seed,
        latestVersion: store.version(),
        ...store.log(),
        notifications,
        pushClients: Object.fromEntries([...streams].map(([id, set]) => [id, set.size])),
        requests,
      });
      return;
    }
    if (what === 'latest-version' && req.method === 'POST') {
      const body = await readJsonObject(req);
      if (!isVersionText(body.av_android) || !isVersionText(body.av_ios))
        throw new HttpError(400, 'av_android and av_ios must be version texts');
      store.setVersion({ av_android: String(body.av_android), av_ios: String(body.av_ios) });
      sendJson(res, 200, [store.version()]);
      return;
    }
    if (what === 'switch-answers' && req.method === 'POST' && faults) {
      const body = await readJsonObject(req);
      const id = body.nativePushId;
      if (typeof id !== 'string' || id === '' || id.length > 200)
        throw new HttpError(400, 'nativePushId must be a text of 1 to 200 characters');
      if (!Array.isArray(body.answers) || body.answers.length > 50)
        throw new HttpError(400, 'answers must be a list of up to 50');
      const answers = body.answers.map(scriptedAnswer);
      if (answers.length) switchAnswers.set(id, [...(switchAnswers.get(id) ?? []), ...answers]);
      else switchAnswers.delete(id);
      sendJson(res, 200, { queued: switchAnswers.get(id)?.length ?? 0 });
      return;
    }
    if (what === 'faults' && faults) {
      if (req.method === 'POST') {
        const problem = faults.configure(await readJsonObject(req));
        if (problem) throw new HttpError(400, problem);
        sendJson(res, 200, { set: true });
        return;
      }
      if (req.method === 'GET') {
        sendJson(res, 200, faults.report(new URLSearchParams(query).get('client') ?? ''));
        return;
      }
    }
    if (what === 'reset' && req.method === 'POST') {
      const text = await readBody(req);
      let next = store.seed;
      if (text.trim() !== '') {
        let body;
        try {
          body = JSON.parse(text);
        } catch {
          throw new HttpError(400, 'the body is not JSON');
        }
        if (body?.seed !== undefined) {
          if (!Number.isSafeInteger(body.seed) || body.seed < 0)
            throw new HttpError(400, 'seed must be a whole number');
          next = body.seed;
        }
      }
      store.reset(next);
      store.setVersion(version);
      requests = [];
      notifications = [];
      switchAnswers.clear();
      sendJson(res, 200, { reset: true, seed: store.seed });
      return;
    }
    throw new HttpError(404, 'not found');
  }

  // ------------------------------------------------------------------------------------------
  // The built app

  /** @param {Req} req @param {Res} res @param {string[]} segments */
  async function appFiles(req, res, segments) {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET and HEAD');
    const isIndex =
      segments.length === 1 && (segments[0] === '' || segments[0] === 'index.html' || APP_ROUTES.has(segments[0]));
    const file = await fileInside(distDir, isIndex ? ['index.html'] : segments);
    if (!file) {
      if (isIndex) throw new HttpError(404, 'the app is not built: run npm run build');
      throw new HttpError(404, 'not found');
    }
    const hashed = segments[0] === 'chunks' && !isIndex;
    sendFile(req, res, file, { 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' });
  }

  // ------------------------------------------------------------------------------------------

  /** @param {Req} req @param {Res} res */
  async function route(req, res) {
    const target = splitTarget(req.url ?? '');
    if (!target) throw new HttpError(404, 'not found');
    const [first, ...rest] = target.segments;
    if (first === 'api' || first === 'streams') {
      requests.push({ method: req.method ?? '', path: target.rawPath, query: target.query });
      if (requests.length > REQUEST_LOG_LIMIT) requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    }
    switch (first) {
      case 'api':
        return api(req, res, rest, target.query);
      case 'streams':
        return audioStream(req, res, rest);
      case 'push':
        return pushChannel(req, res, rest, target.query);
      case 'analytics':
        return analytics(req, res, rest);
      case '__demo':
        return demo(req, res, rest, target.query);
      default:
        return appFiles(req, res, target.segments);
    }
  }

  /** @param {Req} req @param {Res} res */
  function handle(req, res) {
    route(req, res).catch((/** @type {unknown} */ err) => {
      const status = err instanceof HttpError ? err.status : 500;
      if (status === 500) console.error('news server:', err);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const message = err instanceof HttpError ? err.message : 'internal error';
      const url = req.url ?? '';
      const headers = url.startsWith('/api/') || url.startsWith('/streams/') ? CORS : {};
      if (
        url.startsWith('/api/') ||
        url.startsWith('/push/') ||
        url.startsWith('/__demo/') ||
        url.startsWith('/analytics')
      ) {
        sendJson(res, status, { error: message }, headers);
      } else {
        sendText(res, status, `${status} ${message}\n`, headers);
      }
    });
  }

  const server = createServer(handle);
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  try {
    await new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve(undefined);
      });
    });
  } catch (e) {
    clearInterval(ping);
    store.close();
    throw e;
  }
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const shownHost =
    address.address === '0.0.0.0'
      ? '127.0.0.1'
      : address.address === '::'
        ? '[::1]'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address;
  listeningOrigin = `http://${shownHost}:${address.port}`;

  let closing = /** @type {Promise<void> | null} */ (null);
  return {
    url: listeningOrigin,
    apiUrl: `${listeningOrigin}/api/`,
    pushUrl: `${listeningOrigin}/push`,
    analyticsUrl: `${listeningOrigin}/analytics`,
    port: address.port,
    db: store.db,
    store,
    /**
     * Sends a notification to one device's streams, or to every stream when id is null.
     * @param {string | null} id @param {{ title?: string, message?: string, additionalData: Record<string, unknown> }} note
     */
    notify(id, note) {
      return push(id, { title: note.title ?? '', message: note.message ?? '', additionalData: note.additionalData });
    },
    /** @returns {Promise<void>} */
    close() {
      closing ??= new Promise((resolve) => {
        clearInterval(ping);
        faults?.close();
        for (const set of streams.values()) for (const res of set) res.end();
        streams.clear();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
