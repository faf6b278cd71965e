import type { NetworkKind } from '../ports';

/** The part of the browser's Network Information that the app reads (Chromium, Android's web view). */
export interface ConnectionInfo {
  type?: string;
  saveData?: boolean;
  /** The connection's speed as the system measures it: "slow-2g", "2g", "3g" or "4g". */
  effectiveType?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** The effective types of a connection too slow for pictures by the way. */
export const SLOW_TYPES: readonly string[] = ['slow-2g', '2g', '3g'];

/** Whether the web view reports a slow connection, whatever its kind (a slow Wi-Fi counts). */
export const slowConnection = (info: ConnectionInfo | null | undefined): boolean =>
  typeof info?.effectiveType === 'string' && SLOW_TYPES.includes(info.effectiveType);

/** The connection's kind from what the web view says of it; `null` where it says nothing. */
export function kindOf(info: ConnectionInfo | null | undefined): NetworkKind {
  return { saveData: info?.saveData === true, metered: info?.type === 'cellular', slow: slowConnection(info) };
}

export const browserConnection = (): ConnectionInfo | null =>
  (globalThis.navigator as (Navigator & { connection?: ConnectionInfo }) | undefined)?.connection ?? null;
