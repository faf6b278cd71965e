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
 *
 * It never stands over the page's bars (`KEEP_CLEAR`: the toolbar, the search field, the
 * category tabs): where the room between them and the audio bar is too small for it (a grown
 * player on a small screen with large text), it steps aside (`fab-crowded`) until there is room.
 * That watch is `keepClear` in `keep-clear.ts`, a chunk of its own that its page starts once its
 * first screen is painted.
 */
export function fab(label: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="fab" aria-label=${label} @click=${onTap}>${icon('up')}</button>`;
}
