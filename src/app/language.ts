import type { StorePort } from '../platform/ports';
import { keptValue } from './store-full';

/**
 * Reads a stored boolean ("true"/"false"). Anything else, including a missing key, gives the
 * fallback, so a damaged value never stops the app.
 */
export function readFlag(store: StorePort, key: string, fallback: boolean): boolean {
  const v = keptValue(store, key);
  if (v === 'true') return true;
  if (v === 'false') return false;
  return fallback;
}

/** The one language flag: "true" English, "false" (and anything else) Arabic. */
export function isEnglish(store: StorePort): boolean {
  return readFlag(store, 'lang', false);
}

/** Reads a hand-off record; null when the key is absent or does not parse. */
export function readJson<T>(store: StorePort, key: string): T | null {
  const v = keptValue(store, key);
  if (v === null) return null;
  try {
    return JSON.parse(v) as T;
  } catch {
    return null;
  }
}
