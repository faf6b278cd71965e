import { html, nothing, type TemplateResult } from 'lit';
import { icon } from './icons';

export interface ToolbarParts {
  /** Bold white title at the start edge; omit for a bar without a text title. */
  title?: string;
  start?: TemplateResult;
  center?: TemplateResult;
  end?: TemplateResult;
}

/** The dark green bar at the top of every page. */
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
  return html`<button type="button" class="icon-button menu-button" aria-label=${label} @click=${onOpen}>${icon('menu')}</button>`;
}

/** The on-screen back arrow; it points to the start edge, so it mirrors in Arabic. */
export function backButton(label: string, onBack: () => void): TemplateResult {
  return html`<button type="button" class="icon-button back-arrow" aria-label=${label} @click=${onBack}>
    ${icon('back', 'icon mirror-rtl')}
  </button>`;
}
