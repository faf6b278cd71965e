import { html, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { icon } from '../icons/first-icons';
import './fab.css';

/**
 * The floating button. Styles: `fab.css`. Its scroll, `scrollToTop`, is in `scroll-to-top.ts`:
 * a chunk of its own, asked for at the first tap.
 *
 * `fab(label, onTap)`: a round icon button in the page's bottom corner at the end of the reading
 * direction (above the audio bar while that shows); `label` is its accessible name, `onTap` runs
 * on a tap. Place it inside the `.page`, beside its `.page-content`.
 *
 * It never stands over the page's bars (`KEEP_CLEAR`: the toolbar, the search field, the
 * category tabs): where the room between them and the audio bar is too small for it (a grown
 * player on a small screen with large text), it steps aside (`fab-crowded`) until there is room.
 */
export function fab(label: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="fab" aria-label=${label} @click=${onTap} ${ref(keepClear)}>
    ${icon('up')}
  </button>`;
}

/** What the button must never cover. */
export const KEEP_CLEAR = '.toolbar, app-search-field, .category-bar, [role="tablist"]';

const watched = new WeakSet<Element>();

/** Whether the button, where it stands, lies over one of its page's bars. */
export function overBars(button: Element): boolean {
  const page = button.closest('.page') ?? button.ownerDocument.body;
  const r = button.getBoundingClientRect();
  if (r.width === 0) return false;
  return [...page.querySelectorAll(KEEP_CLEAR)].some((bar) => {
    const b = bar.getBoundingClientRect();
    return b.width > 0 && b.bottom > r.top && b.top < r.bottom && b.right > r.left && b.left < r.right;
  });
}

function keepClear(el: Element | undefined): void {
  if (!el || watched.has(el)) return;
  watched.add(el);
  const view = el.ownerDocument.defaultView;
  if (!view) return;
  let due = false;
  const check = () => {
    due = false;
    if (!el.isConnected) return;
    // Measured where it would stand: hidden, it keeps its box.
    el.classList.toggle('fab-crowded', overBars(el));
  };
  const soon = () => {
    if (due) return;
    due = true;
    view.requestAnimationFrame(check);
  };
  // The player's room (set on the root), the screen's size, the content's scroll (the tabs move).
  new view.MutationObserver(soon).observe(el.ownerDocument.documentElement, {
    attributes: true,
    attributeFilter: ['style'],
  });
  new view.ResizeObserver(soon).observe(el.ownerDocument.documentElement);
  el.parentElement?.addEventListener('scroll', soon, { capture: true, passive: true });
  soon();
}
