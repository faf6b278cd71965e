import type { PhotoViewerPort, SharePort } from '../ports';

/** The app's own full-screen photo view (zoom, share and close). */
export class WebPhotoViewer implements PhotoViewerPort {
  show(url: string, title: string, options: { share: boolean; closeButton: boolean }): void {
    void import('../../ui/photo-viewer').then((m) => m.openPhotoViewer(url, title, options));
  }
}

/** The system share sheet where the browser has one, else the app's own sheet. */
export class WebShare implements SharePort {
  async share(text: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
    const m = await import('../../ui/share-sheet');
    await m.openShareSheet(text);
  }
}
