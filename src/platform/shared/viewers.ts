import type { BackButtonPort, PhotoViewerPort, SharePort } from '../ports';
import { OVERLAY_BACK_PRIORITY } from './overlay-back';

/** The app's own full-screen photo view (zoom, share and close). */
export class AppPhotoViewer implements PhotoViewerPort {
  constructor(
    private readonly sharer: SharePort,
    private readonly backButton: BackButtonPort,
  ) {}

  show(url: string, title: string, options: { share: boolean; closeButton: boolean }): void {
    // Asked for on a line of its own, so that code or styles that cannot be had (no network) are
    // handled here: the tap does nothing and the next one asks again.
    const chunk = import('../../ui/photo-viewer/photo-viewer');
    chunk.then(
      (m) => {
        const viewer = m.openPhotoViewer(url, title, options, (address) => this.sharer.share(address));
        const unregister = this.backButton.register(OVERLAY_BACK_PRIORITY, () => viewer.close());
        void viewer.closed.then(unregister);
      },
      (e: unknown) => console.warn('the photo viewer could not be loaded', e),
    );
  }
}

/** The system share sheet where the web view has one, else the app's own sheet. */
export class ShareSheet implements SharePort {
  constructor(private readonly backButton: BackButtonPort) {}

  async share(text: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
    const m = await import('../../ui/share-sheet/share-sheet');
    const sheet = m.openShareSheet(text);
    const unregister = this.backButton.register(OVERLAY_BACK_PRIORITY + 1, () => sheet.close());
    await sheet.closed;
    unregister();
  }
}
