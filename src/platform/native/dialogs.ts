import { Dialog } from '@capacitor/dialog';
import type { DialogsPort, LoadingHandle, ProgressHandle } from '../ports';

/**
 * The plain alert is the phone's own message box with the text alone; the update dialog and the
 * waiting overlays stay the app's own, drawn by `appDialogs`.
 */
export class NativeDialogs implements DialogsPort {
  constructor(private readonly appDialogs: DialogsPort) {}

  alert(text: string): void {
    Dialog.alert({ message: text }).catch((e: unknown) => console.warn('alert not shown', text, e));
  }

  updateAlert(header: string, button: string, onButton: () => void): void {
    this.appDialogs.updateAlert(header, button, onButton);
  }

  showLoading(text: string): LoadingHandle {
    return this.appDialogs.showLoading(text);
  }

  showCancellable(text: string, onClosed: () => void): ProgressHandle {
    return this.appDialogs.showCancellable(text, onClosed);
  }
}
