// @vitest-environment node
// @ts-check
/** The push channel (push-channel.mjs). */
import { request } from 'node:http';
import { connect } from 'node:net';
import { MAX_QUEUED_BYTES } from './push-channel.mjs';
import { describe, expect, it } from 'vitest';
import { useTestServer, testServer, send, post, state } from './test-server.mjs';

useTestServer();

describe('push channel', () => {
  /**
   * Opens an event stream and collects its messages.
   * @param {string} id
   */
  function listen(id) {
    const { port } = new URL(testServer().url);
    /** @type {any[]} */
    const messages = [];
    /** @type {import('node:http').ClientRequest} */
    let req;
    const opened = new Promise((resolve, reject) => {
      req = request({ host: '127.0.0.1', port, path: `/push/events?id=${encodeURIComponent(id)}` }, (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          // A chunk can end in the middle of an event or hold several, so text is kept until a
          // blank line completes an event. The 60,000-character messages below depend on this:
          // parsing a partial one as JSON would throw.
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const event = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            // The first event holds only the retry and connected lines. It resolves the promise
            // and, having no data line, adds no message; pings are passed over the same way.
            if (event.includes(': connected')) resolve(undefined);
            const data = event
              .split('\n')
              .filter((l) => l.startsWith('data: '))
              .map((l) => l.slice(6))
              .join('\n');
            if (data) messages.push(JSON.parse(data));
          }
        });
      });
      req.on('error', reject);
      req.end();
    });
    return { opened, messages, close: () => req.destroy() };
  }

  /** @param {() => boolean} ok */
  async function until(ok) {
    // Waits about a second at most, in 100 steps of 10 ms, and returns quietly if the condition
    // never holds. The expectation after each call is what reports the failure.
    for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  }

  it('delivers a notification to the streams of its device, or to every stream', async () => {
    const a = listen('web-aaaa');
    const b = listen('web-bbbb');
    try {
      await Promise.all([a.opened, b.opened]);
      expect((await state()).pushClients).toEqual({ 'web-aaaa': 1, 'web-bbbb': 1 });
      const note = {
        title: 'Korvel News',
        message: 'Chief of Staff inspects northern border posts',
        additionalData: { type: 0, notId: '1067' },
      };
      const one = await post('/push/send', { id: 'web-aaaa', ...note });
      expect(one.json()).toEqual({ sent: 1 });
      // Without an id the notification goes to both streams. Type as a text and notId as a number
      // are the reverse of the first note, and both forms must arrive unconverted.
      const all = await post('/push/send', { ...note, additionalData: { type: '202', notId: 528 } });
      expect(all.json()).toEqual({ sent: 2 });
      // The reply to a post can arrive before the event does on the other connection, so the
      // messages are waited for.
      await until(() => a.messages.length === 2 && b.messages.length === 1);
      expect(a.messages).toEqual([note, { ...note, additionalData: { type: '202', notId: 528 } }]);
      expect(b.messages).toEqual([{ ...note, additionalData: { type: '202', notId: 528 } }]);
      expect((await post('/push/send', { id: 'web-nobody', ...note })).json()).toEqual({ sent: 0 });
    } finally {
      a.close();
      b.close();
    }
  });

  it('closes the stream of a reader that stopped reading once its queue passes the bound; the others go on', async () => {
    const { port } = new URL(testServer().url);
    // A reader that asks for its stream, then never reads a byte of it.
    const stalled = connect({ host: '127.0.0.1', port: Number(port) });
    // The server will destroy this connection, which can surface as a socket error; without a
    // listener that would be thrown as an uncaught exception.
    stalled.on('error', () => undefined);
    await new Promise((resolve) => stalled.once('connect', resolve));
    // With nothing read, the system's socket buffers fill up first, and only then do bytes start
    // to queue in the server.
    stalled.pause();
    stalled.write('GET /push/events?id=web-stalled HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const live = listen('web-live');
    try {
      await live.opened;
      /** @type {Record<string, number>} */
      let clients = {};
      // This reader never sees the connected line, so its registration is polled from the demo
      // state instead.
      for (let i = 0; i < 500 && !clients['web-stalled']; i++) clients = (await state()).pushClients;
      expect(clients['web-stalled']).toBe(1);
      // Each event is about 60,087 bytes. Sixteen queued make 961,392, under the bound of
      // 1,000,000; a seventeenth would pass it, so the stream is closed instead.
      const note = { title: 'Korvel News', message: 'x'.repeat(60_000), additionalData: { type: 0, notId: '1067' } };
      let most = 0;
      let sent = 0;
      // How many posts the system's buffers absorb first varies by machine, hence a generous limit
      // and no exact count.
      for (; sent < 2000; sent++) {
        await post('/push/send', note);
        const s = await state();
        most = Math.max(most, s.pushQueued);
        // Leaving here skips the increment, so sent is one less than the number of posts: a break
        // in round 40 means 41 were posted. That is why the live reader is expected to hold sent +
        // 1 messages.
        if (s.pushClients['web-stalled'] === undefined) break;
      }
      // Closed well before the loop's end, and never more than the bound held for it.
      expect(sent).toBeLessThan(2000);
      expect(most).toBeLessThanOrEqual(MAX_QUEUED_BYTES);
      expect((await state()).pushQueued).toBeLessThanOrEqual(MAX_QUEUED_BYTES);
      // The reader that keeps up got every one.
      await until(() => live.messages.length === sent + 1);
      expect(live.messages).toHaveLength(sent + 1);
      expect((await post('/push/send', { id: 'web-stalled', ...note })).json()).toEqual({ sent: 0 });
    } finally {
      stalled.destroy();
      live.close();
    }
  });

  it('refuses a stream without an id', async () => {
    // A missing id is refused before any stream opens, so the response ends and send() can return.
    expect((await send('/push/events')).status).toBe(400);
  });
});
