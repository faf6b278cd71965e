// @vitest-environment node
// @ts-check
/** Media and streams (media.mjs). */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MEDIA_DIR } from './app.mjs';
import { buildSeed } from './seed.mjs';
import { useTestServer, testServer, send, rawAnswerBody } from './test-server.mjs';

// The tests below reach the media code through real HTTP requests, mostly with `send`, and compare
// the answers with bytes read straight from MEDIA_DIR.
useTestServer();

describe('media', () => {
  // Reads synchronously because `clip` below is needed while the test tables are being built,
  // before a test runs.
  const file = (/** @type {string} */ p) => readFileSync(join(MEDIA_DIR, p));

  // The third column is the start of the file in hex. It is null where the format is checked by
  // its own line in the test body instead.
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
    // Announcing byte ranges is what lets a player seek or a download resume, so pictures and PDFs
    // are held to it as well as audio and video.
    expect(r.headers['accept-ranges']).toBe('bytes');
    // Two hex digits stand for one byte: 'ffd8ff' has 6 digits, so the first 3 bytes are compared,
    // and '89504e47' compares 4.
    if (magic) expect(r.body.subarray(0, magic.length / 2).toString('hex')).toBe(magic);
    // An MP4 file opens with a four-byte box size, so its type mark 'ftyp' stands in bytes 4 to 7.
    if (type === 'video/mp4') expect(r.body.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // An MP3 file starts either with an ID3 tag or directly with an audio frame, whose first byte
    // is 0xff.
    if (type === 'audio/mpeg')
      expect(r.body.subarray(0, 3).toString('latin1') === 'ID3' || r.body[0] === 0xff).toBe(true);
  });

  // `garrisonPictureFile` turns these names into shipped files before the lookup, so different
  // numbers can share a picture, as 1 and 19 do. The cases sit on the edges: 1 and 400 are
  // answered, 0 and 401 are not, and '019' is refused although '19' is accepted.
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

  // Read while the tests are collected, since the table below computes its offsets from the clip's
  // length.
  const clip = file('uploads/exercise-clip.mp4');
  // The four forms are a closed range, an open end, a suffix (the last 500 bytes) and an end 1000
  // past the file's size, which must be cut back to the last byte, `length - 1`.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, clip.length - 1],
    ['bytes=-500', clip.length - 500, clip.length - 1],
    [`bytes=${clip.length - 10}-${clip.length + 1000}`, clip.length - 10, clip.length - 1],
  ])('answers Range %s on the video with those bytes', async (range, start, end) => {
    const r = await send('/api/uploads/exercise-clip.mp4', { headers: { Range: range } });
    expect(r.status).toBe(206);
    expect(r.headers['content-range']).toBe(`bytes ${start}-${end}/${clip.length}`);
    // A Range includes its last byte while `subarray` leaves out its end, hence the `+ 1`: bytes
    // 0-99 are 100 bytes, `subarray(0, 100)`.
    expect(r.body.equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end of the file', async () => {
    const r = await send('/api/uploads/exercise-clip.mp4', { headers: { Range: `bytes=${clip.length}-` } });
    expect(r.status).toBe(416);
    expect(r.headers['content-range']).toBe(`bytes */${clip.length}`);
  });

  // Divisibility by 3 is decided first: episode 3 is odd, yet gets recording c and not a. The
  // other odd numbers get a, the other even ones b.
  it.each([
    [3, 'episode-c.mp3'],
    [27, 'episode-c.mp3'],
    [1, 'episode-a.mp3'],
    [2, 'episode-b.mp3'],
  ])('answers episode %i with %s', async (n, name) => {
    const r = await send(`/streams/episode-${n}.mp3`);
    expect(r.body.equals(file(`streams/${name}`))).toBe(true);
  });

  // Episode 3 is used throughout because 3 % 3 is 0, which selects episode-c.mp3, the file the
  // lengths are compared with.
  it('answers the bad streams as they say: an HTML page, a cut body, a stall, and a 404', async () => {
    const html = await send('/streams/html-episode-3.mp3');
    expect([html.status, html.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(html.text).toContain('<html>');
    const whole = file('streams/episode-c.mp3');
    // The cut body: the whole length announced, a third sent, then the connection drops.
    const { port } = new URL(testServer().url);
    // A bare `request` is used because this body never reaches its announced length, so the test
    // has to count what came and settle on 'close'. The Range header is there to show that the bad
    // reply ignores it.
    const cut = await new Promise((resolve) => {
      const req = request(
        { host: '127.0.0.1', port, path: '/streams/cut-episode-3.mp3', headers: { Range: 'bytes=100-' } },
        (res) => {
          let got = 0;
          res.on('data', (c) => (got += c.length));
          // The dropped connection is the expected outcome, so its error is swallowed and the
          // result is taken on 'close'.
          res.on('error', () => undefined);
          res.on('close', () =>
            resolve({ status: res.statusCode, length: Number(res.headers['content-length']), got }),
          );
        },
      );
      // A connection that fails before any answer leaves the promise pending, so the test then
      // fails by timeout.
      req.on('error', () => undefined);
      req.end();
    });
    // Status 200 and not 206, and a third of the whole file and not of the requested part. The
    // rounding must match the server's `Math.floor`: 1000 bytes would give 333.
    expect(cut).toEqual({ status: 200, length: whole.length, got: Math.floor(whole.length / 3) });
    // The stall: headers and a few bytes, and then nothing for as long as the client waits.
    const stalled = await new Promise((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: '/streams/stall-episode-3.mp3' }, (res) => {
        let got = 0;
        res.on('data', (c) => (got += c.length));
        res.on('error', () => undefined);
        // The wait starts when the headers arrive. The values are read before `destroy`, so
        // `ended` describes the server's silence and not the client's own hang-up, which is needed
        // because the server never ends this reply.
        setTimeout(() => {
          resolve({ status: res.statusCode, got, ended: res.complete });
          req.destroy();
        }, 300);
      });
      req.on('error', () => undefined);
      req.end();
    });
    expect(stalled).toEqual({ status: 200, got: 512, ended: false });
    // "gone-" is not among the accepted prefixes, so the name fails the pattern and no recording
    // is looked up.
    expect((await send('/streams/gone-episode-3.mp3')).status).toBe(404);
  });

  it('sends a live stream without a length or ranges, the recording over and over, until the client goes', async () => {
    const whole = file('streams/episode-c.mp3');
    const { port } = new URL(testServer().url);
    const live = await new Promise((resolve) => {
      const req = request(
        { host: '127.0.0.1', port, path: '/streams/live-episode-3.mp3', headers: { Range: 'bytes=100-' } },
        (res) => {
          /** @type {Buffer[]} */
          const got = [];
          res.on('data', (c) => got.push(c));
          res.on('error', () => undefined);
          // The server sends 3000 bytes at once and again every 500 ms, so 1200 ms leave room for
          // the pieces at about 0, 500 and 1000 ms, some 9000 bytes.
          setTimeout(() => {
            resolve({ res, body: Buffer.concat(got) });
            req.destroy();
          }, 1200);
        },
      );
      req.on('error', () => undefined);
      req.end();
    });
    const { res, body } = /** @type {{ res: import('node:http').IncomingMessage, body: Buffer }} */ (live);
    expect([res.statusCode, res.headers['content-type'], res.headers['content-length'], res.complete]).toEqual([
      200,
      'audio/mpeg',
      undefined,
      false,
    ]);
    // Node falls back to chunked encoding for an HTTP/1.1 body whose length was not given, which
    // is why `complete` stays false until a final chunk comes.
    expect(res.headers['transfer-encoding']).toBe('chunked');
    // From the start, whatever range was asked, and more than one piece in a second.
    expect(body.length).toBeGreaterThan(3000);
    // This comparison holds only while the received part is shorter than the recording. After a
    // wrap to the start, `body` would be longer than `whole` and the two could not be equal.
    expect(body.equals(whole.subarray(0, body.length))).toBe(true);
  });

  it('names stream addresses after the address the request reached', async () => {
    const [episode] = (await send('/api/getAudioFunction.php?page=0', { headers: { Host: 'localhost:8100' } })).json();
    expect(episode.sa_audio).toMatch(/^http:\/\/localhost:8100\/streams\/episode-\d+\.mp3$/);
    // A request without a Host of its own (HTTP/1.0) gets the address the server listens on.
    const [release] = JSON.parse(
      await rawAnswerBody('GET /api/getreleasesfunction.php?page=0&type=201 HTTP/1.0\r\n\r\n'),
    );
    expect(release.r_link.startsWith(`${testServer().url}/streams/`)).toBe(true);
    // Only the path is kept, because `send` takes a path on the test server.
    const audio = await send(new URL(release.r_link).pathname);
    expect(audio.status).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/mpeg');
  });

  it('sends the slow magazine reply whole, with its length, and the HTML one with status 200', async () => {
    // The body goes out 256 bytes every 250 ms, so a file of 3000 bytes needs 12 pieces and about
    // 3 seconds. A much larger issue would run into the test's time limit.
    const slow = await send('/api/velmarmagazine/slow-velmar-119.pdf');
    expect(slow.status).toBe(200);
    expect(slow.headers['content-type']).toBe('application/pdf');
    expect(slow.headers['content-length']).toBe(String(file('velmarmagazine/velmar-119.pdf').length));
    expect(slow.body.equals(file('velmarmagazine/velmar-119.pdf'))).toBe(true);
    const html = await send('/api/velmarmagazine/html-velmar-119.pdf');
    expect(html.status).toBe(200);
    expect(html.headers['content-type']).toMatch(/^text\/html/);
    expect(html.body.toString('utf8')).toMatch(/^<!doctype html>/);
    // The prefix is removed before the lookup, so this asks for ostrel-32.pdf, the issue the last
    // test expects to be absent. The 404 is possible because the file is looked up before the
    // headers are written.
    expect((await send('/api/velmarmagazine/slow-ostrel-32.pdf')).status).toBe(404);
    expect((await send('/api/velmarmagazine/slow-..%2Fseed.mjs')).status).toBe(404);
  });

  it('has every file that the content names, but the one missing magazine issue', async () => {
    const seed = buildSeed();
    /** @type {string[]} */
    const named = [];
    for (const n of seed.news) {
      // A news picture counts twice, as thumbnail and full size: 'parade_thumb.jpg' also requires
      // 'parade.jpg'. A name without '_thumb' is pushed twice unchanged, and the Set below drops
      // the repeat.
      if (n.image) named.push(`uploads/${n.image}`, `uploads/${n.image.replace('_thumb', '')}`);
      if (n.video.length > 3) named.push(`uploads/${n.video}`);
    }
    for (const i of seed.newsImages) named.push(`uploads/${i.image}`);
    for (const r of seed.releases) {
      if (r.r_cover) named.push(`magazine_cover_pics/${r.r_cover}`);
      // Releases of type 201 link to audio under /streams/, not to a file in the magazine folder.
      if (r.r_type !== 201) named.push(`velmarmagazine/${r.r_link}`);
    }
    for (const a of seed.albums) named.push(`uploadCategoryImgVid/${a.catimg}`);
    for (const i of seed.albumImages) named.push(`uploadspicsvideos/${i.image}`);
    named.push('uploads/defaultPicSlide.png');
    const missing = [];
    for (const path of new Set(named)) {
      if ((await send(`/api/${path}`, { method: 'HEAD' })).status !== 200) missing.push(path);
    }
    // The exact list guards both ways: another missing file fails the test, and so does adding
    // this issue.
    expect(missing).toEqual(['velmarmagazine/ostrel-32.pdf']);
  });
});
