import { App } from '@capacitor/app';
import type { AddressBarPort, BackButtonPort } from '../ports';

interface Entry {
  priority: number;
  handler: () => void;
}

/**
 * The phone's back button (Android; iOS has none). While the app listens, the shell leaves the
 * button to it: the highest registered handler alone runs (the later one of equal priority).
 * With no handler of the app's, the platform's own behaviour applies: back in the web view's
 * history where there is one, else leave the app.
 */
export class NativeBackButton implements BackButtonPort, AddressBarPort {
  private entries: Entry[] = [];

  constructor(private readonly win: Window = window) {
    void App.addListener('backButton', ({ canGoBack }) => this.onBack(canGoBack));
  }

  /** The phone's web view has no address bar to show the route in. */
  show(): void {}

  register(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  exitApp(): void {
    // iOS offers apps no way to close themselves; the call is refused there and changes nothing.
    App.exitApp().catch((e: unknown) => console.info('the app cannot close itself here', e));
  }

  private onBack(canGoBack: boolean): void {
    const top = this.entries.reduce<Entry | undefined>(
      (best, e) => (!best || e.priority >= best.priority ? e : best),
      undefined,
    );
    if (top) top.handler();
    else if (canGoBack) this.win.history.back();
    else this.exitApp();
  }
}
