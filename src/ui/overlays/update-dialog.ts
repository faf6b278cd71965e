import './update-dialog.css';

/**
 * The update dialog: a modal dialog with a header and one button; neither a tap outside it nor
 * Escape closes it, only its button, which then calls `onButton`. Only an outdated app shows it,
 * so its code is a chunk of its own.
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
