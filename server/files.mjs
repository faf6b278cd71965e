// @ts-check
/**
 * Request paths and files: a request path is taken apart into decoded segments only when none of
 * them could lead out of the folder it names, and a file is sent only when its real path lies
 * inside the folder it was asked from.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { constants, gzipSync } from 'node:zlib';
import { extname, join, sep } from 'node:path';

const TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.webmanifest', 'application/manifest+json'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.svg', 'image/svg+xml'],
  ['.ico', 'image/x-icon'],
  ['.mp4', 'video/mp4'],
  ['.mp3', 'audio/mpeg'],
  ['.pdf', 'application/pdf'],
  ['.woff2', 'font/woff2'],
  ['.woff', 'font/woff'],
  ['.ttf', 'font/ttf'],
  ['.wasm', 'application/wasm'],
]);

/** @param {string} file */
export const contentTypeOf = (file) => TYPES.get(extname(file).toLowerCase()) ?? 'application/octet-stream';

// ---------------------------------------------------------------------------------------------
// Compression: text answers go out gzipped to clients that accept it, as a production server
// would send them; pictures, media and PDF files are compressed already and go out as they are.

/** Bodies smaller than this are not worth compressing. */
const MIN_COMPRESS = 1024;

/** @param {string} contentType */
export const isCompressible = (contentType) =>
  /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/.test(contentType);

/**
 * Whether the request's Accept-Encoding admits gzip (a q of 0 refuses it).
 * @param {import('node:http').IncomingMessage | undefined} req
 */
export function acceptsGzip(req) {
  const header = req?.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== 'gzip' && name !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * The body to send for a text answer, gzipped when the client takes it and it is worth it.
 * @param {import('node:http').IncomingMessage | undefined} req @param {string | Buffer} text
 * @returns {{ body: Buffer, headers: Record<string, string> }}
 */
export function encodeText(req, text) {
  const raw = typeof text === 'string' ? Buffer.from(text) : text;
  if (raw.length < MIN_COMPRESS) return { body: raw, headers: {} };
  if (!acceptsGzip(req)) return { body: raw, headers: { Vary: 'Accept-Encoding' } };
  return { body: gzipSync(raw, { level: 6 }), headers: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } };
}

/** The app's files change only with a new build: each is compressed once, at its best level. */
/** @type {Map<string, Promise<Buffer>>} */
const gzipped = new Map();
/** @param {{ path: string, size: number, mtimeMs: number }} file */
function gzippedFile(file) {
  const key = `${file.path}\0${file.size}\0${file.mtimeMs}`;
  let body = gzipped.get(key);
  if (!body) {
    body = readFile(file.path).then((raw) => gzipSync(raw, { level: constants.Z_BEST_COMPRESSION }));
    gzipped.set(key, body);
    body.catch(() => gzipped.delete(key));
    if (gzipped.size > 500) gzipped.delete(/** @type {string} */ (gzipped.keys().next().value));
  }
  return body;
}

/** @param {string} s */
function hasControl(s) {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/**
 * Splits a request target into its decoded path segments and its raw query. Returns null for a
 * target that could name anything outside the folder it points into: "." or ".." segments (also
 * percent-encoded), encoded slashes or backslashes, backslashes, NUL, empty segments ("//", an
 * absolute path after a folder), segments that still hold "%" once decoded (double encoding) and
 * hidden names.
 * @param {string} target
 * @returns {{ segments: string[], rawPath: string, query: string } | null}
 */
export function splitTarget(target) {
  if (!target.startsWith('/')) return null;
  const q = target.indexOf('?');
  const rawPath = q === -1 ? target : target.slice(0, q);
  const query = q === -1 ? '' : target.slice(q + 1);
  if (/[\\#]|%(2f|5c|00)/i.test(rawPath) || hasControl(rawPath)) return null;
  const raw = rawPath.slice(1).split('/');
  /** @type {string[]} */
  const segments = [];
  for (let i = 0; i < raw.length; i++) {
    let s;
    try {
      s = decodeURIComponent(raw[i]);
    } catch {
      return null;
    }
    if (s === '' && i < raw.length - 1) return null;
    if (s.startsWith('.') || /[/\\%]/.test(s) || hasControl(s)) return null;
    segments.push(s);
  }
  return { segments, rawPath, query };
}

/** @type {Map<string, Promise<string>>} */
const realRoots = new Map();
/** @param {string} root */
function realRoot(root) {
  let r = realRoots.get(root);
  if (!r) {
    r = realpath(root);
    realRoots.set(root, r);
    r.catch(() => realRoots.delete(root));
  }
  return r;
}

/**
 * The file that segments name inside root, or null when there is none there (a folder, a missing
 * file, or a link that leads out of root).
 * @param {string} root @param {string[]} segments
 */
export async function fileInside(root, segments) {
  if (segments.length === 0 || segments.some((s) => s === '' || s.startsWith('.') || /[/\\]/.test(s) || hasControl(s)))
    return null;
  try {
    const base = await realRoot(root);
    const real = await realpath(join(root, ...segments));
    if (!real.startsWith(base + sep)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * A single byte range of a Range header: null when the header asks for the whole file (absent,
 * not in bytes, several ranges), "unsatisfiable" when it lies outside the file.
 * @param {string | undefined} header @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return /^\s*bytes\s*=/i.test(header) && !header.includes(',') ? 'unsatisfiable' : null;
  const [, a, b] = m;
  if (a === '' && b === '') return 'unsatisfiable';
  let start;
  let end;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Sends a file with its content type, a validator and byte ranges.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {{ path: string, size: number, mtimeMs: number }} file
 * @param {Record<string, string>} headers  extra headers (cache, CORS)
 */
export function sendFile(req, res, file, headers) {
  const type = contentTypeOf(file.path);
  const compress = isCompressible(type) && file.size >= MIN_COMPRESS;
  const gzip = compress && acceptsGzip(req) && !req.headers.range;
  // The gzipped body is another representation of the file: it has a validator of its own.
  const etag = `W/"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}${gzip ? '-gz' : ''}"`;
  const vary = [headers.Vary, compress ? 'Accept-Encoding' : ''].filter(Boolean).join(', ');
  const common = {
    ...headers,
    ...(vary ? { Vary: vary } : {}),
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': new Date(file.mtimeMs).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  if (gzip) {
    gzippedFile(file).then(
      (body) => {
        res.writeHead(200, { ...common, 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      () => res.destroy(),
    );
    return;
  }
  const ifRange = req.headers['if-range'];
  const range = ifRange && ifRange !== etag ? null : parseRange(req.headers.range, file.size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...common, 'Content-Range': `bytes */${file.size}`, 'Content-Length': '0' });
    res.end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : file.size - 1;
  res.writeHead(range ? 206 : 200, {
    ...common,
    'Content-Length': String(Math.max(0, end - start + 1)),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${file.size}` } : {}),
  });
  if (req.method === 'HEAD' || file.size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(file.path, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}
