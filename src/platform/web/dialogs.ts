import type { DialogsPort, LoadingHandle } from '../ports';
import { showLoadingOverlay, showUpdateDialog } from '../../ui/overlays';

/** Alerts are the browser's own; the loading overlay shows over `host`, the app's root view. */
export class WebDialogs implements DialogsPort {
  constructor(private readonly host: HTMLElement) {}

  alert(text: string): void {
    window.alert(text);
  }

  updateAlert(header: string, button: string, onButton: () => void): void {
    showUpdateDialog(header, button, onButton);
  }

  showLoading(text: string): LoadingHandle {
    return showLoadingOverlay(text, this.host);
  }
}
