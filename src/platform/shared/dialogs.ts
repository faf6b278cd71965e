import type { DialogsPort, LoadingHandle, ProgressHandle } from '../ports';
import { showLoadingOverlay, showUpdateDialog } from '../../ui/overlays/overlays';

/** Shows the cancellable waiting overlay (`DialogsPort.showCancellable`). */
export type CancellableOverlay = (text: string, onClosed: () => void) => ProgressHandle;

/**
 * The dialogs the app draws itself: the update dialog and the waiting overlays, over `host`, the
 * app's root view. The plain alert is the web view's own (the phone's set puts its message box
 * in front, `NativeDialogs`). The cancellable overlay comes from `cancellable`, so that its code
 * need not be in the start.
 */
export class AppDialogs implements DialogsPort {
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
