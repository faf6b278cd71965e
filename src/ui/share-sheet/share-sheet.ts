import { html, render } from 'lit';
import { icon } from '../icons/icons';
import './share-sheet.css';
import { inDocumentLanguage } from '../texts';
import { KIT_WORDS } from '../../i18n/kit';

/** A line that is a web address alone. */
const ADDRESS_LINE = /^https?:\/\/\S+$/i;

/**
 * The text as it shows, line breaks and all; a line that is an address stands whole, on one line
 * that reads left to right (it scrolls sideways where it is longer than the sheet), in either
 * language.
 */
function shownText(text: string) {
  return text
    .split(/(\n)/)
    .map((part) =>
      ADDRESS_LINE.test(part) ? html`<span class="share-link" dir="ltr" tabindex="0">${part}</span>` : part,
    );
}

export interface ShareSheetHandle {
  close(): void;
  /** Settles once the sheet has closed. */
  readonly closed: Promise<void>;
}

/**
 * The app's own share sheet, for browsers without a system one: the text to share and a copy
 * button. It closes by its button, Escape, a tap beside it (and the back button, through its
 * opener).
 */
export function openShareSheet(text: string): ShareSheetHandle {
  const t = inDocumentLanguage(KIT_WORDS).shareSheet;
  const dialog = document.createElement('dialog');
  dialog.className = 'share-sheet';
  dialog.setAttribute('aria-labelledby', 'share-sheet-title');
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const close = () => {
    if (dialog.open) dialog.close();
  };

  const status = (message: string) => {
    const el = dialog.querySelector('.share-status');
    if (el) el.textContent = message;
  };
  const copy = () => {
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (!clipboard) {
      status(t.failed);
      return;
    }
    clipboard.writeText(text).then(
      () => status(t.copied),
      (e: unknown) => {
        console.info('copy refused', e);
        status(t.failed);
      },
    );
  };

  render(
    html`<div class="share-head">
        <h2 id="share-sheet-title">${t.title}</h2>
        <button type="button" class="icon-button share-close" aria-label=${t.close} @click=${close}>
          ${icon('close')}
        </button>
      </div>
      <p class="share-text" tabindex="0"><span class="share-lines">${shownText(text)}</span></p>
      <div class="share-actions">
        <button type="button" class="share-copy" @click=${copy}>${icon('copy')}<span>${t.copy}</span></button>
        <span class="share-status" role="status" aria-live="polite"></span>
      </div>`,
    dialog,
  );
  // A tap on the backdrop lands on the dialog itself, outside its content.
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog) close();
  });
  dialog.addEventListener(
    'close',
    () => {
      dialog.remove();
      settle();
    },
    { once: true },
  );
  document.body.append(dialog);
  dialog.showModal();
  dialog.querySelector<HTMLElement>('.share-copy')?.focus();
  return { close, closed };
}
