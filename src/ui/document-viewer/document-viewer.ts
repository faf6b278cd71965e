import { html, render } from 'lit';
import { icon } from '../icons/icons';
import './document-viewer.css';
import { inDocumentLanguage } from '../texts';
import { KIT_WORDS } from '../../i18n/kit';

export interface DocumentViewerHandle {
  close(): void;
  /** Settles once the viewer has closed, however it was closed. */
  readonly closed: Promise<void>;
  /** The address the document is shown from (a `blob:` address of its own). */
  readonly address: string;
}

/**
 * The app's full-screen document view over everything else: a bar with a close button and the
 * document's title above the browser's own viewer for the document's type (a PDF shows in the
 * browser's PDF viewer). The document is shown from a `blob:` address of its own, released when
 * the view closes. The close button and Escape close it (the back button too, through whoever
 * opened it).
 *
 * - `content`: the file, with its content type.
 * - `title`: shown in the bar and naming the view; empty for the generic name.
 */
export function openDocumentViewer(content: Blob, title: string): DocumentViewerHandle {
  const t = inDocumentLanguage(KIT_WORDS).documentViewer;
  const address = URL.createObjectURL(content);
  const dialog = document.createElement('dialog');
  dialog.className = 'document-viewer';
  dialog.setAttribute('aria-label', title || t.viewer);
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  let done = false;
  const close = () => {
    if (dialog.open) dialog.close();
  };
  render(
    html`<div class="dv-bar">
        <button type="button" class="icon-button dv-close" aria-label=${t.close} @click=${close}>
          ${icon('close')}
        </button>
        <p class="dv-title" dir="auto">${title}</p>
      </div>
      <iframe class="dv-frame" src=${address} title=${title || t.document} data-type=${content.type}></iframe>`,
    dialog,
  );
  dialog.addEventListener('close', () => {
    if (done) return;
    done = true;
    dialog.remove();
    URL.revokeObjectURL(address);
    settle();
  });
  document.body.append(dialog);
  dialog.showModal();
  dialog.querySelector<HTMLElement>('.dv-close')?.focus();
  return { close, closed, address };
}
