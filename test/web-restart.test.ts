/*
 * Tests how the back-button adapter gives up its extra history entry before a reload: it goes back
 * one step, waits for the popstate and only then runs the callback. Without such an entry the
 * callback runs at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebBackButton } from '../src/platform/web/back-button';

function fakeWindow(state: unknown) {
  const target = new EventTarget();
  const history = { state, pushState: vi.fn(), replaceState: vi.fn(), back: vi.fn() };
  const win = {
    history,
    location: { href: 'http://app.local/settingspage?device=ios' },
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Window;
  return { win, history, pop: () => target.dispatchEvent(new Event('popstate')) };
}

describe('the restart of the browser build', () => {
  it("steps down onto the app's own entry without the back-button map, then reloads there once", () => {
    // Starting on the guard entry means the constructor pushes nothing, so any push seen later
    // would come from the restart itself.
    const { win, history, pop } = fakeWindow({ korvel: 'guard' });
    const back = new WebBackButton(win);
    const handler = vi.fn();
    back.register(666666, handler);
    const reload = vi.fn();
    back.toOwnEntry(reload);
    expect(history.back).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    pop();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(handler).not.toHaveBeenCalled();
    // The entry in hand is not taken again before the reload.
    expect(history.pushState).not.toHaveBeenCalled();
    // A later popstate must not reload again; the callback is used up by the first.
    pop();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when no entry is kept in hand', () => {
    const { win, history } = fakeWindow({ korvel: 'guard' });
    const back = new WebBackButton(win);
    // Clearing the state after construction shows that the entry is looked for at the moment of
    // the restart.
    history.state = null;
    const reload = vi.fn();
    back.toOwnEntry(reload);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(history.back).not.toHaveBeenCalled();
  });
});
