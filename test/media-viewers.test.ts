/*
 * Drives the cancellable waiting overlay and the document viewer through the DOM they build, by
 * pressing their buttons and reading their text and attributes. Both take their button labels from
 * the document's language, so tests that check a label set that language before opening anything.
 * Closing is followed through the `closed` promise, which a test awaits before it looks for
 * leftovers in the page. One test goes through `WebDialogs` with a fake back button to check that
 * the overlay registers there and unregisters again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWaitingOverlay } from '../src/ui/waiting-overlay';
import { openDocumentViewer } from '../src/ui/document-viewer';
import { WebDialogs } from '../src/platform/web/dialogs';

afterEach(() => {
  document.body.replaceChildren();
  // The language sits on the root element, outside the body, so emptying the body would leave it
  // set for the next test.
  document.documentElement.lang = '';
  vi.restoreAllMocks();
});

describe('the cancellable waiting overlay', () => {
  it('a tap on its backdrop closes it and tells its opener once; a later dismiss changes nothing', async () => {
    document.documentElement.lang = 'en';
    const onClosed = vi.fn();
    const overlay = openWaitingOverlay('opening file please wait...', onClosed);
    const backdrop = document.querySelector<HTMLButtonElement>('.waiting-overlay .waiting-backdrop')!;
    expect(backdrop.getAttribute('aria-label')).toBe('Cancel');
    // The focus starts on the backdrop, which is a real button, so the keyboard can cancel at
    // once.
    expect(document.activeElement).toBe(backdrop);
    expect(document.querySelector('.waiting-box')?.textContent).toContain('opening file please wait...');
    // A tap on the box itself is no cancel.
    document.querySelector<HTMLElement>('.waiting-box')!.click();
    expect(onClosed).not.toHaveBeenCalled();
    backdrop.click();
    await overlay.closed;
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.waiting-overlay')).toBeNull();
    overlay.dismiss();
    // Progress reported after closing must be harmless too, since the work behind the overlay may
    // still be running.
    overlay.progress(0.5);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('shows the share of the work done as a whole percent, named in Arabic in an Arabic document', () => {
    document.documentElement.lang = 'ar';
    const overlay = openWaitingOverlay('opening file please wait...', () => undefined);
    expect(document.querySelector('.waiting-percent')).toBeNull();
    // 0.257 is 25.7 percent, shown rounded as 26. Until the first report there is no percent
    // element at all.
    overlay.progress(0.257);
    expect(document.querySelector('.waiting-percent')?.textContent).toBe('26 %');
    // A share above 1 is held at 100 percent, so 7 does not show as 700.
    overlay.progress(7);
    expect(document.querySelector('.waiting-percent')?.textContent).toBe('100 %');
    // A share that is not a number is ignored and the last percent stays.
    overlay.progress(Number.NaN);
    expect(document.querySelector('.waiting-percent')?.textContent).toBe('100 %');
    expect(document.querySelector('.waiting-backdrop')?.getAttribute('aria-label')).toBe('إلغاء');
    overlay.dismiss();
  });

  it('the browser dialogs close it by the back button too, and let go of the button after', () => {
    const handlers: (() => void)[] = [];
    const unregister = vi.fn();
    const backButton = {
      register: vi.fn((_p: number, h: () => void) => (handlers.push(h), unregister)),
      exitApp: vi.fn(),
    };
    const dialogs = new WebDialogs(document.body, backButton);
    const onClosed = vi.fn();
    dialogs.showCancellable('opening file please wait...', onClosed);
    expect(backButton.register).toHaveBeenCalledTimes(1);
    // Calling the captured handler stands for a press of the back button.
    handlers[0]();
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.waiting-overlay')).toBeNull();
  });
});

describe('the document view', () => {
  it('shows the file from a blob: address of its own with its type, and lets the address go when closed', async () => {
    document.documentElement.lang = 'en';
    // The spy has no replacement, so the address is really revoked while the call is recorded.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const viewer = openDocumentViewer(new Blob(['%PDF-1.7'], { type: 'application/pdf' }), 'My PDF');
    const frame = document.querySelector<HTMLIFrameElement>('.document-viewer iframe')!;
    expect(frame.getAttribute('src')).toBe(viewer.address);
    expect(viewer.address.startsWith('blob:')).toBe(true);
    expect(frame.dataset.type).toBe('application/pdf');
    expect(frame.title).toBe('My PDF');
    expect(document.querySelector('.dv-title')?.textContent).toBe('My PDF');
    const close = document.querySelector<HTMLButtonElement>('.dv-close')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    close.click();
    await viewer.closed;
    expect(document.querySelector('.document-viewer')).toBeNull();
    expect(revoke).toHaveBeenCalledWith(viewer.address);
  });
});
