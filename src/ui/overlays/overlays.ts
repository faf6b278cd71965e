import type { LoadingHandle } from '../../platform/ports';
import './overlays.css';
import '../spinner/spinner.css';

/**
 * The app's overlays, outside any page.
 *
 * `showLoadingOverlay(text, host)`: a spinner with `text` over `host` (the app's root view,
 * handed in by whoever builds the dialogs adapter). The overlay is placed right after the host
 * and covers the whole screen; it takes no taps until its handle's `dismiss()` (a second
 * dismiss does nothing). While any overlay of the host shows, the host carries `aria-busy`.
 *
 * The update dialog is in `update-dialog.ts`: only an outdated app shows it.
 */

/** How many loading overlays each host shows now: the last one to go clears its `aria-busy`. */
const shown = new WeakMap<Element, number>();

export function showLoadingOverlay(text: string, host: HTMLElement): LoadingHandle {
  const doc = host.ownerDocument;
  const overlay = doc.createElement('div');
  overlay.className = 'loading-overlay';
  overlay.setAttribute('role', 'status');
  overlay.setAttribute('aria-live', 'polite');
  const box = doc.createElement('div');
  box.className = 'loading-box';
  const spinner = doc.createElement('span');
  spinner.className = 'spinner spinner-lines';
  spinner.setAttribute('aria-hidden', 'true');
  const label = doc.createElement('span');
  // "loading..." is the same English word in both languages.
  label.lang = 'en';
  label.textContent = text;
  box.append(spinner, label);
  overlay.append(box);
  host.after(overlay);
  shown.set(host, (shown.get(host) ?? 0) + 1);
  host.setAttribute('aria-busy', 'true');
  let done = false;
  return {
    dismiss() {
      if (done) return;
      done = true;
      overlay.remove();
      const left = (shown.get(host) ?? 1) - 1;
      shown.set(host, left);
      if (left <= 0) host.removeAttribute('aria-busy');
    },
  };
}
