import type { LoadingHandle } from '../platform/ports';

/** The loading overlay: covers the whole app and takes no taps until dismissed. */
export function showLoadingOverlay(text: string): LoadingHandle {
  const overlay = document.createElement('div');
  overlay.className = 'loading-overlay';
  overlay.setAttribute('role', 'status');
  overlay.setAttribute('aria-live', 'polite');
  const box = document.createElement('div');
  box.className = 'loading-box';
  const spinner = document.createElement('span');
  spinner.className = 'spinner spinner-lines';
  spinner.setAttribute('aria-hidden', 'true');
  const label = document.createElement('span');
  // "loading..." is the same English word in both languages.
  label.lang = 'en';
  label.textContent = text;
  box.append(spinner, label);
  overlay.append(box);
  document.body.append(overlay);
  const app = document.querySelector('app-root');
  app?.setAttribute('aria-busy', 'true');
  let done = false;
  return {
    dismiss() {
      if (done) return;
      done = true;
      overlay.remove();
      if (!document.querySelector('.loading-overlay')) app?.removeAttribute('aria-busy');
    },
  };
}

/**
 * The update dialog: a header and one button. Neither a tap outside it nor Escape closes it;
 * only its button does.
 */
export function showUpdateDialog(header: string, button: string, onButton: () => void): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'app-alert';
  // Its header and button are English in both languages.
  dialog.lang = 'en';
  dialog.setAttribute('aria-labelledby', 'app-alert-header');
  const h = document.createElement('h2');
  h.id = 'app-alert-header';
  h.textContent = header;
  const actions = document.createElement('div');
  actions.className = 'app-alert-actions';
  const btn = document.createElement('button');
  btn.type = 'button';
  btn.textContent = button;
  btn.addEventListener('click', () => {
    dialog.close();
    dialog.remove();
    onButton();
  });
  actions.append(btn);
  dialog.append(h, actions);
  dialog.addEventListener('cancel', (e) => e.preventDefault());
  document.body.append(dialog);
  dialog.showModal();
  btn.focus();
}
