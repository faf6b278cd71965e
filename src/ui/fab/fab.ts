import { html, type TemplateResult } from 'lit';
import { icon } from '../icons/first-icons';
import './fab.css';

/**
 * The floating button. Styles: `fab.css`. Its scroll, `scrollToTop`, is in `scroll-to-top.ts`:
 * a chunk of its own, asked for at the first tap.
 *
 * `fab(label, onTap)`: a round icon button in the page's bottom corner at the end of the reading
 * direction (above the audio bar while that shows); `label` is its accessible name, `onTap` runs
 * on a tap. Place it inside the `.page`, beside its `.page-content`.
 */
export function fab(label: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="fab" aria-label=${label} @click=${onTap}>${icon('up')}</button>`;
}
