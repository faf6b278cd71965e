import type { BackButtonPort } from '../ports';
import { openCancellable } from '../shared/cancellable';
import type { CancellableOverlay } from '../shared/dialogs';
import { WebDocumentViewer, WebFileOpener } from './documents';
import { WebFiles, WebFileTransfer } from './files';

/**
 * The browser's adapters that no first screen uses: the app's files, their download and their
 * viewers, and the cancellable waiting overlay. They arrive as a chunk of their own, loaded
 * when the reader is idle after the first page or on first use (`on-demand-adapters.ts`).
 */
export function createLaterAdapters(backButton: BackButtonPort) {
  const showCancellable: CancellableOverlay = (text, onClosed) => openCancellable(text, onClosed, backButton);
  return {
    files: new WebFiles(),
    fileTransfer: new WebFileTransfer(),
    documentViewer: new WebDocumentViewer(backButton),
    fileOpener: new WebFileOpener(backButton),
    showCancellable,
  };
}

export type LaterAdapters = ReturnType<typeof createLaterAdapters>;
