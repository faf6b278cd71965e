import { Dialog } from '@capacitor/dialog';
import { inDocumentLanguage } from '../../ui/texts';
import { KIT_WORDS } from '../../i18n/kit';
import type { DeviceOs, DialogsPort, LoadingHandle, ProgressHandle } from '../ports';
import { NativePresentations } from './presenting';

/** The plain alert's one button, in the language the app shows. */
export const ALERT_BUTTON = { en: KIT_WORDS.en.alert.button, ar: KIT_WORDS.ar.alert.button };

/**
 * The plain alert is the phone's own message box with the text alone, its button in the app's
 * language (the plugin's own is "OK" in every language). Alerts show one at a time; on iOS one
 * asked for while Quick Look, the in-app browser or another alert shows waits until it closes,
 * since iOS would never show it. The update dialog and the waiting overlays stay the app's own,
 * drawn by `appDialogs`.
 */
export class NativeDialogs implements DialogsPort {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly appDialogs: DialogsPort,
    private readonly os: DeviceOs,
    private readonly presenting: NativePresentations = new NativePresentations(),
  ) {}

  alert(text: string): void {
    const buttonTitle = inDocumentLanguage(ALERT_BUTTON);
    const show = () => Dialog.alert({ message: text, buttonTitle });
    const shown = this.queue.then(() => (this.os === 'ios' ? this.presenting.whenFree(show) : show()));
    this.queue = shown.catch((e: unknown) => console.warn('alert not shown', text, e));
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
