import type { DialogsPort, LoadingHandle, ProgressHandle } from '../ports';
import { showLoadingOverlay } from '../../ui/overlays/overlays';
import { later } from '../../ui/later';

/** The update dialog's code arrives when an outdated app needs it. */
const updateDialog = later(() => import('../../ui/overlays/update-dialog'), {
  what: 'the update dialog',
});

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

  /**
   * The update dialog, once its code is in. Code that cannot be had still tells the reader, in
   * the web view's own alert, and leads to the store as the button does.
   */
  updateAlert(header: string, button: string, onButton: () => void): void {
    // Shown in a task of its own: opened within the key press that led here (Enter in the search
    // field), the dialog would take the rest of that key as a press of its own button.
    Promise.all([updateDialog.load(), new Promise((task) => setTimeout(task, 0))]).then(
      ([m]) => m.showUpdateDialog(header, button, onButton),
      (e: unknown) => {
        console.warn('the update dialog could not be loaded', e);
        window.alert(header);
        onButton();
      },
    );
  }

  showLoading(text: string): LoadingHandle {
    return showLoadingOverlay(text, this.host);
  }

  showCancellable(text: string, onClosed: () => void): ProgressHandle {
    return this.cancellable(text, onClosed);
  }
}
