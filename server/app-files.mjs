// @ts-check
/**
 * The built app: its loading page for `/` and every route path, its other files from dist/.
 *
 * The app's pages go out with their content policy as a header as well: the policy of the built
 * index.html's own `<meta http-equiv="Content-Security-Policy">`, read when it is served (so the
 * two cannot drift apart), plus what a meta policy cannot say (`frame-ancestors 'none'`), no
 * referrer and no type sniffing. The meta stays for the phone, which loads the same page from
 * its own files.
 */
import { readFile } from 'node:fs/promises';
import { fileInside, sendFile } from './files.mjs';
import { HttpError } from './http.mjs';
import { appRoutes } from './routes.mjs';

/** What a page may be framed by: nobody. */
const NO_FRAMING = "frame-ancestors 'none'";

/** @param {string} text */
function decodeEntities(text) {
  const named = /** @type {Record<string, string>} */ ({ amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' });
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    const n = name.toLowerCase();
    if (n.startsWith('#x')) return String.fromCodePoint(parseInt(n.slice(2), 16) || 0xfffd);
    if (n.startsWith('#')) return String.fromCodePoint(Number(n.slice(1)) || 0xfffd);
    return named[n] ?? whole;
  });
}

/** The attributes of one tag, names in lower case. @param {string} tag */
function attributesOf(tag) {
  /** @type {Map<string, string>} */
  const attrs = new Map();
  const re = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const m of tag.replace(/^<meta\b/i, '').matchAll(re)) {
    const name = m[1].toLowerCase();
    if (!attrs.has(name)) attrs.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ''));
  }
  return attrs;
}

/**
 * The content policy of a page's `<meta http-equiv="Content-Security-Policy">` tags, as a header
 * value with `frame-ancestors 'none'` (a meta policy cannot carry it, so any it names goes).
 * A page without one gets `frame-ancestors 'none'` alone.
 * @param {string} html
 */
export function headerPolicy(html) {
  const policies = [];
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = attributesOf(tag);
    if ((attrs.get('http-equiv') ?? '').trim().toLowerCase() !== 'content-security-policy') continue;
    const directives = (attrs.get('content') ?? '')
      .split(';')
      .map((d) => d.replace(/\s+/g, ' ').trim())
      // A header carries visible ASCII only; a directive with anything else would not parse anyway.
      .filter((d) => d !== '' && /^[\x20-\x7e]+$/.test(d) && !/^frame-ancestors\b/i.test(d));
    if (directives.length) policies.push(directives.join('; '));
  }
  if (policies.length === 0) return NO_FRAMING;
  policies[policies.length - 1] += `; ${NO_FRAMING}`;
  return policies.join(', ');
}

/** @param {string} path */
const isHtml = (path) => /\.html?$/i.test(path);

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 * @typedef {{ path: string, size: number, mtimeMs: number }} FoundFile
 */

/** @param {{ distDir: string }} options */
export function createAppFiles({ distDir }) {
  /** Each page's header policy, read again only when the page changes. @type {Map<string, Promise<string>>} */
  const policies = new Map();

  /** @param {FoundFile} file */
  function policyOf(file) {
    const key = `${file.path}\0${file.size}\0${file.mtimeMs}`;
    let policy = policies.get(key);
    if (!policy) {
      policy = readFile(file.path, 'utf8').then(headerPolicy);
      policy.catch(() => policies.delete(key));
      // A page rebuilt many times over keeps only its latest policies.
      if (policies.size >= 100) policies.delete(/** @type {string} */ (policies.keys().next().value));
      policies.set(key, policy);
    }
    return policy;
  }

  /**
   * The headers every answer from the build carries: a page its own policy; the app's other
   * files the loading page's (it governs what a worker script may do, and costs nothing on the
   * rest).
   * @param {FoundFile} file
   */
  async function pageHeaders(file) {
    const page = isHtml(file.path) ? file : await fileInside(distDir, ['index.html']);
    return {
      'Content-Security-Policy': page ? await policyOf(page) : NO_FRAMING,
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
    };
  }

  return {
    /** @param {Req} req @param {Res} res @param {string[]} segments */
    async handle(req, res, segments) {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET and HEAD');
      const isIndex =
        segments.length === 1 &&
        (segments[0] === '' || segments[0] === 'index.html' || (await appRoutes()).has(segments[0]));
      const file = await fileInside(distDir, isIndex ? ['index.html'] : segments);
      if (!file) {
        if (isIndex) throw new HttpError(404, 'the app is not built: run npm run build');
        throw new HttpError(404, 'not found');
      }
      const hashed = segments[0] === 'chunks' && !isIndex;
      sendFile(req, res, file, {
        ...(await pageHeaders(file)),
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
    },
  };
}
