import type { NetworkKind, NetworkKindPort } from '../ports';
import { browserConnection, kindOf, type ConnectionInfo } from '../shared/network-info';

/**
 * The browser's view of the connection: `navigator.connection` (its `saveData`, the same wish
 * the browser sends as the `Save-Data` request header, its `type` and its `effectiveType`). Browsers without it
 * report neither flag, so Automatic data saving stays off there.
 */
export class WebNetworkKind implements NetworkKindPort {
  constructor(private readonly info: () => ConnectionInfo | null = browserConnection) {}

  current(): NetworkKind {
    return kindOf(this.info());
  }

  onChange(listener: () => void): () => void {
    const info = this.info();
    if (!info?.addEventListener) return () => undefined;
    info.addEventListener('change', listener);
    return () => info.removeEventListener?.('change', listener);
  }
}
