import { Network, type ConnectionStatus } from '@capacitor/network';
import type { NetworkKind, NetworkKindPort } from '../ports';
import { browserConnection, slowConnection, type ConnectionInfo } from '../shared/network-info';

/** How long the start waits for the plugin's first answer before it goes on knowing nothing. */
const FIRST_STATUS_MS = 300;

/**
 * The phone's view of the connection: the Network plugin says whether it is cellular (the
 * phone's own reading of its transports); the web view's `navigator.connection` says whether the
 * reader turned on the system's data saver (`saveData`) and how fast the connection is
 * (`effectiveType`). `load()` reads the first status before
 * the root view is built, so reads are synchronous from then on.
 */
export class NativeNetworkKind implements NetworkKindPort {
  private metered = false;
  private readonly listeners = new Set<() => void>();

  private constructor(private readonly info: () => ConnectionInfo | null) {}

  static async load(info: () => ConnectionInfo | null = browserConnection): Promise<NativeNetworkKind> {
    const kind = new NativeNetworkKind(info);
    const first = Network.getStatus().then(
      (s) => kind.take(s),
      (e: unknown) => console.warn('network status unavailable', e),
    );
    await Promise.race([first, new Promise((resolve) => setTimeout(resolve, FIRST_STATUS_MS))]);
    Network.addListener('networkStatusChange', (s) => kind.take(s)).catch((e: unknown) =>
      console.warn('network changes unavailable', e),
    );
    info()?.addEventListener?.('change', () => kind.changed());
    return kind;
  }

  private take(status: ConnectionStatus): void {
    const metered = status.connectionType === 'cellular';
    if (metered === this.metered) return;
    this.metered = metered;
    this.changed();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  current(): NetworkKind {
    const info = this.info();
    return { saveData: info?.saveData === true, metered: this.metered, slow: slowConnection(info) };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
