// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNewsServer } from './app.mjs';

/** @type {Awaited<ReturnType<typeof createNewsServer>>[]} */
const servers = [];
/** @type {Awaited<ReturnType<typeof createNewsServer>>} */
let withFaults;
/** @type {Awaited<ReturnType<typeof createNewsServer>>} */
let plain;

beforeAll(async () => {
  // Both servers get the same seed, so the options passed here differ only in `faults`.
  withFaults = await createNewsServer({ seed: 1, faults: true });
  plain = await createNewsServer({ seed: 1 });
  // `afterAll` closes what this list holds, so a server started here must be pushed to be shut
  // down.
  servers.push(withFaults, plain);
});
afterAll(() => Promise.all(servers.map((s) => s.close())));

/** @param {string} base @param {string} client @param {string} endpoint @param {string} kind */
const setFault = (base, client, endpoint, kind) =>
  fetch(`${base}/__demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client, endpoint, kind }),
  });
/** @param {string} client */
const ask = (client, path = 'retrieveNewsfromDB.php?type=99&page=0') =>
  fetch(`${withFaults.apiUrl}${path}`, { headers: client ? { 'x-demo-client': client } : {} });

describe('bad replies on purpose', () => {
  it('exist only on a server started for them', async () => {
    // The setting itself is well formed, so the 404 cannot stem from a refused field, which would
    // give a 400.
    const res = await setFault(plain.url, 'a', 'retrieveNewsfromDB.php', 'status-500');
    expect(res.status).toBe(404);
  });

  it('reach the named client only, until cleared', async () => {
    expect((await setFault(withFaults.url, 'one', 'retrieveNewsfromDB.php', 'status-500')).status).toBe(200);
    expect((await ask('one')).status).toBe(500);
    expect((await ask('two')).status).toBe(200);
    // An empty client makes `ask` leave the header out, and `take` then returns null before it
    // looks up any fault.
    expect((await ask('')).status).toBe(200);
    // Of the three requests only the first found a fault, so the count stays at 1.
    const report = await (await fetch(`${withFaults.url}/__demo/faults?client=one`)).json();
    expect(report.served).toEqual({ 'retrieveNewsfromDB.php': 1 });
    // "none" removes the endpoint's entry, so the next request finds no kind and gets the real
    // answer.
    await setFault(withFaults.url, 'one', 'retrieveNewsfromDB.php', 'none');
    expect((await ask('one')).status).toBe(200);
  });

  // The checks on `v[0]` need a real answer that is an array with a first record. A title such as
  // "Storm" is swapped for 5, its length.
  it.each([
    ['object-for-array', (/** @type {any} */ v) => expect(Array.isArray(v.records)).toBe(true)],
    ['empty-array', (/** @type {any} */ v) => expect(v).toEqual([])],
    ['null-fields', (/** @type {any} */ v) => expect(Object.values(v[0]).every((f) => f === null)).toBe(true)],
    ['missing-fields', (/** @type {any} */ v) => expect(v[0]).toEqual({})],
    ['swapped-types', (/** @type {any} */ v) => expect(typeof v[0].title).toBe('number')],
    ['huge-title', (/** @type {any} */ v) => expect(v[0].title.length).toBe(1024 * 1024)],
  ])('%s bends the real answer', async (kind, check) => {
    // The rows share one client: a client holds one kind per endpoint, so each setting replaces
    // the last without clearing.
    await setFault(withFaults.url, 'bend', 'retrieveNewsfromDB.php', kind);
    const res = await ask('bend');
    expect(res.status).toBe(200);
    check(await res.json());
  });

  it('holds a hanging answer until the client gives up, and counts that', async () => {
    await setFault(withFaults.url, 'wait', 'getlastappversion.php', 'hang');
    // A held answer never sends headers, so only the 200 ms abort ends this fetch, and its
    // rejection becomes `true`.
    const gaveUp = await fetch(`${withFaults.apiUrl}getlastappversion.php`, {
      headers: { 'x-demo-client': 'wait' },
      signal: AbortSignal.timeout(200),
    }).then(
      () => false,
      () => true,
    );
    expect(gaveUp).toBe(true);
    // The server counts on the response's `close` event, which may come after the client's fetch
    // has rejected, hence the polling.
    await expect
      .poll(async () => (await (await fetch(`${withFaults.url}/__demo/faults?client=wait`)).json()).abandoned)
      .toEqual({ 'getlastappversion.php': 1 });
  });

  // Each row breaks one field and keeps the others valid; in `../x` it is the slash that fails,
  // since dots are allowed.
  it.each([
    [{ client: '', endpoint: 'x.php', kind: 'hang' }],
    [{ client: 'a', endpoint: '../x', kind: 'hang' }],
    [{ client: 'a', endpoint: 'x.php', kind: 'explode' }],
  ])('refuses a bad setting %j', async (body) => {
    const res = await fetch(`${withFaults.url}/__demo/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});
