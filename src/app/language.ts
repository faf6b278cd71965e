import type { StorePort } from '../platform/ports';
import { STORE_KEYS } from './store-keys';

/**
 * Reads a stored boolean ("true"/"false"). Anything else, including a missing key, gives the
 * fallback, so a damaged value never stops the app.
 */
export function readFlag(store: StorePort, key: string, fallback: boolean): boolean {
  const v = store.get(key);
  if (v === 'true') return true;
  if (v === 'false') return false;
  return fallback;
}

/** The one language flag: "true" English, "false" (and anything else) Arabic. */
export function isEnglish(store: StorePort): boolean {
  return readFlag(store, STORE_KEYS.lang, false);
}
