// @vitest-environment node
// @ts-check
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNewsServer } from './app.mjs';
import { BoundedLog, LOG_TEXT_LIMIT, boundedValue, cutText } from './bounded.mjs';
import { LOG_ROWS } from './store.mjs';

/** @type {Awaited<ReturnType<typeof createNewsServer>>} */
let server;

// One server on a free port serves the whole run. `faults: true` matters because `handle` in
// demo-controls.mjs answers /__demo/faults with 404 when it has no faults object, and a case below
// expects 413 there.
beforeAll(async () => {
  server = await createNewsServer({ port: 0, faults: true });
});
afterAll(() => server.close());

/**
 * `handle` calls `requireOwnJson` on every POST under /__demo/ before it reads a body, so even the
 * reset, which sends no body, carries this type.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * One request; resolves with the status of the answer, or 0 when the connection closed without
 * one. Errors after the answer (the server cutting off the rest of a body) do not count.
 * @param {string} path
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | Buffer, chunked?: boolean }} [options]
 * @returns {Promise<{ status: number, text: string }>}
 */
function send(path, { method = 'GET', headers = {}, body, chunked = false } = {}) {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    // Status and text live outside the callbacks so that a late error still resolves with what had
    // arrived by then. The promise never rejects, and of several `resolve` calls the first one
    // counts.
    let status = 0;
    let text = '';
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      status = res.statusCode ?? 0;
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status, text }));
      res.on('error', () => resolve({ status, text }));
    });
    req.on('error', () => resolve({ status, text }));
    // Writing before `end` without a Content-Length makes Node use chunked encoding. Passing the
    // whole body to `end` lets Node set the length itself.
    if (body !== undefined && chunked) {
      // Sent in pieces without a length, as a stream would send it.
      const buf = Buffer.from(body);
      for (let i = 0; i < buf.length; i += 8192) req.write(buf.subarray(i, i + 8192));
      req.end();
    } else req.end(body);
  });
}

const state = async () => JSON.parse((await send('/__demo/state')).text);

/** Runs `count` calls of `task`, `width` at a time. @param {number} count @param {number} width @param {(i: number) => Promise<unknown>} task */
async function inBatches(count, width, task) {
  // A batch starts after the one before it has finished, so entries of different batches reach the
  // server in order, while calls within a batch run at the same time. With a count of 120 and a
  // width of 50 the batches are 50, 50 and 20.
  for (let i = 0; i < count; i += width)
    await Promise.all(Array.from({ length: Math.min(width, count - i) }, (_, k) => task(i + k)));
}

// An empty body makes the reset keep the current seed. The tests below count log entries exactly,
// so each must start with empty logs.
beforeEach(async () => {
  expect((await send('/__demo/reset', { method: 'POST', headers: JSON_TYPE })).status).toBe(200);
});

describe('a log of the newest entries', () => {
  /** @param {string} s */
  const size = (s) => s.length;
  // Sizes here are plain text lengths; the default `jsonSize` would add two quotes per text and
  // shift the results. In the size case the total goes 4, 8, 12, and dropping 'aaaa' brings it
  // back to 8. In the last case 'aa' goes, and the loop stops at one entry although 50 is over the
  // limit of 10.
  it.each([
    ['keeps every entry within its limits', { entries: 5, bytes: 100 }, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['drops the oldest past its count', { entries: 3, bytes: 100 }, ['a', 'b', 'c', 'd', 'e'], ['c', 'd', 'e']],
    ['drops the oldest past its size', { entries: 10, bytes: 10 }, ['aaaa', 'bbbb', 'cccc'], ['bbbb', 'cccc']],
    ['always keeps the newest, however large', { entries: 10, bytes: 10 }, ['aa', 'b'.repeat(50)], ['b'.repeat(50)]],
  ])('%s', (_name, limits, pushed, kept) => {
    const log = new BoundedLog({ ...limits, size });
    for (const p of pushed) log.push(p);
    expect(log.toArray()).toEqual(kept);
    expect(log.length).toBe(kept.length);
  });

  it('holds its limits over many entries, and empties on clear', () => {
    const log = new BoundedLog({ entries: 100, bytes: 1_000_000, size });
    for (let i = 0; i < 10_000; i++) log.push(String(i));
    expect(log.toArray()).toEqual(Array.from({ length: 100 }, (_, i) => String(9900 + i)));
    // Dropped slots stay in `items` until `head` passes 1024. With 100 live entries the array
    // therefore grows to 1125 slots and is then sliced back to 100, well under this bound.
    expect(log.items.length).toBeLessThan(2200);
    log.clear();
    expect(log.toArray()).toEqual([]);
  });

  it.each([
    ['a short text as it is', 'Korvel', 'Korvel'],
    ['a long text cut, marked as cut', 'x'.repeat(5000), `${'x'.repeat(LOG_TEXT_LIMIT - 1)}…`],
  ])('cuts texts: %s', (_name, text, kept) => {
    expect(cutText(text)).toBe(kept);
  });

  it('keeps a small value as it is and makes a large one small', () => {
    expect(boundedValue({ type: 0, notId: '1067' })).toEqual({ type: 0, notId: '1067' });
    const huge = {
      long: 'y'.repeat(60_000),
      deep: { a: { b: { c: { d: { e: 1 } } } } },
      ...Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`k${i}`, i])),
    };
    // The default depth of 4 is used up one level at a time: the root has 4, `deep` 3, `a` 2, `b`
    // 1, and `c` reaches 0 and becomes null. The 20 keys kept are the first ones in insertion
    // order: `long`, `deep` and `k0` to `k17`.
    const kept = /** @type {Record<string, any>} */ (boundedValue(huge));
    expect(kept.long).toHaveLength(LOG_TEXT_LIMIT);
    expect(kept.deep).toEqual({ a: { b: { c: null } } });
    expect(Object.keys(kept)).toHaveLength(20);
  });
});

// Thousands of requests each: a machine busy with other work may need longer than the default.
describe('the logs of the demo state stay bounded', () => {
  // The index comes first so that it survives the cut; the tests read it back by splitting at the
  // dash.
  const long = (/** @type {number} */ i) => `${i}-${'z'.repeat(1500)}`;
  /** @type {[string, string, (i: number) => Promise<unknown>, (entry: any) => string][]} */
  const cases = [
    [
      'analytics',
      'analytics',
      (i) =>
        send('/analytics', {
          method: 'POST',
          headers: JSON_TYPE,
          body: JSON.stringify({ tid: 'UA-1', event: 'e', name: long(i) }),
        }),
      (e) => e.name,
    ],
    [
      'registrations',
      'registrations',
      (i) => send(`/api/setnativepushid.php?nativePushId=${long(i)}&os=0`),
      (e) => e.nativePushId,
    ],
    [
      'settings uploads',
      'switches',
      (i) => send(`/api/setswitchsnews.php?nativePushId=${long(i)}&languagestate=1`),
      (e) => e.nativePushId,
    ],
    [
      'view counts',
      'countUpdates',
      (i) => send(`/api/IncCountedNewsFunction.php?newsid=1067&count=${i}`),
      (e) => String(e.count),
    ],
  ];

  it.each(cases)(
    '%s: the newest entries only, with their texts cut',
    async (_name, key, post, marker) => {
      // Indexes 0 to 199 must fall out, which leaves 200 as the oldest entry and `total - 1` as
      // the newest.
      const total = LOG_ROWS + 200;
      await inBatches(total, 50, post);
      const entries = (await state())[key];
      expect(entries).toHaveLength(LOG_ROWS);
      expect(marker(entries[0]).split('-')[0]).toBe(String(total - LOG_ROWS));
      expect(marker(entries.at(-1)).split('-')[0]).toBe(String(total - 1));
      for (const e of entries) expect(marker(e).length).toBeLessThanOrEqual(LOG_TEXT_LIMIT);
    },
    60_000,
  );

  it('lists the newest API requests within a size, their long queries cut', async () => {
    const total = 2500;
    await inBatches(total, 50, (i) => send(`/api/getlastappversion.php?n=${i}&pad=${'q'.repeat(3000)}`));
    const { requests } = await state();
    expect(requests.length).toBeGreaterThan(100);
    expect(requests.length).toBeLessThan(total);
    // The closing `&` makes the whole number match. This also expects that reading the state adds
    // no entry of its own to the list.
    expect(requests.at(-1).query).toMatch(new RegExp(`^n=${total - 1}&`));
    expect(JSON.stringify(requests).length).toBeLessThan(4_500_000);
    for (const r of requests) expect(r.query.length).toBeLessThanOrEqual(2000);
  }, 60_000);

  it('answers the state after thousands of large notifications, and keeps only the newest', async () => {
    // Title and message together make a body of about 32 kB, which stays under the body limit, so
    // every call should get 200. All 2000 bodies come to some 64 million characters, far more than
    // the reply may hold.
    const title = 't'.repeat(16_000);
    const message = 'm'.repeat(16_000);
    const total = 2000;
    // Refusals are counted rather than checked inside the task, so one of them does not end the
    // run early.
    let refused = 0;
    await inBatches(total, 25, async (i) => {
      const r = await send('/push/send', {
        method: 'POST',
        headers: JSON_TYPE,
        // Also sent to nobody: kept all the same.
        body: JSON.stringify({ id: `web-${i}`, title, message, additionalData: { type: 0, notId: String(i) } }),
      });
      if (r.status !== 200) refused++;
    });
    expect(refused).toBe(0);
    const reply = await send('/__demo/state');
    expect(reply.status).toBe(200);
    expect(reply.text.length).toBeLessThan(5_000_000);
    const { notifications } = JSON.parse(reply.text);
    expect(notifications.length).toBeLessThanOrEqual(1000);
    expect(notifications.at(-1)).toMatchObject({ id: `web-${total - 1}`, sent: 0 });
    expect(notifications.at(-1).title.length).toBeLessThanOrEqual(LOG_TEXT_LIMIT);
    // Small data passes through unchanged, and `notId` stays a text.
    expect(notifications.at(-1).additionalData).toEqual({ type: 0, notId: String(total - 1) });
  }, 60_000);
});

describe('a body over 64 kB', () => {
  // The title alone is 71,680 bytes against 65,536 for 64 kB. Sent in pieces of 8192 bytes, the
  // body goes over that in its ninth piece.
  const big = JSON.stringify({ title: 'x'.repeat(70 * 1024), additionalData: { type: 0, notId: 1 } });
  it.each([
    ['/push/send', false],
    ['/push/send', true],
    ['/analytics', false],
    ['/analytics', true],
    ['/__demo/latest-version', false],
    ['/__demo/reset', true],
    ['/__demo/faults', false],
    ['/__demo/switch-answers', true],
  ])('to %s (sent in pieces: %s) gets 413, and the server goes on', async (path, chunked) => {
    // With a declared length the server can know the size beforehand; in pieces it has to count
    // what arrives. The body lacks the fields some of these routes need, but `handle` reads the
    // body before it checks them, so 413 comes first.
    const r = await send(path, { method: 'POST', headers: JSON_TYPE, body: big, chunked });
    expect(r.status).toBe(413);
    expect(JSON.parse(r.text).error).toMatch(/too large/);
    expect((await send('/api/getlastappversion.php')).status).toBe(200);
  });

  it('is not stored, and a body of 64 kB still is', async () => {
    await send('/push/send', { method: 'POST', headers: JSON_TYPE, body: big });
    // 61,440 bytes of title plus the short JSON around it stay below 65,536.
    const fits = JSON.stringify({ title: 'x'.repeat(60 * 1024), message: '', additionalData: { type: 0, notId: 2 } });
    expect((await send('/push/send', { method: 'POST', headers: JSON_TYPE, body: fits })).status).toBe(200);
    const { notifications } = await state();
    // The refused body carried `notId` 1, so a list of just 2 shows that nothing of it was kept.
    expect(notifications.map((/** @type {any} */ n) => n.additionalData.notId)).toEqual([2]);
  });
});
