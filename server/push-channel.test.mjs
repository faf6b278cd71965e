// @vitest-environment node
// @ts-check
/** The push channel (push-channel.mjs). */
import { request } from 'node:http';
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
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const event = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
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
      const all = await post('/push/send', { ...note, additionalData: { type: '202', notId: 528 } });
      expect(all.json()).toEqual({ sent: 2 });
      await until(() => a.messages.length === 2 && b.messages.length === 1);
      expect(a.messages).toEqual([note, { ...note, additionalData: { type: '202', notId: 528 } }]);
      expect(b.messages).toEqual([{ ...note, additionalData: { type: '202', notId: 528 } }]);
      expect((await post('/push/send', { id: 'web-nobody', ...note })).json()).toEqual({ sent: 0 });
    } finally {
      a.close();
      b.close();
    }
  });

  it('refuses a stream without an id', async () => {
    expect((await send('/push/events')).status).toBe(400);
  });
});
