/*
 * Shows a cancellable waiting overlay through the dialogs and presses a stub back button, to check
 * that the press closes the overlay, tells the caller once and gives up the button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDialogs } from '../src/platform/shared/dialogs';
import { openCancellable } from '../src/platform/shared/cancellable';

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe("the phone web view's dialogs", () => {
  it('the browser dialogs close it by the back button too, and let go of the button after', () => {
    const handlers: (() => void)[] = [];
    const unregister = vi.fn();
    // The comma expression keeps the handler for the test to call by hand and returns the
    // unregister spy, whose calls show that the overlay let go.
    const backButton = {
      register: vi.fn((_p: number, h: () => void) => (handlers.push(h), unregister)),
      exitApp: vi.fn(),
    };
    // As the phone's set builds them: the cancellable overlay at hand, closed by the back button too.
    const dialogs = new AppDialogs(document.body, (text, closed) => openCancellable(text, closed, backButton));
    const onClosed = vi.fn();
    dialogs.showCancellable('opening file please wait...', onClosed);
    expect(backButton.register).toHaveBeenCalledTimes(1);
    handlers[0]();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.waiting-overlay')).toBeNull();
  });
});
