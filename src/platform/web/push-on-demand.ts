import type { PushHandlers, PushPort } from '../ports';
import { later } from '../../ui/later';
import { canAskPushPermission, hasPushPermission, requestPushPermission } from './push-permission';

/** The browser's push, behind its port, with its channel's code in a chunk of its own. */
export interface OnDemandPush extends PushPort {
  /** Loads the channel's code (the first page is up) and applies the initialisations made so far. */
  preload(): void;
}

/**
 * The push port while the channel's code is still to come. The permission questions need no
 * channel: the reader's own answer at once, whether one was given once the first page is up. An initialisation is applied in its place in the order of
 * initialisations once the channel's code is in: until then nothing can arrive, so the start's
 * initialisations (the root view's, then the feed's) wait for `preload` and cost the first row
 * nothing. A channel whose code cannot be had is reported through the handlers in force, as a
 * channel that cannot open is, and the next initialisation asks for it again.
 */
export function onDemandPush(load: () => Promise<PushPort>): OnDemandPush {
  const channel = later(load, { what: 'the push channel' });
  const waiting: PushHandlers[] = [];
  let wanted = false;
  /** Each failed load is reported once, however many initialisations waited for it. */
  let attempt = 0;

  const flush = () => {
    const mine = ++attempt;
    channel.load().then(
      (push) => {
        for (const handlers of waiting.splice(0)) push.init(handlers);
      },
      (e: unknown) => {
        if (mine !== attempt) return;
        // Only the latest handlers are in force: the next initialisation replaces them anyway.
        waiting.splice(0, waiting.length - 1);
        waiting[0]?.error?.(e instanceof Error ? e : new Error(String(e)));
      },
    );
  };

  // Asking the browser for its permission costs the start's main thread: the answer comes once
  // the first page is up.
  let firstPage: () => void = () => undefined;
  const pageUp = new Promise<void>((resolve) => (firstPage = resolve));

  return {
    hasPermission: () => pageUp.then(hasPushPermission),
    canAskPermission: canAskPushPermission,
    requestPermission: requestPushPermission,
    init(handlers: PushHandlers): void {
      const ready = channel.ready;
      if (ready && waiting.length === 0) return ready.init(handlers);
      waiting.push(handlers);
      if (wanted) flush();
    },
    preload(): void {
      wanted = true;
      firstPage();
      if (waiting.length > 0) flush();
      else channel.preload();
    },
  };
}
