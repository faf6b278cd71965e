import type { BackButtonPort, DialogsPort, LoadingHandle, ProgressHandle } from '../ports';
import { showLoadingOverlay, showUpdateDialog } from '../../ui/overlays';
import { openWaitingOverlay } from '../../ui/waiting-overlay';

// Above the root view's back-button map, so that Back closes a cancellable overlay first.
const OVERLAY_BACK_PRIORITY = 1_000_000;

/**
 * Alerts are the browser's own; the loading overlay shows over `host`, the app's root view; the
 * cancellable overlay also closes by the back button.
 */
export class WebDialogs implements DialogsPort {
  constructor(
    private readonly host: HTMLElement,
    private readonly backButton?: BackButtonPort,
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
    let unregister: () => void = () => undefined;
    const overlay = openWaitingOverlay(text, () => {
      unregister();
      onClosed();
    });
    if (this.backButton) unregister = this.backButton.register(OVERLAY_BACK_PRIORITY, () => overlay.dismiss());
    return overlay;
  }
}
