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

/** Keeps the button `el` from standing over its page's bars, from now on. */
export function keepClear(el: Element | null): void {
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
