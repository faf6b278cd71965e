import type { DialogsPort, LoadingHandle, ProgressHandle } from '../ports';
import { showLoadingOverlay, showUpdateDialog } from '../../ui/overlays/overlays';

/** Shows the cancellable waiting overlay (`DialogsPort.showCancellable`). */
export type CancellableOverlay = (text: string, onClosed: () => void) => ProgressHandle;

/**
 * Alerts are the browser's own; the loading overlay shows over `host`, the app's root view. The
 * cancellable overlay comes from `cancellable`, so that its code need not be in the start.
 */
export class BrowserDialogs implements DialogsPort {
  constructor(
    private readonly host: HTMLElement,
    private readonly cancellable: CancellableOverlay,
  ) {}

  alert(text: string): void {
    window.alert(text);
  }

  updateAlert(header: string, button: string, onButton: () => void): void {
    showUpdateDialog(header, button, onButton);
  }

  showLoading(text: string): LoadingHandle {
    return showLoadingOverlay(text, this.host);
  }

  showCancellable(text: string, onClosed: () => void): ProgressHandle {
    return this.cancellable(text, onClosed);
  }
}
