/*
 * Drives the overlay through a real dialog in the test document: one case closes it by a tap, the
 * other feeds it progress values and reads the text drawn. Both find the overlay by its class
 * names from the document, so they depend on the cleanup that empties the body and resets the
 * language between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWaitingOverlay } from './waiting-overlay';

afterEach(() => {
  document.body.replaceChildren();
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
    expect(document.activeElement).toBe(backdrop);
    expect(document.querySelector('.waiting-box')?.textContent).toContain('opening file please wait...');
    // A tap on the box itself is no cancel.
    document.querySelector<HTMLElement>('.waiting-box')!.click();
    expect(onClosed).not.toHaveBeenCalled();
    backdrop.click();
    // The close event settles this promise just before it calls onClosed, in the same listener, so
    // the count is ready once the await resumes.
    await overlay.closed;
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.waiting-overlay')).toBeNull();
    overlay.dismiss();
    overlay.progress(0.5);
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('shows the share of the work done as a whole percent, named in Arabic in an Arabic document', () => {
    document.documentElement.lang = 'ar';
    const overlay = openWaitingOverlay('opening file please wait...', () => undefined);
    expect(document.querySelector('.waiting-percent')).toBeNull();
    overlay.progress(0.257);
    expect(document.querySelector('.waiting-percent')?.textContent).toBe('26 %');
    // Out-of-range fractions are clamped: 7 becomes 1, so 100 %. NaN is ignored and leaves the
    // last figure standing.
    overlay.progress(7);
    expect(document.querySelector('.waiting-percent')?.textContent).toBe('100 %');
    overlay.progress(Number.NaN);
    expect(document.querySelector('.waiting-percent')?.textContent).toBe('100 %');
    expect(document.querySelector('.waiting-backdrop')?.getAttribute('aria-label')).toBe('إلغاء');
    overlay.dismiss();
  });
});
