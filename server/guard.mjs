// @ts-check
/**
 * What every answer of the demo server carries, and whom it answers at all.
 *
 * Every answer (the app's files, the API and its errors, media, the audio streams, the push
 * stream, the analytics collector, the demo controls) carries the security headers below; the
 * app's own pages and files replace the content policy with their own, stricter for what they
 * load. A request whose `Host` is not one of the server's own names is refused before anything
 * else, so that a page of another site whose name was made to point at this machine (DNS
 * rebinding) cannot read the demo state or the API through the reader's browser.
 */
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** The headers of every answer; a page of the app brings its own content policy. */
export const SECURITY_HEADERS = Object.freeze({
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
});

/** The same headers, as lines of a raw HTTP answer. */
export const SECURITY_HEADER_LINES = Object.entries(SECURITY_HEADERS)
  .map(([k, v]) => `${k}: ${v}\r\n`)
  .join('');

/** @param {import('node:http').ServerResponse} res */
export function setSecurityHeaders(res) {
  for (const [k, v] of Object.entries(SECURITY_HEADERS)) res.setHeader(k, v);
}

/** A Host header's name, lower case, without its port and brackets; null when it is no host name. */
export function hostNameOf(/** @type {string} */ host) {
  const m = /^(?:\[([0-9A-Fa-f:.]{2,45})\]|([A-Za-z0-9.-]{1,253}))(?::\d{1,5})?$/.exec(host);
  if (!m) return null;
  return (m[1] ?? m[2] ?? '').toLowerCase().replace(/\.$/, '');
}

const isLoopback = (/** @type {string} */ name) =>
  name === 'localhost' ||
  name.endsWith('.localhost') ||
  name === '::1' ||
  (isIP(name) === 4 && name.startsWith('127.'));

/**
 * Who may be answered: a request without a Host (not a browser's), the loopback names, the
 * address the server listens on (every address of the machine when it listens on all of them),
 * and the names it is configured with.
 * @param {{ listenAddress: () => string, names?: readonly string[] }} options
 * @returns {(host: string | undefined) => boolean}
 */
export function createHostCheck({ listenAddress, names = [] }) {
  const configured = new Set(names.map((n) => hostNameOf(n) ?? '').filter((n) => n !== ''));
  return (host) => {
    if (host === undefined) return true;
    const name = hostNameOf(host);
    if (name === null) return false;
    if (isLoopback(name) || configured.has(name)) return true;
    const listening = listenAddress().toLowerCase();
    if (name === listening) return true;
    if (listening === '0.0.0.0' || listening === '::') {
      return Object.values(networkInterfaces())
        .flat()
        .some((a) => a !== undefined && a.address.toLowerCase() === name);
    }
    return false;
  };
}
