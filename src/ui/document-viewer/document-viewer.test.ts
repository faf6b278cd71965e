/*
 * Opens the document viewer on a small in-memory PDF, checks the frame, title and close button it
 * puts in the page, then closes it and checks that its view and blob address are gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDocumentViewer } from './document-viewer';

// The viewer attaches to the shared document, so a test that fails before closing it would
// otherwise leave its elements to the next.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.lang = '';
  vi.restoreAllMocks();
});

describe('the document view', () => {
  it('shows the file from a blob: address of its own with its type, and lets the address go when closed', async () => {
    // Set before opening, because the close label is expected in English below.
    document.documentElement.lang = 'en';
    // The spy still calls the real function, so the address is truly released.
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
    // Removal and release are checked only after this promise settles, not right after the click.
    await viewer.closed;
    expect(document.querySelector('.document-viewer')).toBeNull();
    expect(revoke).toHaveBeenCalledWith(viewer.address);
  });
});
