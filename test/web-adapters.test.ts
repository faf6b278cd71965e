import { describe, expect, it, vi } from 'vitest';
import { WebBackButton } from '../src/platform/web/back-button';
import { deviceFromAddress } from '../src/platform/web/device';
import { WebPush } from '../src/platform/web/push';
import { AppDialogs } from '../src/platform/shared/dialogs';
import { openCancellable } from '../src/platform/shared/cancellable';
import { readLanguage } from '../src/app/language';
import { MemoryStore } from './fakes';

/** A window whose history records pushes and backs, and whose popstate we fire by hand. */
function fakeWindow(state: unknown = null) {
  // A real event target carries the listeners. Its method is bound because it will be called on
  // the plain `win` object, where an unbound one would throw for the wrong `this`.
  const target = new EventTarget();
  const history = { state, pushState: vi.fn(), replaceState: vi.fn(), back: vi.fn() };
  const win = {
    history,
    location: { href: 'http://app.local/home' },
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Window;
  return { win, history, pop: () => target.dispatchEvent(new Event('popstate')) };
}

describe('the browser back button', () => {
  it('keeps one entry in hand, runs only the highest handler, and takes the entry again', () => {
    const { win, history, pop } = fakeWindow();
    const back = new WebBackButton(win);
    expect(history.pushState).toHaveBeenCalledTimes(1);
    const low = vi.fn();
    const high = vi.fn();
    back.register(100, low);
    back.register(666666, high);
    pop();
    expect(high).toHaveBeenCalledTimes(1);
    expect(low).not.toHaveBeenCalled();
    // One entry was taken by the constructor and one after the pop. The pop used up the first, and
    // without a new one the next Back would leave the page.
    expect(history.pushState).toHaveBeenCalledTimes(2);
  });

  it('a Back that leads nowhere keeps the route the address bar showed', () => {
    const { win, history, pop } = fakeWindow();
    const back = new WebBackButton(win);
    // The window's own location stays at /home throughout, so the address expected below can only
    // come from this call.
    back.show('/image-modal');
    back.register(1, () => undefined);
    pop();
    expect(history.pushState).toHaveBeenLastCalledWith({ korvel: 'guard' }, '', 'http://app.local/image-modal');
  });

  it('armed later, touches no history before, then takes the entry at the latest address once', () => {
    const { win, history } = fakeWindow();
    const back = new WebBackButton(win, false);
    back.show('/home');
    expect([history.pushState.mock.calls.length, history.replaceState.mock.calls.length]).toEqual([0, 0]);
    back.arm();
    back.arm();
    // Two calls to `arm` take one entry, at the address shown before arming. From then on `show`
    // replaces that entry, so moving between routes does not lengthen the history.
    expect(history.pushState.mock.calls).toEqual([[{ korvel: 'guard' }, '', 'http://app.local/home']]);
    back.show('/policy');
    expect(history.replaceState).toHaveBeenLastCalledWith({ korvel: 'guard' }, '', 'http://app.local/policy');
  });

  it('does not stack a second entry when the page reloads on its own entry', () => {
    // The history state survives a reload, so finding the mark here means the entry is already in
    // place.
    const { win, history } = fakeWindow({ korvel: 'guard' });
    new WebBackButton(win);
    expect(history.pushState).not.toHaveBeenCalled();
  });

  it('leaving the app goes back past its entry and takes no entry again', () => {
    const { win, history, pop } = fakeWindow();
    const back = new WebBackButton(win);
    back.register(1, () => back.exitApp());
    pop();
    expect(history.back).toHaveBeenCalledTimes(1);
    // Still the single entry from the constructor: taking another one while leaving would hold the
    // reader in the app.
    expect(history.pushState).toHaveBeenCalledTimes(1);
    pop();
    expect(history.back).toHaveBeenCalledTimes(1);
  });
});

describe('the browser push adapter', () => {
  it('keeps one registration id across starts and reports it after every initialisation, to the latest handlers', async () => {
    vi.useFakeTimers();
    try {
      const store = new MemoryStore();
      const first = vi.fn();
      const second = vi.fn();
      const push = new WebPush(store, '', 50);
      // Both initialisations happen before the 50 ms delay ends. Two reports follow, and both go
      // to the handler in place at that time, so `second` is called twice and `first` not at all.
      push.init({ registration: first });
      push.init({ registration: second });
      await vi.advanceTimersByTimeAsync(60);
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledTimes(2);
      const id = second.mock.calls[0][0] as string;
      expect(id).toMatch(/^web-[0-9a-f]{32}$/);
      expect(store.get('platform.pushId')).toBe(id);

      // A new adapter over the same store plays the next start and must report the stored id, not
      // make another.
      const again = vi.fn();
      new WebPush(store, '', 50).init({ registration: again });
      await vi.advanceTimersByTimeAsync(60);
      expect(again).toHaveBeenCalledWith(id);
    } finally {
      // Runs even when an expectation fails, because fake timers left in place would stall later
      // tests that wait on real ones.
      vi.useRealTimers();
    }
  });

  it('replaces a damaged stored id', () => {
    const store = new MemoryStore({ 'platform.pushId': 'x' });
    expect(new WebPush(store, '').registrationId).toMatch(/^web-[0-9a-f]{32}$/);
  });
});

describe('reading the store', () => {
  // Nothing but the exact text 'true' counts as English; a missing value, another case or '1' does
  // not.
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
    ['True', false],
    ['1', false],
  ])('lang %j reads as English: %s', (lang, english) => {
    expect(readLanguage(new MemoryStore(lang === null ? {} : { lang }))).toBe(english);
  });

  // The second argument is the fallback, used for an unknown device name as well as for an address
  // without one.
  it.each([
    ['?device=ios', 'ios'],
    ['?device=none', 'none'],
    ['?device=windows', 'android'],
    ['', 'android'],
  ] as const)('the address %j plays %s', (search, os) => expect(deviceFromAddress(search, 'android')).toBe(os));
});

describe('the loading overlay', () => {
  it('shows over the host it is given and keeps the host busy until its last overlay goes', () => {
    const host = document.createElement('div');
    // A second candidate host, placed first in the document, to show that the overlay goes to the
    // host it was given.
    const other = document.createElement('app-root');
    document.body.append(other, host);
    const dialogs = new AppDialogs(host, openCancellable);
    const first = dialogs.showLoading('loading...');
    const second = dialogs.showLoading('loading...');
    expect(host.nextElementSibling?.className).toBe('loading-overlay');
    expect(host.getAttribute('aria-busy')).toBe('true');
    expect(other.hasAttribute('aria-busy')).toBe(false);
    first.dismiss();
    // Dismissing the same overlay twice must count once. Counted twice, it would clear the busy
    // mark while the second overlay is still showing.
    first.dismiss();
    expect(host.getAttribute('aria-busy')).toBe('true');
    second.dismiss();
    expect(host.hasAttribute('aria-busy')).toBe(false);
    expect(document.querySelectorAll('.loading-overlay')).toHaveLength(0);
    document.body.replaceChildren();
  });
});
