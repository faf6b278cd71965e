// @ts-check
/**
 * What every route of the demo server shares: errors that carry their status, JSON and text
 * answers, request bodies and query values, and the rules on who may call: the origins that may
 * read the API's answers (CORS) and the callers that may change what the app is told.
 */
import { encodeText } from './files.mjs';

/** The largest request body any endpoint reads. */
export const MAX_BODY = 64 * 1024;
/**
 * After a body is refused as too large, the rest of it is read and dropped up to this much more,
 * so that the 413 reaches the client before the connection goes; a body past that is cut off.
 */
const DRAIN_LIMIT = 1024 * 1024;

export class HttpError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 */

/**
 * Headers with `value` added to their Vary list (two header sets both naming Vary keep both).
 * @param {Record<string, string>} headers @param {string} value
 */
export function withVary(headers, value) {
  const have = headers.Vary ? headers.Vary.split(/\s*,\s*/) : [];
  return have.includes(value) ? headers : { ...headers, Vary: [...have, value].join(', ') };
}

/** @param {Res} res @param {number} status @param {unknown} value @param {Record<string, string>} [headers] */
export function sendJson(res, status, value, headers = {}) {
  const { body, headers: encoding } = encodeText(res.req, JSON.stringify(value));
  const { Vary: vary, ...rest } = encoding;
  res.writeHead(status, {
    ...(vary ? withVary(headers, vary) : headers),
    ...rest,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

/** @param {Res} res @param {number} status @param {string} text @param {Record<string, string>} [headers] */
export function sendText(res, status, text, headers = {}) {
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

/**
 * Reads and drops what is left of a refused body, so that the client, still sending, reads the
 * answer before the connection closes; one that goes on for too long is cut off.
 * @param {Req} req
 */
function dropRest(req) {
  let dropped = 0;
  req.on('data', (/** @type {Buffer} */ chunk) => {
    dropped += chunk.length;
    if (dropped > DRAIN_LIMIT) req.socket.destroy();
  });
  req.resume();
}

/** @param {Req} req @returns {Promise<string>} */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > MAX_BODY) {
      dropRest(req);
      reject(new HttpError(413, 'body too large'));
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    /** @param {Buffer} chunk */
    const collect = (chunk) => {
      size += chunk.length;
      if (size <= MAX_BODY) {
        chunks.push(chunk);
        return;
      }
      req.off('data', collect);
      chunks.length = 0;
      dropRest(req);
      reject(new HttpError(413, 'body too large'));
    };
    req.on('data', collect);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => reject(new HttpError(400, 'the request was cut off')));
  });
}

/** @param {string} text @returns {Record<string, unknown>} */
export function parseJsonObject(text) {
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

/** @param {Req} req @returns {Promise<Record<string, unknown>>} */
export async function readJsonObject(req) {
  return parseJsonObject(await readBody(req));
}

/** @param {Record<string, unknown>} obj @param {string} key @param {string} [fallback] */
export function textField(obj, key, fallback = '') {
  const v = obj[key];
  if (v === undefined) return fallback;
  if (typeof v !== 'string') throw new HttpError(400, `${key} must be a text`);
  return v;
}

/** @param {URLSearchParams} params @param {string} key */
export function required(params, key) {
  const v = params.get(key);
  if (v === null) throw new HttpError(400, `missing ${key}`);
  return v;
}

/** A whole number from the query: page numbers, type codes, ids, counts. @param {URLSearchParams} params @param {string} key */
export function whole(params, key) {
  const v = required(params, key);
  if (!/^\d{1,12}$/.test(v)) throw new HttpError(400, `${key} must be a whole number`);
  return Number(v);
}

/** @param {string | undefined} address */
export const isLoopback = (address) => !!address && (/^(::ffff:)?127\./.test(address) || address === '::1');

/** @param {unknown} v */
export const isVersionText = (v) => typeof v === 'string' && /^[0-9A-Za-z.+-]{1,32}$/.test(v);

// ---------------------------------------------------------------------------------------------
// Origins

/** The phone builds load the app from these origins: Android's web view, then iOS's. */
export const WEB_VIEW_ORIGINS = new Set(['https://localhost', 'capacitor://localhost']);

const LOOPBACK_NAME = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** @param {string} origin */
function parsedOrigin(origin) {
  try {
    const u = new URL(origin);
    return u.origin === origin ? u : null;
  } catch {
    return null;
  }
}

/**
 * An origin the app runs from: a phone's web view, or a page on this machine (the demo server
 * itself, the Vite dev server). Only these may read the API's and the media's answers.
 * @param {string} origin
 */
export function isAppOrigin(origin) {
  if (WEB_VIEW_ORIGINS.has(origin)) return true;
  const u = parsedOrigin(origin);
  return !!u && (u.protocol === 'http:' || u.protocol === 'https:') && LOOPBACK_NAME.test(u.hostname);
}

/**
 * The CORS headers of an answer the app reads: its origin named back when it is one the app runs
 * from, nothing for any other (so that no other site's page can read the answer).
 * @param {Req} req @returns {Record<string, string>}
 */
export function corsHeaders(req) {
  const origin = req.headers.origin;
  return typeof origin === 'string' && isAppOrigin(origin)
    ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
    : { Vary: 'Origin' };
}

/**
 * Answers a browser's CORS preflight: the app's origins may send GET, HEAD and POST with a JSON
 * type or a byte range; any other origin is told nothing, so its browser sends nothing.
 * @param {Req} req @param {Res} res
 */
export function answeredPreflight(req, res) {
  if (req.method !== 'OPTIONS') return false;
  const cors = corsHeaders(req);
  res.writeHead(
    204,
    cors['Access-Control-Allow-Origin']
      ? {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type, Range',
          'Access-Control-Max-Age': '600',
        }
      : cors,
  );
  res.end();
  return true;
}

/**
 * Whether the request comes from this machine and from no other site: from loopback, and with
 * no Origin (a shell, a test driver) or one that names this server on a loopback name and its
 * own port. A page that merely resolves its own name to loopback still sends its own origin.
 * @param {Req} req @param {number} port
 */
export function isOwnCaller(req, port) {
  if (!isLoopback(req.socket.remoteAddress)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  if (typeof origin !== 'string') return false;
  const u = parsedOrigin(origin);
  return !!u && u.protocol === 'http:' && LOOPBACK_NAME.test(u.hostname) && Number(u.port || 80) === port;
}

/**
 * Whether a GET that changes what the server keeps (a view count, a registration, the switches)
 * may come from where it says it comes from: the app's own origins (a phone's web view, a page on
 * this machine), or a caller that names no other site (a shell, a test driver, the page itself).
 * Another site's page (a link, a picture, a script of its own) is refused: its browser says so in
 * `Origin` or in `Sec-Fetch-Site`.
 * @param {Req} req
 */
export function mayChangeFromGet(req) {
  const origin = req.headers.origin;
  if (origin !== undefined) return typeof origin === 'string' && isAppOrigin(origin);
  return req.headers['sec-fetch-site'] !== 'cross-site';
}

/**
 * A request that changes what the app is told: only from this machine and this server's own
 * pages, and only as JSON, a type no page of another site can post without asking first.
 * @param {Req} req @param {number} port
 */
export function requireOwnJson(req, port) {
  if (!isOwnCaller(req, port)) throw new HttpError(403, 'only this machine may do that');
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/json\s*(;|$)/i.test(type)) throw new HttpError(415, 'the body must be sent as application/json');
}
