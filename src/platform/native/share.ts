import { Share } from '@capacitor/share';
import type { SharePort } from '../ports';

/** The phone's share sheet; where it has none, the app's own sheet (`fallback`). */
export class NativeShare implements SharePort {
  constructor(private readonly fallback: SharePort) {}

  async share(text: string): Promise<void> {
    const { value } = await Share.canShare();
    if (!value) return this.fallback.share(text);
    await Share.share({ text });
  }
}
