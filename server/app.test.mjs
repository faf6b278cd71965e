// @vitest-environment node
// @ts-check
/** The server as a whole (app.mjs): what it answers to requests it cannot serve, and what it survives. */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { useTestServer, testServer, send, api, post } from './test-server.mjs';

useTestServer();

describe('bad requests', () => {
  // Each row breaks one rule: `41%2B1` decodes to `41+1`, which is not a plain number, the
  // twenty-digit page is beyond the safe integers, and the all-lowercase endpoint shows that names
  // are matched by case. The empty path asks for `/api/` itself.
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
    // The same path and query succeed with GET, so the method alone must cause the 405.
    const r = await send('/api/retrieveNewsfromDB.php?type=99&page=0', { method: 'DELETE' });
    expect(r.status).toBe(405);
  });

  // These go out as raw text because an ordinary HTTP client would normalise or refuse most of
  // them. The cut-off body promises 1000 bytes and sends 5; its pattern also accepts an empty
  // first line, a connection closed without an answer.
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
    const { port } = new URL(testServer().url);
    const first = await new Promise((resolve) => {
      // `end` writes the text and then closes the sending side, so the server learns that no more
      // bytes will follow.
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(text));
      let got = '';
      socket.on('data', (d) => (got += d));
      socket.on('close', () => resolve(got.split('\r\n')[0]));
      // A reset counts as an outcome too: whatever arrived before it is judged, and the later
      // `close` cannot resolve the promise again.
      socket.on('error', () => resolve(got.split('\r\n')[0]));
    });
    expect(first).toMatch(answer);
    // An ordinary request afterwards proves that the server still runs, which an empty first
    // answer could not show.
    expect(await api('retrieveNewsfromDB.php?type=99&page=0')).toHaveLength(20);
  });

  it('refuses a notification that is not JSON or has no additional data', async () => {
    expect((await post('/push/send', '{not json')).status).toBe(400);
    expect((await post('/push/send', { title: 'x' })).status).toBe(400);
    // Having `additionalData` is not enough: an object with just `type` 0 is refused as well.
    expect((await post('/push/send', { title: 'x', additionalData: { type: 0 } })).status).toBe(400);
  });
});
