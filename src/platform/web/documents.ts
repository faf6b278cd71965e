import type { BackButtonPort, DocumentViewerOptions, DocumentViewerPort, FileOpenerPort } from '../ports';
import { OVERLAY_BACK_PRIORITY } from '../shared/overlay-back';
import { readLocalFile, splitLocalFile } from './files';
import { later } from '../../ui/later';

const documentView = later(() => import('../../ui/document-viewer/document-viewer'), {
  what: 'the document view',
});

/**
 * Shows a local file in the app's own full-screen document view. A new browser window would be
 * the closer likeness of the phone's viewer, but the file often arrives after a download, long
 * after the tap, and a browser blocks a window that no tap opened.
 */
async function showLocal(backButton: BackButtonPort, file: string, contentType: string, title: string): Promise<void> {
  const content = await readLocalFile(file);
  if (!content) throw new Error(`no such file: ${file}`);
  const m = await documentView.load();
  const viewer = m.openDocumentViewer(new Blob([content], { type: contentType }), title);
  const unregister = backButton.register(OVERLAY_BACK_PRIORITY, () => viewer.close());
  void viewer.closed.then(unregister);
}

/**
 * The iOS document viewer, played by the app's document view. Of its options only the title
 * applies: printing, search and the rest are the browser viewer's own, and the view does not
 * close when the app goes to the background.
 */
export class WebDocumentViewer implements DocumentViewerPort {
  constructor(private readonly backButton: BackButtonPort) {}

  viewDocument(file: string, contentType: string, options: DocumentViewerOptions): Promise<void> {
    return showLocal(this.backButton, file, contentType, options.title);
  }
}

/** The Android file opener, played by the same document view, titled as asked, else with the file's name. */
export class WebFileOpener implements FileOpenerPort {
  constructor(private readonly backButton: BackButtonPort) {}

  open(file: string, contentType: string, title?: string): Promise<void> {
    return showLocal(this.backButton, file, contentType, title || (splitLocalFile(file)?.name ?? ''));
  }
}
