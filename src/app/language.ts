import type { StorePort } from '../platform/ports';
import { keptValue, storeOrKeep } from './store-full';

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

/**
 * The language of a run, read once, when the app module is built: "true" English, anything else
 * Arabic (a damaged value is left for the settings to mend). A first start finds none: Arabic,
 * and "false" is written. A store that refuses it keeps it in memory for the run; it refuses the
 * default preferences the root view writes next too, and the reader is told then.
 */
export function readLanguage(store: StorePort): boolean {
  const stored = keptValue(store, 'lang');
  if (stored === null) storeOrKeep(store, 'lang', 'false');
  return stored === 'true';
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
