import { html, nothing, svg, type TemplateResult } from 'lit';
import './saved-mark.css';

const BOOKMARK = svg`<path d="M6 3h12v18l-6-5-6 5z" />`;

/**
 * The mark of an article the reader saved: a filled bookmark and its text ("Saved"), both
 * visible; the text is what a screen reader reads. `id` names it for a control that takes it into
 * its name (a feed row's `aria-labelledby`); `cls` adds classes for where it stands. Styles:
 * `saved-mark.css`.
 */
export function savedMark(text: string, options: { id?: string; cls?: string } = {}): TemplateResult {
  return html`<span class="saved-mark ${options.cls ?? ''}" id=${options.id ?? nothing}
    ><svg class="saved-mark-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${BOOKMARK}</svg
    ><span class="saved-mark-text">${text}</span></span
  >`;
}
