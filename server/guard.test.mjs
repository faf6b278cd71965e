// @vitest-environment node
// @ts-check
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNewsServer } from './app.mjs';
import { SECURITY_HEADERS, createHostCheck, hostNameOf } from './guard.mjs';

/** @type {Awaited<ReturnType<typeof createNewsServer>>} */
let server;
let dir = '';
/**
 * Filled in by beforeAll and read by send, so a request made while tests are still being collected
 * would go to port 0.
 */
let port = 0;
/**
 * Written into the test page's meta element and expected back in the response header, which ties
 * the two together.
 */
const PAGE_POLICY = "default-src 'self'";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvel-guard-'));
  mkdirSync(join(dir, 'chunks'));
  // These two files are the whole app the server is given, so the expectations for "/", "/home"
  // and "/chunks/home.js" rest on them alone.
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}"><title>Korvel News</title>`,
  );
  writeFileSync(join(dir, 'chunks', 'home.js'), 'export const home = 1;');
  // Port 0 lets the system pick a free port, which is why the real one is read back from
  // server.url on the next line.
  server = await createNewsServer({ port: 0, distDir: dir, hostNames: ['news.example.lan'] });
  port = Number(new URL(server.url).port);
});
afterAll(async () => {
  // The server is closed before its folder is removed, so that it is not still serving files from
  // a directory that is disappearing.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One request; a stream's answer is read up to its headers only.
 * @param {string} path @param {{ method?: string, headers?: Record<string, string>, body?: string }} [o]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, text: string }>}
 */
function send(path, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // An event stream stays open, so waiting for its end would hang the test. The promise is
      // resolved before the request is destroyed, so an error raised by the destroy comes too late
      // to reject it.
      if (String(res.headers['content-type']).startsWith('text/event-stream')) {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: '' });
        req.destroy();
        return;
      }
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('every answer of the demo server carries its security headers', () => {
  /** @type {[string, string, { method?: string, headers?: Record<string, string>, body?: string }, number][]} */
  const answers = [
    ['the API', '/api/retrieveNewsfromDB.php?type=99&page=0', {}, 200],
    ['an API error', '/api/noSuchEndpoint.php', {}, 404],
    ['a refused API method', '/api/retrieveNewsfromDB.php?type=99&page=0', { method: 'DELETE' }, 405],
    [
      'a CORS preflight',
      '/api/retrieveNewsfromDB.php',
      { method: 'OPTIONS', headers: { Origin: 'http://localhost' } },
      204,
    ],
    ['a picture', '/api/uploads/academy.jpg', {}, 200],
    ['a missing picture', '/api/uploads/no-such-picture.jpg', {}, 404],
    ['a magazine issue', '/api/velmarmagazine/ostrel-33.pdf', {}, 200],
    ['the PDF stand-in page', '/api/velmarmagazine/html-ostrel-33.pdf', {}, 200],
    ['an audio stream', '/streams/episode-1.mp3', {}, 200],
    ['the push stream', '/push/events?id=web-0123456789abcdef0123456789abcdef', {}, 200],
    [
      'a push sent',
      '/push/send',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"title":"t","message":"m","additionalData":{"type":0,"notId":1}}',
      },
      200,
    ],
    [
      'an analytics event',
      '/analytics',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"tid":"UA-123456789-1","event":"start","name":""}',
      },
      204,
    ],
    ['the demo state', '/__demo/state', {}, 200],
    ['a page that is not there', '/no/such/file.txt', {}, 404],
  ];

  it.each(answers)('%s', async (_name, path, options, status) => {
    const r = await send(path, options);
    expect(r.status).toBe(status);
    // Node lower-cases the names of received headers, hence the conversion; the second argument of
    // expect names the header that failed.
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) expect(r.headers[k.toLowerCase()], k).toBe(v);
  });

  // The test folder has no file for "/home", yet it must answer 200 with the page's policy, and so
  // must the script.
  it.each([['/'], ['/home'], ['/chunks/home.js']])('the app at %s: its own policy, framed by nobody', async (path) => {
    const r = await send(path);
    expect(r.status).toBe(200);
    // The frame rule has to be added in the header because browsers ignore frame-ancestors in a
    // meta element.
    expect(r.headers['content-security-policy']).toBe(`${PAGE_POLICY}; frame-ancestors 'none'`);
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('a request that is no HTTP at all', async () => {
    const text = await new Promise((resolve) => {
      // A raw socket is used because http.request can only send well-formed requests. Ending the
      // socket closes just the sending side, so the answer can still be read.
      const socket = connect(port, '127.0.0.1', () => socket.end('\u0000\u0001 garbage\r\n\r\n'));
      let got = '';
      socket.on('data', (c) => (got += c));
      socket.on('end', () => resolve(got));
      // An error resolves with what has arrived so far, so the assertions below show the partial
      // answer instead of the test timing out.
      socket.on('error', () => resolve(got));
    });
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    // The raw text is compared, so names keep their capitals and each line its CRLF, the same form
    // SECURITY_HEADER_LINES builds.
    for (const [k, v] of Object.entries(SECURITY_HEADERS)) expect(text).toContain(`${k}: ${v}\r\n`);
  });
});

describe('the demo server answers only to its own names', () => {
  // "localhost.example" is refused because the loopback check wants the whole name or a
  // ".localhost" ending. "evil.example/x?" does not fit hostNameOf's pattern, which gives null,
  // and null is refused. "[::1]" loses its brackets and then matches "::1".
  it.each([
    ['another site pointed at this machine', 'rebound.example', 421],
    ['another site with the port', `rebound.example:${0}`, 421],
    ['a name that only ends like a loopback one', 'localhost.example', 421],
    ['no host name at all', 'evil.example/x?', 421],
    ['localhost', 'localhost', 200],
    ['a name under localhost', 'app.localhost', 200],
    ['the loopback address', '127.0.0.1', 200],
    ['the IPv6 loopback', '[::1]', 200],
    ['its configured name', 'news.example.lan', 200],
    ['its configured name in capitals', 'NEWS.Example.LAN', 200],
  ])('%s (%s): %d', async (_name, host, status) => {
    // Plain names get the real port, as a browser would send them. Values with a colon, slash or
    // bracket go out unchanged: "rebound.example:0" keeps its own port, which hostNameOf strips
    // before the name is compared.
    const withPort = host.includes(':') || host.includes('/') || host.startsWith('[') ? host : `${host}:${port}`;
    const r = await send('/__demo/state', { headers: { Host: withPort } });
    expect(r.status).toBe(status);
    // The refusal must not carry the state either, so the key found in each accepted answer has to
    // be absent from its body.
    if (status === 421) expect(r.text).not.toContain('registrations');
    else expect(JSON.parse(r.text)).toHaveProperty('registrations');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses the API and the app too, not only the demo state', async () => {
    // One path each for the API, the app page and the push stream, so a check placed in a single
    // route would not be enough to pass.
    for (const path of ['/api/retrieveNewsfromDB.php?type=99&page=0', '/', '/push/events?id=x'])
      expect((await send(path, { headers: { Host: `rebound.example:${port}` } })).status, path).toBe(421);
  });

  it('reads a Host header as browsers send it', () => {
    expect(hostNameOf('LocalHost:8100')).toBe('localhost');
    expect(hostNameOf('[::1]:8100')).toBe('::1');
    // A trailing dot marks a fully qualified name and is dropped, so the name still equals the
    // configured one.
    expect(hostNameOf('news.example.lan.')).toBe('news.example.lan');
    // Null, unlike an empty string, tells createHostCheck that the header held no host name; a
    // space and "@" are both outside the allowed characters.
    expect(hostNameOf('a b')).toBeNull();
    expect(hostNameOf('x@y')).toBeNull();
  });

  it('listening on every address, the machine own addresses are its names; others are not', () => {
    const check = createHostCheck({ listenAddress: () => '0.0.0.0' });
    expect(check('127.0.0.1:8100')).toBe(true);
    expect(check('192.0.2.77:8100')).toBe(false);
    // Undefined stands for a request without a Host header, which is let through before any name
    // is read.
    expect(check(undefined)).toBe(true);
  });
});
