import type { BackButtonPort } from '../ports';
import { BrowserDialogs } from './browser-dialogs';
import { openCancellable } from './cancellable';

/**
 * The browser's dialogs with the cancellable overlay at hand (the phone's web view keeps
 * these); the cancellable overlay also closes by the back button.
 */
export class WebDialogs extends BrowserDialogs {
  constructor(host: HTMLElement, backButton?: BackButtonPort) {
    super(host, (text, onClosed) => openCancellable(text, onClosed, backButton));
  }
}
