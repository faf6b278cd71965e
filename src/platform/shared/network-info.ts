import type { NetworkKind } from '../ports';

/** The part of the browser's Network Information that the app reads (Chromium, Android's web view). */
export interface ConnectionInfo {
  type?: string;
  saveData?: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** The connection's kind from what the web view says of it; `null` where it says nothing. */
export function kindOf(info: ConnectionInfo | null | undefined): NetworkKind {
  return { saveData: info?.saveData === true, metered: info?.type === 'cellular' };
}

export const browserConnection = (): ConnectionInfo | null =>
  (globalThis.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined)?.connection ?? null;
