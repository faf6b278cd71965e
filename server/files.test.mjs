// @vitest-environment node
// @ts-check
/** Files from their folders (files.mjs): no path leaves its folder; text answers go out compressed. */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useTestServer, send, api, CHUNK, BIG_CHUNK, OUTSIDE } from './test-server.mjs';

useTestServer();

// The same escape is spelled many ways because each spelling becomes ".." at a different step.
// "%2e%2e" needs one decoding. "%252e" decodes once to the literal text "%2e" and would be dots
// only after a second. Backslashes count as separators on some systems, and "%00" would cut a name
// short in C-style file calls.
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
    // The body is checked besides the status: app.mjs exports createNewsServer, so its source, if
    // served, would contain that name.
    expect(r.status).toBe(404);
    expect(r.text).not.toContain('createNewsServer');
    expect(r.text).not.toContain(OUTSIDE);
  });

  // Without this counterpart, a server answering 404 to everything would pass the cases above.
  it('still serves the folders themselves', async () => {
    expect((await send('/api/uploads/parade.jpg')).status).toBe(200);
    expect((await send('/chunks/home-3f9a1c.js')).status).toBe(200);
  });
});

describe('compression', () => {
  const gzip = { 'Accept-Encoding': 'gzip, deflate, br' };

  it('gzips the app files and API answers for clients that take it, and says it varies', async () => {
    const chunk = await send('/chunks/big-77aa00.js', { headers: gzip });
    expect(chunk.headers['content-encoding']).toBe('gzip');
    expect(chunk.headers.vary).toBe('Accept-Encoding');
    expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length has to count the compressed bytes; the plain length would leave the client
    // waiting for more.
    expect(Number(chunk.headers['content-length'])).toBe(chunk.body.length);
    expect(chunk.body.length).toBeLessThan(BIG_CHUNK.length / 4);
    expect(gunzipSync(chunk.body).toString('utf8')).toBe(BIG_CHUNK);

    const news = await send('/api/retrieveNewsfromDB.php?type=99&page=0', { headers: gzip });
    expect(news.headers['content-encoding']).toBe('gzip');
    // The expected value comes from a second request through api, so the comparison needs both
    // requests to give the same news.
    expect(JSON.parse(gunzipSync(news.body).toString('utf8'))).toEqual(
      await api('retrieveNewsfromDB.php?type=99&page=0'),
    );
    expect(news.headers['cache-control']).toBe('no-store');
  });

  // "gzip;q=0" names gzip only to refuse it. With a range, bytes 0-99 are positions in the plain
  // file, so a compressed body would not match them.
  it.each([
    ['no Accept-Encoding', {}],
    ['gzip refused', { 'Accept-Encoding': 'gzip;q=0, br' }],
    ['a byte range', { 'Accept-Encoding': 'gzip', Range: 'bytes=0-99' }],
  ])('sends the plain body with %s', async (_name, headers) => {
    const r = await send('/chunks/big-77aa00.js', { headers });
    expect(r.headers['content-encoding']).toBeUndefined();
    // A prefix test fits all three cases: the range answer is the beginning of the chunk, and a
    // full body is a prefix of itself.
    expect(BIG_CHUNK.startsWith(r.text)).toBe(true);
  });

  it('gives the gzipped body a validator of its own, and answers it with 304', async () => {
    const plain = await send('/chunks/big-77aa00.js');
    const packed = await send('/chunks/big-77aa00.js', { headers: gzip });
    // One URL has two different byte sequences here; a shared ETag would let a cache confirm one
    // while holding the other.
    expect(packed.headers.etag).not.toBe(plain.headers.etag);
    // Accept-Encoding is repeated so that the server picks the gzipped form again and compares the
    // tag with that form's own.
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
