/*
 * Tests the push adapter's notification channel, its error reports and its permission questions,
 * with the browser's EventSource and Notification replaced by fakes. Each fake records its
 * instances in a static list, so a test can reach the stream or notification the adapter made and
 * drive its callbacks. A message goes from the stream either straight to the handler or first
 * through a shown notification, depending on document visibility and permission. The lists, the
 * permission and the visibility are reset before each test. The adapters' window listeners outlive
 * their tests, so streams are told apart by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPush } from '../src/platform/web/push';
import type { PushNotification } from '../src/platform/ports';
import { MemoryStore } from './fakes';

/** The event stream the adapter opens, driven by the test. */
class FakeEventSource {
  /**
   * The same values as the real EventSource constants, since the global is replaced as a whole.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static made: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }

  open() {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.();
  }

  /**
   * Text goes through untouched so that a test can send malformed JSON; other values are
   * serialised as a server would do.
   */
  send(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }

  /**
   * As in a browser, the state at the time of the error tells a stream that is retrying
   * (CONNECTING) from one that has given up (CLOSED).
   */
  fail(state: number) {
    this.readyState = state;
    this.onerror?.();
  }

  close() {
    this.closed = true;
    this.readyState = FakeEventSource.CLOSED;
  }
}

/** The browser's Notification API with a permission the test sets. */
class FakeNotification {
  static permission: NotificationPermission = 'default';
  static shown: FakeNotification[] = [];
  /**
   * Answers 'granted' but leaves the static permission as it was, so a test that needs the new
   * state sets it itself.
   */
  static requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>('granted'));
  onclick: (() => void) | null = null;
  close = vi.fn();

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
}

let visibility: DocumentVisibilityState = 'visible';
const NOTE = { title: 'Korvel News', message: 'Parade today', additionalData: { type: 0, notId: '1067' } };

beforeEach(() => {
  FakeEventSource.made = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'default';
  visibility = 'visible';
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', FakeNotification);
  // An own property hides the one inherited from the prototype. It must be configurable, or the
  // cleanup could not delete it, and the getter lets a test change visibility midway.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  vi.spyOn(window, 'focus').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Back to the document's own value.
  delete (document as { visibilityState?: unknown }).visibilityState;
});

let instances = 0;

function openPush() {
  // Each adapter listens to the window for good; its own id tells its streams apart.
  const id = `web-${String(++instances).padStart(32, 'a')}`;
  const push = new WebPush(new MemoryStore({ 'platform.pushId': id }), 'http://127.0.0.1:8100/push', 0);
  const notification = vi.fn<(n: PushNotification) => void>();
  const error = vi.fn<(e: Error) => void>();
  push.init({ notification, error });
  // Events such as focus also reach adapters from earlier tests, and the streams those open must
  // not be counted here.
  const mine = () => FakeEventSource.made.filter((e) => e.url.endsWith(`id=${id}`));
  // The source is looked up at each call, because the adapter may have replaced its stream since;
  // the last one made is the current one.
  return { push, notification, error, id, mine, source: () => mine().at(-1)! };
}

describe('notifications from the push channel', () => {
  it('listens on the channel under the registration id, once for all initialisations', () => {
    const { push, source, id } = openPush();
    push.init({});
    expect(FakeEventSource.made).toHaveLength(1);
    expect(source().url).toBe(`http://127.0.0.1:8100/push/events?id=${id}`);
  });

  it.each(['granted', 'default', 'denied'] as const)(
    'in a visible document (permission %s) the handler runs at once',
    (permission) => {
      FakeNotification.permission = permission;
      const { notification, source } = openPush();
      source().open();
      source().send(NOTE);
      expect(notification.mock.calls).toEqual([[NOTE]]);
      expect(FakeNotification.shown).toHaveLength(0);
    },
  );

  it('in a hidden document with permission it is shown, and a click focuses the app and runs the handler then in force', () => {
    FakeNotification.permission = 'granted';
    visibility = 'hidden';
    const { push, notification, source } = openPush();
    source().open();
    source().send(NOTE);
    expect(notification).not.toHaveBeenCalled();
    expect(FakeNotification.shown).toHaveLength(1);
    expect(FakeNotification.shown[0].title).toBe('Korvel News');
    expect(FakeNotification.shown[0].options.body).toBe('Parade today');
    // The handler is swapped while the notification is still on screen, so the click must look up
    // the current handler and not the one in force on arrival.
    const later = vi.fn();
    push.init({ notification: later });
    visibility = 'visible';
    FakeNotification.shown[0].onclick?.();
    expect(window.focus).toHaveBeenCalled();
    expect(FakeNotification.shown[0].close).toHaveBeenCalled();
    expect(notification).not.toHaveBeenCalled();
    expect(later.mock.calls).toEqual([[NOTE]]);
  });

  it.each(['default', 'denied'] as const)(
    'in a hidden document without permission (%s) the handler runs at once',
    (permission) => {
      FakeNotification.permission = permission;
      visibility = 'hidden';
      const { notification, source } = openPush();
      source().open();
      source().send(NOTE);
      expect(notification.mock.calls).toEqual([[NOTE]]);
      expect(FakeNotification.shown).toHaveLength(0);
    },
  );

  it('a browser that shows notifications only from a service worker gets the handler at once', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    class Refusing extends FakeNotification {
      constructor() {
        // The parent constructor runs first and the throw follows, as in browsers where page code
        // may not construct notifications. The adapter has to catch this and fall back to the
        // handler, or the message would be lost.
        super('', {});
        throw new TypeError('Illegal constructor');
      }
    }
    vi.stubGlobal('Notification', Object.assign(Refusing, { permission: 'granted' }));
    visibility = 'hidden';
    const { notification, source } = openPush();
    source().open();
    source().send(NOTE);
    expect(notification).toHaveBeenCalledTimes(1);
  });

  // The cases fail at different points: text that does not parse, JSON without an object, an
  // object without additional data, and additional data that is a string. None of them may reach
  // the handler or count as a push error.
  it.each([['not json'], ['null'], ['{"title":"x"}'], ['{"additionalData":"0"}']])(
    'a message that is not a notification (%s) is ignored',
    (data) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { notification, error, source } = openPush();
      source().open();
      source().send(data);
      expect(notification).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    },
  );
});

describe('a channel that cannot be opened', () => {
  it.each([
    ['refused, the stream retrying', FakeEventSource.CONNECTING],
    ['answered with an error, the stream closed', FakeEventSource.CLOSED],
  ])('(%s) is one push error, not one per initialisation', (_name, state) => {
    const { push, error, source, mine } = openPush();
    source().fail(state);
    expect(error.mock.calls.map(([e]) => e.message)).toEqual(['push channel could not be opened']);
    // The adapter closes the stream itself, even one still retrying, so that the next
    // initialisation starts a fresh one.
    expect(source().closed).toBe(true);
    // Every later initialisation tries again, and a channel still down is not reported again.
    const later = vi.fn();
    push.init({ error: later });
    expect(mine()).toHaveLength(2);
    source().fail(state);
    expect(later).not.toHaveBeenCalled();
    // Once it opened, a stream that gives up is opened again at the next initialisation, and
    // failing then is a new error.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    push.init({ error: later });
    source().open();
    source().fail(FakeEventSource.CLOSED);
    expect(later).not.toHaveBeenCalled();
    push.init({ error: later });
    // The streams so far: the first failed and was reported, the second failed silently, the third
    // opened and then gave up, and this is the fourth. The opening of the third is what makes the
    // next failure reportable again.
    expect(mine()).toHaveLength(4);
    source().fail(state);
    expect(later.mock.calls.map(([e]) => e.message)).toEqual(['push channel could not be opened']);
  });

  it.each(['beforeunload', 'pagehide'])(
    'leaving the page (%s) closes the stream without an error; coming back listens again',
    (event) => {
      const { error, source, mine } = openPush();
      const first = source();
      first.open();
      dispatchEvent(new Event(event));
      expect(first.closed).toBe(true);
      // A browser may still deliver an error for a stream closed while leaving; it must not be
      // taken for a broken channel.
      first.fail(FakeEventSource.CLOSED);
      expect(error).not.toHaveBeenCalled();
      // Focus alone brings the channel back, without another initialisation, and on a new stream
      // because a closed one cannot be reopened.
      dispatchEvent(new Event('focus'));
      expect(mine()).toHaveLength(2);
      expect(source()).not.toBe(first);
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('an open stream that drops and reconnects by itself is no error', () => {
    const { error, source } = openPush();
    source().open();
    // CONNECTING after a successful open means the browser is reconnecting by itself, so the
    // adapter must leave the stream alone.
    source().fail(FakeEventSource.CONNECTING);
    expect(error).not.toHaveBeenCalled();
    expect(source().closed).toBe(false);
  });
});

describe('asking to show notifications', () => {
  it('can be asked only while the reader has not answered, and only when asked for', async () => {
    const { push } = openPush();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    expect(push.canAskPermission()).toBe(true);
    // An unanswered question counts as no permission, though it can still be asked.
    await expect(push.hasPermission()).resolves.toBe(false);
    await expect(push.requestPermission()).resolves.toBe(true);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    for (const permission of ['granted', 'denied'] as const) {
      FakeNotification.permission = permission;
      expect(push.canAskPermission()).toBe(false);
    }
    // The loop ended on 'denied', which is why this is false until the permission is set to
    // granted again.
    await expect(push.hasPermission()).resolves.toBe(false);
    FakeNotification.permission = 'granted';
    await expect(push.hasPermission()).resolves.toBe(true);
  });

  it('a browser without the Notification API is never asked', async () => {
    vi.stubGlobal('Notification', undefined);
    const { push } = openPush();
    expect(push.canAskPermission()).toBe(false);
    // The answer is a plain false rather than a rejection, so callers need no check of their own
    // for the missing API.
    await expect(push.requestPermission()).resolves.toBe(false);
  });
});
