import { html, nothing, render } from 'lit';
import type { ProgressHandle } from '../../platform/ports';
import '../spinner/spinner.css';
import './waiting-overlay.css';
import { documentLanguage, inDocumentLanguage } from '../texts';
import { KIT_WORDS } from '../../i18n/kit';
import { count } from '../../i18n/numbers';

export interface WaitingOverlayHandle extends ProgressHandle {
  /** Settles once the overlay has closed, however it was closed. */
  readonly closed: Promise<void>;
}

/**
 * A waiting overlay the reader may cancel: a box with a spinner and `text` (and, once told, how
 * far the work has come in percent) over a dimmed backdrop. The backdrop is one big button named
 * "Cancel" in the document's language: a tap on it, Enter or Space on it, or Escape closes the
 * overlay (the back button too, through whoever opened it).
 *
 * - `text`: the message, shown as given; like "loading...", the app's waiting texts are English in
 *   both languages.
 * - `onClosed`: runs once, when the overlay closes for whatever reason, `dismiss()` included.
 * - `progress(fraction)`: shows `fraction` (0 to 1) as a whole percent under the message.
 */
export function openWaitingOverlay(text: string, onClosed: () => void): WaitingOverlayHandle {
  const t = inDocumentLanguage(KIT_WORDS).waitingOverlay;
  const dialog = document.createElement('dialog');
  dialog.className = 'waiting-overlay';
  dialog.setAttribute('aria-label', text);
  let percent: number | null = null;
  let done = false;
  let settle: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (settle = resolve));

  const draw = () =>
    render(
      html`<button type="button" class="waiting-backdrop" aria-label=${t.cancel} @click=${() => dismiss()}></button>
        <div class="waiting-box" role="status">
          <span class="spinner spinner-lines" aria-hidden="true"></span>
          <span class="waiting-text">
            <span lang="en">${text}</span>
            ${percent === null ? nothing : html`<span class="waiting-percent" dir="ltr">${count(documentLanguage(), percent)} %</span>`}
          </span>
        </div>`,
      dialog,
    );

  const dismiss = () => {
    if (dialog.open) dialog.close();
  };
  dialog.addEventListener('close', () => {
    if (done) return;
    done = true;
    dialog.remove();
    settle();
    onClosed();
  });
  draw();
  document.body.append(dialog);
  dialog.showModal();
  dialog.querySelector<HTMLElement>('.waiting-backdrop')?.focus();

  return {
    dismiss,
    closed,
    progress(fraction: number) {
      if (done || !Number.isFinite(fraction)) return;
      const next = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
      if (next === percent) return;
      percent = next;
      draw();
    },
  };
}
