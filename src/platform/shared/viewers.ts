import type { BackButtonPort, PhotoViewerPort, ShareExtras, SharePort } from '../ports';
import { OVERLAY_BACK_PRIORITY } from './overlay-back';
import { later } from '../../ui/later';

// Each arrives at its first use: code or styles that cannot be had (no network) fail that use,
// and the next one asks again.
const photoViewer = later(() => import('../../ui/photo-viewer/photo-viewer'), {
  what: 'the photo viewer',
});
const shareSheet = later(() => import('../../ui/share-sheet/share-sheet'), {
  what: 'the share sheet',
});

/** The app's own full-screen photo view (zoom, share and close). */
export class AppPhotoViewer implements PhotoViewerPort {
  constructor(
    private readonly sharer: SharePort,
    private readonly backButton: BackButtonPort,
  ) {}

  show(url: string, title: string, options: { share: boolean; closeButton: boolean }): void {
    photoViewer.load().then(
      (m) => {
        const viewer = m.openPhotoViewer(url, title, options, (address) => this.sharer.share(address));
        const unregister = this.backButton.register(OVERLAY_BACK_PRIORITY, () => viewer.close());
        void viewer.closed.then(unregister);
      },
      // Without its code the tap does nothing but say so.
      (e: unknown) => console.warn('the photo viewer could not be loaded', e),
    );
  }
}

/** The system share sheet where the web view has one, else the app's own sheet. */
export class ShareSheet implements SharePort {
  constructor(private readonly backButton: BackButtonPort) {}

  async share(text: string, extras: ShareExtras = {}): Promise<void> {
    const { url, title } = extras;
    if (typeof navigator.share === 'function') {
      // The system joins the address to the text itself; the text's line break puts it on a line of its own.
      await navigator.share(url ? { text: `${text}\n`, url, title } : { text, title });
      return;
    }
    const m = await shareSheet.load();
    const sheet = m.openShareSheet(url ? (text === '' ? url : `${text}\n${url}`) : text);
    const unregister = this.backButton.register(OVERLAY_BACK_PRIORITY + 1, () => sheet.close());
    await sheet.closed;
    unregister();
  }
}
