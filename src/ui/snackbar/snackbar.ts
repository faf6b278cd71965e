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
 * - `ms`: how long it stays (default 6000). It stays while the pointer is over it or the focus is
 *   inside it, and goes `ms` after they leave; held, it goes all the same `SNACKBAR_HELD_MS` after
 *   it came, so that a focus left on it does not keep it for ever;
 * - `within`: the page it speaks for (default: the page shown when it comes); it goes as soon as
 *   that page is covered by another or leaves, so it never follows the reader onto another page;
 * - `onEnd(how)`: once, when it goes: "action", "timeout" or "replaced" (another one took its place,
 *   `close()`, or its page gave way to another).
 * Returns `{ close() }`. `prepareSnackbar()` puts the live region in place beforehand.
 */
export interface SnackbarOptions {
  text: string;
  action?: { label: string; run: () => void };
  focusAction?: boolean;
  ms?: number;
  within?: Element | null;
  onEnd?: (how: 'action' | 'timeout' | 'replaced') => void;
}

export interface SnackbarHandle {
  close(): void;
}

export const SNACKBAR_MS = 6000;
/** The longest a hold (the focus or the pointer on it) keeps it, from its coming. */
export const SNACKBAR_HELD_MS = 20_000;

/** The page on screen: the one the router shows on top. */
const shownPage = (): Element | null => document.querySelector('.page:not(.page-hidden):not(.page-leave)');

/** Whether the page still shows: in the document, neither hidden under another nor leaving. */
const stillShown = (page: Element): boolean => page.isConnected && !page.matches('.page-hidden, .page-leave, [inert]');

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
  // However long it is held, it goes at last; not held then, it keeps its own time.
  const limit = setTimeout(() => {
    if (held > 0) end('timeout');
  }, SNACKBAR_HELD_MS);
  const page = options.within === undefined ? shownPage() : options.within;
  const watch = new MutationObserver(() => {
    if (page && !stillShown(page)) end('replaced');
  });
  if (page) {
    watch.observe(page, { attributes: true, attributeFilter: ['class', 'inert'] });
    if (page.parentNode) watch.observe(page.parentNode, { childList: true });
  }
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
    clearTimeout(limit);
    watch.disconnect();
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
