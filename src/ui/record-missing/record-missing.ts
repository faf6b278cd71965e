import { html, type TemplateResult } from 'lit';
import { backButton, toolbar } from '../toolbar/toolbar';
import './record-missing.css';

export interface RecordMissingParts {
  /** The back arrow's accessible name, in the language in force. */
  back: string;
  onBack: () => void;
  /** What cannot be shown, in the language in force ("This article cannot be shown."). */
  text: string;
}

/**
 * The screen of a page opened without a record it can read (the hand-off is missing or damaged):
 * the bar with its back arrow, and one line that says so. Styles (`record-missing.css`):
 * `.record-missing`, the line.
 */
export function recordMissing({ back, onBack, text }: RecordMissingParts): TemplateResult {
  return html`${toolbar({ start: backButton(back, onBack) })}
    <div class="page-content"><p class="record-missing">${text}</p></div>`;
}
