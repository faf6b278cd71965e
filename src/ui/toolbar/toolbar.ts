import { html, nothing, type TemplateResult } from 'lit';
import { icon } from '../icons/first-icons';
import './toolbar.css';

export interface ToolbarParts {
  /** Bold white title at the start edge; omit for a bar without a text title. */
  title?: string;
  start?: TemplateResult;
  center?: TemplateResult;
  end?: TemplateResult;
}

/**
 * The dark green bar at the top of every page, and its buttons. Styles: `toolbar.css`.
 *
 * - `toolbar({ title, start, center, end })`: the bar; `start` and `end` hold buttons at the
 *   reading direction's edges, `title` a bold heading at the start, `center` anything centred.
 * - `menuButton(label, onOpen)`: the side-menu button; `label` is its accessible name.
 * - `backButton(label, onBack)`: the on-screen back arrow, mirrored in Arabic.
 */
export function toolbar({ title, start, center, end }: ToolbarParts): TemplateResult {
  return html`<header class="toolbar">
    <div class="toolbar-start">${start ?? nothing}</div>
    ${title !== undefined ? html`<h1 class="toolbar-title">${title}</h1>` : nothing}
    <div class="toolbar-center">${center ?? nothing}</div>
    <div class="toolbar-end">${end ?? nothing}</div>
  </header>`;
}

/** The side-menu button. */
export function menuButton(label: string, onOpen: () => void): TemplateResult {
  return html`<button type="button" class="icon-button menu-button" aria-label=${label} @click=${onOpen}>
    ${icon('menu')}
  </button>`;
}

/** The on-screen back arrow; it points to the start edge, so it mirrors in Arabic. */
export function backButton(label: string, onBack: () => void): TemplateResult {
  return html`<button type="button" class="icon-button back-arrow" aria-label=${label} @click=${onBack}>
    ${icon('back', 'icon mirror-rtl')}
  </button>`;
}
