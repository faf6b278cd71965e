import type { DialogsPort, LoadingHandle } from '../ports';
import { showLoadingOverlay, showUpdateDialog } from '../../ui/overlays';

export class WebDialogs implements DialogsPort {
  alert(text: string): void {
    window.alert(text);
  }

  updateAlert(header: string, button: string, onButton: () => void): void {
    showUpdateDialog(header, button, onButton);
  }

  showLoading(text: string): LoadingHandle {
    return showLoadingOverlay(text);
  }
}
