import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { DeviceOs, DevicePort } from '../ports';

/** Which phone this is, from the native shell; a shell of another kind counts as no phone. */
export function osOf(platform: string): DeviceOs {
  return platform === 'android' || platform === 'ios' ? platform : 'none';
}

export class NativeDevice implements DevicePort {
  readonly os: DeviceOs = osOf(Capacitor.getPlatform());

  /** The bridge is in place before the app's scripts run; the document may still be loading. */
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  onResume(listener: () => void): () => void {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
}
