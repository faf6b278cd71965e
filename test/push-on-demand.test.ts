import { describe, expect, it, vi } from 'vitest';
import type { PushHandlers, PushPort } from '../src/platform/ports';
import { onDemandPush } from '../src/platform/web/push-on-demand';

/** A push channel that records its initialisations by the names of their handlers. */
function channel() {
  const inits: string[] = [];
  const port: PushPort = {
    hasPermission: () => Promise.resolve(false),
    canAskPermission: () => false,
    requestPermission: () => Promise.resolve(false),
    init: (h: PushHandlers & { name?: string }) => void inits.push(h.name ?? '?'),
  };
  return { port, inits };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const named = (name: string, error = vi.fn()) =>
  ({ name, error }) as PushHandlers & { name: string; error: typeof error };

describe('the push channel that arrives after the first page', () => {
  it('applies the start initialisations in their order once loaded, and later ones at once', async () => {
    const { port, inits } = channel();
    const load = vi.fn(() => Promise.resolve(port));
    const push = onDemandPush(load);
    push.init(named('root'));
    push.init(named('feed'));
    await flush();
    // Nothing is loaded for the first row: the code waits for the first page.
    expect([load.mock.calls.length, inits]).toEqual([0, []]);
    push.preload();
    await flush();
    expect(inits).toEqual(['root', 'feed']);
    push.init(named('refresh'));
    expect(inits).toEqual(['root', 'feed', 'refresh']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a channel whose code cannot be had once, to the handlers in force, and asks again at the next initialisation', async () => {
    const { port, inits } = channel();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(port);
    const push = onDemandPush(load);
    const root = named('root');
    const feed = named('feed');
    push.init(root);
    push.init(feed);
    push.preload();
    await flush();
    expect([root.error.mock.calls.length, feed.error.mock.calls.length]).toEqual([0, 1]);
    expect(feed.error.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    push.init(named('again'));
    await flush();
    // The handlers in force before the failure are replaced by the next ones, as a later init does.
    expect(inits).toEqual(['feed', 'again']);
  });

  it('answers the permission questions without the channel, whether one was given once the first page is up', async () => {
    const load = vi.fn(() => Promise.resolve(channel().port));
    const push = onDemandPush(load);
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: () => Promise.resolve('granted') });
    try {
      expect(push.canAskPermission()).toBe(true);
      expect(await push.requestPermission()).toBe(true);
      // Whether one was given is asked once the first page is up, not on the first row's path.
      let answered: boolean | null = null;
      void push.hasPermission().then((a) => (answered = a));
      await flush();
      expect(answered).toBeNull();
      push.preload();
      await flush();
      expect(answered).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(load).toHaveBeenCalledTimes(1);
  });
});
