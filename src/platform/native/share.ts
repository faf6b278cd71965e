import { Share } from '@capacitor/share';
import type { DeviceOs, ShareExtras, SharePort } from '../ports';
import { NativePresentations } from './presenting';

/**
 * The phone's share sheet; where it has none, the app's own sheet (`fallback`). On iOS the sheet
 * is presented over the app like Quick Look and the in-app browser: it waits until nothing else
 * shows (the plugin refuses to present over another view: SharePlugin.swift), and counts as shown
 * until it closes (its call answers then), so that the phone's alerts wait for it.
 */
export class NativeShare implements SharePort {
  constructor(
    private readonly fallback: SharePort,
    private readonly os: DeviceOs = 'android',
    private readonly presenting: NativePresentations = new NativePresentations(),
  ) {}

  async share(text: string, extras: ShareExtras = {}): Promise<void> {
    const { value } = await Share.canShare();
    if (!value) return this.fallback.share(text, extras);
    const { url, title } = extras;
    // Android joins the address to the text with a space: the text's line break puts it on a line
    // of its own, so that it reads whole, left to right, also after Arabic. iOS sends it as an item.
    const show = () => Share.share(url ? { text: `${text}\n`, url, title } : { text, title });
    await (this.os === 'ios' ? this.presenting.whenFree(show) : show());
  }
}
