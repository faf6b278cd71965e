import { html, type TemplateResult } from 'lit';
import { icon } from '../icons/first-icons';
import './fab.css';

/**
 * The floating button and its scroll. Styles: `fab.css`.
 *
 * `fab(label, onTap)`: a round icon button in the page's bottom corner at the end of the reading
 * direction (above the audio bar while that shows); `label` is its accessible name, `onTap` runs
 * on a tap. Place it inside the `.page`, beside its `.page-content`.
 */
export function fab(label: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="fab" aria-label=${label} @click=${onTap}>${icon('up')}</button>`;
}

/** Scrolls an element to its top over `ms`, easing out; returns when it is there. */
export function scrollToTop(el: HTMLElement, ms: number): Promise<void> {
  const from = el.scrollTop;
  if (from <= 0 || ms <= 0 || matchMedia('(prefers-reduced-motion: reduce)').matches) {
    el.scrollTop = 0;
    return Promise.resolve();
  }
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = from * (1 - (1 - (1 - t) ** 3));
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
