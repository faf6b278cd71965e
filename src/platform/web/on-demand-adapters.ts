import type {
  BackButtonPort,
  Download,
  DocumentViewerOptions,
  DocumentViewerPort,
  DownloadOptions,
  FileOpenerPort,
  FilesPort,
  FileTransferPort,
  ProgressHandle,
} from '../ports';
import type { CancellableOverlay } from '../shared/dialogs';
import { later as lateCode, type Later } from '../../ui/later';
import { WEB_DIRECTORIES } from './directories';
import type { LaterAdapters } from './later-adapters';

/** Where the adapters the start does without come from: their own chunk, by default. */
export type LaterSource = () => Promise<{ createLaterAdapters(backButton: BackButtonPort): LaterAdapters }>;

const fromChunk: LaterSource = () => import('./later-adapters');

/**
 * Stand-ins, behind the same ports, for the adapters of `later-adapters.ts`: each use waits for
 * their module (at once when it is already in), and a module that cannot be loaded fails the use
 * the way the port fails: the promise rejects, the download's `done` rejects, the overlay closes
 * or, when an earlier load had already failed, cannot be shown.
 */
export function onDemandAdapters(backButton: BackButtonPort, source: LaterSource = fromChunk) {
  const later = lateCode(() => source().then((m) => m.createLaterAdapters(backButton)), {
    what: 'the file and document adapters',
    // Asked for ahead once the reader is idle after the first page, within five seconds.
    when: 'idle',
    idleMs: 5000,
  });

  const files: FilesPort = {
    cacheDirectory: WEB_DIRECTORIES.cache,
    tempDirectory: WEB_DIRECTORIES.tmp,
    exists: (directory, name) => later.load().then((a) => a.files.exists(directory, name)),
  };

  const fileTransfer: FileTransferPort = {
    download(url: string, file: string, options?: DownloadOptions): Download {
      const ready = later.ready;
      if (ready) return ready.fileTransfer.download(url, file, options);
      let inner: Download | null = null;
      let aborted = false;
      const done = later.load().then((a) => {
        if (aborted) throw new DOMException('The download was aborted.', 'AbortError');
        inner = a.fileTransfer.download(url, file, options);
        return inner.done;
      });
      return {
        done,
        abort: () => {
          aborted = true;
          inner?.abort();
        },
      };
    },
  };

  const documentViewer: DocumentViewerPort = {
    viewDocument: (file: string, contentType: string, options: DocumentViewerOptions) =>
      later.load().then((a) => a.documentViewer.viewDocument(file, contentType, options)),
  };

  const fileOpener: FileOpenerPort = {
    open: (file: string, contentType: string, title?: string) =>
      later
        .load()
        .then((a) =>
          title === undefined ? a.fileOpener.open(file, contentType) : a.fileOpener.open(file, contentType, title),
        ),
  };

  const showCancellable: CancellableOverlay = (text, onClosed) => {
    const ready = later.ready;
    if (ready) return ready.showCancellable(text, onClosed);
    if (later.failed) {
      // Said at once, as a failure to show is: the page tells the reader. The next tap may find it.
      later.preload();
      throw new Error('the waiting overlay could not be loaded');
    }
    return deferredOverlay(later, text, onClosed);
  };

  return { files, fileTransfer, documentViewer, fileOpener, showCancellable, preload: () => later.ahead() };
}

/**
 * A cancellable overlay whose code is still on its way: it shows once the code is in, with the
 * progress told so far. A dismiss before that closes it unseen; code that does not arrive closes
 * it too, so the work it stood for is cancelled instead of going on unseen.
 */
function deferredOverlay(later: Later<LaterAdapters>, text: string, onClosed: () => void): ProgressHandle {
  let shown: ProgressHandle | null = null;
  let fraction: number | null = null;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    onClosed();
  };
  later
    .load()
    .then((a) => {
      if (closed) return;
      shown = a.showCancellable(text, close);
      if (fraction !== null) shown.progress(fraction);
    })
    .catch((e: unknown) => {
      console.warn('the waiting overlay could not be shown', e);
      close();
    });
  return {
    dismiss: () => (shown ? shown.dismiss() : close()),
    progress: (f: number) => {
      if (shown) shown.progress(f);
      else fraction = f;
    },
  };
}
