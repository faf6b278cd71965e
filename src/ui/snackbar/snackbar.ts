import { html, nothing, render } from 'lit';
import './snackbar.css';

/**
 * A short message at the foot of the screen, with at most one action ("Undo"). Styles: `snackbar.css`.
 *
 * `showSnackbar(options)` shows it, in place of one that still shows:
 * - `text`: the message, read out by screen readers (a polite live region that is always in the
 *   document, so the message is announced when it arrives);
 * - `action`: `{ label, run }`, a button; `run` is called once when the reader takes it;
 * - `focusAction`: the action's button takes the focus, so a keyboard or screen reader reaches it
 *   at once;
 * - `ms`: how long it stays (default 5000). It stays while the pointer is over it or the focus is
 *   inside it, and goes `ms` after they leave;
 * - `onEnd(how)`: once, when it goes: "action", "timeout" or "replaced" (another one took its place,
 *   or `close()`).
 * Returns `{ close() }`. `prepareSnackbar()` puts the live region in place beforehand.
 */
export interface SnackbarOptions {
  text: string;
  action?: { label: string; run: () => void };
  focusAction?: boolean;
  ms?: number;
  onEnd?: (how: 'action' | 'timeout' | 'replaced') => void;
}

export interface SnackbarHandle {
  close(): void;
}

export const SNACKBAR_MS = 5000;

let host: HTMLElement | null = null;
let current: { end(how: 'action' | 'timeout' | 'replaced', clear?: boolean): void } | null = null;

/**
 * Puts the empty live region in the document ahead of the first message (a page that may show
 * one calls it when it is built): a region made together with its text is not always announced.
 */
export function prepareSnackbar(): void {
  if (host && host.isConnected) return;
  host = document.createElement('div');
  host.className = 'snackbar-host';
  document.body.append(host);
  render(view(null), host);
}

function hostElement(): HTMLElement {
  if (host && host.isConnected) return host;
  host = document.createElement('div');
  host.className = 'snackbar-host';
  document.body.append(host);
  return host;
}

export function showSnackbar(options: SnackbarOptions): SnackbarHandle {
  // The new message is drawn in its place at once: nothing to clear.
  current?.end('replaced', false);
  const el = hostElement();
  const ms = options.ms ?? SNACKBAR_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let held = 0;
  let ended = false;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const go = () => {
    stop();
    if (held === 0) timer = setTimeout(() => end('timeout'), ms);
  };
  const hold = () => {
    held += 1;
    stop();
  };
  const release = () => {
    held = Math.max(0, held - 1);
    go();
  };
  const onFocusOut = (e: FocusEvent) => {
    if (!el.contains(e.relatedTarget as Node | null)) release();
  };
  const end = (how: 'action' | 'timeout' | 'replaced', clear = true) => {
    if (ended) return;
    ended = true;
    stop();
    if (current === self) current = null;
    el.removeEventListener('pointerenter', hold);
    el.removeEventListener('pointerleave', release);
    el.removeEventListener('focusin', hold);
    el.removeEventListener('focusout', onFocusOut);
    // The live region stays, empty, for the next message.
    if (clear) render(view(null), el);
    options.onEnd?.(how);
  };
  const self = { end };
  current = self;

  const action = options.action;
  render(
    view({
      text: options.text,
      action: action ? { label: action.label, run: () => (end('action'), action.run()) } : undefined,
    }),
    el,
  );
  el.addEventListener('pointerenter', hold);
  el.addEventListener('pointerleave', release);
  el.addEventListener('focusin', hold);
  el.addEventListener('focusout', onFocusOut);
  if (options.focusAction) el.querySelector<HTMLElement>('.snackbar-action')?.focus();
  go();
  return { close: () => end('replaced') };
}

function view(shown: { text: string; action?: { label: string; run: () => void } } | null) {
  return html`<div class="snackbar ${shown ? 'snackbar-shown' : ''}">
    <p class="snackbar-text" role="status" aria-live="polite">${shown?.text ?? ''}</p>
    ${
      shown?.action
        ? html`<button type="button" class="snackbar-action" @click=${shown.action.run}>${shown.action.label}</button>`
        : nothing
    }
  </div>`;
}
