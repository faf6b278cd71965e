import type { ConnectivityPort } from '../ports';

/** The web view's online event and state: the browser's and the phone's alike. */
export class OnlineEvents implements ConnectivityPort {
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }

  online(): boolean {
    return navigator.onLine !== false;
  }
}
