import type { DeviceKind } from '../../config';
import type { DevicePort } from '../ports';

/** Which phone this load plays: `?device=` on the loading page's address wins over the setting. */
export function deviceFromAddress(search: string, fallback: DeviceKind): DeviceKind {
  const asked = new URLSearchParams(search).get('device');
  return asked === 'android' || asked === 'ios' || asked === 'none' ? asked : fallback;
}

export class WebDevice implements DevicePort {
  readonly os: DeviceKind;

  constructor(setting: DeviceKind) {
    this.os = deviceFromAddress(window.location.search, setting);
  }

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  /** The document coming back into view is the app's return to the foreground. */
  onResume(listener: () => void): () => void {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    document.addEventListener('resume', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('resume', listener);
    };
  }
}
