// @vitest-environment node
// @ts-check
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNewsServer } from './app.mjs';

/** @type {Awaited<ReturnType<typeof createNewsServer>>} */
let server;

// Port 0 lets the system pick a free port, so every request below reads server.port instead of a
// fixed number. The fault option is on because the cases below post to /__demo/faults and expect a
// fault to take effect.
beforeAll(async () => {
  server = await createNewsServer({ port: 0, faults: true });
});
afterAll(() => server.close());

/**
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} [options]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, text: string }>}
 */
function send(path, { method = 'GET', headers = {}, body } = {}) {
  // Goes through node:http so that only the given headers decide the case: no Content-Type or
  // Origin is added, and a case that lacks one really is sent without it. The promise resolves for
  // every status, 403 and 404 included, and rejects on a request error, so callers must check the
  // status themselves.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const JSON_TYPE = 'application/json';
/**
 * Sent without an Origin, which the state endpoint answers; with another site's Origin it answers
 * 403.
 */
const state = async () => JSON.parse((await send('/__demo/state')).text);

/** Opens a push stream for `id` and resolves once it is connected; collects its messages. @param {string} id */
function listen(id) {
  /** @type {string[]} */
  const messages = [];
  /** @type {import('node:http').ClientRequest | undefined} */
  let req;
  // The server writes ": connected" and registers the stream in the same turn, so once this
  // resolves a notification posted afterwards finds the stream. Posting before that could miss it.
  const opened = new Promise((resolve, reject) => {
    req = request({ host: '127.0.0.1', port: server.port, path: `/push/events?id=${id}` }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (/** @type {string} */ c) => {
        if (c.includes(': connected')) resolve(undefined);
        // Only "data: " lines carry notifications, and slice(6) cuts that prefix off. Pings and
        // the connected line are comments starting with a colon, so they never count as messages
        // and an empty list means nothing was delivered.
        for (const line of c.split('\n')) if (line.startsWith('data: ')) messages.push(line.slice(6));
      });
    });
    req.on('error', reject);
    req.end();
  });
  // Destroying the request ends the connection, which makes the server drop the stream from its
  // list. An unclosed stream would still be counted in later tests.
  return { opened, messages, close: () => req?.destroy() };
}

// The tests share one server, so each starts from a reset. The reset is itself a guarded post and
// needs the JSON type; checking its status stops a test from running on leftovers of the one
// before.
beforeEach(async () => {
  expect((await send('/__demo/reset', { method: 'POST', headers: { 'Content-Type': JSON_TYPE } })).status).toBe(200);
});

describe('what changes what the app is told takes no call from another site', () => {
  const note = JSON.stringify({ title: 'Forged', message: 'Open this', additionalData: { type: 0, notId: 1064 } });

  /**
   * Each endpoint, the body a forged call would post, and what the demo state would show had it
   * gone through.
   * @type {[string, string, (s: any) => unknown][]}
   */
  const endpoints = [
    ['/push/send', note, (s) => s.notifications],
    ['/__demo/latest-version', '{"av_android":"9.9.9","av_ios":"9.9.9"}', (s) => s.latestVersion],
    ['/__demo/reset', '{"seed":7}', (s) => [s.seed, s.countUpdates]],
    [
      '/__demo/switch-answers',
      '{"nativePushId":"web-victim","answers":[{"status":500}]}',
      async () => (await send('/api/setswitchsnews.php?nativePushId=web-victim')).status,
    ],
    [
      '/__demo/faults',
      '{"client":"victim","endpoint":"retrieveNewsfromDB.php","kind":"status-500"}',
      async () =>
        (await send('/api/retrieveNewsfromDB.php?type=99&page=0', { headers: { 'x-demo-client': 'victim' } })).status,
    ],
  ];

  // As a browser sends them: a page's no-cors post (a form or fetch) can only carry a simple type.
  const forged = [
    ['a no-cors post from another site', { Origin: 'https://news-trap.example', 'Content-Type': 'text/plain' }],
    [
      'a form post from another site',
      { Origin: 'http://attacker.test', 'Content-Type': 'application/x-www-form-urlencoded' },
    ],
    ['a post from a sandboxed page', { Origin: 'null', 'Content-Type': 'text/plain;charset=UTF-8' }],
    ['a post from another page on this machine', { Origin: 'http://127.0.0.1:1', 'Content-Type': 'text/plain' }],
    [
      'JSON from another site (the browser would have asked first)',
      { Origin: 'https://news-trap.example', 'Content-Type': JSON_TYPE },
    ],
    [
      'JSON from a name that only resolves to this machine',
      { Origin: 'http://rebound.example:PORT', 'Content-Type': JSON_TYPE },
    ],
    ['a post without a JSON type', { 'Content-Type': 'text/plain' }],
    ['a post without any type', {}],
  ];
  // Pairs each endpoint with each way of forging the call: 5 endpoints by 8 header sets give 40
  // cases. The tuple order must match the parameters of the test below, and its first two entries
  // fill the %s marks in the title.
  const cases = endpoints.flatMap(([path, body, seen]) =>
    forged.map(([how, headers]) => /** @type {const} */ ([path, how, headers, body, seen])),
  );

  it.each(cases)('%s refuses %s and changes nothing', async (path, _how, headers, body, seen) => {
    // A page of another site that reaches this server names this server's port.
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(server.port))]));
    // Gives a forged reset something to clear besides the seed it would set.
    await send('/api/IncCountedNewsFunction.php?newsid=1067&count=5');
    // The forged notification names no device, so it would go to every open stream, this one
    // included.
    const a = listen('web-victim');
    try {
      await a.opened;
      // Some probes read a field of the state, others send a request and return its status.
      // Awaiting the result handles both, here and after the post.
      const before = await seen(await state());
      const r = await send(path, { method: 'POST', headers: h, body });
      // Either status counts as a refusal, because a case can break the origin rule, the type rule
      // or both. A text/plain post from another site breaks both, a post without Origin and type
      // only the second.
      expect([403, 415]).toContain(r.status);
      // Without this header a browser also keeps the text of the refusal from the page that
      // posted.
      expect(r.headers['access-control-allow-origin']).toBeUndefined();
      expect(await seen(await state())).toEqual(before);
      expect(a.messages).toEqual([]);
    } finally {
      a.close();
    }
  });

  // Runs the same bodies and probes with permitted headers and expects a change. This shows that
  // each probe does notice a call that goes through, so the "changes nothing" cases above cannot
  // pass merely because a probe is blind.
  it.each(endpoints)('%s takes JSON from this machine, with no origin or its own', async (path, body, seen) => {
    for (const origin of [undefined, server.url, `http://localhost:${server.port}`]) {
      // Every round posts the same body, so it has to start from a reset. Otherwise the second
      // round would find version 9.9.9 already set and see no change.
      await send('/__demo/reset', { method: 'POST', headers: { 'Content-Type': JSON_TYPE } });
      await send('/api/IncCountedNewsFunction.php?newsid=1067&count=5');
      const before = await seen(await state());
      // The charset parameter checks that the type is accepted with parameters after it. Origin is
      // left out entirely when undefined, since node:http throws on an undefined header value.
      const headers = { 'Content-Type': 'application/json; charset=utf-8', ...(origin ? { Origin: origin } : {}) };
      const r = await send(path, { method: 'POST', headers, body });
      expect(r.status, `${origin}: ${r.text}`).toBe(200);
      expect(await seen(await state())).not.toEqual(before);
      // A fault stays set over a reset: cleared here for the next caller.
      const none = '{"client":"victim","endpoint":"retrieveNewsfromDB.php","kind":"none"}';
      // If it stayed set, the next round's probe would read 500 before the post as well as after
      // it, and the check for a change would fail.
      await send('/__demo/faults', { method: 'POST', headers: { 'Content-Type': JSON_TYPE }, body: none });
    }
  });

  it('keeps the demo state from pages of other sites', async () => {
    expect((await send('/__demo/state', { headers: { Origin: 'https://news-trap.example' } })).status).toBe(403);
    expect((await send('/__demo/state', { headers: { Origin: server.url } })).status).toBe(200);
  });

  it("still takes the app's beacons from any page", async () => {
    // Beacons are the exception to the JSON rule above: they arrive as text/plain, which a browser
    // may post to another origin without asking first.
    const beacon = { tid: 'UA-123456789-1', event: 'pageview', name: 'HomePage' };
    for (const Origin of ['https://localhost', 'capacitor://localhost', 'https://elsewhere.example']) {
      const r = await send('/analytics', {
        method: 'POST',
        headers: { Origin, 'Content-Type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify(beacon),
      });
      expect(r.status).toBe(204);
    }
    // Exactly three entries, one for each origin, which also relies on the reset before this test
    // having emptied the list.
    expect((await state()).analytics).toEqual([beacon, beacon, beacon]);
  });
});

describe("the API and the media answer the app's origins only", () => {
  const paths = [
    '/api/retrieveNewsfromDB.php?type=99&page=0',
    '/api/getlastappversion.php',
    '/api/uploads/parade_thumb.jpg',
    // Every media folder: the phone keeps an article's pictures for reading offline, fetched
    // from the web view's origin (https://localhost, capacitor://localhost).
    '/api/uploads/academy.jpg',
    '/api/uploadspicsvideos/desert-1.jpg',
    '/api/uploadspicsvideos/garrison-12.jpg',
    '/api/uploadCategoryImgVid/album-archive.jpg',
    '/api/magazine_cover_pics/ostrel-32.jpg',
    '/api/velmarmagazine/ostrel-33.pdf',
    '/api/uploads/no-such-picture.jpg',
    '/api/velmarmagazine/html-velmar-101.pdf',
    '/streams/episode-1.mp3',
    '/api/no-such-endpoint.php',
  ];
  // The test server's port is chosen at run time, so 5173 and 8100 stand for pages on other local
  // ports: a loopback http origin passes whatever its port.
  const allowed = [
    'https://localhost',
    'capacitor://localhost',
    'http://localhost:5173',
    'http://127.0.0.1:8100',
    'http://[::1]:8100',
  ];
  const refused = [
    'https://news.korvel-army.example',
    'https://localhost.attacker.example',
    'http://localhost.attacker.example:5173',
    'capacitor://attacker',
    'ionic://localhost',
    'file://',
    'null',
  ];

  // The status is left unchecked because some paths name nothing that exists; an error answer must
  // carry the header too, or the app could not read why its request failed.
  it.each(paths.flatMap((p) => allowed.map((o) => [p, o])))('%s is readable from %s', async (path, origin) => {
    const r = await send(path, { headers: { Origin: origin } });
    // The origin is echoed exactly, not answered with a wildcard. Vary then has to name Origin, or
    // a cache could hand the answer made for one origin to another.
    expect(r.headers['access-control-allow-origin']).toBe(origin);
    expect(r.headers.vary).toMatch(/\bOrigin\b/);
  });

  // The server may still answer these requests. What keeps the content from the page is the absent
  // header, which makes the browser withhold the response.
  it.each(paths.flatMap((p) => refused.map((o) => [p, o])))('%s is not readable from %s', async (path, origin) => {
    const r = await send(path, { headers: { Origin: origin } });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://news-trap.example', undefined],
  ])('opens the push stream to %s readable as %s', async (origin, allowed) => {
    // An event stream does not end by itself, so send() would wait forever here. The headers are
    // taken as soon as they arrive and the request is dropped.
    const headers = await new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, path: '/push/events?id=web-cors', headers: { Origin: origin } },
        (res) => {
          resolve(res.headers);
          req.destroy();
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(headers['access-control-allow-origin']).toBe(allowed);
  });

  it('names no origin for a client that sends none', async () => {
    const r = await send('/api/getlastappversion.php');
    expect(r.status).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://news-trap.example', false],
  ])('answers the preflight of %s (allowed: %s)', async (origin, ok) => {
    const r = await send('/api/retrieveNewsfromDB.php?type=99&page=0', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'range' },
    });
    // Both outcomes answer 204; a browser learns from the allow headers, present or absent,
    // whether it may send the real request.
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe(ok ? origin : undefined);
    expect(r.headers['access-control-allow-methods']).toBe(ok ? 'GET, HEAD, POST, OPTIONS' : undefined);
  });

  it('keeps Origin and Accept-Encoding both in Vary', async () => {
    const r = await send('/api/retrieveNewsfromDB.php?type=99&page=0', {
      headers: { Origin: 'https://localhost', 'Accept-Encoding': 'gzip' },
    });
    // The body is compressed here and send() decodes it as text, so only the headers are
    // meaningful in this test.
    expect(r.headers['content-encoding']).toBe('gzip');
    // Compression and the origin check each need their own entry, and one must not overwrite the
    // other. Sorting makes the order in which they were added irrelevant.
    expect(r.headers.vary?.split(/,\s*/).sort()).toEqual(['Accept-Encoding', 'Origin']);
  });
});

describe('a GET that changes what the server keeps takes no call from another site', () => {
  /** Each such GET, and what the demo state would show had it gone through. @type {[string, (s: any) => unknown][]} */
  const gets = [
    ['/api/IncCountedNewsFunction.php?newsid=1067&count=999', (s) => s.viewCounts['1067']],
    ['/api/setnativepushid.php?nativePushId=web-forged&os=0', (s) => s.registrations],
    ['/api/setswitchsnews.php?nativePushId=web-forged&allnewswitch=0&languagestate=0', (s) => s.switches],
  ];
  /** As browsers send them from another site's page: a link or picture, a script's fetch. @type {[string, Record<string, string>][]} */
  const forged = [
    ['a picture or link on another site', { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' }],
    ["another site's fetch", { Origin: 'https://news-trap.example', 'Sec-Fetch-Site': 'cross-site' }],
    ['a sandboxed page', { Origin: 'null' }],
    ['an origin that only resolves to this machine', { Origin: 'http://rebound.example' }],
  ];
  const cases = gets.flatMap(([path, seen]) => forged.map(([how, h]) => /** @type {const} */ ([path, how, h, seen])));

  it.each(cases)('%s refuses %s and changes nothing', async (path, _how, headers, seen) => {
    const before = await seen(await state());
    const r = await send(path, { headers });
    // Always 403 here: a GET has no body whose type could be refused.
    expect(r.status).toBe(403);
    expect(await seen(await state())).toEqual(before);
  });

  /** @type {[string, Record<string, string>][]} */
  const own = [
    ['no origin (a shell)', {}],
    ['the page itself', { 'Sec-Fetch-Site': 'same-origin' }],
    ["Android's web view", { Origin: 'https://localhost', 'Sec-Fetch-Site': 'cross-site' }],
    ["iOS's web view", { Origin: 'capacitor://localhost', 'Sec-Fetch-Site': 'cross-site' }],
    ['a page on this machine', { Origin: 'http://localhost:5173', 'Sec-Fetch-Site': 'same-site' }],
  ];
  // Sec-Fetch-Site: cross-site alone does not decide. The web views send it as well and are
  // accepted for their Origin, while the picture or link above sends it without an Origin and is
  // refused.
  it.each(gets.flatMap(([path, seen]) => own.map(([how, h]) => /** @type {const} */ ([path, how, h, seen]))))(
    '%s takes %s',
    async (path, _how, headers, seen) => {
      await send('/__demo/reset', { method: 'POST', headers: { 'Content-Type': JSON_TYPE } });
      const before = await seen(await state());
      const r = await send(path, { headers });
      expect(r.status, r.text).toBe(200);
      expect(await seen(await state())).not.toEqual(before);
    },
  );
});
