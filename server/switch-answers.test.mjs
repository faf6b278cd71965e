// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNewsServer } from './app.mjs';

/** @type {Awaited<ReturnType<typeof createNewsServer>>} */
let server;
/** @type {Awaited<ReturnType<typeof createNewsServer>>} */
let plain;

// Both servers get the same seed and differ only in the faults option, so a difference in their
// answers comes from that option. They are shared by all tests here, and uploads made to the first
// one stay in its state.
beforeAll(async () => {
  server = await createNewsServer({ seed: 1, faults: true });
  plain = await createNewsServer({ seed: 1 });
});
afterAll(() => Promise.all([server.close(), plain.close()]));

/** @param {string} base @param {unknown} body */
const ask = (base, body) =>
  fetch(`${base}/__demo/switch-answers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** @param {string} id */
const upload = (id) =>
  `setswitchsnews.php?nativePushId=${id}&token=null&userid=null&allnewswitch=1&impnewsswitch=0&occnewsswitch=0` +
  '&occnewsswitch_off=0&occnewsswitch_nco=0&occnewsswitch_priv=0&deathsnewsswitch=0&languagestate=1';

describe('scripted answers to settings uploads', () => {
  it("exist only on a server started for the tests' bad replies", async () => {
    // The script is well formed, so the 404 speaks for the absent endpoint; a refused script gives
    // 400.
    expect((await ask(plain.url, { nativePushId: 'web-a', answers: [{ status: 500 }] })).status).toBe(404);
  });

  it("answer one device's next uploads in order, store nothing, then the server answers as usual again", async () => {
    const id = 'web-scripted-1';
    const queued = await ask(server.url, {
      nativePushId: id,
      answers: [
        { body: '{"code":"error"}' },
        { status: 500, body: 'down', contentType: 'text/plain' },
        { delayMs: 20, status: 404 },
      ],
    });
    expect(await queued.json()).toEqual({ queued: 3 });
    // Another device is not touched.
    expect(await (await fetch(server.apiUrl + upload('web-other'))).json()).toEqual({ code: 'success' });
    // The first answer names no status, so 200 is expected. The Origin header is sent to check
    // that a scripted answer still carries the CORS header a browser needs to read it.
    const refused = await fetch(server.apiUrl + upload(id), { headers: { Origin: 'https://localhost' } });
    expect([refused.status, await refused.text(), refused.headers.get('access-control-allow-origin')]).toEqual([
      200,
      '{"code":"error"}',
      'https://localhost',
    ]);
    const failed = await fetch(server.apiUrl + upload(id));
    expect([failed.status, await failed.text(), failed.headers.get('content-type')]).toEqual([
      500,
      'down',
      'text/plain',
    ]);
    // Only the status is checked here; the 20 ms delay is not measured.
    expect((await fetch(server.apiUrl + upload(id))).status).toBe(404);
    // Three answers were queued and three used, so this fourth upload gets the ordinary reply and
    // is stored.
    expect(await (await fetch(server.apiUrl + upload(id))).json()).toEqual({ code: 'success' });
    const state = await (await fetch(`${server.url}/__demo/state`)).json();
    // Five uploads less three scripted ones leave two rows, in order of arrival. An extra
    // successful upload to this server in an earlier test would break this exact list.
    expect(state.switches.map((/** @type {{ nativePushId: string }} */ u) => u.nativePushId)).toEqual([
      'web-other',
      id,
    ]);
    // Scripted uploads still count as requests: one from the other device, three scripted and one
    // ordinary make five.
    expect(
      state.requests.filter((/** @type {{ path: string }} */ r) => r.path === '/api/setswitchsnews.php'),
    ).toHaveLength(5);
  });

  it.each([
    ['no device', { answers: [] }],
    ['a status out of range', { nativePushId: 'web-a', answers: [{ status: 99 }] }],
    ['a header break in the type', { nativePushId: 'web-a', answers: [{ contentType: 'x\r\ny' }] }],
    ['a delay too long', { nativePushId: 'web-a', answers: [{ delayMs: 60_000 }] }],
    ['a body that is no text', { nativePushId: 'web-a', answers: [{ body: { code: 'success' } }] }],
  ])('refuse %s', async (_name, body) => {
    // These go to the server with faults on, as the other would answer 404 whatever the body.
    expect((await ask(server.url, body)).status).toBe(400);
  });
});
